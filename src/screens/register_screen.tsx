import React, { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '../net/debug_log';
import { errorText } from '../net/errors';
import { postJson } from '../net/http';
import { openOnTop, replaceWith } from '../navigation';
import type { Position } from '../platform/location_types';
import { LOCATION_TEXTS, useLocationAction } from '../ui/location_action';
import { showMessage } from '../ui/message_bar';
import { PasswordChecklist } from '../ui/password_checklist';
import { AddressRow, FormField, RegisterButton, RegistrationPage, TermsRow } from '../ui/registration_form';
import { colors } from '../ui/theme';
import {
  buildDonorBody,
  checkPasswordRequirements,
  EMPTY_DONOR_FORM,
  readDonorRegisterReply,
  validateDonorForm,
  type DonorErrors,
  type DonorForm,
} from './register_logic';

const red = (text: string) => showMessage({ text, color: colors.error, textColor: colors.white });

/** The donor's registration form. */
export function RegisterScreen() {
  const [form, setForm] = useState<DonorForm>(EMPTY_DONOR_FORM);
  const [errors, setErrors] = useState<DonorErrors>({});
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const [registering, setRegistering] = useState(false);
  const [requirements, setRequirements] = useState(() => checkPasswordRequirements(''));
  const [position, setPosition] = useState<Position | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const set = (key: keyof DonorForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  const _checkPasswordRequirements = (text: string) => {
    setForm((f) => ({ ...f, password: text }));
    setRequirements(checkPasswordRequirements(text));
  };

  const onPosition = useCallback((p: Position) => {
    setPosition(p);
    setForm((f) => ({ ...f, direccion: LOCATION_TEXTS.addressText }));
  }, []);
  const { locating, _getCurrentLocation } = useLocationAction(onPosition);

  const _register = async (at: Position) => {
    busy.current = true;
    setRegistering(true);
    try {
      const reply = await postJson('api/register', buildDonorBody(form, at));
      debugLog(`Response status: ${reply.status}`);
      debugLog(`Response body: ${reply.text}`);
      if (!mounted.current) return;
      const outcome = readDonorRegisterReply(reply);
      if (outcome.kind === 'ok') {
        showMessage({ text: outcome.message, color: colors.success, textColor: colors.white });
        replaceWith('DonorLogin');
      } else if (outcome.kind === 'refused') {
        red(outcome.message);
      } else {
        red(`Error en la conexión: ${outcome.error}`);
      }
    } catch (e) {
      if (mounted.current) red(`Error en la conexión: ${errorText(e)}`);
    } finally {
      busy.current = false;
      if (mounted.current) setRegistering(false);
    }
  };

  const onRegisterPress = () => {
    if (busy.current) return;
    const found = validateDonorForm(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (!termsAccepted) {
      red('Debe aceptar los términos y condiciones');
      return;
    }
    if (!position) {
      showMessage({
        text: 'Por favor, obtenga su ubicación actual para continuar',
        color: colors.warning,
        textColor: colors.white,
      });
      return;
    }
    void _register(position);
  };

  return (
    <RegistrationPage title="Registro en Velmora" subtitle="Completa tus datos para registrarte">
      <FormField
        label="Correo electrónico*"
        icon="email"
        keyboardType="email-address"
        value={form.correo}
        onChangeText={set('correo')}
        error={errors.correo}
      />
      <FormField
        label="Nombre*"
        icon="account"
        value={form.nombre}
        onChangeText={set('nombre')}
        error={errors.nombre}
      />
      <FormField
        label="Teléfono*"
        icon="phone"
        keyboardType="phone-pad"
        value={form.telefono}
        onChangeText={set('telefono')}
        error={errors.telefono}
      />
      <AddressRow
        field={{
          label: 'Dirección*',
          icon: 'map-marker',
          value: form.direccion,
          onChangeText: set('direccion'),
          error: errors.direccion,
        }}
        locating={locating}
        onLocate={_getCurrentLocation}
      />
      <FormField
        label="Tipo de Asociación*"
        icon="domain"
        value={form.tipoAsociacion}
        onChangeText={set('tipoAsociacion')}
        error={errors.tipoAsociacion}
      />
      <FormField
        label="Contraseña*"
        icon="lock"
        value={form.password}
        onChangeText={_checkPasswordRequirements}
        error={errors.password}
        secret={{ hidden: passwordHidden, toggle: () => setPasswordHidden((h) => !h), name: 'contraseña' }}
      />
      <PasswordChecklist requirements={requirements} />
      <FormField
        label="Confirmar Contraseña*"
        icon="lock-check"
        value={form.confirmacion}
        onChangeText={set('confirmacion')}
        error={errors.confirmacion}
        secret={{ hidden: confirmHidden, toggle: () => setConfirmHidden((h) => !h), name: 'confirmación' }}
      />
      <TermsRow
        checked={termsAccepted}
        onToggle={() => setTermsAccepted((t) => !t)}
        onOpenTerms={() => openOnTop('TermsAndConditions')}
      />
      <RegisterButton registering={registering} onPress={onRegisterPress} />
    </RegistrationPage>
  );
}
