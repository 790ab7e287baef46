import { expect, storeSession, test, withPeer } from './peer';

const peer = withPeer();

/** A stored session the server knows (one it does not ends at the menu's first request). */
async function knownSession(rol: '1' | '2'): Promise<Record<string, string>> {
  const account = rol === '1' ? peer().recipient : peer().donor;
  const { json } = await peer().post('api/login', { correo: account.correo, password: account.password });
  return { token: json.token, userId: String(json.id), rol };
}

test.describe('start-up', () => {
  test('the splash shows, then the home screen replaces it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByText('Selecciona una opción')).toBeVisible({ timeout: 6000 });
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cuento con alimentos para donar' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Necesito alimentos' })).toBeVisible();
  });

  test('the page paints the splash before its scripts run; the app takes over in place', async ({ page }) => {
    const logoBox = async (selector: string) => {
      const b = await page.locator(selector).boundingBox();
      return b && { x: Math.round(b.x), y: Math.round(b.y), width: b.width, height: b.height };
    };
    // The page alone: no script runs.
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto('/');
    await expect(page).toHaveTitle('Velmora');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.locator('#page-splash')).toHaveCSS('background-color', 'rgb(234, 93, 37)');
    // No stylesheet in the head holds the first paint back.
    await expect(page.locator('head link[rel="stylesheet"]')).toHaveCount(0);
    const painted = await logoBox('#page-splash-logo');
    // 412 × 860: a 150 × 150 logo in the middle.
    expect(painted).toEqual({ x: 131, y: 355, width: 150, height: 150 });

    // With the app: its splash draws the logo on the same spot, then the page's splash is gone.
    await page.unroute(/\.js$/);
    await page.goto('/');
    const logo = page.locator('[data-testid="splash"] div[aria-label="Logotipo de Velmora"]');
    await expect(logo).toBeVisible();
    await expect(page.locator('#page-splash')).toHaveCount(0);
    await expect(page.getByTestId('splash')).toBeVisible();
    expect(await logoBox('[data-testid="splash"] div[aria-label="Logotipo de Velmora"]')).toEqual(painted);
    await expect(logo).toHaveCSS('opacity', '1');
    // Only the scripts the page names load for the start (beside the service worker's
    // registration): the role menus' screens, the pickers and the map come on first use.
    const { loaded, named } = await page.evaluate(() => {
      const path = (url: string) => new URL(url).pathname;
      const own = (p: string) => p.endsWith('.js') && !p.endsWith('/sw-register.js');
      return {
        loaded: performance
          .getEntriesByType('resource')
          .map((r) => path(r.name))
          .filter(own)
          .sort(),
        named: [...document.querySelectorAll('script[src]')]
          .map((s) => path((s as HTMLScriptElement).src))
          .filter(own)
          .sort(),
      };
    });
    expect(loaded).toEqual(named);
    expect(loaded.filter((p) => /(donor|recipient)_menu_screen|leaflet/.test(p))).toEqual([]);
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
      const session = await knownSession(rol);
      await page.goto('/');
      await storeSession(page, session);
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
      if (stored) await storeSession(page, await knownSession(stored));
      await page.goto('/menu');
      await expect(page.getByTestId('splash')).toBeVisible();
      if (stored) await expect(page.getByRole('tab', { name: expected })).toBeVisible({ timeout: 6000 });
      else await expect(page.getByText(expected)).toBeVisible({ timeout: 6000 });
      await expect(page.getByRole('tab', { name: 'Mapa' })).toHaveCount(0);
    });
  }
});

test.describe('where the person was', () => {
  for (const [rol, tab, path, shows] of [
    ['2', 'Estatus', '/donante/menu/estatus', 'Estado de Mis Alimentos'],
    ['1', 'Mis pedidos', '/receptor/menu/mis-pedidos', 'Mis Pedidos'],
  ] as const) {
    test(`the tab "${tab}" is in the address and a reload opens it again`, async ({ page }) => {
      await page.goto('/');
      await storeSession(page, await knownSession(rol));
      await page.reload();
      await page.getByRole('tab', { name: tab }).click({ timeout: 8000 });
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await page.reload();
      await expect(page.getByTestId('splash')).toBeVisible();
      await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible({ timeout: 8000 });
      await expect(page.getByText(shows).first()).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(path);
    });
  }
});

test.describe('role menus loaded on first use', () => {
  // The service worker would answer the chunk from its cache, out of the route's reach.
  test.use({ serviceWorkers: 'block' });

  test('a menu whose screens cannot be fetched says so, and "Reintentar" opens it', async ({ page }) => {
    const donorChunk = /\/donor_menu_screen-[0-9a-f]+\.js$/;
    await page.goto('/');
    await storeSession(page, await knownSession('2'));
    await page.route(donorChunk, (route) => route.abort());
    await page.reload();
    await expect(page.getByText('No se pudo abrir el menú. Revisa tu conexión.')).toBeVisible({
      timeout: 6000,
    });
    await page.unroute(donorChunk);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
  });
});
