import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { debugLog } from '../net/debug_log';
import { errorText } from '../net/errors';
import { postJson } from '../net/http';
import {
  keepSavedPassword,
  PROFILE_FIELD_ROWS,
  ProfileBody,
  ProfileFieldCard,
  useMounted,
  type IconName,
  type KeyboardKind,
} from '../ui/profile_form';
import { showMessage } from '../ui/message_bar';
import { colors } from '../ui/theme';
import { SessionManager } from '../utils/session_manager';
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
} from './perfil_logic';

/** Every message of the donor's profile goes in one floating accent-coloured bar. */
function _showMessage(text: string): void {
  showMessage({ text, color: colors.accent, floating: true });
}

/** The donor's profile tab. */
export function PerfilUserScreen() {
  const [session] = useState(() => SessionManager.instance);
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [editing, setEditing] = useState(false);
  const [fields, setFields] = useState<ProfileFields>(EMPTY_PROFILE);
  const [errors, setErrors] = useState<ProfileErrors>({});

  const _loadUserProfile = async () => {
    try {
      await session.loadSession();
    } catch (e) {
      debugLog('Perfil: no se pudo leer la sesión', errorText(e));
      if (!mounted.current) return;
      _showMessage(MSG_LOAD_FAILED);
      setLoading(false);
      return;
    }
    const { token, userId } = session;
    if (token == null || userId == null) {
      // The progress indicator stays: there is nothing to show without a session.
      if (mounted.current) _showMessage(MSG_SESSION_INVALID);
      return;
    }
    try {
      const result = readProfileReply(await postJson('api/verUsuario', verUsuarioBody(token, userId)));
      if (!mounted.current) return;
      if (result.kind === 'ok') {
        setFields({ ...result.profile, password: session.password ?? '' });
      } else {
        _showMessage(result.kind === 'refused' ? MSG_LOAD_REFUSED : MSG_LOAD_FAILED);
      }
    } catch (e) {
      debugLog('Perfil: error al cargar', errorText(e));
      if (mounted.current) _showMessage(MSG_LOAD_FAILED);
    } finally {
      // Whatever the answer, the form is shown with what the fields hold.
      if (mounted.current) setLoading(false);
    }
  };

  // Once, when the screen is created. Its state changes all come after the session read.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadUserProfile();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _toggleProfileEditing = () => setEditing((e) => !e);

  const _updateProfile = async () => {
    const found = validateProfile(fields);
    setErrors(found);
    if (hasErrors(found)) return;
    const sent = fields;
    setLoading(true);
    try {
      const reply = await postJson(
        'api/update',
        updateBody(session.token ?? '', session.userId ?? '', sent, 2),
      );
      if (isProfileSaved(reply)) {
        await keepSavedPassword(session, sent.password);
        _showMessage(MSG_SAVED);
        if (mounted.current) setEditing(false);
      } else {
        _showMessage(MSG_SAVE_REFUSED);
      }
    } catch (e) {
      debugLog('Perfil: error al guardar', errorText(e));
      _showMessage(MSG_SAVE_FAILED);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const _buildEditableProfileField = (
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
      <Appbar mode="center-aligned" elevated={false} style={styles.bar}>
        <Appbar.Content title="Mi Perfil" titleStyle={styles.title} />
      </Appbar>
      <ProfileBody
        loading={loading}
        editing={editing}
        onEdit={_toggleProfileEditing}
        onSave={() => void _updateProfile()}
      >
        {PROFILE_FIELD_ROWS.map((r) =>
          _buildEditableProfileField(r.key, r.icon, r.label, r.keyboard, r.hidden),
        )}
      </ProfileBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF3E0' },
  bar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  title: { color: colors.accent, fontWeight: 'bold' },
});
