/*
 * Asks for a new portion count, sends it through the caller's function and reports the outcome
 * back. The text lives in a draft, which outlasts a failed or expired send and is dropped on
 * success or cancel.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { DialogSurface, type CloseDialog } from '../../../ui/dialogs';
import { asText, useDraft } from '../../../ui/drafts';
import { showBar } from '../../../ui/messages';
import { colors, spacing } from '../../../ui/theme';
import { readPortionCount } from '../own_orders_logic';

/** 'expired': the session is over, which is told elsewhere. */
export type Outcome = 'ok' | 'failed' | 'expired';

/**
 * Keeps its entry and its sending state itself, so they survive re-renders of the dialog route;
 * the entry is kept as a draft under `draftKey` until it is sent or cancelled.
 */
export function QuantityDialog({
  initial,
  draftKey,
  close,
  send,
  onOutcome,
}: {
  initial: string;
  draftKey: string | null;
  close: CloseDialog<void>;
  send: (cantidad: string) => Promise<Outcome>;
  onOutcome: (outcome: Outcome) => void;
}) {
  const [text, setText, dropDraft] = useDraft(draftKey, () => initial, { read: asText });
  const [sending, setSending] = useState(false);

  const onUpdate = async () => {
    const q = readPortionCount(text);
    // An invalid entry returns before anything is sent, leaving the dialog open with the text as
    // typed.
    if (!q.ok) {
      showBar('error', 'Ingrese una cantidad válida (mínimo 1)');
      return;
    }
    setSending(true);
    // The promise must resolve with an Outcome even on failure, since closing and reporting happen
    // only after it does.
    const outcome = await send(q.cantidad);
    if (outcome === 'ok') dropDraft();
    // Closes before reporting, so whatever the caller does with the outcome comes after the dialog
    // has been told to go.
    close();
    onOutcome(outcome);
  };

  return (
    <DialogSurface
      title={
        <Text variant="titleLarge" style={styles.dialogTitle} role="heading">
          Modificar cantidad
        </Text>
      }
      actions={
        <>
          <Button
            onPress={() => {
              // Cancelling drops the draft, so the next opening starts from the initial value.
              dropDraft();
              close();
            }}
            textColor={colors.muted}
          >
            Cancelar
          </Button>
          <Button
            onPress={() => void onUpdate()}
            textColor={colors.accentText}
            loading={sending}
            disabled={sending}
          >
            Actualizar
          </Button>
        </>
      }
    >
      <TextInput
        label="Nueva cantidad"
        accessibilityLabel="Nueva cantidad"
        mode="outlined"
        keyboardType="numeric"
        value={text}
        onChangeText={setText}
        activeOutlineColor={colors.accentText}
        autoFocus
      />
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  dialogTitle: { color: colors.accentText, marginBottom: spacing.lg },
});
