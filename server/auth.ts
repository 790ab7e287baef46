import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import type { Db } from './db';
import { passwordHasher } from './hashing';
import { addressKey, clientKey } from './limits';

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
  /** When the last confirmation link was sent. */
  cambio_aviso: string | null;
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

const sessionStatements = new WeakMap<Db, ReturnType<typeof prepareSessionStatements>>();

function prepareSessionStatements(db: Db) {
  return {
    user: db.prepare(
      `SELECT u.* FROM sesiones s JOIN usuarios u ON u.id = s.id_usuario
       WHERE s.token = ? AND s.revocada = 0
         AND s.created_at > strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ?)`,
    ),
    donor: db.prepare('SELECT id_donante FROM donantes WHERE id_usuario = ?').pluck(),
    revoke: db.prepare('UPDATE sesiones SET revocada = 1 WHERE token = ?'),
  };
}

/** The session queries of a database, prepared once: every request runs them. */
function sessionQueries(db: Db) {
  let statements = sessionStatements.get(db);
  if (!statements) sessionStatements.set(db, (statements = prepareSessionStatements(db)));
  return statements;
}

/** The caller of a live session: not revoked and younger than the session lifetime. */
export function callerFor(
  ctx: Pick<ServerContext, 'db' | 'sessionDays'>,
  token: string | null,
): Caller | null {
  if (!token) return null;
  const q = sessionQueries(ctx.db);
  const user = q.user.get(token, sessionAge(ctx)) as UserRow | undefined;
  if (!user) return null;
  const idDonante = q.donor.get(user.id) as number | undefined;
  return { user, token, idDonante: idDonante ?? null };
}

/** Ends a session: its token is refused from then on. */
export function revokeSession(db: Db, token: string): void {
  sessionQueries(db).revoke.run(token);
}

export const NO_SESSION = 'Sesión no válida o expirada';

/** The answer to a request whose session is not (or no longer) live. */
export const noSession = (reply: FastifyReply) =>
  reply.code(401).send({ success: false, message: NO_SESSION, error: 'Token inválido' });

/**
 * A password checked behind a session (the account's deletion, a profile save) counts as a login
 * of the account from this client, in the failed logins' throttle: a stolen token is no way
 * around it. Once the free failures are used up, each further failure ends the session used;
 * the owner keeps the account and logs in again.
 */
export function passwordGuesses(ctx: ServerContext, req: FastifyRequest, caller: Caller) {
  const throttle = ctx.limiters.loginThrottle;
  const key = throttle.key(caller.user.correo, clientKey(req));
  return {
    /** How long this client must wait before the account's password is checked again (0: not at all). */
    waitMs: () => throttle.waitMs(key),
    succeeded: () => throttle.succeeded(key),
    /** Counts a wrong password; true when the session was ended for it. */
    failed(): boolean {
      if (throttle.failed(key) < throttle.freeFailures) return false;
      revokeSession(ctx.db, caller.token);
      return true;
    },
    /** Whether the session is still live (another request may have ended it during the hash). */
    live: () => callerFor(ctx, caller.token) !== null,
    /** The account's key for the hasher: one account's hashes run one at a time. */
    account: addressKey(caller.user.correo),
  };
}

/**
 * The logged-in caller, or null after answering 401. Use at the top of every handler
 * that needs a session: `const caller = requireCaller(ctx, req, reply); if (!caller) return reply;`
 */
export function requireCaller(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): Caller | null {
  const caller = callerFor(ctx, tokenOf(req));
  if (!caller) {
    noSession(reply);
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
