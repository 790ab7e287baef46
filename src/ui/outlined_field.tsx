import React from 'react';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { colors } from './theme';

/** An outlined text field with the accent outline while focused; its label is its accessible name. */
export function OutlinedField({
  label,
  ...props
}: Omit<TextInputProps, 'mode' | 'label'> & { label: string }) {
  return (
    <TextInput
      label={label}
      accessibilityLabel={label}
      mode="outlined"
      activeOutlineColor={colors.accentText}
      {...props}
    />
  );
}
