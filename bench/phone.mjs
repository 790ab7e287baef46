// What a mid-range phone on a slow line feels: the web build served by the local server (as
// deployed: installable, precompressed) in Chromium throttled through the DevTools protocol (4×
// CPU, 1.6 Mbps down, 750 kbps up, 150 ms round trip, 412×860), beside the blank Expo app
// served by the same server in the same run.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { addPwa } from '../scripts/pwa.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { chromiumPath, watchText } from './web.mjs';

export const PHONE = {
  cpu: 4,
  latency: 150,
  down: 1_600_000 / 8,
  up: 750_000 / 8,
  viewport: { width: 412, height: 860 },
};
const ITEMS = 2000;
const ROLE_BUTTON = 'Cuento con alimentos para donar';
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

// Progress on stderr: a throttled run takes minutes.
const progress = (text) => process.stderr.write(`phone: ${text}\n`);

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latency,
    downloadThroughput: PHONE.down,
    uploadThroughput: PHONE.up,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
  return cdp;
}

async function timeToText(page, url, text) {
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(() => window.__shown || false, null, { timeout: 120_000 });
  return shown.jsonValue();
}

/**
 * Cold (empty caches) and warm (the same browser profile again, its service worker installed)
 * times from navigation to the first frame with `text` shown, median over `runs`.
 */
async function startTimes(browser, url, text, runs) {
  const cold = [];
  const warm = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: PHONE.viewport });
    try {
      await context.addInitScript(watchText, text);
      let page = await context.newPage();
      await throttled(context, page);
      cold.push(await timeToText(page, url, text));
      // Let the first visit finish what it starts after the load (the precache) before the next.
      await page.evaluate(() =>
        'serviceWorker' in navigator && navigator.serviceWorker.getRegistration()
          ? Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 60_000))])
          : null,
      );
      await page.waitForTimeout(2000);
      await page.close();
      page = await context.newPage();
      await throttled(context, page);
      warm.push(await timeToText(page, url, text));
    } finally {
      await context.close();
    }
  }
  return { cold: median(cold), warm: median(warm) };
}

/** 2,000 active items of one donor and 2,000 orders of one recipient, beside the seeded data. */
function seedMany(db, accounts) {
  const donor = accounts.find((a) => a.role === 'donante');
  const recipient = accounts.find((a) => a.role === 'receptor');
  const { id_donante } = db
    .prepare('SELECT d.id_donante FROM donantes d JOIN usuarios u ON u.id = d.id_usuario WHERE u.correo = ?')
    .get(donor.correo);
  const { id: idUsuario } = db.prepare('SELECT id FROM usuarios WHERE correo = ?').get(recipient.correo);
  const addFood = db.prepare(
    `INSERT INTO alimentos (id_donante, nombre, descripcion, cantidad, fecha_vencimiento, estado, foto)
     VALUES (?, ?, ?, 5, '2099-12-31', 1, ?)`,
  );
  const addOrder = db.prepare(
    `INSERT INTO pedidos (id_usuario, id_alimento, fecha_pedido, hora_pedido, cantidad, estado, resenia)
     VALUES (?, ?, '2099-12-30', '12:00', 1, 1, 'Paso por la tarde')`,
  );
  db.transaction(() => {
    for (let i = 0; i < ITEMS; i++) {
      const { lastInsertRowid } = addFood.run(
        id_donante,
        `Alimento ${i + 1}`,
        'Preparado hoy, en porciones individuales, para recoger en el local.',
        'seed-sopa.png',
      );
      addOrder.run(idUsuario, lastInsertRowid);
    }
  })();
  return recipient;
}

// The largest scrolling box on the page: the list.
function listBox() {
  let best = null;
  for (const el of document.querySelectorAll('div')) {
    const style = getComputedStyle(el);
    if (!/(auto|scroll)/.test(style.overflowY) || el.scrollHeight <= el.clientHeight + 50) continue;
    if (!best || el.scrollHeight > best.scrollHeight) best = el;
  }
  return best;
}

/**
 * On the recipient's catalogue of 2,000 items: frames while wheel-scrolling for 5 s (per-second
 * frame counts, median; share of frames over 16.7 ms), then the time until a jump to the end
 * shows the last item, jumping again while it does not (a list that learns its length as it
 * draws grows under the jump).
 */
