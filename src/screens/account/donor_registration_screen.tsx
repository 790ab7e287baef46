/*
 * Renders the donor sign-up form and sends it to the server. One object from useRegistration holds
 * the field values, the draft and the mounted flag, and the form fields, address, passwords and
 * footer all work on it. Registering needs a position, which reaches register as its argument. The
 * answer is then sorted by kind: success drops the draft and moves on to the donor login, while
 * the other kinds show an error bar and leave the draft in place.
 */
import React from 'react';

import { registerDonor } from '../../api/accounts';
import { failureText } from '../../api/result';
import { openOnTop, replaceWith } from '../../navigation';
import type { Position } from '../../platform/location_types';
import { showBar } from '../../ui/messages';
import { FormField, RegistrationPage } from '../../ui/registration_form';
import { PrivacyPolicyLink } from '../../ui/privacy_policy_link';
import { RegistrationAddress, RegistrationFooter, RegistrationPasswords } from './registration_fields';
import { backToRoleChoice } from './role_choice';
import { useRegistration } from './use_registration';
import { useSignUpPlace } from './sign_up_place';
import { EMPTY_DONOR_FORM, validateDonorForm } from '../../rules/registration_rules';

/** The donor's registration form. */
export function DonorRegistrationScreen() {
  const reg = useRegistration(EMPTY_DONOR_FORM, validateDonorForm, 'registro_donante');
  useSignUpPlace('DonorRegistration');
  const { form, mounted, whileRegistering } = reg;

  const register = (at: Position) =>
    whileRegistering(async () => {
      // The form is the one from the render that created this function, so text typed while the
      // request runs is not part of what is sent.
      const outcome = await registerDonor(form, at);
      // Sent: what was typed has done its work, whether or not the screen is still open.
      if (outcome.kind === 'ok') reg.dropDraft();
      // A late answer must not show a bar or navigate once the person has left; without this check
      // they would be taken to the login from wherever they had gone.
      if (!mounted.current) return;
      if (outcome.kind === 'ok') {
        showBar('success', outcome.message);
        replaceWith('DonorLogin');
      } else if (outcome.kind === 'refused') {
        // A refusal without a message falls back to its status: with status 500 the bar reads
        // "Error en el registro (500)".
        showBar('error', outcome.message ?? `Error en el registro (${outcome.status})`);
      } else {
        showBar('error', `Error en la conexión: ${failureText(outcome, 'exception')}`);
      }
    });

  return (
    <RegistrationPage
      title="Registro en Velmora"
      subtitle="Completa tus datos para registrarte"
      onBack={() => {
        // "Volver" puts the form aside.
        reg.dropDraft();
        backToRoleChoice();
      }}
    >
      <FormField
        label="Correo electrónico*"
        icon="email"
        keyboardType="email-address"
        autofill="email"
        {...reg.field('correo')}
      />
      <FormField label="Nombre*" icon="account" autofill="name" {...reg.field('nombre')} />
      <FormField
        label="Teléfono*"
        icon="phone"
        keyboardType="phone-pad"
        autofill="tel"
        {...reg.field('telefono')}
      />
      <RegistrationAddress reg={reg} />
      <FormField label="Tipo de Asociación*" icon="domain" {...reg.field('tipoAsociacion')} />
      <RegistrationPasswords reg={reg} confirmLabel="Confirmar Contraseña*" />
      <RegistrationFooter reg={reg} onOpenTerms={() => openOnTop('DonorTerms')} register={register} />
      <PrivacyPolicyLink />
    </RegistrationPage>
  );
}
