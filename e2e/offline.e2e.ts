import type { Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, expectAccessible, loginByApi, test, withPeer } from './peer';

const peer = withPeer();

const OFFLINE = 'Sin conexión a internet';
const KEPT = 'Se muestran los últimos datos cargados.';
const FOODS = ['Sopa de verduras', 'Canasta de pan', 'Fruta variada'];

const banner = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE });

/** The API paths the page asks for from now on. */
function apiRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    const at = r.url().indexOf('/back_api/');
    if (at >= 0) paths.push(r.url().slice(at + '/back_api/'.length));
  });
  return paths;
}

async function openCatalogue(page: Page) {
  await page.getByRole('tab', { name: 'Menú' }).click({ timeout: 8000 });
  await expect(page.getByText('Lista de Alimentos')).toBeVisible();
  await expect(page.getByLabel('Cargando alimentos')).toHaveCount(0);
}

async function expectFoods(page: Page, shown: string[]) {
  for (const name of FOODS) {
    await expect(page.getByText(name, { exact: true })).toHaveCount(shown.includes(name) ? 1 : 0);
  }
}

/** Waits until the service worker controls the page, with its precache stored. */
async function installed(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });
}

/** Whether the worker of the marked export is active, with only its page left in the caches. */
async function newExportActive(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg || reg.installing || reg.waiting || reg.active?.state !== 'activated') return false;
    const pages: Response[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        if (new URL(req.url).pathname === '/index.html') pages.push((await cache.match(req))!);
      }
    }
    return pages.length === 1 && (await pages[0].text()).includes('velmora-export');
  });
}

test.describe('a flaky connection', () => {
  test('going offline shows the banner over the kept list; the return loads the shown tab again in place', async ({
    page,
  }) => {
    await loginByApi(page, peer(), peer().recipient);
    await openCatalogue(page);
    await expectFoods(page, FOODS);
    // The status region is there before it has anything to say, so its text is read out.
    const region = page.getByTestId('connection-status');
    await expect(region).toHaveAttribute('role', 'status');
    await expect(region).toHaveAttribute('aria-live', 'polite');
    await expect(region).toHaveText('');

    await page.context().setOffline(true);
    await expect(banner(page)).toBeVisible();
    await expect(banner(page)).toContainText(KEPT);
    await expect(banner(page).locator('[aria-hidden="true"]')).toHaveCount(1);
    await expectFoods(page, FOODS);
    await page.screenshot({ path: 'e2e/artifacts/offline-banner.png' });
    await expectAccessible(page, 'catalogue offline');

    // Another tab while offline says what failed where its list would be, with "Reintentar";
    // the banner stays.
    await page.getByRole('tab', { name: 'Mis pedidos' }).click();
    await expect(page.getByText('Error: No se pudieron obtener los pedidos.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect(banner(page)).toBeVisible();
    // Back on the catalogue: the list it kept, and the failure in a bar over it, never "no food".
    await page.getByRole('tab', { name: 'Menú' }).click();
    await expect(page.getByText('No se pudo conectar con el servidor. Comprueba tu conexión.')).toBeVisible();
    await expectFoods(page, FOODS);
    await expect(page.getByText('No hay alimentos disponibles.')).toHaveCount(0);

    const asked = apiRequests(page);
    await page.context().setOffline(false);
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
    await expectFoods(page, FOODS);
    // The shown tab's read loads once more, the tab itself stays; nothing else is sent again.
    await expect.poll(() => asked).toEqual(['api/alimento/verAlimentos']);
  });

  test('the donor menu shows the banner too', async ({ page }) => {
    await loginByApi(page, peer(), peer().donor);
    await expect(page.getByText('VELMORA')).toBeVisible();
    await page.context().setOffline(true);
    await expect(banner(page)).toBeVisible();
    await page.context().setOffline(false);
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
  });
});

test.describe('the installable web app', () => {
  test('has its manifest and icons, keeps no server data, and starts offline after one visit', async ({
    page,
  }) => {
    await loginByApi(page, peer(), peer().recipient);
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href');
      const res = await fetch(href ?? '');
      return { type: res.headers.get('content-type'), json: await res.json() };
    });
    expect(manifest.type).toContain('application/manifest+json');
    expect(manifest.json).toMatchObject({
      name: 'Velmora',
      short_name: 'Velmora',
      lang: 'es',
      display: 'standalone',
      theme_color: '#EA5D25',
      background_color: '#EA5D25',
    });
    const icons = manifest.json.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const drawn = await page.evaluate(
      (srcs) =>
        Promise.all(
          srcs.map(async (src) => {
            const bitmap = await createImageBitmap(await (await fetch(src)).blob());
            return `${bitmap.width}x${bitmap.height}`;
          }),
        ),
      icons.map((i) => i.src),
    );
    expect(drawn).toEqual(icons.map((i) => i.sizes));
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#EA5D25');

    await installed(page);
    await openCatalogue(page);
    await expectFoods(page, FOODS);
    const cached = await cachedUrls(page);
    expect(cached.some((u) => new URL(u).pathname === '/index.html')).toBe(true);
    expect(cached.some((u) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/.test(u))).toBe(true);
    expect(cached.filter((u) => u.includes('/back_api/'))).toEqual([]);

    await page.context().setOffline(true);
    await page.reload();
    await expect(page.getByLabel('Logotipo de Velmora')).toBeVisible();
    await expect(page.getByText('VELMORA')).toBeVisible();
    // The reload opens the tab the address names: the catalogue it was on.
    await expect(page.getByRole('tab', { name: 'Menú' })).toHaveAttribute('aria-selected', 'true');
    await expect(banner(page)).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/offline-start.png' });
    await openCatalogue(page);
    // The catalogue cannot load: it says so, never that there is no food.
    await expect(page.getByText('No se pudo conectar con el servidor. Comprueba tu conexión.')).toBeVisible();
    await expect(page.getByText('No hay alimentos disponibles.')).toHaveCount(0);

    await page.context().setOffline(false);
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
    await expectFoods(page, FOODS);
    expect((await cachedUrls(page)).filter((u) => u.includes('/back_api/'))).toEqual([]);
  });

  test('a new export takes over at the next start', async ({ page }) => {
    const dir = process.env.E2E_WEB_DIR!;
    // The page and the worker with their precompressed copies, which a new export writes too.
    const saved = ['index.html', 'sw.js']
      .flatMap((f) => [f, `${f}.br`, `${f}.gz`])
      .filter((f) => existsSync(join(dir, f)))
      .map((f) => [f, readFileSync(join(dir, f))] as const);
    try {
      await page.goto('/');
      await installed(page);
      await expect(page.getByText('Selecciona una opción')).toBeVisible();

      // A new export of the app: its page carries a mark.
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      writeFileSync(
        join(dir, 'index.html'),
        html.replace('</head>', '<meta name="velmora-export" content="nueva" />\n</head>'),
      );
      expect(spawnSync('node', ['scripts/pwa.mjs', dir]).status).toBe(0);
      expect(spawnSync('node', ['scripts/precompress.mjs', dir]).status).toBe(0);

      // The start that finds it still runs the stored app, while the new one installs...
      await page.reload();
      await expect(page.getByText('Selecciona una opción')).toBeVisible();
      await expect(page.locator('meta[name="velmora-export"]')).toHaveCount(0);
      await expect.poll(() => newExportActive(page), { timeout: 20_000 }).toBe(true);

      // ...and the next start runs the new export, offline too.
      await page.context().setOffline(true);
      await page.reload();
      await expect(page.locator('meta[name="velmora-export"]')).toHaveCount(1);
      await expect(page.getByText('Selecciona una opción')).toBeVisible();
    } finally {
      for (const [f, bytes] of saved) writeFileSync(join(dir, f), bytes);
    }
  });
});

