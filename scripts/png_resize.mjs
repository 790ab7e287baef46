// Reads an 8-bit RGB or RGBA PNG, scales it down by area averaging and writes it as RGBA.
// Enough for making the web app's icons from our own artwork, without an image library.
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The same table as in make_assets.mjs, which keeps its own copy.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** { width, height, rgba } of a non-interlaced 8-bit RGB or RGBA PNG. */
export function decodePng(file) {
  // A file shorter than eight bytes fails here too, since the buffers then differ in length.
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Skips the compression and filter methods. Colour type 6 is RGBA and 2 is RGB; any other
      // type, such as palette or grey, gets 0 channels and is refused below.
      const [depth, colour, , , interlace] = data.subarray(8, 13);
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error('only 8-bit, non-interlaced RGB or RGBA PNG files are read');
      }
    } else if (type === 'IDAT') {
      // The IDAT chunks are pieces of a single zlib stream, so they are collected in file order
      // and inflated together.
      idat.push(data);
    }
    // Length, type and CRC take four bytes each around the data: an IHDR of 13 bytes moves from
    // offset 8 to 33.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    // A view into pixels, not a copy: what is written here becomes prev for the next row. Filters
    // need restored bytes, so rows must be done from top to bottom. The first row sees zeros above
    // it.
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      // The neighbours are the same channel of the pixel to the left (a), above (b) and above left
      // (c), zero outside the picture.
      const a = x >= channels ? out[x - channels] : 0;
      const b = prev[x];
      const c = x >= channels ? prev[x - channels] : 0;
      let v = line[x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth filter takes the neighbour nearest to a + b - c, with ties going to a, then b.
        // For a = 100, b = 120 and c = 110, p is 110 and c is taken.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filters add modulo 256: 200 + 100 is stored as 44.
      out[x] = v & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let k = 0; k < channels; k++) rgba[i * 4 + k] = pixels[i * channels + k];
    if (channels === 3) rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

/**
 * Expects rgba to hold width * height * 4 bytes, as decodePng and scaleDown return it.
 */
export function encodePng({ width, height, rgba }) {
  const chunk = (type, data) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  // The zeros from alloc serve as each row's filter byte (none); only the pixels are copied in
  // after it.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++)
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The weights of the source pixels that cover each target pixel along one axis. */
function spans(from, to) {
  // At least 1, because scaleDown refuses to enlarge. From 5 pixels to 2 it is 2.5: target 0 takes
  // pixels 0, 1 and 2 with weights 0.4, 0.4 and 0.2, and target 1 takes 2, 3 and 4 with 0.2, 0.4
  // and 0.4.
  const scale = from / to;
  return Array.from({ length: to }, (_, i) => {
    const start = i * scale;
    const end = start + scale;
    const parts = [];
    // The limit at from keeps a rounding error in end from reaching past the last source pixel.
    for (let s = Math.floor(start); s < Math.min(from, Math.ceil(end)); s++) {
      const w = Math.min(end, s + 1) - Math.max(start, s);
      if (w > 0) parts.push([s, w / scale]);
    }
    return parts;
  });
}

/** Scales a square or other image down to width × height, averaging with premultiplied alpha. */
export function scaleDown(image, width, height) {
  if (width > image.width || height > image.height) throw new Error('only scales down');
  const xs = spans(image.width, width);
  const ys = spans(image.height, height);
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const [sy, wy] of ys[y]) {
        for (const [sx, wx] of xs[x]) {
          const o = (sy * image.width + sx) * 4;
          // Weights along each axis add up to 1, so a ends as the mean alpha from 0 to 255. Half
          // opaque red and half transparent gives a = 127.5 and red 255, not a darkened 128.
          const w = wx * wy * image.rgba[o + 3];
          r += image.rgba[o] * w;
          g += image.rgba[o + 1] * w;
          b += image.rgba[o + 2] * w;
          a += w;
        }
      }
      const o = (y * width + x) * 4;
      // A fully transparent target keeps the zeros from alloc instead of dividing by zero.
      if (a > 0) {
        rgba[o] = Math.round(r / a);
        rgba[o + 1] = Math.round(g / a);
        rgba[o + 2] = Math.round(b / a);
      }
      rgba[o + 3] = Math.round(a);
    }
  }
  return { width, height, rgba };
}