async function catalogueScroll(page) {
  const box = await page.evaluateHandle(listBox);
  const rect = await box.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  await page.mouse.move(rect.x, rect.y);
  await page.evaluate(() => {
    window.__frames = [];
    const tick = (t) => {
      window.__frames.push(t);
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const until = Date.now() + 5000;
  while (Date.now() < until) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(16);
  }
  const frames = await page.evaluate(() => {
    window.__stopFrames = true;
    return window.__frames;
  });
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const perSecond = [];
  for (let s = frames[0]; s + 1000 <= frames[frames.length - 1]; s += 1000) {
    perSecond.push(frames.filter((t) => t >= s && t < s + 1000).length);
  }
  const fps = median(perSecond);
  const slow = gaps.filter((g) => g > 16.7).length / gaps.length;

  const last = `Alimento ${ITEMS}`;
  const started = Date.now();
  let reached = null;
  while (Date.now() - started < 40_000) {
    // As the End key or a drag of the scroll bar to its end.
    await box.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(100);
    if (await page.getByText(last, { exact: true }).filter({ visible: true }).count()) {
      reached = Date.now() - started;
      break;
    }
  }
  return { fps, slow, toEnd: reached };
}

/** Bytes received (as sent: compressed) while `tab` opens and draws `text`, then settles. */
async function tabVisitBytes(page, cdp, tab, text) {
  let bytes = 0;
  const count = (e) => (bytes += e.encodedDataLength);
  cdp.on('Network.loadingFinished', count);
  await page.getByRole('tab', { name: tab }).click();
  await page.getByText(text).filter({ visible: true }).first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(1500);
  cdp.off('Network.loadingFinished', count);
  return bytes;
}

async function recipientFigures(browser, origin, recipient) {
  const res = await fetch(`${origin}/back_api/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ correo: recipient.correo, password: recipient.password }),
  });
  const login = await res.json();
  const context = await browser.newContext({ viewport: PHONE.viewport });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.evaluate(
      (v) => {
        for (const [k, val] of Object.entries(v)) localStorage.setItem(`velmora.${k}`, `s:${val}`);
      },
      {
        token: login.token,
        userId: String(login.id),
        rol: '1',
        correo: recipient.correo,
        nombre: login.nombre ?? '',
      },
    );
    const cdp = await throttled(context, page);
    await page.goto(`${origin}/`);
    await page.getByRole('tab', { name: 'Mapa' }).waitFor({ timeout: 120_000 });
    const visits = { menu: [], pedidos: [] };
    for (let i = 0; i < 2; i++) {
      visits.menu.push(await tabVisitBytes(page, cdp, 'Menú', 'Ver detalles'));
      visits.pedidos.push(await tabVisitBytes(page, cdp, 'Mis pedidos', 'Alimento 1'));
    }
    await page.getByRole('tab', { name: 'Menú' }).click();
    await page.getByText('Ver detalles').filter({ visible: true }).first().waitFor({ timeout: 120_000 });
    progress(`tab visits: ${JSON.stringify(visits)}`);
    const scroll = await catalogueScroll(page);
    return { visits, scroll };
  } finally {
    await context.close();
  }
}

/** The phone figures as [name, value] lines. `appDist` is an export for `port`'s origin. */
export async function phoneFigures({ appDist, blankDist, port, runs = 5 }) {
  const { buildServer } = await tsImport('../server/app.ts', import.meta.url);
  // As deployed: installable and precompressed (a copy: the export's own files stay as measured).
  const webDir = mkdtempSync(join(tmpdir(), 'velmora-bench-phone-'));
  cpSync(appDist, webDir, { recursive: true });
  await addPwa(webDir, { log: () => {} });
  await precompress(webDir, { log: () => {} });
  const dataDirs = [
    mkdtempSync(join(tmpdir(), 'velmora-bench-data-')),
    mkdtempSync(join(tmpdir(), 'velmora-bench-data-')),
  ];
  const lifted = { requestsPerClient: 1e9, loginsPerClient: 1e9 };
  const app = await buildServer({
    dataDir: dataDirs[0],
    webDir,
    seed: true,
    autoVerify: true,
    say: () => {},
    limits: lifted,
  });
  const blank = await buildServer({ dataDir: dataDirs[1], webDir: blankDist, say: () => {}, limits: lifted });
  await app.app.listen({ port, host: '127.0.0.1' });
  await blank.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${port}`;
  const blankOrigin = `http://127.0.0.1:${blank.app.server.address().port}`;
  const recipient = seedMany(app.db, app.accounts);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  const out = [];
  try {
    const ours = { cold: [], warm: [] };
    const theirs = { cold: [], warm: [] };
    // Taken in turn, so that a busy machine weighs on both.
    for (let i = 0; i < runs; i++) {
      const a = await startTimes(browser, `${origin}/`, ROLE_BUTTON, 1);
      const b = await startTimes(browser, `${blankOrigin}/`, BLANK_TEXT, 1);
      progress(
        `run ${i + 1}/${runs}: ours ${a.cold.toFixed(0)} / ${a.warm.toFixed(0)} ms, blank ${b.cold.toFixed(0)} / ${b.warm.toFixed(0)} ms`,
      );
      ours.cold.push(a.cold);
      ours.warm.push(a.warm);
      theirs.cold.push(b.cold);
      theirs.warm.push(b.warm);
    }
    for (const kind of ['cold', 'warm']) {
      const a = median(ours[kind]);
      const b = median(theirs[kind]);
      out.push([`phone ${kind} start ms (to a working role button, includes the 2 s splash)`, a.toFixed(0)]);
      out.push([`phone ${kind} start ms (blank Expo app, its text)`, b.toFixed(0)]);
      out.push([`phone ${kind} start ratio`, (a / b).toFixed(2)]);
    }
    const { visits, scroll } = await recipientFigures(browser, origin, recipient);
    out.push([`phone catalogue scroll fps (${ITEMS} items, median per second)`, scroll.fps]);
    out.push([
      `phone catalogue scroll frames over 16.7 ms (${ITEMS} items)`,
      `${(scroll.slow * 100).toFixed(0)} %`,
    ]);
    out.push([
      `phone catalogue time to the end ms (${ITEMS} items)`,
      scroll.toEnd === null ? 'not reached in 40 s' : scroll.toEnd,
    ]);
    out.push([`phone tab visit bytes Menú (${ITEMS} items; first / second visit)`, visits.menu.join(' / ')]);
    out.push([
      `phone tab visit bytes Mis pedidos (${ITEMS} orders; first / second visit)`,
      visits.pedidos.join(' / '),
    ]);
  } finally {
    await browser.close();
    await app.app.close();
    await blank.app.close();
    for (const d of [webDir, ...dataDirs]) rmSync(d, { recursive: true, force: true });
  }
  return out;
}
