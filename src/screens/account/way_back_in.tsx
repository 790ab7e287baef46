import React, { useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';

import { requestPasswordReset, requestVerificationEmail } from '../../api/accounts';
import { failureText, type Result } from '../../api/result';
import { passwordResetUrl } from '../../config/password_reset';
import { debugLog } from '../../net/debug_log';
import { errorText } from '../../net/errors';
import { validateLoginEmail } from '../../rules/login_rules';
import { ACCOUNT_TEXT_MAX } from '../../rules/text_limits';
import { DialogSurface, openDialog, type CloseDialog } from '../../ui/dialogs';
import { asText, useDraft, visitorDraftKey } from '../../ui/drafts';
import { showBar } from '../../ui/messages';
import { OutlinedField } from '../../ui/outlined_field';
import { useMounted } from '../../ui/use_mounted';
import { colors, spacing } from '../../ui/theme';

export const wayBackInTexts = {
  forgot: '¿Olvidaste tu contraseña?',
  resetTitle: 'Restablecer contraseña',
  resetAsk: 'Escribe el correo de tu cuenta y te enviaremos un enlace para elegir una nueva contraseña.',
  email: 'Correo electrónico',
  send: 'Enviar enlace',
  cancel: 'Cancelar',
  resetSent:
    'Si hay una cuenta con ese correo, te enviamos un enlace para restablecer tu contraseña. Revisa tu bandeja de entrada.',
  resetElsewhereNoPage:
    'Este servidor no permite restablecer la contraseña desde la aplicación. Pide ayuda al responsable del servicio.',
  pageFailed: (url: string) => `No se pudo abrir la página para restablecer la contraseña: ${url}`,
  resend: 'Reenviar correo de verificación',
  resendSent:
    'Si la cuenta está pendiente de verificar, te enviamos un nuevo correo de verificación. Revisa tu bandeja de entrada.',
  resendElsewhere:
    'Este servidor no permite reenviar el correo de verificación desde la aplicación. Pide ayuda al responsable del servicio.',
  failed: (why: string) => `No se pudo enviar la solicitud: ${why}`,
} as const;

const BAR = { floating: true, duration: 6000 } as const;

/** A refusal or failure told in words; null for a 404 (a server without the request). */
function failureWords(outcome: Exclude<Result<{ message: string | null }>, { kind: 'ok' }>): string | null {
  if (outcome.kind === 'refused' && outcome.status === 404) return null;
  return wayBackInTexts.failed(failureText(outcome));
}

const RESET_DRAFT = visitorDraftKey('correo_restablecer');

type ResetAnswer = { kind: 'sent'; message: string } | { kind: 'elsewhere' };

/** The e-mail, then the request; the dialog stays open with what was typed while it fails. */
function PasswordResetDialog({ typed, close }: { typed: string; close: CloseDialog<ResetAnswer> }) {
  const [email, setEmail, dropDraft] = useDraft(RESET_DRAFT, () => typed.trim(), { read: asText });
  const [problem, setProblem] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const mounted = useMounted();

  const send = async () => {
    if (sending) return;
    const invalid = validateLoginEmail(email.trim());
    setProblem(invalid);
    if (invalid) return;
    setSending(true);
    const outcome = await requestPasswordReset(email.trim());
    const words = outcome.kind === 'ok' ? null : failureWords(outcome);
    // Answered: the address has done its work. A failure keeps it for another try.
    if (outcome.kind === 'ok' || words === null) dropDraft();
    if (!mounted.current) return;
    setSending(false);
    if (outcome.kind === 'ok') {
      close({ kind: 'sent', message: outcome.message ?? wayBackInTexts.resetSent });
      return;
    }
    if (words === null) close({ kind: 'elsewhere' });
    else setProblem(words);
  };

  return (
    <DialogSurface
      title={wayBackInTexts.resetTitle}
      actions={
        <>
          <Button
            onPress={() => {
              dropDraft();
              close(undefined);
            }}
            textColor={colors.muted}
          >
            {wayBackInTexts.cancel}
          </Button>
          <Button
            mode="contained"
            buttonColor={colors.accent}
            textColor={colors.onAccent}
            loading={sending}
            disabled={sending}
            onPress={() => void send()}
          >
            {wayBackInTexts.send}
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium" style={styles.body}>
        {wayBackInTexts.resetAsk}
      </Text>
      <OutlinedField
        label={wayBackInTexts.email}
        value={email}
        onChangeText={(t) => {
          setEmail(t);
          if (problem !== null && validateLoginEmail(t.trim()) === null) setProblem(null);
        }}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        maxLength={ACCOUNT_TEXT_MAX}
        error={problem !== null}
        onSubmitEditing={() => void send()}
        style={styles.input}
      />
      {problem !== null ? (
        <HelperText type="error" visible>
          {problem}
        </HelperText>
      ) : null}
    </DialogSurface>
  );
}

/** Where a server without the request sends people: the configured page, or its operator. */
async function resetElsewhere(): Promise<void> {
  const url = passwordResetUrl();
  if (!url) {
    showBar('warning', wayBackInTexts.resetElsewhereNoPage, { ...BAR, duration: 8000 });
    return;
  }
  try {
    await Linking.openURL(url);
  } catch (e) {
    debugLog('Restablecer contraseña: no se pudo abrir la página', errorText(e));
    showBar('error', wayBackInTexts.pageFailed(url), BAR);
  }
}

/** "¿Olvidaste tu contraseña?": asks for the address and tells what happens next. Never rejects. */
export async function forgotPassword(typedEmail: string): Promise<void> {
  const answer = await openDialog<ResetAnswer>((close) => (
    <PasswordResetDialog typed={typedEmail} close={close} />
  ));
  if (answer?.kind === 'sent') showBar('success', answer.message, BAR);
  else if (answer?.kind === 'elsewhere') await resetElsewhere();
}

/** "Reenviar correo de verificación" for the address given; tells the answer in a bar. */
export function ResendVerificationButton({ email, style }: { email: string; style?: object }) {
  const [sending, setSending] = useState(false);
  const mounted = useMounted();
  const resend = async () => {
    if (sending) return;
    setSending(true);
    const outcome = await requestVerificationEmail(email.trim());
    if (mounted.current) setSending(false);
    if (outcome.kind === 'ok') {
      showBar('success', outcome.message ?? wayBackInTexts.resendSent, BAR);
      return;
    }
    const words = failureWords(outcome);
    showBar(words === null ? 'warning' : 'error', words ?? wayBackInTexts.resendElsewhere, BAR);
  };
  return (
    <Button
      mode="outlined"
      icon="email"
      textColor={colors.accentText}
      style={[styles.resend, style]}
      loading={sending}
      disabled={sending}
      onPress={() => void resend()}
    >
      {wayBackInTexts.resend}
    </Button>
  );
}

const styles = StyleSheet.create({
  body: { color: colors.text, marginBottom: spacing.sm },
  input: { backgroundColor: colors.white },
  resend: { marginTop: spacing.md, borderColor: colors.accentText },
});
