import { format } from 'date-fns/format';

import { toIsoDay } from '../ui/dates';
import { colors } from '../ui/theme';
import { AppException, errorText } from '../net/errors';
import { asObject, decodeJson, type HttpReply } from '../net/http';

/** Orange of the server's refusals. */
export const REFUSAL_COLOR = '#F97316';

export const DAY_MS = 24 * 60 * 60 * 1000;
/** How far ahead a pick-up day may be chosen. */
export const PICKUP_WINDOW_MS = 30 * DAY_MS;

export interface PickupTime {
  hours: number;
  minutes: number;
}

export interface OrderEntries {
  quantity: string;
  comment: string;
  date: Date | null;
  time: PickupTime | null;
}

export interface Bar {
  text: string;
  color: string;
  floating?: boolean;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A portion count: a decimal integer greater than zero. */
export function isValidQuantity(text: string): boolean {
  return /^-?\d+$/.test(text) && Number(text) > 0;
}

/** The first reason an order cannot be sent yet, in the order the user should fix them. */
export function orderEntriesProblem(
  entries: Pick<OrderEntries, 'quantity' | 'date'>,
  session: { token?: string | null; userId?: string | null },
): Bar | null {
  if (!isValidQuantity(entries.quantity)) {
    return { text: 'Ingresa una cantidad válida de porciones', color: colors.warning, floating: true };
  }
  if (!entries.date) {
    return { text: 'Selecciona una fecha de recogida', color: colors.warning, floating: true };
  }
  // An empty token still goes to the server, which answers for it.
  if (session.token == null || session.userId == null) {
    return { text: 'Usuario no autenticado. Por favor inicia sesión.', color: colors.error };
  }
  return null;
}

/** HH:mm on a 24-hour clock, as the server takes it. */
export function toHHmm(t: PickupTime): string {
  return `${pad2(t.hours)}:${pad2(t.minutes)}`;
}

/** The time as the device usually shows it. */
export function deviceTimeText(t: PickupTime, uses24Hour: boolean): string {
  if (uses24Hour) return toHHmm(t);
  const h12 = t.hours % 12 === 0 ? 12 : t.hours % 12;
  return `${h12}:${pad2(t.minutes)} ${t.hours < 12 ? 'a. m.' : 'p. m.'}`;
}

export function dateButtonLabel(date: Date | null): string {
  return date ? `Fecha: ${format(date, 'dd/MM/yyyy')}` : 'Seleccionar fecha*';
}

export function timeButtonLabel(time: PickupTime | null, uses24Hour: boolean): string {
  return time ? `Hora: ${deviceTimeText(time, uses24Hour)}` : 'Hora de recogida (opcional)';
}

/** The days the picker offers: from today to 30 days after this moment. */
export function pickupDateRange(now: Date): { startDate: Date; endDate: Date } {
  const startDate = new Date(now);
  startDate.setHours(0, 0, 0, 0);
  return { startDate, endDate: new Date(now.getTime() + PICKUP_WINDOW_MS) };
}

/** Whether a calendar day may be picked (the picker enforces the same range). */
export function isPickableDay(day: Date, now: Date): boolean {
  const { startDate, endDate } = pickupDateRange(now);
  const last = new Date(endDate);
  last.setHours(23, 59, 59, 999);
  return day.getTime() >= startDate.getTime() && day.getTime() <= last.getTime();
}

/** The order as sent: every member a string, in this order, the empty optional ones left out. */
export function buildOrderBody(
  session: { token: string; userId: string },
  foodId: number,
  entries: OrderEntries & { date: Date },
): Record<string, string> {
  const body: Record<string, string> = {
    token: session.token,
    id_usuario: session.userId,
    id_alimento: String(foodId),
    fecha_pedido: toIsoDay(entries.date),
    cantidad: entries.quantity,
    estado: '1',
  };
  if (entries.comment !== '') body.resenia = entries.comment;
  if (entries.time) body.hora_pedido = toHHmm(entries.time);
  return body;
}

/** Whether a 200 reply reports a registered order. */
export function isOrderSuccess(reply: { success?: unknown; message?: unknown }): boolean {
  if (reply.success === true) return true;
  if (typeof reply.message !== 'string') return false;
  const text = reply.message.normalize('NFC').toLowerCase();
  return text.includes('éxito') || text.includes('exitosamente');
}

export type OrderReply =
  | { kind: 'registered'; message: string }
  /** Status other than 200. */
  | { kind: 'refused'; message: string }
  /** 200 without a sign of success. */
  | { kind: 'not-registered'; message: string }
  /** A body we cannot read. */
  | { kind: 'unreadable'; error: string };

/** Reads the order registration's reply. */
export function readOrderReply(reply: HttpReply): OrderReply {
  let decoded: unknown;
  try {
    decoded = decodeJson(reply.text);
  } catch (e) {
    return { kind: 'unreadable', error: errorText(e) };
  }
  const obj = asObject(decoded) ?? {};
  const raw = obj.message;
  // A blank message says nothing: the fallback text stands in for it.
  const message = typeof raw === 'string' && raw.trim() !== '' ? raw : undefined;
  // The server's own word that the order is stored wins over an odd "message".
  if (reply.status === 200 && obj.success === true) {
    return { kind: 'registered', message: message ?? 'Pedido registrado exitosamente' };
  }
  if (raw != null && typeof raw !== 'string') {
    return {
      kind: 'unreadable',
      error: errorText(new AppException('La respuesta del servidor no es válida')),
    };
  }
  if (reply.status !== 200) {
    return { kind: 'refused', message: message ?? `Error en el servidor (${reply.status})` };
  }
  if (isOrderSuccess(obj)) {
    return { kind: 'registered', message: message ?? 'Pedido registrado exitosamente' };
  }
  return { kind: 'not-registered', message: message ?? 'Error al procesar el pedido' };
}

/** The message bar for a reply that registered nothing. */
export function failureBar(r: Exclude<OrderReply, { kind: 'registered' }>): Bar {
  switch (r.kind) {
    case 'refused':
      return { text: r.message, color: REFUSAL_COLOR };
    case 'not-registered':
      return { text: r.message, color: colors.error };
    case 'unreadable':
      return { text: `Error: ${r.error}`, color: colors.error };
  }
}
