import type { Page } from '@playwright/test';

import { expect, test, withPeer } from './peer';

const peer = withPeer();

const here = { latitude: 19.4326077, longitude: -99.133208 };

// Screens below the top one stay in the page, hidden: look only at what is shown.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function openRegistration(page: Page, role: 'Cuento con alimentos para donar' | 'Necesito alimentos') {
  await page.goto('/');
  await page.getByRole('button', { name: role }).click({ timeout: 8000 });
  await expect(page.getByText('Bienvenido a Velmora')).toBeVisible();
  await page.getByText('Regístrate', { exact: true }).click();
}

async function takePosition(page: Page) {
  await page.getByRole('button', { name: 'Obtener ubicación actual' }).click();
  await expect(page.getByText('Ubicación obtenida: 19.4326, -99.1332')).toBeVisible();
}

test.describe('registration', () => {
  test('a new donor takes the position, is refused once for a weak password, registers and logs in', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation'], { origin: peer().origin });
    await context.setGeolocation(here);
    await openRegistration(page, 'Cuento con alimentos para donar');
    await expect(page.getByText('Registro en Velmora')).toBeVisible();

    await field(page, 'Correo electrónico*').fill('panaderia.sol@correo.mx');
    await field(page, 'Nombre*').fill('Panadería Sol');
    await field(page, 'Teléfono*').fill('5550001111');
    await field(page, 'Dirección*').fill('Calle Falsa 123');
    await field(page, 'Tipo de Asociación*').fill('Panadería');
    await takePosition(page);
    // The typed address stays; the position is kept beside it.
    await expect(field(page, 'Dirección*')).toHaveValue('Calle Falsa 123');

    await field(page, 'Contraseña*').fill('Sol#Panader');
    await field(page, 'Confirmar Contraseña*').fill('Sol#Panader');
    await expect(page.getByLabel('Mínimo 12 caracteres: pendiente')).toBeVisible();
    await expect(page.getByLabel('Al menos un carácter especial: cumplido')).toBeVisible();
    await page.getByRole('checkbox', { name: 'Aceptar los términos y condiciones' }).click();
    await page.getByRole('button', { name: 'REGISTRARSE' }).click();
    // The checklist row and the field's message.
    await expect(page.getByText('Mínimo 12 caracteres', { exact: true })).toHaveCount(2);
    await page.screenshot({ path: 'e2e/artifacts/register-donor-refused.png', fullPage: true });

    await field(page, 'Contraseña*').fill('Sol#Panaderia');
    await field(page, 'Confirmar Contraseña*').fill('Sol#Panaderia');
    await expect(page.getByLabel('Mínimo 12 caracteres: cumplido')).toBeVisible();
    await page.getByRole('button', { name: 'REGISTRARSE' }).click();

    await expect(page.getByText('Registro exitoso')).toBeVisible();
    await expect(shown(page, 'Bienvenido a Velmora')).toBeVisible();
    await expect(page.getByText('Registro en Velmora')).toHaveCount(0);

    const row = peer()
      .built.db.prepare(
        `SELECT u.direccion, d.tipo_asociacion, d.latitud, d.longitud FROM usuarios u
         JOIN donantes d ON d.id_usuario = u.id WHERE u.correo = ?`,
      )
      .get('panaderia.sol@correo.mx');
    expect(row).toEqual({
      direccion: 'Calle Falsa 123',
      tipo_asociacion: 'Panadería',
      latitud: here.latitude,
      longitud: here.longitude,
    });

    await field(page, 'Correo electrónico').fill('panaderia.sol@correo.mx');
    await field(page, 'Contraseña').fill('Sol#Panaderia');
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).filter({ visible: true }).click();
    await expect(shown(page, 'VELMORA')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
  });

  test('a new recipient registers and sees the notice with the e-mail, then logs in', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation'], { origin: peer().origin });
    await context.setGeolocation(here);
    await openRegistration(page, 'Necesito alimentos');
    await expect(page.getByText('Registro del Usuario')).toBeVisible();
    await expect(
      page.getByRole('checkbox', { name: 'Aceptar los términos y condiciones' }),
    ).not.toBeChecked();

    await field(page, 'Correo*').fill('laura@correo.mx');
    await field(page, 'Nombre completo*').fill('Laura Gómez');
    await field(page, 'Teléfono*').fill('5552223333');
    await takePosition(page);
    await field(page, 'Contraseña*').fill('Laura#Gomez2026');
    await field(page, 'Confirmación de Contraseña*').fill('Laura#Gomez2026');
    await page.getByRole('checkbox', { name: 'Aceptar los términos y condiciones' }).click();
    await page.screenshot({ path: 'e2e/artifacts/register-recipient-form.png', fullPage: true });
    await page.getByRole('button', { name: 'REGISTRARSE' }).click();

    await expect(page.getByText('¡Registro exitoso!')).toBeVisible();
    await expect(page.getByText('Hemos enviado un correo de verificación a laura@correo.mx')).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/register-recipient-notice.png' });
    await page.getByRole('button', { name: 'IR A INICIAR SESIÓN' }).click();
    await expect(shown(page, 'Bienvenido a Velmora')).toBeVisible();

    await field(page, 'Correo electrónico').fill('laura@correo.mx');
    await field(page, 'Contraseña').fill('Laura#Gomez2026');
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).filter({ visible: true }).click();
    await expect(shown(page, 'VELMORA')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Mapa' })).toBeVisible();
  });

  test('with geolocation denied the location button shows the denial', async ({ page }) => {
    await openRegistration(page, 'Cuento con alimentos para donar');
    await page.getByRole('button', { name: 'Obtener ubicación actual' }).click();
    await expect(page.getByText('Los permisos de ubicación fueron denegados')).toBeVisible();
    await expect(field(page, 'Dirección*')).toHaveValue('');
    await page.getByRole('button', { name: 'REGISTRARSE' }).click();
    await expect(page.getByText('Por favor ingrese su correo')).toBeVisible();
  });
});
