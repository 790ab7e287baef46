// Every screen of both roles at the two ends of the range: on a 320-pixel phone no title, button
// label, tab or chip is cut (by an ellipsis, a clipped box or the window's edge); on a desktop
// window the content keeps to the readable width and no card is wider than it.
import type { Page } from '@playwright/test';

import { expect, loginByApi, test, withPeer } from './peer';

const peer = withPeer();

const READABLE_WIDTH = 640;
// On a wide window a list of cards is a grid this wide, and its title bar lines up with it.
const GRID_WIDTH = 1200;
const CARDS = '[data-testid$="-card"], [data-testid^="pedido-"], [data-testid^="mi-pedido-"]';

const visibleDialog = (page: Page) => page.getByRole('dialog').filter({ visible: true }).last();

/**
 * Titles, buttons, tabs, links and chips the page shows whose text does not fit: the element
 * or a text inside it scrolls wider than its box, or the element runs past the window's side
 * without a sideways scroller around it.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const selector =
      '[role="heading"], [role="button"], button, [role="tab"], [role="link"], [role="checkbox"]';
    const scrollsSideways = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const x = getComputedStyle(p).overflowX;
        if ((x === 'auto' || x === 'scroll') && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    const name = (el: Element) =>
      (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 60);
    for (const el of document.querySelectorAll(selector)) {
      if (!el.checkVisibility() || el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The map's pins may lie beyond the window's side: the map pans to them.
      if (el.closest('.leaflet-container')) continue;
      const texts = [el, ...el.querySelectorAll('*')].filter(
        (t) =>
          t.childNodes.length > 0 && [...t.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim()),
      );
      const clipped = texts.find((t) => t.scrollWidth > t.clientWidth + 1 && t.clientWidth > 0);
      if (clipped) {
        found.push(`${name(el)}: ${clipped.scrollWidth} px of text in ${clipped.clientWidth} px`);
        continue;
      }
      if ((box.left < -1 || box.right > window.innerWidth + 1) && !scrollsSideways(el))
        found.push(`${name(el)}: runs from ${Math.round(box.left)} to ${Math.round(box.right)} px`);
    }
    return found;
  });
}

async function expectNothingCut(page: Page, screen: string): Promise<void> {
  // Let a bar's or dialog's entrance settle.
  await page.waitForTimeout(400);
  expect.soft(await cutTexts(page), `cut texts on ${screen}`).toEqual([]);
}

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation'], { origin: peer().origin });
  await context.setGeolocation({ latitude: 19.4326, longitude: -99.1332 });
});

test.describe('at 320 × 640', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('home, logins, registrations and terms cut nothing', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Selecciona una opción')).toBeVisible({ timeout: 8000 });
    await expectNothingCut(page, 'inicio');
    for (const [role, registration, terms] of [
      ['Cuento con alimentos para donar', 'Registro en Velmora', 'Términos y Condiciones de Uso'],
      ['Necesito alimentos', 'Registro del Usuario', 'Condiciones de Uso de VELMORA'],
    ] as const) {
      await page.goto('/');
      await page.getByRole('button', { name: role }).click({ timeout: 8000 });
      await expect(shown(page, 'Bienvenido a Velmora')).toBeVisible();
      await expectNothingCut(page, `inicio de sesión (${role})`);
      await page.getByText('Regístrate', { exact: true }).click();
      await expect(page.getByText(registration)).toBeVisible();
      await expectNothingCut(page, `registro (${role})`);
      await page.getByRole('link', { name: 'términos y condiciones' }).click();
      await expect(page.getByText(terms).filter({ visible: true }).first()).toBeVisible();
      await expectNothingCut(page, `términos (${role})`);
    }
  });

  test("the donor's tabs, food form and dialogs cut nothing", async ({ page }) => {
    await loginByApi(page, peer(), peer().donor);
    await expect(page.getByText('Sopa de verduras')).toBeVisible({ timeout: 8000 });
    await expectNothingCut(page, 'donante: inventario');
    await page.getByRole('button', { name: 'Agregar alimento' }).click();
    await expect(page.getByLabel('Nombre del alimento*')).toBeVisible();
    await expectNothingCut(page, 'donante: formulario de alimento');
    await page.getByRole('link', { name: 'términos y condiciones' }).click();
    await expect(page.getByText('Políticas de Calidad de Alimentos', { exact: true })).toBeVisible();
    await expectNothingCut(page, 'donante: política de calidad');
    await page.goBack();
    await visibleDialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByLabel('Nombre del alimento*')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Estatus' }).click();
    await expect(page.getByText('Estado de Mis Alimentos')).toBeVisible();
    await expect(page.getByText(/^Publicado: /).first()).toBeVisible();
    await expectNothingCut(page, 'donante: estatus');

    await page.getByRole('tab', { name: 'Pedidos' }).click();
    await expect(page.getByRole('button', { name: 'Entregar' }).first()).toBeVisible();
    await expectNothingCut(page, 'donante: pedidos');
    await page.getByRole('button', { name: 'Entregar' }).first().click();
    await expect(page.getByText('¿Deseas marcar este pedido como entregado?')).toBeVisible();
    await expectNothingCut(page, 'donante: confirmar entrega');
    await visibleDialog(page).getByRole('button', { name: 'Cancelar' }).click();

    await page.getByRole('tab', { name: 'Perfil' }).click();
    await expect(page.getByText('Mi Perfil')).toBeVisible();
    await expectNothingCut(page, 'donante: perfil');
    await page.getByRole('button', { name: 'Editar Perfil' }).click();
    await expect(page.getByRole('button', { name: 'Guardar Cambios' })).toBeVisible();
    await expectNothingCut(page, 'donante: perfil en edición');
  });

  test("the recipient's tabs, details and order dialog cut nothing", async ({ page }) => {
    const recipient = peer().accounts.filter((a) => a.role === 'receptor')[1];
    await loginByApi(page, peer(), recipient);
    await expect(page.getByRole('region', { name: 'Mapa de donantes' })).toBeVisible({ timeout: 8000 });
    await expectNothingCut(page, 'receptor: mapa');

    await page.getByRole('tab', { name: 'Menú' }).click();
    await expect(page.getByText('Sopa de verduras')).toBeVisible();
    await expectNothingCut(page, 'receptor: catálogo');
    await page.getByRole('button', { name: 'Ver detalles' }).first().click();
    await expect(visibleDialog(page)).toBeVisible();
    await expectNothingCut(page, 'receptor: detalles');
    await visibleDialog(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.getByRole('dialog').filter({ visible: true })).toHaveCount(0);

    await page.getByRole('button', { name: 'Realizar pedido' }).first().click();
    await expect(page.getByText('SOLICITAR ALIMENTO')).toBeVisible();
    await expectNothingCut(page, 'receptor: diálogo de pedido');
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await expect(page.getByText('SOLICITAR ALIMENTO')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Mis pedidos' }).click();
    await expect(page.getByRole('button', { name: 'Cancelar pedido' }).first()).toBeVisible();
    await expectNothingCut(page, 'receptor: mis pedidos');
    await page.getByRole('button', { name: /^Filtro: / }).click();
    await expect(page.getByRole('menuitem', { name: 'Todos' })).toBeVisible();
    await expectNothingCut(page, 'receptor: filtro de pedidos');
    // The drop-down's choices are as wide as the field that opens them.
    const field = await page.getByRole('button', { name: /^Filtro: / }).boundingBox();
    const choice = await page.getByRole('menuitem', { name: 'Todos' }).boundingBox();
    expect(Math.abs(choice!.width - field!.width)).toBeLessThanOrEqual(2);
    await page.getByRole('menuitem', { name: 'Todos' }).click();

    await page.getByRole('tab', { name: 'Perfil' }).click();
    await expect(page.getByText('Mi Perfil')).toBeVisible();
    await expectNothingCut(page, 'receptor: perfil');
    await page.getByRole('button', { name: 'Editar Perfil' }).click();
    await expect(page.getByRole('button', { name: 'Guardar Cambios' })).toBeVisible();
    await expectNothingCut(page, 'receptor: perfil en edición');
  });
});

/** Words inside the cards that the layout breaks across two lines. */
async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate((cards) => {
    const found = new Set<string>();
    for (const card of document.querySelectorAll(cards)) {
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        for (const m of n.textContent!.matchAll(/[\p{L}\p{N}]{2,}/gu)) {
          const range = document.createRange();
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) found.add(m[0]);
        }
      }
    }
    return [...found];
  }, CARDS);
}

