import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { readableColumn } from './layout';
import { colors, spacing } from './theme';

/** A search field that narrows a list as one types; its clear button shows while it holds text. */
export function SearchField({
  label,
  value,
  onChangeText,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <View style={[styles.wrap, readableColumn]}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        activeOutlineColor={colors.accentText}
        style={styles.input}
        dense
        right={
          value ? (
            <TextInput.Icon
              icon="close"
              accessibilityLabel="Borrar búsqueda"
              forceTextInputFocus={false}
              onPress={() => onChangeText('')}
            />
          ) : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  input: { backgroundColor: colors.white },
});
