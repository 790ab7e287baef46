import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface UserRow {
  id: number;
  correo: string;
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
  created_at: string;
}

export interface Caller {
  user: UserRow;
  token: string;
  /** The donor id when the caller is a donor. */
  idDonante: number | null;
}

/** The token a request carries: in the JSON or multipart body, else a Bearer header. */
export function tokenOf(req: FastifyRequest): string | null {
  const body = req.body as Record<string, unknown> | null | undefined;
  const fromBody = body && typeof body === 'object' ? body.token : undefined;
  if (typeof fromBody === 'string' && fromBody !== '') return fromBody;
  const header = req.headers.authorization;
  if (typeof header === 'string' && header.startsWith('Bearer ')) return header.slice(7);
  return null;
}

export function callerFor(db: Db, token: string | null): Caller | null {
  if (!token) return null;
  const user = db
    .prepare(
      `SELECT u.* FROM sesiones s JOIN usuarios u ON u.id = s.id_usuario
       WHERE s.token = ? AND s.revocada = 0`,
    )
    .get(token) as UserRow | undefined;
  if (!user) return null;
  const donor = db.prepare('SELECT id_donante FROM donantes WHERE id_usuario = ?').get(user.id) as
    { id_donante: number } | undefined;
  return { user, token, idDonante: donor?.id_donante ?? null };
}

/**
 * The logged-in caller, or null after answering 401. Use at the top of every handler
 * that needs a session: `const caller = requireCaller(db, req, reply); if (!caller) return reply;`
 */
export function requireCaller(db: Db, req: FastifyRequest, reply: FastifyReply): Caller | null {
  const caller = callerFor(db, tokenOf(req));
  if (!caller) {
    reply.code(401).send({ message: 'Sesión no válida o expirada', error: 'Token inválido' });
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
