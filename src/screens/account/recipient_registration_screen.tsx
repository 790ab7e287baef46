/*
 * Draws the recipient's sign-up page and sends it as one request. The typed values, the terms flag
 * and the position live in `reg`; its `pressRegister` checks them in that order and hands the
 * position to `register`. `register` then runs the request inside `whileRegistering`, which holds
 * the busy flag, and turns the outcome into a change of screen or a message bar. What was typed is
 * dropped on success or on "Volver", so a refused or failed request leaves it for another try.
 */
import React from 'react';

import { registerRecipient } from '../../api/accounts';
import { failureText } from '../../api/result';
import { openOnTop, replaceWith, type ScreenProps } from '../../navigation';
import type { Position } from '../../platform/location_types';
import { showBar } from '../../ui/messages';
import { FormField, RegistrationPage } from '../../ui/registration_form';
import { PrivacyPolicyLink } from '../../ui/privacy_policy_link';
import { RegistrationAddress, RegistrationFooter, RegistrationPasswords } from './registration_fields';
import { backToRoleChoice } from './role_choice';
import { useRegistration } from './use_registration';
import { useSignUpPlace } from './sign_up_place';
import { EMPTY_USER_FORM, validateUserForm } from '../../rules/registration_rules';

/** The recipient's registration form; its one argument is the terms flag's start value. */
export function RecipientRegistrationScreen({ route }: ScreenProps<'RecipientRegistration'>) {
  // A draft can tick the terms box but not untick it: with `acceptTerms` true the box starts
  // ticked even over a stored false, while with false or no params a stored true still counts.
  const reg = useRegistration(
    EMPTY_USER_FORM,
    validateUserForm,
    'registro_receptor',
    route.params?.acceptTerms ?? false,
  );
  useSignUpPlace('RecipientRegistration');
  const { form, mounted, whileRegistering } = reg;

  const register = (at: Position) =>
    whileRegistering(async () => {
      const outcome = await registerRecipient(form, at);
      // Sent: what was typed has done its work, whether or not the screen is still open.
      if (outcome.kind === 'ok') reg.dropDraft();
      // The person may have left during the request; a change of screen or a bar now would land on
      // whatever they opened since.
      if (!mounted.current) return;
      // A refusal without its own message falls back to the status, so 500 shows as "Error: 500".
      if (outcome.kind === 'ok') replaceWith('VerificationNotice', { email: form.correo });
      else if (outcome.kind === 'refused') showBar('error', outcome.message ?? `Error: ${outcome.status}`);
      else showBar('error', `Error: ${failureText(outcome, 'exception')}`);
    });

  return (
    <RegistrationPage
      title="Registro del Usuario"
      subtitle="Completa tus datos para registrarte"
      onBack={() => {
        // "Volver" puts the form aside.
        reg.dropDraft();
        // Closing the screen removes just the place mark written by `useSignUpPlace`; the typed
        // text needs the drop above.
        backToRoleChoice();
      }}
    >
      <FormField
        label="Correo*"
        icon="email"
        keyboardType="email-address"
        autofill="email"
        {...reg.field('correo')}
      />
      <FormField label="Nombre completo*" icon="account" autofill="name" {...reg.field('nombre')} />
      <FormField
        label="Teléfono*"
        icon="phone"
        keyboardType="phone-pad"
        autofill="tel"
        {...reg.field('telefono')}
      />
      <RegistrationAddress reg={reg} />
      <RegistrationPasswords reg={reg} confirmLabel="Confirmación de Contraseña*" />
      <RegistrationFooter reg={reg} onOpenTerms={() => openOnTop('RecipientTerms')} register={register} />
      <PrivacyPolicyLink />
    </RegistrationPage>
  );
}
