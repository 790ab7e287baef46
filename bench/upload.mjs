// Upload figure: a 4000×3000 JPEG photo chosen in the donor's food form in Chromium goes through
// the app's real gallery and compression path; we measure the file that reaches the peer server.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { chromiumPath } from './web.mjs';

/** Width and height from a JPEG's first start-of-frame marker (SOF0..SOF15 but DHT, JPG, DAC). */
export function jpegSize(bytes) {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) throw new Error('bad JPEG marker');
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    const length = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    i += 2 + length;
  }
  throw new Error('no frame header');
}

/** A photo-like 4000×3000 JPEG made by the page's canvas: gradients, shapes and grain. */
async function makePhoto(page, width, height) {
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      const sky = ctx.createLinearGradient(0, 0, width, height);
      sky.addColorStop(0, '#f7c873');
      sky.addColorStop(0.5, '#e9743b');
      sky.addColorStop(1, '#5b2a86');
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, width, height);
      let seed = 4242;
      const rand = () => {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        return seed / 0x7fffffff;
      };
      for (let k = 0; k < 400; k++) {
        ctx.fillStyle = `hsla(${rand() * 360}, 60%, ${30 + rand() * 50}%, 0.5)`;
        ctx.beginPath();
        ctx.arc(rand() * width, rand() * height, 20 + rand() * 300, 0, Math.PI * 2);
        ctx.fill();
      }
      // Sensor grain, as a phone camera's picture has.
      const img = ctx.getImageData(0, 0, width, height);
      for (let i = 0; i < img.data.length; i += 4) {
        const n = (rand() - 0.5) * 40;
        img.data[i] += n;
        img.data[i + 1] += n;
        img.data[i + 2] += n;
      }
      ctx.putImageData(img, 0, 0);
      const blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}

const listUploads = (dir) => new Set(readdirSync(dir));

/**
 * Serves `webDir` (exported for http://127.0.0.1:`port`) from a fresh seeded peer server, logs in
 * as the demo donor, publishes a food item with the photo and reads back the stored upload.
 */
export async function measureUpload(webDir, port) {
  const { buildServer } = await tsImport('../server/app.ts', import.meta.url);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-peer-'));
  const built = await buildServer({ dataDir, webDir, seed: true, autoVerify: true, say: () => {} });
  await built.app.listen({ port, host: '127.0.0.1' });
  const donor = built.accounts.find((a) => a.role === 'donante');
  const uploads = join(dataDir, 'uploads');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
    page.setDefaultTimeout(20_000);
    await page.goto(`http://127.0.0.1:${port}/`);
    const photo = await makePhoto(page, 4000, 3000);
    const photoDir = mkdtempSync(join(tmpdir(), 'velmora-bench-photo-'));
    const photoFile = join(photoDir, 'foto.jpg');
    writeFileSync(photoFile, photo);

    await page.getByRole('button', { name: 'Cuento con alimentos para donar' }).click();
    await page.getByLabel('Correo electrónico').fill(donor.correo);
    await page.getByLabel('Contraseña', { exact: true }).fill(donor.password);
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await page.getByRole('button', { name: 'Agregar alimento' }).click();
    await page.getByLabel('Nombre del alimento*').fill('Pan de la prueba de carga');
    await page.getByLabel('Descripción*').fill('Foto de 4000×3000');
    await page.getByLabel('Cantidad*').fill('5');
    await page.getByRole('button', { name: 'Fecha de vencimiento*' }).click();
    await page.getByTestId('react-native-paper-dates-save').click();
    await page.getByLabel('Acepto los términos y condiciones').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Agregar imagen' }).click();
    await (await chooser).setFiles(photoFile);
    await page.getByText('Imagen cargada correctamente').waitFor();

    const before = listUploads(uploads);
    const answer = page.waitForResponse((r) => r.url().endsWith('/back_api/api/alimento/register'));
    await page.getByRole('button', { name: 'Publicar' }).click();
    const status = (await answer).status();
    if (status !== 201) throw new Error(`publishing answered ${status}`);
    const added = [...listUploads(uploads)].filter((f) => !before.has(f));
    if (added.length !== 1) throw new Error(`expected one new upload, found ${added.length}`);
    const stored = readFileSync(join(uploads, added[0]));
    rmSync(photoDir, { recursive: true, force: true });
    return {
      bytesIn: photo.length,
      inSize: jpegSize(photo),
      bytesOut: statSync(join(uploads, added[0])).size,
      outSize: jpegSize(stored),
    };
  } finally {
    await browser.close();
    await built.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
