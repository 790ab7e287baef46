import type { Page } from '@playwright/test';

import { expect, loginByApi, storedKeys, test, withPeer } from './peer';

const peer = withPeer();

test.beforeEach(async ({ context }) => {
  // The recipient's menu opens on the map, which asks for the position.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 19.4326, longitude: -99.1332 });
});

/** The keys still held in the browser's credential store (the encrypted password). */
function secureKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('velmora-secure');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            resolve([]);
            return;
          }
          const req = db.transaction('values').objectStore('values').getAllKeys();
          req.onsuccess = () => {
            db.close();
            resolve(req.result.map(String));
          };
          req.onerror = () => resolve([]);
        };
      }),
  );
}

async function fillLogin(page: Page, correo: string, password: string) {
  await page.getByLabel('Correo electrónico').fill(correo);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
}

async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Cerrar sesión' }).first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('¿Deseas cerrar tu sesión actual?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cerrar sesión' }).click();
}

for (const role of ['donor', 'recipient'] as const) {
  const option = role === 'donor' ? 'Cuento con alimentos para donar' : 'Necesito alimentos';
  const firstTab = role === 'donor' ? 'Inicio' : 'Mapa';
  const success = role === 'donor' ? 'Sesión iniciada exitosamente' : '¡Sesión iniciada exitosamente!';

  test(`${role}: log in, back to home with the session kept, reload, log out`, async ({ page }) => {
    const account = role === 'donor' ? peer().donor : peer().recipient;
    await page.goto('/');
    await page.getByRole('button', { name: option }).click();
    await expect(page.getByText('Bienvenido a Velmora')).toBeVisible();
    await fillLogin(page, `  ${account.correo} `, account.password);

    // The bar outlives the login screen and shows over the menu.
    await expect(page.getByText(success, { exact: true })).toBeVisible();
    await expect(page.getByText('VELMORA', { exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: firstTab })).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: `/tmp/velmora-login-shots/login-${role}-menu.png` });

    await page.goBack();
    await expect(page.getByText('Selecciona una opción')).toBeVisible();
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(['velmora.token', 'velmora.rol']));

    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByRole('tab', { name: firstTab })).toBeVisible({ timeout: 6000 });

    // A running order pause belongs to the session and ends with it.
    await page.evaluate(() => localStorage.setItem('velmora.ultimo_pedido_3', `i:${Date.now()}`));
    await logOut(page);
    await expect(page.getByText('Bienvenido a Velmora')).toBeVisible();
    await expect(page.getByText('VELMORA', { exact: true })).toHaveCount(0);
    expect((await storedKeys(page)).filter((k) => k.startsWith('velmora.'))).toEqual([]);
    expect(await secureKeys(page)).toEqual([]);

    // The history was replaced: going back leaves the app instead of returning to the menu.
    await page.goBack();
    await expect(page.getByText('VELMORA', { exact: true })).toHaveCount(0);
    expect(page.url()).toBe('about:blank');
  });
}

test('a wrong password shows each screen its own message', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Cuento con alimentos para donar' }).click();
  await fillLogin(page, peer().donor.correo, 'equivocada');
  await expect(
    page.getByText(/^Acceso restringido\.\s+Solo puedes iniciar sesión como donador\./),
  ).toBeVisible();
  await page.screenshot({ path: '/tmp/velmora-login-shots/login-donor-refused.png' });
  await expect(page.getByText('Bienvenido a Velmora')).toBeVisible();

  await page.goBack();
  await page.getByRole('button', { name: 'Necesito alimentos' }).click();
  await fillLogin(page, peer().recipient.correo, 'equivocada');
  await expect(page.getByText('Correo o contraseña incorrectos')).toBeVisible();
  await expect(page.getByText(/^Acceso restringido/)).toHaveCount(0);
  expect((await storedKeys(page)).filter((k) => k.startsWith('velmora.'))).toEqual([]);
});

test('a recipient account is refused by the donor screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Cuento con alimentos para donar' }).click();
  await fillLogin(page, peer().recipient.correo, peer().recipient.password);
  await expect(page.getByText(/^Acceso restringido\./)).toBeVisible();
  await expect(page.getByText('VELMORA', { exact: true })).toHaveCount(0);
});

for (const role of ['donor', 'recipient'] as const) {
  test(`${role}: a session the server no longer knows can be left`, async ({ page }) => {
    const account = role === 'donor' ? peer().donor : peer().recipient;
    // The menu's first loads are answered first: one of them meeting the 401 would end the
    // session by itself, before "Cerrar sesión" is pressed. The page may be idle before the menu
    // starts them, so the server calls themselves are counted.
    let pending = 0;
    let answered = 0;
    const isApi = (url: string) => url.includes('/back_api/');
    page.on('request', (r) => {
      if (isApi(r.url())) pending++;
    });
    const done = (r: { url(): string }) => {
      if (!isApi(r.url())) return;
      pending--;
      answered++;
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    const { token } = await loginByApi(page, peer(), account);
    await expect(page.getByText('VELMORA', { exact: true })).toBeVisible({ timeout: 8000 });
    await expect
      .poll(
        async () => {
          const seen = answered;
          await page.waitForTimeout(700);
          return pending === 0 && answered > 0 && answered === seen;
        },
        { timeout: 15000 },
      )
      .toBe(true);
    // Revoked elsewhere (another device's logout): the server answers this session with 401.
    expect((await peer().post('api/logout', { token })).status).toBe(200);

    await logOut(page);
    await expect(page.getByText('Tu sesión ha expirado. Inicia sesión de nuevo.')).toBeVisible();
    await expect(page.getByText('Bienvenido a Velmora')).toBeVisible();
    expect((await storedKeys(page)).filter((k) => k.startsWith('velmora.'))).toEqual([]);
    expect(await secureKeys(page)).toEqual([]);

    // The next start no longer opens the dead menu.
    await page.reload();
    await expect(page.getByText('Selecciona una opción')).toBeVisible({ timeout: 8000 });
  });
}
