import { AppException } from '../net/errors';
import { asObject, decodeJson, type HttpReply } from '../net/http';

export type LoginRole = 'donor' | 'recipient';

/** The e-mail rule, on the text as typed (it is trimmed only when sent). */
export function validateEmail(text: string): string | null {
  if (text === '') return 'Por favor ingrese su correo';
  if (!text.includes('@') || !text.includes('.')) return 'Ingrese un correo válido';
  return null;
}

/** The donor needs six characters; the recipient accepts any non-empty password. */
export function validatePassword(text: string, role: LoginRole): string | null {
  if (text === '') return 'Por favor ingrese su contraseña';
  if (role === 'donor' && Array.from(text).length < 6) return 'Mínimo 6 caracteres';
  return null;
}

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

/** An identifier sent as a number or a text, as text ("17"). */
function idText(obj: Record<string, unknown>, key: string): string {
  const v = obj[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (isAbsent(v)) throw new AppException(`La respuesta no trae "${key}"`);
  throw new AppException(`Valor inesperado en "${key}"`);
}

function text(obj: Record<string, unknown>, key: string, whenAbsent = ''): string {
  const v = obj[key];
  if (typeof v === 'string') return v;
  if (isAbsent(v)) return whenAbsent;
  throw new AppException(`Valor inesperado en "${key}"`);
}

/** The donor's screen: 200 with "token" and "id_donante" signs in; anything else is refused. */
export function readDonorLogin(reply: HttpReply): DonorLoginOutcome {
  try {
    const obj = decodeObject(reply.text);
    if (reply.status !== 200 || isAbsent(obj.token) || isAbsent(obj.id_donante)) return { kind: 'refused' };
    return {
      kind: 'ok',
      session: {
        token: text(obj, 'token'),
        userId: idText(obj, 'id'),
        idDonante: idText(obj, 'id_donante'),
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
        userId: idText(obj, 'id'),
        nombre: text(obj, 'nombre'),
        telefono: text(obj, 'telefono'),
      },
    };
  } catch (error) {
    return { kind: 'bad-data', error };
  }
}
