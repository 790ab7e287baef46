import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { Tooltip } from '../../ui/tooltip';

import { debugLog } from '../../net/debug_log';
import { failureText } from '../../api/result';
import { confirm } from '../../ui/dialogs';
import { showBar } from '../../ui/messages';
import { PROFILE_FIELD_ROWS, ProfileBody } from '../../ui/profile_form';
import { BarTitle, useBarInset } from '../../ui/screen_parts';
import { colors } from '../../ui/theme';
import { PrivacyPolicyLink } from '../../ui/privacy_policy_link';
import { DeleteAccountButton } from './account_deletion';
import { keepSavedPassword, useProfileForm } from './profile_form_state';
import { MSG_SAVE_FAILED, MSG_SAVE_REFUSED, MSG_SAVED } from '../../rules/profile_rules';
import { ROLE_NUMBER } from '../../rules/roles';

const RELOAD_LABEL = 'Recargar perfil';

/** Every message of this profile floats with rounded corners. */
const BAR = { floating: true, rounded: 12 } as const;

/** The recipient's profile tab. */
export function RecipientProfileScreen() {
  // After a failure with nothing loaded the progress indicator stays until a reload succeeds.
  const showProfileError = (text: string) => showBar('error', text, BAR);
  const {
    session,
    mounted,
    saveProfile,
    reload: loadUserProfile,
    loading,
    setSaving,
    editing,
    setEditing,
    dropDraft,
    setErrors,
    checkFields,
    fieldCard,
  } = useProfileForm({ role: 'recipient', onFailure: showProfileError, onNoSession: showProfileError });

  const reload = () => {
    setErrors({});
    void loadUserProfile();
  };

  const toggleProfileEditing = () => setEditing((e) => !e);

  const updateProfile = async () => {
    const sent = checkFields();
    if (!sent) return;
    const confirmed = await confirm({
      title: 'Confirmar actualización',
      titleColor: colors.accentText,
      text: '¿Estás seguro de que deseas guardar los cambios en tu perfil?',
      cancelLabel: 'Cancelar',
      okLabel: 'Confirmar',
      okColor: colors.accentText,
    });
    if (!confirmed || !mounted.current) return;
    setSaving(true);
    const saved = await saveProfile(session.token ?? '', session.userId ?? '', sent, ROLE_NUMBER.recipient);
    setSaving(false);
    if (saved.kind === 'expired') return;
    if (saved.kind !== 'ok' && saved.kind !== 'refused') {
      debugLog('Perfil: error al guardar', failureText(saved));
      showBar('error', MSG_SAVE_FAILED, BAR);
      return;
    }
    if (saved.kind === 'ok') {
      dropDraft();
      await keepSavedPassword(session, sent.password);
      showBar('success', MSG_SAVED, BAR);
      if (mounted.current) setEditing(false);
    } else {
      showBar('error', MSG_SAVE_REFUSED, BAR);
    }
  };

  const buildProfileField = fieldCard;
  const barInset = useBarInset();

  return (
    <View style={styles.page}>
      <Appbar style={[styles.bar, barInset]}>
        <Appbar.Content title={<BarTitle title="Mi Perfil" />} />
        <Tooltip title={RELOAD_LABEL}>
          <Appbar.Action
            icon="refresh"
            iconColor={colors.onAccent}
            accessibilityLabel={RELOAD_LABEL}
            onPress={reload}
          />
        </Tooltip>
      </Appbar>
      <ProfileBody
        loading={loading}
        editing={editing}
        onEdit={toggleProfileEditing}
        onSave={() => void updateProfile()}
      >
        {PROFILE_FIELD_ROWS.map((r) => buildProfileField(r.key, r.icon, r.label, r.keyboard, r.hidden))}
        <DeleteAccountButton role={ROLE_NUMBER.recipient} />
        <PrivacyPolicyLink />
      </ProfileBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.accent },
});
