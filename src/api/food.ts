// The donor's food: the inventory's list, publish, edit and delete, and the availability
// screen's list and switch. Both screens read the same list their own way.

import { ApiRoot } from '../config/backend';
import { debugLog } from '../net/debug_log';
import { AppException, errorText } from '../net/errors';
import { asObject, decodeJson, postJson, postMultipart, type FilePart, type HttpReply } from '../net/http';
import { toIsoDay } from '../rules/dates';
import { displayText, jsonMember, looseText, pictureAddress, safeInt, type JsonValue } from './fields';
import { call, type Failure, type Result } from './result';

const DONOR_LIST_PATH = 'api/alimento/verAlimentoDonador';
const REGISTER_PATH = 'api/alimento/register';
const UPDATE_PATH = 'api/alimento/update';
const DELETE_PATH = 'api/alimento/delete';

/** One active item of the donor's inventory, keys in the server's terms. */
export interface InventoryFoodItem {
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

/** Only items whose "estado" is the number 1 are listed here. */
export function isActiveElement(element: Record<string, unknown>): boolean {
  const alimento = asObject(element.alimento);
  return alimento !== null && alimento.estado === 1;
}

export function toFoodItem(element: Record<string, unknown>, apiRoot: string): InventoryFoodItem {
  const a = asObject(element.alimento) ?? {};
  const cantidad = a.cantidad;
  return {
    id: safeInt(a.id),
    id_donante: safeInt(a.id_donante),
    nombre: looseText(a.nombre),
    descripcion: looseText(a.descripcion),
    cantidad: typeof cantidad === 'number' || typeof cantidad === 'string' ? cantidad : null,
    foto: pictureAddress(element.foto_url, apiRoot),
    fecha_vencimiento: looseText(a.fecha_vencimiento),
  };
}

export type FoodListReply =
  | { kind: 'ok'; items: InventoryFoodItem[]; received: number }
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
    const items: InventoryFoodItem[] = [];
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

// The availability screen

/** One card of the availability screen, built from one element of "alimentos". */
export interface StatusFoodItem {
  /** As sent: the switch posts it back. */
  id: JsonValue;
  nombre: string | null;
  descripcion: string | null;
  cantidad: string | null;
  /** The number 1 means active; the switch writes 0 or 1 here. */
  estado: JsonValue;
  created_at: string | null;
  foto_url: string | null;
  donante: { tipo_asociacion: string | null };
}

export type StatusListOutcome =
  { kind: 'ok'; items: StatusFoodItem[] } | { kind: 'empty' } | { kind: 'failed'; error: string };

export type SwitchOutcome =
  | { kind: 'accepted' }
  | { kind: 'refused'; message: string }
  | { kind: 'server-error'; status: number }
  | { kind: 'failed'; error: string };

const nonEmptyText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The picture: the element's "foto_url", else "alimento" → "foto". */
export function statusPictureAddress(
  element: Record<string, unknown>,
  alimento: Record<string, unknown>,
  apiRoot: string,
): string | null {
  return pictureAddress(nonEmptyText(element.foto_url) ?? nonEmptyText(alimento.foto), apiRoot);
}

/** One element of "alimentos" as this screen keeps it; throws when it cannot be read. */
export function readStatusElement(raw: unknown, apiRoot: string): StatusFoodItem {
  const element = asObject(raw);
  const alimento = element ? asObject(element.alimento) : null;
  if (!element || !alimento) throw new AppException('Formato de respuesta incorrecto');
  const donante = asObject(alimento.donante);
  return {
    id: jsonMember(alimento.id),
    nombre: displayText(alimento.nombre),
    descripcion: displayText(alimento.descripcion),
    cantidad: displayText(alimento.cantidad),
    estado: jsonMember(alimento.estado),
    created_at: displayText(alimento.created_at),
    foto_url: statusPictureAddress(element, alimento, apiRoot),
    donante: { tipo_asociacion: displayText(donante?.tipo_asociacion) },
  };
}

/** The list reply: 200 with "alimentos" gives every element in order, 404 means none. */
export function readDonorFoodList(reply: HttpReply, apiRoot: string): StatusListOutcome {
  try {
    const body = decodeJson(reply.text);
    if (reply.status === 200) {
      const list = asObject(body)?.alimentos;
      if (!Array.isArray(list)) throw new AppException('Formato de respuesta incorrecto');
      return { kind: 'ok', items: list.map((e) => readStatusElement(e, apiRoot)) };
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

// Requests. Each resolves with its result, never rejects; a 401 is a dead session.

export type InventoryResult = Result<{ items: InventoryFoodItem[]; received: number }>;

export async function fetchInventory(token: string, idDonante: string): Promise<InventoryResult> {
  return call(
    () => postJson(DONOR_LIST_PATH, { token, id_donante: idDonante }),
    (reply): InventoryResult => {
      debugLog('Response status: ' + reply.status);
      debugLog('Response body: ' + reply.text);
      const r = readFoodListReply(reply, ApiRoot);
      switch (r.kind) {
        case 'ok':
          return r;
        case 'empty':
          return { kind: 'ok', items: [], received: 0 };
        case 'status':
          return { kind: 'refused', status: r.status };
        case 'bad-data':
          return { kind: 'unreadable', error: errorText(r.error) };
      }
    },
    { token: true },
  );
}

// The writes' readers give the reply's own shape; the calls hand it on as the one outcome.

/** A reader's "failed" as the outcome: a refusal with its words when the status said no. */
function failedAs(reply: HttpReply, error: unknown): Failure {
  if (reply.status !== 200 && error instanceof AppException) {
    return { kind: 'refused', status: reply.status, message: error.message };
  }
  return { kind: 'unreadable', error: errorText(error) };
}

export async function publishFood(input: RegisterInput, file: FilePart | null): Promise<Result> {
  return call(
    () => postMultipart(REGISTER_PATH, registerFields(input), file),
    (reply): Result => {
      const r = readPublishReply(reply);
      if (r.kind === 'refused') return { kind: 'refused', status: reply.status, message: r.message };
      if (r.kind === 'bad-data') return { kind: 'unreadable', error: errorText(r.error) };
      return r;
    },
    { token: true },
  );
}

export async function updateFood(
  input: UpdateInput,
  file: FilePart | null,
): Promise<Result<{ message: string }>> {
  return call(
    () => postMultipart(UPDATE_PATH, updateFields(input), file),
    (reply): Result<{ message: string }> => {
      const r = readUpdateReply(reply);
      return r.kind === 'ok' ? r : failedAs(reply, r.error);
    },
    { token: true },
  );
}

export async function deleteFood(token: string, id: number): Promise<Result> {
  return call(
    () => postJson(DELETE_PATH, { token, id }),
    (reply): Result => {
      const r = readDeleteReply(reply);
      return r.kind === 'ok' ? r : failedAs(reply, r.error);
    },
    { token: true },
  );
}

export type StatusListResult = Result<{ items: StatusFoodItem[] }>;

/** The availability screen's list: the same request, with the token also as a bearer. */
export async function fetchFoodStatusList(token: string, idDonante: string): Promise<StatusListResult> {
  return call(
    () => postJson(DONOR_LIST_PATH, { token, id_donante: idDonante }, { bearer: token }),
    (reply): StatusListResult => {
      const r = readDonorFoodList(reply, ApiRoot);
      if (r.kind === 'ok') return r;
      if (r.kind === 'empty') return { kind: 'ok', items: [] };
      return reply.status === 200
        ? { kind: 'unreadable', error: r.error }
        : { kind: 'refused', status: reply.status, message: r.error };
    },
    { token: true },
  );
}

/** The switch: a refusal carries the server's words, or only its status when it gave none. */
export async function switchFoodState(token: string, id: number, estado: 0 | 1): Promise<Result> {
  return call(
    () => postJson(UPDATE_PATH, { id, estado, token }, { bearer: token }),
    (reply): Result => {
      const r = readSwitchReply(reply);
      switch (r.kind) {
        case 'accepted':
          return { kind: 'ok' };
        case 'refused':
          return { kind: 'refused', status: reply.status, message: r.message };
        case 'server-error':
          return { kind: 'refused', status: r.status };
        case 'failed':
          return { kind: 'unreadable', error: r.error };
      }
    },
    { token: true },
  );
}
