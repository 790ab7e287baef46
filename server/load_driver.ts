// Drives the peer server over loopback with concurrent orders, uploads and login floods. Shared
// by the load tests (which check the counts and hashes) and `npm run bench` (which prints the
// figures).
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { buildServer } from './app';
import type { Db } from './db';
import { MAX_UPLOAD_BYTES } from './forms';
import type { Limits } from './limits';
import { addRecipients, dayFromToday } from './fixtures';

export interface PeerSetup {
  /** How many verified, logged-in recipients to add (one order each fits the hourly pause). */
  recipients: number;
  limits?: Partial<Limits>;
  /** Donors besides the demo one, for uploads from several at once (each donor has one in flight): 7. */
  extraDonors?: number;
}

export interface LoadPeer {
  apiRoot: string;
  uploadsDir: string;
  dbFile: string;
  /** The server's database, opened read-only here for counting. */
  db: Db;
  donor: { correo: string; token: string };
  /** The demo donor and the extra ones, logged in. */
  donors: { token: string }[];
  recipients: { id: number; token: string }[];
  /** The server process's resident memory now and its peak so far, in MB (NaN without /proc). */
  rss(): { nowMb: number; peakMb: number };
  /** Starts the peak over from the memory in use now, so that a measurement sees only its own. */
  resetPeak(): void;
  /** Ends the server process at once (SIGKILL), as a crash or a power cut would. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

interface Ready {
  port: number;
  dataDir: string;
  donor: { correo: string; token: string };
  donors: { token: string }[];
  recipients: { id: number; token: string }[];
}

/** In the server process: a seeded server on a free port with the setup's recipients. */
async function serve(setup: PeerSetup): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-load-'));
  const built = await buildServer({ dataDir, seed: true, say: () => {}, limits: setup.limits });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = built.app.server.address() as AddressInfo;
  const recipients = await addRecipients(built.db, setup.recipients, 'carga');
  // Pending orders hold their portions: enough stock that the load never runs out of it.
  built.db.prepare('UPDATE alimentos SET cantidad = 1000000').run();
  const donor = built.accounts.find((a) => a.role === 'donante')!;
  const login = await postJson(`http://127.0.0.1:${port}/back_api/`, 'api/login', {
    correo: donor.correo,
    password: donor.password,
  });
  const extra = await addRecipients(built.db, setup.extraDonors ?? 7, 'donante-carga');
  const addDonor = built.db.prepare(
    'INSERT INTO donantes (id_usuario, tipo_asociacion, latitud, longitud) VALUES (?, ?, 19.4, -99.1)',
  );
  for (const d of extra) {
    built.db.prepare('UPDATE usuarios SET rol = 2 WHERE id = ?').run(d.id);
    addDonor.run(d.id, 'Comedor');
  }
  const ready: Ready = {
    port,
    dataDir,
    donor: { correo: donor.correo, token: login.json.token },
    donors: [{ token: login.json.token }, ...extra.map((d) => ({ token: d.token }))],
    recipients,
  };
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
 * client's, and so that it can be killed), and waits until it listens.
 */
export async function startLoadPeer(setup: PeerSetup): Promise<LoadPeer> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, 'serve', JSON.stringify(setup)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const ready = await new Promise<Ready>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const nl = out.indexOf('\n');
      if (nl >= 0) resolve(JSON.parse(out.slice(0, nl)));
    });
    child.once('exit', (code) => reject(new Error(`load server ended early (${code})`)));
  });
  const dbFile = join(ready.dataDir, 'velmora.sqlite');
  const db = new Database(dbFile, { readonly: true });
  const pid = child.pid!;
  return {
    apiRoot: `http://127.0.0.1:${ready.port}/back_api/`,
    uploadsDir: join(ready.dataDir, 'uploads'),
    dbFile,
    db,
    donor: ready.donor,
    donors: ready.donors,
    recipients: ready.recipients,
    rss: () => ({ nowMb: procStatusMb(pid, 'VmRSS'), peakMb: procStatusMb(pid, 'VmHWM') }),
    resetPeak() {
      try {
        // Linux: "5" resets the process's peak resident size to its current one.
        writeFileSync(`/proc/${pid}/clear_refs`, '5');
      } catch {
        // Without /proc the figures are NaN and nothing is compared.
      }
    },
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
    async close() {
      if (db.open) db.close();
      if (child.exitCode === null && child.signalCode === null) {
        child.kill();
        await exited;
      }
      rmSync(ready.dataDir, { recursive: true, force: true });
    },
  };
}

