/*
 * Shows the conditions for ordering food as a fixed page, handing a constant list and a closing
 * note to PolicyLayout. Nothing is loaded or stored here.
 */
import React from 'react';

import { PolicyLayout, type PolicyItem } from '../../ui/policy_layout';

/**
 * The order of the entries is the order passed to the layout. Some texts describe how the rest of
 * the app behaves, such as that a confirmed order cannot be changed or that bad food is reported
 * from the orders section, so they need another look when that behaviour changes.
 */
const items: readonly PolicyItem[] = [
  {
    icon: 'magnify',
    title: 'Revisión del Estado del Alimento',
    text: 'Debes revisar visualmente el alimento antes de consumirlo. Si notas mal estado, no lo consumas y repórtalo en la plataforma.',
  },
  {
    icon: 'clock',
    title: 'Tiempos de Consumo',
    text: 'Los productos deben consumirse dentro del periodo de seguridad. Para perecederos, hazlo lo antes posible.',
  },
  {
    icon: 'fridge',
    title: 'Conservación Adecuada',
    text: 'Una vez recibido, es tu responsabilidad mantener los alimentos en condiciones óptimas, como refrigeración si es necesario.',
  },
  {
    icon: 'lock-clock',
    title: 'No Modificación del Pedido',
    text: 'Una vez confirmado el pedido, no se puede modificar tipo ni cantidad. Asegúrate de leer todo antes de aceptar.',
  },
  {
    icon: 'information-outline',
    title: 'Información del Producto',
    text: 'Revisa cuidadosamente el nombre, descripción, ubicación, horario y cantidad disponible antes de solicitar un alimento.',
  },
  {
    icon: 'handshake-outline',
    title: 'Responsabilidad Compartida',
    text: 'Velmora actúa como intermediario. No garantiza calidad, por lo que debes actuar con responsabilidad y sentido común.',
  },
  {
    icon: 'message-alert-outline',
    title: 'Reportes y Retroalimentación',
    text: 'Puedes reportar alimentos en mal estado desde la sección de pedidos. Tu opinión mejora la seguridad para todos.',
  },
];

/** The conditions a recipient accepts when ordering food. */
export function OrderPolicyScreen() {
  // The closing note states that using the platform means accepting these policies; the page
  // itself offers no button or callback for accepting.
  return (
    <PolicyLayout
      title="Política de Pedido de Alimentos"
      icon="food-outline"
      heading="Condiciones para Realizar un Pedido"
      items={items}
      closingNote="Al usar esta plataforma, aceptas nuestras políticas de pedido de alimentos."
    />
  );
}
