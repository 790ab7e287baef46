// Uploaded pictures are kept as their image data only: whatever follows the image's end (an
// HTML page glued to a JPEG, say) and the text and metadata blocks inside it are dropped, so
// what the server stores and serves is a picture and nothing else.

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

function need(bytes: Buffer, end: number): void {
  if (end > bytes.length) throw new Broken();
}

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

function jpegData(bytes: Buffer): Buffer {
  const out: Buffer[] = [bytes.subarray(0, 2)];
  let pos = 2;
  let sized = false;
  for (;;) {
    need(bytes, pos + 2);
    if (bytes[pos] !== 0xff) throw new Broken();
    while (bytes[pos + 1] === 0xff) pos++; // fill bytes
    need(bytes, pos + 2);
    const marker = bytes[pos + 1];
    if (marker === 0xd9) {
      if (!sized) throw new Broken();
      out.push(bytes.subarray(pos, pos + 2));
      return Buffer.concat(out);
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      out.push(bytes.subarray(pos, pos + 2));
      pos += 2;
      continue;
    }
    need(bytes, pos + 4);
    const end = pos + 2 + bytes.readUInt16BE(pos + 2);
    need(bytes, end);
    if (isFrame(marker)) {
      need(bytes, pos + 9);
      checkSize(bytes.readUInt16BE(pos + 7), bytes.readUInt16BE(pos + 5));
      sized = true;
    }
    if (marker === 0xda && !sized) throw new Broken();
    const dropped =
      marker === 0xfe || (marker >= 0xe0 && marker <= 0xef && !keptApp(marker, bytes.subarray(pos + 4, end)));
    if (!dropped) out.push(bytes.subarray(pos, end));
    pos = end;
    if (marker === 0xda) {
      // Entropy-coded data runs to the next marker that is neither a stuffed 0xFF nor a restart.
      let scan = pos;
      for (;;) {
        scan = bytes.indexOf(0xff, scan);
        if (scan < 0) throw new Broken();
        need(bytes, scan + 2);
        const next = bytes[scan + 1];
        if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) break;
        scan++;
      }
      out.push(bytes.subarray(pos, scan));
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

function pngData(bytes: Buffer): Buffer {
  const out: Buffer[] = [PNG_SIGNATURE];
  let pos = 8;
  let first = true;
  for (;;) {
    need(bytes, pos + 8);
    const type = bytes.subarray(pos + 4, pos + 8).toString('latin1');
    const end = pos + 12 + bytes.readUInt32BE(pos);
    need(bytes, end);
    if (first) {
      if (type !== 'IHDR' || bytes.readUInt32BE(pos) !== 13) throw new Broken();
      checkSize(bytes.readUInt32BE(pos + 8), bytes.readUInt32BE(pos + 12));
    }
    first = false;
    if (PNG_KEPT.has(type)) out.push(bytes.subarray(pos, end));
    pos = end;
    if (type === 'IEND') return Buffer.concat(out);
  }
}

function gifData(bytes: Buffer): Buffer {
  const out: Buffer[] = [];
  need(bytes, 13);
  checkSize(bytes.readUInt16LE(6), bytes.readUInt16LE(8));
  let pos = 13;
  // A colour table of 3 × 2^(n+1) bytes follows the screen descriptor when its flag is set.
  const table = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0);
  pos += table(bytes[10]);
  need(bytes, pos);
  out.push(bytes.subarray(0, pos));
  const subBlocks = (from: number) => {
    let p = from;
    for (;;) {
      need(bytes, p + 1);
      const size = bytes[p];
      p += 1 + size;
      if (size === 0) return p;
    }
  };
  for (;;) {
    need(bytes, pos + 1);
    const kind = bytes[pos];
    if (kind === 0x3b) {
      out.push(bytes.subarray(pos, pos + 1));
      return Buffer.concat(out);
    }
    let end: number;
    if (kind === 0x2c) {
      need(bytes, pos + 10);
      checkSize(bytes.readUInt16LE(pos + 5), bytes.readUInt16LE(pos + 7));
      const start = pos + 10 + table(bytes[pos + 9]);
      end = subBlocks(start + 1); // after the LZW minimum code size
    } else if (kind === 0x21) {
      need(bytes, pos + 2);
      end = subBlocks(pos + 2);
      // Kept: the graphic control (delays, transparency) and the looping of an animation; comments,
      // plain text and every other application block (XMP among them) carry text, not picture.
      const label = bytes[pos + 1];
      const application = label === 0xff ? bytes.subarray(pos + 3, pos + 14).toString('latin1') : '';
      const kept = label === 0xf9 || application === 'NETSCAPE2.0' || application === 'ANIMEXTS1.0';
      if (!kept) {
        pos = end;
        continue;
      }
    } else {
      throw new Broken();
    }
    need(bytes, end);
    out.push(bytes.subarray(pos, end));
    pos = end;
  }
}

// The chunks of a picture: its frames, their alpha and animation; EXIF, XMP, ICCP and unknown
// ones go, and the extended header forgets that it had them.
const WEBP_KEPT = new Set(['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ANIM', 'ANMF']);
const VP8X_METADATA = 0x20 | 0x08 | 0x04; // ICC profile, EXIF, XMP

function webpData(bytes: Buffer): Buffer {
  const riffEnd = 8 + bytes.readUInt32LE(4);
  need(bytes, riffEnd);
  const out: Buffer[] = [];
  let pos = 12;
  let size: [number, number] | null = null;
  let image = false;
  while (pos < riffEnd) {
    if (pos + 8 > riffEnd) throw new Broken();
    const type = bytes.subarray(pos, pos + 4).toString('latin1');
    const length = bytes.readUInt32LE(pos + 4);
    const data = pos + 8;
    const end = data + length + (length % 2);
    if (end > riffEnd) throw new Broken();
    if (type === 'VP8X') {
      if (pos !== 12 || length !== 10) throw new Broken();
      size = [1 + bytes.readUIntLE(data + 4, 3), 1 + bytes.readUIntLE(data + 7, 3)];
      const chunk = Buffer.from(bytes.subarray(pos, end));
      chunk[8] &= ~VP8X_METADATA;
      out.push(chunk);
    } else if (type === 'VP8 ') {
      if (length < 10 || bytes[data + 3] !== 0x9d || bytes[data + 4] !== 0x01 || bytes[data + 5] !== 0x2a) {
        throw new Broken();
      }
      size ??= [bytes.readUInt16LE(data + 6) & 0x3fff, bytes.readUInt16LE(data + 8) & 0x3fff];
      image = true;
      out.push(bytes.subarray(pos, end));
    } else if (type === 'VP8L') {
      if (length < 5 || bytes[data] !== 0x2f) throw new Broken();
      const bits = bytes.readUInt32LE(data + 1);
      size ??= [1 + (bits & 0x3fff), 1 + ((bits >>> 14) & 0x3fff)];
      image = true;
      out.push(bytes.subarray(pos, end));
    } else if (WEBP_KEPT.has(type)) {
      if (type === 'ANMF') image = true;
      out.push(bytes.subarray(pos, end));
    }
    pos = end;
  }
  if (!image || !size) throw new Broken();
  checkSize(size[0], size[1]);
  const head = Buffer.from('RIFF\0\0\0\0WEBP', 'latin1');
  const body = Buffer.concat(out);
  head.writeUInt32LE(4 + body.length, 4);
  return Buffer.concat([head, body]);
}

/**
 * The picture's type and its image data alone, or null when the bytes are not a whole picture
 * of a known type; throws PictureTooLarge past the size bounds.
 */
export function pictureData(bytes: Buffer): { type: PictureType; data: Buffer } | null {
  const type = sniffImage(bytes);
  if (!type) return null;
  try {
    const data =
      type === 'jpg'
        ? jpegData(bytes)
        : type === 'png'
          ? pngData(bytes)
          : type === 'gif'
            ? gifData(bytes)
            : webpData(bytes);
    return { type, data };
  } catch (e) {
    if (e instanceof Broken) return null;
    throw e;
  }
}
