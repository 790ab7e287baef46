// Walks every screen and dialog of both roles and runs axe on each: no violation of impact
// serious or critical (the brand's white-on-accent pairs aside, see expectAccessible).
import type { Page } from '@playwright/test';

import { expect, expectAccessible, loginByApi, test, withPeer } from './peer';

const peer = withPeer();

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
// The date and time picker library renders its modal with no name and its typed-date field with
// no label, and takes no property to give them one: reported, not failed.
const PICKER_ISSUES = { known: ['aria-dialog-name', 'label'] };

const visibleDialog = (page: Page) => page.getByRole('dialog').filter({ visible: true }).last();

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation'], { origin: peer().origin });
  await context.setGeolocation({ latitude: 19.4326, longitude: -99.1332 });
});

test('home, logins with their checks, registrations and their terms', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Selecciona una opción')).toBeVisible({ timeout: 8000 });
  await expectAccessible(page, 'inicio');

  for (const [role, registration, emptyEmail, terms] of [
    [
      'Cuento con alimentos para donar',
      'Registro en Velmora',
      'Por favor ingrese su correo',
      'Términos y Condiciones de Uso',
    ],
    ['Necesito alimentos', 'Registro del Usuario', 'Ingrese un correo', 'Condiciones de Uso de VELMORA'],
  ] as const) {
    await page.goto('/');
    await page.getByRole('button', { name: role }).click({ timeout: 8000 });
    await expect(shown(page, 'Bienvenido a Velmora')).toBeVisible();
    await expectAccessible(page, `inicio de sesión (${role})`);
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).filter({ visible: true }).click();
    await expect(shown(page, 'Por favor ingrese su correo')).toBeVisible();
    await expectAccessible(page, `inicio de sesión con errores (${role})`);

    await page.getByText('Regístrate', { exact: true }).click();
    await expect(page.getByText(registration)).toBeVisible();
    await expectAccessible(page, `registro (${role})`);
    await page.getByRole('button', { name: 'REGISTRARSE' }).click();
    await expect(shown(page, emptyEmail).first()).toBeVisible();
    await expectAccessible(page, `registro con errores (${role})`);
    await page.getByRole('link', { name: 'Acepto los términos y condiciones de uso' }).click();
    await expect(page.getByText(terms).filter({ visible: true }).first()).toBeVisible();
    await expectAccessible(page, `términos (${role})`);
  }
});

test('the notice after a recipient registers', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Necesito alimentos' }).click({ timeout: 8000 });
  await page.getByText('Regístrate', { exact: true }).click();
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field('Correo*').fill('axe@correo.mx');
  await field('Nombre completo*').fill('Ana Axe');
  await field('Teléfono*').fill('5550009999');
  await page.getByRole('button', { name: 'Obtener ubicación actual' }).click();
  await expect(page.getByText('Ubicación obtenida: 19.4326, -99.1332')).toBeVisible();
  await field('Contraseña*').fill('Axe#Revision2026');
  await field('Confirmación de Contraseña*').fill('Axe#Revision2026');
  await page.getByRole('checkbox', { name: 'Aceptar los términos y condiciones' }).click();
  await page.getByRole('button', { name: 'REGISTRARSE' }).click();
  await expect(page.getByText('¡Registro exitoso!')).toBeVisible();
  await expectAccessible(page, 'aviso de verificación');
});

test("the donor's tabs, food form, policy and confirmations", async ({ page }) => {
  await loginByApi(page, peer(), peer().donor);
  await expect(page.getByText('Sopa de verduras')).toBeVisible({ timeout: 8000 });
  await expectAccessible(page, 'donante: inventario');
  // The badges are read out with their meaning, not as bare numbers.
  await expect(page.getByLabel('Cantidad: 20', { exact: true })).toBeVisible();
  await expect(page.getByLabel(/^Vence el \d\d\/\d\d\/\d\d$/).first()).toBeVisible();

  await page.getByRole('button', { name: 'Agregar alimento' }).click();
  await expect(page.getByLabel('Nombre del alimento*')).toBeVisible();
  await expectAccessible(page, 'donante: formulario de alimento');
  await page.getByRole('link', { name: 'términos y condiciones' }).click();
  await expect(page.getByText('Políticas de Calidad de Alimentos', { exact: true })).toBeVisible();
  await expectAccessible(page, 'donante: política de calidad');
  await page.goBack();
  await expect(page.getByLabel('Nombre del alimento*')).toBeVisible();
  await page.keyboard.press('Escape');
  await visibleDialog(page)
    .getByRole('button', { name: 'Cancelar' })
    .click()
    .catch(() => undefined);
  await expect(page.getByLabel('Nombre del alimento*')).toHaveCount(0);

  await page.getByRole('button', { name: 'Eliminar' }).first().click();
  await expect(page.getByText('Eliminar Alimento')).toBeVisible();
  await expectAccessible(page, 'donante: confirmar eliminación');
  await visibleDialog(page).getByRole('button', { name: 'Cancelar' }).click();

  await page.getByRole('tab', { name: 'Estatus' }).click();
  await expect(page.getByText('Estado de Mis Alimentos')).toBeVisible();
  await expectAccessible(page, 'donante: estatus');

  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(page.getByRole('button', { name: 'Entregar' }).first()).toBeVisible();
  await expectAccessible(page, 'donante: pedidos');
  await page.getByRole('button', { name: 'Entregar' }).first().click();
  await expect(page.getByText('¿Deseas marcar este pedido como entregado?')).toBeVisible();
  await expectAccessible(page, 'donante: confirmar entrega');
  await visibleDialog(page).getByRole('button', { name: 'Cancelar' }).click();

  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByText('Mi Perfil')).toBeVisible();
  await expectAccessible(page, 'donante: perfil');

  await page.getByRole('button', { name: 'Cerrar sesión' }).first().click();
  await expect(page.getByText('¿Deseas cerrar tu sesión actual?')).toBeVisible();
  await expectAccessible(page, 'donante: confirmar cierre de sesión');
});

