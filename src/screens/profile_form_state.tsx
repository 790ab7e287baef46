import React, { useState } from 'react';

import { fetchUserRecord } from '../api/profile';
import { debugLog } from '../net/debug_log';
import { errorText } from '../net/errors';
import {
  EMPTY_PROFILE,
  hasErrors,
  MSG_LOAD_FAILED,
  MSG_LOAD_REFUSED,
  MSG_SESSION_INVALID,
  validateProfile,
  type ProfileErrors,
  type ProfileFieldKey,
  type ProfileFields,
} from '../rules/profile_rules';
import { PROFILE_FIELD_ROWS, ProfileFieldCard, type IconName, type KeyboardKind } from '../ui/profile_form';
import { useNewestLoad } from '../ui/use_latest_load';
import { SessionManager } from '../utils/session_manager';

// The load, the kept password and the form state both profile screens share.

/**
 * After a save the server accepted: keep the password that was sent, so that the next load
 * and save do not send the old one back. A failing credential store is only logged; the save
 * itself succeeded.
 */
export async function keepSavedPassword(session: SessionManager, sent: string): Promise<void> {
  if (sent === session.password) return;
  try {
    await session.storePassword(sent);
  } catch (e) {
    debugLog('No se pudo guardar la contraseña nueva', errorText(e));
  }
}

export type ProfileFetch =
  | { kind: 'ok'; fields: ProfileFields }
  | { kind: 'no-session'; message: string }
  | { kind: 'failed'; message: string };

/**
 * The load both profile screens run: the stored session, then the user record. The password
 * field gets the one kept on the device. Never throws; failures come back with their message.
 */
export async function fetchProfile(session: SessionManager): Promise<ProfileFetch> {
  try {
    await session.loadSession();
  } catch (e) {
    debugLog('Perfil: no se pudo leer la sesión', errorText(e));
    return { kind: 'failed', message: MSG_LOAD_FAILED };
  }
  const { token, userId } = session;
  if (token == null || userId == null) return { kind: 'no-session', message: MSG_SESSION_INVALID };
  try {
    const result = await fetchUserRecord(token, userId);
    if (result.kind === 'ok')
      return { kind: 'ok', fields: { ...result.profile, password: session.password ?? '' } };
    return { kind: 'failed', message: result.kind === 'refused' ? MSG_LOAD_REFUSED : MSG_LOAD_FAILED };
  } catch (e) {
    debugLog('Perfil: error al cargar', errorText(e));
    return { kind: 'failed', message: MSG_LOAD_FAILED };
  }
}

/**
 * The state both profile screens keep: loading (set at the start), editing, the five fields
 * and their messages. `checkFields` validates for a save and gives the fields to send, or null.
 * `loadProfile` gives the load's outcome, or null when a newer load has started or the screen
 * has closed: a late answer must not put back what a newer one, or a save, has replaced.
 */
export function useProfileForm() {
  const [session] = useState(() => SessionManager.instance);
  const { begin, mounted } = useNewestLoad();
  const [loading, setLoading] = useState(true);
  const [editing, setEditing] = useState(false);
  const [fields, setFields] = useState<ProfileFields>(EMPTY_PROFILE);
  const [errors, setErrors] = useState<ProfileErrors>({});

  const loadProfile = async (): Promise<ProfileFetch | null> => {
    const isNewest = begin();
    const outcome = await fetchProfile(session);
    return isNewest() ? outcome : null;
  };

  const checkFields = (): ProfileFields | null => {
    const found = validateProfile(fields);
    setErrors(found);
    return hasErrors(found) ? null : fields;
  };

  /** One card bound to its field, its message and the editing mode. */
  const fieldCard = (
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
      autofill={PROFILE_FIELD_ROWS.find((r) => r.key === key)?.autofill}
      error={errors[key]}
      onChangeText={(text) => setFields((f) => ({ ...f, [key]: text }))}
    />
  );

  return {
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
  };
}
