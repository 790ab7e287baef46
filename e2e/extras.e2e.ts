import { readFileSync } from 'node:fs';

import { expect, loginByApi, test, withPeer } from './peer';

const peer = withPeer();

const HERE = { latitude: 19.426, longitude: -99.1475 };

const foodId = (name: string) =>
  (peer().built.db.prepare('SELECT id FROM alimentos WHERE nombre = ?').get(name) as { id: number }).id;

const dayFromToday = (days: number) => {
  const d = new Date(Date.now() + days * 24 * 3600 * 1000);
  return d.toISOString().slice(0, 10);
};

test.beforeEach(async ({ page }) => {
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
});

test.describe('beyond the orders themselves', () => {
  test('"Cómo llegar" in a donor\'s popup is a link, reached by keyboard, to the way there in a new tab', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation'], { origin: peer().origin });
    await context.setGeolocation(HERE);
    await loginByApi(page, peer(), peer().recipient);
    const pin = page.getByRole('button', { name: 'Comedor San Martín' });
    await expect(pin).toBeVisible({ timeout: 8000 });

    await pin.focus();
    await page.keyboard.press('Enter');
    const link = page.locator('.leaflet-popup').getByRole('link', { name: 'Cómo llegar' });
    await expect(link).toBeFocused();
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', /noopener/);
    // The seeded donor's position.
    const href = await link.getAttribute('href');
    expect(new URL(href!).searchParams.get('destination')).toBe('19.4326,-99.1332');

    // Followed, it opens the maps page in a tab of its own and this one stays on the map.
    await context.route(/google\.com\/maps/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Mapas</title>' }),
    );
    const [tab] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(href);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
    await expect(page.getByRole('region', { name: 'Mapa de donantes' })).toBeVisible();
  });

  test('"Añadir al calendario" downloads the order\'s pick-up as an iCalendar file', async ({ page }) => {
    const account = peer().recipient;
    const login = await peer().post('api/login', { correo: account.correo, password: account.password });
    const day = dayFromToday(2);
    const res = await peer().post('api/pedido/register', {
      token: login.json.token,
      id_usuario: String(login.json.id),
      id_alimento: String(foodId('Canasta de pan')),
      fecha_pedido: day,
      cantidad: '1',
      estado: '1',
      hora_pedido: '18:30',
    });
    expect(res.status).toBe(200);
    const { id } = peer()
      .built.db.prepare('SELECT MAX(id) AS id FROM pedidos WHERE id_usuario = ?')
      .get(login.json.id) as { id: number };

    await loginByApi(page, peer(), account);
    await page.getByRole('tab', { name: 'Mis pedidos' }).click({ timeout: 8000 });
    const card = page.getByTestId(`mi-pedido-${id}`);
    const button = card.getByRole('button', { name: 'Añadir al calendario' });
    await expect(button).toBeVisible();
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toBe(`recogida-${id}.ics`);
    const text = readFileSync((await download.path())!, 'utf8');
    const lines = text.replace(/\r\n /g, '').split('\r\n');
    expect(text.endsWith('\r\n')).toBe(true);
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(lines).toContain(`UID:pedido-${id}@velmora`);
    expect(lines).toContain('SUMMARY:Recogida: Canasta de pan');
    // 18:30 in the browser's zone (Mexico City, UTC-6 all year) is 00:30 UTC the next day.
    const next = new Date(`${day}T00:00:00Z`);
    next.setUTCDate(next.getUTCDate() + 1);
    expect(lines).toContain(`DTSTART:${next.toISOString().slice(0, 10).replace(/-/g, '')}T003000Z`);
    expect(lines).toContain('TRIGGER:-PT1H');
    expect(lines).toContain('BEGIN:VALARM');
    await expect(page.getByText(`Evento descargado: recogida-${id}.ics`)).toBeVisible();
  });

  test('the donor\'s "Pedidos" tab counts pending orders and grows when a recipient orders', async ({
    page,
  }) => {
    await page.clock.install();
    await loginByApi(page, peer(), peer().donor);
    const tab = page.getByRole('tab', { name: /^Pedidos, \d+ pendientes?$/ });
    await expect(tab).toBeVisible({ timeout: 8000 });
    const before = Number((await tab.getAttribute('aria-label'))!.match(/\d+/)![0]);
    expect(before).toBeGreaterThan(0);
    await expect(page).toHaveTitle(`(${before}) Velmora`);
    await expect(tab.getByText(String(before), { exact: true })).toBeVisible();

    // Another order on this donor's food, by a recipient whose earlier orders are over an hour old.
    const account = peer()
      .accounts.filter((a) => a.role === 'receptor')
      .at(-1)!;
    const login = await peer().post('api/login', { correo: account.correo, password: account.password });
    peer()
      .built.db.prepare(
        "UPDATE pedidos SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-61 minutes') WHERE id_usuario = ?",
      )
      .run(login.json.id);
    const res = await peer().post('api/pedido/register', {
      token: login.json.token,
      id_usuario: String(login.json.id),
      id_alimento: String(foodId('Canasta de pan')),
      fecha_pedido: dayFromToday(1),
      cantidad: '1',
      estado: '1',
    });
    expect(res.status).toBe(200);

    await page.clock.fastForward('01:01');
    await expect(page.getByText('Tienes un pedido nuevo')).toBeVisible();
    const after = page.getByRole('tab', { name: `Pedidos, ${before + 1} pendientes` });
    await expect(after).toBeVisible();
    await expect(after.getByText(String(before + 1), { exact: true })).toBeVisible();
    await expect(page).toHaveTitle(`(${before + 1}) Velmora`);

    // Leaving the menu gives the page its own title back.
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).last().click();
    await expect(page.getByLabel('Correo electrónico')).toBeVisible();
    await expect(page).toHaveTitle('Velmora');
  });
});
