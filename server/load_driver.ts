// Drives the peer server over loopback with concurrent orders and uploads. Shared by the load
// test (which checks the counts and hashes) and `npm run bench` (which prints the figures).
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { buildServer, MAX_UPLOAD_BYTES } from './app';
import { hashPassword, newToken } from './auth';
import type { Db } from './db';

export interface LoadPeer {
  apiRoot: string;
  uploadsDir: string;
  /** The server's database, opened read-only here for counting. */
  db: Db;
  donorToken: string;
  recipients: { id: number; token: string }[];
  /** The server process's resident memory now and its peak so far, in MB (NaN without /proc). */
  rss(): { nowMb: number; peakMb: number };
  close(): Promise<void>;
}

interface Ready {
  port: number;
  dataDir: string;
  donorToken: string;
  recipients: { id: number; token: string }[];
}

/** In the server process: a seeded server on a free port with `count` verified, logged-in recipients. */
async function serve(count: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-load-'));
  const built = await buildServer({ dataDir, seed: true, say: () => {} });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = built.app.server.address() as AddressInfo;
  const { db } = built;
  // One hash for all: hashing is slow on purpose and is not what this measures.
  const hash = hashPassword(randomBytes(12).toString('hex'));
  const addUser = db.prepare(
    `INSERT INTO usuarios (correo, password_hash, nombre, telefono, direccion, rol, verificado)
     VALUES (?, ?, ?, '5500000000', 'Calle 1', 1, 1)`,
  );
  const addSession = db.prepare('INSERT INTO sesiones (token, id_usuario) VALUES (?, ?)');
  const recipients: { id: number; token: string }[] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = Number(addUser.run(`carga${i}@velmora.test`, hash, `Receptor ${i}`).lastInsertRowid);
      const token = newToken();
      addSession.run(token, id);
      recipients.push({ id, token });
    }
  })();
  const donor = built.accounts.find((a) => a.role === 'donante')!;
  const login = await postJson(`http://127.0.0.1:${port}/back_api/`, 'api/login', {
    correo: donor.correo,
    password: donor.password,
  });
  const ready: Ready = { port, dataDir, donorToken: login.json.token, recipients };
  process.stdout.write(JSON.stringify(ready) + '\n');
  // The parent ends this process; stdin closing means the parent is gone.
  process.stdin.resume();
  process.stdin.on('end', () => process.exit(0));
}

function procStatusMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  try {
    const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/**
 * Starts the peer server in its own process (so that its memory is measured apart from the
 * client's) with `recipients` recipients, and waits until it listens.
 */
export async function startLoadPeer(recipients: number): Promise<LoadPeer> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, 'serve', String(recipients)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const nl = out.indexOf('\n');
      if (nl >= 0) resolve(JSON.parse(out.slice(0, nl)));
    });
    child.once('exit', (code) => reject(new Error(`load server ended early (${code})`)));
  });
  const db = new Database(join(ready.dataDir, 'velmora.sqlite'), { readonly: true });
  const pid = child.pid!;
  return {
    apiRoot: `http://127.0.0.1:${ready.port}/back_api/`,
    uploadsDir: join(ready.dataDir, 'uploads'),
    db,
    donorToken: ready.donorToken,
    recipients: ready.recipients,
    rss: () => ({ nowMb: procStatusMb(pid, 'VmRSS'), peakMb: procStatusMb(pid, 'VmHWM') }),
    async close() {
      db.close();
      const gone = new Promise((r) => child.once('exit', r));
      child.kill();
      await gone;
      rmSync(ready.dataDir, { recursive: true, force: true });
    },
  };
}

