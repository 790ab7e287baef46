import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import { useReadableInset } from './layout';
import { colors, spacing, textSize } from './theme';

// The pieces the list screens share: the accent title bar and the centred progress indicator
// (their list is ./measured_list).

const BAR_TITLE_MAX_SCALE = 1.3;

/**
 * A title bar's bold title. A title too long for a narrow phone wraps to a second line rather
 * than being cut; two lines of the title size fit the bar's height.
 */
export function BarTitle({
  title,
  color = colors.onAccent,
  centered = false,
}: {
  title: string;
  color?: string;
  centered?: boolean;
}) {
  return (
    <Text
      variant="titleLarge"
      role="heading"
      numberOfLines={2}
      // Two lines fill the bar's fixed height; larger text would run over what is under it.
      maxFontSizeMultiplier={BAR_TITLE_MAX_SCALE}
      style={[styles.title, { color }, centered && styles.centered]}
    >
      {title}
    </Text>
  );
}

/**
 * Padding that keeps a full-width bar's contents in the readable column of a wide window, or in
 * `contentWidth` (a grid's width, so that the bar lines up with its cards).
 */
export function useBarInset(contentWidth?: number) {
  return { paddingHorizontal: useReadableInset(contentWidth) };
}

/**
 * The accent title bar with its bold title; `children` are its actions. Inside a role
 * menu the bar leaves the status bar inset to the menu (`insetTop` false).
 */
export function AccentAppBar({
  title,
  centered = false,
  insetTop = true,
  contentWidth,
  children,
}: {
  title: string;
  centered?: boolean;
  insetTop?: boolean;
  /** The widest the screen's content runs (a grid's), when not the readable width. */
  contentWidth?: number;
  children?: React.ReactNode;
}) {
  return (
    <Appbar.Header
      style={[styles.bar, useBarInset(contentWidth)]}
      mode={centered ? 'center-aligned' : 'small'}
      statusBarHeight={insetTop ? undefined : 0}
    >
      <Appbar.Content title={<BarTitle title={title} centered={centered} />} />
      {children}
    </Appbar.Header>
  );
}

/** The bar's reload action. */
export function RefreshAction({ onPress }: { onPress: () => void }) {
  return (
    <Appbar.Action icon="refresh" color={colors.onAccent} accessibilityLabel="Actualizar" onPress={onPress} />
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

/**
 * A first load that failed, with nothing to show: what failed, and "Reintentar". Never an empty
 * list's text, which would say there is nothing when nothing could be read.
 */
export function LoadFailedView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.center} accessibilityRole="alert">
      <Text style={styles.failed}>{text}</Text>
      <Button
        mode="contained"
        buttonColor={colors.accent}
        textColor={colors.onAccent}
        onPress={onRetry}
        style={styles.retry}
      >
        Reintentar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.accent },
  failed: { fontSize: textSize.md, color: colors.text, textAlign: 'center' },
  retry: { marginTop: spacing.lg },
  title: { fontWeight: 'bold' },
  centered: { textAlign: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
});
