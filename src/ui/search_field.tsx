import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { readableColumn } from './layout';
import { colors, layout, spacing } from './theme';

/** A search field that narrows a list as one types; its clear button shows while it holds text. */
export function SearchField({
  label,
  value,
  onChangeText,
  contentWidth,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The widest the list under it runs (a grid's), when not the readable width. */
  contentWidth?: number;
}) {
  return (
    // Over a grid the field starts on the cards' edge and keeps to the readable width.
    <View
      style={[styles.wrap, readableColumn, contentWidth === undefined ? null : { maxWidth: contentWidth }]}
    >
      <View style={styles.field}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  field: { maxWidth: layout.readableWidth - 2 * spacing.md },
  input: { backgroundColor: colors.white },
});
