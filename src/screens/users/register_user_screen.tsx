import React from 'react';

import { registerRecipient } from '../../api/accounts';
import { errorText } from '../../net/errors';
import { openOnTop, replaceWith, type ScreenProps } from '../../navigation';
import type { Position } from '../../platform/location_types';
import { showError } from '../../ui/messages';
import { PasswordChecklist } from '../../ui/password_checklist';
import {
  AddressRow,
  FormField,
  RegisterButton,
  RegistrationPage,
  TermsRow,
} from '../../ui/registration_form';
import { useRegistration } from '../../ui/use_registration';
import { EMPTY_USER_FORM, validateUserForm } from '../../rules/registration_rules';

/** The recipient's registration form; its one argument is the terms flag's start value. */
export function RecipientRegisterScreen({ route }: ScreenProps<'UserRegister'>) {
  const {
    form,
    field,
    termsAccepted,
    toggleTerms,
    passwordSecret,
    confirmSecret,
    requirements,
    checkPasswordRequirements,
    locating,
    getCurrentLocation,
    registering,
    mounted,
    whileRegistering,
    pressRegister,
  } = useRegistration(EMPTY_USER_FORM, validateUserForm, route.params?.acceptTerms ?? false);

  const register = (at: Position) =>
    whileRegistering(async () => {
      try {
        const outcome = await registerRecipient(form, at);
        if (!mounted.current) return;
        if (outcome.kind === 'ok') replaceWith('Validation', { email: form.correo });
        else showError(outcome.message);
      } catch (e) {
        if (mounted.current) showError(`Error: ${errorText(e)}`);
      }
    });

  return (
    <RegistrationPage title="Registro del Usuario" subtitle="Completa tus datos para registrarte">
      <FormField label="Correo*" icon="email" keyboardType="email-address" {...field('correo')} />
      <FormField label="Nombre completo*" icon="account" {...field('nombre')} />
      <FormField label="Teléfono*" icon="phone" keyboardType="phone-pad" {...field('telefono')} />
      <AddressRow
        field={{
          label: 'Dirección*',
          icon: 'map-marker',
          ...field('direccion'),
        }}
        locating={locating}
        onLocate={getCurrentLocation}
      />
      <FormField
        label="Contraseña*"
        icon="lock"
        {...field('password')}
        onChangeText={checkPasswordRequirements}
        secret={passwordSecret}
      />
      <PasswordChecklist requirements={requirements} />
      <FormField
        label="Confirmación de Contraseña*"
        icon="lock-check"
        {...field('confirmacion')}
        secret={confirmSecret}
      />
      <TermsRow checked={termsAccepted} onToggle={toggleTerms} onOpenTerms={() => openOnTop('PolicyUser')} />
      <RegisterButton registering={registering} onPress={() => pressRegister(register)} />
    </RegistrationPage>
  );
}
