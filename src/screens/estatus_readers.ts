import { asObject, decodeJson, type HttpReply } from '../net/http';
import { AppException, errorText } from '../net/errors';

/** One card of the availability screen, built from one element of "alimentos". */
export interface FoodItem {
  id: unknown;
  nombre: unknown;
  descripcion: unknown;
  cantidad: unknown;
  /** The number 1 means active; the switch writes 0 or 1 here. */
  estado: unknown;
  created_at: unknown;
  foto_url: string | null;
  donante: { tipo_asociacion: unknown };
}

export type ListOutcome =
  { kind: 'ok'; items: FoodItem[] } | { kind: 'empty' } | { kind: 'failed'; error: string };

export type SwitchOutcome =
  | { kind: 'accepted' }
  | { kind: 'refused'; message: string }
  | { kind: 'server-error'; status: number }
  | { kind: 'failed'; error: string };

const nonEmptyText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

const resolve = (text: string, apiRoot: string) => (text.startsWith('http') ? text : apiRoot + text);

/** The picture address: the element's "foto_url", else "alimento" → "foto", used as built (no slash repair). */
export function pictureAddress(
  element: Record<string, unknown>,
  alimento: Record<string, unknown>,
  apiRoot: string,
): string | null {
  const own = nonEmptyText(element.foto_url);
  if (own !== null) return resolve(own, apiRoot);
  const stored = nonEmptyText(alimento.foto);
  if (stored !== null) return resolve(stored, apiRoot);
  return null;
}

/** One element of "alimentos" as this screen keeps it; throws when it cannot be read. */
export function readElement(raw: unknown, apiRoot: string): FoodItem {
  const element = asObject(raw);
  const alimento = element ? asObject(element.alimento) : null;
  if (!element || !alimento) throw new AppException('Formato de respuesta incorrecto');
  const donante = asObject(alimento.donante);
  return {
    id: alimento.id,
    nombre: alimento.nombre,
    descripcion: alimento.descripcion,
    cantidad: alimento.cantidad,
    estado: alimento.estado,
    created_at: alimento.created_at,
    foto_url: pictureAddress(element, alimento, apiRoot),
    donante: { tipo_asociacion: donante?.tipo_asociacion ?? null },
  };
}

/** The list reply: 200 with "alimentos" gives every element in order, 404 means none. */
export function readDonorFoodList(reply: HttpReply, apiRoot: string): ListOutcome {
  try {
    const body = decodeJson(reply.text);
    if (reply.status === 200) {
      const list = asObject(body)?.alimentos;
      if (!Array.isArray(list)) throw new AppException('Formato de respuesta incorrecto');
      return { kind: 'ok', items: list.map((e) => readElement(e, apiRoot)) };
    }
    if (reply.status === 404) return { kind: 'empty' };
    throw new AppException(`Error al cargar alimentos: ${reply.status}`);
  } catch (e) {
    return { kind: 'failed', error: errorText(e) };
  }
}

/** The switch reply, decoded whatever its status; only 200 with "success" exactly true accepts. */
export function readSwitchReply(reply: HttpReply): SwitchOutcome {
  try {
    const body = asObject(decodeJson(reply.text)) ?? {};
    if (reply.status !== 200) return { kind: 'server-error', status: reply.status };
    if (body.success === true) return { kind: 'accepted' };
    const message = body.message;
    if (message === undefined || message === null)
      return { kind: 'refused', message: 'Error al cambiar estado' };
    if (typeof message !== 'string') throw new AppException('Formato de respuesta incorrecto');
    return { kind: 'refused', message };
  } catch (e) {
    return { kind: 'failed', error: errorText(e) };
  }
}

export const isActive = (item: FoodItem): boolean => item.estado === 1;

/** The list with the first record of that id given the new state; the same list when none matches. */
export function withEstado(items: FoodItem[], id: unknown, estado: 0 | 1): FoodItem[] {
  const i = items.findIndex((it) => it.id === id);
  if (i < 0) return items;
  const next = items.slice();
  next[i] = { ...items[i], estado };
  return next;
}

/** A value shown as text: null when absent, the text of a scalar otherwise. */
export function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * "created_at" as dd/MM/yyyy HH:mm: a zoned moment in UTC, an unzoned one as written.
 * Null when absent; `unreadable` when present but not an ISO 8601 date and time.
 */
export function publicationMoment(v: unknown): string | null | 'unreadable' {
  if (v === undefined || v === null) return null;
  const m = typeof v === 'string' ? ISO.exec(v.trim()) : null;
  if (!m) return 'unreadable';
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((x) =>
    x === undefined ? 0 : Number(x),
  );
  const offH = m[10] === undefined ? 0 : Number(m[10]);
  const offM = m[11] === undefined ? 0 : Number(m[11]);
  const asUtc = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  const valid =
    asUtc.getUTCFullYear() === year &&
    asUtc.getUTCMonth() === month - 1 &&
    asUtc.getUTCDate() === day &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offH <= 23 &&
    offM <= 59;
  if (!valid) return 'unreadable';
  let shown = asUtc;
  if (m[9] !== undefined) {
    const sign = m[9] === '+' ? 1 : -1;
    shown = new Date(asUtc.getTime() - sign * (offH * 60 + offM) * 60_000);
  }
  return (
    `${pad(shown.getUTCDate())}/${pad(shown.getUTCMonth() + 1)}/${pad(shown.getUTCFullYear(), 4)} ` +
    `${pad(shown.getUTCHours())}:${pad(shown.getUTCMinutes())}`
  );
}
