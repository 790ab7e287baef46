// First: on a Node too old for better-sqlite3 the process would crash without a word.
import './node_guard';

import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { buildServer } from './app';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { createLog, logFormat } from './log';

// Settings: PORT (8787), HOST (127.0.0.1), DATA_DIR (.data/server), WEB_DIR (dist),
// PUBLIC_ORIGIN (http://HOST:PORT), SESSION_DAYS (30), TRUST_PROXY (off), the limits below,
// RESET=1 to start from a fresh database, PEER_AUTO_VERIFY=1 to skip e-mail verification,
// SEED_DEMO=1 to add the demo accounts to an empty database, LOG_LEVEL (info; "silent" for none:
// the request logs), LOG_FORMAT (text at a terminal, json otherwise), MAX_CONNECTIONS (1000).
const LIMIT_SETTINGS: [string, string | undefined, keyof Limits][] = [
  ['LOGIN_FAILURES_PER_ADDRESS', process.env.LOGIN_FAILURES_PER_ADDRESS, 'loginFailuresPerAddress'],
  ['LOGINS_PER_CLIENT', process.env.LOGINS_PER_CLIENT, 'loginsPerClient'],
  ['REGISTRATIONS_PER_CLIENT', process.env.REGISTRATIONS_PER_CLIENT, 'registrationsPerClient'],
  ['REQUESTS_PER_CLIENT', process.env.REQUESTS_PER_CLIENT, 'requestsPerClient'],
  ['PUBLICATIONS_PER_DONOR', process.env.PUBLICATIONS_PER_DONOR, 'publicationsPerDonor'],
];

function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 1)
    throw new Error(`${name} debe ser un número entero positivo: ${text}`);
  return n;
}

// Everything the server writes goes through pino: these lines (its address, the demo accounts,
// the links it sends) always; the request logs at LOG_LEVEL.
let format: ReturnType<typeof logFormat> = 'text';
let log = createLog({ format });
let errors = createLog({ format, fd: 2 });

async function run() {
  format = logFormat(process.env.LOG_FORMAT);
  log = createLog({ format });
  errors = createLog({ format, fd: 2 });
  const port = Number(process.env.PORT || 8787);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = resolve(process.env.DATA_DIR || '.data/server');
  const linkHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const limits = Object.fromEntries(
    LIMIT_SETTINGS.map(([name, text, key]) => [key, wholeNumber(name, text, DEFAULT_LIMITS[key])]),
  ) as unknown as Limits;
  if (process.env.RESET === '1') rmSync(dataDir, { recursive: true, force: true });
  const { app, accounts, stop } = await buildServer({
    dataDir,
    webDir: process.env.WEB_DIR ?? resolve('dist'),
    // The demo accounts' passwords are published: only when asked for (npm run demo does).
    seed: process.env.SEED_DEMO === '1',
    log: log.child({}, { level: process.env.LOG_LEVEL || 'info' }),
    say: (line) => log.info(line),
    maxConnections: wholeNumber('MAX_CONNECTIONS', process.env.MAX_CONNECTIONS, 1000),
    autoVerify: process.env.PEER_AUTO_VERIFY === '1',
    // Unset: the address actually bound (PORT=0 picks a free port), so links never name port 0.
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
    sessionDays: process.env.SESSION_DAYS ? Number(process.env.SESSION_DAYS) : undefined,
    limits,
    // Addresses or subnets of the proxies in front ("127.0.0.1", "loopback"); none by default.
    trustProxy: process.env.TRUST_PROXY || false,
  });
  await app.listen({ port, host });
  stopOnSignals(stop);
  const bound = (app.server.address() as AddressInfo).port;
  const publicOrigin = process.env.PUBLIC_ORIGIN || `http://${linkHost}:${bound}`;
  log.info(`Velmora local server: http://${linkHost}:${bound}/ (public origin ${publicOrigin})`);
  if (!process.env.PUBLIC_ORIGIN && linkHost !== host) {
    log.warn('Listening on every interface: set PUBLIC_ORIGIN to the address phones reach it at.');
  }
  if (accounts.length > 0) {
    log.info('Demo accounts:');
    for (const a of accounts) log.info(`  ${a.role.padEnd(8)} ${a.correo}  ${a.password}`);
  }
}

const GRACE_MS = 10_000;

/**
 * SIGTERM or SIGINT: no new connections, the requests in flight and those already sent on
 * accepted connections are answered (an upload half sent included), then the database closes;
 * past 10 s the process ends anyway.
 */
function stopOnSignals(stop: () => Promise<void>): void {
  let stopping = false;
  const onSignal = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info(`${signal}: finishing the requests in flight (up to ${GRACE_MS / 1000} s), then stopping.`);
    setTimeout(() => {
      errors.error('Requests still in flight after the grace period: stopping anyway.');
      process.exit(1);
    }, GRACE_MS).unref();
    stop().then(
      () => process.exit(0),
      (e) => {
        errors.error({ err: e }, 'The stop failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => onSignal('SIGTERM'));
  process.on('SIGINT', () => onSignal('SIGINT'));
}

/** A start that cannot write its data folder says so in one line, with its own exit code. */
const UNWRITABLE = new Set([
  'SQLITE_READONLY',
  'SQLITE_CANTOPEN',
  'EACCES',
  'EROFS',
  'EPERM',
  'ENOTDIR',
  'ENOENT',
]);

run().catch((e: Error & { code?: string }) => {
  const code = e.code ?? '';
  if (UNWRITABLE.has(code) || code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_IOERR')) {
    const dataDir = resolve(process.env.DATA_DIR || '.data/server');
    errors.fatal(
      `No se puede escribir en la carpeta de datos ${dataDir} (${code}): revisa sus permisos o el disco.`,
    );
    process.exit(2);
  }
  errors.fatal({ err: e }, 'The server did not start');
  process.exit(1);
});