if (process.argv[2] === 'serve' && process.argv[1] === __filename) {
  serve(Number(process.argv[3])).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

export interface Timed {
  status: number;
  json: any;
  ms: number;
  /** When the answer was complete (performance.now()). */
  endedAt: number;
}

export async function postJson(apiRoot: string, path: string, body: unknown): Promise<Timed> {
  const start = performance.now();
  const res = await fetch(apiRoot + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  let json: any = text;
  try {
    json = JSON.parse(text);
  } catch {
    // kept as text
  }
  const endedAt = performance.now();
  return { status: res.status, json, ms: endedAt - start, endedAt };
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export interface OrderLoad {
  /** One entry per call, in call order; `tag` is the comment that identifies the stored row. */
  calls: (Timed & { tag: string; idUsuario: number })[];
  /** The catalogue reads made while the orders were in flight. */
  reads: Timed[];
  wallMs: number;
  /** When the last order answer arrived. */
  endedAt: number;
}

/** `orders` concurrent order registrations spread over the peer's recipients, with catalogue reads meanwhile. */
export async function orderLoad(
  peer: LoadPeer,
  orders: number,
  runId = randomBytes(4).toString('hex'),
): Promise<OrderLoad> {
  const foods = peer.db.prepare('SELECT id FROM alimentos WHERE estado = 1 ORDER BY id').all() as {
    id: number;
  }[];
  const reads: Timed[] = [];
  let done = false;
  const reader = (async () => {
    const someone = peer.recipients[0];
    // At least a few reads, and reads for as long as the orders run.
    while (!done || reads.length < 5) {
      reads.push(await postJson(peer.apiRoot, 'api/alimento/verAlimentos', { token: someone.token }));
    }
  })();
  const start = performance.now();
  const calls = await Promise.all(
    Array.from({ length: orders }, async (_, i) => {
      const who = peer.recipients[i % peer.recipients.length];
      const tag = `carga-${runId}-${i}`;
      const r = await postJson(peer.apiRoot, 'api/pedido/register', {
        token: who.token,
        id_usuario: who.id,
        id_alimento: foods[i % foods.length].id,
        cantidad: String(1 + (i % 3)),
        fecha_pedido: '2030-01-15',
        hora_pedido: '12:30',
        resenia: tag,
        estado: '1',
      });
      return { ...r, tag, idUsuario: who.id };
    }),
  );
  const endedAt = performance.now();
  done = true;
  await reader;
  return { calls, reads, wallMs: endedAt - start, endedAt };
}

/** A JPEG-framed payload of random bytes (start and end markers around an APP0 segment). */
export function jpegPayload(bytes: number): Buffer {
  const head = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
  const tail = Buffer.from([0xff, 0xd9]);
  return Buffer.concat([head, randomBytes(bytes - head.length - tail.length), tail]);
}

/** Just under the upload cap, so every one is accepted. */
export const UPLOAD_BYTES = MAX_UPLOAD_BYTES - 4096;

export interface UploadLoad {
  results: (Timed & { sent: string; stored: string | null })[];
  wallMs: number;
  /** The server process's memory before, at its peak during and after the uploads. */
  rssBeforeMb: number;
  rssPeakMb: number;
  rssAfterMb: number;
}

/** `count` concurrent publishes with a picture each; the stored files' sha256 next to what was sent. */
export async function uploadLoad(peer: LoadPeer, count: number, bytes = UPLOAD_BYTES): Promise<UploadLoad> {
  const payloads = Array.from({ length: count }, () => jpegPayload(bytes));
  const before = peer.rss().nowMb;
  const start = performance.now();
  const results = await Promise.all(
    payloads.map(async (payload, i) => {
      const form = new FormData();
      form.append('token', peer.donorToken);
      form.append('nombre', `Carga ${i}`);
      form.append('descripcion', 'Subida concurrente');
      form.append('cantidad', '3');
      form.append('fecha_vencimiento', '2030-01-15');
      form.append('foto', new Blob([new Uint8Array(payload)], { type: 'image/jpeg' }), `carga_${i}.jpg`);
      const t0 = performance.now();
      const res = await fetch(peer.apiRoot + 'api/alimento/register', { method: 'POST', body: form });
      const json: any = await res.json().catch(() => null);
      const endedAt = performance.now();
      const ms = endedAt - t0;
      const path = typeof json?.foto_url === 'string' ? json.foto_url : null;
      const stored = path
        ? sha256(readFileSync(join(peer.uploadsDir, path.replace(/^uploads\//, ''))))
        : null;
      return { status: res.status, json, ms, endedAt, sent: sha256(payload), stored };
    }),
  );
  const wallMs = performance.now() - start;
  const after = peer.rss();
  return { results, wallMs, rssBeforeMb: before, rssPeakMb: after.peakMb, rssAfterMb: after.nowMb };
}

export const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');
