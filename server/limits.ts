import fastifyRateLimit from '@fastify/rate-limit';
import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const MINUTE = 60_000;

/** Requests allowed per window; each counter is kept per client address or per e-mail address. */
export interface Limits {
  /**
   * Failed logins for one e-mail address from one client before each further attempt from
   * that client waits: 5 seconds, then twice as long after each further failure, up to 15 minutes.
   */
  loginFailuresPerAddress: number;
  /** Login attempts (failed or not) from one client per 5 minutes. */
  loginsPerClient: number;
  /** Registrations from one client per hour. */
  registrationsPerClient: number;
  /** API requests of any kind from one client per minute. */
  requestsPerClient: number;
  /** Food items one donor publishes per hour. */
  publicationsPerDonor: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerAddress: 5,
  loginsPerClient: 30,
  registrationsPerClient: 10,
  requestsPerClient: 600,
  publicationsPerDonor: 60,
};

const WINDOWS: Record<keyof Limits, number> = {
  loginFailuresPerAddress: 15 * MINUTE,
  loginsPerClient: 5 * MINUTE,
  registrationsPerClient: 60 * MINUTE,
  requestsPerClient: MINUTE,
  publicationsPerDonor: 60 * MINUTE,
};

/** Takes one request from a counter; `refund` gives it back (a login that succeeded). */
export interface Limiter {
  take(req: FastifyRequest): Promise<{ exceeded: boolean; retryMs: number }>;
  refund(req: FastifyRequest): Promise<void>;
}

export interface Limiters {
  loginThrottle: LoginThrottle;
  /** Waits before a refusal is sent (see `tooMany`). */
  pause: () => Promise<void>;
  /** A 429 after the pause. */
  tooMany: (reply: FastifyReply, retryMs: number, message: string) => Promise<FastifyReply>;
  publications: PerKeyWindow;
  loginPerClient: Limiter;
  registrationPerClient: Limiter;
}

/** The e-mail address a login names, as the per-address counter keys it. */
export const addressKey = (correo: string) => correo.trim().toLowerCase();

function waitText(ms: number): string {
  if (ms < 60_000) {
    const seconds = Math.max(1, Math.ceil(ms / 1000));
    return seconds === 1 ? '1 segundo' : `${seconds} segundos`;
  }
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}

export const LIMIT_MESSAGES = {
  loginPerAddress: (ms: number) =>
    `Demasiados intentos fallidos con este correo desde esta conexión. Inténtalo de nuevo en ${waitText(ms)}.`,
  loginPerClient: (ms: number) =>
    `Demasiados intentos de inicio de sesión desde esta conexión. Inténtalo de nuevo en ${waitText(ms)}.`,
  registrationPerClient: (ms: number) =>
    `Demasiados registros desde esta conexión. Inténtalo de nuevo en ${waitText(ms)}.`,
  publicationsPerDonor: (ms: number) =>
    `Has publicado muchos alimentos en poco tiempo. Inténtalo de nuevo en ${waitText(ms)}.`,
  requestsPerClient: (ms: number) =>
    `Demasiadas solicitudes desde esta conexión. Espera ${Math.max(1, Math.ceil(ms / 1000))} segundos e inténtalo de nuevo.`,
};

// A refusal waits this long before it is sent: a client that loops on its refusals then makes
// a request a second instead of thousands, which would keep the server busy for everyone else.
const REFUSAL_DELAY_MS = 1000;

export const pauseBeforeRefusal = () => new Promise<void>((resolve) => setTimeout(resolve, REFUSAL_DELAY_MS));

/**
 * 429 with the explanation under every key the app's screens read ("error" for the logins,
 * "message" elsewhere, "success" false for the orders and the availability switch), after the
 * refusal pause.
 */
export async function tooMany(
  reply: FastifyReply,
  retryMs: number,
  message: string,
  pause: () => Promise<void> = pauseBeforeRefusal,
) {
  await pause();
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil(retryMs / 1000))))
    .send({ success: false, message, error: message });
}

