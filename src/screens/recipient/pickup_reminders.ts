// A local notification on the day of each pick-up the recipient ordered on this device.
//
// The order's registration does not answer with the order's id, so a reminder is named by what
// the recipient chose: the food and the pick-up day. "Mis pedidos" lists both for every order,
// which is how a later load finds the reminders whose order is no longer pending.

import { debugLog } from '../../net/debug_log';
import { platform } from '../../platform';
import { pickupDay, type PickupEvent } from '../../rules/pickup_calendar';

const PREFIX = 'recogida';

type Day = PickupEvent['day'];
type Time = PickupEvent['time'];

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = ({ year, month, day }: Day) => `${year}-${pad(month)}-${pad(day)}`;

/** The reminder's identifier for an order of `foodId` to pick up on `day`. */
export const reminderId = (foodId: unknown, day: Day) => `${PREFIX}-${String(foodId)}-${isoDay(day)}`;

/** A reminder is due an hour before a chosen time, otherwise at 09:00 on the day. */
export function reminderMoment(day: Day, time: Time): Date {
  return time
    ? new Date(day.year, day.month - 1, day.day, time.hours - 1, time.minutes)
    : new Date(day.year, day.month - 1, day.day, 9, 0);
}

export function reminderBody(foodName: string, time: Time): string {
  const at = time ? ` a las ${pad(time.hours)}:${pad(time.minutes)}` : '';
  return `Recuerda recoger «${foodName}» hoy${at}.`;
}

export interface RegisteredOrder {
  foodId: number;
  foodName: string;
  day: Day;
  time: Time;
}

/**
 * Schedules the reminder of an order just registered. The permission is asked here, the first
 * time only (while the system has never been asked); refused, or with the moment already past,
 * nothing is scheduled and nothing is said. Never rejects.
 */
export async function remindOfPickup(order: RegisteredOrder, now: Date = new Date()): Promise<void> {
  const notifications = platform.notifications;
  if (!notifications.available) return;
  const at = reminderMoment(order.day, order.time);
  if (at.getTime() <= now.getTime()) return;
  try {
    let permission = await notifications.permission();
    if (permission === 'undetermined') permission = await notifications.requestPermission();
    if (permission !== 'granted') return;
    await notifications.schedule({
      id: reminderId(order.foodId, order.day),
      at,
      title: 'Recogida de hoy',
      body: reminderBody(order.foodName, order.time),
    });
  } catch (e) {
    debugLog('reminder not scheduled', String(e));
  }
}

/** What a loaded order tells about its reminder. */
export interface ListedOrder {
  id_alimento: unknown;
  fecha_pedido: unknown;
  estado: unknown;
}

/**
 * Keeps the reminders of the pending orders in `orders` (a complete list from the server) and
 * cancels the rest: delivered, cancelled, or no longer listed. Never rejects.
 */
export async function keepRemindersOf(orders: readonly ListedOrder[]): Promise<void> {
  const notifications = platform.notifications;
  if (!notifications.available) return;
  const pending = new Set<string>();
  for (const o of orders) {
    const day = o.estado === 1 ? pickupDay(o.fecha_pedido) : null;
    if (day) pending.add(reminderId(o.id_alimento, day));
  }
  try {
    for (const id of await notifications.scheduledIds()) {
      if (id.startsWith(`${PREFIX}-`) && !pending.has(id)) await notifications.cancel(id);
    }
  } catch (e) {
    debugLog('reminders not updated', String(e));
  }
}

/**
 * Cancels the reminder of an order the recipient has just cancelled, unless another pending
 * order among `others` (the list on screen) shares it. Never rejects.
 */
export async function dropReminderOf(cancelled: ListedOrder, others: readonly ListedOrder[]): Promise<void> {
  const day = pickupDay(cancelled.fecha_pedido);
  if (!day || !platform.notifications.available) return;
  const id = reminderId(cancelled.id_alimento, day);
  const shared = others.some((o) => {
    const d = o.estado === 1 ? pickupDay(o.fecha_pedido) : null;
    return o !== cancelled && d !== null && reminderId(o.id_alimento, d) === id;
  });
  if (shared) return;
  try {
    await platform.notifications.cancel(id);
  } catch (e) {
    debugLog('reminder not cancelled', String(e));
  }
}
