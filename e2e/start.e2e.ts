import { expect, storeSession, test, withPeer } from './peer';

withPeer();

test.describe('start-up', () => {
  test('the splash fades in, then the home screen replaces it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByText('Selecciona una opción')).toBeVisible({ timeout: 6000 });
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cuento con alimentos para donar' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Necesito alimentos' })).toBeVisible();
  });

  test('each option opens its login screen and back returns home', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Cuento con alimentos para donar' }).click();
    await expect(page.getByText('Bienvenido a Velmora')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Selecciona una opción')).toBeVisible();
    await page.getByRole('button', { name: 'Necesito alimentos' }).click();
    await expect(page.getByText('Bienvenido a Velmora')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Selecciona una opción')).toBeVisible();
  });

  for (const [rol, expected] of [
    ['2', 'Inicio'],
    ['1', 'Mapa'],
  ] as const) {
    test(`a stored session with rol "${rol}" opens its menu after the splash`, async ({ page }) => {
      await page.goto('/');
      await storeSession(page, { token: 'stored-token', userId: '7', rol });
      await page.reload();
      await expect(page.getByTestId('splash')).toBeVisible();
      await expect(page.getByText('VELMORA')).toBeVisible({ timeout: 6000 });
      await expect(page.getByRole('tab', { name: expected })).toBeVisible();
      // The splash left the history: going back does not show it again.
      await page.goBack();
      await expect(page.getByTestId('splash')).toHaveCount(0);
    });
  }

  test('a stored session with an unknown rol opens the home screen', async ({ page }) => {
    await page.goto('/');
    await storeSession(page, { token: 'stored-token', userId: '7', rol: '3' });
    await page.reload();
    await expect(page.getByText('Selecciona una opción')).toBeVisible({ timeout: 6000 });
  });

  for (const [stored, expected] of [
    [null, 'Selecciona una opción'],
    ['2', 'Inicio'],
  ] as const) {
    test(`a page load of /menu with ${stored ? `stored rol "${stored}"` : 'nothing stored'} begins at the splash`, async ({
      page,
    }) => {
      await page.goto('/');
      if (stored) await storeSession(page, { token: 'stored-token', userId: '7', rol: stored });
      await page.goto('/menu');
      await expect(page.getByTestId('splash')).toBeVisible();
      if (stored) await expect(page.getByRole('tab', { name: expected })).toBeVisible({ timeout: 6000 });
      else await expect(page.getByText(expected)).toBeVisible({ timeout: 6000 });
      await expect(page.getByRole('tab', { name: 'Mapa' })).toHaveCount(0);
    });
  }
});
