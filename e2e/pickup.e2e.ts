/*
 * Follows one order from the recipient who places it to the donor who receives it. The first test
 * reads the dish's expiry from the peer's database, orders through the form, then reads the stored
 * row back and keeps its id and pick-up text in module variables. The second test logs in as the
 * donor and looks for that same order by id, so it depends on the first having run. Portions are
 * counted along the way: 17 are offered before the order and 15 after it.
 */
import type { Page } from '@playwright/test';

import { expect, loginByApi, test, withPeer } from './peer';

const peer = withPeer();

/**
 * Typed once by the recipient, then expected unchanged in the database row and on the donor's
 * card.
 */
const COMMENT = 'Llego en bicicleta, gracias';
const pad = (n: number) => String(n).padStart(2, '0');

/** A day `days` from today in the page's own time zone: its parts and as a card shows it. */
async function dayInPage(page: Page, days: number) {
  // Computed in the browser because its time zone is set by the Playwright config and may differ
  // from that of the Node process, which would give another day near midnight. `setDate` carries
  // over month ends: 31 January plus 1 is 1 February.
  const t = await page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    return { y: d.getFullYear(), m: d.getMonth(), d: d.getDate() };
  }, days);
  // `m` stays zero-based for the calendar's test ids, and only the texts add 1. For 5 March 2026,
  // `m` is 2, `shown` is 05/03/2026 and `iso` is 2026-03-05.
  return { ...t, shown: `${pad(t.d)}/${pad(t.m + 1)}/${t.y}`, iso: `${t.y}-${pad(t.m + 1)}-${pad(t.d)}` };
}

const cardOf = (page: Page, name: string) =>
  page.getByTestId('catalogue-card').filter({ has: page.getByText(name, { exact: true }) });

/**
 * Filled at the end of the first test and read by the second. Serial mode keeps that order and
 * skips the second test if the first fails.
 */
let orderId = 0;
let pickUp = '';