const CHILD_MODES: Record<string, (orders: any) => Promise<void>> = {
  serve: (setup: PeerSetup) => serve(setup),
  'flood-uploads': (orders: FloodOrders) => floodUploads(orders),
  'flood-stress': (orders: StressOrders) => floodStress(orders),
};
if (process.argv[1] === __filename && CHILD_MODES[process.argv[2]]) {
  CHILD_MODES[process.argv[2]](JSON.parse(process.argv[3])).catch((e) => {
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

export interface OrderCall extends Timed {
  /** The comment that identifies the stored row. */
  tag: string;
  idUsuario: number;
  /** The server said it stored the order. */
  acknowledged: boolean;
}

/** One valid order of each of the first `count` recipients, all sent at once. */
function sendOrders(peer: LoadPeer, count: number, runId: string, onAnswer?: (call: OrderCall) => void) {
  const foods = peer.db.prepare('SELECT id FROM alimentos WHERE estado = 1 ORDER BY id').all() as {
    id: number;
  }[];
  if (count > peer.recipients.length) throw new Error('one order per recipient: add recipients');
  return Promise.all(
    peer.recipients.slice(0, count).map(async (who, i): Promise<OrderCall> => {
      const tag = `carga-${runId}-${i}`;
      let call: OrderCall;
      try {
        const r = await postJson(peer.apiRoot, 'api/pedido/register', {
          token: who.token,
          id_usuario: String(who.id),
          id_alimento: String(foods[i % foods.length].id),
          fecha_pedido: dayFromToday(1),
          cantidad: String(1 + (i % 3)),
          estado: '1',
          resenia: tag,
          hora_pedido: '12:30',
        });
        call = { ...r, tag, idUsuario: who.id, acknowledged: r.status === 200 && r.json?.success === true };
      } catch {
        // The connection broke: no answer, so nothing was acknowledged.
        call = {
          status: 0,
          json: null,
          ms: NaN,
          endedAt: performance.now(),
          tag,
          idUsuario: who.id,
          acknowledged: false,
        };
      }
      onAnswer?.(call);
      return call;
    }),
  );
}

export interface OrderLoad {
  /** One entry per call, in call order. */
  calls: OrderCall[];
  /** The catalogue reads made while the orders were in flight. */
  reads: Timed[];
  wallMs: number;
  /** When the last order answer arrived. */
  endedAt: number;
}

/** `orders` concurrent order registrations, one per recipient, with catalogue reads meanwhile. */
export async function orderLoad(
  peer: LoadPeer,
  orders: number,
  runId = randomBytes(4).toString('hex'),
): Promise<OrderLoad> {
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
  const calls = await sendOrders(peer, orders, runId);
  const endedAt = performance.now();
  done = true;
  await reader;
  return { calls, reads, wallMs: endedAt - start, endedAt };
}

/**
 * Sends `orders` concurrent orders and kills the server (SIGKILL) as soon as `killAfter` of
 * them are acknowledged, while the rest are in flight. Gives every call and, read again from
 * the database after the crash, how many rows each call's tag has.
 */
export interface CrashResult {
  calls: OrderCall[];
  acknowledgedBeforeKill: number;
  stored: Map<string, number>;
  /** Each registration sent: its address, whether it was answered 201, how many rows hold it. */
  registrations: { correo: string; acknowledged: boolean; stored: number }[];
  /** The edits of one food item, sent one after another: the names, which were answered 200. */
  edits: { nombre: string; acknowledged: boolean }[];
  /** The item's name as the database holds it after the crash. */
  editedName: string | null;
}

export async function crashDuringOrders(
  peer: LoadPeer,
  orders: number,
  killAfter: number,
  registrations = 0,
): Promise<CrashResult> {
  const runId = randomBytes(4).toString('hex');
  let acknowledged = 0;
  let acknowledgedBeforeKill = 0;
  let killing: Promise<void> | null = null;
  let killed = false;
  let registeredCount = 0;
  let editedCount = 0;
  // The crash comes once each kind of write has some acknowledged ones behind it.
  const maybeKill = () => {
    if (killing || acknowledged < killAfter) return;
    if (registeredCount < registrations / 3 || (registrations > 0 && editedCount < 3)) return;
    acknowledgedBeforeKill = acknowledged;
    killed = true;
    killing = peer.kill();
  };
  const registered = Array.from({ length: registrations }, async (_, i) => {
    const correo = `registro-${runId}-${i}@velmora.test`;
    const res = await postJson(peer.apiRoot, 'api/register', {
      correo,
      nombre: `Comedor ${i}`,
      telefono: '5500000000',
      direccion: 'Calle 1',
      password: 'Registro#Carga2026',
      rol: 2,
      tipo_asociacion: 'Comedor',
      latitud: 19.4,
      longitud: -99.1,
    }).catch(() => null);
    if (res?.status === 201) registeredCount++;
    maybeKill();
    return { correo, acknowledged: res?.status === 201 };
  });
  // The donor's own first item, edited over and over (one edit at a time, as the app sends them).
  const item = peer.db.prepare('SELECT id FROM alimentos WHERE id_donante = 1 ORDER BY id LIMIT 1').get() as {
    id: number;
  };
  const edits: { nombre: string; acknowledged: boolean }[] = [];
  const editing = (async () => {
    for (let n = 0; !killed && n < 10_000; n++) {
      const nombre = `edicion-${runId}-${n}`;
      const form = new FormData();
      for (const [k, v] of [
        ['token', peer.donor.token],
        ['id', String(item.id)],
        ['nombre', nombre],
        ['descripcion', 'Editada durante la carga'],
        ['cantidad', '1000000'],
        ['fecha_vencimiento', dayFromToday(10)],
        ['estado', '1'],
        ['keep_image', '1'],
      ])
        form.append(k, v);
      const edit = { nombre, acknowledged: false };
      edits.push(edit);
      const res = await fetch(peer.apiRoot + 'api/alimento/update', { method: 'POST', body: form }).catch(
        () => null,
      );
      edit.acknowledged = res?.status === 200;
      if (!res) break;
      if (edit.acknowledged) editedCount++;
      maybeKill();
    }
  })();
  const calls = await sendOrders(peer, orders, runId, (call) => {
    if (!call.acknowledged || killing) return;
    acknowledged += 1;
    maybeKill();
  });
  const sentRegistrations = await Promise.all(registered);
  if (!killing) {
    acknowledgedBeforeKill = acknowledged;
    killed = true;
  }
  await (killing ?? peer.kill());
  await editing;
  peer.db.close();
  // A read-write connection replays the write-ahead log the killed process left.
  const db = new Database(peer.dbFile);
  try {
    const rows = db
      .prepare('SELECT resenia, COUNT(*) AS n FROM pedidos WHERE resenia LIKE ? GROUP BY resenia')
      .all(`carga-${runId}-%`) as { resenia: string; n: number }[];
    const count = db.prepare('SELECT COUNT(*) AS n FROM usuarios WHERE correo = ?').pluck();
    const named = db.prepare('SELECT nombre FROM alimentos WHERE id = ?').pluck();
    return {
      calls,
      acknowledgedBeforeKill,
      stored: new Map(rows.map((r) => [r.resenia, r.n])),
      registrations: sentRegistrations.map((r) => ({ ...r, stored: count.get(r.correo) as number })),
      edits,
      editedName: (named.get(item.id) as string | undefined) ?? null,
    };
  } finally {
    db.close();
  }
}

/**
 * A JPEG-framed payload of random bytes: start marker, JFIF header, a scan whose data holds no
 * 0xFF byte (so no marker inside it), end marker. The server stores it unchanged.
 */
export function jpegPayload(bytes: number): Buffer {
  const head = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00,
    0x01, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x10, 0x00, 0x10, 0x01, 0x01, 0x11, 0x00, 0xff,
    0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00,
  ]);
  const tail = Buffer.from([0xff, 0xd9]);
  const data = randomBytes(bytes - head.length - tail.length);
  for (let i = 0; i < data.length; i++) if (data[i] === 0xff) data[i] = 0xfe;
  return Buffer.concat([head, data, tail]);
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
export async function uploadLoad(
  peer: LoadPeer,
  count: number,
  { bytes = UPLOAD_BYTES, token }: { bytes?: number; token?: string } = {},
): Promise<UploadLoad> {
  const payloads = Array.from({ length: count }, () => jpegPayload(bytes));
  peer.resetPeak();
  const before = peer.rss().nowMb;
  const start = performance.now();
  const results = await Promise.all(
    payloads.map(async (payload, i) => {
      const form = new FormData();
      form.append('token', token ?? peer.donors[i % peer.donors.length].token);
      form.append('nombre', `Carga ${i}`);
      form.append('descripcion', 'Subida concurrente');
      form.append('cantidad', '3');
      form.append('fecha_vencimiento', dayFromToday(10));
      form.append('foto', new Blob([new Uint8Array(payload)], { type: 'image/jpeg' }), `carga_${i}.jpg`);
      const t0 = performance.now();
      // A busy answer (503: the uploads in flight are capped) is tried again shortly, as the app's
      // user would. It comes before the picture is read, so the connection may end under a client
      // still sending it: that failure is the same answer.
      const send = () =>
        fetch(peer.apiRoot + 'api/alimento/register', { method: 'POST', body: form }).catch(() => null);
      let res = await send();
      for (let tries = 0; res === null || res.status === 503; tries++) {
        if (tries > 500) throw new Error('the uploads stayed busy');
        await res?.arrayBuffer();
        await new Promise((r) => setTimeout(r, 50 + Math.random() * 100));
        res = await send();
      }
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

/** A POST from a given loopback address (127.0.0.x), so that each flooder is a client of its own. */
function postFrom(agent: Agent, url: URL, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export interface LoginFlood {
  /** Catalogue read latencies (ms) with no other traffic. */
  idle: number[];
  /** The same reads while the flood runs. */
  flooded: number[];
  /** Answers the flooders got, by status. */
  statuses: Map<number, number>;
}

/**
 * `clients` flooders, each from its own loopback address, loop wrong logins for the demo
 * donor's address while one recipient reads the catalogue `reads` times in a row; the same
 * reads first without the flood.
 */
export async function loginFlood(peer: LoadPeer, clients: number, reads: number): Promise<LoginFlood> {
  const readAll = async () => {
    const ms: number[] = [];
    const someone = peer.recipients[0];
    for (let i = 0; i < reads; i++) {
      ms.push((await postJson(peer.apiRoot, 'api/alimento/verAlimentos', { token: someone.token })).ms);
    }
    return ms;
  };
  await readAll(); // warm-up
  const idle = await readAll();

  const url = new URL(peer.apiRoot + 'api/login');
  const statuses = new Map<number, number>();
  let stop = false;
  let started!: () => void;
  const underway = new Promise<void>((r) => (started = r));
  const flooders = Array.from({ length: clients }, async (_, i) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.0.${i + 2}` });
    try {
      while (!stop) {
        const body = JSON.stringify({
          correo: peer.donor.correo,
          password: `Incorrecta#${randomBytes(4).toString('hex')}`,
        });
        const status = await postFrom(agent, url, body);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        started();
      }
    } finally {
      agent.destroy();
    }
  });
  await underway;
  const flooded = await readAll();
  stop = true;
  await Promise.all(flooders);
  return { idle, flooded, statuses };
}

export type Stress = 'nested-json' | 'login-flood';

export interface StressFigures {
  /** Catalogue read and picture read latencies (ms), idle and under the stress. */
  catalogueIdle: number[];
  catalogueStressed: number[];
  pictureIdle: number[];
  pictureStressed: number[];
  statuses: Map<number, number>;
}

/** A GET's latency in ms. */
async function timedGet(url: string): Promise<number> {
  const start = performance.now();
  const res = await fetch(url);
  await res.arrayBuffer();
  return performance.now() - start;
}

/**
 * The catalogue's and a picture's read latency, idle and while one kind of hostile traffic
 * runs from `clients` clients (each its own loopback address, the limits as the peer was
 * started with): bodies of nested JSON arrays (1 MB and 30 KB), or wrong logins that each cost a
 * hash. (Uploads: see `uploadFlood`.)
 */
export async function underStress(
  peer: LoadPeer,
  stress: Stress,
  clients: number,
  reads: number,
): Promise<StressFigures> {
  const someone = peer.recipients[0];
  const picture = peer.apiRoot + 'uploads/seed-sopa.jpg';
  const readAll = async () => {
    const catalogue: number[] = [];
    const pictures: number[] = [];
    for (let i = 0; i < reads; i++) {
      catalogue.push(
        (await postJson(peer.apiRoot, 'api/alimento/verAlimentos', { token: someone.token })).ms,
      );
      pictures.push(await timedGet(picture));
    }
    return { catalogue, pictures };
  };
  await readAll(); // warm-up
  const idle = await readAll();

  // The stress comes from a process of its own: the reader's latencies are then the server's,
  // not those of a client building and sending the stress in the same event loop.
  const flood = await floodInChild('flood-stress', { apiRoot: peer.apiRoot, stress, clients });
  const stressed = await readAll();
  const counted = await flood.finish();
  const statuses = new Map(Object.entries(counted).map(([k, v]) => [Number(k), v]));
  return {
    catalogueIdle: idle.catalogue,
    catalogueStressed: stressed.catalogue,
    pictureIdle: idle.pictures,
    pictureStressed: stressed.pictures,
    statuses,
  };
}

interface StressOrders {
  apiRoot: string;
  stress: Stress;
  clients: number;
}

/** The child's side of underStress: loops the stress until its stdin ends, then prints the counts. */
async function floodStress({ apiRoot, stress, clients }: StressOrders): Promise<void> {
  const statuses: Record<number, number> = {};
  let stop = false;
  let started = false;
  process.stdin.resume();
  process.stdin.on('end', () => (stop = true));
  const nested = (bytes: number) => '['.repeat(bytes / 2) + ']'.repeat(bytes / 2);
  const bodies = [nested(1024 * 1024), nested(30 * 1024)];
  const url = new URL(apiRoot + 'api/login');
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      const agent = new Agent({
        keepAlive: true,
        maxSockets: 1,
        localAddress: `127.0.${1 + (i >> 8)}.${(i % 250) + 2}`,
      });
      try {
        for (let n = 0; !stop; n++) {
          const body =
            stress === 'nested-json'
              ? bodies[n % 2]
              : // A new address each time, so that every attempt costs a hash of its own.
                JSON.stringify({
                  correo: `nadie${randomBytes(6).toString('hex')}@velmora.test`,
                  password: `Incorrecta#${randomBytes(4).toString('hex')}`,
                });
          const status = await postFrom(agent, url, body).catch(() => 0);
          statuses[status] = (statuses[status] ?? 0) + 1;
          if (!started) process.stdout.write('started\n');
          started = true;
        }
      } finally {
        agent.destroy();
      }
    }),
  );
  process.stdout.write(JSON.stringify(statuses) + '\n');
  process.exit(0);
}

