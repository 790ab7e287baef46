/*
 * Lets a signed-in person delete their account from the profile. The button starts
 * confirmAndDeleteAccount, which gets the password from a dialog, sends it with the session's
 * token and acts on the outcome. Success clears the session and then resets the navigation to the
 * home screen; a 404 leads to a request page in the browser; the other outcomes only show a bar.
 * The dialog answers through its close callback, with the typed password or with undefined for a
 * cancel.
 */
import React, { useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { requestAccountDeletion } from '../../api/account_deletion';
import { failureText } from '../../api/result';
import { accountDeletionUrl } from '../../config/account_deletion';
import { resetTo } from '../../navigation';
import { debugLog } from '../../net/debug_log';
import { errorText } from '../../net/errors';
import { confirm, DialogSurface, openDialog, type CloseDialog } from '../../ui/dialogs';
import { useMounted } from '../../ui/use_mounted';
import { showBar } from '../../ui/messages';
import { colors, radius, spacing } from '../../ui/theme';
import type { SessionManager } from '../../session/session_manager';
import { useSession } from '../../session/use_session';
import type { RoleNumber } from '../../rules/roles';

/**
 * The action text labels the profile button, the dialog title and the confirm button alike, so a
 * search by that text finds several elements while the dialog is open.
 */
export const deletionTexts = {
  action: 'Eliminar cuenta',
  warning: 'Esta acción no se puede deshacer.',
  donorScope:
    'Se borrarán tu cuenta, tus datos, tus alimentos con sus fotos y tus sesiones abiertas. Los pedidos pendientes de tus alimentos se cancelarán.',
  recipientScope: 'Se borrarán tu cuenta, tus datos, tus pedidos y tus sesiones abiertas.',
  askPassword: 'Escribe tu contraseña para confirmar.',
  password: 'Contraseña',
  passwordMissing: 'Escribe tu contraseña.',
  cancel: 'Cancelar',
  deleted: 'Tu cuenta ha sido eliminada.',
  wrongPassword: 'La contraseña no es correcta. Tu cuenta no se ha eliminado.',
  noSession: 'No hay una sesión abierta. Inicia sesión de nuevo para eliminar tu cuenta.',
  offline: 'No se pudo conectar con el servidor. Tu cuenta no se ha eliminado; inténtalo de nuevo.',
  // Used for refusals other than 401 and 404, so a 500 reads "(error 500)".
  refused: (status: number) =>
    `El servidor no pudo eliminar la cuenta (error ${status}). Tu cuenta no se ha eliminado; inténtalo de nuevo.`,
  elsewhereTitle: 'Solicitar la eliminación',
  elsewhere:
    'Este servidor no permite eliminar la cuenta desde la aplicación. Puedes pedir que se eliminen tu cuenta y tus datos en la página de solicitud.',
  elsewhereNoPage:
    'Este servidor no permite eliminar la cuenta desde la aplicación. Pide la eliminación de tu cuenta y de tus datos al responsable del servicio.',
  openPage: 'Abrir página',
  close: 'Cerrar',
  // Names the address so that the person can still open it by hand.
  pageFailed: (url: string) => `No se pudo abrir la página de solicitud: ${url}`,
} as const;

const BAR = { floating: true } as const;

/** The confirmation: the warning, what goes, and the password; closes with the password typed. */
function PasswordDialog({ role, close }: { role: RoleNumber; close: CloseDialog<string> }) {
  // The password lives only in the dialog's own state until close hands it over, so a cancel drops
  // it.
  const [password, setPassword] = useState('');
  const [missing, setMissing] = useState(false);
  // Shared by the confirm button and the keyboard's submit key, so neither gets round the check
  // for an empty field.
  const submit = () => {
    // Only the empty text is stopped. Nothing is trimmed and the registration rules are not
    // applied, because spaces may belong to a password and the server decides whether it matches.
    if (password === '') setMissing(true);
    else close(password);
  };
  // Cancel closes with undefined, which submit never does, so the caller can tell the two apart.
  // Role 2 is the donor, whose text also mentions foods, photos and pending orders; role 1 gets
  // the recipient's text.
  return (
    <DialogSurface
      title={
        <Text variant="titleLarge" role="heading" style={styles.title}>
          {deletionTexts.action}
        </Text>
      }
      actions={
        <>
          <Button onPress={() => close(undefined)} textColor={colors.muted}>
            {deletionTexts.cancel}
          </Button>
          <Button mode="contained" buttonColor={colors.error} textColor={colors.white} onPress={submit}>
            {deletionTexts.action}
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium" style={styles.warning}>
        {deletionTexts.warning}
      </Text>
      <Text variant="bodyMedium" style={styles.body}>
        {role === 2 ? deletionTexts.donorScope : deletionTexts.recipientScope}
      </Text>
      <Text variant="bodyMedium" style={styles.body}>
        {deletionTexts.askPassword}
      </Text>
      <TextInput
        mode="outlined"
        label={deletionTexts.password}
        accessibilityLabel={deletionTexts.password}
        value={password}
        onChangeText={(t) => {
          setPassword(t);
          // Typing lifts the error at once; it returns only after another submit with an empty
          // field.
          setMissing(false);
        }}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        error={missing}
        activeOutlineColor={colors.accentText}
        onSubmitEditing={submit}
        style={styles.input}
      />
      {missing ? (
        <HelperText type="error" visible>
          {deletionTexts.passwordMissing}
        </HelperText>
      ) : null}
    </DialogSurface>
  );
}

/** Where a server without the request sends people: the request page, opened in the browser. */
async function showDeletionElsewhere(): Promise<void> {
  const url = accountDeletionUrl();
  // Without a usable address there is nothing to choose, so a bar tells whom to ask and no dialog
  // opens. The tests pin that a page that is not https ends here too.
  if (!url) {
    showBar('warning', deletionTexts.elsewhereNoPage, { ...BAR, duration: 8000 });
    return;
  }
  const open = await confirm({
    title: deletionTexts.elsewhereTitle,
    text: `${deletionTexts.elsewhere}\n${url}`,
    cancelLabel: deletionTexts.close,
    okLabel: deletionTexts.openPage,
    okFilled: true,
  });
  if (!open) return;
  // openURL rejects when the address cannot be opened. The rejection has to be caught here,
  // because confirmAndDeleteAccount awaits this function and promises its own caller never to
  // reject.
  try {
    await Linking.openURL(url);
  } catch (e) {
    debugLog('Eliminar cuenta: no se pudo abrir la página', errorText(e));
    showBar('error', deletionTexts.pageFailed(url), BAR);
  }
}

/**
 * Asks for the password, sends the deletion and tells the outcome. Only a 200 clears the
 * session; then the whole history becomes the home screen. Never rejects.
 */
export async function confirmAndDeleteAccount(
  session: SessionManager,
  role: RoleNumber,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  const password = await openDialog<string>((close) => <PasswordDialog role={role} close={close} />);
  if (password === undefined) return;
  // Read after the dialog has closed, so the request uses the token held at the moment of
  // confirming, not one from when the dialog opened.
  const token = session.token;
  // The loose comparison catches both undefined and null.
  if (token == null) {
    showBar('error', deletionTexts.noSession, BAR);
    return;
  }
  // Busy starts only after the cancel and token checks, so their early returns cannot leave the
  // button disabled. It ends before the outcome is shown, so the button does not keep spinning
  // behind the 404 dialog. requestAccountDeletion has to report failures as outcomes: a rejection
  // would skip the reset of the flag.
  setBusy(true);
  const outcome = await requestAccountDeletion(token, password);
  setBusy(false);
  switch (outcome.kind) {
    case 'ok':
      try {
        // The account is already deleted on the server at this point, so a failure to clear the
        // device is only logged and the person still goes to the home screen.
        await session.clear();
      } catch (e) {
        debugLog('Eliminar cuenta: no se pudo borrar la sesión del dispositivo', errorText(e));
      }
      // Comes after the clearing, so that the home screen does not start while the deleted
      // account's token is still being removed.
      resetTo('Home');
      showBar('success', deletionTexts.deleted, BAR);
      return;
    case 'refused':
      // A 404 is taken to mean that this server does not offer the deletion request, not that the
      // account is unknown. It is awaited so that this function settles only once the dialog about
      // the page is done.
      if (outcome.status === 404) await showDeletionElsewhere();
      else if (outcome.status === 401) showBar('error', outcome.message ?? deletionTexts.wrongPassword, BAR);
      else showBar('error', deletionTexts.refused(outcome.status), BAR);
      return;
    default:
      // No answer, or none that could be read: nothing was deleted.
      debugLog('Eliminar cuenta: sin respuesta', failureText(outcome));
      showBar('error', deletionTexts.offline, BAR);
      return;
  }
}

/** "Eliminar cuenta" at the foot of a profile: red, out of the way of the form's own buttons. */
export function DeleteAccountButton({ role }: { role: RoleNumber }) {
  const [busy, setBusy] = useState(false);
  const session = useSession();
  const mounted = useMounted();
  // The person may leave the profile while the request runs, so the flag is set only while the
  // button is still mounted.
  const setBusyIfShown = (b: boolean) => {
    if (mounted.current) setBusy(b);
  };
  // The button is disabled from sending the request until its answer, so a second press cannot
  // send another one meanwhile. The promise can be dropped with void because
  // confirmAndDeleteAccount handles its failures itself.
  return (
    <View style={styles.footer}>
      <Button
        mode="outlined"
        icon="account-remove"
        textColor={colors.error}
        style={styles.deleteButton}
        loading={busy}
        disabled={busy}
        onPress={() => void confirmAndDeleteAccount(session, role, setBusyIfShown)}
      >
        {deletionTexts.action}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.lg, color: colors.error },
  warning: { color: colors.error, fontWeight: 'bold', marginBottom: spacing.sm },
  body: { color: colors.text, marginBottom: spacing.sm },
  input: { backgroundColor: colors.white, marginTop: spacing.xs },
  footer: { alignItems: 'center', marginTop: spacing.xl },
  deleteButton: { borderColor: colors.error, borderRadius: radius.xl },
});
