import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { Tooltip } from '../../ui/tooltip';

import { saveProfile } from '../../api/profile';
import { debugLog } from '../../net/debug_log';
import { errorText } from '../../net/errors';
import { confirm } from '../../ui/dialogs';
import { showBar } from '../../ui/messages';
import { PROFILE_FIELD_ROWS, ProfileBody } from '../../ui/profile_form';
import { BarTitle, useBarInset } from '../../ui/screen_parts';
import { colors } from '../../ui/theme';
import { DeleteAccountButton } from '../account_deletion';
import { keepSavedPassword, useProfileForm } from '../profile_form_state';
import { MSG_SAVE_FAILED, MSG_SAVE_REFUSED, MSG_SAVED } from '../../rules/profile_rules';

const RELOAD_LABEL = 'Recargar perfil';

/** Every message of this profile floats with rounded corners. */
const BAR = { floating: true, rounded: 12 } as const;

/** The recipient's profile tab. */
export function RecipientPerfilUserScreen() {
  const {
    session,
    mounted,
    loadProfile,
    loading,
    setLoading,
    editing,
    setEditing,
    setFields,
    setErrors,
    checkFields,
    fieldCard,
  } = useProfileForm();

  // Loads may overlap (the reload button stays enabled): only the newest one's answer is shown.
  // After a failure the progress indicator stays until a reload succeeds.
  // Loading starts set; a reload sets it again before it loads.
  const loadUserProfile = async () => {
    const outcome = await loadProfile();
    if (!outcome) return;
    if (outcome.kind === 'ok') {
      setFields(outcome.fields);
      setLoading(false);
    } else {
      showBar('error', outcome.message, BAR);
    }
  };

  // Once, when the screen is created. Its state changes all come after the session read.
  useEffect(() => {
    void loadUserProfile();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reload = () => {
    setLoading(true);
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
    setLoading(true);
    let saved: boolean;
    try {
      saved = await saveProfile(session.token ?? '', session.userId ?? '', sent, 1);
    } catch (e) {
      debugLog('Perfil: error al guardar', errorText(e));
      if (mounted.current) setLoading(false);
      showBar('error', MSG_SAVE_FAILED, BAR);
      return;
    }
    if (mounted.current) setLoading(false);
    if (saved) {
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
        <DeleteAccountButton role={1} />
      </ProfileBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.accent },
});
