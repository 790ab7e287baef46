import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { ServerContext } from './context';
import { openDb, type Db } from './db';
import { routeModules } from './routes';
import { seed, type DemoAccount } from './seed';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export interface ServerOptions {
  /** Folder for the database and uploads; null keeps everything in memory (uploads in a temp dir). */
  dataDir: string;
  /** The exported web app to serve at "/", if any. */
  webDir?: string | null;
  seed?: boolean;
  autoVerify?: boolean;
  say?: (line: string) => void;
  logger?: boolean;
}

export interface Built {
  app: FastifyInstance;
  db: Db;
  accounts: DemoAccount[];
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export async function buildServer(opts: ServerOptions): Promise<Built> {
  const db = openDb(opts.dataDir);
  const uploadsDir = join(opts.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const say = opts.say ?? ((line: string) => console.log(line));
  const ctx: ServerContext = { db, uploadsDir, say, autoVerify: opts.autoVerify ?? false };

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 1024 * 1024 });
  app.addHook('onClose', async () => db.close());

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

  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024 },
  });
  await app.register(fastifyStatic, {
    root: resolve(uploadsDir),
    prefix: '/back_api/uploads/',
    decorateReply: false,
    index: false,
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) app.log.error(err);
    reply.code(status).send({ message: status >= 500 ? 'Error interno del servidor' : err.message });
  });

  for (const mod of routeModules) mod(app, ctx);

  const webDir = opts.webDir ? resolve(opts.webDir) : null;
  if (webDir && existsSync(webDir)) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: false });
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

  const accounts = opts.seed ? seed(db, uploadsDir, resolve(__dirname, '..', 'assets')) : [];
  return { app, db, accounts };
}
