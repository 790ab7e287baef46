// The inventory's card texts and the food form's checks.

import type { InventoryFoodItem } from '../../api/food';
import { readDay, shortDay } from '../../rules/dates';
import { readCount } from '../../rules/quantity';
import { PICTURE_MAX_BYTES } from '../../rules/text_limits';

export interface ExpiryBadge {
  text: string;
  expired: boolean;
}

/** The card's expiry badge: expired once that day's local midnight has passed, so today is red. */
export function expiryBadge(fecha: string | null, now: Date): ExpiryBadge | null {
  const day = readDay(fecha);
  if (!day) return null;
  return { text: shortDay(day), expired: day.getTime() < now.getTime() };
}

/** The quantity badge's text: "0" when absent. */
export function quantityText(cantidad: InventoryFoodItem['cantidad']): string {
  return cantidad === null ? '0' : String(cantidad);
}

/** The food's quantity: a whole number from 0 on ("007" is 7); null otherwise. */
export const readWholeQuantity = (text: string): number | null => readCount(text, 0);

export interface FoodFormEntries {
  nombre: string;
  descripcion: string;
  cantidad: string;
  fecha: Date | null;
  termsAccepted: boolean;
}

/** The first failing check's message, in the form's order, or null when the form may go. */
export function firstFormProblem(e: FoodFormEntries): string | null {
  if (e.nombre === '') return 'Por favor ingrese el nombre del alimento';
  if (e.descripcion === '') return 'Por favor ingrese una descripción';
  if (readWholeQuantity(e.cantidad) === null) return 'Por favor ingrese una cantidad válida';
  if (e.fecha === null) return 'Por favor seleccione una fecha de vencimiento';
  if (!e.termsAccepted) return 'Debe aceptar los términos y condiciones';
  return null;
}

export const MAX_PICTURE_BYTES = PICTURE_MAX_BYTES;

/** The form's limit on a picked file: exactly 5 MB still passes. */
export function pickedTooLarge(bytes: number): boolean {
  return bytes / 1048576 > 5.0;
}