test("the recipient's tabs, details, order dialog, policy and confirmations", async ({ page }) => {
  // The second recipient has a pending order to cancel.
  const recipient = peer().accounts.filter((a) => a.role === 'receptor')[1];
  await loginByApi(page, peer(), recipient);
  await expect(page.getByRole('region', { name: 'Mapa de donantes' })).toBeVisible({ timeout: 8000 });
  await expectAccessible(page, 'receptor: mapa');

  await page.getByRole('tab', { name: 'Menú' }).click();
  await expect(page.getByText('Sopa de verduras')).toBeVisible();
  await expectAccessible(page, 'receptor: catálogo');
  await page.getByRole('button', { name: 'Ver detalles' }).first().click();
  await expect(visibleDialog(page)).toBeVisible();
  await expectAccessible(page, 'receptor: detalles');
  await page.keyboard.press('Escape');
  await page.goBack().catch(() => undefined);

  await page.getByText('Realizar pedido').first().click();
  await expect(page.getByText('SOLICITAR ALIMENTO')).toBeVisible();
  await expectAccessible(page, 'receptor: diálogo de pedido');
  await page.getByText('Seleccionar fecha*').click();
  await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
  await expectAccessible(page, 'receptor: selector de fecha', PICKER_ISSUES);
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByText('Hora de recogida (opcional)').click();
  await expect(page.getByRole('button', { name: 'Aceptar' })).toBeVisible();
  await expectAccessible(page, 'receptor: selector de hora', PICKER_ISSUES);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText(/^Hora: /)).toBeVisible();
  await page.getByRole('link', { name: 'términos y condiciones' }).click();
  await expect(page.getByText('Política de Pedido de Alimentos', { exact: true })).toBeVisible();
  await expectAccessible(page, 'receptor: política de pedido');
  await page.goBack();
  await expect(page.getByText('SOLICITAR ALIMENTO')).toBeVisible();
  await page.goBack();

  await page.getByRole('tab', { name: 'Mis pedidos' }).click();
  await expect(page.getByRole('button', { name: 'Cancelar pedido' }).first()).toBeVisible();
  await expectAccessible(page, 'receptor: mis pedidos');
  await page.getByRole('button', { name: /^Filtro: / }).click();
  await expect(page.getByRole('menuitem', { name: 'Todos' })).toBeVisible();
  await expectAccessible(page, 'receptor: filtro de pedidos');
  await page.getByRole('menuitem', { name: 'Todos' }).click();
  await page.getByRole('button', { name: 'Modificar cantidad' }).first().click();
  await expect(page.getByLabel('Nueva cantidad')).toBeVisible();
  await expectAccessible(page, 'receptor: modificar cantidad');
  await page.goBack();
  await expect(page.getByLabel('Nueva cantidad')).toHaveCount(0);
  await page.getByRole('button', { name: 'Cancelar pedido' }).first().click();
  await expect(page.getByText('¿Estás seguro de que deseas cancelar este pedido?')).toBeVisible();
  await expectAccessible(page, 'receptor: confirmar cancelación');
  await page.goBack();

  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByText('Mi Perfil')).toBeVisible();
  await expectAccessible(page, 'receptor: perfil');
  await page.getByRole('button', { name: 'Editar Perfil' }).click();
  await expect(page.getByRole('button', { name: 'Guardar Cambios' })).toBeVisible();
  await expectAccessible(page, 'receptor: perfil en edición');
  // A session stored without the password leaves that field empty: saving shows the field checks.
  await page.getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect(page.getByText('Campo obligatorio').first()).toBeVisible();
  await expectAccessible(page, 'receptor: perfil con errores');
});
