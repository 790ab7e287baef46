// Password hashes run on worker threads of their own, never on libuv's pool: that pool also
// reads the pictures and the web page, and four slow hashes would hold all of its threads.
import { Worker } from 'node:worker_threads';

/** The server has more hashing to do than it can take on: answered 503 with Retry-After. */
export class ServerBusy extends Error {
  readonly statusCode = 503;
  constructor(readonly retryAfterSeconds = 2) {
    super('El servidor está ocupado. Inténtalo de nuevo en unos segundos.');
  }
}

// Plain JavaScript evaluated in the worker, so that it runs the same under tsx, jest and Playwright.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (m) => {
  try {
    parentPort.postMessage({ id: m.id, key: scryptSync(m.password, m.salt, m.length) });
  } catch (e) {
    parentPort.postMessage({ id: m.id, error: String((e && e.message) || e) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  length: number;
  resolve: (key: Buffer) => void;
  reject: (e: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

export interface HasherOptions {
  /** Worker threads hashing at once. */
  threads: number;
  /** Hashes waiting for a thread, beyond which more are refused. */
  queue: number;
  /** Hashes of one account in flight (one running, the rest waiting for it). */
  perAccount: number;
}

export class PasswordHasher {
  private slots: Slot[] = [];
  private waiting: Job[] = [];
  private nextId = 1;
  private inFlight = 0;
  /** The tail of each account's hashes: an account's next hash starts after its previous one. */
  private accounts = new Map<string, { tail: Promise<unknown>; count: number }>();
  /** Hashes computed so far (for tests and benchmarks). */
  done = 0;

  constructor(private opts: HasherOptions) {}

  /**
   * scrypt of `password`, one at a time per `account` (a user id or a login's address); a
   * ServerBusy error at once when the queue or the account's share of it is full.
   */
  hash(password: string, salt: Buffer, length: number, account?: string): Promise<Buffer> {
    if (this.inFlight >= this.opts.threads + this.opts.queue) return Promise.reject(new ServerBusy());
    let entry: { tail: Promise<unknown>; count: number } | undefined;
    if (account !== undefined) {
      entry = this.accounts.get(account) ?? { tail: Promise.resolve(), count: 0 };
      if (entry.count >= this.opts.perAccount) return Promise.reject(new ServerBusy());
      entry.count++;
      this.accounts.set(account, entry);
    }
    this.inFlight++;
    const run = (entry?.tail ?? Promise.resolve()).then(() => this.enqueue(password, salt, length));
    if (entry) entry.tail = run.catch(() => undefined);
    return run.finally(() => {
      this.inFlight--;
      if (entry && --entry.count === 0 && this.accounts.get(account!) === entry)
        this.accounts.delete(account!);
    });
  }

  /** Ends the worker threads; a later hash starts new ones. */
  async close(): Promise<void> {
    const slots = this.slots;
    this.slots = [];
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private enqueue(password: string, salt: Buffer, length: number): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, password, salt, length, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      let slot = this.slots.find((s) => s.job === null);
      if (!slot && this.slots.length < this.opts.threads) slot = this.spawn();
      if (!slot) return;
      const job = this.waiting.shift()!;
      slot.job = job;
      slot.worker.ref();
      slot.worker.postMessage({ id: job.id, password: job.password, salt: job.salt, length: job.length });
    }
  }

  private spawn(): Slot {
    const slot: Slot = { worker: new Worker(WORKER_SOURCE, { eval: true }), job: null };
    slot.worker.unref();
    slot.worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      if (!job || job.id !== m.id) return;
      slot.job = null;
      slot.worker.unref();
      this.done++;
      if (m.key) job.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
      else job.reject(new Error(m.error ?? 'hash failed'));
      this.pump();
    });
    const lost = (e: Error) => {
      this.slots = this.slots.filter((s) => s !== slot);
      slot.job?.reject(e);
      slot.job = null;
      this.pump();
    };
    slot.worker.on('error', lost);
    slot.worker.on('exit', (code) => {
      if (this.slots.includes(slot)) lost(new Error(`hash worker ended (${code})`));
    });
    this.slots.push(slot);
    return slot;
  }
}

const wholeSetting = (name: string, fallback: number) => {
  const n = Number(process.env[name]);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
};

/** The one hasher of the process, shared by every server it builds. */
export const passwordHasher = new PasswordHasher({
  threads: wholeSetting('HASH_THREADS', 2),
  queue: wholeSetting('HASH_QUEUE', 64),
  perAccount: 3,
});
