// The rules an order meets when it is placed and when its portions change: the same ones the
// app's order dialog and catalogue apply on the device, enforced here for every client.
import type { Db } from './db';
import { earliestToday, isCalendarDay, latestDayAhead } from './food_rows';

/** The pause between two orders of one recipient. */
export const ORDER_PAUSE_MS = 60 * 60 * 1000;
/** How far ahead a pick-up may be, as the app's date picker offers. */
export const PICK_UP_DAYS = 30;

export interface OrderedFood {
  cantidad: number;
  estado: number;
  fecha_vencimiento: string;
}

export interface OrderRefusal {
  status: number;
  message: string;
}

const refusal = (status: number, message: string): OrderRefusal => ({ status, message });

const prepared = new WeakMap<Db, ReturnType<typeof prepare>>();
const prepare = (db: Db) => ({
  reserved: db
    .prepare(
      'SELECT COALESCE(SUM(cantidad), 0) FROM pedidos WHERE id_alimento = ? AND estado = 1 AND id IS NOT ?',
    )
    .pluck(),
  lastOrder: db.prepare('SELECT MAX(created_at) FROM pedidos WHERE id_usuario = ?').pluck(),
});
/** The queries of the rules, prepared once per database: each order runs them. */
function queriesOf(db: Db) {
  let q = prepared.get(db);
  if (!q) prepared.set(db, (q = prepare(db)));
  return q;
}

/**
 * The food's state and the portions asked for, beside the `reserved` ones that other pending
 * orders hold; null when they may be ordered.
 */
export function foodRefusal(
  food: OrderedFood | undefined,
  cantidad: number,
  reserved = 0,
): OrderRefusal | null {
  if (!food) return refusal(404, 'El alimento no existe');
  if (food.estado !== 1) return refusal(409, 'El alimento ya no está disponible');
  if (food.fecha_vencimiento < earliestToday()) return refusal(409, 'El alimento ya venció');
  const left = Math.max(0, food.cantidad - reserved);
  if (cantidad > left) {
    return refusal(
      400,
      left === 1 ? 'Solo queda 1 porción disponible' : `Solo hay ${left} porciones disponibles`,
    );
  }
  return null;
}

/**
 * The portions the pending orders of a food hold, leaving out order `except`. Read inside the
 * write transaction that stores the order, so that two orders cannot both take the last ones.
 */
export function reservedPortions(db: Db, idAlimento: number, except: number | null = null): number {
  return queriesOf(db).reserved.get(idAlimento, except) as number;
}

/** A pick-up day from today to 30 days on; null when it is one. */
export function pickUpRefusal(fecha: string | null): OrderRefusal | null {
  if (fecha === null || !isCalendarDay(fecha)) {
    return refusal(400, 'La fecha de recogida no es válida (aaaa-mm-dd)');
  }
  if (fecha < earliestToday()) return refusal(400, 'La fecha de recogida no puede ser anterior a hoy');
  if (fecha > latestDayAhead(PICK_UP_DAYS)) {
    return refusal(400, `La fecha de recogida debe estar dentro de los próximos ${PICK_UP_DAYS} días`);
  }
  return null;
}

/** A pick-up on or before the food's expiry day; null when it is one. */
export function expiryRefusal(food: OrderedFood | undefined, fecha: string | null): OrderRefusal | null {
  if (!food || fecha === null || fecha <= food.fecha_vencimiento) return null;
  const [y, m, d] = food.fecha_vencimiento.split('-');
  const shown = d && m && y ? `${d}/${m}/${y}` : food.fecha_vencimiento;
  return refusal(400, `La fecha de recogida no puede ser posterior al vencimiento del alimento (${shown})`);
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The time left as the app's countdown writes it, MM:SS, from 59:59 down: never 00:00 while any
 * is left. (An order stamped a moment ahead of this clock leaves a little over the hour, which
 * would otherwise wrap to 00:00.)
 */
export function pauseLabel(ms: number): string {
  const seconds = Math.min(ORDER_PAUSE_MS / 1000 - 1, Math.max(1, Math.floor(ms / 1000)));
  return `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/**
 * The one-hour pause after a recipient's latest order, whatever became of that order; null
 * when a new order may be placed. Run inside the write transaction that stores the order.
 */
export function pauseRefusal(db: Db, idUsuario: number, now = Date.now()): OrderRefusal | null {
  const last = queriesOf(db).lastOrder.get(idUsuario) as string | null;
  if (last === null) return null;
  const left = Date.parse(last) + ORDER_PAUSE_MS - now;
  if (left <= 0) return null;
  return refusal(
    429,
    `Ya has realizado un pedido recientemente. Por favor, espera ${pauseLabel(left)} minutos antes de hacer otro.`,
  );
}
