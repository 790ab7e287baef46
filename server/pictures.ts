// Uploaded pictures are kept as their image data only: whatever follows the image's end (an
// HTML page glued to a JPEG, say) and the text and metadata blocks inside it are dropped, so
// what the server stores and serves is a picture and nothing else.

import { open, type FileHandle } from 'node:fs/promises';

export type PictureType = 'jpg' | 'png' | 'gif' | 'webp';

/** The largest picture taken, by the size its header declares (a small file may inflate to gigabytes). */
export const MAX_SIDE = 8000;
export const MAX_PIXELS = 40_000_000;

/** A picture whose declared size is past the bounds; refused before anything decodes it. */
export class PictureTooLarge extends Error {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(`La imagen es demasiado grande: como máximo ${MAX_SIDE} píxeles por lado y 40 megapíxeles`);
  }
}

function checkSize(width: number, height: number): void {
  if (width < 1 || height < 1) throw new Broken();
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) {
    throw new PictureTooLarge(width, height);
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture's type from its first bytes; the client's file name and content type are not trusted. */
export function sniffImage(bytes: Buffer): PictureType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

class Broken extends Error {}

/**
 * The bytes a parser reads, a few at a time: a buffer, or a file on disk read by blocks, so that
 * checking a 5 MB upload never holds it whole in memory.
 */
interface Source {
  readonly length: number;
  /** `n` bytes from `pos`; Broken when they run past the end. */
  at(pos: number, n: number): Buffer | Promise<Buffer>;
  /** Where the next `byte` at or after `from` is, or -1. */
  find(byte: number, from: number): number | Promise<number>;
}

/** What is kept: a range of the source's bytes, or bytes of its own (a header rewritten). */
export type Piece = readonly [from: number, to: number] | Buffer;

function bufferSource(bytes: Buffer): Source {
  return {
    length: bytes.length,
    at(pos, n) {
      if (pos < 0 || n < 0 || pos + n > bytes.length) throw new Broken();
      return bytes.subarray(pos, pos + n);
    },
    find: (byte, from) => bytes.indexOf(byte, from),
  };
}

const BLOCK = 64 * 1024;

/** A file's first `length` bytes, read a block at a time (one block kept). */
function fileSource(file: FileHandle, length: number): Source {
  let start = 0;
  let block = Buffer.alloc(0);
  const load = async (pos: number, n: number) => {
    const size = Math.min(Math.max(BLOCK, n), length - pos);
    // A fresh buffer each time: slices handed out before stay valid.
    const fresh = Buffer.allocUnsafe(size);
    const { bytesRead } = await file.read(fresh, 0, size, pos);
    if (bytesRead < size) throw new Broken();
    start = pos;
    block = fresh;
  };
  return {
    length,
    async at(pos, n) {
      if (pos < 0 || n < 0 || pos + n > length) throw new Broken();
      if (pos < start || pos + n > start + block.length) await load(pos, n);
      return block.subarray(pos - start, pos - start + n);
    },
    async find(byte, from) {
      for (let pos = from; pos < length; pos = start + block.length) {
        if (pos < start || pos >= start + block.length) await load(pos, 1);
        const i = block.indexOf(byte, pos - start);
        if (i >= 0) return start + i;
      }
      return -1;
    },
  };
}

const latin1 = (b: Buffer) => b.toString('latin1');

// JPEG segments kept from the APPn range: a plain JFIF header (fixed fields, no thumbnail) and
// Adobe's colour transform (fixed fields), each only in its standard length. Exif and XMP
// (camera, place, time), colour profiles, other APPn blocks and comments, which can carry any
// text, go.
function keptApp(marker: number, payload: Buffer): boolean {
  if (marker === 0xe0)
    return (
      payload.length === 14 &&
      payload.subarray(0, 5).toString('latin1') === 'JFIF\0' &&
      payload[12] === 0 &&
      payload[13] === 0
    );
  if (marker === 0xee) return payload.length === 12 && payload.subarray(0, 5).toString('latin1') === 'Adobe';
  return false;
}

// Start-of-frame markers: C0–CF but for C4 (Huffman tables), C8 (reserved) and CC (arithmetic).
const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
const isRestart = (m: number) => m >= 0xd0 && m <= 0xd7;

async function jpegData(src: Source): Promise<Piece[]> {
  const out: Piece[] = [[0, 2]];
  let pos = 2;
  let sized = false;
  for (;;) {
    let mark = await src.at(pos, 2);
    if (mark[0] !== 0xff) throw new Broken();
    while (mark[1] === 0xff) mark = await src.at(++pos, 2); // fill bytes
    const marker = mark[1];
    if (marker === 0xd9) {
      if (!sized) throw new Broken();
      out.push([pos, pos + 2]);
      return out;
    }
    if (isRestart(marker) || marker === 0x01) {
      out.push([pos, pos + 2]);
      pos += 2;
      continue;
    }
    const end = pos + 2 + (await src.at(pos + 2, 2)).readUInt16BE(0);
    if (end > src.length) throw new Broken();
    if (isFrame(marker)) {
      const frame = await src.at(pos + 5, 4);
      checkSize(frame.readUInt16BE(2), frame.readUInt16BE(0));
      sized = true;
    }
    if (marker === 0xda && !sized) throw new Broken();
    let dropped = marker === 0xfe;
    if (marker >= 0xe0 && marker <= 0xef) {
      // Only a payload of the kept segments' lengths is worth reading.
      const length = end - (pos + 4);
      dropped = !(length >= 0 && length <= 14 && keptApp(marker, await src.at(pos + 4, length)));
    }
    if (!dropped) out.push([pos, end]);
    pos = end;
    if (marker === 0xda) {
      // Entropy-coded data runs to the next marker that is neither a stuffed 0xFF nor a restart.
      let scan = pos;
      for (;;) {
        scan = await src.find(0xff, scan);
        if (scan < 0) throw new Broken();
        const next = (await src.at(scan, 2))[1];
        if (next !== 0x00 && !isRestart(next) && next !== 0xff) break;
        scan++;
      }
      out.push([pos, scan]);
      pos = scan;
    }
  }
}

// The chunks that make or render the picture (with those of an animated PNG); every other one
// (text, Exif, colour profiles, times, private chunks) can carry anything and goes.
const PNG_KEPT = new Set([
  'IHDR',
  'PLTE',
  'IDAT',
  'IEND',
  'tRNS',
  'gAMA',
  'cHRM',
  'sRGB',
  'sBIT',
  'bKGD',
  'pHYs',
  'acTL',
  'fcTL',
  'fdAT',
]);

async function pngData(src: Source): Promise<Piece[]> {
  const out: Piece[] = [[0, 8]];
  let pos = 8;
  let first = true;
  for (;;) {
    const head = await src.at(pos, 8);
    const length = head.readUInt32BE(0);
    const type = latin1(head.subarray(4, 8));
    const end = pos + 12 + length;
    if (end > src.length) throw new Broken();
    if (first) {
      if (type !== 'IHDR' || length !== 13) throw new Broken();
      const size = await src.at(pos + 8, 8);
      checkSize(size.readUInt32BE(0), size.readUInt32BE(4));
    }
    first = false;
    if (PNG_KEPT.has(type)) out.push([pos, end]);
    pos = end;
    if (type === 'IEND') return out;
  }
}

async function gifData(src: Source): Promise<Piece[]> {
  const screen = await src.at(0, 13);
  checkSize(screen.readUInt16LE(6), screen.readUInt16LE(8));
  // A colour table of 3 × 2^(n+1) bytes follows the screen descriptor when its flag is set.
  const table = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0);
  let pos = 13 + table(screen[10]);
  if (pos > src.length) throw new Broken();
  const out: Piece[] = [[0, pos]];
  const subBlocks = async (from: number) => {
    let p = from;
    for (;;) {
      const size = (await src.at(p, 1))[0];
      p += 1 + size;
      if (size === 0) return p;
    }
  };
  for (;;) {
    const kind = (await src.at(pos, 1))[0];
    if (kind === 0x3b) {
      out.push([pos, pos + 1]);
      return out;
    }
    let end: number;
    if (kind === 0x2c) {
      const image = await src.at(pos, 10);
      checkSize(image.readUInt16LE(5), image.readUInt16LE(7));
      const start = pos + 10 + table(image[9]);
      end = await subBlocks(start + 1); // after the LZW minimum code size
    } else if (kind === 0x21) {
      const label = (await src.at(pos, 2))[1];
      end = await subBlocks(pos + 2);
      // Kept: the graphic control (delays, transparency) and the looping of an animation; comments,
      // plain text and every other application block (XMP among them) carry text, not picture.
      const application =
        label === 0xff ? latin1(await src.at(pos + 3, Math.min(11, src.length - (pos + 3)))) : '';
      const kept = label === 0xf9 || application === 'NETSCAPE2.0' || application === 'ANIMEXTS1.0';
      if (!kept) {
        pos = end;
        continue;
      }
    } else {
      throw new Broken();
    }
    if (end > src.length) throw new Broken();
    out.push([pos, end]);
    pos = end;
  }
}

