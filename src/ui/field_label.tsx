import React, { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { colors, spacing, textSize } from './theme';

// An outlined field draws its label on one line inside the box, where a long label on a narrow
// phone or with large text is cut ("Confirmación de…"). Such a field shows its label above the
// box instead, where it wraps.

/** Room the box's own parts take beside the label: padding, and each icon. */
const PADDING = 16;
const ADORNMENT = 40;
/** A label's width per character, in ems: generous, so that a label that may not fit moves. */
const EM_PER_CHAR = 0.58;

/** Whether the label goes above the field; `onLayout` goes on the field's container. */
export function useLabelAbove(label: string, adornments: number) {
  const [width, setWidth] = useState<number | null>(null);
  const { fontScale } = useWindowDimensions();
  const room = width === null ? Infinity : width - 2 * PADDING - adornments * ADORNMENT;
  const needed = label.length * textSize.md * EM_PER_CHAR * (fontScale || 1);
  return {
    above: needed > room,
    onLayout: (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width)),
  };
}

/** The label over a field whose own label would be cut; the field keeps it as its name. */
export function LabelAbove({ label, error = false }: { label: string; error?: boolean }) {
  return (
    <Text style={[styles.label, error && styles.error]} importantForAccessibility="no" aria-hidden>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.text, fontSize: textSize.md, marginBottom: spacing.xs },
  error: { color: colors.error },
});
