// The donor's incoming orders: the filter chips and the words of a state change.

import type { DonorOrderRecord } from '../../api/orders';

/** The chips, in order: state code → label; 0 means all. */
export const FILTER_LABELS: readonly (readonly [number, string])[] = [
  [0, 'Todos'],
  [1, 'Pendientes'],
  [2, 'Entregados'],
  [3, 'Cancelados'],
];

/**
 * `filtrarPedidos`: 0 keeps all; "Cancelados" keeps every order whose label reads "Cancelado"
 * (the donor's 3 as well as the recipient's own 0 or anything unknown); other codes match exactly.
 */
export function filtrarPedidos(orders: readonly DonorOrderRecord[], filter: number): DonorOrderRecord[] {
  if (filter === 0) return [...orders];
  if (filter === 3) return orders.filter((o) => o.estadoTexto === 'Cancelado');
  return orders.filter((o) => o.estado === filter);
}

/** The word in the confirmation for the new state. */
export function estadoWord(nuevoEstado: 2 | 3): string {
  return nuevoEstado === 2 ? 'entregado' : 'cancelado';
}
