import React from 'react';

import type { Position } from '../../platform/location_types';
import { PasswordChecklist } from '../../ui/password_checklist';
import { AddressRow, FormField, RegisterButton, TermsRow } from '../../ui/registration_form';
import type { useRegistration } from './use_registration';

// The parts both registration forms draw alike, bound to the shared registration state.

type Registration = ReturnType<
  typeof useRegistration<{ direccion: string; password: string; confirmacion: string }>
>;

/** The address field with its button that fills it from the device's position. */
export function RegistrationAddress({ reg }: { reg: Registration }) {
  return (
    <AddressRow
      field={{
        label: 'Dirección*',
        icon: 'map-marker',
        autofill: 'street-address',
        ...reg.field('direccion'),
      }}
      locating={reg.locating}
      onLocate={reg.getCurrentLocation}
    />
  );
}

/** The password with its checklist, then its confirmation. */
export function RegistrationPasswords({ reg, confirmLabel }: { reg: Registration; confirmLabel: string }) {
  return (
    <>
      <FormField
        label="Contraseña*"
        icon="lock"
        autofill="new-password"
        {...reg.field('password')}
        onChangeText={reg.checkPasswordRequirements}
        secret={reg.passwordSecret}
      />
      <PasswordChecklist requirements={reg.requirements} />
      <FormField
        label={confirmLabel}
        icon="lock-check"
        autofill="new-password"
        {...reg.field('confirmacion')}
        secret={reg.confirmSecret}
      />
    </>
  );
}

/** The terms box with its link, then the register button. */
export function RegistrationFooter({
  reg,
  onOpenTerms,
  register,
}: {
  reg: Registration;
  onOpenTerms: () => void;
  register: (at: Position) => Promise<void>;
}) {
  return (
    <>
      <TermsRow checked={reg.termsAccepted} onToggle={reg.toggleTerms} onOpenTerms={onOpenTerms} />
      <RegisterButton registering={reg.registering} onPress={() => reg.pressRegister(register)} />
    </>
  );
}
