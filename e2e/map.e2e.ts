import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, loginByApi, settled, test, withPeer } from './peer';

const peer = withPeer();

// Between the two seeded donors, so that both pins are on screen at zoom 14.
const HERE = { latitude: 19.426, longitude: -99.1475 };
const SHOTS = 'e2e/artifacts';

test.beforeEach(async ({ page }) => {
  // No tiles on this machine, and no traffic to a tile server from a test anyway.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
});

/** Counts the app's donor-location requests. */
function countDonorFetches(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/back_api/api/ubicacionesDonantes')) n += 1;
  });
  return () => n;
}

async function centreOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** How far the device's dot is from the centre of the map, in pixels. */
async function dotOffset(page: Page): Promise<number> {
  const map = await centreOf(page.getByRole('region', { name: 'Mapa de donantes' }));
  const dot = await centreOf(page.locator('.velmora-device-position'));
  return Math.hypot(map.x - dot.x, map.y - dot.y);
}

test.describe('donor map', () => {
  test('with geolocation granted: the map on the device, the donors as pins with popups, recentring', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation'], { origin: peer().origin });
    await context.setGeolocation(HERE);
    const fetches = countDonorFetches(page);
    await loginByApi(page, peer(), peer().recipient);

    await expect(page.getByText('Mapa de lugares de comida')).toBeVisible({ timeout: 8000 });
    await expect(page.getByRole('tab', { name: 'Mapa' })).toHaveAttribute('aria-selected', 'true');
    const comedor = page.getByRole('button', { name: 'Comedor San Martín' });
    const mercado = page.getByRole('button', { name: 'Mercado Solidario' });
    await expect(comedor).toBeVisible();
    await expect(mercado).toBeVisible();
    await expect(page.locator('.velmora-device-position')).toBeVisible();
    expect(await dotOffset(page)).toBeLessThan(3);

    await comedor.click();
    const popup = page.locator('.leaflet-popup');
    await expect(popup).toHaveCount(1);
    await expect(popup).toContainText('Comedor San Martín');
    await expect(popup).toContainText('Av. Juárez 100, Centro');
    await page.screenshot({ path: `${SHOTS}/map-popup.png` });
    await settled(page);
    const axe = await new AxeBuilder({ page }).include('[aria-label="Mapa de donantes"]').analyze();
    expect(axe.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);

    // Keyboard: the pins are focusable buttons and Enter opens their popup.
    await mercado.focus();
    await page.keyboard.press('Enter');
    // One popup at a time: the first one closes.
    await expect(popup.filter({ hasText: 'Comedor San Martín' })).toHaveCount(0);
    await expect(popup).toContainText('Mercado Solidario');
    await expect(popup).toContainText('Calle Reforma 25, Roma');
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(popup).toHaveCount(0);

    // Drag the map away, then "Mi ubicación" brings the device back to the centre.
    const start = await centreOf(page.getByRole('region', { name: 'Mapa de donantes' }));
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x - 120, start.y - 150, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => dotOffset(page)).toBeGreaterThan(100);
    await page.screenshot({ path: `${SHOTS}/map-moved.png` });
    await page.getByRole('button', { name: 'Mi ubicación' }).click();
    await expect.poll(() => dotOffset(page)).toBeLessThan(3);
    await page.screenshot({ path: `${SHOTS}/map-recentred.png` });
    expect(fetches()).toBe(1);
  });

  test('with geolocation denied: the denial and "Reintentar"; once granted, the map with the pins fetched before', async ({
    page,
    context,
  }) => {
    const fetches = countDonorFetches(page);
    await loginByApi(page, peer(), peer().recipient);

    await expect(page.getByText('Permisos de ubicación no concedidos')).toBeVisible({ timeout: 8000 });
    const retry = page.getByRole('button', { name: 'Reintentar' });
    await expect(retry).toBeVisible();
    await expect(page.getByRole('region', { name: 'Mapa de donantes' })).toHaveCount(0);
    await expect.poll(fetches).toBe(1);
    await page.screenshot({ path: `${SHOTS}/map-denied.png` });

    await context.grantPermissions(['geolocation'], { origin: peer().origin });
    await context.setGeolocation(HERE);
    await retry.click();
    await expect(page.getByRole('button', { name: 'Comedor San Martín' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mercado Solidario' })).toBeVisible();
    await expect(page.getByText('Permisos de ubicación no concedidos')).toHaveCount(0);
    expect(await dotOffset(page)).toBeLessThan(3);
    await page.screenshot({ path: `${SHOTS}/map-after-retry.png` });
    expect(fetches()).toBe(1);
  });
});
