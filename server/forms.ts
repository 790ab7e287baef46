import { randomBytes } from 'node:crypto';
import { open, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

import type { FastifyRequest } from 'fastify';

import { clientKey } from './limits';
import { sniffImage } from './pictures';
import { PICTURE_MAX_BYTES } from '../src/rules/text_limits';

// The app refuses a bigger picture before sending it: one limit for both sides.
export const MAX_UPLOAD_BYTES = PICTURE_MAX_BYTES;

/** A refusal with its status and Spanish message, answered by the route that caught it. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Seconds to wait before trying again (a 503), sent as Retry-After. */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

const PICTURE_TOO_LARGE = 'La imagen no debe superar los 5MB';
const BUSY_UPLOADS = 'Hay muchas imágenes subiéndose en este momento. Inténtalo de nuevo en unos segundos.';
const BUSY_DONOR = 'Ya tienes una imagen subiéndose. Espera a que termine e inténtalo de nuevo.';

interface Waiter {
  admit: () => void;
}

/**
 * Uploads in flight, server-wide and per donor: reading and checking a 5 MB form is work for
 * the event loop, so past the cap an upload waits, unread, for a free slot (up to `waitMs`);
 * the waiting are let in one client at a time in turn, so a client looping uploads takes its
 * turn like everyone else. An upload that waits too long, finds the queue full or its client
 * with `perClientWaiting` already waiting is refused (503 with Retry-After).
 */
export class UploadSlots {
  private inFlight = 0;
  private donors = new Set<number>();
  /** Waiting uploads per client, oldest first; the map's order is the turn order. */
  private waiting = new Map<string, Waiter[]>();
  private waitingCount = 0;

  constructor(
    readonly max = 4,
    readonly retryAfter = 2,
    readonly waitMs = 5_000,
    readonly maxWaiting = 64,
    readonly perClientWaiting = 2,
  ) {}

  /**
   * A server-wide slot for an upload from `client`, at once or after waiting its turn; a refusal
   * otherwise. `signal` ends the wait (the client went away). The caller gives the slot back
   * with the function given.
   */
  enter(client: string, signal?: AbortSignal): Promise<() => void> {
    if (this.inFlight < this.max && this.waitingCount === 0) return Promise.resolve(this.take());
    const queue = this.waiting.get(client) ?? [];
    if (
      this.waitMs <= 0 ||
      this.waitingCount >= this.maxWaiting ||
      queue.length >= this.perClientWaiting ||
      signal?.aborted
    ) {
      return Promise.reject(new Refusal(503, BUSY_UPLOADS, this.retryAfter));
    }
    return new Promise((resolve, reject) => {
      const leave = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', giveUp);
        const mine = this.waiting.get(client);
        const at = mine?.indexOf(waiter) ?? -1;
        if (!mine || at < 0) return;
        mine.splice(at, 1);
        this.waitingCount--;
        if (mine.length === 0) this.waiting.delete(client);
      };
      const giveUp = () => {
        leave();
        reject(new Refusal(503, BUSY_UPLOADS, this.retryAfter));
      };
      const waiter: Waiter = {
        admit: () => {
          leave();
          resolve(this.take());
        },
      };
      const timer = setTimeout(giveUp, this.waitMs);
      signal?.addEventListener('abort', giveUp, { once: true });
      queue.push(waiter);
      this.waiting.set(client, queue);
      this.waitingCount++;
      this.admitNext();
    });
  }

  private take(): () => void {
    this.inFlight++;
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.inFlight--;
      this.admitNext();
    };
  }

  /** Free slots go to the oldest waiter of the client whose turn it is; that client goes last. */
  private admitNext(): void {
    while (this.inFlight < this.max) {
      const turn = this.waiting.entries().next();
      if (turn.done) return;
      const [client, queue] = turn.value;
      // Taken off its client's queue (and the client off the map when it was the last).
      queue[0].admit();
      const rest = this.waiting.get(client);
      if (rest) {
        this.waiting.delete(client);
        this.waiting.set(client, rest);
      }
    }
  }

  /** The donor's one slot, or a refusal. */
  enterDonor(idDonante: number): () => void {
    if (this.donors.has(idDonante)) throw new Refusal(503, BUSY_DONOR, this.retryAfter);
    this.donors.add(idDonante);
    return () => this.donors.delete(idDonante);
  }
}

/** Uploads being written are named so: never served (a dot file), removed at start if left. */
export const UPLOAD_TEMP_PREFIX = '.subida-';

/** A picture as it arrived, in a temporary file of the uploads folder, not yet checked. */
export interface Upload {
  path: string;
  bytes: number;
}

export interface Form<T> {
  fields: Record<string, string>;
  /** The picture as it arrived; the route checks it and moves it into place, or it is removed on release. */
  picture: Upload | null;
  /** What `check` gave for the text fields. */
  checked: T;
  /** Gives the upload's slots back and removes what is left of the arrived file; call once the picture is stored or refused. */
  release: () => void;
}

/** The largest form that can hold a picture within the limit: its text fields and boundaries fit in 64 KB. */
export const MAX_FORM_BYTES = MAX_UPLOAD_BYTES + 64 * 1024;

/**
 * Stops reading the body: nothing more of it is parsed, and the socket soon stops reading too.
 * The refusal then goes out with `Connection: close` (see `closeUnreadBodies`), and the
 * connection ends once it is sent, so a refused picture is never read or thrown away byte by byte.
 */
