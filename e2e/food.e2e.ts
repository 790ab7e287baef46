import type { Locator, Page } from '@playwright/test';

import { expect, loginByApi, test, withPeer } from './peer';

const peer = withPeer();
const NAME = 'Pan de elote casero';

/** A real picture encoded by the page's own canvas: noise over a gradient, so it stays big. */
async function encodedPicture(
  page: Page,
  width: number,
  height: number,
  type: 'image/jpeg' | 'image/png',
  quality: number,
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, type, quality }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      const img = ctx.createImageData(width, height);
      let seed = 12345;
      const rand = () => {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        return (seed >>> 16) & 0xff;
      };
      for (let i = 0; i < img.data.length; i += 4) {
        const x = (i / 4) % width;
        img.data[i] = (x * 255) / width / 2 + rand() / 2;
        img.data[i + 1] = rand();
        img.data[i + 2] = 128 + rand() / 2;
        img.data[i + 3] = 255;
      }
      ctx.putImageData(img, 0, 0);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), type, quality));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    { width, height, type, quality },
  );
  return Buffer.from(base64, 'base64');
}

async function openInventory(page: Page) {
  await loginByApi(page, peer(), peer().donor);
  await page.getByRole('tab', { name: 'Inicio' }).click({ timeout: 8000 });
  await expect(page.getByRole('heading', { name: 'Alimentos Disponibles' })).toBeVisible();
  await expect(page.getByLabel('Cargando alimentos')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/food-start.png' });
}

/** The innermost block that holds the item's name, expiry badge and controls: its card. */
function cardOf(page: Page, name: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Editar' }) })
    .filter({ has: page.locator('[aria-label^="Vence el "]') })
    .last();
}

async function choosePicture(
  page: Page,
  buttonName: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: buttonName }).click();
  await (await chooser).setFiles(file);
}

test('publish with a photo, edit the quantity keeping it, then delete after confirming', async ({ page }) => {
  await openInventory(page);
  const photo = await encodedPicture(page, 2400, 1600, 'image/jpeg', 0.95);
  expect(photo.length).toBeGreaterThan(2_000_000);

  await page.getByRole('button', { name: 'Agregar alimento' }).click();
  await expect(page.getByText('Agregar Alimento')).toBeVisible();
  await page.getByLabel('Nombre del alimento*').fill(NAME);
  await page.getByLabel('Descripción*').fill('Recién horneado, sin conservadores');
  await page.getByLabel('Cantidad*').fill('12');
  await page.getByRole('button', { name: 'Fecha de vencimiento*' }).click();
  // The picker opens on tomorrow, already selected.
  await page.getByTestId('react-native-paper-dates-save').click();
  await expect(page.getByTestId('react-native-paper-dates-save')).toHaveCount(0);
  await page.getByLabel('Acepto los términos y condiciones').click();
  await choosePicture(page, 'Agregar imagen', { name: 'horno.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByText('Imagen cargada correctamente')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cambiar imagen' })).toBeEnabled();
  await page.screenshot({ path: 'e2e/artifacts/food-form.png' });

  const answer = page.waitForResponse((r) => r.url().endsWith('/back_api/api/alimento/register'));
  await page.getByRole('button', { name: 'Publicar' }).click();
  expect((await answer).status()).toBe(201);
  await expect(page.getByText('Alimento publicado con éxito')).toBeVisible();

  const card = cardOf(page, NAME);
  await expect(card.locator('[aria-label="Cantidad: 12"]')).toBeVisible();
  // Tomorrow in the page's own time zone.
  const badge = await page.evaluate(() => {
    const t = new Date(Date.now() + 86_400_000);
    const dd = (n: number) => String(n).padStart(2, '0');
    return `${dd(t.getDate())}/${dd(t.getMonth() + 1)}/${dd(t.getFullYear() % 100)}`;
  });
  await expect(card.locator(`[aria-label="Vence el ${badge}"]`)).toBeVisible();
  await expect(card.getByRole('img', { name: `Foto de ${NAME}` })).toBeVisible();
  // The stored picture is the reduced, recompressed copy: a small fraction of the chosen file.
  const src = (await card.locator('img').first().getAttribute('src'))!;
  const stored = await (await page.request.get(src)).body();
  expect(stored.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  expect(stored.length).toBeLessThan(photo.length / 4);
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/artifacts/food-list.png' });

  // Edit the quantity only: the picture stays.
  await card.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByText('Editar Alimento')).toBeVisible();
  await expect(page.getByText('Imagen existente')).toBeVisible();
  await page.getByLabel('Cantidad*').fill('30');
  await page.getByLabel('Acepto los términos y condiciones').click();
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.getByText('Alimento actualizado con éxito')).toBeVisible();
  await expect(cardOf(page, NAME).locator('[aria-label="Cantidad: 30"]')).toBeVisible();
  await expect(cardOf(page, NAME).getByRole('img', { name: `Foto de ${NAME}` })).toBeVisible();

  // Delete: "Cancelar" keeps it, "Eliminar" removes it.
  await cardOf(page, NAME).getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Eliminar Alimento')).toBeVisible();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('Eliminar Alimento')).toHaveCount(0);
  await expect(page.getByText(NAME, { exact: true })).toBeVisible();
  await cardOf(page, NAME).getByRole('button', { name: 'Eliminar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Alimento eliminado exitosamente')).toBeVisible();
  await expect(page.getByText(NAME, { exact: true })).toHaveCount(0);
});

test('a picture over 5 MB is refused', async ({ page }) => {
  await openInventory(page);
  // 800 px wide, so it is not resized: it reaches the size check as chosen.
  const big = await encodedPicture(page, 800, 3600, 'image/png', 1);
  expect(big.length).toBeGreaterThan(5_242_880);
  await page.getByRole('button', { name: 'Agregar alimento' }).click();
  await choosePicture(page, 'Agregar imagen', { name: 'enorme.png', mimeType: 'image/png', buffer: big });
  await expect(
    page.getByText('Error: Exception: La imagen seleccionada es demasiado grande (máximo 5MB)'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Agregar imagen' })).toBeEnabled();
  await expect(page.getByText('Imagen cargada correctamente')).toHaveCount(0);
});
