import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyReply } from 'fastify';
import { accessSync, constants, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo, Socket } from 'node:net';
import { join, resolve } from 'node:path';

import { callerFor, dummyHash, noSession, sessionAge, tokenOf } from './auth';
import type { ServerContext } from './context';
import { attachContract } from './contract';
import { openDb, probeWrite, type Db } from './db';
import { MAX_UPLOAD_BYTES, UPLOAD_TEMP_PREFIX, UploadSlots } from './forms';
import { DEFAULT_TILES_URL, pictureHeaders, registerHeaders } from './headers';
import { JSON_BODY_LIMIT, registerBodies } from './bodies';
import { LOG_OPTIONS } from './log';
import { ServerBusy } from './hashing';
import { DEFAULT_LIMITS, isApiRequest, registerLimits, type Limits } from './limits';
import { routeModules } from './routes';
import { seed, type DemoAccount } from './seed';
import { stopAccepting } from './stopping';

export interface ServerOptions {
  /** Folder for the database and uploads. */
  dataDir: string;
  /** The exported web app to serve at "/", if any. */
  webDir?: string | null;
  seed?: boolean;
  autoVerify?: boolean;
  say?: (line: string) => void;
  /** Request logs (Fastify's pino, token and password redacted): true, or pino settings. */
  logger?: boolean | LoggerSettings;
  /** Or the pino logger to write them to (made with `createLog`); not with `logger`. */
  log?: FastifyBaseLogger;
  /** Connections open at once; more are refused at once (1000). */
  maxConnections?: number;
  /**
   * The origin people reach the server at ("https://velmora.example"), for links and picture
   * addresses. By default the address the server listens on; request headers never set it.
   */
  publicOrigin?: string;
  /** Days a session lives after its login (30). */
  sessionDays?: number;
  limits?: Partial<Limits>;
  /** Uploads read at once server-wide (4); one per donor. */
  uploadsInFlight?: number;
  /** How long an upload waits for a free slot before its 503 (5 s; 0: refused at once). */
  uploadWaitMs?: number;
  /** The map tile template of the web build, for its Content-Security-Policy. */
  tilesUrl?: string;
  /** Fastify's trustProxy: which proxies may tell the client's address (X-Forwarded-For). */
  trustProxy?: boolean | string;
  /** The wait before a 429 or a busy upload's 503 is sent (one second). */
  refusalPause?: () => Promise<void>;
}

export interface LoggerSettings {
  level?: string;
  /** Where the JSON lines go (standard output by default). */
  stream?: { write(line: string): void };
}

function loggerOptions(setting: boolean | LoggerSettings | undefined) {
  if (!setting) return false;
  const given = setting === true ? {} : setting;
  return { ...LOG_OPTIONS, level: given.level ?? 'info', ...(given.stream ? { stream: given.stream } : {}) };
}

export interface Built {
  app: FastifyInstance;
  db: Db;
  accounts: DemoAccount[];
  /** Every route the router has, "METHOD url" (HEAD twins of GET routes left out). */
  routes: string[];
  /**
   * Stops: no new connections, every request on a connection accepted before is answered
   * (each answer closing its connection), then the server and the database close.
   */
  stop: () => Promise<void>;
}

/** What helmet sends on every answer, for the answers the router gives before any hook runs. */
const FALLBACK_HEADERS: Record<string, string> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'same-origin',
  'cross-origin-opener-policy': 'same-origin',
};

/** Fastify's own refusals, told in Spanish. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo de la solicitud es demasiado grande',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longitud del cuerpo no es válida',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo JSON está vacío',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la solicitud no es JSON válido',
  FST_ERR_BAD_URL: 'La dirección no es válida',
};

/** Failures of a write that may succeed later: the disk is full, another writer holds the database. */
const DB_BUSY = new Set(['SQLITE_FULL', 'SQLITE_BUSY', 'ENOSPC']);

/** Metro's content-hashed file names ("index-<32 hex>.js", "logo.<32 hex>.png"). */
const CONTENT_NAMED = /[.-][0-9a-f]{32}\.[^/]+$/;
/** The page and the service worker: kept, but checked with the server before each use. */
const ASKED_AGAIN = /(^|[/\\])(index\.html|sw\.js)$/;

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** An http(s) origin without path, query or credentials, written as the URL standard does. */
export function parseOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_ORIGIN no es una dirección válida: ${text}`);
  }
  if (
    !/^https?:$/.test(url.protocol) ||
    url.username ||
    url.password ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    /[?#]$/.test(text)
  ) {
    throw new Error(`PUBLIC_ORIGIN debe ser http(s)://servidor[:puerto], sin ruta: ${text}`);
  }
  return url.origin;
}