/** The client a counter goes by: its address, an IPv6 one by its /64 (one household or host). */
export function clientKey(req: FastifyRequest): string {
  const ip = req.ip;
  if (!isIPv6(ip) || ip.startsWith('::ffff:')) return ip;
  const [head, tail = ''] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g || '0', 16).toString(16))
    .join(':')}::/64`;
}

interface Throttled {
  failures: number;
  /** Until when the next attempt waits (ms since the epoch). */
  until: number;
  /** When the entry is forgotten. */
  forget: number;
}

const THROTTLE_MEMORY_MS = 15 * MINUTE;
const THROTTLE_MAX_DELAY_MS = 15 * MINUTE;

/**
 * Failed logins per (e-mail address, client), keyed by a hash of both: past the free failures
 * each further attempt from that client waits, twice as long after each failure, up to 15
 * minutes. The owner's other devices and networks are not held back by a stranger's guesses.
 * The table is bounded; when it fills up, it makes room by dropping forgotten entries and then
 * the oldest that hold no wait, never one that does, so that guessing cannot flush a wait out.
 */
export class LoginThrottle {
  private entries = new Map<string, Throttled>();

  constructor(
    readonly freeFailures: number,
    private capacity = 100_000,
  ) {}

  key(correo: string, client: string): string {
    return createHash('sha256').update(addressKey(correo)).update('\0').update(client).digest('base64url');
  }

  /** How long the attempt must still wait (0: it may go on). */
  waitMs(key: string, now = Date.now()): number {
    const e = this.entries.get(key);
    if (!e) return this.entries.size >= this.capacity && !this.makeRoom(now) ? MINUTE : 0;
    if (now >= e.forget) {
      this.entries.delete(key);
      return 0;
    }
    return Math.max(0, e.until - now);
  }

  /** Counts a failure; gives the failures counted so far under the key. */
  failed(key: string, now = Date.now()): number {
    const old = this.entries.get(key);
    const failures = old && now < old.forget ? old.failures + 1 : 1;
    const over = failures - this.freeFailures;
    const delay = over >= 0 ? Math.min(THROTTLE_MAX_DELAY_MS, 5000 * 2 ** Math.min(over, 20)) : 0;
    this.entries.delete(key);
    if (this.entries.size >= this.capacity && !this.makeRoom(now)) return failures;
    this.entries.set(key, { failures, until: now + delay, forget: now + delay + THROTTLE_MEMORY_MS });
    return failures;
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  /** Frees a tenth of the table, oldest first, keeping every entry that holds a wait. */
  private makeRoom(now: number): boolean {
    let toFree = Math.max(1, Math.floor(this.capacity / 10));
    for (const [k, e] of this.entries) {
      if (toFree === 0) break;
      if (now >= e.forget || now >= e.until) {
        this.entries.delete(k);
        toFree--;
      }
    }
    return this.entries.size < this.capacity;
  }
}

/**
 * At most `max` events per key within a sliding window, counted synchronously (a donor's
 * publications, checked while the form is being read).
 */
export class PerKeyWindow {
  private events = new Map<number, number[]>();

  constructor(
    private max: number,
    private windowMs: number,
  ) {}

  /** Counts one event; how long to wait instead (0: counted). */
  take(key: number, now = Date.now()): number {
    const recent = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (recent.length >= this.max) {
      this.events.set(key, recent);
      return recent[0] + this.windowMs - now;
    }
    recent.push(now);
    this.events.set(key, recent);
    return 0;
  }
}

/** The path a request names, percent-decoded and with its slashes collapsed, lower case. */
export function normalisedPath(url: string): string {
  const path = url.split(/[?#]/)[0];
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // Not valid percent-encoding: the router refuses it too.
  }
  return decoded
    .replace(/\\/g, '/')
    .replace(/\/{2,}/g, '/')
    .toLowerCase();
}

/**
 * The API-wide counter covers every request the router sends to an API route, and any other
 * whose decoded path lies under the API, however its path was written.
 */
export const isApiRequest = (req: FastifyRequest) =>
  (req.routeOptions.url ?? '').startsWith('/back_api/api/') ||
  normalisedPath(req.url).startsWith('/back_api/api/');

/**
 * Registers the counters: the API-wide one runs before any body is read; the login and
 * registration ones are taken by their routes.
 */
export async function registerLimits(
  app: FastifyInstance,
  limits: Limits,
  pause: () => Promise<void> = pauseBeforeRefusal,
): Promise<Limiters> {
  await app.register(fastifyRateLimit, { global: false, cache: 100_000 });

  // Without a key of its own a counter goes by the client's address (IPv6 by its /64).
  const limiter = (name: keyof Limits, keyGenerator?: (req: FastifyRequest) => string): Limiter => {
    const check = app.createRateLimit({
      max: limits[name],
      timeWindow: WINDOWS[name],
      keyGenerator: keyGenerator ?? clientKey,
    });
    return {
      async take(req) {
        const r = await check(req);
        return r.isAllowed ? { exceeded: false, retryMs: 0 } : { exceeded: r.isExceeded, retryMs: r.ttl };
      },
      async refund(req) {
        await check(req, { refund: true });
      },
    };
  };

  const perClient = limiter('requestsPerClient');
  app.addHook('onRequest', async (req, reply) => {
    if (!isApiRequest(req)) return;
    const { exceeded, retryMs } = await perClient.take(req);
    if (exceeded) return tooMany(reply, retryMs, LIMIT_MESSAGES.requestsPerClient(retryMs), pause);
  });

  return {
    loginThrottle: new LoginThrottle(limits.loginFailuresPerAddress),
    pause,
    tooMany: (reply, retryMs, message) => tooMany(reply, retryMs, message, pause),
    publications: new PerKeyWindow(limits.publicationsPerDonor, WINDOWS.publicationsPerDonor),
    loginPerClient: limiter('loginsPerClient'),
    registrationPerClient: limiter('registrationsPerClient'),
  };
}