test.describe('the pick-up, seen by both sides', () => {
  test('the recipient orders with eyes open: portions left, expiry, a day, a time and a comment', async ({
    page,
  }) => {
    await loginByApi(page, peer(), peer().recipient);
    await page.getByRole('tab', { name: 'Menú' }).click({ timeout: 8000 });
    await expect(page.getByLabel('Cargando alimentos')).toHaveCount(0);
    // Sopa de verduras expires in a few days; 3 of its 20 portions are held by a pending order.
    const { fecha_vencimiento: vence } = peer()
      .built.db.prepare("SELECT fecha_vencimiento FROM alimentos WHERE nombre = 'Sopa de verduras'")
      .get() as { fecha_vencimiento: string };
    // Turns the stored 2026-03-09 into the 09/03/2026 that the cards show.
    const expiry = { shown: vence.split('-').reverse().join('/') };
    const card = cardOf(page, 'Sopa de verduras');
    await expect(card.getByText(`Vence: ${expiry.shown}`)).toBeVisible();
    await card.getByRole('button', { name: 'Ver detalles' }).click();
    await expect(page.getByText('Cantidad: 17')).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();

    await card.getByRole('button', { name: 'Realizar pedido' }).click();
    await expect(page.getByText('SOLICITAR ALIMENTO')).toBeVisible();
    await expect(page.getByText('17 porciones disponibles')).toBeVisible();
    // The card behind the form carries the same text, so `last()` takes the later match instead of
    // failing on two.
    await expect(page.getByText(`Vence: ${expiry.shown}`).last()).toBeVisible();
    await page.getByLabel('Cantidad de porciones*').fill('2');
    await page.getByLabel('Comentarios (opcional)').fill(COMMENT);

    // The day after the expiry cannot be chosen; the expiry day can.
    await page.getByText('Seleccionar fecha*').click();
    // The month in these ids counts from zero, as in `dayInPage`: 5 March 2026 ends in 2026-2-5.
    const dayCell = (t: { y: number; m: number; d: number }) =>
      page.getByTestId(`react-native-paper-dates-day-${t.y}-${t.m}-${t.d}`);
    // Parsed and read in UTC throughout, so the machine's time zone cannot shift the day. An
    // expiry of 2026-03-31 gives 1 April, with `m` equal to 3.
    const next = new Date(`${vence}T00:00:00Z`);
    next.setUTCDate(next.getUTCDate() + 1);
    const after = { y: next.getUTCFullYear(), m: next.getUTCMonth(), d: next.getUTCDate() };
    const tomorrow = await dayInPage(page, 1);
    // On the last day of a month tomorrow is on the next page of the calendar.
    if (!(await dayCell(tomorrow).isVisible())) await page.getByRole('button', { name: 'Siguiente' }).click();
    // The calendar is now on tomorrow's month, so the day after the expiry is checked only when it
    // falls in that month. With tomorrow on 30 April and that day on 3 May, the check is left out.
    if (after.m === tomorrow.m) await expect(dayCell(after)).toHaveAttribute('aria-disabled', 'true');
    await expect(dayCell(tomorrow)).not.toHaveAttribute('aria-disabled', 'true');
    await dayCell(tomorrow).click();
    await page.getByTestId('react-native-paper-dates-save').click();
    await expect(page.getByText(`Fecha: ${tomorrow.shown}`)).toBeVisible();

    await page.getByText('Hora de recogida (opcional)').click();
    // Accepts the time the picker proposes, so the exact value is not known here and is read from
    // the database later.
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText(/^Hora: /)).toBeVisible();
    await page.getByRole('checkbox', { name: 'Acepto los términos y condiciones' }).click();
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(page.getByText('Pedido registrado exitosamente')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();

    // The table also holds seeded orders, so the highest id for this recipient picks the one just
    // placed.
    const stored = peer()
      .built.db.prepare(
        'SELECT p.id, p.fecha_pedido, p.hora_pedido, p.resenia FROM pedidos p JOIN usuarios u ON u.id = p.id_usuario WHERE u.correo = ? ORDER BY p.id DESC LIMIT 1',
      )
      .get(peer().recipient.correo) as {
      id: number;
      fecha_pedido: string;
      hora_pedido: string;
      resenia: string;
    };
    expect(stored).toMatchObject({ fecha_pedido: tomorrow.iso, resenia: COMMENT });
    // Only the form of the time can be checked. The stored value then goes into `pickUp`, which
    // both cards must show.
    expect(stored.hora_pedido).toMatch(/^\d\d:\d\d$/);
    orderId = stored.id;
    pickUp = `Recogida: ${tomorrow.shown} a las ${stored.hora_pedido}`;

    // The catalogue now offers what is left.
    await card.getByRole('button', { name: 'Ver detalles' }).click();
    // 17 less the 2 just ordered.
    await expect(page.getByText('Cantidad: 15')).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();

    // Their own card says where and when.
    await page.getByRole('tab', { name: 'Mis pedidos' }).click();
    const mine = page.getByTestId(`mi-pedido-${orderId}`);
    await expect(mine.getByText(pickUp)).toBeVisible();
    await expect(mine.getByText('Donante: Comedor San Martín')).toBeVisible();
    await expect(mine.getByText('Dirección de recogida: Av. Juárez 100, Centro')).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/pickup-recipient.png' });
  });

  test("the donor's card shows the pick-up day, time and the recipient's comment", async ({ page }) => {
    // Still 0 when this test is run without the first one, so it stops here with a clear cause
    // instead of searching for a card that cannot exist.
    expect(orderId).toBeGreaterThan(0);
    await loginByApi(page, peer(), peer().donor);
    await page.getByRole('tab', { name: 'Pedidos' }).click({ timeout: 8000 });
    const card = page.getByTestId(`pedido-${orderId}`);
    await expect(card.getByText('Sopa de verduras')).toBeVisible();
    await expect(card.getByText('Usuario: Ana López')).toBeVisible();
    await expect(card.getByText(pickUp)).toBeVisible();
    await expect(card.getByText(`Comentario: ${COMMENT}`)).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/pickup-donor.png' });
  });
});
