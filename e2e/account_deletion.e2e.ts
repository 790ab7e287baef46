/*
 * Drives account deletion through the profile dialog, once as a donor and once as a recipient, and
 * checks the result on screen, by logging in again or by querying the database. Accounts come from
 * the peer's list, picked by role. Each test opens the profile first, because the deletion helper
 * starts from a button there.
 */
import type { Page } from '@playwright/test';

import type { DemoAccount } from '../server/seed';
import { expect, loginByApi, rememberSecret, test, withPeer } from './peer';

const peer = withPeer();

/**
 * The index counts within one role, in list order: `byRole('receptor', 1)` drops the donors and
 * takes the second recipient. An index past the end yields undefined.
 */
const byRole = (role: 'donante' | 'receptor', index = 0) =>
  peer().accounts.filter((a) => a.role === role)[index];

async function openProfile(page: Page, account: DemoAccount) {
  await loginByApi(page, peer(), account);
  await page.getByRole('tab', { name: 'Perfil' }).click({ timeout: 15_000 });
  await expect(page.getByText('Mi Perfil')).toBeVisible();
}

/** "Eliminar cuenta" on the profile, the password typed into the confirmation, confirmed. */
async function deleteWith(page: Page, password: string) {
  rememberSecret(password);
  await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Esta acción no se puede deshacer.')).toBeVisible();
  await dialog.getByLabel('Contraseña', { exact: true }).fill(password);
  // Listening starts before the click, so a request sent at once is not missed. It resolves when
  // the request goes out, not when it is answered, so callers must wait for the outcome on screen
  // themselves.
  const sent = page.waitForRequest((r) => r.url().endsWith('/back_api/api/usuario/eliminar'));
  await dialog.getByRole('button', { name: 'Eliminar cuenta' }).click();
  return (await sent).postDataJSON();
}

test.describe('account deletion', () => {
  test("a donor's wrong password changes nothing; the right one deletes the account and cancels the pending order on its food", async ({
    page,
  }) => {
    const donor = byRole('donante');
    // The seed's pending order on this donor's food, placed by the second recipient.
    const pending = peer()
      .built.db.prepare(
        `SELECT p.id FROM pedidos p JOIN usuarios u ON u.id = p.id_usuario WHERE u.correo = ? AND p.estado = 1`,
      )
      .get(byRole('receptor', 1).correo) as { id: number };
    await openProfile(page, donor);

    const wrong = await deleteWith(page, `${donor.password}x`);
    // Array equality fixes both the set and the order of the body's keys, so an extra field fails
    // here.
    expect(Object.keys(wrong)).toEqual(['token', 'password']);
    await expect(page.getByText('La contraseña no es correcta. Tu cuenta no se ha eliminado.')).toBeVisible();
    await expect(page.getByText('Mi Perfil')).toBeVisible();
    // The unchanged credentials still log in, which proves the account survived on the server and
    // not just on screen.
    expect((await peer().post('api/login', { correo: donor.correo, password: donor.password })).status).toBe(
      200,
    );

    await deleteWith(page, donor.password);
    await expect(page.getByText('Tu cuenta ha sido eliminada.')).toBeVisible();
    await expect(page.getByText('Selecciona una opción')).toBeVisible();
    // This reads storage once, without retrying, so it has to follow the waits for the home
    // screen.
    expect(await page.evaluate(() => localStorage.getItem('velmora.token'))).toBeNull();
    // The back action leaves no menu behind.
    await page.goBack();
    await expect(page.getByText('Mi Perfil')).toHaveCount(0);
    expect(
      (await peer().post('api/login', { correo: donor.correo, password: donor.password })).status,
    ).not.toBe(200);

    // The second recipient's pending order on that donor's food is cancelled, and still listed.
    await loginByApi(page, peer(), byRole('receptor', 1));
    await page.getByRole('tab', { name: 'Mis pedidos' }).click({ timeout: 15_000 });
    // Looking the card up by order id keeps another order for the same food from satisfying the
    // checks.
    const card = page.getByTestId(`mi-pedido-${pending.id}`);
    await expect(card.getByText('Sopa de verduras')).toBeVisible();
    await expect(card.getByText('Cancelado', { exact: true })).toBeVisible();
  });

  test('a recipient deletes their account and lands on the home screen', async ({ page }) => {
    const recipient = byRole('receptor');
    await openProfile(page, recipient);
    await deleteWith(page, recipient.password);
    await expect(page.getByText('Tu cuenta ha sido eliminada.')).toBeVisible();
    await expect(page.getByText('Selecciona una opción')).toBeVisible();
    const left = peer()
      .built.db.prepare('SELECT COUNT(*) AS n FROM usuarios WHERE correo = ?')
      .get(recipient.correo) as {
      n: number;
    };
    // Zero means the row itself is gone, not merely marked as deleted.
    expect(left.n).toBe(0);
  });
});
