import type { Page } from '@playwright/test';

import type { DemoAccount } from '../server/seed';
import { expect, loginByApi, storeSession, test, withPeer } from './peer';

const peer = withPeer();

const recipient = (i: number) => peer().accounts.filter((a) => a.role === 'receptor')[i];

const foodId = (name: string) =>
  (peer().built.db.prepare('SELECT id FROM alimentos WHERE nombre = ?').get(name) as { id: number }).id;

const orderRow = (id: number) =>
  peer().built.db.prepare('SELECT cantidad, estado FROM pedidos WHERE id = ?').get(id) as {
    cantidad: number;
    estado: number;
  };

const tomorrow = () => {
  const d = new Date(Date.now() + 24 * 3600 * 1000);
  return d.toISOString().slice(0, 10);
};

/** Places an order through the API as the recipient would, and gives its id. */
async function placeOrder(account: DemoAccount, food: string, cantidad: number): Promise<number> {
  const login = await peer().post('api/login', { correo: account.correo, password: account.password });
  // The server allows a recipient one order an hour: the earlier ones stand for orders of past hours.
  peer()
    .built.db.prepare(
      "UPDATE pedidos SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-61 minutes') WHERE id_usuario = ?",
    )
    .run(login.json.id);
  const res = await peer().post('api/pedido/register', {
    token: login.json.token,
    id_usuario: String(login.json.id),
    id_alimento: String(foodId(food)),
    cantidad: String(cantidad),
    fecha_pedido: tomorrow(),
    estado: '1',
  });
  expect(res.status).toBe(200);
  const row = peer()
    .built.db.prepare('SELECT MAX(id) AS id FROM pedidos WHERE id_usuario = ?')
    .get(login.json.id) as { id: number };
  return row.id;
}

async function openDonorOrders(page: Page) {
  await loginByApi(page, peer(), peer().donor);
  await page.getByRole('tab', { name: 'Pedidos' }).click({ timeout: 8000 });
  await expect(page.getByText('Pedidos del Donante')).toBeVisible();
}

async function openMyOrders(page: Page, account: DemoAccount) {
  await loginByApi(page, peer(), account);
  await page.getByRole('tab', { name: 'Mis pedidos' }).click({ timeout: 8000 });
  await expect(page.getByRole('heading', { name: 'Mis Pedidos' })).toBeVisible();
}

async function chooseFilter(page: Page, option: string) {
  await page.getByRole('button', { name: /^Filtro: / }).click();
  await page.getByRole('menuitem', { name: option }).click();
  await expect(page.getByRole('button', { name: `Filtro: ${option}` })).toBeVisible();
}

let delivered = 0;
let seededPending = 0;

