import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from './db';

export interface ServerContext {
  db: Db;
  /** Where uploaded pictures are written; served under /back_api/uploads/. */
  uploadsDir: string;
  /** Log lines meant for the person running the server (verification links, seeds). */
  say: (line: string) => void;
  /** Verify new recipient accounts at once (tests and demos). */
  autoVerify: boolean;
}

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void;

/** The API root as the caller reached it, for absolute picture addresses. */
export function apiRootOf(req: FastifyRequest): string {
  const proto = (req.headers['x-forwarded-proto'] as string | undefined) ?? req.protocol;
  return `${proto}://${req.headers.host}/back_api/`;
}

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
