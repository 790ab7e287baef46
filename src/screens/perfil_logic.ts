import { asObject, decodeJson, type HttpReply } from '../net/http';

/** The five texts of the profile form, in screen order. */
export interface ProfileFields {
  nombre: string;
  correo: string;
  telefono: string;
  direccion: string;
  password: string;
}

export type ProfileFieldKey = keyof ProfileFields;

export const EMPTY_PROFILE: ProfileFields = {
  nombre: '',
  correo: '',
  telefono: '',
  direccion: '',
  password: '',
};

/** The four texts the server's user record gives; the password never comes from the server. */
export type ServerProfile = Omit<ProfileFields, 'password'>;

export type ProfileLoad =
  { kind: 'ok'; profile: ServerProfile } | { kind: 'refused'; status: number } | { kind: 'bad-data' };

export const MSG_SESSION_INVALID = 'Sesión no válida. Inicia sesión nuevamente.';
export const MSG_LOAD_REFUSED = 'Error al obtener los datos del usuario.';
export const MSG_LOAD_FAILED = 'Error de red al cargar el perfil.';
export const MSG_SAVED = 'Perfil actualizado correctamente.';
export const MSG_SAVE_REFUSED = 'No se pudo actualizar el perfil.';
export const MSG_SAVE_FAILED = 'Error de conexión al actualizar el perfil.';
export const MSG_REQUIRED = 'Campo obligatorio';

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
export function updateBody(
  token: string,
  userId: string,
  fields: ProfileFields,
  rol: 1 | 2,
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

export type ProfileErrors = Partial<Record<ProfileFieldKey, string>>;

/** Every empty field gets "Campo obligatorio"; an empty result means the form is valid. */
export function validateProfile(fields: ProfileFields): ProfileErrors {
  const errors: ProfileErrors = {};
  for (const key of Object.keys(fields) as ProfileFieldKey[]) {
    if (fields[key].length === 0) errors[key] = MSG_REQUIRED;
  }
  return errors;
}

export const hasErrors = (errors: ProfileErrors): boolean => Object.keys(errors).length > 0;
