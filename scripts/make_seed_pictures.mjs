// Draws the demo's food pictures as JPEGs, as the app uploads them (at most 800 px on the long side,
// quality 0.85), in Chromium's canvas: the seeded items and the benchmarks show them at card size.
// No outside art. Run: node scripts/make_seed_pictures.mjs   (writes assets/seed/*.jpg)
import './require_project_node.mjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../bench/web.mjs';

/**
 * Resolved against the directory the command is run from, so started anywhere but the project root
 * it writes the pictures elsewhere.
 */
const OUT = resolve('assets/seed');

// name, width, height: several shapes, as phones' cameras and galleries give them.
export const SEED_PICTURES = [
  ['sopa', 800, 600],
  ['canasta', 800, 533],
  ['arroz', 800, 800],
  ['fruta', 600, 800],
  ['verduras', 800, 450],
  ['tortillas', 800, 600],
];

// Runs in the page: draws one picture and gives it as base64 JPEG.
async function draw({ name, width, height }) {
  // Hashes the name into the starting seed, so a picture gets the same layout on every run. For
  // sopa the steps are 332, 10403, 322605 and 10000852; the mask keeps the larger sums of longer
  // names within 31 bits.
  let seed = [...name].reduce((n, c) => n * 31 + c.charCodeAt(0), 7) & 0x7fffffff;
  // Every random choice below draws from this one sequence, so an added, removed or reordered call
  // changes what is drawn after it, down to the final grain.
  const rand = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  // Most sizes below scale with the short side so that round things fit any shape: sopa gives 600,
  // so its dish has a radius of 252 and fits the 300 px above and below the centre.
  const s = Math.min(width, height);
  const cx = width / 2;
  const cy = height / 2;

  // A wooden table: warm planks with grain.
  const table = ctx.createLinearGradient(0, 0, width, height);
  table.addColorStop(0, '#b7844f');
  table.addColorStop(1, '#8a5a2f');
  ctx.fillStyle = table;
  ctx.fillRect(0, 0, width, height);
  for (let y = 0; y < height; y += s / 6) {
    ctx.fillStyle = 'rgba(60,30,10,0.25)';
    ctx.fillRect(0, y, width, 2);
  }
  for (let k = 0; k < 300; k++) {
    ctx.strokeStyle = `rgba(70,40,15,${0.05 + rand() * 0.1})`;
    ctx.lineWidth = 1 + rand() * 2;
    ctx.beginPath();
    const y = rand() * height;
    ctx.moveTo(0, y);
    ctx.bezierCurveTo(width / 3, y + rand() * 20 - 10, (2 * width) / 3, y + rand() * 20 - 10, width, y);
    ctx.stroke();
  }
  const blob = (x, y, r, color, light = 0.35) => {
    // The bright inner circle sits up and to the left, which agrees with shadows that fall down
    // and to the right. A light of 0.35 mixes in 35% white.
    const g = ctx.createRadialGradient(x - r * 0.3, y - r * 0.3, r * 0.1, x, y, r);
    g.addColorStop(0, `color-mix(in srgb, ${color}, white ${light * 100}%)`);
    g.addColorStop(1, color);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  };
  const shadow = (x, y, rx, ry) => {
    ctx.fillStyle = 'rgba(30,15,5,0.35)';
    ctx.beginPath();
    ctx.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
    ctx.fill();
  };
  const bowl = (inner) => {
    // Later paint covers earlier, so the order is shadow, pale dish, filling. The filling's 0.33
    // against the dish's 0.42 leaves a rim showing.
    shadow(cx + s * 0.04, cy + s * 0.05, s * 0.42, s * 0.4);
    blob(cx, cy, s * 0.42, '#e8e4dc', 0.6);
    const g = ctx.createRadialGradient(cx, cy, s * 0.05, cx, cy, s * 0.33);
    g.addColorStop(0, inner[0]);
    g.addColorStop(1, inner[1]);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(cx, cy, s * 0.33, 0, Math.PI * 2);
    ctx.fill();
  };
  const inBowl = (count, draw1) => {
    for (let k = 0; k < count; k++) {
      const a = rand() * Math.PI * 2;
      // The square root spreads pieces evenly over the disc; a plain random distance would crowd
      // them at the centre. Centres stay within 0.28 of the short side, so the largest soup piece,
      // 0.04, ends at 0.32, inside the filling's 0.33.
      const d = Math.sqrt(rand()) * s * 0.28;
      draw1(cx + Math.cos(a) * d, cy + Math.sin(a) * d);
    }
  };

  if (name === 'sopa') {
    bowl(['#e7a33c', '#b9651b']);
    inBowl(40, (x, y) => blob(x, y, s * (0.02 + rand() * 0.02), ['#f08a24', '#5fa042', '#f4d35e'][k3()]));
  } else if (name === 'arroz') {
    bowl(['#fbf8ef', '#e2dccb']);
    inBowl(900, (x, y) => {
      ctx.fillStyle = `rgba(255,255,255,${0.5 + rand() * 0.5})`;
      ctx.beginPath();
      ctx.ellipse(x, y, s * 0.012, s * 0.005, rand() * Math.PI, 0, Math.PI * 2);
      ctx.fill();
    });
  } else if (name === 'canasta' || name === 'tortillas') {
    shadow(cx + s * 0.04, cy + s * 0.05, width * 0.4, s * 0.36);
    ctx.fillStyle = name === 'canasta' ? '#7b4a22' : '#2f6d8f';
    ctx.beginPath();
    ctx.ellipse(cx, cy, width * 0.4, s * 0.36, 0, 0, Math.PI * 2);
    ctx.fill();
    // Weave.
    ctx.strokeStyle = 'rgba(0,0,0,0.25)';
    ctx.lineWidth = 3;
    for (let x = cx - width * 0.4; x < cx + width * 0.4; x += s / 24) {
      ctx.beginPath();
      ctx.moveTo(x, cy - s * 0.36);
      ctx.lineTo(x + s / 12, cy + s * 0.36);
      ctx.stroke();
    }
    if (name === 'canasta') {
      for (let k = 0; k < 9; k++) {
        const x = cx + (rand() - 0.5) * width * 0.55;
        const y = cy + (rand() - 0.5) * s * 0.45;
        // Each piece is drawn round its own origin, moved and turned; without the restore, the
        // moves and turns would add up from one piece to the next.
        ctx.save();
        ctx.translate(x, y);
        ctx.rotate(rand() * Math.PI);
        const g = ctx.createRadialGradient(-10, -10, 5, 0, 0, s * 0.14);
        g.addColorStop(0, '#f2c27b');
        g.addColorStop(1, '#b8742f');
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.ellipse(0, 0, s * 0.14, s * 0.08, 0, 0, Math.PI * 2);
        ctx.fill();
        ctx.strokeStyle = 'rgba(120,60,20,0.6)';
        ctx.lineWidth = 4;
        ctx.beginPath();
        ctx.moveTo(-s * 0.08, 0);
        ctx.lineTo(s * 0.08, 0);
        ctx.stroke();
        ctx.restore();
      }
    } else {
      for (let k = 0; k < 6; k++) {
        const y = cy - s * 0.1 + k * 6;
        ctx.fillStyle = k % 2 ? '#eedcae' : '#e6cf98';
        ctx.beginPath();
        ctx.ellipse(cx + k * 3, y, width * 0.3, s * 0.22, 0, 0, Math.PI * 2);
        ctx.fill();
      }
      for (let k = 0; k < 120; k++) {
        ctx.fillStyle = `rgba(150,100,40,${rand() * 0.4})`;
        ctx.beginPath();
        // The end angle 7 exceeds a full turn (about 6.28), which the canvas draws as a whole
        // circle.
        ctx.arc(cx + (rand() - 0.5) * width * 0.5, cy + (rand() - 0.3) * s * 0.35, 2 + rand() * 5, 0, 7);
        ctx.fill();
      }
    }
  } else {
    // Fruit or vegetables spread on the table.
    const colors =
      name === 'fruta'
        ? ['#d8342b', '#f2a007', '#f5d400', '#7fb13b']
        : ['#3d8b37', '#e4572e', '#f3a712', '#6b3fa0'];
    for (let k = 0; k < 26; k++) {
      const x = rand() * width;
      const y = rand() * height;
      const r = s * (0.07 + rand() * 0.06);
      shadow(x + r * 0.2, y + r * 0.25, r, r * 0.9);
      blob(x, y, r, colors[Math.floor(rand() * colors.length)]);
      ctx.fillStyle = '#4a2d12';
      ctx.fillRect(x - 2, y - r - 6, 4, 10);
    }
  }
  function k3() {
    return Math.floor(rand() * 3);
  }

  // A little sensor grain.
  const img = ctx.getImageData(0, 0, width, height);
  for (let i = 0; i < img.data.length; i += 4) {
    // One offset for all three channels, between -5 and 5, lightens or darkens without tinting.
    // The pixel array clamps, so 253 plus 5 stores 255.
    const n = (rand() - 0.5) * 10;
    img.data[i] += n;
    img.data[i + 1] += n;
    img.data[i + 2] += n;
  }
  ctx.putImageData(img, 0, 0);
  const out = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.85));
  const bytes = new Uint8Array(await out.arrayBuffer());
  let text = '';
  // The spread passes each byte as an argument, and engines limit how many a call takes, hence
  // slices of 32768: 100000 bytes take four calls.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const [name, width, height] of SEED_PICTURES) {
    // Playwright sends draw to the page as source text, so draw can use only its argument and the
    // browser's globals, not this module's constants or imports.
    const base64 = await page.evaluate(draw, { name, width, height });
    const file = join(OUT, `${name}.jpg`);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    console.log(`${file}: ${width}×${height}, ${Buffer.from(base64, 'base64').length} bytes`);
  }
} finally {
  await browser.close();
}
