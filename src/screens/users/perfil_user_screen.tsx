import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { debugLog } from '../../net/debug_log';
import { errorText } from '../../net/errors';
import { postJson, type HttpReply } from '../../net/http';
import { confirm } from '../../ui/dialogs';
import { showMessage } from '../../ui/message_bar';
import {
  keepSavedPassword,
  PROFILE_FIELD_ROWS,
  ProfileBody,
  ProfileFieldCard,
  useMounted,
  type IconName,
  type KeyboardKind,
} from '../../ui/profile_form';
import { colors } from '../../ui/theme';
import { SessionManager } from '../../utils/session_manager';
import {
  EMPTY_PROFILE,
  hasErrors,
  isProfileSaved,
  MSG_LOAD_FAILED,
  MSG_LOAD_REFUSED,
  MSG_SAVE_FAILED,
  MSG_SAVE_REFUSED,
  MSG_SAVED,
  MSG_SESSION_INVALID,
  readProfileReply,
  updateBody,
  validateProfile,
  verUsuarioBody,
  type ProfileErrors,
  type ProfileFieldKey,
  type ProfileFields,
} from '../perfil_logic';

const RELOAD_LABEL = 'Recargar perfil';

/** Green for success, red for errors, the accent colour otherwise; rounded and floating. */
function _showMessage(text: string, { isSuccess = false, isError = false } = {}): void {
  const color = isSuccess ? colors.success : isError ? colors.error : colors.accent;
  showMessage({ text, color, floating: true, style: styles.message });
}

/** The recipient's profile tab. */
export function PerfilUserScreen() {
  const [session] = useState(() => SessionManager.instance);
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [editing, setEditing] = useState(false);
  const [fields, setFields] = useState<ProfileFields>(EMPTY_PROFILE);
  const [errors, setErrors] = useState<ProfileErrors>({});

  // Loads may overlap (the reload button stays enabled): each answer sets the fields, so the
  // last one to arrive wins. After a failure the progress indicator stays until a reload succeeds.
  // Loading starts set; a reload sets it again before it loads.
  const _loadUserProfile = async () => {
    try {
      await session.loadSession();
    } catch (e) {
      debugLog('Perfil: no se pudo leer la sesión', errorText(e));
      if (mounted.current) _showMessage(MSG_LOAD_FAILED, { isError: true });
      return;
    }
    const { token, userId } = session;
    if (token == null || userId == null) {
      if (mounted.current) _showMessage(MSG_SESSION_INVALID, { isError: true });
      return;
    }
    try {
      const result = readProfileReply(await postJson('api/verUsuario', verUsuarioBody(token, userId)));
      if (!mounted.current) return;
      if (result.kind === 'ok') {
        setFields({ ...result.profile, password: session.password ?? '' });
        setLoading(false);
      } else {
        _showMessage(result.kind === 'refused' ? MSG_LOAD_REFUSED : MSG_LOAD_FAILED, { isError: true });
      }
    } catch (e) {
      debugLog('Perfil: error al cargar', errorText(e));
      if (mounted.current) _showMessage(MSG_LOAD_FAILED, { isError: true });
    }
  };

  // Once, when the screen is created. Its state changes all come after the session read.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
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
    const found = validateProfile(fields);
    setErrors(found);
    if (hasErrors(found)) return;
    const sent = fields;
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
    let reply: HttpReply;
    try {
      reply = await postJson('api/update', updateBody(session.token ?? '', session.userId ?? '', sent, 1));
    } catch (e) {
      debugLog('Perfil: error al guardar', errorText(e));
      if (mounted.current) setLoading(false);
      _showMessage(MSG_SAVE_FAILED, { isError: true });
      return;
    }
    if (mounted.current) setLoading(false);
    if (isProfileSaved(reply)) {
      await keepSavedPassword(session, sent.password);
      _showMessage(MSG_SAVED, { isSuccess: true });
      if (mounted.current) setEditing(false);
    } else {
      _showMessage(MSG_SAVE_REFUSED, { isError: true });
    }
  };

  const _buildProfileField = (
    key: ProfileFieldKey,
    icon: IconName,
    label: string,
    keyboard?: KeyboardKind,
    hidden = false,
  ) => (
    <ProfileFieldCard
      key={key}
      icon={icon}
      label={label}
      value={fields[key]}
      editing={editing}
      keyboard={keyboard}
      hidden={hidden}
      error={errors[key]}
      onChangeText={(text) => setFields((f) => ({ ...f, [key]: text }))}
    />
  );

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
