// The order dialog's entries: their checks, labels and the pick-up range.

import { lightFormat } from 'date-fns/lightFormat';
import { cardDate } from './dates';
import { readCount } from './quantity';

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

/** A message for the user; `tone` picks its colour (the server's refusals have their own orange). */
export interface Bar {
  text: string;
  tone: 'warning' | 'error' | 'refusal';
  floating?: boolean;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A portion count: a whole number from 1 on. */
export const isValidQuantity = (text: string): boolean => readCount(text, 1) !== null;

/** The first reason an order cannot be sent yet, in the order the user should fix them. */
export function orderEntriesProblem(
  entries: Pick<OrderEntries, 'quantity' | 'date'>,
  session: { token?: string | null; userId?: string | null },
): Bar | null {
  if (!isValidQuantity(entries.quantity)) {
    return { text: 'Ingresa una cantidad válida de porciones', tone: 'warning', floating: true };
  }
  if (!entries.date) {
    return { text: 'Selecciona una fecha de recogida', tone: 'warning', floating: true };
  }
  // An empty token still goes to the server, which answers for it.
  if (session.token == null || session.userId == null) {
    return { text: 'Usuario no autenticado. Por favor inicia sesión.', tone: 'error' };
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
  return date ? `Fecha: ${lightFormat(date, 'dd/MM/yyyy')}` : 'Seleccionar fecha*';
}

export function timeButtonLabel(time: PickupTime | null, uses24Hour: boolean): string {
  return time ? `Hora: ${deviceTimeText(time, uses24Hour)}` : 'Hora de recogida (opcional)';
}

/**
 * The days the picker offers: from today to 30 days after this moment, and never after the
 * food's expiry day (`lastDay`, local midnight) when it is known. An expiry before today leaves
 * no day: the end is then before the start.
 */
export function pickupDateRange(now: Date, lastDay: Date | null = null): { startDate: Date; endDate: Date } {
  const startDate = new Date(now);
  startDate.setHours(0, 0, 0, 0);
  const windowEnd = new Date(now.getTime() + PICKUP_WINDOW_MS);
  const endDate = lastDay && lastDay.getTime() < windowEnd.getTime() ? new Date(lastDay) : windowEnd;
  return { startDate, endDate };
}

/** Whether the range holds at least one day. */
export const hasPickableDay = (range: { startDate: Date; endDate: Date }): boolean =>
  range.endDate.getTime() >= range.startDate.getTime();

/** Whether a calendar day may be picked (the picker enforces the same range). */
export function isPickableDay(day: Date, now: Date, lastDay: Date | null = null): boolean {
  const { startDate, endDate } = pickupDateRange(now, lastDay);
  const last = new Date(endDate);
  last.setHours(23, 59, 59, 999);
  return day.getTime() >= startDate.getTime() && day.getTime() <= last.getTime();
}

/** A card's pick-up line: "Recogida: dd/MM/yyyy", with " a las HH:mm" when a time was chosen. */
export const pickupLine = (day: string, time: PickupTime | null): string =>
  `Recogida: ${day}${time ? ` a las ${toHHmm(time)}` : ''}`;

/**
 * The calendar day of a food's "fecha_vencimiento" (yyyy-MM-dd, or a date-time read as a card
 * reads it) as local midnight; null when the text holds no date.
 */
export function expiryDay(text: string | null): Date | null {
  const shown = text === null ? null : cardDate(text);
  if (shown === null) return null;
  const [d, m, y] = shown.split('/').map(Number);
  return new Date(y, m - 1, d);
}

/** The portions a catalogue's "cantidad" says are left; null when it holds no count. */
export const portionsLeft = (cantidad: string | null): number | null =>
  cantidad === null ? null : readCount(cantidad, 0);

/** The portions still to be had, as the order dialog says them. */
export const portionsLeftText = (n: number): string =>
  n === 1 ? '1 porción disponible' : `${n} porciones disponibles`;

/**
 * The time left (ms) that the server's pause refusal names ("… espera MM:SS minutos …"), or null
 * when the text gives none. At most just under the hour the pause lasts.
 */
export function pauseLeftFromRefusal(message: string): number | null {
  const m = /(\d{1,2}):(\d{2})/.exec(message);
  if (!m) return null;
  const seconds = Number(m[1]) * 60 + Number(m[2]);
  if (Number(m[2]) > 59 || seconds === 0) return null;
  return Math.min(seconds * 1000, 3600 * 1000 - 1);
}

/** The order time that leaves `leftMs` of the hour's pause at `nowMs`. */
export const pauseStampFor = (leftMs: number, nowMs: number): number => nowMs - (3600 * 1000 - leftMs);
