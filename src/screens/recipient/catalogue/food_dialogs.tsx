/*
 * Opens two plain catalogue dialogs: the details of one item, and the request to wait before
 * ordering again. Both pass openDialog a function that receives close, and their single button
 * calls it without a value.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { CatalogueFoodItem } from '../../../api/catalogue';
import { DialogSurface, openDialog } from '../../../ui/dialogs';
import { colors, spacing } from '../../../ui/theme';
import { detailLines } from '../catalogue_logic';

/** The details dialog of one catalogue item. */
export function showFoodDetails(item: CatalogueFoodItem): void {
  // Each line's key is its text before the first colon, so two lines of one item must not share a
  // label. A line reading "Vence: 06/03/2025" would get the key "Vence".
  void openDialog<void>((close) => (
    <DialogSurface
      title={item.nombre ?? 'Sin nombre'}
      actions={
        <Button onPress={() => close()} textColor={colors.accentText}>
          Cerrar
        </Button>
      }
    >
      {detailLines(item).map((line) => (
        <Text key={line.slice(0, line.indexOf(':'))} variant="bodyMedium" style={styles.detail}>
          {line}
        </Text>
      ))}
    </DialogSurface>
  ));
}

/** The notice while the order pause runs. */
export function mostrarDialogoEspera(label: string): void {
  // The label is placed straight before "minutos", so it must read well there, as "04:30" does.
  void openDialog<void>((close) => (
    <DialogSurface
      title="Espera un momento"
      actions={
        <Button onPress={() => close()} textColor={colors.accentText}>
          Entendido
        </Button>
      }
    >
      <Text variant="bodyMedium" style={styles.detail}>
        {`Ya has realizado un pedido recientemente.\n\nPor favor, espera ${label} minutos antes de hacer otro.`}
      </Text>
    </DialogSurface>
  ));
}

const styles = StyleSheet.create({
  detail: { color: colors.text, marginBottom: spacing.sm },
});
