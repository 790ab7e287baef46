// Pure readers and builders of the donor's inventory: list reply, picture addresses, expiry,
// form checks, upload fields and the replies of publish, edit and delete.

import { asObject, decodeJson, type HttpReply } from '../net/http';
import { AppException } from '../net/errors';
import { toIsoDay } from '../ui/dates';

/** One active item of the donor's inventory, keys in the server's terms. */
export interface FoodItem {
  /** Null when the server's "id" is not an integer (the card's controls are then off). */
  id: number | null;
  id_donante: number | null;
  nombre: string | null;
  descripcion: string | null;
  /** As received: a number or a text; null when absent. */
  cantidad: number | string | null;
  /** The picture's full address, or null. */
  foto: string | null;
  fecha_vencimiento: string | null;
}

/**
 * The picture address rule: relative addresses go under the API root, doubled slashes are
 * folded (left to right, without overlap) and the scheme separator is restored.
 */
export function pictureAddress(fotoUrl: unknown, apiRoot: string): string | null {
  if (fotoUrl === undefined || fotoUrl === null) return null;
  const text = typeof fotoUrl === 'string' ? fotoUrl : String(fotoUrl);
  if (text === '') return null;
  const full = text.startsWith('http') ? text : apiRoot + text;
  return full.replaceAll('//', '/').replaceAll(':/', '://');
}

/** Only items whose "estado" is the number 1 are listed here. */
export function isActiveElement(element: Record<string, unknown>): boolean {
  const alimento = asObject(element.alimento);
  return alimento !== null && alimento.estado === 1;
}

const intOrNull = (v: unknown): number | null =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : null;

const textOrNull = (v: unknown): string | null => {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
};

export function toFoodItem(element: Record<string, unknown>, apiRoot: string): FoodItem {
  const a = asObject(element.alimento) ?? {};
  const cantidad = a.cantidad;
  return {
    id: intOrNull(a.id),
    id_donante: intOrNull(a.id_donante),
    nombre: textOrNull(a.nombre),
    descripcion: textOrNull(a.descripcion),
    cantidad: typeof cantidad === 'number' || typeof cantidad === 'string' ? cantidad : null,
    foto: pictureAddress(element.foto_url, apiRoot),
    fecha_vencimiento: textOrNull(a.fecha_vencimiento),
  };
}

export type FoodListReply =
  | { kind: 'ok'; items: FoodItem[]; received: number }
  | { kind: 'empty' }
  | { kind: 'status'; status: number }
  | { kind: 'bad-data'; error: unknown };

/** The list reply: 200 with an "alimentos" array, 404 for none, any other status a failure. */
export function readFoodListReply(reply: HttpReply, apiRoot: string): FoodListReply {
  if (reply.status === 404) return { kind: 'empty' };
  if (reply.status !== 200) return { kind: 'status', status: reply.status };
  try {
    const body = asObject(decodeJson(reply.text));
    const list = body?.alimentos;
    if (!Array.isArray(list)) throw new AppException('La respuesta no contiene la lista "alimentos"');
    const items: FoodItem[] = [];
    for (const raw of list) {
      const element = asObject(raw);
      const alimento = element?.alimento;
      if (element === null || (alimento != null && asObject(alimento) === null)) {
        throw new AppException('Elemento de "alimentos" ilegible');
      }
      if (isActiveElement(element)) items.push(toFoodItem(element, apiRoot));
    }
    return { kind: 'ok', items, received: list.length };
  } catch (error) {
    return { kind: 'bad-data', error };
  }
}

