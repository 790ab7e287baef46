import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { buildServer } from './app';
import { DEFAULT_LIMITS, type Limits } from './limits';

// Settings: PORT (8787), HOST (127.0.0.1), DATA_DIR (.data/server), WEB_DIR (dist),
// PUBLIC_ORIGIN (http://HOST:PORT), SESSION_DAYS (30), TRUST_PROXY (off), the limits below,
// RESET=1 to start from a fresh database, PEER_AUTO_VERIFY=1 to skip e-mail verification.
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

async function run() {
  const port = Number(process.env.PORT || 8787);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = resolve(process.env.DATA_DIR || '.data/server');
  const linkHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const publicOrigin = process.env.PUBLIC_ORIGIN || `http://${linkHost}:${port}`;
  const limits = Object.fromEntries(
    LIMIT_SETTINGS.map(([name, text, key]) => [key, wholeNumber(name, text, DEFAULT_LIMITS[key])]),
  ) as unknown as Limits;
  if (process.env.RESET === '1') rmSync(dataDir, { recursive: true, force: true });
  const { app, accounts } = await buildServer({
    dataDir,
    webDir: process.env.WEB_DIR ?? resolve('dist'),
    seed: true,
    autoVerify: process.env.PEER_AUTO_VERIFY === '1',
    publicOrigin,
    sessionDays: process.env.SESSION_DAYS ? Number(process.env.SESSION_DAYS) : undefined,
    limits,
    // Addresses or subnets of the proxies in front ("127.0.0.1", "loopback"); none by default.
    trustProxy: process.env.TRUST_PROXY || false,
  });
  await app.listen({ port, host });
  console.log(`Velmora local server: http://${linkHost}:${port}/ (public origin ${publicOrigin})`);
  if (!process.env.PUBLIC_ORIGIN && linkHost !== host) {
    console.log('Listening on every interface: set PUBLIC_ORIGIN to the address phones reach it at.');
  }
  console.log('Demo accounts:');
  for (const a of accounts) console.log(`  ${a.role.padEnd(8)} ${a.correo}  ${a.password}`);
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
