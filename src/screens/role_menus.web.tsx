import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { reportCrash } from '../platform/crash_report';
import { ErrorBoundary } from '../ui/error_boundary';
import { LoadingView } from '../ui/screen_parts';
import { colors, spacing, textSize } from '../ui/theme';
import { roleOfStored } from '../rules/roles';
import { preloadSignUpScreens } from './account_routes';

// On the web each role's screens are a chunk of their own, fetched when that role's menu first
// opens (or during the splash, for a stored session): a visitor downloads neither.

// A menu that fails to draw shows "Algo salió mal" in its place; the session stays.
function lazyScreen(load: () => Promise<React.ComponentType>, where: string) {
  const failedToDraw = (error: unknown, componentStack: string | undefined) =>
    reportCrash('render', error, { where, componentStack });
  let loaded: React.ComponentType | null = null;
  let loading: Promise<React.ComponentType> | null = null;
  const start = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        loading = null; // the next try loads again
        throw e;
      },
    ));

  function LazyScreen() {
    const [Screen, setScreen] = useState<React.ComponentType | null>(() => loaded);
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
          <Screen />
        </ErrorBoundary>
      );
    }
    if (!failed) {
      return (
        <View style={styles.page}>
          <LoadingView label="Cargando menú" />
        </View>
      );
    }
    return (
      <View style={[styles.page, styles.center]}>
        <Text style={styles.text}>No se pudo abrir el menú. Revisa tu conexión.</Text>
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

const donor = lazyScreen(
  () => import('./donor/donor_menu_screen').then((m) => m.DonorMenuScreen),
  'menú del donante',
);
const recipient = lazyScreen(
  () => import('./recipient/recipient_menu_screen').then((m) => m.RecipientMenuScreen),
  'menú del receptor',
);

export const DonorMenuRoute = donor.Screen;
export const RecipientMenuRoute = recipient.Screen;

/** Starts loading the menu of a stored role ahead of its opening. */
export function preloadRoleMenu(rol: string | null): void {
  const role = roleOfStored(rol);
  if (role === 'donor') donor.preload();
  else if (role === 'recipient') recipient.preload();
  // A visitor: the sign-up screens once the home screen has settled.
  else setTimeout(preloadSignUpScreens, 2500);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  center: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  text: { color: colors.text, textAlign: 'center', fontSize: textSize.md },
});
