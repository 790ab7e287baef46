// The availability screen's list changes and texts.

import type { StatusFoodItem } from '../../api/food';

export const isActive = (item: StatusFoodItem): boolean => item.estado === 1;

/** The list with the first record of that id given the new state; the same list when none matches. */
export function withEstado(items: StatusFoodItem[], id: unknown, estado: 0 | 1): StatusFoodItem[] {
  const i = items.findIndex((it) => it.id === id);
  if (i < 0) return items;
  const next = items.slice();
  next[i] = { ...items[i], estado };
  return next;
}