/** "yyyy-MM-dd…" as local midnight of that day; null when the text does not start with a real day. */
export function readDay(text: string | null | undefined): Date | null {
  if (!text) return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  return day;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yy */
export function shortDay(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear() % 100)}`;
}

/** dd/MM/yyyy */
export function longDay(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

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
export function quantityText(cantidad: FoodItem['cantidad']): string {
  return cantidad === null ? '0' : String(cantidad);
}

/** A decimal whole number with an optional sign (0, -3, 007, +5); null otherwise. */
export function readQuantity(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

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
  if (readQuantity(e.cantidad) === null) return 'Por favor ingrese una cantidad válida';
  if (e.fecha === null) return 'Por favor seleccione una fecha de vencimiento';
  if (!e.termsAccepted) return 'Debe aceptar los términos y condiciones';
  return null;
}

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** The form's limit on a picked file: exactly 5 MB still passes. */
export function pickedTooLarge(bytes: number): boolean {
  return bytes / 1048576 > 5.0;
}

export interface RegisterInput {
  token: string;
  idDonante: string;
  nombre: string;
  descripcion: string;
  cantidad: number;
  fecha: Date;
}

/** The publish upload's text fields, in wire order. */
export function registerFields(i: RegisterInput): [string, string][] {
  return [
    ['token', i.token],
    ['id_donante', i.idDonante],
    ['nombre', i.nombre],
    ['descripcion', i.descripcion],
    ['cantidad', String(i.cantidad)],
    ['fecha_vencimiento', toIsoDay(i.fecha)],
    ['estado', '1'],
  ];
}

export interface UpdateInput {
  token: string;
  id: number;
  idDonante: number;
  nombre: string;
  descripcion: string;
  cantidad: number;
  fecha: Date;
  /** A new picture goes with the upload. */
  hasNewImage: boolean;
  keepExistingImage: boolean;
}

/** The edit upload's text fields, in wire order; "keep_image" only when the old picture stays. */
export function updateFields(i: UpdateInput): [string, string][] {
  const fields: [string, string][] = [
    ['token', i.token],
    ['id', String(i.id)],
    ['id_donante', String(i.idDonante)],
    ['nombre', i.nombre],
    ['descripcion', i.descripcion],
    ['cantidad', String(i.cantidad)],
    ['fecha_vencimiento', toIsoDay(i.fecha)],
    ['estado', '1'],
  ];
  if (!i.hasNewImage && i.keepExistingImage) fields.push(['keep_image', '1']);
  return fields;
}

/**
 * The reply's "message": a text, null when absent or null; anything else is unreadable.
 * A blank text says nothing, so it counts as absent and the standard text stands in.
 */
function messageOf(body: unknown): string | null {
  const m = asObject(body)?.message;
  if (m === undefined || m === null) return null;
  if (typeof m !== 'string') throw new TypeError('"message" no es un texto');
  return m.trim() === '' ? null : m;
}

export type PublishReply =
  { kind: 'ok' } | { kind: 'refused'; message: string } | { kind: 'bad-data'; error: unknown };

/** 200 and 201 publish; any other status is a refusal whose "message" says why. */
export function readPublishReply(reply: HttpReply): PublishReply {
  try {
    const body = decodeJson(reply.text);
    if (reply.status === 200 || reply.status === 201) return { kind: 'ok' };
    return { kind: 'refused', message: messageOf(body) ?? 'Error al publicar el alimento' };
  } catch (error) {
    return { kind: 'bad-data', error };
  }
}

export type UpdateReply = { kind: 'ok'; message: string } | { kind: 'failed'; error: unknown };

/** The body is read before the status; only 200 is success. */
export function readUpdateReply(reply: HttpReply): UpdateReply {
  try {
    const body = decodeJson(reply.text);
    const message = messageOf(body);
    if (reply.status !== 200)
      return { kind: 'failed', error: new AppException(message ?? 'Error desconocido') };
    return { kind: 'ok', message: message ?? 'Alimento actualizado con éxito' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

export type DeleteReply = { kind: 'ok' } | { kind: 'failed'; error: unknown };

export function readDeleteReply(reply: HttpReply): DeleteReply {
  return reply.status === 200
    ? { kind: 'ok' }
    : { kind: 'failed', error: new AppException('Error al eliminar alimento') };
}
