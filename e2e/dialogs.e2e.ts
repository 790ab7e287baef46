// Dialogs on a small phone (412 × 568), by pointer and by keyboard: with a message bar showing,
// every button of the dialog still takes the press (the element at its centre is the button);
// a long text scrolls inside the dialog and its buttons stay on screen; Tab and Shift+Tab go
// round the dialog's controls only, Escape cancels and focus returns to the opener; Space ticks
// the terms. Addresses stay Spanish and free of dialogs.
import type { Locator, Page } from '@playwright/test';

import { expect, loginByApi, test, withPeer } from './peer';

const peer = withPeer();

test.use({ viewport: { width: 412, height: 568 } });

const dialog = (page: Page) => page.getByRole('dialog').filter({ visible: true }).last();

/** Names of the buttons in the dialog that a press at their centre would miss, or that lie off screen. */
async function unreachableButtons(page: Page): Promise<string[]> {
  return dialog(page).evaluate((box) => {
    const missed: string[] = [];
    // The whole dialog within the window: a long one scrolls inside rather than off the page.
    const frame = box.getBoundingClientRect();
    if (frame.top < 0 || frame.bottom > window.innerHeight) {
      missed.push(
        `the dialog: ${Math.round(frame.top)} to ${Math.round(frame.bottom)} in ${window.innerHeight}`,
      );
    }
    for (const el of box.querySelectorAll<HTMLElement>('[role="button"], button')) {
      // Drawn only (a field's icon, hidden from everyone and laid under the control that takes the press).
      if (!el.checkVisibility() || el.closest('[aria-hidden="true"]')) continue;
      if (el.getAttribute('aria-disabled') === 'true') continue;
      // Brought into view by the dialog's own scrolling only, as a person would scroll to it: the
      // page behind does not scroll.
      for (let up = el.parentElement; up && box.contains(up); up = up.parentElement) {
        const style = getComputedStyle(up);
        if (!/(auto|scroll)/.test(style.overflowY) || up.scrollHeight <= up.clientHeight) continue;
        const inner = el.getBoundingClientRect();
        const outer = up.getBoundingClientRect();
        if (inner.bottom > outer.bottom) up.scrollTop += inner.bottom - outer.bottom;
        if (inner.top < outer.top) up.scrollTop -= outer.top - inner.top;
      }
      const r = el.getBoundingClientRect();
      const x = (r.left + r.right) / 2;
      const y = (r.top + r.bottom) / 2;
      const name = el.getAttribute('aria-label') ?? el.textContent ?? '?';
      if (y < 0 || y > window.innerHeight || x < 0 || x > window.innerWidth) {
        missed.push(`${name}: off screen at y = ${Math.round(y)}`);
        continue;
      }
      const hit = document.elementFromPoint(x, y);
      if (!hit || !el.contains(hit))
        missed.push(`${name}: covered by ${hit?.textContent?.slice(0, 40) ?? 'nothing'}`);
    }
    return missed;
  });
}

/** The page's tab stops that have no name (an icon's glyph is no name). */
async function unnamedTabStops(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[tabindex], button, a[href], input, textarea')]
      .filter((el) => el.tabIndex >= 0 && el.checkVisibility() && !el.closest('[aria-hidden="true"]'))
      .filter((el) => {
        const text = (el.textContent ?? '').replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
        return !(el.getAttribute('aria-label') || el.getAttribute('aria-labelledby') || text);
      })
      .map((el) => el.outerHTML.slice(0, 160)),
  );
}

/** Whether the focused element is inside the visible dialog. */
const focusInDialog = (page: Page) => dialog(page).evaluate((box) => box.contains(document.activeElement));

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

/** Tab and Shift+Tab a whole round: focus never leaves the dialog, and comes back where it began. */
async function walkByKeyboard(page: Page, what: string): Promise<void> {
  await expect.poll(() => focusInDialog(page), `${what}: focus starts inside`).toBe(true);
  const start = await focusedName(page);
  const seen: string[] = [];
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInDialog(page), `${what}: Tab stays inside`).toBe(true);
    const name = await focusedName(page);
    expect(name, `${what}: every tab stop has a name`).not.toBe('');
    seen.push(name);
    if (name === start) break;
  }
  expect(seen.at(-1), `${what}: Tab goes round`).toBe(start);
  await page.keyboard.press('Shift+Tab');
  expect(await focusInDialog(page), `${what}: Shift+Tab stays inside`).toBe(true);
  expect(await focusedName(page)).toBe(seen.at(-2) ?? start);
}

/** Opens a dialog from `opener` by keyboard, walks it, cancels it with Escape: focus returns. */
async function escapeReturnsFocus(page: Page, opener: Locator, what: string): Promise<void> {
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeVisible();
  await walkByKeyboard(page, what);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog').filter({ visible: true })).toHaveCount(0);
  await expect
    .poll(
      () =>
        opener.evaluate((el) => {
          const active = document.activeElement;
          return (
            active === el || (!!active && active.getAttribute('aria-label') === el.getAttribute('aria-label'))
          );
        }),
      `${what}: focus back`,
    )
    .toBe(true);
}