test.describe('orders between donor and recipients', () => {
  test('the donor sees a new order as pending, delivers it and finds it under "Entregados"', async ({
    page,
  }) => {
    delivered = await placeOrder(recipient(0), 'Canasta de pan', 2);
    await openDonorOrders(page);
    const card = page.getByTestId(`pedido-${delivered}`);
    await expect(card.getByText('Canasta de pan')).toBeVisible();
    await expect(card.getByText('Cantidad: 2')).toBeVisible();
    await expect(card.getByText('Usuario: Ana López')).toBeVisible();
    await expect(card.getByText('Dirección: Calle Pino 8, Santa María')).toBeVisible();
    await expect(card.getByText('Pendiente', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/orders-donor-list.png', fullPage: true });

    await card.getByRole('button', { name: 'Entregar' }).click();
    await expect(page.getByText('¿Deseas marcar este pedido como entregado?')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('Estado actualizado correctamente.')).toBeVisible();
    await expect(card.getByText('Entregado', { exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Entregar' })).toHaveCount(0);
    expect(orderRow(delivered).estado).toBe(2);

    await page.getByText('Entregados', { exact: true }).click();
    await expect(card.getByText('Entregado', { exact: true })).toBeVisible();
    await page.getByText('Pendientes', { exact: true }).click();
    await expect(card).toHaveCount(0);
  });

  test('the recipient\'s "Mis pedidos" shows the order as delivered, without actions', async ({ page }) => {
    await openMyOrders(page, recipient(0));
    const card = page.getByTestId(`mi-pedido-${delivered}`);
    await expect(card.getByText('Canasta de pan')).toBeVisible();
    await expect(card.getByText('Entregado', { exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
    await expect(card.getByRole('img', { name: 'Foto de Canasta de pan' })).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/orders-recipient-list.png', fullPage: true });
  });

  test('an order the donor cancels appears under the recipient\'s "Cancelados"', async ({ page }) => {
    // The seed's pending order belongs to the second recipient.
    seededPending = (
      peer()
        .built.db.prepare(
          `SELECT p.id FROM pedidos p JOIN usuarios u ON u.id = p.id_usuario
           WHERE u.correo = ? AND p.estado = 1`,
        )
        .get(recipient(1).correo) as { id: number }
    ).id;
    await openDonorOrders(page);
    const card = page.getByTestId(`pedido-${seededPending}`);
    await card.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('¿Deseas marcar este pedido como cancelado?')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('Estado actualizado correctamente.')).toBeVisible();
    await expect(card.getByText('Cancelado', { exact: true })).toBeVisible();
    expect(orderRow(seededPending).estado).toBe(3);

    await openMyOrders(page, recipient(1));
    const mine = page.getByTestId(`mi-pedido-${seededPending}`);
    await expect(mine.getByText('Cancelado', { exact: true })).toBeVisible();
    await chooseFilter(page, 'Cancelados');
    await expect(mine.getByText('Sopa de verduras')).toBeVisible();
    await chooseFilter(page, 'Pendientes');
    await expect(mine).toHaveCount(0);
  });

  test('the recipient changes the portions of a pending order and cancels another', async ({ page }) => {
    const change = await placeOrder(recipient(0), 'Sopa de verduras', 2);
    const cancel = await placeOrder(recipient(0), 'Fruta variada', 1);
    await openMyOrders(page, recipient(0));

    const first = page.getByTestId(`mi-pedido-${change}`);
    await first.getByRole('button', { name: 'Modificar cantidad' }).click();
    const field = page.getByLabel('Nueva cantidad');
    await expect(field).toHaveValue('2');
    await field.fill('0');
    await page.getByRole('button', { name: 'Actualizar', exact: true }).click();
    await expect(page.getByText('Ingrese una cantidad válida (mínimo 1)')).toBeVisible();
    await expect(field).toHaveValue('0');
    await field.fill('005');
    await page.getByRole('button', { name: 'Actualizar', exact: true }).click();
    await expect(page.getByText('Cantidad actualizada')).toBeVisible();
    await expect(field).toHaveCount(0);
    await expect(first.getByText('Cantidad: 5')).toBeVisible();
    expect(orderRow(change)).toEqual({ cantidad: 5, estado: 1 });

    const second = page.getByTestId(`mi-pedido-${cancel}`);
    await second.getByRole('button', { name: 'Cancelar pedido' }).click();
    await expect(page.getByText('¿Estás seguro de que deseas cancelar este pedido?')).toBeVisible();
    await page.getByRole('button', { name: 'Sí', exact: true }).click();
    await expect(page.getByText('Pedido cancelado exitosamente')).toBeVisible();
    await expect(second.getByText('Cancelado', { exact: true })).toBeVisible();
    await expect(second.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
    expect(orderRow(cancel).estado).toBe(0);
    await page.screenshot({ path: 'e2e/artifacts/orders-recipient-changed.png', fullPage: true });
  });

  test('a donor whose session the server no longer knows is sent to the login and told once', async ({
    page,
  }) => {
    await page.goto('/');
    await storeSession(page, { token: 'no-longer-valid', userId: '1', idDonante: '1', rol: '2' });
    await page.goto('/');
    await expect(page.getByText('Tu sesión ha expirado. Inicia sesión de nuevo.')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
    await expect(page.getByText('No tienes pedidos', { exact: true })).toHaveCount(0);
    await page.screenshot({ path: 'e2e/artifacts/orders-donor-notice.png' });
  });
});
