// Accounts and session: login, logout and registration of both roles.

import { debugLog } from '../net/debug_log';
import { AppException, errorText } from '../net/errors';
import { asObject, decodeJson, postJson, type HttpReply } from '../net/http';
import type { DonorForm, UserForm } from '../rules/registration_rules';
import { idMember, textMember } from './fields';
import { call, type Result } from './result';

const LOGIN_PATH = 'api/login';
const LOGOUT_PATH = 'api/logout';
const REGISTER_PATH = 'api/register';

/** What the server granted, as the texts that the session stores. */
export interface GrantedSession {
  token: string;
  userId: string;
  nombre: string;
  telefono: string;
}

export type DonorLoginOutcome =
  | { kind: 'ok'; session: GrantedSession & { idDonante: string; rol: string } }
  | { kind: 'refused' }
  | { kind: 'bad-data'; error: unknown };

export type UserLoginOutcome =
  | { kind: 'ok'; session: GrantedSession }
  | { kind: 'refused'; message: string }
  | { kind: 'bad-data'; error: unknown };

export const USER_REFUSED_FALLBACK = 'Usuario o contraseña incorrectos.';

function decodeObject(text: string): Record<string, unknown> {
  const obj = asObject(decodeJson(text));
  if (!obj) throw new AppException('La respuesta del servidor no es un objeto JSON');
  return obj;
}

const isAbsent = (v: unknown) => v === undefined || v === null;

/** A text member; absent or null as `whenAbsent`. */
const text = (obj: Record<string, unknown>, key: string, whenAbsent = ''): string =>
  textMember(obj, key) ?? whenAbsent;

/** The donor's screen: 200 with "token" and "id_donante" signs in; anything else is refused. */
export function readDonorLogin(reply: HttpReply): DonorLoginOutcome {
  try {
    const obj = decodeObject(reply.text);
    if (reply.status !== 200 || isAbsent(obj.token) || isAbsent(obj.id_donante)) return { kind: 'refused' };
    return {
      kind: 'ok',
      session: {
        token: text(obj, 'token'),
        userId: idMember(obj, 'id'),
        idDonante: idMember(obj, 'id_donante'),
        nombre: text(obj, 'nombre'),
        telefono: text(obj, 'telefono'),
        rol: text(obj, 'rol'),
      },
    };
  } catch (error) {
    return { kind: 'bad-data', error };
  }
}

/** The recipient's screen: 200 with "token" and "id" signs in; a refusal shows the server's "error". */
export function readUserLogin(reply: HttpReply): UserLoginOutcome {
  try {
    const obj = decodeObject(reply.text);
    if (reply.status !== 200 || isAbsent(obj.token) || isAbsent(obj.id)) {
      const error = obj.error;
      const message = typeof error === 'string' && error.trim() !== '' ? error : USER_REFUSED_FALLBACK;
      return { kind: 'refused', message };
    }
    return {
      kind: 'ok',
      session: {
        token: text(obj, 'token'),
        userId: idMember(obj, 'id'),
        nombre: text(obj, 'nombre'),
        telefono: text(obj, 'telefono'),
      },
    };
  } catch (error) {
    return { kind: 'bad-data', error };
  }
}

// Registration

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The donor's registration body, keys in wire order. */
export function buildDonorBody(f: DonorForm, at: Coordinates): Record<string, unknown> {
  return {
    correo: f.correo.trim(),
    nombre: f.nombre.trim(),
    telefono: f.telefono.trim(),
    direccion: f.direccion.trim(),
    tipo_asociacion: f.tipoAsociacion.trim(),
    password: f.password,
    rol: 2,
    estado: 1,
    logo: '',
    latitud: at.latitude,
    longitud: at.longitude,
  };
}

export type DonorRegisterOutcome =
  | { kind: 'ok'; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'bad-data'; error: string };

/** Reads the donor's registration reply; the body is decoded whatever the status. */
export function readDonorRegisterReply(reply: HttpReply): DonorRegisterOutcome {
  try {
    const o = asObject(decodeJson(reply.text));
    if (!o) throw new AppException('La respuesta no es un objeto JSON');
    if (reply.status === 200 || reply.status === 201) {
      return { kind: 'ok', message: textMember(o, 'message') ?? 'Registro exitoso' };
    }
    const message =
      textMember(o, 'message') ?? textMember(o, 'error') ?? `Error en el registro (${reply.status})`;
    return { kind: 'refused', message };
  } catch (e) {
    return { kind: 'bad-data', error: errorText(e) };
  }
}

/** The recipient's registration body, keys in wire order. */
export function buildUserBody(f: UserForm, at: Coordinates): Record<string, unknown> {
  return {
    correo: f.correo.trim(),
    nombre: f.nombre.trim(),
    telefono: f.telefono.trim(),
    direccion: f.direccion.trim(),
    password: f.password,
    rol: 1,
    estado: 1,
    latitud: at.latitude,
    longitud: at.longitude,
  };
}

export type UserRegisterOutcome = { kind: 'ok' } | { kind: 'refused'; message: string };

/** Only the status decides; the body is never read. */
export function readUserRegisterReply(reply: HttpReply): UserRegisterOutcome {
  if (reply.status === 200 || reply.status === 201) return { kind: 'ok' };
  // A status without any phrase (unknown code over HTTP/2) would leave "Error: " alone.
  return { kind: 'refused', message: `Error: ${reply.reason || reply.status}` };
}

export const LOGOUT_CONFIRMED = 'Sesión cerrada exitosamente';

