import React from 'react';

import { registerDonor } from '../api/accounts';
import { errorText } from '../net/errors';
import { openOnTop, replaceWith } from '../navigation';
import type { Position } from '../platform/location_types';
import { showError, showSuccess } from '../ui/messages';
import { PasswordChecklist } from '../ui/password_checklist';
import { AddressRow, FormField, RegisterButton, RegistrationPage, TermsRow } from '../ui/registration_form';
import { useRegistration } from '../ui/use_registration';
import { EMPTY_DONOR_FORM, validateDonorForm } from '../rules/registration_rules';

/** The donor's registration form. */
export function DonorRegisterScreen() {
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
  } = useRegistration(EMPTY_DONOR_FORM, validateDonorForm);

  const register = (at: Position) =>
    whileRegistering(async () => {
      try {
        const outcome = await registerDonor(form, at);
        if (!mounted.current) return;
        if (outcome.kind === 'ok') {
          showSuccess(outcome.message);
          replaceWith('DonorLogin');
        } else if (outcome.kind === 'refused') {
          showError(outcome.message);
        } else {
          showError(`Error en la conexión: ${outcome.error}`);
        }
      } catch (e) {
        if (mounted.current) showError(`Error en la conexión: ${errorText(e)}`);
      }
    });

  return (
    <RegistrationPage title="Registro en Velmora" subtitle="Completa tus datos para registrarte">
      <FormField label="Correo electrónico*" icon="email" keyboardType="email-address" {...field('correo')} />
      <FormField label="Nombre*" icon="account" {...field('nombre')} />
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
      <FormField label="Tipo de Asociación*" icon="domain" {...field('tipoAsociacion')} />
      <FormField
        label="Contraseña*"
        icon="lock"
        {...field('password')}
        onChangeText={checkPasswordRequirements}
        secret={passwordSecret}
      />
      <PasswordChecklist requirements={requirements} />
      <FormField
        label="Confirmar Contraseña*"
        icon="lock-check"
        {...field('confirmacion')}
        secret={confirmSecret}
      />
      <TermsRow
        checked={termsAccepted}
        onToggle={toggleTerms}
        onOpenTerms={() => openOnTop('TermsAndConditions')}
      />
      <RegisterButton registering={registering} onPress={() => pressRegister(register)} />
    </RegistrationPage>
  );
}