test.describe('finding food and its pick-up day', () => {
  test('the catalogue narrows as one types, ignoring case and accents, without asking the server', async ({
    page,
  }) => {
    await loginByApi(page, peer(), peer().recipient);
    await openCatalogue(page);
    const asked = apiRequests(page);
    const search = page.getByLabel('Buscar alimento');

    await search.pressSequentially('PLATANOS');
    await expectFoods(page, ['Fruta variada']);
    await search.fill('pan dulce');
    await expectFoods(page, ['Canasta de pan']);
    await page.screenshot({ path: 'e2e/artifacts/catalogue-search.png' });
    await expectAccessible(page, 'catalogue search');

    await search.fill('tamales');
    await expect(page.getByText('No se encontraron alimentos')).toBeVisible();
    await expectFoods(page, []);
    await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
    await expect(search).toHaveValue('');
    await expectFoods(page, FOODS);
    await expect(page.getByText('No se encontraron alimentos')).toHaveCount(0);
    expect(asked).toEqual([]);
  });

  test('each order of "Mis pedidos" shows its pick-up day', async ({ page }) => {
    const login = await loginByApi(page, peer(), peer().recipient);
    const days = (
      peer().built.db.prepare('SELECT fecha_pedido FROM pedidos WHERE id_usuario = ?').all(login.id) as {
        fecha_pedido: string;
      }[]
    ).map((r) => r.fecha_pedido.slice(0, 10).split('-').reverse().join('/'));
    expect(days.length).toBeGreaterThan(0);
    await page.getByRole('tab', { name: 'Mis pedidos' }).click();
    for (const day of days) await expect(page.getByText(`Recogida: ${day}`)).toBeVisible();
  });
});
