import type { Page } from '@playwright/test';

import { expect, loginByApi, test, withPeer } from './peer';

const peer = withPeer();

const COMMENT = 'Paso a mediodía, gracias';
const COUNTDOWN = /^\d\d:\d\d$/;

const pad = (n: number) => String(n).padStart(2, '0');

/** Tomorrow in the page's own time zone, as a local date. */
async function tomorrowInPage(page: Page): Promise<{ y: number; m: number; d: number }> {
  return page.evaluate(() => {
    const t = new Date();
    t.setDate(t.getDate() + 1);
    return { y: t.getFullYear(), m: t.getMonth(), d: t.getDate() };
  });
}

async function openCatalogue(page: Page) {
  await page.getByRole('tab', { name: 'Menú' }).click({ timeout: 8000 });
  await expect(page.getByText('Lista de Alimentos')).toBeVisible();
  await expect(page.getByLabel('Cargando alimentos')).toHaveCount(0);
}

const orderButtons = (page: Page) =>
  page.getByRole('button', { name: /^(Realizar pedido|Podrás pedir de nuevo en .+)$/ });

/** The labels of the order buttons, as shown. */
async function labels(page: Page): Promise<string[]> {
  // The countdown's name is in words; its drawn text is MM:SS beside the icon's glyph.
  return orderButtons(page).evaluateAll((els) =>
    els.map((e) => /\d\d:\d\d|Realizar pedido/.exec(e.textContent ?? '')?.[0] ?? ''),
  );
}

const seconds = (label: string) => Number(label.slice(0, 2)) * 60 + Number(label.slice(3));

