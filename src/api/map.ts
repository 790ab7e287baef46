// The donors' locations for the recipient's map.

import { asObject, decodeJson, postJson, type HttpReply } from '../net/http';
import { AppException, errorText } from '../net/errors';
import { shownAddress } from '../rules/registration_rules';
import { scalarText, textMember } from './fields';
import { call, type Result } from './result';

const DONOR_LOCATIONS_PATH = 'api/ubicacionesDonantes';

/** A donor with a known position: a pin titled with the name, its text the address. */
export interface DonorPin {
  id: string;
  position: { latitude: number; longitude: number };
  title: string;
  text: string;
}

/** What the donor locations reply comes to. */
export type DonorLocations =
  /** `problems` holds one debug line per element that could not be used. */
  | { kind: 'ok'; markers: DonorPin[]; problems: string[] }
  /** A status other than 200: nothing is shown and nothing is logged. */
  | { kind: 'refused'; status: number }
  /** No "donantes" key, or null. */
  | { kind: 'missing' }
  /** The body as a whole could not be read. */
  | { kind: 'bad-data'; error: string };

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A JSON number or decimal text as a number; null when it does not parse. */
export function parseCoordinate(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL.test(value)) n = Number(value);
  else return null;
  return Number.isFinite(n) ? n : null;
}

/**
 * One marker for a "donantes" element; null when its position does not parse (skipped
 * without a word). Throws when the element cannot be used otherwise.
 */
export function readDonor(element: unknown): DonorPin | null {
  const donor = asObject(element);
  if (!donor) throw new AppException('el donante no es un objeto JSON');
  const latitude = parseCoordinate(donor.latitude);
  const longitude = parseCoordinate(donor.longitude);
  if (latitude === null || longitude === null) return null;
  // Outside these ranges there is no place on the map to draw the pin.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  const nombre = textMember(donor, 'nombre');
  const direccion = textMember(donor, 'direccion');
  return {
    id: scalarText(donor.id_donante, 'id_donante') ?? '',
    position: { latitude, longitude },
    // A blank name would leave the pin without a title to show or to be announced by.
    title: nombre === null || nombre.trim() === '' ? 'Donante' : nombre,
    text: shownAddress(direccion ?? ''),
  };
}

export function readDonorLocations(reply: HttpReply): DonorLocations {
  if (reply.status !== 200) return { kind: 'refused', status: reply.status };
  let body: Record<string, unknown> | null;
  try {
    body = asObject(decodeJson(reply.text));
  } catch (e) {
    return { kind: 'bad-data', error: errorText(e) };
  }
  if (!body)
    return { kind: 'bad-data', error: errorText(new AppException('La respuesta no es un objeto JSON')) };
  const list = body.donantes;
  if (list === undefined || list === null) return { kind: 'missing' };
  if (!Array.isArray(list)) {
    return { kind: 'bad-data', error: errorText(new AppException('"donantes" no es una lista')) };
  }
  const markers: DonorPin[] = [];
  const problems: string[] = [];
  for (const element of list) {
    try {
      const marker = readDonor(element);
      if (marker) markers.push(marker);
    } catch (e) {
      problems.push(`Error procesando donante: ${errorText(e)}`);
    }
  }
  return { kind: 'ok', markers, problems };
}

/** The debug lines a result writes, in order. */
export function donorLogLines(result: DonorLocations): string[] {
  switch (result.kind) {
    case 'ok':
      return result.problems;
    case 'refused':
      return [];
    case 'missing':
      return ['No se encontró la clave "donantes" o es null'];
    case 'bad-data':
      return [`Error en la petición: ${result.error}`];
  }
}

export type DonorLocationsResult = Result<{ markers: DonorPin[]; problems: string[] }>;

/** The donors with a known position; the problems met on the way are the debug lines to write. */
export async function loadDonorLocations(token: string): Promise<DonorLocationsResult> {
  return call(
    () => postJson(DONOR_LOCATIONS_PATH, { token }),
    (reply): DonorLocationsResult => {
      const r = readDonorLocations(reply);
      switch (r.kind) {
        case 'ok':
          return r;
        case 'missing':
          return { kind: 'ok', markers: [], problems: donorLogLines(r) };
        case 'refused':
          return { kind: 'refused', status: r.status };
        case 'bad-data':
          return { kind: 'unreadable', error: r.error };
      }
    },
    { token: true },
  );
}
