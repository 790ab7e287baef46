// The recipient's orders: the drop-down filter and the quantity field.

import type { RecipientOrderRecord } from '../../api/orders';
import { readCount } from '../../rules/quantity';

export const FILTER_OPTIONS = ['Todos', 'Pendientes', 'Entregados', 'Cancelados'] as const;
export type FilterOption = (typeof FILTER_OPTIONS)[number];

/** `filteredOrders`: "Cancelados" keeps exactly the orders labelled "Cancelado". */
export function filteredOrders(
  orders: readonly RecipientOrderRecord[],
  filter: FilterOption,
): RecipientOrderRecord[] {
  switch (filter) {
    case 'Pendientes':
      return orders.filter((o) => o.estado === 1);
    case 'Entregados':
      return orders.filter((o) => o.estado === 2);
    case 'Cancelados':
      return orders.filter((o) => o.status === 'Cancelado');
    default:
      return [...orders];
  }
}

export type QuantityInput = { ok: true; cantidad: string } | { ok: false };

/** The quantity field read as a decimal integer of at least 1; "007" gives "7". */
export function readPortionCount(text: string): QuantityInput {
  const n = readCount(text, 1);
  return n === null ? { ok: false } : { ok: true, cantidad: String(n) };
}
