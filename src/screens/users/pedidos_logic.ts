import { asObject, decodeJson, type HttpReply } from '../../net/http';
import { orderObject, textOf } from '../order_elements';

export type OrderStatus = 'Pendiente' | 'Entregado' | 'Cancelado';

/** One of the recipient's own orders as this screen keeps it. */
export interface OrderRecord {
  id: number;
  id_alimento: unknown;
  foodName: string;
  photoUrl: string | null;
  quantity: string;
  status: OrderStatus;
  estado: unknown;
  date: string;
  direccion: string;
  fecha_pedido: unknown;
  /** The pick-up day (dd/MM/yyyy) when the server's "fecha_pedido" holds a date, else null. */
  pickupDate: string | null;
}

export const FILTER_OPTIONS = ['Todos', 'Pendientes', 'Entregados', 'Cancelados'] as const;
export type FilterOption = (typeof FILTER_OPTIONS)[number];

export function statusOf(estado: unknown): OrderStatus {
  if (estado === 1) return 'Pendiente';
  if (estado === 2) return 'Entregado';
  return 'Cancelado';
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local date and time as "yyyy-MM-dd HH:mm:ss.mmm", followed by three digits of microseconds
 * unless they are zero. `epochMs` may carry a fraction of a millisecond.
 */
export function localDateTimeText(epochMs: number): string {
  const whole = Math.floor(epochMs);
  // A double near 1.7e12 keeps the fraction to about a quarter of a microsecond: round, not floor.
  const micros = Math.min(999, Math.round((epochMs - whole) * 1000));
  const d = new Date(whole);
  const text =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return micros === 0 ? text : text + pad(micros, 3);
}

/** The clock with sub-millisecond precision where the platform offers it. */
export function preciseNow(): number {
  const perf = globalThis.performance;
  if (perf && typeof perf.timeOrigin === 'number' && typeof perf.now === 'function') {
    return perf.timeOrigin + perf.now();
  }
  return Date.now();
}

/** Builds the record from one element of "pedidos"; throws when the element cannot be read. */
export function buildOrderRecord(element: unknown, apiRoot: string, now: number = preciseNow()): OrderRecord {
  const o = orderObject(element);
  const alimento = asObject(o.alimento);
  const usuario = asObject(o.usuario);
  const foto = alimento?.foto;
  return {
    id: o.id,
    id_alimento: o.id_alimento,
    foodName: textOf(alimento?.nombre, 'Alimento desconocido'),
    photoUrl: typeof foto === 'string' && foto !== '' ? apiRoot + foto : null,
    quantity: textOf(o.cantidad, ''),
    status: statusOf(o.estado),
    estado: o.estado,
    date: textOf(o.created_at, 'Sin fecha'),
    direccion: textOf(usuario?.direccion, 'Sin dirección'),
    fecha_pedido: o.fecha_pedido ?? localDateTimeText(now),
    pickupDate: typeof o.fecha_pedido === 'string' ? cardDate(o.fecha_pedido) : null,
  };
}

export type OrdersReply =
  | { kind: 'ok'; orders: OrderRecord[] }
  | { kind: 'refused'; message: string }
  | { kind: 'bad-data'; why: string };

/** Reads the list reply: 200 gives the orders; another status the server's "message". */
export function readOrdersReply(reply: HttpReply, apiRoot: string, now: number = preciseNow()): OrdersReply {
  let body: Record<string, unknown> | null;
  try {
    body = asObject(decodeJson(reply.text));
  } catch (e) {
    return { kind: 'bad-data', why: String(e) };
  }
  if (reply.status !== 200) {
    const message = body?.message;
    return { kind: 'refused', message: typeof message === 'string' ? message : 'Error desconocido' };
  }
  const pedidos = body?.pedidos;
  if (!Array.isArray(pedidos)) return { kind: 'bad-data', why: '"pedidos" is not a list' };
  try {
    return { kind: 'ok', orders: pedidos.map((p) => buildOrderRecord(p, apiRoot, now)) };
  } catch (e) {
    return { kind: 'bad-data', why: String(e) };
  }
}

/** `_filteredOrders`: "Cancelados" keeps exactly the orders labelled "Cancelado". */
export function filteredOrders(orders: readonly OrderRecord[], filter: FilterOption): OrderRecord[] {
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

/**
 * The card's calendar date (dd/MM/yyyy) as written in an ISO-8601 date-time: one with a zone
 * designator is taken in UTC, one without as local time; neither is shifted to the device's zone.
 * Null when the text is not a readable date-time.
 */
export function cardDate(text: string): string | null {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(
      text.trim(),
    );
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCDate() !== d) return null;
  const zone = m[7];
  let day = { y, mo, d };
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(Date.UTC(y, mo - 1, d, h, mi - offsetMin, s));
    day = { y: utc.getUTCFullYear(), mo: utc.getUTCMonth() + 1, d: utc.getUTCDate() };
  }
  return `${pad(day.d)}/${pad(day.mo)}/${pad(day.y, 4)}`;
}

export type QuantityInput = { ok: true; cantidad: string } | { ok: false };

/** The quantity field read as a decimal integer of at least 1; "007" gives "7". */
export function readQuantity(text: string): QuantityInput {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return { ok: false };
  const n = Number(t);
  if (!Number.isSafeInteger(n) || n < 1) return { ok: false };
  return { ok: true, cantidad: String(n) };
}

/** The body of the quantity change, keys in the order the server reads them. */
export function updateBody(
  token: string | null,
  userId: string | null,
  order: OrderRecord,
  cantidad: string,
): Record<string, unknown> {
  return {
    token,
    id: order.id,
    id_usuario: userId,
    id_alimento: order.id_alimento,
    fecha_pedido: order.fecha_pedido,
    cantidad,
    estado: '1',
  };
}

/** Cancel and quantity change: only the status counts. */
export function isAccepted(reply: HttpReply): boolean {
  return reply.status === 200;
}