function stopReading(req: FastifyRequest): void {
  const raw = req.raw;
  if (raw.readableEnded) return;
  raw.unpipe();
  raw.pause();
  // Counts as read: otherwise Node reads the whole body off the wire once the answer is sent.
  raw.read(0);
}

/**
 * Reads a multipart form whose text fields come before its one file, "foto" (the app sends
 * them in that order). `check` runs on the text fields as soon as the file begins, or at the
 * end when there is none: a request with a wrong token or for another donor's item is refused
 * before a byte of its picture is read, and the rest of its body is never read. The picture is
 * written as it arrives to a temporary file in `uploadsDir`, never held whole in memory.
 */
export async function readForm<T extends { idDonante: number }>(
  req: FastifyRequest,
  uploads: { slots: UploadSlots; dir: string },
  check: (fields: Record<string, string>) => T,
  /** Runs once the donor's slot is taken (a count that refused uploads must not use up). */
  admitted: (checked: T) => void = () => {},
): Promise<Form<T>> {
  // Announced larger than any form with a picture within the limit: refused before a byte is read.
  if (Number(req.headers['content-length']) > MAX_FORM_BYTES) {
    stopReading(req);
    throw new Refusal(413, PICTURE_TOO_LARGE);
  }
  let leave: () => void;
  // A client that goes away while waiting gives its place up.
  const gone = new AbortController();
  const onClose = () => gone.abort();
  req.raw.once('close', onClose);
  try {
    leave = await uploads.slots.enter(clientKey(req), gone.signal);
  } catch (e) {
    stopReading(req);
    throw e;
  } finally {
    req.raw.off('close', onClose);
  }
  let leaveDonor = () => {};
  let arrived: Upload | null = null;
  const release = () => {
    leaveDonor();
    leave();
    // Gone already when the route moved it into place.
    if (arrived) void unlink(arrived.path).catch(() => {});
  };
  try {
    const form = await readParts(req, uploads.dir, (f) => {
      const checked = check(f);
      leaveDonor = uploads.slots.enterDonor(checked.idDonante);
      admitted(checked);
      return checked;
    });
    arrived = form.picture;
    return { ...form, release };
  } catch (e) {
    release();
    throw e;
  }
}

export const NOT_A_PICTURE = 'El archivo debe ser una imagen completa (JPEG, PNG, GIF o WebP)';
/** Enough of a file's start to tell its type. */
const SIGNATURE_BYTES = 12;

/**
 * Writes a file part to a fresh temporary file in `dir` as it arrives, checking its size and,
 * from its first bytes, that it is a picture of a known type; on any failure the file goes.
 */
async function receive(file: Readable & { truncated?: boolean }, dir: string): Promise<Upload> {
  const path = join(dir, `${UPLOAD_TEMP_PREFIX}${randomBytes(16).toString('hex')}`);
  const out = await open(path, 'wx');
  let bytes = 0;
  let head: Buffer | null = Buffer.alloc(0);
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      if (file.truncated) throw new Refusal(413, PICTURE_TOO_LARGE);
      if (head) {
        head = Buffer.concat([head, chunk.subarray(0, SIGNATURE_BYTES)]);
        if (head.length >= SIGNATURE_BYTES) {
          // Not a picture: refused now rather than after 5 MB of it.
          if (!sniffImage(head)) throw new Refusal(415, NOT_A_PICTURE);
          head = null;
        }
      }
      for (let at = 0; at < chunk.length;) {
        at += (await out.write(chunk, at, chunk.length - at)).bytesWritten;
      }
      bytes += chunk.length;
    }
    if (file.truncated) throw new Refusal(413, PICTURE_TOO_LARGE);
    await out.close();
  } catch (e) {
    await out.close().catch(() => {});
    await unlink(path).catch(() => {});
    throw e;
  }
  return { path, bytes };
}

async function readParts<T>(
  req: FastifyRequest,
  dir: string,
  check: (fields: Record<string, string>) => T,
): Promise<Omit<Form<T>, 'release'>> {
  const fields: Record<string, string> = Object.create(null);
  let picture: Upload | null = null;
  let checked: { value: T } | null = null;
  let failedCheck: unknown = null;
  const runCheck = () => {
    try {
      return { value: check(fields) };
    } catch (e) {
      failedCheck = e;
      throw e;
    }
  };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'foto' || checked !== null) {
          throw new Refusal(400, 'Solo se admite un archivo en el campo "foto"');
        }
        checked = runCheck();
        picture = await receive(part.file, dir);
      } else {
        if (checked !== null) throw new Refusal(400, 'La imagen debe ir después de los demás campos');
        if (part.valueTruncated || typeof part.value !== 'string') {
          throw new Refusal(400, `El campo "${part.fieldname}" no es válido`);
        }
        fields[part.fieldname] = part.value;
      }
    }
    checked ??= runCheck();
  } catch (e) {
    stopReading(req);
    if (picture) await unlink(picture.path).catch(() => {});
    if (e instanceof Refusal || e === failedCheck) throw e;
    // The disk's own failures (a full disk is a busy answer) pass as they are.
    if ((e as { syscall?: string }).syscall) throw e;
    // Anything else is the parser's complaint about the body.
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, PICTURE_TOO_LARGE);
    if (code === 'FST_FILES_LIMIT') throw new Refusal(400, 'Solo se admite un archivo en el campo "foto"');
    throw new Refusal(400, 'El formulario enviado no es válido');
  }
  return { fields, picture, checked: checked.value };
}