export type LogoutOutcome =
  | { kind: 'ok' }
  | { kind: 'expired' }
  | { kind: 'not-confirmed' }
  | { kind: 'refused' }
  | { kind: 'bad-data'; error: unknown };

/**
 * Only 200 with exactly the confirmation text confirms the logout. A 401 says the server no
 * longer knows the token (revoked, expired, its data reset): the session is over already.
 */
export function readLogout(reply: HttpReply): LogoutOutcome {
  if (reply.status === 401) return { kind: 'expired' };
  if (reply.status !== 200) return { kind: 'refused' };
  let decoded: unknown;
  try {
    decoded = decodeJson(reply.text);
  } catch (error) {
    return { kind: 'bad-data', error };
  }
  return asObject(decoded)?.message === LOGOUT_CONFIRMED ? { kind: 'ok' } : { kind: 'not-confirmed' };
}

// Requests. Each resolves with the one outcome (never rejects); the readers' own shapes are
// handed on as it: a refusal with its status (and the server's words where the screen shows
// them), an answer that cannot be read with its text. A 401 here is a refusal, not a session end.

export type DonorSession = GrantedSession & { idDonante: string; rol: string };

export async function loginDonor(
  correo: string,
  password: string,
): Promise<Result<{ session: DonorSession }>> {
  return call(
    () => postJson(LOGIN_PATH, { correo, password }),
    (reply): Result<{ session: DonorSession }> => {
      const r = readDonorLogin(reply);
      if (r.kind === 'refused') return { kind: 'refused', status: reply.status };
      if (r.kind === 'bad-data') return { kind: 'unreadable', error: errorText(r.error) };
      return r;
    },
    { token: false },
  );
}

export async function loginRecipient(
  correo: string,
  password: string,
): Promise<Result<{ session: GrantedSession }>> {
  return call(
    () => postJson(LOGIN_PATH, { correo, password }),
    (reply): Result<{ session: GrantedSession }> => {
      const r = readUserLogin(reply);
      if (r.kind === 'refused') return { kind: 'refused', status: reply.status, message: r.message };
      if (r.kind === 'bad-data') return { kind: 'unreadable', error: errorText(r.error) };
      return r;
    },
    { token: false },
  );
}

/**
 * Logout reads its own 401 (the session is over already), so it is no token request here. A 200
 * without the confirmation is a refusal with status 200.
 */
export async function requestLogout(token: string): Promise<Result> {
  return call(
    () => postJson(LOGOUT_PATH, { token }),
    (reply): Result => {
      const r = readLogout(reply);
      switch (r.kind) {
        case 'ok':
        case 'expired':
          return r;
        case 'not-confirmed':
        case 'refused':
          return { kind: 'refused', status: reply.status };
        case 'bad-data':
          return { kind: 'unreadable', error: errorText(r.error) };
      }
    },
    { token: false },
  );
}

export async function registerDonor(form: DonorForm, at: Coordinates): Promise<Result<{ message: string }>> {
  return call(
    () => postJson(REGISTER_PATH, buildDonorBody(form, at)),
    (reply): Result<{ message: string }> => {
      debugLog(`Response status: ${reply.status}`);
      debugLog(`Response body: ${reply.text}`);
      const r = readDonorRegisterReply(reply);
      if (r.kind === 'refused') return { kind: 'refused', status: reply.status, message: r.message };
      if (r.kind === 'bad-data') return { kind: 'unreadable', error: r.error };
      return r;
    },
    { token: false },
  );
}

export async function registerRecipient(form: UserForm, at: Coordinates): Promise<Result> {
  return call(
    () => postJson(REGISTER_PATH, buildUserBody(form, at)),
    (reply): Result => {
      const r = readUserRegisterReply(reply);
      return r.kind === 'refused' ? { kind: 'refused', status: reply.status, message: r.message } : r;
    },
    { token: false },
  );
}

// A way back in: the reset link for a forgotten password, and the verification e-mail again.
// The server answers alike for any address; its words are shown when it gave some.

export const PASSWORD_RESET_PATH = 'api/usuario/recuperarPassword';
export const RESEND_VERIFICATION_PATH = 'api/usuario/reenviarVerificacion';

/** 200 or 202 is done, with the server's "message" when it sent one; any other status is a refusal with its "message" or "error". */
export function readLinkRequestReply(reply: HttpReply): Result<{ message: string | null }> {
  let obj: Record<string, unknown> | null = null;
  try {
    obj = asObject(decodeJson(reply.text));
  } catch {
    // Without a readable body the status alone decides.
  }
  const words = (key: string) => {
    const v = obj?.[key];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
  };
  if (reply.status === 200 || reply.status === 202) return { kind: 'ok', message: words('message') };
  const message = words('message') ?? words('error');
  return message === null
    ? { kind: 'refused', status: reply.status }
    : { kind: 'refused', status: reply.status, message };
}

/** Asks for a link to set a new password; a 404 is a server without this request. */
export async function requestPasswordReset(correo: string): Promise<Result<{ message: string | null }>> {
  return call(() => postJson(PASSWORD_RESET_PATH, { correo }), readLinkRequestReply, { token: false });
}

/** Asks for the verification e-mail again; a 404 is a server without this request. */
export async function requestVerificationEmail(correo: string): Promise<Result<{ message: string | null }>> {
  return call(() => postJson(RESEND_VERIFICATION_PATH, { correo }), readLinkRequestReply, { token: false });
}
