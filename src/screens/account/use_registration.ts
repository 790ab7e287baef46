import { useCallback, useRef, useState } from 'react';

import type { Position } from '../../platform/location_types';
import {
  addressAfterLocating,
  checkPasswordRequirements as requirementsOf,
} from '../../rules/registration_rules';
import { useLocationAction } from './location_action';
import { showBar } from '../../ui/messages';
import { useMounted } from '../../ui/use_mounted';

interface RegistrationFields {
  direccion: string;
  password: string;
}

/**
 * The state both registration screens keep: the form and its messages, the terms flag, the
 * two password eyes, the position and the busy flag. Each screen brings its own empty form and
 * validator, and sends its own request through `whileRegistering`.
 */
export function useRegistration<F extends RegistrationFields>(
  emptyForm: F,
  validate: (form: F) => Partial<Record<keyof F, string>>,
  termsAtStart = false,
) {
  const [form, setForm] = useState<F>(emptyForm);
  const [errors, setErrors] = useState<Partial<Record<keyof F, string>>>({});
  const [termsAccepted, setTermsAccepted] = useState(termsAtStart);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const [registering, setRegistering] = useState(false);
  const [position, setPosition] = useState<Position | null>(null);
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

  const onPosition = useCallback((p: Position) => {
    setPosition(p);
    setForm((f) => ({ ...f, direccion: addressAfterLocating(f.direccion) }));
  }, []);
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
    toggleTerms: () => setTermsAccepted((t) => !t),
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
  };
}
