// Uploaded pictures are kept as their image data only: whatever follows the image's end (an
// HTML page glued to a JPEG, say) and the text and metadata blocks inside it are dropped, so
// what the server stores and serves is a picture and nothing else.

export type PictureType = 'jpg' | 'png' | 'gif' | 'webp';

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

// JPEG segments kept: the JFIF header (APP0), the colour profile (APP2) and Adobe's colour
// transform (APP14). Exif and XMP (camera, place, time), other APPn blocks and comments go.
const KEPT_APP = new Set([0xe0, 0xe2, 0xee]);

function jpegData(bytes: Buffer): Buffer {
  const out: Buffer[] = [bytes.subarray(0, 2)];
  let pos = 2;
  for (;;) {
    need(bytes, pos + 2);
    if (bytes[pos] !== 0xff) throw new Broken();
    while (bytes[pos + 1] === 0xff) pos++; // fill bytes
    need(bytes, pos + 2);
    const marker = bytes[pos + 1];
    if (marker === 0xd9) {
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
    const dropped = marker === 0xfe || (marker >= 0xe0 && marker <= 0xef && !KEPT_APP.has(marker));
    if (!dropped) out.push(bytes.subarray(pos, end));
    pos = end;
    if (marker === 0xda) {
      // Entropy-coded data runs to the next marker that is neither a stuffed 0xFF nor a restart.
      let scan = pos;
      for (;;) {
        need(bytes, scan + 2);
        if (bytes[scan] === 0xff) {
          const next = bytes[scan + 1];
          if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) break;
        }
        scan++;
      }
      out.push(bytes.subarray(pos, scan));
      pos = scan;
    }
  }
}

// Text chunks can carry anything; the rest of the ancillary chunks describe the picture.
const PNG_TEXT = new Set(['tEXt', 'zTXt', 'iTXt', 'eXIf']);

function pngData(bytes: Buffer): Buffer {
  const out: Buffer[] = [PNG_SIGNATURE];
  let pos = 8;
  let first = true;
  for (;;) {
    need(bytes, pos + 8);
    const type = bytes.subarray(pos + 4, pos + 8).toString('latin1');
    const end = pos + 12 + bytes.readUInt32BE(pos);
    need(bytes, end);
    if (first && type !== 'IHDR') throw new Broken();
    first = false;
    if (!PNG_TEXT.has(type)) out.push(bytes.subarray(pos, end));
    pos = end;
    if (type === 'IEND') return Buffer.concat(out);
  }
}

function gifData(bytes: Buffer): Buffer {
  const out: Buffer[] = [];
  need(bytes, 13);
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
      const start = pos + 10 + table(bytes[pos + 9]);
      end = subBlocks(start + 1); // after the LZW minimum code size
    } else if (kind === 0x21) {
      need(bytes, pos + 2);
      end = subBlocks(pos + 2);
      // Comment and plain-text extensions carry text, not picture.
      if (bytes[pos + 1] === 0xfe || bytes[pos + 1] === 0x01) {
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

function webpData(bytes: Buffer): Buffer {
  const size = bytes.readUInt32LE(4);
  const end = 8 + size + (size % 2);
  need(bytes, end);
  return bytes.subarray(0, end);
}

/**
 * The picture's type and its image data alone, or null when the bytes are not a whole picture
 * of a known type.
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
