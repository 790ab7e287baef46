import type { Page } from '@playwright/test';

import type { DemoAccount } from '../server/seed';
import { expect, test, withPeer } from './peer';

const peer = withPeer();

interface Journey {
  role: string;
  account: () => DemoAccount;
  homeButton: string;
  otherTab: string;
  name: string;
  rol: number;
  newPhone: string;
}

const JOURNEYS: Journey[] = [
  {
    role: 'donor',
    account: () => peer().donor,
    homeButton: 'Cuento con alimentos para donar',
    otherTab: 'Inicio',
    name: 'Comedor San Martín',
    rol: 2,
    newPhone: '5540001234',
  },
  {
    role: 'recipient',
    account: () => peer().recipient,
    homeButton: 'Necesito alimentos',
    otherTab: 'Mapa',
    name: 'Ana',
    rol: 1,
    newPhone: '5540005678',
  },
];

// Through the login form, so that the password sits in the app's secure storage for the save.
async function logIn(page: Page, j: Journey) {
  await page.goto('/');
  await page.getByRole('button', { name: j.homeButton }).click({ timeout: 15_000 });
  await page.getByLabel('Correo electrónico').fill(j.account().correo);
  await page.getByLabel('Contraseña', { exact: true }).fill(j.account().password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect(page.getByRole('tab', { name: 'Perfil' })).toBeVisible();
}

for (const j of JOURNEYS) {
  test(`the ${j.role} edits the phone, saves, and sees it again after switching tabs`, async ({ page }) => {
    await logIn(page, j);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await expect(page.getByText('Mi Perfil')).toBeVisible();
    await expect(page.getByText(j.name, { exact: true })).toBeVisible();
    await expect(page.getByText('••••••••')).toBeVisible();
    await page.getByRole('img', { name: 'La foto de perfil no se puede modificar' }).hover();
    await expect(page.getByText('La foto de perfil no se puede modificar')).toBeVisible();

    await page.getByRole('button', { name: 'Editar Perfil' }).click();
    await page.getByLabel('Teléfono', { exact: true }).fill(j.newPhone);
    const update = page.waitForRequest((r) => r.url().endsWith('/back_api/api/update'));
    await page.getByRole('button', { name: 'Guardar Cambios' }).click();
    if (j.rol === 1) {
      await expect(page.getByText('Confirmar actualización')).toBeVisible();
      await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
    }
    const sent = (await update).postDataJSON();
    expect(sent).toMatchObject({
      telefono: j.newPhone,
      password: j.account().password,
      rol: j.rol,
      estado: 1,
    });
    await expect(page.getByText('Perfil actualizado correctamente.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Editar Perfil' })).toBeVisible();

    await page.getByRole('tab', { name: j.otherTab }).click();
    await expect(page.getByText('Mi Perfil')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await expect(page.getByText(j.newPhone)).toBeVisible();
    await expect(page.getByText(j.name, { exact: true })).toBeVisible();
  });
}
