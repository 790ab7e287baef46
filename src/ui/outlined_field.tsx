import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { colors } from './theme';

/**
 * An outlined text field with the accent outline while focused; its label is its accessible name.
 * With a counter, the characters used out of the field's maxLength show under it.
 */
export function OutlinedField({
  label,
  counter = false,
  containerStyle,
  ...props
}: Omit<TextInputProps, 'mode' | 'label'> & {
  label: string;
  counter?: boolean;
  /** Around the field and its counter. */
  containerStyle?: StyleProp<ViewStyle>;
}) {
  const field = (
    <TextInput
      label={label}
      accessibilityLabel={label}
      mode="outlined"
      activeOutlineColor={colors.accentText}
      {...props}
    />
  );
  if (!counter || props.maxLength === undefined) {
    return containerStyle ? <View style={containerStyle}>{field}</View> : field;
  }
  const used = (props.value ?? '').length;
  return (
    <View style={containerStyle}>
      {field}
      <HelperText
        type="info"
        style={styles.counter}
        accessibilityLabel={`${used} de ${props.maxLength} caracteres`}
        accessibilityLiveRegion="none"
      >
        {`${used}/${props.maxLength}`}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  counter: { textAlign: 'right' },
});
