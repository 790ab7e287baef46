/*
 * Shows the message of a registered order in a dialog with a single button, and resolves once that
 * dialog is closed. The order form waits for this before it asks for the pick-up reminder and
 * closes itself.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { DialogSurface, openDialog } from '../../../ui/dialogs';
import { colors, spacing, textSize } from '../../../ui/theme';
import { MaterialCommunityIcons } from '../../../ui/icon';

/** The confirmation after a registered order; not closed by a tap outside it. */
export async function showOrderSuccess(message: string): Promise<void> {
  // Awaiting the dialog is what holds the caller back: returning earlier would let the reminder's
  // permission question appear over the confirmation.
  await openDialog<void>(
    (close) => (
      <DialogSurface
        accessibilityLabel={message}
        actions={
          <Button onPress={() => close()} textColor={colors.success}>
            Aceptar
          </Button>
        }
      >
        <View style={styles.success}>
          <MaterialCommunityIcons
            name="check-circle"
            size={64}
            color={colors.success}
            accessibilityLabel="Pedido registrado"
          />
          <Text style={styles.successText}>{message}</Text>
        </View>
      </DialogSurface>
    ),
    { dismissable: false },
  );
}

const styles = StyleSheet.create({
  success: { alignItems: 'center', gap: spacing.md },
  successText: { color: colors.success, fontWeight: 'bold', fontSize: textSize.md, textAlign: 'center' },
});
