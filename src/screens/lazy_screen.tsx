import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { reportCrash } from '../platform/crash_report';
import { ErrorBoundary } from '../ui/error_boundary';
import { LoadingView } from '../ui/screen_parts';
import { colors, spacing, textSize } from '../ui/theme';

/**
 * A screen of a chunk fetched on its first use (`load` is a dynamic import): "Cargando…" while it
 * arrives, the screen with the route's props once it has, and a failed fetch says so with
 * "Reintentar". `preload` fetches it ahead.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  {
    where,
    loadingLabel,
    failedText = 'No se pudo abrir esta pantalla. Revisa tu conexión.',
  }: { where: string; loadingLabel: string; failedText?: string },
) {
  const failedToDraw = (error: unknown, componentStack: string | undefined) =>
    reportCrash('render', error, { where, componentStack });
  let loaded: React.ComponentType<P> | null = null;
  let loading: Promise<React.ComponentType<P>> | null = null;
  const start = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        loading = null; // the next try loads again
        throw e;
      },
    ));

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<React.ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      start().then(
        (s) => live && setScreen(() => s),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);

    if (Screen) {
      return (
        <ErrorBoundary onError={failedToDraw}>
          <Screen {...props} />
        </ErrorBoundary>
      );
    }
    if (!failed) {
      return (
        <View style={styles.page}>
          <LoadingView label={loadingLabel} />
        </View>
      );
    }
    return (
      <View style={[styles.page, styles.center]}>
        <Text style={styles.text}>{failedText}</Text>
        <Button
          mode="contained"
          buttonColor={colors.accent}
          textColor={colors.onAccent}
          onPress={() => {
            setFailed(false);
            setAttempt((a) => a + 1);
          }}
        >
          Reintentar
        </Button>
      </View>
    );
  }
  return { Screen: LazyScreen, preload: () => void start().catch(() => {}) };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  center: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  text: { color: colors.text, textAlign: 'center', fontSize: textSize.md },
});