// Twice the text on a 412-pixel phone lays out as a 206-pixel window does.
test.describe('at 412 px with text at 200 %', () => {
  test.use({ viewport: { width: 206, height: 430 } });

  test('the order cards of both roles break lines between words, never inside one', async ({ page }) => {
    const recipient = peer().accounts.filter((a) => a.role === 'receptor')[1];
    await loginByApi(page, peer(), recipient);
    await page.getByRole('tab', { name: 'Mis pedidos' }).click();
    await expect(page.locator('[data-testid^="mi-pedido-"]').first()).toBeVisible();
    expect(await brokenWords(page)).toEqual([]);

    await loginByApi(page, peer(), peer().donor);
    await page.getByRole('tab', { name: 'Pedidos' }).click();
    await expect(page.locator('[data-testid^="pedido-"]').first()).toBeVisible();
    expect(await brokenWords(page)).toEqual([]);
  });
});

/** What runs wider than the readable column: cards, fields, buttons, titles and message bars. */
async function tooWide(page: Page, titleColumn = READABLE_WIDTH): Promise<string[]> {
  return page.evaluate(
    ([readable, cards, titles]) => {
      const found: string[] = [];
      const name = (el: Element) =>
        (el.getAttribute('aria-label') || el.getAttribute('data-testid') || el.textContent || el.tagName)
          .trim()
          .slice(0, 50);
      const check = (el: Element, what: string) => {
        if (!el.checkVisibility()) return;
        const w = el.getBoundingClientRect().width;
        if (w > readable + 1) found.push(`${what} ${name(el)}: ${Math.round(w)} px`);
      };
      document.querySelectorAll(cards).forEach((el) => check(el, 'card'));
      document.querySelectorAll('input, textarea').forEach((el) => check(el, 'field'));
      document.querySelectorAll('[role="button"], button').forEach((el) => {
        // The tab bar's tabs and a dialog's backdrop span the window by design.
        if (el.closest('[role="tablist"]') || !el.textContent?.trim()) return;
        check(el, 'button');
      });
      document.querySelectorAll('[role="alert"]').forEach((el) => check(el, 'message bar'));
      // A title bar's title and actions sit in the centred column.
      const column = {
        left: (window.innerWidth - titles) / 2 - 1,
        right: (window.innerWidth + titles) / 2 + 1,
      };
      document.querySelectorAll('[role="heading"]').forEach((el) => {
        const box = el.getBoundingClientRect();
        if (!el.checkVisibility() || box.width === 0) return;
        if (box.left < column.left || box.right > column.right)
          found.push(`title ${name(el)}: ${Math.round(box.left)}–${Math.round(box.right)} px`);
      });
      return found;
    },
    [READABLE_WIDTH, CARDS, titleColumn] as const,
  );
}

