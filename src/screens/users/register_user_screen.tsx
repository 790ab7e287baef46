import React, { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../net/errors';
import { postJson } from '../../net/http';
import { openOnTop, replaceWith, type ScreenProps } from '../../navigation';
import type { Position } from '../../platform/location_types';
import { LOCATION_TEXTS, useLocationAction } from '../../ui/location_action';
import { showMessage } from '../../ui/message_bar';
import { PasswordChecklist } from '../../ui/password_checklist';
import {
  AddressRow,
  FormField,
  RegisterButton,
  RegistrationPage,
  TermsRow,
} from '../../ui/registration_form';
import { colors } from '../../ui/theme';
import { checkPasswordRequirements } from '../register_logic';
import {
  buildUserBody,
  EMPTY_USER_FORM,
  readUserRegisterReply,
  validateUserForm,
  type UserErrors,
  type UserForm,
} from './register_user_logic';

const red = (text: string) => showMessage({ text, color: colors.error, textColor: colors.white });

/** The recipient's registration form; its one argument is the terms flag's start value. */
export function RegisterScreen({ route }: ScreenProps<'UserRegister'>) {
  const [form, setForm] = useState<UserForm>(EMPTY_USER_FORM);
  const [errors, setErrors] = useState<UserErrors>({});
  const [termsAccepted, setTermsAccepted] = useState(route.params?.acceptTerms ?? false);
  const [passwordShown, setPasswordShown] = useState(false);
  const [confirmShown, setConfirmShown] = useState(false);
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

  const set = (key: keyof UserForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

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
      const reply = await postJson('api/register', buildUserBody(form, at));
      if (!mounted.current) return;
      const outcome = readUserRegisterReply(reply);
      if (outcome.kind === 'ok') replaceWith('Validation', { email: form.correo });
      else red(outcome.message);
    } catch (e) {
      if (mounted.current) red(`Error: ${errorText(e)}`);
    } finally {
      busy.current = false;
      if (mounted.current) setRegistering(false);
    }
  };

  const onRegisterPress = () => {
    if (busy.current) return;
    const found = validateUserForm(form);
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
    <RegistrationPage title="Registro del Usuario" subtitle="Completa tus datos para registrarte">
      <FormField
        label="Correo*"
        icon="email"
        keyboardType="email-address"
        value={form.correo}
        onChangeText={set('correo')}
        error={errors.correo}
      />
      <FormField
        label="Nombre completo*"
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
        label="Contraseña*"
        icon="lock"
        value={form.password}
        onChangeText={_checkPasswordRequirements}
        error={errors.password}
        secret={{ hidden: !passwordShown, toggle: () => setPasswordShown((s) => !s), name: 'contraseña' }}
      />
      <PasswordChecklist requirements={requirements} />
      <FormField
        label="Confirmación de Contraseña*"
        icon="lock-check"
        value={form.confirmacion}
        onChangeText={set('confirmacion')}
        error={errors.confirmacion}
        secret={{ hidden: !confirmShown, toggle: () => setConfirmShown((s) => !s), name: 'confirmación' }}
      />
      <TermsRow
        checked={termsAccepted}
        onToggle={() => setTermsAccepted((t) => !t)}
        onOpenTerms={() => openOnTop('PolicyUser')}
      />
      <RegisterButton registering={registering} onPress={onRegisterPress} />
    </RegistrationPage>
  );
}
