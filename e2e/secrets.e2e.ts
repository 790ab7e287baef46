// The production web build writes no debug lines, and the journeys' secrets guard (in ./peer)
// catches a token or a password in a console line and a password in localStorage.
import type { Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { consoleLines, expect, loginByApi, rememberSecret, test, withPeer } from './peer';

const peer = withPeer();

/** The fixed opening of every debug line the app's sources write. */
function debugTexts(): string[] {
  const texts = new Set<string>();
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) {
        for (const m of readFileSync(p, 'utf8').matchAll(/debugLog\(\s*['`]([^'`$]{4,})/g)) texts.add(m[1]);
      }
    }
  };
  walk(join(__dirname, '..', 'src'));
  return [...texts];
}

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

test('the production build writes none of its debug lines while a donor logs in, browses and logs out', async ({
  page,
}) => {
  const texts = debugTexts();
  expect(texts.length).toBeGreaterThan(10);
  await page.goto('/');
  // The collector itself works: a line the page writes is seen.
  await page.evaluate(() => console.log('sonda de consola'));
  await expect.poll(() => consoleLines(page).some((l) => l.includes('sonda de consola'))).toBe(true);

  await page.getByRole('button', { name: 'Cuento con alimentos para donar' }).click({ timeout: 8000 });
  const { correo, password } = peer().donor;
  rememberSecret(password);
  await page.getByLabel('Correo electrónico', { exact: true }).filter({ visible: true }).fill(correo);
  await page.getByLabel('Contraseña', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).filter({ visible: true }).click();
  await expect(page.getByText('Sopa de verduras')).toBeVisible({ timeout: 8000 });
  for (const tab of ['Estatus', 'Pedidos', 'Perfil']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForLoadState('networkidle');
  }
  await page.getByRole('button', { name: 'Cerrar sesión' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(shown(page, 'Bienvenido a Velmora')).toBeVisible();

  const debugLines = consoleLines(page).filter((l) => texts.some((t) => l.includes(t)));
  expect(debugLines).toEqual([]);
});

test.describe('the secrets guard', () => {
  // Each of these leaks on purpose: the guard must fail the test after it ends.
  test('fails a journey whose page logs a session token', async ({ page }) => {
    test.fail();
    const { token } = await loginByApi(page, peer(), peer().recipient);
    await page.evaluate((t) => console.log('sesión', t), token);
  });

  test('fails a journey whose page logs a password the journey typed', async ({ page }) => {
    test.fail();
    await page.goto('/');
    rememberSecret('Escrita#Clave2026');
    await page.evaluate(() => console.info({ campo: 'Escrita#Clave2026' }));
  });

  for (const [form, line] of [
    ['escaped inside JSON text', (p: string) => JSON.stringify({ body: JSON.stringify({ password: p }) })],
    ['URL-encoded', (p: string) => `/login?password=${encodeURIComponent(p)}`],
  ] as const) {
    test(`fails a journey whose page logs a password ${form}`, async ({ page }) => {
      test.fail();
      await page.goto('/');
      const password = 'Con "comillas" \\ y espacios';
      rememberSecret(password);
      await page.evaluate((l) => console.log(l), line(password));
    });
  }

  test('fails a journey that leaves a password readable in localStorage', async ({ page }) => {
    test.fail();
    await page.goto('/');
    await page.evaluate((p) => localStorage.setItem('velmora.password', `s:${p}`), peer().donor.password);
  });

  test('lets a journey without leaks pass', async ({ page }) => {
    await loginByApi(page, peer(), peer().recipient);
    await expect(page.getByRole('tab', { name: 'Mapa' })).toBeVisible({ timeout: 8000 });
  });
});