// The chunks of a picture: its frames, their alpha and animation; EXIF, XMP, ICCP and unknown
// ones go, and the extended header forgets that it had them.
const WEBP_KEPT = new Set(['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ANIM', 'ANMF']);
const VP8X_METADATA = 0x20 | 0x08 | 0x04; // ICC profile, EXIF, XMP

async function webpData(src: Source): Promise<Piece[]> {
  const riffEnd = 8 + (await src.at(4, 4)).readUInt32LE(0);
  if (riffEnd > src.length) throw new Broken();
  const out: Piece[] = [];
  let kept = 0;
  let pos = 12;
  let size: [number, number] | null = null;
  let image = false;
  let rewritten = false;
  const keep = (piece: Piece) => {
    out.push(piece);
    kept += Buffer.isBuffer(piece) ? piece.length : piece[1] - piece[0];
  };
  while (pos < riffEnd) {
    if (pos + 8 > riffEnd) throw new Broken();
    const head = await src.at(pos, 8);
    const type = latin1(head.subarray(0, 4));
    const length = head.readUInt32LE(4);
    const data = pos + 8;
    const end = data + length + (length % 2);
    if (end > riffEnd) throw new Broken();
    if (type === 'VP8X') {
      if (pos !== 12 || length !== 10) throw new Broken();
      const chunk = Buffer.from(await src.at(pos, end - pos));
      size = [1 + chunk.readUIntLE(12, 3), 1 + chunk.readUIntLE(15, 3)];
      rewritten = (chunk[8] & VP8X_METADATA) !== 0;
      chunk[8] &= ~VP8X_METADATA;
      keep(rewritten ? chunk : [pos, end]);
    } else if (type === 'VP8 ') {
      if (length < 10) throw new Broken();
      const frame = await src.at(data, 10);
      if (frame[3] !== 0x9d || frame[4] !== 0x01 || frame[5] !== 0x2a) throw new Broken();
      size ??= [frame.readUInt16LE(6) & 0x3fff, frame.readUInt16LE(8) & 0x3fff];
      image = true;
      keep([pos, end]);
    } else if (type === 'VP8L') {
      if (length < 5) throw new Broken();
      const frame = await src.at(data, 5);
      if (frame[0] !== 0x2f) throw new Broken();
      const bits = frame.readUInt32LE(1);
      size ??= [1 + (bits & 0x3fff), 1 + ((bits >>> 14) & 0x3fff)];
      image = true;
      keep([pos, end]);
    } else if (WEBP_KEPT.has(type)) {
      if (type === 'ANMF') image = true;
      keep([pos, end]);
    }
    pos = end;
  }
  if (!image || !size) throw new Broken();
  checkSize(size[0], size[1]);
  // Every chunk kept as it was: the file's own header says the same.
  if (kept === riffEnd - 12) return [[0, 12], ...out];
  const head = Buffer.from('RIFF\0\0\0\0WEBP', 'latin1');
  head.writeUInt32LE(4 + kept, 4);
  return [head, ...out];
}

