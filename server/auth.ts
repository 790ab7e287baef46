import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import { passwordHasher } from './hashing';

const KEY_BYTES = 32;

/**
 * The hashes run on the hasher's own threads, off the event loop and off libuv's pool; `account`
 * (its normalised e-mail address) keeps one account's hashes one at a time.
 */
export async function hashPassword(password: string, account?: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await passwordHasher.hash(password, salt, KEY_BYTES, account);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string, account?: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await passwordHasher.hash(password, Buffer.from(saltHex, 'hex'), expected.length, account);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummy: Promise<string> | undefined;

/** The throwaway hash for unknown addresses; made once, ahead of the first login. */
export const dummyHash = () => (dummy ??= hashPassword(randomBytes(16).toString('hex')));

/**
 * Checks a password against an account's hash, or against a throwaway hash of the same cost
 * when there is no account, so that the answer takes as long for an unknown address.
 */
export async function checkPassword(
  password: string,
  stored: string | undefined,
  account: string,
): Promise<boolean> {
  const matches = await verifyPassword(password, stored ?? (await dummyHash()), account);
  return stored !== undefined && matches;
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface UserRow {
  id: number;
  correo: string;
  correo_pendiente: string | null;
  password_hash: string;
  nombre: string;
  apellido_p: string | null;
  telefono: string;
  direccion: string;
  rol: 1 | 2;
  estado: number;
  latitud: number | null;
  longitud: number | null;
  logo: string;
  verificado: number;
  token_verificacion: string | null;
  /** A change of e-mail or password waiting for the link sent to the current address. */
  cambio_token: string | null;
  cambio_correo: string | null;
  cambio_password_hash: string | null;
  /** The session that asked for the change; it stays open when the new password takes effect. */
  cambio_sesion: string | null;
  cambio_expira: string | null;
  created_at: string;
}

export interface Caller {
  user: UserRow;
  token: string;
  /** The donor id when the caller is a donor. */
  idDonante: number | null;
}

/** The Bearer token of the Authorization header, if any. */
export function bearerOf(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

/** The token a request carries: in the JSON body, else a Bearer header. */
export function tokenOf(req: FastifyRequest): string | null {
  const body = req.body as Record<string, unknown> | null | undefined;
  const fromBody = body && typeof body === 'object' ? body.token : undefined;
  if (typeof fromBody === 'string' && fromBody !== '') return fromBody;
  return bearerOf(req);
}

/** The SQLite time modifier that reaches back one session lifetime ("-30 days"). */
export const sessionAge = (ctx: Pick<ServerContext, 'sessionDays'>) => `-${ctx.sessionDays} days`;

/** The caller of a live session: not revoked and younger than the session lifetime. */
export function callerFor(
  ctx: Pick<ServerContext, 'db' | 'sessionDays'>,
  token: string | null,
): Caller | null {
  if (!token) return null;
  const user = ctx.db
    .prepare(
      `SELECT u.* FROM sesiones s JOIN usuarios u ON u.id = s.id_usuario
       WHERE s.token = ? AND s.revocada = 0
         AND s.created_at > strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ?)`,
    )
    .get(token, sessionAge(ctx)) as UserRow | undefined;
  if (!user) return null;
  const donor = ctx.db.prepare('SELECT id_donante FROM donantes WHERE id_usuario = ?').get(user.id) as
    { id_donante: number } | undefined;
  return { user, token, idDonante: donor?.id_donante ?? null };
}

export const NO_SESSION = 'Sesión no válida o expirada';

/**
 * The logged-in caller, or null after answering 401. Use at the top of every handler
 * that needs a session: `const caller = requireCaller(ctx, req, reply); if (!caller) return reply;`
 */
export function requireCaller(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): Caller | null {
  const caller = callerFor(ctx, tokenOf(req));
  if (!caller) {
    reply.code(401).send({ success: false, message: NO_SESSION, error: 'Token inválido' });
    return null;
  }
  return caller;
}

/** Answers 403 unless the caller is a donor; gives the donor id otherwise. */
export function requireDonor(caller: Caller, reply: FastifyReply): number | null {
  if (caller.user.rol !== 2 || caller.idDonante === null) {
    reply.code(403).send({ message: 'Solo los donantes pueden hacer esto' });
    return null;
  }
  return caller.idDonante;
}
