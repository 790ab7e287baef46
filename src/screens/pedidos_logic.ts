import { asObject, decodeJson, type HttpReply } from '../net/http';
import { orderObject, textOf } from './order_elements';

/** One incoming order as the donor's screen keeps it. */
export interface OrderRecord {
  id: number;
  /** As received: normally an integer, but any value is kept (a text "1" counts as cancelled). */
  estado: unknown;
  estadoTexto: EstadoTexto;
  nombreUsuario: string;
  direccion: string;
  cantidad: string;
  nombreAlimento: string;
  descripcion: string;
}

export type EstadoTexto = 'Pendiente' | 'Entregado' | 'Cancelado';

/** The chips, in order: state code → label; 0 means all. */
export const FILTER_LABELS: readonly (readonly [number, string])[] = [
  [0, 'Todos'],
  [1, 'Pendientes'],
  [2, 'Entregados'],
  [3, 'Cancelados'],
];

export function estadoTexto(estado: unknown): EstadoTexto {
  if (estado === 1) return 'Pendiente';
  if (estado === 2) return 'Entregado';
  return 'Cancelado';
}

/** Builds the record from one element of "pedidos"; throws when the element cannot be read. */
export function buildOrderRecord(element: unknown): OrderRecord {
  const o = orderObject(element);
  const usuario = asObject(o.usuario) ?? {};
  const alimento = asObject(o.alimento) ?? {};
  return {
    id: o.id,
    estado: o.estado,
    estadoTexto: estadoTexto(o.estado),
    nombreUsuario: `${textOf(usuario.name, '')} ${textOf(usuario.apellido_p, '')}`,
    direccion: textOf(usuario.direccion, 'Sin dirección'),
    cantidad: textOf(o.cantidad, ''),
    nombreAlimento: textOf(alimento.nombre, 'Alimento desconocido'),
    descripcion: textOf(alimento.descripcion, ''),
  };
}

export type OrdersReply = { kind: 'ok'; orders: OrderRecord[] } | { kind: 'failed'; why: string };

/** Reads the incoming-orders reply. Every failure looks the same to the donor. */
export function readOrdersReply(reply: HttpReply): OrdersReply {
  if (reply.status !== 200) return { kind: 'failed', why: `status ${reply.status}` };
  try {
    const pedidos = asObject(decodeJson(reply.text))?.pedidos;
    if (!Array.isArray(pedidos)) return { kind: 'failed', why: '"pedidos" is not a list' };
    return { kind: 'ok', orders: pedidos.map(buildOrderRecord) };
  } catch (e) {
    return { kind: 'failed', why: String(e) };
  }
}

/**
 * `_filtrarPedidos`: 0 keeps all; "Cancelados" keeps every order whose label reads "Cancelado"
 * (the donor's 3 as well as the recipient's own 0 or anything unknown); other codes match exactly.
 */
export function filtrarPedidos(orders: readonly OrderRecord[], filter: number): OrderRecord[] {
  if (filter === 0) return [...orders];
  if (filter === 3) return orders.filter((o) => o.estadoTexto === 'Cancelado');
  return orders.filter((o) => o.estado === filter);
}

/** The word in the confirmation for the new state. */
export function estadoWord(nuevoEstado: 2 | 3): string {
  return nuevoEstado === 2 ? 'entregado' : 'cancelado';
}

export type StateChangeReply = 'ok' | 'refused';

export function readStateChangeReply(reply: HttpReply): StateChangeReply {
  return reply.status === 200 ? 'ok' : 'refused';
}
