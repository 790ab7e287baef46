import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { MaterialCommunityIcons, type IconName } from './icon';
import { colors, radius, spacing, textSize } from './theme';

/**
 * An outlined pill button with an icon, in plain views: for cards in long lists, where the
 * toolkit's button (an animated surface with a ripple) costs frames as cards scroll in.
 */
export function OutlinedButton({
  label,
  icon,
  color,
  borderColor = color,
  onPress,
  disabled = false,
}: {
  label: string;
  icon: IconName;
  color: string;
  borderColor?: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { borderColor: disabled ? colors.grey : borderColor },
        pressed && styles.pressed,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={18} color={disabled ? colors.grey : color} />
      <Text style={[styles.label, { color: disabled ? colors.grey : color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 40,
    paddingHorizontal: spacing.lg,
    borderWidth: 1,
    borderRadius: radius.xl,
  },
  pressed: { opacity: 0.7 },
  label: { fontWeight: 'bold', fontSize: textSize.sm },
});
