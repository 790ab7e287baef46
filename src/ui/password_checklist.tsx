import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PasswordRequirements } from '../rules/registration_rules';
import { colors, spacing, textSize } from './theme';
import { MaterialCommunityIcons } from './icon';

export const CHECKLIST_LABELS: readonly [keyof PasswordRequirements, string][] = [
  ['length', 'Mínimo 12 caracteres'],
  ['upper', 'Al menos una mayúscula'],
  ['lower', 'Al menos una minúscula'],
  ['special', 'Al menos un carácter especial'],
];

/** One checklist row; its accessible name says whether the rule is met. */
export function buildPasswordRequirement(label: string, isMet: boolean) {
  const color = isMet ? colors.success : colors.grey;
  return (
    <View
      key={label}
      style={styles.row}
      accessible
      accessibilityLabel={`${label}: ${isMet ? 'cumplido' : 'pendiente'}`}
    >
      <MaterialCommunityIcons
        name={isMet ? 'check-circle' : 'checkbox-blank-circle-outline'}
        size={18}
        color={color}
      />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

/** The live list of password rules; informative only. */
export function PasswordChecklist({ requirements }: { requirements: PasswordRequirements }) {
  return (
    <View style={styles.list}>
      {CHECKLIST_LABELS.map(([rule, label]) => buildPasswordRequirement(label, requirements[rule]))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginVertical: spacing.sm, paddingHorizontal: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.xxs },
  label: { marginLeft: spacing.sm, fontSize: textSize.sm },
});
