import type { Page } from '@playwright/test';

import { expect, loginByApi, rememberSecret, test, withPeer } from './peer';

const peer = withPeer();

// Screens below the top one stay in the page, hidden: look only at what is shown.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

const PASSWORD = 'Olvidable#2026';

async function openAddForm(page: Page) {
  await expect(page.getByLabel('Cargando alimentos')).toHaveCount(0, { timeout: 8000 });
  await page.getByRole('button', { name: 'Agregar alimento' }).click();
  await expect(page.getByText('Agregar Alimento', { exact: true })).toBeVisible();
}

test('what was typed survives a reload, the passwords do not, and another account sees none of it', async ({
  page,
}) => {
  rememberSecret(PASSWORD);

  // A visitor half way through the recipient's registration reloads the page.
  await page.goto('/');
  await page.getByRole('button', { name: 'Necesito alimentos' }).click({ timeout: 8000 });
  await page.getByText('Regístrate', { exact: true }).click();
  await expect(page.getByText('Registro del Usuario')).toBeVisible();
  await field(page, 'Correo*').fill('nueva.persona@correo.mx');
  await field(page, 'Nombre completo*').fill('Nueva Persona');
  await field(page, 'Teléfono*').fill('5550002222');
  await field(page, 'Contraseña*').fill(PASSWORD);
  await field(page, 'Confirmación de Contraseña*').fill(PASSWORD);
  await page.reload();

  await expect(page.getByText('Registro del Usuario')).toBeVisible({ timeout: 8000 });
  await expect(field(page, 'Correo*')).toHaveValue('nueva.persona@correo.mx');
  await expect(field(page, 'Nombre completo*')).toHaveValue('Nueva Persona');
  await expect(field(page, 'Teléfono*')).toHaveValue('5550002222');
  await expect(field(page, 'Contraseña*')).toHaveValue('');
  await expect(field(page, 'Confirmación de Contraseña*')).toHaveValue('');
  // "Volver" still leads to the choice of role, which lies beneath.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByText('Selecciona una opción')).toBeVisible();

  // A donor reloads with the food form open; opening it again brings the entries back.
  await loginByApi(page, peer(), peer().donor);
  await openAddForm(page);
  await field(page, 'Nombre del alimento*').fill('Tamales de rajas');
  await field(page, 'Descripción*').fill('Recién hechos, para hoy');
  await field(page, 'Cantidad*').fill('24');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Alimentos Disponibles' })).toBeVisible({ timeout: 8000 });
  await openAddForm(page);
  await expect(field(page, 'Nombre del alimento*')).toHaveValue('Tamales de rajas');
  await expect(field(page, 'Descripción*')).toHaveValue('Recién hechos, para hoy');
  await expect(field(page, 'Cantidad*')).toHaveValue('24');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Agregar Alimento', { exact: true })).toHaveCount(0);

  // Logged out, and in as another donor on the same tab: no entry of the first one shows.
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).last().click();
  await expect(field(page, 'Correo electrónico')).toHaveValue('');
  const other = peer().accounts.find((a) => a.role === 'donante' && a.correo !== peer().donor.correo)!;
  await field(page, 'Correo electrónico').fill(other.correo);
  await field(page, 'Contraseña').fill(other.password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await openAddForm(page);
  await expect(field(page, 'Nombre del alimento*')).toHaveValue('');
  await expect(field(page, 'Cantidad*')).toHaveValue('');
  const drafts = await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.includes('draft')));
  expect(drafts).toEqual([]);
});
