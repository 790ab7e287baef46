import type { FastifyRequest } from 'fastify';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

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

/**
 * Uploads in flight, server-wide and per donor: reading and checking a 5 MB form is work for
 * the event loop, so past the caps more are refused (503 with Retry-After) before their
 * pictures are read, and the other requests keep their pace.
 */
export class UploadSlots {
  private inFlight = 0;
  private donors = new Set<number>();

  constructor(
    readonly max = 4,
    readonly retryAfter = 2,
  ) {}

  /** A server-wide slot, or a refusal; the caller gives it back with the function returned. */
  enter(): () => void {
    if (this.inFlight >= this.max) throw new Refusal(503, BUSY_UPLOADS, this.retryAfter);
    this.inFlight++;
    let open = true;
    return () => {
      if (open) this.inFlight--;
      open = false;
    };
  }

  /** The donor's one slot, or a refusal. */
  enterDonor(idDonante: number): () => void {
    if (this.donors.has(idDonante)) throw new Refusal(503, BUSY_DONOR, this.retryAfter);
    this.donors.add(idDonante);
    return () => this.donors.delete(idDonante);
  }
}

export interface Form<T> {
  fields: Record<string, string>;
  picture: Buffer | null;
  /** What `check` gave for the text fields. */
  checked: T;
  /** Gives the upload's slots back; call once the picture is stored or refused. */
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
 * before a byte of its picture is read, and the rest of its body is never read.
 */
export async function readForm<T extends { idDonante: number }>(
  req: FastifyRequest,
  slots: UploadSlots,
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
  try {
    leave = slots.enter();
  } catch (e) {
    stopReading(req);
    throw e;
  }
  let leaveDonor = () => {};
  const release = () => {
    leaveDonor();
    leave();
  };
  try {
    const form = await readParts(req, (f) => {
      const checked = check(f);
      leaveDonor = slots.enterDonor(checked.idDonante);
      admitted(checked);
      return checked;
    });
    return { ...form, release };
  } catch (e) {
    release();
    throw e;
  }
}

async function readParts<T>(
  req: FastifyRequest,
  check: (fields: Record<string, string>) => T,
): Promise<Omit<Form<T>, 'release'>> {
  const fields: Record<string, string> = Object.create(null);
  let picture: Buffer | null = null;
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
        picture = await part.toBuffer();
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
    if (e instanceof Refusal || e === failedCheck) throw e;
    // Anything else is the parser's complaint about the body.
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, PICTURE_TOO_LARGE);
    if (code === 'FST_FILES_LIMIT') throw new Refusal(400, 'Solo se admite un archivo en el campo "foto"');
    throw new Refusal(400, 'El formulario enviado no es válido');
  }
  return { fields, picture, checked: checked.value };
}
