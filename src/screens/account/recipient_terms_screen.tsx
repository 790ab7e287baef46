/*
 * Shows the recipient's terms as a fixed list of titled items handed to the shared policy layout.
 * It takes no params, loads nothing and keeps no state, so a change of wording is a change of the
 * data below.
 */
import React from 'react';

import { PolicyLayout, type PolicyItem } from '../../ui/policy_layout';

/**
 * Kept outside the component so that every render passes the same array. `readonly` stops code
 * that uses this type from reordering or adding items.
 */
const items: readonly PolicyItem[] = [
  {
    icon: 'earth',
    title: 'Propósito de la Plataforma',
    text: 'Velmora conecta a donantes de alimentos con personas u organizaciones que los necesitan, buscando reducir el desperdicio y combatir la inseguridad alimentaria.',
  },
  {
    icon: 'account-plus',
    title: 'Registro y Cuenta',
    text: 'Debes registrarte con información personal verídica y mantener la confidencialidad de tu cuenta y sus actividades.',
  },
  {
    icon: 'basket-outline',
    title: 'Solicitud de Alimentos',
    text: 'Te comprometes a utilizar los alimentos de forma responsable, solo para consumo personal o familiar. No está permitido revender los productos.',
  },
  {
    icon: 'shield-check',
    title: 'Calidad de los Alimentos',
    text: 'La plataforma no garantiza la calidad de los alimentos. Es tu responsabilidad revisarlos antes de consumirlos.',
  },
  {
    icon: 'clock',
    title: 'Recolección de Alimentos',
    text: 'Debes acudir puntualmente al lugar y horario acordado para recoger los alimentos. La inasistencia reiterada podría suspender tu cuenta.',
  },
  {
    icon: 'shield-alert',
    title: 'Privacidad y Datos',
    text: 'Tus datos se usarán solo para gestión de entregas y no se compartirán con terceros sin tu consentimiento.',
  },
  {
    icon: 'gavel',
    title: 'Conducta del Usuario',
    text: 'Se espera respeto y responsabilidad. Cualquier conducta indebida podrá causar la suspensión o eliminación de tu cuenta.',
  },
  {
    icon: 'update',
    title: 'Cambios en los Términos',
    text: 'Estos términos pueden cambiar. Serás notificado de cambios importantes, pero es tu responsabilidad consultarlos regularmente.',
  },
];

/** The recipient's terms of use, linked from recipient registration. */
export function RecipientTermsScreen() {
  // Opening this page does not accept anything: the terms flag belongs to the registration form's
  // state and changes through the box there. The registration screen opens this one on top of
  // itself. The closing note is plain text as well, with no handler behind it.
  return (
    <PolicyLayout
      title="Términos y Condiciones"
      icon="handshake-outline"
      heading="Condiciones de Uso de VELMORA"
      items={items}
      closingNote="Al usar esta plataforma, aceptas nuestras políticas y términos de responsabilidad."
    />
  );
}
