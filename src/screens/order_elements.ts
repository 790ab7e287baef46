import { asObject } from '../net/http';

// Reading one element of a "pedidos" list, the same for the donor's and the recipient's orders.

class UnreadableOrder extends Error {}

/** A scalar as text; null or absent as `fallback`. Objects and arrays make the order unreadable. */
export function textOf(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new UnreadableOrder('a text member holds a structure');
}

/** The element as an object with an integer id; throws when it is not one. */
export function orderObject(element: unknown): Record<string, unknown> & { id: number } {
  const o = asObject(element);
  if (!o) throw new UnreadableOrder('an order is not an object');
  if (typeof o.id !== 'number' || !Number.isSafeInteger(o.id)) {
    throw new UnreadableOrder('an order has no integer id');
  }
  return o as Record<string, unknown> & { id: number };
}
