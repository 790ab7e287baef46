// Orders: the recipient's order registration, own orders, cancel and quantity change; the
// donor's incoming orders and their state change.

import { ApiRoot } from '../config/backend';
import { debugLog } from '../net/debug_log';
import { AppException, errorText } from '../net/errors';
import { asObject, decodeJson, postJson, type HttpReply } from '../net/http';
import { cardDate, localDateTimeText, preciseNow, toIsoDay } from '../rules/dates';
import { pickupTime } from '../rules/pickup_calendar';
import { toHHmm, type OrderEntries, type PickupTime } from '../rules/order_rules';
import { shownAddress } from '../rules/registration_rules';
import { looseText, pictureAddress, scalarText } from './fields';
import { parseCoordinate } from './map';
import { call, type Result } from './result';
import { readCount } from '../rules/quantity';

// Reading one element of a "pedidos" list, the same for the donor's and the recipient's orders.

class UnreadableOrder extends Error {}

/** A scalar as text; null or absent as `fallback`. Objects and arrays make the order unreadable. */
const memberText = (value: unknown, fallback: string): string => scalarText(value) ?? fallback;

/** The element as an object with an integer id; throws when it is not one. */
function orderObject(element: unknown): Record<string, unknown> & { id: number } {
  const o = asObject(element);
  if (!o) throw new UnreadableOrder('an order is not an object');
  if (typeof o.id !== 'number' || !Number.isSafeInteger(o.id)) {
    throw new UnreadableOrder('an order has no integer id');
  }
  return o as Record<string, unknown> & { id: number };
}

/** One incoming order as the donor's screen keeps it. */
export interface DonorOrderRecord {
  id: number;
  /** As received: normally an integer, but any value is kept (a text "1" counts as cancelled). */
  estado: unknown;
  estadoTexto: OrderStatus;
  nombreUsuario: string;
  direccion: string;
  cantidad: string;
  nombreAlimento: string;
  descripcion: string;
  /** The pick-up day (dd/MM/yyyy) when "fecha_pedido" holds a date, else null. */
  pickupDate: string | null;
  /** The pick-up time when "hora_pedido" holds one, else null. */
  pickupTime: PickupTime | null;
  /** The recipient's comment ("resenia"), null when there is none. */
  comentario: string | null;
}

export type OrderStatus = 'Pendiente' | 'Entregado' | 'Cancelado';

/** The label of an order state: 1 pending, 2 delivered, anything else cancelled. */
export function estadoTexto(estado: unknown): OrderStatus {
  if (estado === 1) return 'Pendiente';
  if (estado === 2) return 'Entregado';
  return 'Cancelado';
}

// The donor's incoming orders

/** The pick-up day of a "fecha_pedido" as a card shows it; null when it holds no date. */
const pickupDateOf = (fecha: unknown): string | null => (typeof fecha === 'string' ? cardDate(fecha) : null);

/** A text the person wrote, null when it is absent, not text or blank. */
function writtenText(value: unknown): string | null {
  const text = looseText(value);
  return text !== null && text.trim() !== '' ? text : null;
}

/** Builds the record from one element of "pedidos"; throws when the element cannot be read. */
export function buildDonorOrderRecord(element: unknown): DonorOrderRecord {
  const o = orderObject(element);
  const usuario = asObject(o.usuario) ?? {};
  const alimento = asObject(o.alimento) ?? {};
  return {
    id: o.id,
    estado: o.estado,
    estadoTexto: estadoTexto(o.estado),
    nombreUsuario: `${memberText(usuario.name, '')} ${memberText(usuario.apellido_p, '')}`,
    direccion: memberText(usuario.direccion, 'Sin dirección'),
    cantidad: memberText(o.cantidad, ''),
    nombreAlimento: memberText(alimento.nombre, 'Alimento desconocido'),
    descripcion: memberText(alimento.descripcion, ''),
    pickupDate: pickupDateOf(o.fecha_pedido),
    pickupTime: pickupTime(o.hora_pedido),
    comentario: writtenText(o.resenia),
  };
}

export type DonorOrdersReply = { kind: 'ok'; orders: DonorOrderRecord[] } | { kind: 'failed'; why: string };

