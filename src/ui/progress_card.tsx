import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { colors, radius, spacing, textSize } from './theme';

/**
 * A write under way, told above a list that stays: what is being sent, and a moving bar. Screen
 * readers hear the text when it appears.
 */
export function ProgressCard({ label }: { label: string }) {
  return (
    <View
      style={styles.card}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="progress-card"
    >
      <Text style={styles.text}>{label}</Text>
      <ProgressBar indeterminate color={colors.accent} style={styles.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.md,
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    padding: spacing.md,
    gap: spacing.sm,
    elevation: 2,
  },
  text: { color: colors.text, fontSize: textSize.md },
  bar: { height: spacing.sm, borderRadius: radius.sm },
});
