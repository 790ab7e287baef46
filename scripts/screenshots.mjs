// Screenshots for the README: exports the web app, serves it from a fresh seeded peer server and
// walks the main screens in Chromium at a phone's size (412 × 860), then a few again on a narrow
// phone (320 × 640) and a desktop window (1440 × 900), saving small PNGs in docs/screenshots/.
// Run: node scripts/screenshots.mjs   (Chromium from CHROMIUM_PATH or `chromium` on PATH)
import './require_project_node.mjs';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { appExport, chromiumPath, freePort } from '../bench/web.mjs';

/**
 * Resolved against the working directory, not this script's folder, so run it from the project's
 * root.
 */
const OUT = resolve('docs/screenshots');
/**
 * The port is fixed before the export because the export is given the full origin; the server must
 * then listen on this same port.
 */
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const webDir = appExport(origin);

/**
 * The server is TypeScript, so it is loaded through tsx rather than a plain import.
 */
const { buildServer } = await tsImport('../server/app.ts', import.meta.url);
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-shots-'));
/**
 * `seed` is what fills `accounts`: without it the list is empty and no donor or recipient is found
 * below.
 */
const built = await buildServer({ dataDir, webDir, seed: true, autoVerify: true, say: () => {} });
await built.app.listen({ port, host: '127.0.0.1' });
const donor = built.accounts.find((a) => a.role === 'donante');
const recipient = built.accounts.find((a) => a.role === 'receptor');
mkdirSync(OUT, { recursive: true });

const browser = await chromium.launch({ executablePath: chromiumPath() });

async function newPage(viewport = { width: 412, height: 860 }) {
  // Each page gets a context of its own, so storage is not shared and a donor and a recipient can
  // be logged in side by side. Scale factor 1 makes a 412 × 860 viewport a PNG of 412 × 860
  // pixels. The position is fixed and already permitted, so no prompt interrupts the run.
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    locale: 'es-MX',
    reducedMotion: 'reduce',
    geolocation: { latitude: 19.4326, longitude: -99.1332 },
    permissions: ['geolocation'],
  });
  // Offline on purpose: map tiles and anything else outside this machine are not fetched.
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
  const page = await context.newPage();
  // Applies to every wait and action without a timeout of its own; the waits for the login message
  // set 10 s instead.
  page.setDefaultTimeout(60_000);
  return page;
}

async function shot(page, name) {
  // Parks the pointer in the corner, so that a control just clicked is not drawn as hovered, then
  // gives the screen 600 ms to come to rest.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(600);
  const path = join(OUT, `${name}.png`);
  await page.screenshot({ path });
  console.log(`${name}.png: ${statSync(path).size} bytes`);
}

/**
 * Waits until no element has a label starting with "Cargando"; it returns at once when there is
 * none.
 */
async function settled(page) {
  await page.waitForFunction(() => !document.querySelector('[aria-label^="Cargando"]'));
}

async function loggedIn(page, option, account, firstTab) {
  await logIn(page, option, account);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await page.getByRole('tab', { name: firstTab }).waitFor();
  const welcome = page.getByText(/Sesión iniciada exitosamente/);
  // Seen first, then gone: waiting only for its absence would succeed before the message had
  // appeared, and it could then cover the picture.
  await welcome.waitFor();
  await welcome.waitFor({ state: 'detached', timeout: 10_000 });
  await settled(page);
}

/**
 * Fills the form but leaves the button to the caller, so the completed login screen can be
 * photographed before it is sent.
 */
async function logIn(page, option, account) {
  await page.goto(`${origin}/`);
  await page.getByText('Selecciona una opción').waitFor();
  await page.getByRole('button', { name: option }).click();
  await page.getByLabel('Correo electrónico').fill(account.correo);
  // Labels match on part of their text by default; `exact` keeps this to the field labelled just
  // "Contraseña".
  await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
}

async function tab(page, name) {
  await page.getByRole('tab', { name }).click();
  await settled(page);
}

