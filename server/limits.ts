import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const MINUTE = 60_000;

/** Requests allowed per window; each counter is kept per client address or per e-mail address. */
export interface Limits {
  /** Failed logins for one e-mail address per 15 minutes. */
  loginFailuresPerAddress: number;
  /** Login attempts (failed or not) from one client per 5 minutes. */
  loginsPerClient: number;
  /** Registrations from one client per hour. */
  registrationsPerClient: number;
  /** API requests of any kind from one client per minute. */
  requestsPerClient: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerAddress: 5,
  loginsPerClient: 30,
  registrationsPerClient: 10,
  requestsPerClient: 600,
};

const WINDOWS: Record<keyof Limits, number> = {
  loginFailuresPerAddress: 15 * MINUTE,
  loginsPerClient: 5 * MINUTE,
  registrationsPerClient: 60 * MINUTE,
  requestsPerClient: MINUTE,
};

/** Takes one request from a counter; `refund` gives it back (a login that succeeded). */
export interface Limiter {
  take(req: FastifyRequest): Promise<{ exceeded: boolean; retryMs: number }>;
  refund(req: FastifyRequest): Promise<void>;
}

export interface Limiters {
  loginPerAddress: Limiter;
  loginPerClient: Limiter;
  registrationPerClient: Limiter;
}

/** The e-mail address a login names, as the per-address counter keys it. */
export const addressKey = (correo: string) => correo.trim().toLowerCase();

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}

export const LIMIT_MESSAGES = {
  loginPerAddress: (ms: number) =>
    `Demasiados intentos fallidos con este correo. Inténtalo de nuevo en ${waitText(ms)}.`,
  loginPerClient: (ms: number) =>
    `Demasiados intentos de inicio de sesión desde esta conexión. Inténtalo de nuevo en ${waitText(ms)}.`,
  registrationPerClient: (ms: number) =>
    `Demasiados registros desde esta conexión. Inténtalo de nuevo en ${waitText(ms)}.`,
  requestsPerClient: (ms: number) =>
    `Demasiadas solicitudes desde esta conexión. Espera ${Math.max(1, Math.ceil(ms / 1000))} segundos e inténtalo de nuevo.`,
};

// A refusal waits this long before it is sent: a client that loops on its refusals then makes
// a request a second instead of thousands, which would keep the server busy for everyone else.
const REFUSAL_DELAY_MS = 1000;

/**
 * 429 with the explanation under every key the app's screens read ("error" for the logins,
 * "message" elsewhere, "success" false for the orders and the availability switch), after the
 * refusal delay.
 */
export async function tooMany(reply: FastifyReply, retryMs: number, message: string) {
  await new Promise((resolve) => setTimeout(resolve, REFUSAL_DELAY_MS));
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil(retryMs / 1000))))
    .send({ success: false, message, error: message });
}

/**
 * Registers the counters: the API-wide one runs before any body is read; the login and
 * registration ones are taken by their routes.
 */
export async function registerLimits(app: FastifyInstance, limits: Limits): Promise<Limiters> {
  await app.register(fastifyRateLimit, { global: false, cache: 20_000 });

  // Without a key of its own a counter goes by the client's address (IPv6 by its /64).
  const limiter = (name: keyof Limits, keyGenerator?: (req: FastifyRequest) => string): Limiter => {
    const check = app.createRateLimit({
      max: limits[name],
      timeWindow: WINDOWS[name],
      ...(keyGenerator ? { keyGenerator } : {}),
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
    if (!req.url.startsWith('/back_api/api/')) return;
    const { exceeded, retryMs } = await perClient.take(req);
    if (exceeded) return tooMany(reply, retryMs, LIMIT_MESSAGES.requestsPerClient(retryMs));
  });

  return {
    loginPerAddress: limiter('loginFailuresPerAddress', (req) => {
      const correo = (req.body as { correo?: unknown } | null)?.correo;
      return `correo:${typeof correo === 'string' ? addressKey(correo) : ''}`;
    }),
    loginPerClient: limiter('loginsPerClient'),
    registrationPerClient: limiter('registrationsPerClient'),
  };
}