/** Reads the incoming-orders reply. Every failure looks the same to the donor. */
export function readDonorOrdersReply(reply: HttpReply): DonorOrdersReply {
  if (reply.status !== 200) return { kind: 'failed', why: `status ${reply.status}` };
  try {
    const pedidos = asObject(decodeJson(reply.text))?.pedidos;
    if (!Array.isArray(pedidos)) return { kind: 'failed', why: '"pedidos" is not a list' };
    return { kind: 'ok', orders: pedidos.map(buildDonorOrderRecord) };
  } catch (e) {
    return { kind: 'failed', why: String(e) };
  }
}

export type StateChangeReply = 'ok' | 'refused';

export function readStateChangeReply(reply: HttpReply): StateChangeReply {
  return reply.status === 200 ? 'ok' : 'refused';
}

// The recipient's own orders

/** One of the recipient's own orders as this screen keeps it. */
export interface RecipientOrderRecord {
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
  /** The pick-up time when the server's "hora_pedido" (sent with the order) holds one, else null. */
  pickupTime: PickupTime | null;
  /** Where the food is picked up, when the reply carries the food's donor ("alimento" → "donante"). */
  donor: OrderDonor | null;
}

/** The donor of an ordered food: the place of the pick-up. */
export interface OrderDonor {
  nombre: string | null;
  direccion: string | null;
  position: { latitude: number; longitude: number } | null;
}

/** "alimento" → "donante": its name, address and position, each null when absent or unusable. */
function readOrderDonor(value: unknown): OrderDonor | null {
  const donante = asObject(value);
  if (!donante) return null;
  const latitude = parseCoordinate(donante.latitude);
  const longitude = parseCoordinate(donante.longitude);
  const placed =
    latitude !== null && longitude !== null && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
  const donor = {
    nombre: writtenText(donante.nombre),
    // The location action's note is no address.
    direccion: writtenText(shownAddress(looseText(donante.direccion) ?? '')),
    position: placed ? { latitude, longitude } : null,
  };
  return donor.nombre || donor.direccion || donor.position ? donor : null;
}

/** Builds the record from one element of "pedidos"; throws when the element cannot be read. */
export function buildRecipientOrderRecord(
  element: unknown,
  apiRoot: string,
  now: number = preciseNow(),
): RecipientOrderRecord {
  const o = orderObject(element);
  const alimento = asObject(o.alimento);
  const usuario = asObject(o.usuario);
  const foto = alimento?.foto;
  return {
    id: o.id,
    id_alimento: o.id_alimento,
    foodName: memberText(alimento?.nombre, 'Alimento desconocido'),
    photoUrl: typeof foto === 'string' ? pictureAddress(foto, apiRoot) : null,
    quantity: memberText(o.cantidad, ''),
    status: estadoTexto(o.estado),
    estado: o.estado,
    date: memberText(o.created_at, 'Sin fecha'),
    direccion: memberText(usuario?.direccion, 'Sin dirección'),
    fecha_pedido: o.fecha_pedido ?? localDateTimeText(now),
    pickupDate: pickupDateOf(o.fecha_pedido),
    pickupTime: pickupTime(o.hora_pedido),
    donor: readOrderDonor(alimento?.donante),
  };
}

export type RecipientOrdersReply =
  | { kind: 'ok'; orders: RecipientOrderRecord[] }
  | { kind: 'refused'; message: string }
  | { kind: 'bad-data'; why: string };

/** Reads the list reply: 200 gives the orders; another status the server's "message". */
export function readRecipientOrdersReply(
  reply: HttpReply,
  apiRoot: string,
  now: number = preciseNow(),
): RecipientOrdersReply {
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
    return { kind: 'ok', orders: pedidos.map((p) => buildRecipientOrderRecord(p, apiRoot, now)) };
  } catch (e) {
    return { kind: 'bad-data', why: String(e) };
  }
}

