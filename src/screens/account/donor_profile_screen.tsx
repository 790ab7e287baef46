/*
 * Shows the donor's profile as a form that can be switched between reading and editing, and saves
 * the changes. `useProfileForm` holds the field values, the flags and the session, while this
 * screen supplies the messages and decides what follows a save. A save checks the fields, sends
 * them, and on success drops the draft, updates the saved password and leaves editing, in that
 * order.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { debugLog } from '../../net/debug_log';
import { failureText } from '../../api/result';
import { showBar } from '../../ui/messages';
import { PROFILE_FIELD_ROWS, ProfileBody } from '../../ui/profile_form';
import { BarTitle, useBarInset } from '../../ui/screen_parts';
import { colors } from '../../ui/theme';
import { PrivacyPolicyLink } from '../../ui/privacy_policy_link';
import { DeleteAccountButton } from './account_deletion';
import { keepSavedPassword, useProfileForm } from './profile_form_state';
import { MSG_SAVE_FAILED, MSG_SAVE_REFUSED, MSG_SAVED } from '../../rules/profile_rules';
import { ROLE_NUMBER } from '../../rules/roles';

/** The donor's profile tab: every message goes in one floating accent-coloured bar. */
const tellAccent = (text: string) => showBar('accent', text);

export function DonorProfileScreen() {
  // Without a session the progress indicator stays: there is nothing to show. Otherwise the
  // form is shown with what the fields hold, whatever the answer.
  const form = useProfileForm({
    role: 'donor',
    onFailure: tellAccent,
    onNoSession: tellAccent,
    formAfterFailure: true,
  });
  const { session, mounted } = form;

  const toggleProfileEditing = () => form.setEditing((e) => !e);

  const updateProfile = async () => {
    const sent = form.checkFields();
    // No values come back when the check fails, so nothing is sent and the saving flag is never
    // raised.
    if (!sent) return;
    form.setSaving(true);
    try {
      const saved = await form.saveProfile(
        session.token ?? '',
        session.userId ?? '',
        sent,
        ROLE_NUMBER.donor,
      );
      if (saved.kind === 'ok') {
        // Dropped only once the server has accepted the change, so after a refusal or a failure
        // this code leaves the draft alone.
        form.dropDraft();
        await keepSavedPassword(session, sent.password);
        showBar('accent', MSG_SAVED);
        // The tab may have been unmounted while the save was awaited; the bar is still shown, but
        // the form is left alone.
        if (mounted.current) form.setEditing(false);
      } else if (saved.kind === 'refused') {
        showBar('accent', MSG_SAVE_REFUSED);
      } else if (saved.kind !== 'expired') {
        // An 'expired' result matches none of the branches, so it passes without a bar from here.
        debugLog('Perfil: error al guardar', failureText(saved));
        showBar('accent', MSG_SAVE_FAILED);
      }
    } finally {
      // Runs after success, refusal and a thrown error alike; without it an exception would leave
      // the form marked as saving.
      form.setSaving(false);
    }
  };

  const buildEditableProfileField = form.fieldCard;
  const barInset = useBarInset();

  return (
    <View style={styles.page}>
      <Appbar mode="center-aligned" elevated={false} style={[styles.bar, barInset]}>
        <Appbar.Content title={<BarTitle title="Mi Perfil" color={colors.accentText} centered />} />
      </Appbar>
      <ProfileBody
        loading={form.loading}
        editing={form.editing}
        onEdit={toggleProfileEditing}
        onSave={() => void updateProfile()}
      >
        {PROFILE_FIELD_ROWS.map((r) =>
          buildEditableProfileField(r.key, r.icon, r.label, r.keyboard, r.hidden),
        )}
        <DeleteAccountButton role={ROLE_NUMBER.donor} />
        <PrivacyPolicyLink />
      </ProfileBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.noticeFill },
  bar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
});