const PARSERS: Record<PictureType, (src: Source) => Promise<Piece[]>> = {
  jpg: jpegData,
  png: pngData,
  gif: gifData,
  webp: webpData,
};

/** Adjacent ranges joined: a picture kept whole is then the one range [0, length). */
function joined(pieces: Piece[]): Piece[] {
  const out: Piece[] = [];
  for (const p of pieces) {
    const last = out[out.length - 1];
    if (!Buffer.isBuffer(p) && last && !Buffer.isBuffer(last) && last[1] === p[0]) {
      out[out.length - 1] = [last[0], p[1]];
    } else out.push(p);
  }
  return out;
}

async function parse(type: PictureType, src: Source): Promise<Piece[] | null> {
  try {
    return joined(await PARSERS[type](src));
  } catch (e) {
    if (e instanceof Broken) return null;
    throw e;
  }
}

/**
 * The picture's type and its image data alone, or null when the bytes are not a whole picture
 * of a known type; throws PictureTooLarge past the size bounds.
 */
export async function pictureData(bytes: Buffer): Promise<{ type: PictureType; data: Buffer } | null> {
  const type = sniffImage(bytes);
  if (!type) return null;
  const pieces = await parse(type, bufferSource(bytes));
  if (!pieces) return null;
  const data = Buffer.concat(pieces.map((p) => (Buffer.isBuffer(p) ? p : bytes.subarray(p[0], p[1]))));
  return { type, data };
}

/**
 * The same check on a file of `length` bytes, read a block at a time: what of it to keep, or
 * null when it is not a whole picture; throws PictureTooLarge past the size bounds.
 */
export async function pictureInFile(
  path: string,
  length: number,
): Promise<{ type: PictureType; pieces: Piece[]; whole: boolean } | null> {
  const file = await open(path, 'r');
  try {
    const src = fileSource(file, length);
    const type = sniffImage(await src.at(0, Math.min(12, length)));
    if (!type) return null;
    const pieces = await parse(type, src);
    if (!pieces) return null;
    const only = pieces[0];
    const whole = pieces.length === 1 && !Buffer.isBuffer(only) && only[0] === 0 && only[1] === length;
    return { type, pieces, whole };
  } finally {
    await file.close();
  }
}

/** Writes the kept pieces of `source` to a new file `target` (which must not exist), a block at a time. */
export async function writePieces(source: string, pieces: Piece[], target: string): Promise<void> {
  const from = await open(source, 'r');
  try {
    const to = await open(target, 'wx');
    try {
      const block = Buffer.allocUnsafe(BLOCK);
      for (const p of pieces) {
        if (Buffer.isBuffer(p)) {
          await to.write(p);
          continue;
        }
        for (let pos = p[0]; pos < p[1];) {
          const { bytesRead } = await from.read(block, 0, Math.min(BLOCK, p[1] - pos), pos);
          if (bytesRead === 0) throw new Error('the upload ended early');
          await to.write(block.subarray(0, bytesRead));
          pos += bytesRead;
        }
      }
    } finally {
      await to.close();
    }
  } finally {
    await from.close();
  }
}
