// The user record of both roles: its load and its save.

import { asObject, decodeJson, postJson, type HttpReply } from '../net/http';
import type { ProfileFields } from '../rules/profile_rules';
import { call, type Result } from './result';
import type { RoleNumber } from '../rules/roles';

const USER_RECORD_PATH = 'api/verUsuario';
const UPDATE_PATH = 'api/update';

/** The four texts the server's user record gives; the password never comes from the server. */
export type ServerProfile = Omit<ProfileFields, 'password'>;

export type ProfileLoad =
  { kind: 'ok'; profile: ServerProfile } | { kind: 'refused'; status: number } | { kind: 'bad-data' };

const SERVER_KEYS = ['nombre', 'correo', 'telefono', 'direccion'] as const;

/**
 * Reads the answer to the user-record request. Only 200 is read; a body that is not JSON,
 * has no "user" object, or holds a non-text value under one of the four keys is bad data.
 * A missing or null value reads as the empty text.
 */
export function readProfileReply(reply: HttpReply): ProfileLoad {
  if (reply.status !== 200) return { kind: 'refused', status: reply.status };
  let decoded: unknown;
  try {
    decoded = decodeJson(reply.text);
  } catch {
    return { kind: 'bad-data' };
  }
  const user = asObject(asObject(decoded)?.user);
  if (!user) return { kind: 'bad-data' };
  const profile: Partial<ServerProfile> = {};
  for (const key of SERVER_KEYS) {
    const v = user[key];
    if (v === undefined || v === null) profile[key] = '';
    else if (typeof v === 'string') profile[key] = v;
    else return { kind: 'bad-data' };
  }
  return { kind: 'ok', profile: profile as ServerProfile };
}

/** Only 200 counts as a saved profile; the body is never read. */
export function isProfileSaved(reply: HttpReply): boolean {
  return reply.status === 200;
}

/** The user-record request body: the id travels as text. */
export function verUsuarioBody(token: string, userId: string): Record<string, unknown> {
  return { token, id: userId };
}

/** The save body, keys in wire order; the texts go exactly as they stand (no trimming). */
export function profileUpdateBody(
  token: string,
  userId: string,
  fields: ProfileFields,
  rol: RoleNumber,
): Record<string, unknown> {
  return {
    token,
    id: userId,
    nombre: fields.nombre,
    correo: fields.correo,
    telefono: fields.telefono,
    direccion: fields.direccion,
    password: fields.password,
    rol,
    estado: 1,
  };
}

export type ProfileResult = Result<{ profile: ServerProfile }>;

export async function fetchUserRecord(token: string, userId: string): Promise<ProfileResult> {
  return call(
    () => postJson(USER_RECORD_PATH, verUsuarioBody(token, userId)),
    (reply): ProfileResult => {
      const r = readProfileReply(reply);
      if (r.kind === 'bad-data') return { kind: 'unreadable', error: 'La respuesta no contiene "user"' };
      return r;
    },
    { token: true },
  );
}

/** Sends the save; only 200 counts as saved. */
export async function saveProfile(
  token: string,
  userId: string,
  fields: ProfileFields,
  rol: RoleNumber,
): Promise<Result> {
  return call(
    () => postJson(UPDATE_PATH, profileUpdateBody(token, userId, fields, rol)),
    (reply): Result => (isProfileSaved(reply) ? { kind: 'ok' } : { kind: 'refused', status: reply.status }),
    { token: true },
  );
}
