// A way back and a way in: "Volver" returns to the choice of role, and a donor who forgot the
// password asks for a link, sets a new password on the server's page and logs in with it.
import type { Page } from '@playwright/test';

import { expect, rememberSecret, test, withPeer } from './peer';

/**
 * Registers the hooks that start and close the server, so it has to run while the file loads. The
 * returned function throws until the first hook has finished, so `peer()` is called only inside
 * tests and the helpers they use.
 */
const peer = withPeer();

/**
 * 14 characters, above the 12 the reset page asks for.
 */
const NEW_PASSWORD = 'Otra#Clave2026';
const SENT = 'Si hay una cuenta con ese correo, te enviamos un enlace para restablecer tu contraseña.';

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Expects the choice of role on screen, so callers go to "/" first.
 */
async function openDonorLogin(page: Page) {
  await page.getByRole('button', { name: 'Cuento con alimentos para donar' }).click({ timeout: 8000 });
  await expect(shown(page, 'Bienvenido a Velmora')).toBeVisible();
}

/**
 * Does not wait for an outcome: the caller asserts either the refusal or the home tab. `fill`
 * replaces what a field holds, so it can be called again on the same form after a refusal.
 */
async function logIn(page: Page, correo: string, password: string) {
  await page.getByLabel('Correo electrónico').filter({ visible: true }).fill(correo);
  await page.getByLabel('Contraseña', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).filter({ visible: true }).click();
}

/** The path of the newest reset link the server printed. */
function resetPath(): string | undefined {
  // Copies the array before reversing it, because `said` is the server's live log and must stay
  // oldest first.
  const line = [...peer().said].reverse().find((l) => l.includes('/restablecer/'));
  // Keeps only the path, dropping the origin and any text after the token. Undefined means no link
  // has been printed yet, which lets a poll on this function keep trying.
  return line ? /\/back_api\/restablecer\/[\w-]+/.exec(line)?.[0] : undefined;
}

test('"Volver" on a login and a registration returns to the choice of role', async ({ page }) => {
  await page.goto('/');
  await openDonorLogin(page);
  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
  await expect(page.getByText('Selecciona una opción')).toBeVisible();
  await page.getByRole('button', { name: 'Necesito alimentos' }).click();
  await page.getByText('Regístrate', { exact: true }).click();
  await expect(shown(page, 'Registro del Usuario')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
  await expect(page.getByText('Selecciona una opción')).toBeVisible();
});

test('a forgotten password: the link arrives, its page sets a new one, and the new one logs in', async ({
  page,
}) => {
  const { donor } = peer();
  // The page fixture picks up passwords only from requests of its own page, and this one is first
  // typed in a second page, so it is registered by hand for the leak checks.
  rememberSecret(NEW_PASSWORD);
  await page.goto('/');
  await openDonorLogin(page);
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).filter({ visible: true }).click();
  const dialog = page.getByRole('dialog').filter({ visible: true }).last();
  await expect(dialog.getByText('Restablecer contraseña')).toBeVisible();

  // An unknown address gets the same answer, and no link.
  const before = peer().said.length;
  await dialog.getByLabel('Correo electrónico').fill('nadie@correo.mx');
  await dialog.getByRole('button', { name: 'Enviar enlace' }).click();
  await expect(page.getByText(SENT)).toBeVisible();
  // Counted only after the answer is on screen, so the server has already handled the request.
  expect(peer().said.length).toBe(before);

  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).filter({ visible: true }).click();
  const again = page.getByRole('dialog').filter({ visible: true }).last();
  await again.getByLabel('Correo electrónico').fill(donor.correo);
  await again.getByRole('button', { name: 'Enviar enlace' }).click();
  await expect(page.getByText(SENT)).toBeVisible();
  // The answer on screen does not prove the link is printed yet, so this retries until `resetPath`
  // finds one.
  await expect.poll(resetPath).toBeTruthy();

  // The link is opened from the e-mail, in a page of its own, while the app stays open.
  const link = await page.context().newPage();
  await link.goto(peer().origin + resetPath()!);
  await expect(link.getByRole('heading', { name: 'Nueva contraseña' })).toBeVisible();
  // Five characters, the same in both fields, so the length is the only thing to refuse and not a
  // mismatch. The same open page then takes the valid password.
  await link.getByLabel('Nueva contraseña').fill('corta');
  await link.getByLabel('Confirmar contraseña').fill('corta');
  await link.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect(link.getByRole('alert')).toContainText('al menos 12 caracteres');
  await link.getByLabel('Nueva contraseña').fill(NEW_PASSWORD);
  await link.getByLabel('Confirmar contraseña').fill(NEW_PASSWORD);
  await link.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect(link.getByRole('heading', { name: 'Contraseña actualizada' })).toBeVisible();

  await link.close();

  await page.goto('/');
  await openDonorLogin(page);
  // The old password goes first: its refusal shows that the reset replaced it instead of adding a
  // second one.
  await logIn(page, donor.correo, donor.password);
  await expect(page.getByText(/Acceso restringido\./)).toBeVisible();
  await logIn(page, donor.correo, NEW_PASSWORD);
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
});