async function cardCount(page: Page): Promise<number> {
  return page.locator(CARDS).filter({ visible: true }).count();
}

/** How many cards share the first row of the list. */
async function firstRowCards(page: Page): Promise<number> {
  return page.evaluate((cards) => {
    const tops = [...document.querySelectorAll(cards)]
      .filter((el) => el.checkVisibility())
      .map((el) => Math.round(el.getBoundingClientRect().top));
    return tops.filter((t) => t === Math.min(...tops)).length;
  }, CARDS);
}

async function expectReadable(
  page: Page,
  screen: string,
  { grid = false, titleColumn }: { grid?: boolean; titleColumn?: number } = {},
): Promise<void> {
  await page.waitForTimeout(300);
  const titles = titleColumn ?? (grid ? GRID_WIDTH : READABLE_WIDTH);
  expect.soft(await tooWide(page, titles), `wider than the readable width on ${screen}`).toEqual([]);
  if (grid) {
    const cards = await cardCount(page);
    expect(cards, `cards on ${screen}`).toBeGreaterThan(0);
    // A single card is centred on its own.
    expect.soft(await firstRowCards(page), `columns on ${screen}`).toBeGreaterThanOrEqual(Math.min(2, cards));
  }
}

test.describe('at 1440 × 900', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('home, login and registration keep to one width', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Selecciona una opción')).toBeVisible({ timeout: 8000 });
    await expectReadable(page, 'inicio');
    const choice = await page.getByRole('button', { name: 'Necesito alimentos' }).boundingBox();
    await page.getByRole('button', { name: 'Necesito alimentos' }).click();
    await expect(shown(page, 'Bienvenido a Velmora')).toBeVisible();
    await expectReadable(page, 'inicio de sesión');
    // The choices are as wide as the login card.
    const card = await page.getByTestId('login-card').boundingBox();
    expect(Math.abs(choice!.width - card!.width)).toBeLessThanOrEqual(1);
    await page.getByText('Regístrate', { exact: true }).click();
    await expect(page.getByText('Registro del Usuario')).toBeVisible();
    await expectReadable(page, 'registro');

    // A tooltip closes when its control loses focus, with the pointer still over the control.
    const locate = page.getByRole('button', { name: 'Obtener ubicación actual' });
    const tooltip = page.getByTestId('tooltip-container');
    await locate.hover();
    await expect(tooltip).toBeVisible();
    await locate.focus();
    await page.keyboard.press('Tab');
    await expect(tooltip).toHaveCount(0);
  });

  test("the donor's lists are grids of readable cards", async ({ page }) => {
    await loginByApi(page, peer(), peer().donor);
    await expect(page.getByText('Sopa de verduras')).toBeVisible({ timeout: 8000 });
    await expectReadable(page, 'donante: inventario', { grid: true });
    await page.getByRole('tab', { name: 'Estatus' }).click();
    await expect(page.getByText(/^Publicado: /).first()).toBeVisible();
    await expectReadable(page, 'donante: estatus', { grid: true });
    await page.getByRole('tab', { name: 'Pedidos' }).click();
    await page.getByRole('button', { name: 'Todos' }).click();
    await expect(page.getByText(/^Cantidad: /).first()).toBeVisible();
    await expectReadable(page, 'donante: pedidos', { grid: true });
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await expect(page.getByText('Mi Perfil')).toBeVisible();
    await expectReadable(page, 'donante: perfil');
  });

  test("the recipient's lists are grids of readable cards", async ({ page }) => {
    const recipient = peer().accounts.filter((a) => a.role === 'receptor')[1];
    await loginByApi(page, peer(), recipient);
    await expect(page.getByRole('region', { name: 'Mapa de donantes' })).toBeVisible({ timeout: 8000 });
    await expectReadable(page, 'receptor: mapa');
    await page.getByRole('tab', { name: 'Menú' }).click();
    await expect(page.getByText('Sopa de verduras')).toBeVisible();
    await expectReadable(page, 'receptor: catálogo', { grid: true });
    await page.getByRole('button', { name: 'Realizar pedido' }).first().click();
    await expect(page.getByText('SOLICITAR ALIMENTO')).toBeVisible();
    // Over the catalogue, whose bars line up with its grid.
    await expectReadable(page, 'receptor: diálogo de pedido', { titleColumn: GRID_WIDTH });
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await page.getByRole('tab', { name: 'Mis pedidos' }).click();
    await expect(page.getByRole('button', { name: 'Cancelar pedido' }).first()).toBeVisible();
    await expectReadable(page, 'receptor: mis pedidos', { grid: true });
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await expect(page.getByText('Mi Perfil')).toBeVisible();
    await expectReadable(page, 'receptor: perfil');
  });
});
