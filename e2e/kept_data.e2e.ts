import type { Locator, Page } from '@playwright/test';

import { expect, loginByApi, test, withPeer } from './peer';

const peer = withPeer();

const OFFLINE_TEXT = 'No se pudo conectar con el servidor. Comprueba tu conexión.';
const EXPIRED = 'Tu sesión ha expirado. Inicia sesión de nuevo.';

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });

interface Stop {
  tab: string;
  /** Something the tab shows once loaded. */
  shown: (page: Page) => Locator;
  /** What a failed load says over it, when the tab says anything. */
  failure?: string;
}

/** Visits every tab online, then offline: each keeps what it showed and says why it could not load. */
async function everyTabOffline(page: Page, stops: Stop[]) {
  for (const stop of stops) {
    await tab(page, stop.tab).click();
    await expect(stop.shown(page)).toBeVisible();
  }
  await page.context().setOffline(true);
  for (const stop of stops) {
    await tab(page, stop.tab).click();
    if (stop.failure) await expect(page.getByText(stop.failure).last()).toBeVisible();
    await expect(stop.shown(page)).toBeVisible();
    const refresh = page.getByRole('button', { name: /^(Actualizar|Recargar perfil)$/ });
    if (await refresh.count()) {
      await refresh.first().click();
      await expect(stop.shown(page)).toBeVisible();
    }
  }
  // A failure is never told as "no data".
  for (const noData of [
    'No tienes pedidos aún.',
    'No tienes alimentos publicados',
    'No tienes pedidos',
    'No hay alimentos disponibles.',
    'No hay pedidos en esta categoría',
  ]) {
    await expect(page.getByText(noData, { exact: true })).toHaveCount(0);
  }
  await page.context().setOffline(false);
}

test.describe('what was loaded stays', () => {
  test('a recipient offline on every tab keeps each list and the profile', async ({ page }) => {
    await loginByApi(page, peer(), peer().recipient);
    await everyTabOffline(page, [
      {
        tab: 'Menú',
        shown: (p) => p.getByText('Canasta de pan', { exact: true }),
        failure: OFFLINE_TEXT,
      },
      {
        tab: 'Mis pedidos',
        shown: (p) => p.getByText(/^Recogida: /).first(),
        failure: 'Error: No se pudieron obtener los pedidos.',
      },
      {
        tab: 'Perfil',
        shown: (p) => p.getByText(peer().recipient.correo, { exact: true }),
        failure: 'Error de red al cargar el perfil.',
      },
    ]);
  });

  test('a donor offline on every tab keeps each list and the profile', async ({ page }) => {
    await loginByApi(page, peer(), peer().donor);
    await everyTabOffline(page, [
      {
        tab: 'Inicio',
        shown: (p) => p.getByText('Canasta de pan', { exact: true }),
        failure: `Error al cargar alimentos: ${OFFLINE_TEXT}`,
      },
      {
        tab: 'Estatus',
        shown: (p) => p.getByText(/^Publicado: /).first(),
        failure: `Error: ${OFFLINE_TEXT}`,
      },
      { tab: 'Pedidos', shown: (p) => p.getByText(/^Usuario: /).first(), failure: OFFLINE_TEXT },
      {
        tab: 'Perfil',
        shown: (p) => p.getByText(peer().donor.correo, { exact: true }),
        failure: 'Error de red al cargar el perfil.',
      },
    ]);
  });

  test('a start without a connection shows the lists of the last visit', async ({ page }) => {
    await loginByApi(page, peer(), peer().recipient);
    await tab(page, 'Menú').click();
    await expect(page.getByText('Canasta de pan', { exact: true })).toBeVisible();
    // The kept copy is written a moment after the answer.
    await page.waitForTimeout(1500);

    await page.context().setOffline(true);
    await page.reload();
    await expect(page.getByText('VELMORA')).toBeVisible();
    await tab(page, 'Menú').click();
    await expect(page.getByText('Canasta de pan', { exact: true })).toBeVisible();
    await expect(page.getByText('Sin conexión a internet')).toBeVisible();
    await page.context().setOffline(false);
  });

  test('a token revoked on the server while the menu is open ends the session once', async ({ page }) => {
    const login = await loginByApi(page, peer(), peer().recipient);
    await tab(page, 'Menú').click();
    await expect(page.getByText('Canasta de pan', { exact: true })).toBeVisible();

    peer().built.db.prepare('UPDATE sesiones SET revocada = 1 WHERE token = ?').run(login.token);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByText(EXPIRED)).toHaveCount(1);
    await expect(page.getByLabel('Correo electrónico')).toBeVisible();
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('token')))).toEqual(
      [],
    );
    // Nothing of the account is left to show.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('readCache'))),
    ).toEqual([]);
    await page.goBack();
    await expect(page.getByText('VELMORA')).toHaveCount(0);
  });
});
