import type { Page } from '@playwright/test';

import { expect, loginByApi, test, withPeer } from './peer';

const peer = withPeer();

const availability = (page: Page, name: string) => page.getByRole('switch', { name: `Disponible: ${name}` });

async function openStatusTab(page: Page) {
  await loginByApi(page, peer(), peer().donor);
  await page.getByRole('tab', { name: 'Estatus' }).click({ timeout: 8000 });
  await expect(page.getByText('Estado de Mis Alimentos')).toBeVisible();
}

/** The policy screen is on top; the given way back returns to what was below, unchanged. */
async function readPolicy(page: Page, heading: string, back: 'arrow' | 'browser') {
  await expect(page.getByText(heading, { exact: true })).toBeVisible();
  if (back === 'arrow') await page.getByRole('button', { name: 'Volver' }).click();
  else await page.goBack();
  await expect(page.getByText(heading, { exact: true })).toHaveCount(0);
}

test.describe('food availability', () => {
  test('the donor sees all seeded items, active and inactive, with their details', async ({ page }) => {
    await openStatusTab(page);
    for (const name of ['Sopa de verduras', 'Canasta de pan', 'Arroz cocido']) {
      await expect(page.getByText(name, { exact: true })).toBeVisible();
    }
    // The other donor's item is not listed.
    await expect(page.getByText('Fruta variada')).toHaveCount(0);
    await expect(availability(page, 'Sopa de verduras')).toBeChecked();
    await expect(availability(page, 'Arroz cocido')).not.toBeChecked();
    await expect(page.getByText('ACTIVO', { exact: true })).toHaveCount(2);
    await expect(page.getByText('INACTIVO', { exact: true })).toHaveCount(1);
    await expect(page.getByText('Comedor comunitario').first()).toBeVisible();
    await expect(page.getByText('Cantidad: 20')).toBeVisible();
    await expect(page.getByText(/^Publicado: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/).first()).toBeVisible();
    await expect(page.getByRole('img', { name: 'Foto de Sopa de verduras' })).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/status-list.png', fullPage: true });
  });

  test('switching an item off hides it from "Inicio"; switching it back shows it again', async ({ page }) => {
    await openStatusTab(page);
    await availability(page, 'Sopa de verduras').click();
    await expect(page.getByText('Alimento desactivado correctamente')).toBeVisible();
    await expect(availability(page, 'Sopa de verduras')).not.toBeChecked();
    await expect(page.getByText('INACTIVO', { exact: true })).toHaveCount(2);
    await page.screenshot({ path: 'e2e/artifacts/status-switched-off.png', fullPage: true });

    await page.getByRole('tab', { name: 'Inicio' }).click();
    await expect(page.getByText('Canasta de pan')).toBeVisible();
    await expect(page.getByText('Sopa de verduras')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Estatus' }).click();
    await availability(page, 'Sopa de verduras').click();
    await expect(page.getByText('Alimento activado correctamente')).toBeVisible();
    await expect(availability(page, 'Sopa de verduras')).toBeChecked();

    await page.getByRole('tab', { name: 'Inicio' }).click();
    await expect(page.getByText('Sopa de verduras')).toBeVisible();
  });

  test('a switch the server refuses is undone and shown in red', async ({ page }) => {
    await openStatusTab(page);
    await expect(availability(page, 'Canasta de pan')).toBeChecked();
    // The item passes to another donor while the list is shown, so the server refuses the switch.
    // (A refused session is no longer a refusal here: it ends the session.)
    const db = peer().built.db;
    const item = db.prepare("SELECT id, id_donante FROM alimentos WHERE nombre = 'Canasta de pan'").get() as {
      id: number;
      id_donante: number;
    };
    const other = db
      .prepare('SELECT id_donante FROM donantes WHERE id_donante <> ? LIMIT 1')
      .get(item.id_donante) as { id_donante: number };
    db.prepare('UPDATE alimentos SET id_donante = ? WHERE id = ?').run(other.id_donante, item.id);
    try {
      await availability(page, 'Canasta de pan').click();
      await expect(page.getByText('Error en el servidor: 404')).toBeVisible();
      await expect(availability(page, 'Canasta de pan')).toBeChecked();
    } finally {
      db.prepare('UPDATE alimentos SET id_donante = ? WHERE id = ?').run(item.id_donante, item.id);
    }
  });
});

test.describe('policy screens', () => {
  test('the food form links to the food quality policy and returns with the entries kept', async ({
    page,
  }) => {
    await loginByApi(page, peer(), peer().donor);
    await page.getByRole('button', { name: 'Agregar alimento' }).click({ timeout: 8000 });
    await page.getByLabel('Nombre del alimento*').fill('Tamales');
    await page.getByRole('link', { name: 'términos y condiciones' }).click();
    await expect(page.getByText('Políticas de Calidad de Alimentos', { exact: true })).toBeVisible();
    await expect(page.getByText('Información Requerida')).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/policy-privacy.png', fullPage: true });
    await readPolicy(page, 'Políticas de Calidad de Alimentos Donados', 'arrow');
    await expect(page.getByLabel('Nombre del alimento*')).toHaveValue('Tamales');
    await page.getByLabel('Nombre del alimento*').fill('Tamales verdes');
    await page.getByRole('link', { name: 'términos y condiciones' }).click();
    await readPolicy(page, 'Políticas de Calidad de Alimentos Donados', 'browser');
    await expect(page.getByLabel('Nombre del alimento*')).toHaveValue('Tamales verdes');
  });

  for (const [role, heading, note] of [
    [
      'Cuento con alimentos para donar',
      'Términos y Condiciones de Uso',
      'Al usar nuestra plataforma, aceptas estos términos y condiciones en su totalidad.',
    ],
    [
      'Necesito alimentos',
      'Condiciones de Uso de VELMORA',
      'Al usar esta plataforma, aceptas nuestras políticas y términos de responsabilidad.',
    ],
  ] as const) {
    test(`registration (${role}) opens its terms, "${heading}", and returns`, async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: role }).click({ timeout: 8000 });
      await page.getByText('Regístrate', { exact: true }).click();
      await page.getByRole('link', { name: 'términos y condiciones' }).click();
      await expect(page.getByText('Términos y Condiciones', { exact: true })).toBeVisible();
      // The closing note is the last thing on the page, reached by scrolling.
      await page.getByText(note).scrollIntoViewIfNeeded();
      await expect(page.getByText(note)).toBeInViewport();
      await readPolicy(page, heading, 'arrow');
      await expect(page.getByRole('link', { name: 'términos y condiciones' })).toBeVisible();
    });
  }

  test('the order dialog links to the ordering policy and returns to the dialog', async ({ page }) => {
    await loginByApi(page, peer(), peer().recipient);
    await page.getByRole('tab', { name: 'Menú' }).click({ timeout: 8000 });
    await page.getByText('Realizar pedido').first().click();
    await page.getByRole('link', { name: 'términos y condiciones' }).click();
    await expect(page.getByText('Política de Pedido de Alimentos', { exact: true })).toBeVisible();
    await readPolicy(page, 'Condiciones para Realizar un Pedido', 'browser');
    await expect(page.getByRole('link', { name: 'términos y condiciones' })).toBeVisible();
  });
});
