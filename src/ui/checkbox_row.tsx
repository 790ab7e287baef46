import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Checkbox, Text } from 'react-native-paper';

import { colors, textSize } from './theme';

/**
 * A check box with its label beside it: tapping the label ticks the box too, as a form's labels
 * do. A link inside the label (`InlineLink`) opens its page instead and leaves the box alone.
 */
export function CheckboxRow({
  checked,
  onToggle,
  accessibilityLabel,
  children,
  style,
  textStyle,
}: {
  checked: boolean;
  onToggle: () => void;
  /** The box's name for screen readers. */
  accessibilityLabel: string;
  /** The label's text and links. */
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <View style={[styles.row, style]}>
      <Checkbox.Android
        status={checked ? 'checked' : 'unchecked'}
        onPress={onToggle}
        color={colors.accent}
        uncheckedColor={colors.muted}
        accessibilityLabel={accessibilityLabel}
        // The web renders no checked state from the toolkit's own props.
        aria-checked={checked}
      />
      {/* The box itself is what screen readers reach; the label only widens the pointer's target. */}
      <Text style={[styles.text, textStyle]} onPress={onToggle} suppressHighlighting testID="checkbox-label">
        {children}
      </Text>
    </View>
  );
}

/** Words inside a check box's label that open a page (the terms) without ticking the box. */
export function InlineLink({ children, onPress }: { children: string; onPress: () => void }) {
  return (
    <Text style={styles.link} role="link" accessibilityRole="link" onPress={onPress}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, color: colors.text, fontSize: textSize.md },
  link: { color: colors.accentText, textDecorationLine: 'underline', fontWeight: 'bold' },
});
