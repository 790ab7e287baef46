// Draws the app's own pictures (logo, donation, need_food, icons) as PNGs. No outside art.
// Run: node scripts/make_assets.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the CRC-32 of one byte value, worked out by eight shift steps with the low bit
 * first. XOR yields signed 32-bit numbers in JavaScript, so the last >>> 0 turns them unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG's CRC requires. Without the final >>> 0
 * about half of the results would be negative and writeUInt32BE would throw.
 */
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * Lays out one PNG chunk: length, type, data, CRC. The length counts the data only, while the CRC
 * covers type and data, so an empty IEND still takes 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/**
 * Renders a square picture by asking shade for a colour at points between 0 and 1, with y growing
 * downwards. shade returns red, green and blue from 0 to 255 and alpha from 0 to 1.
 */
function png(size, shade) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    // A row is one filter byte followed by size * 4 colour bytes; filter 0 means the bytes are
    // stored as they are.
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      // 4x supersampling for smooth edges
      let acc = [0, 0, 0, 0];
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          const [r, g, b, a] = shade((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size);
          // Colours are weighted by alpha, so the black of transparent samples does not darken the
          // edges.
          acc[0] += r * a;
          acc[1] += g * a;
          acc[2] += b * a;
          acc[3] += a;
        }
      const o = y * (size * 4 + 1) + 1 + x * 4;
      const a = acc[3] / 16;
      // Dividing by the summed alpha gives back the colour of the visible samples alone. With 4 of
      // 16 samples in opaque orange, red is 936 / 4 = 234 and the alpha byte is round(0.25 * 255)
      // = 64. A wholly transparent pixel would be 0 / 0, hence the test.
      raw[o] = a ? Math.round(acc[0] / acc[3]) : 0;
      raw[o + 1] = a ? Math.round(acc[1] / acc[3]) : 0;
      raw[o + 2] = a ? Math.round(acc[2] / acc[3]) : 0;
      raw[o + 3] = Math.round(a * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 6 (RGBA), then the standard compression and filter methods
  // and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const ORANGE = [234, 93, 37];
const LIGHT = [252, 196, 118];
const WHITE = [255, 255, 255];
const GREEN = [76, 175, 80];
const RED = [229, 57, 53];
const BROWN = [141, 95, 60];
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
// Heart from two circles and a triangle.
const inHeart = (x, y, cx, cy, s) => {
  // Works in units of s around the centre. The triangle is 1 unit wide to each side at v = -0.1
  // and narrows to the tip at v = 1.1, which lies below the centre.
  const u = (x - cx) / s,
    v = (y - cy) / s;
  if (inCircle(u, v, -0.5, -0.25, 0.52) || inCircle(u, v, 0.5, -0.25, 0.52)) return true;
  return v >= -0.1 && v <= 1.1 && Math.abs(u) <= (1.0 * (1.1 - v)) / 1.2;
};
// A leaf: the intersection of two circles.
const inLeaf = (x, y) => inCircle(x, y, 0.38, 0.62, 0.3) && inCircle(x, y, 0.62, 0.38, 0.3);

// Logo: white plate with an orange heart and a green leaf, on transparent.
const logo = (x, y) => {
  // The first match wins, so the order is the stacking: outside, ring from 0.44 to 0.48, heart,
  // leaf, plate.
  if (!inCircle(x, y, 0.5, 0.5, 0.48)) return [0, 0, 0, 0];
  if (!inCircle(x, y, 0.5, 0.5, 0.44)) return [...LIGHT, 1];
  if (inHeart(x, y, 0.47, 0.45, 0.17)) return [...ORANGE, 1];
  const lx = (x - 0.56) / 0.35,
    ly = (y - 0.16) / 0.35;
  if (lx >= 0 && lx <= 1 && ly >= 0 && ly <= 1 && inLeaf(lx, ly)) return [...GREEN, 1];
  return [...WHITE, 1];
};
// Donation: an open hand (palm and thumb) holding a red heart.
const donation = (x, y) => {
  if (inHeart(x, y, 0.5, 0.3, 0.15)) return [...RED, 1];
  // Below y = 0.7 an ellipse rounds the palm off: at y = 0.78 it reaches only from about 0.29 to
  // 0.71.
  const palm =
    y >= 0.62 &&
    y <= 0.78 &&
    x >= 0.15 &&
    x <= 0.85 &&
    (y <= 0.7 || (x - 0.5) ** 2 / 0.12 + (y - 0.7) ** 2 / 0.01 <= 1);
  // A crescent: the large circle minus a smaller one set 0.05 higher, which leaves 0.08 of
  // thickness at the bottom centre.
  const cup = inCircle(x, y, 0.5, 0.35, 0.45) && !inCircle(x, y, 0.5, 0.3, 0.42) && y > 0.55;
  const wrist = x >= 0.38 && x <= 0.62 && y >= 0.76 && y <= 0.95;
  if (palm || cup || wrist) return [...ORANGE, 1];
  return [0, 0, 0, 0];
};
// Need food: a bowl with steam and a spoon.
const needFood = (x, y) => {
  const bowl = y >= 0.5 && inCircle(x, y, 0.5, 0.5, 0.38);
  const rim = y >= 0.46 && y <= 0.52 && x >= 0.1 && x <= 0.9;
  const foot = y >= 0.86 && y <= 0.92 && x >= 0.36 && x <= 0.64;
  if (bowl || rim || foot) return [...ORANGE, 1];
  for (const sx of [0.36, 0.5, 0.64]) {
    // The steam's centre line swings 0.035 to either side, for about one and a quarter waves
    // between y = 0.12 and 0.4.
    const wave = sx + 0.035 * Math.sin(y * 28);
    if (y >= 0.12 && y <= 0.4 && Math.abs(x - wave) <= 0.025) return [...BROWN, 0.85];
  }
  return [0, 0, 0, 0];
};
// App icon: the logo on the accent colour.
const icon = (x, y) => {
  // The logo fills the middle 68 % of the side. Where it is transparent the orange below is
  // returned, so the icon has no see-through pixel.
  const s = 0.16,
    u = (x - s) / (1 - 2 * s),
    v = (y - s) / (1 - 2 * s);
  if (u >= 0 && u <= 1 && v >= 0 && v <= 1) {
    const p = logo(u, v);
    if (p[3] > 0) return p;
  }
  return [...ORANGE, 1];
};

writeFileSync('assets/logo.png', png(300, logo));
writeFileSync('assets/donation.png', png(120, donation));
writeFileSync('assets/need_food.png', png(120, needFood));
writeFileSync('assets/icon.png', png(1024, icon));
writeFileSync(
  'assets/adaptive-icon.png',
  png(1024, (x, y) => {
    const s = 0.25,
      u = (x - s) / (1 - 2 * s),
      v = (y - s) / (1 - 2 * s);
    return u >= 0 && u <= 1 && v >= 0 && v <= 1 ? logo(u, v) : [0, 0, 0, 0];
  }),
);
writeFileSync('assets/favicon.png', png(48, icon));

// One-colour silhouettes: white on transparent, tinted by the system. The plate's rim, the heart
// and the leaf of the logo, since a filled plate would be a plain disc.
const mono = (x, y) => {
  const rim = inCircle(x, y, 0.5, 0.5, 0.48) && !inCircle(x, y, 0.5, 0.5, 0.42);
  const lx = (x - 0.56) / 0.35,
    ly = (y - 0.16) / 0.35;
  const leaf = lx >= 0 && lx <= 1 && ly >= 0 && ly <= 1 && inLeaf(lx, ly);
  return rim || leaf || inHeart(x, y, 0.47, 0.45, 0.17) ? [...WHITE, 1] : [0, 0, 0, 0];
};
// Android's notification icon (96 px, the status bar's xxxhdpi size).
writeFileSync('assets/notification-icon.png', png(96, mono));
// Android 13's themed launcher icon: the adaptive icon's safe zone, as the foreground uses it.
writeFileSync(
  'assets/adaptive-icon-monochrome.png',
  png(1024, (x, y) => {
    const s = 0.25,
      u = (x - s) / (1 - 2 * s),
      v = (y - s) / (1 - 2 * s);
    return u >= 0 && u <= 1 && v >= 0 && v <= 1 ? mono(u, v) : [0, 0, 0, 0];
  }),
);

// The web page paints the splash with the same logo, inlined so that it shows in the first paint.
const page = readFileSync('public/index.html', 'utf8');
/**
 * Reads back the logo written above, so this must stay after that write.
 */
const logoData = `data:image/png;base64,${readFileSync('assets/logo.png').toString('base64')}`;
// Replaces the first inlined PNG, including one put there by an earlier run. A page without one is
// written back unchanged.
writeFileSync('public/index.html', page.replace(/data:image\/png;base64,[A-Za-z0-9+/=]+/, logoData));