test('donor: the food form, its edit and the confirmations, with a bar showing and by keyboard', async ({
  page,
}) => {
  await loginByApi(page, peer(), peer().donor);
  await expect(page.getByText('Sopa de verduras')).toBeVisible({ timeout: 8000 });
  expect(new URL(page.url()).pathname).toBe('/donante/menu');
  expect(await unnamedTabStops(page)).toEqual([]);

  // A check's bar while the form is open: at the top, off every button and field.
  await page.getByRole('button', { name: 'Agregar alimento' }).click();
  await expect(dialog(page).getByLabel('Nombre del alimento*')).toBeVisible();
  expect(page.url()).not.toMatch(/dialog/i);
  await dialog(page).getByRole('button', { name: 'Publicar' }).click();
  await expect(page.getByText('Por favor ingrese el nombre del alimento')).toBeVisible();
  expect(await unreachableButtons(page)).toEqual([]);
  // Focus begins on the first field, Tab goes round, Escape cancels.
  await dialog(page).getByLabel('Nombre del alimento*').focus();
  await walkByKeyboard(page, 'formulario de alimento');
  // The description counts its characters against the limit.
  await dialog(page).getByLabel('Descripción*').fill('Pan');
  await expect(dialog(page).getByText('3/2000')).toBeVisible();
  await expect(dialog(page).getByLabel('Nombre del alimento*')).toHaveAttribute('maxlength', '200');
  // Space ticks the terms box.
  const terms = dialog(page).getByRole('checkbox', { name: 'Acepto los términos y condiciones' });
  await terms.focus();
  await page.keyboard.press('Space');
  await expect(terms).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(page.getByLabel('Nombre del alimento*')).toHaveCount(0);

  // The edit form with the terms' bar.
  await page.getByRole('button', { name: 'Editar' }).first().click();
  await dialog(page).getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.getByText('Debe aceptar los términos y condiciones')).toBeVisible();
  expect(await unreachableButtons(page)).toEqual([]);
  await dialog(page).getByRole('button', { name: 'Cancelar' }).click();

  // The confirmations, opened and cancelled by keyboard; the bar carried over stays off them.
  await escapeReturnsFocus(page, page.getByRole('button', { name: 'Eliminar' }).first(), 'eliminar');
  await page.getByRole('button', { name: 'Eliminar' }).first().click();
  expect(await unreachableButtons(page)).toEqual([]);
  await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await escapeReturnsFocus(
    page,
    page.getByRole('button', { name: 'Cerrar sesión' }).first(),
    'cerrar sesión',
  );
});

test('recipient: a long description scrolls inside the details, and the order dialog by keyboard', async ({
  page,
}) => {
  const long = 'Pan de masa madre horneado en la mañana. '.repeat(44).trim();
  peer().built.db.prepare("UPDATE alimentos SET descripcion = ? WHERE nombre = 'Sopa de verduras'").run(long);
  await loginByApi(page, peer(), peer().recipient);
  await page.getByRole('tab', { name: 'Menú' }).click({ timeout: 8000 });
  expect(new URL(page.url()).pathname).toBe('/receptor/menu/alimentos');
  await expect(page.getByText('Sopa de verduras', { exact: true }).first()).toBeVisible();

  // The card keeps to three lines of it; the details dialog shows it all, "Cerrar" on screen.
  const cardText = page.getByText(long, { exact: true }).first();
  const lineHeight = await cardText.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  expect((await cardText.boundingBox())!.height).toBeLessThanOrEqual(lineHeight * 3 + 1);
  // The innermost box holding both the name and a details button: that food's card.
  const details = page
    .locator('div')
    .filter({ has: page.getByText('Sopa de verduras', { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Ver detalles' }) })
    .last()
    .getByRole('button', { name: 'Ver detalles' });
  await details.click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByText(long, { exact: false })).toHaveCount(1);
  expect(await unreachableButtons(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog').filter({ visible: true })).toHaveCount(0);
  await escapeReturnsFocus(page, details, 'detalles');

  // The order dialog: the terms by Space, then the quantity's bar, every button reachable.
  await page.getByRole('button', { name: 'Realizar pedido' }).first().click();
  await expect(page.getByText('SOLICITAR ALIMENTO')).toBeVisible();
  await walkByKeyboard(page, 'pedido');
  const terms = dialog(page).getByRole('checkbox', { name: 'Acepto los términos y condiciones' });
  await terms.focus();
  await page.keyboard.press('Space');
  await expect(terms).toHaveAttribute('aria-checked', 'true');
  await dialog(page).getByRole('button', { name: 'CONFIRMAR' }).click();
  await expect(page.getByRole('alert').filter({ visible: true })).toBeVisible();
  expect(await unreachableButtons(page)).toEqual([]);

  // Back with the date picker open closes the picker only; Forward opens no empty page.
  await dialog(page).getByRole('button', { name: 'Seleccionar fecha*' }).click();
  await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('react-native-paper-dates-save')).toHaveCount(0);
  await expect(page.getByText('SOLICITAR ALIMENTO')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('SOLICITAR ALIMENTO')).toHaveCount(0);
  await page.goForward();
  await expect(page.getByRole('button', { name: 'Realizar pedido' }).first()).toBeVisible();
  await expect(page.getByText('SOLICITAR ALIMENTO')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/receptor/menu/alimentos');
});