// How long a connection closed under a client still sending stays open, unread, after its answer.
const LINGER_MS = 2_000;

/**
 * Once the answer is out, Node would destroy the socket at once; with the client's bytes still
 * unread, that sends a reset, which can reach a client still sending before it has read the
 * answer. Instead the sending side is closed and the socket, read no further, is destroyed a
 * little later: the client reads the answer and stops, and nothing more of the body is read.
 */
function lingerUnread(socket: Socket): void {
  socket.destroySoon = () => {
    socket.end();
    setTimeout(() => socket.destroy(), LINGER_MS).unref();
  };
}

/** http://host:port of the socket the server listens on (loopback for "every interface"). */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | null;
  if (!address || typeof address !== 'object') return 'http://127.0.0.1';
  const anyHost = address.address === '0.0.0.0' || address.address === '::';
  const host = anyHost ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export async function buildServer(opts: ServerOptions): Promise<Built> {
  const sessionDays = opts.sessionDays ?? 30;
  if (!(Number.isFinite(sessionDays) && sessionDays > 0)) {
    throw new Error(`SESSION_DAYS debe ser un número de días mayor que cero: ${sessionDays}`);
  }
  const fixedOrigin = opts.publicOrigin ? parseOrigin(opts.publicOrigin) : null;

  const db = openDb(opts.dataDir);
  const uploadsDir = join(opts.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  accessSync(uploadsDir, constants.W_OK);
  // Uploads a stopped process was writing: never moved into place, never to be.
  for (const name of readdirSync(uploadsDir)) {
    if (name.startsWith(UPLOAD_TEMP_PREFIX)) rmSync(join(uploadsDir, name), { force: true });
  }

  const app = Fastify({
    ...(opts.log ? { loggerInstance: opts.log } : { logger: loggerOptions(opts.logger) }),
    // A bad address is answered by the router itself, before any hook: its answer gets the safe
    // headers here and never repeats the path.
    frameworkErrors: (err, _req, res) => {
      const reply = res as unknown as FastifyReply;
      for (const [name, value] of Object.entries(FALLBACK_HEADERS)) reply.header(name, value);
      const status = (err as { statusCode?: number }).statusCode ?? 400;
      void reply
        .code(status >= 400 && status < 500 ? status : 400)
        .send({ message: 'La dirección no es válida' });
    },
    // Idle keep-alive connections close after 5 s, a silent socket after 30 s.
    keepAliveTimeout: 5_000,
    connectionTimeout: 30_000,
    bodyLimit: JSON_BODY_LIMIT,
    // A whole request, a 5 MB picture on a slow line included, arrives within two minutes.
    requestTimeout: 120_000,
    trustProxy: opts.trustProxy ?? false,
    // A request that reaches the router while the server closes is answered, not refused: it came
    // on a connection accepted before the stop (see `stop`).
    return503OnClosing: false,
  });
  const say = opts.say ?? ((line: string) => app.log.info(line));
  app.server.maxConnections = opts.maxConnections ?? 1000;
  const routes: string[] = [];
  // Before any route: each takes its schema from the contract as it is declared.
  app.addHook('onRoute', (route) => {
    attachContract(route);
    for (const m of Array.isArray(route.method) ? route.method : [route.method]) {
      if (m !== 'HEAD') routes.push(`${m} ${route.url}`);
    }
  });
  const closeListener = stopAccepting(app.server);
  let stopping = false;
  const stop = async () => {
    stopping = true;
    await closeListener();
    await app.close();
  };
  app.addHook('onClose', async () => db.close());
  const publicOrigin = () => fixedOrigin ?? listeningOrigin(app);

  await registerHeaders(app, {
    publicOrigin,
    tilesUrl: opts.tilesUrl ?? (process.env.EXPO_PUBLIC_MAP_TILES_URL || DEFAULT_TILES_URL),
    https: fixedOrigin?.startsWith('https:') ?? false,
  });

  // CORS only for development origins on this machine (the Expo dev server).
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && LOCAL_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization');
      reply.header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
      if (req.method === 'OPTIONS') return reply.code(204).send();
    }
  });

  // A reply sent before its request's body has all arrived (a refused upload) ends the connection
  // instead of reading the rest: Node would read it to its end and throw it away to keep the
  // connection alive, paying memory and event-loop time for a body already refused.
  app.addHook('onSend', async (req, reply, payload) => {
    if (stopping) reply.header('connection', 'close');
    // Every busy answer tells when to come back.
    if (reply.statusCode === 503 && !reply.hasHeader('retry-after')) reply.header('retry-after', '5');
    // The API's answers carry tokens and personal data: no cache, shared or private, keeps them.
    if (isApiRequest(req)) reply.header('cache-control', 'no-store');
    if (!req.raw.complete) {
      reply.header('connection', 'close');
      lingerUnread(req.raw.socket);
    }
    return payload;
  });

  // Replies are gzip or brotli for a client that accepts them (JSON, the web build's files; pictures
  // are already compressed and pass as they are). Before every route and static folder: the hook is
  // added to each route as it is declared. Request bodies are never inflated.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });

  const limiters = await registerLimits(app, { ...DEFAULT_LIMITS, ...opts.limits }, opts.refusalPause);

  registerBodies(app);
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024 },
  });
  await app.register(fastifyStatic, {
    root: resolve(uploadsDir),
    prefix: '/back_api/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: pictureHeaders,
  });

  app.setErrorHandler(async (err: Error & { statusCode?: number; code?: string }, req, reply) => {
    // A full disk or a database held by another writer passes: answered as busy, tried again later,
    // after the pause that keeps a client looping on it from keeping the server busy.
    const busy = err instanceof ServerBusy ? err : DB_BUSY.has(err.code ?? '') ? new ServerBusy(5) : null;
    if (busy) {
      if (!(err instanceof ServerBusy)) app.log.error(err);
      await limiters.pause();
      reply.header('retry-after', String(busy.retryAfterSeconds));
      return reply.code(503).send({ success: false, message: busy.message, error: busy.message });
    }
    // A write that named a row gone meanwhile: the caller's account, or what the request named.
    if (err.code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
      if (!callerFor(ctx, tokenOf(req))) return noSession(reply);
      return reply.code(404).send({ success: false, message: 'Lo que la solicitud nombra ya no existe' });
    }
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) app.log.error(err);
    const message =
      status >= 500
        ? 'Error interno del servidor'
        : (FRAMEWORK_MESSAGES[err.code ?? ''] ??
          (err.code?.startsWith('FST_') ? 'Solicitud no válida' : err.message));
    reply.code(status).send({ message });
  });

  const ctx: ServerContext = {
    db,
    uploadsDir,
    say,
    autoVerify: opts.autoVerify ?? false,
    publicOrigin,
    sessionDays,
    limiters,
    uploads: new UploadSlots(opts.uploadsInFlight ?? 4, 2, opts.uploadWaitMs ?? 5_000),
  };
  for (const mod of routeModules) mod(app, ctx);

  // For a supervisor or a load balancer: the database file is still the one the server has open
  // (not deleted or replaced under it) and takes a write, or the answer is 503.
  const opened = db.memory ? null : statSync(db.name);
  app.get('/health', async (_req, reply) => {
    try {
      if (opened) {
        const now = statSync(db.name, { throwIfNoEntry: false });
        if (!now || now.dev !== opened.dev || now.ino !== opened.ino) {
          throw new Error(`the database file ${db.name} is not the one open`);
        }
      }
      probeWrite(db);
      return reply.send({ status: 'ok', db: 'ok' });
    } catch (e) {
      app.log.error(e);
      return reply
        .code(503)
        .header('retry-after', '30')
        .send({ status: 'error', db: 'no se puede escribir' });
    }
  });

  const webDir = opts.webDir ? resolve(opts.webDir) : null;
  if (webDir && existsSync(webDir)) {
    // preCompressed: the .br/.gz beside each file, written by the export script, are sent as they
    // are instead of compressing the same bytes again on every request.
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: false,
      preCompressed: true,
      // Scripts and assets named by their content never change under their name: a browser keeps
      // them without asking again. The page, the manifest and the service worker are asked for.
      setHeaders: (reply, path) => {
        if (CONTENT_NAMED.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
        else if (ASKED_AGAIN.test(path)) reply.header('cache-control', 'no-cache');
      },
    });
    // Single-page app: any other GET outside the API gets index.html.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/back_api/')) {
        return reply.type('text/html').sendFile('index.html', webDir);
      }
      return reply.code(404).send({ message: 'Ruta no encontrada' });
    });
  } else {
    app.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: 'Ruta no encontrada' }));
  }

  db.prepare(`DELETE FROM sesiones WHERE created_at <= strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ?)`).run(
    sessionAge(ctx),
  );
  const accounts = opts.seed ? await seed(db, uploadsDir, resolve(__dirname, '..', 'assets')) : [];
  await dummyHash();
  return { app, db, accounts, routes, stop };
}
