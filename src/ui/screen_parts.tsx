import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { colors } from './theme';

// The pieces the list screens share: the accent title bar and the centred progress indicator
// (their list is ./measured_list).

/**
 * The accent title bar with its bold white title; `children` are its actions. Inside a role
 * menu the bar leaves the status bar inset to the menu (`insetTop` false).
 */
export function AccentAppBar({
  title,
  centered = false,
  insetTop = true,
  children,
}: {
  title: string;
  centered?: boolean;
  insetTop?: boolean;
  children?: React.ReactNode;
}) {
  return (
    <Appbar.Header
      style={styles.bar}
      mode={centered ? 'center-aligned' : 'small'}
      statusBarHeight={insetTop ? undefined : 0}
    >
      <Appbar.Content title={title} titleStyle={styles.title} color={colors.white} />
      {children}
    </Appbar.Header>
  );
}

/** The bar's reload action. */
export function RefreshAction({ onPress }: { onPress: () => void }) {
  return (
    <Appbar.Action icon="refresh" color={colors.white} accessibilityLabel="Actualizar" onPress={onPress} />
  );
}

/** A large accent progress indicator in the middle of the area, named for what loads. */
export function LoadingView({ label }: { label: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator color={colors.accent} size="large" accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.accent },
  title: { color: colors.white, fontWeight: 'bold' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
