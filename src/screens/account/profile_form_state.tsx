import React, { useCallback, useEffect, useRef, useState, type SetStateAction } from 'react';

import { useProfileQuery, useProfileWrites } from '../../api/profile_queries';
import { failureOf } from '../../api/reads';
import { failureText } from '../../api/result';
import { debugLog } from '../../net/debug_log';
import { errorText } from '../../net/errors';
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
} from '../../rules/profile_rules';
import { accountDraftKey, isRecord, textsLike, useDraft } from '../../ui/drafts';
import { confirmDiscard, useLeaveGuard } from '../../ui/leave_guard';
import {
  PROFILE_FIELD_ROWS,
  ProfileFieldCard,
  type IconName,
  type KeyboardKind,
} from '../../ui/profile_form';
import { useMounted } from '../../ui/use_mounted';
import { useShownRead } from '../../ui/use_shown_read';
import { SessionManager } from '../../session/session_manager';
import { useSession } from '../../session/use_session';
import { accountOf, useAccount } from '../use_account';
import type { Role } from '../../rules/roles';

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

// What a profile's draft holds: every field but the password.
const DRAFTED: readonly ProfileFieldKey[] = ['nombre', 'correo', 'telefono', 'direccion'];

/** What a failed profile load says: the server's refusal, or any other failure. */
export function profileLoadMessage(error: unknown): string | null {
  const f = failureOf(error);
  if (f.kind === 'expired') return null;
  if (f.kind !== 'refused') debugLog('Perfil: error al cargar', failureText(f));
  return f.kind === 'refused' ? MSG_LOAD_REFUSED : MSG_LOAD_FAILED;
}

/**
 * The state both profile screens keep: the five fields and their messages, editing, and the
 * account's record as the data layer loads it. Each load's record fills the fields (the password
 * field gets the one kept on the device, never sent by the server). `loading` holds until the
 * first record, or with `formAfterFailure` until the first answer of any kind; a save in progress
 * (`setSaving`) shows it too. `onFailure` hears each failed load, and `onNoSession` a missing
 * session. `checkFields` validates for a save and gives the fields to send, or null.
 */
export function useProfileForm({
  role,
  onFailure,
  onNoSession,
  formAfterFailure = false,
}: {
  role: Role;
  onFailure: (message: string) => void;
  onNoSession: (message: string) => void;
  formAfterFailure?: boolean;
}) {
  const session = useSession();
  const mounted = useMounted();
  const accountState = useAccount(role, { donorId: false });
  const query = useProfileQuery(accountOf(accountState));
  // A done save loads the record again (after the editing ends, it refills the fields).
  const { save: saveProfile } = useProfileWrites(accountOf(accountState));
  const read = useShownRead(query, (error) => {
    const message = profileLoadMessage(error);
    if (message !== null) onFailure(message);
  });
  const [saving, setSavingCount] = useState(0);
  const account = accountOf(accountState);
  // Edits not saved yet are kept as a draft (the password never is); the screen opened again
  // comes back to them, still editing.
  const [form, setForm, dropDraft] = useDraft<{ editing: boolean; fields: ProfileFields }>(
    account ? accountDraftKey(role, account.userId, 'perfil') : null,
    () => ({ editing: false, fields: EMPTY_PROFILE }),
    {
      read: (stored) =>
        isRecord(stored)
          ? {
              editing: true,
              fields: { ...textsLike(EMPTY_PROFILE, stored, DRAFTED), password: session.password ?? '' },
            }
          : undefined,
      keep: ({ editing: on, fields: f }) =>
        on ? { nombre: f.nombre, correo: f.correo, telefono: f.telefono, direccion: f.direccion } : undefined,
    },
  );
  const { editing, fields } = form;
  const setEditing = useCallback(
    (next: SetStateAction<boolean>) =>
      setForm((f) => ({ ...f, editing: typeof next === 'function' ? next(f.editing) : next })),
    [setForm],
  );
  const setFields = useCallback(
    (next: SetStateAction<ProfileFields>) =>
      setForm((f) => ({ ...f, fields: typeof next === 'function' ? next(f.fields) : next })),
    [setForm],
  );
  const [errors, setErrors] = useState<ProfileErrors>({});

  const record = query.data?.profile;
  // Read in the effect below without making it run: leaving the editing mode refills nothing.
  const editingNow = useRef(editing);
  useEffect(() => {
    editingNow.current = editing;
  });
  // A reload the person asks for refills the fields even while editing; one on its own (the
  // connection came back) leaves what is being typed.
  const refillAsked = useRef(false);
  useEffect(() => {
    if (!record || (editingNow.current && !refillAsked.current)) return;
    refillAsked.current = false;

    setFields({ ...record, password: session.password ?? '' });
  }, [record, session, setFields]);

  // Edits not saved yet: leaving the tab asks first.
  const changed =
    editing &&
    record !== undefined &&
    (Object.keys(record) as (keyof typeof record)[]).some((k) => fields[k] !== record[k]);
  const passwordChanged = editing && fields.password !== (session.password ?? '');
  const discard = useCallback(async () => {
    const yes = await confirmDiscard();
    if (yes) dropDraft();
    return yes;
  }, [dropDraft]);
  useLeaveGuard(changed || passwordChanged ? discard : null);

  const unreadable = accountState.state === 'none' && accountState.unreadable === true;
  useEffect(() => {
    if (unreadable) onFailure(MSG_LOAD_FAILED);
    else if (accountState.state === 'none') onNoSession(MSG_SESSION_INVALID);
    // Once, when the missing session is known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [accountState.state]);

  const answered = query.data !== undefined || (formAfterFailure && (query.isError || unreadable));
  const loading =
    (accountState.state === 'none' && !(formAfterFailure && unreadable)) ||
    !answered ||
    read.loading ||
    saving > 0;

  const setSaving = (on: boolean) => {
    if (mounted.current) setSavingCount((n) => n + (on ? 1 : -1));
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
    saveProfile,
    reload: () => {
      refillAsked.current = true;
      return read.reload();
    },
    loading,
    setSaving,
    editing,
    setEditing,
    setFields,
    dropDraft,
    setErrors,
    checkFields,
    fieldCard,
  };
}