/** The body of the quantity change, keys in the order the server reads them. */
export function orderUpdateBody(
  token: string | null,
  userId: string | null,
  order: RecipientOrderRecord,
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

// A new order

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
    // The count as a number's text: "007" goes as "7", like a quantity change.
    cantidad: String(readCount(entries.quantity, 1) ?? entries.quantity),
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

export type OrderReply = Result<{ message: string }>;

/**
 * Reads the order registration's reply. A 200 without a sign of success is a refusal with
 * status 200 (nothing was stored, though the server did not say no by its status).
 */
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
    return { kind: 'ok', message: message ?? 'Pedido registrado exitosamente' };
  }
  if (raw != null && typeof raw !== 'string') {
    return {
      kind: 'unreadable',
      error: errorText(new AppException('La respuesta del servidor no es válida')),
    };
  }
  const { status } = reply;
  if (status !== 200) {
    const refusal = {
      kind: 'refused',
      status,
      message: message ?? `Error en el servidor (${status})`,
    } as const;
    return status === 429 ? { ...refusal, paused: true } : refusal;
  }
  if (isOrderSuccess(obj)) return { kind: 'ok', message: message ?? 'Pedido registrado exitosamente' };
  return { kind: 'refused', status, message: message ?? 'Error al procesar el pedido' };
}

// Requests. Each resolves with its result, never rejects; a 401 is a dead session.

const REGISTER_PATH = 'api/pedido/register';
const RECIPIENT_ORDERS_PATH = 'api/pedido/verPedidoUsuario';
const DELETE_PATH = 'api/pedido/delete';
const UPDATE_PATH = 'api/pedido/update';
const DONOR_ORDERS_PATH = 'api/pedido/verPedidosDemanda';
const STATE_CHANGE_PATH = 'api/pedido/cambiarEstado';

/** Registers an order; an answer that registered nothing goes to the debug log. */
export async function registerOrder(
  session: { token: string; userId: string },
  foodId: number,
  entries: OrderEntries & { date: Date },
): Promise<OrderReply> {
  return call(
    () => postJson(REGISTER_PATH, buildOrderBody(session, foodId, entries)),
    (reply) => {
      const outcome = readOrderReply(reply);
      if (outcome.kind !== 'ok') debugLog(REGISTER_PATH, reply.status, reply.text);
      return outcome;
    },
    { token: true },
  );
}

export type RecipientOrdersResult = Result<{ orders: RecipientOrderRecord[] }>;

export async function fetchRecipientOrders(
  token: string | null,
  userId: string | null,
): Promise<RecipientOrdersResult> {
  return call(
    () => postJson(RECIPIENT_ORDERS_PATH, { token, id_usuario: userId }),
    (reply): RecipientOrdersResult => {
      const r = readRecipientOrdersReply(reply, ApiRoot);
      if (r.kind === 'refused') return { kind: 'refused', status: reply.status, message: r.message };
      if (r.kind === 'bad-data') return { kind: 'unreadable', error: r.why };
      return r;
    },
    { token: true },
  );
}

const accepted = (reply: HttpReply): Result =>
  isAccepted(reply) ? { kind: 'ok' } : { kind: 'refused', status: reply.status };

/** Cancels one of the recipient's orders. */
export async function cancelOrder(token: string | null, id: number): Promise<Result> {
  return call(() => postJson(DELETE_PATH, { token, id }), accepted, { token: true });
}

export async function changeOrderQuantity(
  token: string | null,
  userId: string | null,
  order: RecipientOrderRecord,
  cantidad: string,
): Promise<Result> {
  return call(() => postJson(UPDATE_PATH, orderUpdateBody(token, userId, order, cantidad)), accepted, {
    token: true,
  });
}

export type DonorOrdersResult = Result<{ orders: DonorOrderRecord[] }>;

export async function fetchDonorOrders(token: string, idDonante: string | null): Promise<DonorOrdersResult> {
  return call(
    () => postJson(DONOR_ORDERS_PATH, { token, id_donante: idDonante }),
    (reply): DonorOrdersResult => {
      const r = readDonorOrdersReply(reply);
      if (r.kind === 'ok') return r;
      return reply.status === 200
        ? { kind: 'unreadable', error: r.why }
        : { kind: 'refused', status: reply.status };
    },
    { token: true },
  );
}

export async function changeOrderState(token: string | null, id: number, estado: 2 | 3): Promise<Result> {
  return call(() => postJson(STATE_CHANGE_PATH, { token, id, estado }), accepted, { token: true });
}
