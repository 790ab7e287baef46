/*
 * Shows the donor's terms of use as a fixed page. The wording sits in a list outside the
 * component, and the screen passes it to PolicyLayout together with the title, the heading and a
 * closing note. The screen keeps no state and loads nothing, so changing the terms means editing
 * the texts here.
 */
import React from 'react';

import { PolicyLayout, type PolicyItem } from '../../ui/policy_layout';

/**
 * Built once when the module loads, so each render passes the same array. The entries are handed
 * over in this order, which makes their position here part of the content. Two of them share the
 * icon 'shield-plus', so an icon does not identify an entry; the titles are all different.
 */
const items: readonly PolicyItem[] = [
  {
    icon: 'home-heart',
    title: 'Propósito de la Plataforma',
    text: 'Velmora es una plataforma que conecta a donantes de alimentos con organizaciones y personas que los necesitan, facilitando la reducción del desperdicio de alimentos y combatiendo la inseguridad alimentaria.',
  },
  {
    icon: 'account-circle',
    title: 'Registro y Cuenta',
    text: 'Para utilizar la plataforma, debes registrarte proporcionando información veraz y actualizada. Eres responsable de mantener la confidencialidad de tus credenciales y de todas las actividades que ocurran bajo tu cuenta.',
  },
  {
    icon: 'shield-plus',
    title: 'Calidad de los Alimentos',
    text: 'Los donantes deben garantizar que los alimentos donados sean aptos para el consumo humano, cumpliendo con todas las normas sanitarias. Los alimentos perecederos deben estar dentro de su fecha de caducidad y en condiciones óptimas.',
  },
  {
    icon: 'shield-plus',
    title: 'Responsabilidad',
    text: 'La plataforma actúa como intermediario y no se hace responsable por la calidad de los alimentos donados una vez que han sido entregados. Los receptores deben verificar la aptitud de los alimentos antes de consumirlos.',
  },
  {
    icon: 'map-marker',
    title: 'Recolección y Entrega',
    text: 'Los donantes deben especificar claramente la ubicación y horarios para la recolección de alimentos. Los receptores deben comprometerse a recoger los alimentos en el tiempo acordado.',
  },
  {
    icon: 'shield-alert',
    title: 'Privacidad',
    text: 'Respetamos tu privacidad. La información personal será utilizada únicamente para los fines de la plataforma y no será compartida con terceros sin tu consentimiento explícito.',
  },
  {
    icon: 'gavel',
    title: 'Conducta',
    text: 'Los usuarios deben mantener una conducta respetuosa en todas las interacciones. La plataforma se reserva el derecho de suspender cuentas que violen este principio o realicen actividades fraudulentas.',
  },
  {
    icon: 'update',
    title: 'Modificaciones',
    text: 'Estos términos pueden ser actualizados periódicamente. Te notificaremos sobre cambios significativos, pero es tu responsabilidad revisarlos regularmente.',
  },
];

/** The donor's terms of use, linked from donor registration. */
export function DonorTermsScreen() {
  // The title and the heading are separate texts with slightly different wording, so a renaming
  // has to touch both. The closing note carries the sentence about accepting the terms, which is
  // not repeated in the list.
  return (
    <PolicyLayout
      title="Términos y Condiciones"
      icon="clipboard-text-outline"
      heading="Términos y Condiciones de Uso"
      items={items}
      closingNote="Al usar nuestra plataforma, aceptas estos términos y condiciones en su totalidad."
    />
  );
}