/**
 * Runs one of this file's flooders (`mode`) in a child process; resolves once its first request is
 * answered. `finish` ends the flood and gives its answers counted by status.
 */
async function floodInChild(
  mode: 'flood-uploads' | 'flood-stress',
  orders: FloodOrders | StressOrders,
): Promise<{ finish: () => Promise<Record<number, number>> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, mode, JSON.stringify(orders)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  let partial = '';
  let onLine = () => {};
  child.stdout.on('data', (chunk: Buffer) => {
    partial += chunk.toString();
    for (let nl = partial.indexOf('\n'); nl >= 0; nl = partial.indexOf('\n')) {
      lines.push(partial.slice(0, nl));
      partial = partial.slice(nl + 1);
      onLine();
    }
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const nextLine = () =>
    new Promise<string>((resolve, reject) => {
      const look = () => {
        if (lines.length > 0) resolve(lines.shift()!);
      };
      onLine = look;
      look();
      void exited.then(() => reject(new Error('the flooders ended early')));
    });
  if ((await nextLine()) !== 'started') throw new Error('the flooders did not start');
  return {
    async finish() {
      child.stdin.end();
      const counted = JSON.parse(await nextLine()) as Record<number, number>;
      await exited;
      return counted;
    },
  };
}

interface FloodOrders {
  apiRoot: string;
  /** One per flooder: its donor's token and the item whose picture it replaces over and over. */
  items: { token: string; id: number }[];
  bytes: number;
}

/** A multipart body whose text fields come first and whose picture, "foto", is the last part. */
function formBody(pairs: [string, string][], picture: Buffer): { body: Buffer; type: string } {
  const boundary = `----carga${randomBytes(8).toString('hex')}`;
  const fields = pairs
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  const fileHead = `--${boundary}\r\nContent-Disposition: form-data; name="foto"; filename="carga.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  return {
    body: Buffer.concat([Buffer.from(fields + fileHead), picture, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/** A POST of a multipart body through `agent`; its status (0: the connection broke) once the answer is read. */
function sendForm(
  agent: Agent | false,
  url: URL,
  form: { body: Buffer; type: string },
  localAddress?: string,
) {
  return new Promise<number>((resolve) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        ...(localAddress ? { localAddress } : {}),
        headers: { 'content-type': form.type, 'content-length': form.body.length },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    // A busy answer may close the connection under a picture still being sent.
    req.on('error', () => resolve(0));
    req.end(form.body);
  });
}

/**
 * In the flooders' process: each flooder, from a loopback address of its own, replaces its
 * item's picture with a new 5 MB one as soon as the last is answered, until stdin closes.
 * Prints "started" at the first answer, and the answers by status (JSON) at the end.
 */
async function floodUploads(orders: FloodOrders): Promise<void> {
  const url = new URL(orders.apiRoot + 'api/alimento/update');
  const picture = jpegPayload(orders.bytes);
  const statuses: Record<number, number> = {};
  let stop = false;
  let started = false;
  process.stdin.resume();
  process.stdin.on('end', () => (stop = true));
  await Promise.all(
    orders.items.map(async (item, i) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.0.${i + 2}` });
      try {
        for (let n = 0; !stop; n++) {
          const form = formBody(
            [
              ['token', item.token],
              ['id', String(item.id)],
              ['nombre', `Carga ${i}-${n}`],
              ['cantidad', '1'],
              ['fecha_vencimiento', dayFromToday(10)],
            ],
            picture,
          );
          const status = await sendForm(agent, url, form);
          statuses[status] = (statuses[status] ?? 0) + 1;
          if (!started) process.stdout.write('started\n');
          started = true;
        }
      } finally {
        agent.destroy();
      }
    }),
  );
  process.stdout.write(JSON.stringify(statuses) + '\n');
  process.exit(0);
}