try {
  const d = await newPage();
  await d.goto(`${origin}/`);
  await d.getByText('Selecciona una opción').waitFor();
  await shot(d, '01-home');
  await logIn(d, 'Cuento con alimentos para donar', donor);
  await shot(d, '02-donor-login');
  await d.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await d.getByRole('tab', { name: 'Inicio' }).waitFor();
  await d.getByText('Sesión iniciada exitosamente').waitFor({ state: 'detached', timeout: 10_000 });
  await tab(d, 'Inicio');
  await shot(d, '03-donor-inicio');
  await d.getByRole('button', { name: 'Agregar alimento' }).click();
  await d.getByLabel('Nombre del alimento*').fill('Pan de elote casero');
  await d.getByLabel('Descripción*').fill('Recién horneado, sin conservadores');
  await d.getByLabel('Cantidad*').fill('12');
  await shot(d, '04-food-form');
  // The form is left without being sent, so the pictures that follow still show the seeded data.
  await d.goBack();
  await tab(d, 'Estatus');
  await shot(d, '05-donor-estatus');
  await tab(d, 'Pedidos');
  await shot(d, '06-donor-pedidos');

  // A second context starts logged out, at the choice of role, while the donor's page stays open.
  const r = await newPage();
  await logIn(r, 'Necesito alimentos', recipient);
  await r.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await r.getByRole('tab', { name: 'Mapa' }).waitFor();
  await r.getByText('¡Sesión iniciada exitosamente!').waitFor({ state: 'detached', timeout: 10_000 });
  await settled(r);
  await shot(r, '07-recipient-mapa');
  await tab(r, 'Menú');
  await r.getByText('Lista de Alimentos').waitFor();
  await shot(r, '08-recipient-menu');
  // Every dish can have this button, and Playwright refuses to click a locator that matches
  // several elements, hence `first()`.
  await r.getByRole('button', { name: 'Realizar pedido' }).first().click();
  await r.getByText('SOLICITAR ALIMENTO').waitFor();
  await shot(r, '09-order-dialog');
  await r.getByRole('button', { name: 'CANCELAR' }).click();
  // The order is cancelled, so none is placed, and the dialog must be gone before the next tab is
  // clicked.
  await r.getByText('SOLICITAR ALIMENTO').waitFor({ state: 'detached' });
  await tab(r, 'Mis pedidos');
  // Asked for as a heading because text matching ignores case and would also find the "Mis
  // pedidos" tab.
  await r.getByRole('heading', { name: 'Mis Pedidos' }).waitFor();
  await shot(r, '10-recipient-mis-pedidos');
  await tab(r, 'Perfil');
  await shot(r, '11-recipient-perfil');

  // The same app on a 320-pixel phone and on a desktop window.
  for (const [prefix, viewport] of [
    ['narrow', { width: 320, height: 640 }],
    ['wide', { width: 1440, height: 900 }],
  ]) {
    const p = await newPage(viewport);
    await p.goto(`${origin}/`);
    await p.getByText('Selecciona una opción').waitFor();
    await shot(p, `${prefix}-1-home`);
    await loggedIn(p, 'Cuento con alimentos para donar', donor, 'Inicio');
    await shot(p, `${prefix}-2-donor-inicio`);
    await tab(p, 'Pedidos');
    await shot(p, `${prefix}-3-donor-pedidos`);
    // A new context again, since `loggedIn` starts from the choice of role and the donor's session
    // lives in the other one. The prefix keeps the sets apart, as in `narrow-4-recipient-menu.png`
    // and `wide-4-recipient-menu.png`.
    const q = await newPage(viewport);
    await loggedIn(q, 'Necesito alimentos', recipient, 'Mapa');
    await tab(q, 'Menú');
    await q.getByText('Lista de Alimentos').waitFor();
    await shot(q, `${prefix}-4-recipient-menu`);
    await tab(q, 'Mis pedidos');
    await q.getByRole('heading', { name: 'Mis Pedidos' }).waitFor();
    await shot(q, `${prefix}-5-recipient-mis-pedidos`);
  }
} finally {
  // Runs after a failed step too. The browser goes first so that it holds no connections to the
  // server, and the server closes its database before the folder holding it is deleted.
  await browser.close();
  await built.app.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(webDir, { recursive: true, force: true });
}
