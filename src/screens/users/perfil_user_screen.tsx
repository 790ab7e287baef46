import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { saveProfile } from '../../api/profile';
import { debugLog } from '../../net/debug_log';
import { errorText } from '../../net/errors';
import { confirm } from '../../ui/dialogs';
import { showMessage } from '../../ui/message_bar';
import { PROFILE_FIELD_ROWS, ProfileBody } from '../../ui/profile_form';
import { colors } from '../../ui/theme';
import { fetchProfile, keepSavedPassword, useProfileForm } from '../profile_form_state';
import { MSG_SAVE_FAILED, MSG_SAVE_REFUSED, MSG_SAVED } from '../../rules/profile_rules';

const RELOAD_LABEL = 'Recargar perfil';

/** Green for success, red for errors, the accent colour otherwise; rounded and floating. */
function _showMessage(text: string, { isSuccess = false, isError = false } = {}): void {
  const color = isSuccess ? colors.success : isError ? colors.error : colors.accent;
  showMessage({ text, color, floating: true, style: styles.message });
}

/** The recipient's profile tab. */
export function PerfilUserScreen() {
  const {
    session,
    mounted,
    loading,
    setLoading,
    editing,
    setEditing,
    setFields,
    setErrors,
    checkFields,
    fieldCard,
  } = useProfileForm();

  // Loads may overlap (the reload button stays enabled): each answer sets the fields, so the
  // last one to arrive wins. After a failure the progress indicator stays until a reload succeeds.
  // Loading starts set; a reload sets it again before it loads.
  const _loadUserProfile = async () => {
    const outcome = await fetchProfile(session);
    if (!mounted.current) return;
    if (outcome.kind === 'ok') {
      setFields(outcome.fields);
      setLoading(false);
    } else {
      _showMessage(outcome.message, { isError: true });
    }
  };

  // Once, when the screen is created. Its state changes all come after the session read.
  useEffect(() => {
    void _loadUserProfile();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _reload = () => {
    setLoading(true);
    setErrors({});
    void _loadUserProfile();
  };

  const _toggleProfileEditing = () => setEditing((e) => !e);

  const _updateProfile = async () => {
    const sent = checkFields();
    if (!sent) return;
    const confirmed = await confirm({
      title: 'Confirmar actualización',
      titleColor: colors.accent,
      text: '¿Estás seguro de que deseas guardar los cambios en tu perfil?',
      cancelLabel: 'Cancelar',
      okLabel: 'Confirmar',
      okColor: colors.accent,
    });
    if (!confirmed || !mounted.current) return;
    setLoading(true);
    let saved: boolean;
    try {
      saved = await saveProfile(session.token ?? '', session.userId ?? '', sent, 1);
    } catch (e) {
      debugLog('Perfil: error al guardar', errorText(e));
      if (mounted.current) setLoading(false);
      _showMessage(MSG_SAVE_FAILED, { isError: true });
      return;
    }
    if (mounted.current) setLoading(false);
    if (saved) {
      await keepSavedPassword(session, sent.password);
      _showMessage(MSG_SAVED, { isSuccess: true });
      if (mounted.current) setEditing(false);
    } else {
      _showMessage(MSG_SAVE_REFUSED, { isError: true });
    }
  };

  const _buildProfileField = fieldCard;

  return (
    <View style={styles.page}>
      <Appbar style={styles.bar}>
        <Appbar.Content title="Mi Perfil" titleStyle={styles.title} />
        <Tooltip title={RELOAD_LABEL}>
          <Appbar.Action
            icon="refresh"
            iconColor={colors.white}
            accessibilityLabel={RELOAD_LABEL}
            onPress={_reload}
          />
        </Tooltip>
      </Appbar>
      <ProfileBody
        loading={loading}
        editing={editing}
        onEdit={_toggleProfileEditing}
        onSave={() => void _updateProfile()}
      >
        {PROFILE_FIELD_ROWS.map((r) => _buildProfileField(r.key, r.icon, r.label, r.keyboard, r.hidden))}
      </ProfileBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.accent },
  title: { color: colors.white },
  message: { borderRadius: 12 },
});
