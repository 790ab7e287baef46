import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import type { UploadSlots } from './forms';
import type { Limiters } from './limits';

export interface ServerContext {
  db: Db;
  /** Where uploaded pictures are written; served under /back_api/uploads/. */
  uploadsDir: string;
  /** Log lines meant for the person running the server (verification links, seeds). */
  say: (line: string) => void;
  /** Verify new recipient accounts at once (tests and demos). */
  autoVerify: boolean;
  /** The origin people reach this server at; every link and picture address starts with it. */
  publicOrigin: () => string;
  /** How long a session lives after its login. */
  sessionDays: number;
  limiters: Limiters;
  /** Uploads in flight, server-wide and per donor. */
  uploads: UploadSlots;
}

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void;

/** The API root at the server's public origin, for absolute picture addresses and links. */
export const apiRootOf = (ctx: ServerContext): string => `${ctx.publicOrigin()}/back_api/`;

/** A body field as text, or null when absent or not a scalar. */
export function textField(body: unknown, key: string): string | null {
  if (!body || typeof body !== 'object') return null;
  const v = (body as Record<string, unknown>)[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** A body field as a whole number (JSON number or decimal text), or null. */
export function intField(body: unknown, key: string): number | null {
  const t = textField(body, key);
  if (t === null || !/^\s*-?\d+\s*$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
