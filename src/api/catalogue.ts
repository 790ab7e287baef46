// The recipient's catalogue: every donor's active food.

import { ApiRoot } from '../config/backend';
import { debugLog } from '../net/debug_log';
import { asObject, decodeJson, postJson, type HttpReply } from '../net/http';
import { displayText, jsonMember, looseText, pictureAddress, type JsonValue } from './fields';
import { call, type Result } from './result';

const CATALOGUE_PATH = 'api/alimento/verAlimentos';

/** One catalogue entry: its texts as shown (null when absent), its id as the server sent it. */
export interface CatalogueFoodItem {
  id: JsonValue;
  nombre: string | null;
  descripcion: string | null;
  cantidad: string | null;
  ubicacion: string | null;
  horario: string;
  foto: string | null;
  /** "fecha_vencimiento" as sent (yyyy-MM-dd), null when absent. */
  vence: string | null;
}

export type CatalogueReply = { kind: 'ok'; items: CatalogueFoodItem[] } | { kind: 'failed' };

/** Reads the catalogue: only entries with an "alimento" whose "estado" is the number 1. */
export function readCatalogue(reply: HttpReply, apiRoot: string = ApiRoot): CatalogueReply {
  if (reply.status !== 200) return { kind: 'failed' };
  let decoded: unknown;
  try {
    decoded = decodeJson(reply.text);
  } catch {
    return { kind: 'failed' };
  }
  const list = asObject(decoded)?.alimentos;
  if (!Array.isArray(list)) return { kind: 'failed' };
  const items: CatalogueFoodItem[] = [];
  for (const element of list) {
    const entry = asObject(element);
    if (!entry) return { kind: 'failed' };
    if (entry.alimento == null) continue;
    const food = asObject(entry.alimento);
    if (!food) return { kind: 'failed' };
    if (food.estado !== 1) continue;
    let ubicacion: string | null = 'Ubicación no disponible';
    if (food.donante != null) {
      const donor = asObject(food.donante);
      if (!donor) return { kind: 'failed' };
      ubicacion = displayText(donor.tipo_asociacion) ?? ubicacion;
    }
    items.push({
      id: jsonMember(food.id),
      nombre: displayText(food.nombre),
      descripcion: displayText(food.descripcion),
      cantidad: displayText(food.cantidad),
      ubicacion,
      horario: 'Horario no disponible',
      foto: typeof entry.foto_url === 'string' ? pictureAddress(entry.foto_url, apiRoot) : null,
      vence: looseText(food.fecha_vencimiento),
    });
  }
  return { kind: 'ok', items };
}

export type CatalogueResult = Result<{ items: CatalogueFoodItem[] }>;

/** Loads the catalogue; an unreadable answer goes to the debug log with its status and body. */
export async function fetchCatalogue(token: string): Promise<CatalogueResult> {
  return call(
    () => postJson(CATALOGUE_PATH, { token }),
    (reply): CatalogueResult => {
      const outcome = readCatalogue(reply);
      if (outcome.kind === 'ok') return outcome;
      debugLog(CATALOGUE_PATH, reply.status, reply.text);
      return reply.status === 200
        ? { kind: 'unreadable', error: 'La respuesta no contiene la lista "alimentos"' }
        : { kind: 'refused', status: reply.status };
    },
    { token: true },
  );
}