test.describe('a recipient orders food', () => {
  test('orders 2 portions for tomorrow with a comment; the buttons then count down the hour', async ({
    page,
  }) => {
    // Time flows as usual; the clock lets the test jump ahead as if the phone slept.
    await page.clock.install();
    const login = await loginByApi(page, peer(), peer().recipient);
    await openCatalogue(page);
    await expect(page.getByText('Sopa de verduras')).toBeVisible();
    await expect(page.getByText('Fruta variada')).toBeVisible();
    // The inactive item is not offered.
    await expect(page.getByText('Arroz cocido')).toHaveCount(0);
    await expect.poll(() => labels(page)).toEqual(['Realizar pedido', 'Realizar pedido', 'Realizar pedido']);
    await page.screenshot({ path: 'e2e/artifacts/order-catalogue.png' });

    await page.getByRole('button', { name: 'Ver detalles' }).first().click();
    await expect(page.getByText('Ubicación: Comedor comunitario')).toBeVisible();
    await expect(page.getByText('Horario: Horario no disponible')).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();

    await orderButtons(page).first().click();
    await expect(page.getByText('SOLICITAR ALIMENTO')).toBeVisible();
    const confirmButton = page.getByRole('button', { name: 'CONFIRMAR' });
    await expect(confirmButton).toBeDisabled();
    await page.getByLabel('Cantidad de porciones*').fill('2');
    await page.getByLabel('Comentarios (opcional)').fill(COMMENT);

    const t = await tomorrowInPage(page);
    await page.getByText('Seleccionar fecha*').click();
    const day = page.getByTestId(`react-native-paper-dates-day-${t.y}-${t.m}-${t.d}`);
    if (!(await day.isVisible())) await page.getByRole('button', { name: 'Siguiente' }).click();
    await day.click();
    await page.getByTestId('react-native-paper-dates-save').click();
    const shownDay = `${pad(t.d)}/${pad(t.m + 1)}/${t.y}`;
    await expect(page.getByText(`Fecha: ${shownDay}`)).toBeVisible();

    // The terms open on top and the back action returns to the dialog as it was.
    await page.getByText('términos y condiciones').click();
    await expect(page.getByText('Condiciones para Realizar un Pedido')).toBeVisible();
    await expect(page.getByText('SOLICITAR ALIMENTO')).not.toBeVisible();
    await page.goBack();
    await expect(page.getByText('SOLICITAR ALIMENTO')).toBeVisible();
    await expect(page.getByLabel('Cantidad de porciones*')).toHaveValue('2');
    await expect(page.getByLabel('Comentarios (opcional)')).toHaveValue(COMMENT);
    await expect(page.getByText(`Fecha: ${shownDay}`)).toBeVisible();

    await page.getByRole('checkbox', { name: 'Acepto los términos y condiciones' }).click();
    await expect(confirmButton).toBeEnabled();
    await page.screenshot({ path: 'e2e/artifacts/order-form.png' });
    await confirmButton.click();

    await expect(page.getByText('Pedido registrado exitosamente')).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/order-success.png' });
    await page.getByRole('button', { name: 'Aceptar' }).click();

    // Every button now counts down from the hour.
    await expect.poll(async () => (await labels(page)).every((l) => COUNTDOWN.test(l))).toBe(true);
    const first = await labels(page);
    expect(new Set(first).size).toBe(1);
    expect(['59:59', '59:58']).toContain(first[0]);
    await expect.poll(async () => seconds((await labels(page))[0])).toBeLessThan(seconds(first[0]));
    await page.screenshot({ path: 'e2e/artifacts/order-countdown.png' });

    const stored = peer()
      .built.db.prepare('SELECT * FROM pedidos WHERE id_usuario = ? ORDER BY id DESC LIMIT 1')
      .get(login.id) as Record<string, unknown>;
    expect(stored).toMatchObject({
      cantidad: 2,
      estado: 1,
      resenia: COMMENT,
      hora_pedido: null,
      fecha_pedido: `${t.y}-${pad(t.m + 1)}-${pad(t.d)}`,
    });

    // Pressing a counting button explains the wait instead of opening the form.
    await orderButtons(page).nth(1).click();
    await expect(page.getByText('Espera un momento')).toBeVisible();
    await expect(page.getByText(/Por favor, espera 59:\d\d minutos antes de hacer otro\./)).toBeVisible();
    await expect(page.getByText('SOLICITAR ALIMENTO')).toHaveCount(0);
    await page.getByRole('button', { name: 'Entendido' }).click();

    // Reopening the app resumes the pause from the stored order time.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Mapa' })).toBeVisible({ timeout: 8000 });
    await openCatalogue(page);
    await expect.poll(async () => (await labels(page)).every((l) => COUNTDOWN.test(l))).toBe(true);
    expect(seconds((await labels(page))[0])).toBeGreaterThan(59 * 60 - 30);

    // Twenty minutes pass while the page's timers are held (a phone asleep): the next tick
    // shows the time truly left.
    await page.clock.fastForward('20:00');
    await expect.poll(async () => seconds((await labels(page))[0])).toBeLessThanOrEqual(40 * 60);
    expect(seconds((await labels(page))[0])).toBeGreaterThan(38 * 60);
  });

  test('a pick-up time chosen in the time picker is shown and sent as HH:mm', async ({ page }) => {
    const other = peer().accounts.filter((a) => a.role === 'receptor')[1];
    const login = await loginByApi(page, peer(), other);
    await openCatalogue(page);
    await orderButtons(page).last().click();
    await page.getByLabel('Cantidad de porciones*').fill('1');
    await page.getByText('Seleccionar fecha*').click();
    // Today is the picker's first day and its initial choice.
    await page.getByTestId('react-native-paper-dates-save').click();
    await page.getByText('Hora de recogida (opcional)').click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    const shown = (await page.getByText(/^Hora: /).innerText()).slice('Hora: '.length);
    await page.getByRole('checkbox', { name: 'Acepto los términos y condiciones' }).click();
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    const stored = peer()
      .built.db.prepare(
        'SELECT hora_pedido, resenia FROM pedidos WHERE id_usuario = ? ORDER BY id DESC LIMIT 1',
      )
      .get(login.id) as { hora_pedido: string; resenia: string | null };
    expect(stored.resenia).toBeNull();
    expect(stored.hora_pedido).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
    // Shown in the device's habit: the same time, on a 24- or a 12-hour clock.
    const [h, m] = stored.hora_pedido.split(':').map(Number);
    const h12 = h % 12 === 0 ? 12 : h % 12;
    expect([stored.hora_pedido, `${h12}:${pad(m)} ${h < 12 ? 'a. m.' : 'p. m.'}`]).toContain(shown);
  });
});