export interface UploadFlood {
  /** Catalogue read latencies (ms) with no other traffic, and while the flood runs. */
  idle: number[];
  flooded: number[];
  /** The flooders' answers by status. */
  statuses: Map<number, number>;
  /** A real donor's 200 KB publication sent while the flood runs: its status and time. */
  donor: { status: number; ms: number };
}

/**
 * `clients` flooders in a process of their own, each a donor from its own loopback address,
 * replace a 5 MB picture in a loop; meanwhile one recipient reads the catalogue `reads` times
 * in a row and another donor (the peer's last, needing `clients + 1` donors) publishes a 200 KB
 * picture. The same reads first without the flood.
 */
export async function uploadFlood(peer: LoadPeer, clients: number, reads: number): Promise<UploadFlood> {
  if (peer.donors.length < clients + 1) throw new Error('one donor per flooder and one more: add donors');
  const someone = peer.recipients[0];
  const readAll = async () => {
    const ms: number[] = [];
    for (let i = 0; i < reads; i++) {
      ms.push((await postJson(peer.apiRoot, 'api/alimento/verAlimentos', { token: someone.token })).ms);
    }
    return ms;
  };
  await readAll(); // warm-up
  const idle = await readAll();

  const items: FloodOrders['items'] = [];
  for (const d of peer.donors.slice(0, clients)) {
    const made = new FormData();
    for (const [k, v] of [
      ['token', d.token],
      ['nombre', 'Carga'],
      ['cantidad', '1'],
      ['fecha_vencimiento', dayFromToday(10)],
    ])
      made.append(k, v);
    const r = await fetch(peer.apiRoot + 'api/alimento/register', { method: 'POST', body: made });
    items.push({ token: d.token, id: ((await r.json()) as { alimento: { id: number } }).alimento.id });
  }
  const flood = await floodInChild('flood-uploads', { apiRoot: peer.apiRoot, items, bytes: UPLOAD_BYTES });

  const donor = peer.donors[clients];
  const real = (async () => {
    const form = formBody(
      [
        ['token', donor.token],
        ['nombre', 'Pan del día'],
        ['descripcion', 'Publicado durante la carga'],
        ['cantidad', '4'],
        ['fecha_vencimiento', dayFromToday(5)],
      ],
      jpegPayload(200 * 1024),
    );
    const t0 = performance.now();
    const status = await sendForm(false, new URL(peer.apiRoot + 'api/alimento/register'), form, '127.0.0.1');
    return { status, ms: performance.now() - t0 };
  })();
  const flooded = await readAll();
  const donorOutcome = await real;
  const counted = await flood.finish();
  return {
    idle,
    flooded,
    statuses: new Map(Object.entries(counted).map(([k, v]) => [Number(k), v])),
    donor: donorOutcome,
  };
}
