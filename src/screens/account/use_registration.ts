import { useCallback, useRef, useState } from 'react';

import type { Position } from '../../platform/location_types';
import {
  addressAfterLocating,
  checkPasswordRequirements as requirementsOf,
} from '../../rules/registration_rules';
import { useLocationAction } from './location_action';
import { isRecord, textsLike, useDraft, visitorDraftKey } from '../../ui/drafts';
import { showBar } from '../../ui/messages';
import { useMounted } from '../../ui/use_mounted';

interface RegistrationFields {
  direccion: string;
  password: string;
}

interface Entries<F> {
  form: F;
  termsAccepted: boolean;
  position: Position | null;
}

// Never kept in a draft: after a reload the person types them again.
const SECRET_FIELDS: readonly string[] = ['password', 'confirmacion'];

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function positionOfDraft(v: unknown): Position | null {
  if (!isRecord(v) || !isFiniteNumber(v.latitude) || !isFiniteNumber(v.longitude)) return null;
  return { latitude: v.latitude, longitude: v.longitude };
}

function withoutSecrets<F extends object>(form: F): Partial<F> {
  const kept: Partial<F> = {};
  for (const [k, v] of Object.entries(form)) {
    if (!SECRET_FIELDS.includes(k)) kept[k as keyof F] = v as F[keyof F];
  }
  return kept;
}

/**
 * The state both registration screens keep: the form and its messages, the terms flag, the
 * two password eyes, the position and the busy flag. Each screen brings its own empty form and
 * validator, and sends its own request through `whileRegistering`. The form, the terms flag and
 * the position are kept as the draft `draftName` (the passwords never are) until `dropDraft`.
 */
export function useRegistration<F extends RegistrationFields>(
  emptyForm: F,
  validate: (form: F) => Partial<Record<keyof F, string>>,
  draftName: string,
  termsAtStart = false,
) {
  const [entries, setEntries, dropDraft] = useDraft<Entries<F>>(
    visitorDraftKey(draftName),
    () => ({ form: emptyForm, termsAccepted: termsAtStart, position: null }),
    {
      read: (stored) =>
        isRecord(stored)
          ? {
              form: textsLike(
                emptyForm,
                stored.form,
                (Object.keys(emptyForm) as (keyof F & string)[]).filter((k) => !SECRET_FIELDS.includes(k)),
              ),
              termsAccepted: termsAtStart || stored.termsAccepted === true,
              position: positionOfDraft(stored.position),
            }
          : undefined,
      keep: (e) => ({ ...e, form: withoutSecrets(e.form) }),
    },
  );
  const { form, termsAccepted, position } = entries;
  const setForm = useCallback(
    (change: (f: F) => F) => setEntries((e) => ({ ...e, form: change(e.form) })),
    [setEntries],
  );
  const [errors, setErrors] = useState<Partial<Record<keyof F, string>>>({});
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const [registering, setRegistering] = useState(false);
  const busy = useRef(false);
  const mounted = useMounted();

  // A press marks the fields that show a message; a shown message follows the text (and goes once
  // its field is right), while a field that had none gets none from typing.
  const marked = Object.keys(errors) as (keyof F)[];
  const now: Partial<Record<keyof F, string>> = marked.length > 0 ? validate(form) : {};
  const shownErrors: Partial<Record<keyof F, string>> = {};
  for (const k of marked) if (now[k]) shownErrors[k] = now[k];

  const set = (key: keyof F) => (text: string) => setForm((f) => ({ ...f, [key]: text }));
  /** A text field's value, change handler and message. */
  const field = (key: keyof F & string) => ({
    value: form[key] as string,
    onChangeText: set(key),
    error: shownErrors[key],
  });

  // The checklist follows the password text; only this field's handler changes it.
  const requirements = requirementsOf(form.password);
  const checkPasswordRequirements = set('password');

  const onPosition = useCallback(
    (p: Position) =>
      setEntries((e) => ({
        ...e,
        position: p,
        form: { ...e.form, direccion: addressAfterLocating(e.form.direccion) },
      })),
    [setEntries],
  );
  const { locating, getCurrentLocation } = useLocationAction(onPosition);

  /** Runs `send` with the busy flag up; the button comes back only while the screen is open. */
  const whileRegistering = async (send: () => Promise<void>) => {
    busy.current = true;
    setRegistering(true);
    try {
      await send();
    } finally {
      busy.current = false;
      if (mounted.current) setRegistering(false);
    }
  };

  /** The register button: nothing while a request runs, then form → terms → position. */
  const pressRegister = (register: (at: Position) => Promise<void>) => {
    if (busy.current) return;
    const found = validate(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (!termsAccepted) {
      showBar('error', 'Debe aceptar los términos y condiciones');
      return;
    }
    if (!position) {
      showBar('warning', 'Por favor, obtenga su ubicación actual para continuar');
      return;
    }
    void register(position);
  };

  return {
    form,
    field,
    termsAccepted,
    toggleTerms: () => setEntries((e) => ({ ...e, termsAccepted: !e.termsAccepted })),
    passwordSecret: {
      hidden: passwordHidden,
      toggle: () => setPasswordHidden((h) => !h),
      name: 'contraseña',
    },
    confirmSecret: { hidden: confirmHidden, toggle: () => setConfirmHidden((h) => !h), name: 'confirmación' },
    requirements,
    checkPasswordRequirements,
    locating,
    getCurrentLocation,
    registering,
    mounted,
    whileRegistering,
    pressRegister,
    dropDraft,
  };
}
