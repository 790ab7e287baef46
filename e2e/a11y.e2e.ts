// Walks every screen and dialog of both roles as a screen-reader user would meet them: axe
// (no violation of impact serious or critical, WCAG 2.2's target size and colour contrast
// included, with no exception) and what the browser's accessibility tree
// reads out (see by_ear.ts). Then the message bar, by touch: above the tab bar and the
// floating button, and always the newest outcome.
import type { Page } from '@playwright/test';

import { expectHeardRight, heardName } from './by_ear';
import { expect, expectAccessible, loginByApi, test, withPeer } from './peer';

const peer = withPeer();

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
// The date and time picker library renders its modal with no name and its typed-date field (kept
// in the page, faded out, while the calendar shows) with no label, and takes no property to give
// them one: reported, not failed.
const PICKER_ISSUES = { known: ['aria-dialog-name', 'label', 'textbox without a name'] };

const visibleDialog = (page: Page) => page.getByRole('dialog').filter({ visible: true }).last();

/** Buttons drawn only by an icon that are smaller than 24 × 24. */
async function smallIconButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    for (const el of document.querySelectorAll('[role="button"], button')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || !el.checkVisibility()) continue;
      const clone = el.cloneNode(true) as Element;
      clone.querySelectorAll('[aria-hidden="true"]').forEach((h) => h.remove());
      const iconOnly = (clone.textContent ?? '').trim() === '' && el.querySelector('[aria-hidden="true"]');
      if (iconOnly && (box.width < 24 || box.height < 24))
        small.push(`${el.getAttribute('aria-label')}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
    }
    return small;
  });
}

/** Axe, the read-out rules and the icon buttons' size on what the page shows now. */
async function check(page: Page, screen: string, options?: { known?: string[] }): Promise<void> {
  await expectAccessible(page, screen, options);
  await expectHeardRight(page, screen, options);
  expect.soft(await smallIconButtons(page), `icon buttons of ${screen}`).toEqual([]);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A day in the page's own time zone as the screens draw it, dd/MM/yyyy. */
async function dayInPage(page: Page, daysAhead: number): Promise<string> {
  const t = await page.evaluate((ahead) => {
    const d = new Date();
    d.setDate(d.getDate() + ahead);
    return [d.getDate(), d.getMonth() + 1, d.getFullYear()];
  }, daysAhead);
  return `${pad(t[0])}/${pad(t[1])}/${t[2]}`;
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation'], { origin: peer().origin });
  await context.setGeolocation({ latitude: 19.4326, longitude: -99.1332 });
});

test('home, logins with their checks, registrations and their terms', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Selecciona una opción')).toBeVisible({ timeout: 8000 });
  await check(page, 'inicio');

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
    await check(page, `inicio de sesión (${role})`);
    // The field icons are drawn only: the password's eye is the one button beside the fields.
    await expect(page.getByRole('button', { name: 'Mostrar contraseña' })).toBeVisible();
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).filter({ visible: true }).click();
    await expect(shown(page, 'Por favor ingrese su correo')).toBeVisible();
    await check(page, `inicio de sesión con errores (${role})`);

    await page.getByText('Regístrate', { exact: true }).click();
    await expect(page.getByText(registration)).toBeVisible();
    await check(page, `registro (${role})`);
    await page.getByRole('button', { name: 'REGISTRARSE' }).click();
    await expect(shown(page, emptyEmail).first()).toBeVisible();
    await check(page, `registro con errores (${role})`);
    await page.getByRole('link', { name: 'términos y condiciones' }).click();
    await expect(page.getByText(terms).filter({ visible: true }).first()).toBeVisible();
    await check(page, `términos (${role})`);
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
  await check(page, 'registro con ubicación');
  await field('Contraseña*').fill('Axe#Revision2026');
  await field('Confirmación de Contraseña*').fill('Axe#Revision2026');
  await page.getByRole('checkbox', { name: 'Aceptar los términos y condiciones' }).click();
  await page.getByRole('button', { name: 'REGISTRARSE' }).click();
  await expect(page.getByText('¡Registro exitoso!')).toBeVisible();
  await check(page, 'aviso de verificación');
});

test("the donor's tabs, food form, policy and confirmations", async ({ page }) => {
  await loginByApi(page, peer(), peer().donor);
  await expect(page.getByText('Sopa de verduras')).toBeVisible({ timeout: 8000 });
  await check(page, 'donante: inventario');
  // The badges are read out with their meaning, not as bare numbers.
  await expect(page.getByLabel('Cantidad: 20', { exact: true })).toBeVisible();
  await expect(page.getByLabel(/^Vence el \d\d\/\d\d\/\d\d$/).first()).toBeVisible();

  await page.getByRole('button', { name: 'Agregar alimento' }).click();
  await expect(page.getByLabel('Nombre del alimento*')).toBeVisible();
  await check(page, 'donante: formulario de alimento');
  expect(await heardName(page, 'button', /^Fecha de vencimiento/)).toBe(
    'Fecha de vencimiento*, Seleccionar fecha',
  );
  await page.getByRole('button', { name: /^Fecha de vencimiento/ }).click();
  await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
  await check(page, 'donante: selector de fecha de vencimiento', PICKER_ISSUES);
  // The picker opens on tomorrow, already chosen.
  await page.getByTestId('react-native-paper-dates-save').click();
  await expect(page.getByTestId('react-native-paper-dates-save')).toHaveCount(0);
  expect(await heardName(page, 'button', /^Fecha de vencimiento/)).toBe(
    `Fecha de vencimiento*, ${await dayInPage(page, 1)}`,
  );
  await check(page, 'donante: formulario con fecha');
  await page.getByRole('link', { name: 'términos y condiciones' }).click();
  await expect(page.getByText('Políticas de Calidad de Alimentos', { exact: true })).toBeVisible();
  await check(page, 'donante: política de calidad');
  await page.goBack();
  await expect(page.getByLabel('Nombre del alimento*')).toBeVisible();
  // Escape cancels the form, as its "Cancelar" does.
  await page.keyboard.press('Escape');
  await expect(page.getByLabel('Nombre del alimento*')).toHaveCount(0);

  // Editing: the stored expiry day is drawn in the field and read out with its label.
  await page.getByRole('button', { name: 'Editar' }).first().click();
  await expect(page.getByText('Editar Alimento')).toBeVisible();
  expect(await heardName(page, 'button', /^Fecha de vencimiento/)).toMatch(
    /^Fecha de vencimiento\*, \d\d\/\d\d\/\d{4}$/,
  );
  await check(page, 'donante: edición de alimento');
  await visibleDialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('Editar Alimento')).toHaveCount(0);

  await page.getByRole('button', { name: 'Eliminar' }).first().click();
  await expect(page.getByText('Eliminar Alimento')).toBeVisible();
  await check(page, 'donante: confirmar eliminación');
  await visibleDialog(page).getByRole('button', { name: 'Cancelar' }).click();

  await page.getByRole('tab', { name: 'Estatus' }).click();
  await expect(page.getByText('Estado de Mis Alimentos')).toBeVisible();
  await expect(page.getByText(/^Publicado: /).first()).toBeVisible();
  await check(page, 'donante: estatus');

  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(page.getByRole('button', { name: 'Entregar' }).first()).toBeVisible();
  await check(page, 'donante: pedidos');
  await page.getByRole('button', { name: 'Entregar' }).first().click();
  await expect(page.getByText('¿Deseas marcar este pedido como entregado?')).toBeVisible();
  await check(page, 'donante: confirmar entrega');
  await visibleDialog(page).getByRole('button', { name: 'Cancelar' }).click();

  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByText('Mi Perfil')).toBeVisible();
  await check(page, 'donante: perfil');
  await page.getByRole('button', { name: 'Editar Perfil' }).click();
  await expect(page.getByRole('button', { name: 'Guardar Cambios' })).toBeVisible();
  await check(page, 'donante: perfil en edición');

  await page.getByRole('button', { name: 'Cerrar sesión' }).first().click();
  await expect(page.getByText('¿Deseas cerrar tu sesión actual?')).toBeVisible();
  await check(page, 'donante: confirmar cierre de sesión');
});

test("the recipient's tabs, details, order dialog, policy and confirmations", async ({ page }) => {
  // The second recipient has a pending order to cancel.
  const recipient = peer().accounts.filter((a) => a.role === 'receptor')[1];
  await loginByApi(page, peer(), recipient);
  await expect(page.getByRole('region', { name: 'Mapa de donantes' })).toBeVisible({ timeout: 8000 });
  await check(page, 'receptor: mapa');

  await page.getByRole('tab', { name: 'Menú' }).click();
  await expect(page.getByText('Sopa de verduras')).toBeVisible();
  await check(page, 'receptor: catálogo');
  await page.getByRole('button', { name: 'Ver detalles' }).first().click();
  await expect(visibleDialog(page)).toBeVisible();
  await check(page, 'receptor: detalles');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Realizar pedido' }).first().click();
  await expect(page.getByText('SOLICITAR ALIMENTO')).toBeVisible();
  await check(page, 'receptor: diálogo de pedido');
  await page.getByLabel('Cantidad de porciones*').fill('1');
  await page.getByRole('button', { name: 'Seleccionar fecha*' }).click();
  await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
  await check(page, 'receptor: selector de fecha', PICKER_ISSUES);
  // Today is the picker's first day and its initial choice.
  await page.getByTestId('react-native-paper-dates-save').click();
  expect(await heardName(page, 'button', /^Fecha: /)).toBe(`Fecha: ${await dayInPage(page, 0)}`);
  await page.getByRole('button', { name: 'Hora de recogida (opcional)' }).click();
  await expect(page.getByRole('button', { name: 'Aceptar' })).toBeVisible();
  // The picker opens under the pointer: its button there would be checked in its hover state.
  await page.mouse.move(1, 1);
  await check(page, 'receptor: selector de hora', PICKER_ISSUES);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  const time = (await page.getByText(/^Hora: /).innerText()).slice('Hora: '.length);
  expect(await heardName(page, 'button', /^Hora: /)).toBe(`Hora: ${time}`);
  await check(page, 'receptor: pedido con fecha y hora');
  await page.getByRole('link', { name: 'términos y condiciones' }).click();
  await expect(page.getByText('Política de Pedido de Alimentos', { exact: true })).toBeVisible();
  await check(page, 'receptor: política de pedido');
  await page.goBack();
  await expect(page.getByText('SOLICITAR ALIMENTO')).toBeVisible();
  await page.getByRole('checkbox', { name: 'Acepto los términos y condiciones' }).click();
  await page.getByRole('button', { name: 'CONFIRMAR' }).click();
  await expect(page.getByText('Pedido registrado exitosamente')).toBeVisible();
  await check(page, 'receptor: pedido registrado');
  await page.getByRole('button', { name: 'Aceptar' }).click();

  // The order buttons now count the pause down: shown as MM:SS, named in words.
  await expect(page.getByRole('button', { name: /^Podrás pedir de nuevo en / }).first()).toBeVisible();
  await check(page, 'receptor: catálogo en pausa');
  await page
    .getByRole('button', { name: /^Podrás pedir de nuevo en / })
    .first()
    .click();
  await expect(page.getByText('Espera un momento')).toBeVisible();
  await check(page, 'receptor: espera entre pedidos');
  await page.getByRole('button', { name: 'Entendido' }).click();

  await page.getByRole('tab', { name: 'Mis pedidos' }).click();
  await expect(page.getByRole('button', { name: 'Cancelar pedido' }).first()).toBeVisible();
  await check(page, 'receptor: mis pedidos');
  await page.getByRole('button', { name: /^Filtro: / }).click();
  await expect(page.getByRole('menuitem', { name: 'Todos' })).toBeVisible();
  await check(page, 'receptor: filtro de pedidos');
  await page.getByRole('menuitem', { name: 'Todos' }).click();
  await page.getByRole('button', { name: 'Modificar cantidad' }).first().click();
  await expect(page.getByLabel('Nueva cantidad')).toBeVisible();
  await check(page, 'receptor: modificar cantidad');
  await page.goBack();
  await expect(page.getByLabel('Nueva cantidad')).toHaveCount(0);
  await page.getByRole('button', { name: 'Cancelar pedido' }).first().click();
  await expect(page.getByText('¿Estás seguro de que deseas cancelar este pedido?')).toBeVisible();
  await check(page, 'receptor: confirmar cancelación');
  await page.goBack();

  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByText('Mi Perfil')).toBeVisible();
  await check(page, 'receptor: perfil');
  await page.getByRole('button', { name: 'Editar Perfil' }).click();
  await expect(page.getByRole('button', { name: 'Guardar Cambios' })).toBeVisible();
  await check(page, 'receptor: perfil en edición');
  // A session stored without the password leaves that field empty: saving shows the field checks.
  await page.getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect(page.getByText('Campo obligatorio').first()).toBeVisible();
  await check(page, 'receptor: perfil con errores');

  await page.getByRole('button', { name: 'Cerrar sesión' }).first().click();
  await expect(page.getByText('¿Deseas cerrar tu sesión actual?')).toBeVisible();
  await check(page, 'receptor: confirmar cierre de sesión');
});

// ---- The message bar, by touch ---------------------------------------------------------------
// The page's clock is held from just before the bar is called up: the bar then stays exactly as
// long as the test needs, and nothing here depends on how fast the machine is.

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Holds the page's timers; what has been waiting until now runs first. */
async function holdClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 10_000);
}

/** Where the bar with this text, the tab bar and a floating button are; whether a tap on each tab reaches it. */
async function barLayout(page: Page, text: string, floating = 'Agregar alimento') {
  return page.evaluate(
    ([said, floatingName]) => {
      const box = (el: Element | null | undefined): Box | null => {
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      };
      const alert = [...document.querySelectorAll('[role="alert"]')].find((a) =>
        a.textContent?.includes(said),
      );
      // The coloured bar: the nearest box around the alert's row that is taller than it.
      let bar = alert;
      while (
        alert &&
        bar?.parentElement &&
        bar.getBoundingClientRect().height <= alert.getBoundingClientRect().height
      )
        bar = bar.parentElement;
      const tabs = [...document.querySelectorAll('[role="tab"]')].filter(
        (t) => t.getBoundingClientRect().width > 0,
      );
      const hits = tabs.map((t) => {
        const r = t.getBoundingClientRect();
        const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
        return !!hit && t.contains(hit);
      });
      return {
        bar: box(bar),
        tabTop: Math.min(...tabs.map((t) => t.getBoundingClientRect().top)),
        tabsTappable: hits,
        fab: box(document.querySelector(`[aria-label="${floatingName}"]`)),
      };
    },
    [text, floating],
  );
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

test('over a role menu the bar sits above the tabs and the floating button, and the tabs stay tappable', async ({
  page,
}) => {
  await page.clock.install();
  const donor = peer().donor;
  await page.goto('/');
  await page.getByRole('button', { name: 'Cuento con alimentos para donar' }).click({ timeout: 8000 });
  await page.getByLabel('Correo electrónico').fill(donor.correo);
  await page.getByLabel('Contraseña', { exact: true }).fill(donor.password);
  await holdClock(page);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  const bar = page.getByRole('alert').filter({ hasText: 'Sesión iniciada exitosamente' });
  await expect(bar).toBeVisible();
  // The inventory's answer reaches the screen through zero-delay timers, which the held clock
  // runs only when told: a tenth of a second at a time, far inside the bar's 3 s.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return page.getByText('Sopa de verduras').isVisible();
    })
    .toBe(true);
  // The bar's fade-in, well inside its 3 s.
  await page.clock.runFor(500);

  const onInventory = await barLayout(page, 'Sesión iniciada exitosamente');
  expect(onInventory.bar).not.toBeNull();
  expect(onInventory.bar!.bottom).toBeLessThanOrEqual(onInventory.tabTop + 0.5);
  expect(onInventory.tabsTappable).toEqual([true, true, true, true]);
  expect(onInventory.fab).not.toBeNull();
  expect(overlaps(onInventory.bar!, onInventory.fab!)).toBe(false);
  await page.screenshot({ path: 'e2e/artifacts/a11y-bar-over-menu.png' });

  // A tap on a tab while the bar shows opens that tab; with no floating button there, the bar
  // comes down to the tabs.
  await page.getByRole('tab', { name: 'Estatus' }).click();
  await expect(page.getByText('Estado de Mis Alimentos')).toBeVisible();
  await expect(bar).toBeVisible();
  const onStatus = await barLayout(page, 'Sesión iniciada exitosamente');
  expect(onStatus.fab).toBeNull();
  expect(onStatus.bar!.bottom).toBeLessThanOrEqual(onStatus.tabTop + 0.5);
  expect(onStatus.bar!.bottom).toBeGreaterThan(onInventory.bar!.bottom);
  await page.clock.resume();
});

test("over the recipient's map the bar keeps clear of the floating location button", async ({ page }) => {
  await page.clock.install();
  const recipient = peer().recipient;
  await page.goto('/');
  await page.getByRole('button', { name: 'Necesito alimentos' }).click({ timeout: 8000 });
  await page.getByLabel('Correo electrónico').fill(recipient.correo);
  await page.getByLabel('Contraseña', { exact: true }).fill(recipient.password);
  await holdClock(page);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  const bar = page.getByRole('alert').filter({ hasText: '¡Sesión iniciada exitosamente!' });
  await expect(bar).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mi ubicación' })).toBeVisible();
  await page.clock.runFor(500);
  const onMap = await barLayout(page, '¡Sesión iniciada exitosamente!', 'Mi ubicación');
  expect(onMap.bar!.bottom).toBeLessThanOrEqual(onMap.tabTop + 0.5);
  expect(onMap.tabsTappable).toEqual([true, true, true, true]);
  expect(overlaps(onMap.bar!, onMap.fab!)).toBe(false);
  await page.clock.resume();
});

test('a new bar replaces the one showing at once', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: 'Cuento con alimentos para donar' }).click({ timeout: 8000 });
  await page.getByText('Regístrate', { exact: true }).click();
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field('Correo electrónico*').fill('huerto.luna@correo.mx');
  await field('Nombre*').fill('Huerto Luna');
  await field('Teléfono*').fill('5550002222');
  await field('Tipo de Asociación*').fill('Huerto');
  await page.getByRole('button', { name: 'Obtener ubicación actual' }).click();
  await expect(page.getByText('Ubicación obtenida: 19.4326, -99.1332')).toBeVisible();
  await field('Contraseña*').fill('Luna#Huerto2026');
  await field('Confirmar Contraseña*').fill('Luna#Huerto2026');

  // From here no timer runs: a bar that waited for the one before it to run out would never show.
  await holdClock(page);
  await page.getByRole('button', { name: 'REGISTRARSE' }).click();
  const refusal = page.getByRole('alert').filter({ hasText: 'Debe aceptar los términos y condiciones' });
  await expect(refusal).toBeVisible();
  await page.getByRole('checkbox', { name: 'Aceptar los términos y condiciones' }).click();
  await page.getByRole('button', { name: 'REGISTRARSE' }).click();
  await expect(shown(page, 'Bienvenido a Velmora')).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'Registro exitoso' })).toBeVisible();
  await expect(refusal).toHaveCount(0);
  await page.clock.resume();
});
