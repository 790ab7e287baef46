import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, textSize } from './theme';

export const CRASH_TITLE = 'Algo salió mal';
export const CRASH_TEXT = 'Esta pantalla no se pudo mostrar. Tu sesión sigue abierta.';
export const CRASH_RETRY = 'Reintentar';

/** The page shown instead of what failed to draw. Plain views: it may stand outside the theme. */
export function CrashScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title} role="heading">
        {CRASH_TITLE}
      </Text>
      <Text style={styles.text}>{CRASH_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{CRASH_RETRY}</Text>
      </Pressable>
    </View>
  );
}

interface Props {
  children: React.ReactNode;
  /** Told of each failure, with the components above the one that threw. */
  onError?: (error: unknown, componentStack: string | undefined) => void;
}

/**
 * Catches a failure to draw anything below it and shows "Algo salió mal" with "Reintentar",
 * which draws the children anew. It holds no state of theirs: what lives outside them (the
 * session, the stored reads) is left as it was.
 */
export class ErrorBoundary extends React.Component<Props, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo) {
    this.props.onError?.(error, info.componentStack ?? undefined);
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (this.state.failed) return <CrashScreen onRetry={this.retry} />;
    // A new key on each try: the children start from scratch instead of from the broken state.
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
    backgroundColor: colors.page,
  },
  title: { fontSize: textSize.xl, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  text: { fontSize: textSize.md, color: colors.text, textAlign: 'center' },
  button: {
    backgroundColor: colors.accent,
    borderRadius: radius.xl,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: textSize.md, fontWeight: 'bold', color: colors.onAccent },
});
