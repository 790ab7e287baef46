// What a mid-range phone on a slow line feels: the web build served by the local server (as
// deployed: installable, precompressed) in Chromium throttled through the DevTools protocol (4×
// CPU, 1.6 Mbps down, 750 kbps up, 150 ms round trip, 412×860), beside the blank Expo app
// served by the same server in the same run, precompressed the same way.
import { copyFileSync, cpSync, linkSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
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
// The web splash lasts this long from the page's first paint (src/screens/splash_screen.tsx).
const SPLASH_MS = 2000;
// Fixed-speed scrolling: px per second, samples per list and their length.
const SPEED = 10_000;
const SAMPLES = 3;
const SAMPLE_MS = 3000;
const SEED_PICTURES = ['sopa', 'canasta', 'arroz', 'fruta', 'verduras', 'tortillas'];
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

// An init script: sets window.__scripted to when the app's root first holds something (its
// scripts have run and drawn their first frame's content).
function watchRoot() {
  const watch = new MutationObserver(() => {
    if (window.__scripted === undefined && document.getElementById('root')?.firstChild) {
      window.__scripted = performance.now();
      watch.disconnect();
    }
  });
  watch.observe(document, { subtree: true, childList: true });
}

/** One load: when `text` was first painted, when the scripts had run, and the first paint. */
async function timeToText(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__shown || false, null, { timeout: 120_000 });
  return page.evaluate(() => ({
    shown: window.__shown,
    scripted: window.__scripted ?? window.__shown,
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? null,
  }));
}

/**
 * One cold (empty caches) and one warm (the same browser profile again, its service worker
 * installed) load: times from navigation to the first frame with `text` shown and to the scripts
 * having run, and the first paint.
 */
async function startTimes(browser, url, text, runs = 1) {
  const cold = [];
  const warm = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: PHONE.viewport });
    try {
      await context.addInitScript(watchText, text);
      await context.addInitScript(watchRoot);
      let page = await context.newPage();
      await throttled(context, page);
      cold.push(await timeToText(page, url));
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
      warm.push(await timeToText(page, url));
    } finally {
      await context.close();
    }
  }
  return { cold: cold[0], warm: warm[0] };
}

/**
 * 2,000 active items of one donor, each with a picture of its own (the seeded JPEGs, 800 px in
 * several shapes, under a name per item, so that each card fetches and decodes its own), and
 * 2,000 orders of one recipient on them, beside the seeded data.
 */
function seedMany(db, accounts, uploadsDir) {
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
  mkdirSync(uploadsDir, { recursive: true });
  db.transaction(() => {
    for (let i = 0; i < ITEMS; i++) {
      const name = `bench-${i + 1}.jpg`;
      const source = join('assets', 'seed', `${SEED_PICTURES[i % SEED_PICTURES.length]}.jpg`);
      try {
        linkSync(source, join(uploadsDir, name));
      } catch {
        copyFileSync(source, join(uploadsDir, name));
      }
      const { lastInsertRowid } = addFood.run(
        id_donante,
        `Alimento ${i + 1}`,
        'Preparado hoy, en porciones individuales, para recoger en el local.',
        `uploads/${name}`,
      );
      addOrder.run(idUsuario, lastInsertRowid);
    }
  })();
  return { recipient, donor };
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

/** Frame figures from rAF times: frames per second, and the shares of gaps over 20 and 33 ms. */
function frameFigures(frames) {
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const span = frames[frames.length - 1] - frames[0];
  return {
    fps: span > 0 ? ((frames.length - 1) * 1000) / span : 0,
    over16: gaps.filter((g) => g > 16.7).length / gaps.length,
    over20: gaps.filter((g) => g > 20).length / gaps.length,
    over33: gaps.filter((g) => g > 33.4).length / gaps.length,
  };
}

/**
 * Scrolls the list at a fixed SPEED by script (the scroll position set each frame from the time
 * elapsed, so a busy page drops frames instead of distance), SAMPLES samples of SAMPLE_MS, each
 * from where the last ended; gives each sample's frame times.
 */
async function fixedSpeedSamples(box) {
  const samples = [];
  for (let k = 0; k < SAMPLES; k++) {
    samples.push(
      await box.evaluate(
        (el, { speed, ms }) =>
          new Promise((resolve) => {
            const frames = [];
            const from = el.scrollTop;
            let t0 = null;
            const tick = (t) => {
              t0 ??= t;
              frames.push(t);
              if (t - t0 >= ms) return resolve(frames);
              el.scrollTop = from + (speed * (t - t0)) / 1000;
              requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
        { speed: SPEED, ms: SAMPLE_MS },
      ),
    );
    await box.evaluate((el) => new Promise((r) => setTimeout(r, 300)));
  }
  return samples;
}

/**
 * Wheel scrolling, SAMPLES samples of SAMPLE_MS: 120 px notches every 16 ms, each sent once the
 * page has taken the last (a busy page takes fewer); gives each sample's frame times and the
 * distance it scrolled per second.
 */
async function wheelSamples(page, box) {
  const rect = await box.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  await page.mouse.move(rect.x, rect.y);
  const samples = [];
  for (let k = 0; k < SAMPLES; k++) {
    const from = await box.evaluate((el) => {
      window.__frames = [];
      window.__stopFrames = false;
      const tick = (t) => {
        window.__frames.push(t);
        if (!window.__stopFrames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      return el.scrollTop;
    });
    const until = Date.now() + SAMPLE_MS;
    while (Date.now() < until) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(16);
    }
    const { frames, to } = await box.evaluate((el) => {
      window.__stopFrames = true;
      return { frames: window.__frames, to: el.scrollTop };
    });
    samples.push({ frames, pxPerSecond: ((to - from) * 1000) / SAMPLE_MS });
    await page.waitForTimeout(300);
  }
  return samples;
}

/** Medians over the samples of each figure. */
function sampleFigures(frameLists) {
  const figures = frameLists.map(frameFigures);
  return {
    fps: median(figures.map((f) => f.fps)),
    over16: median(figures.map((f) => f.over16)),
    over20: median(figures.map((f) => f.over20)),
    over33: median(figures.map((f) => f.over33)),
  };
}

/**
 * On a list of 2,000 cards: frames while scrolling at a fixed speed and with the wheel (medians
 * over the samples), then, from the top, the time until a jump to the end shows `last`, jumping
 * again while it does not (a list that learns its length as it draws grows under the jump).
 */
async function listScroll(page) {
  const box = await page.evaluateHandle(listBox);
  await box.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(500);
  // The seeded items are numbered 1 to ITEMS; a list showing the newest first ends with the first.
  const first = await page
    .getByText(/^Alimento \d+$/)
    .filter({ visible: true })
    .first()
    .textContent();
  const last = first === `Alimento ${ITEMS}` ? 'Alimento 1' : `Alimento ${ITEMS}`;
  const fixed = sampleFigures(await fixedSpeedSamples(box));
  await box.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(500);
  const wheels = await wheelSamples(page, box);
  const wheel = {
    ...sampleFigures(wheels.map((w) => w.frames)),
    pxPerSecond: median(wheels.map((w) => w.pxPerSecond)),
  };
  await box.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(500);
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
  return { fixed, wheel, toEnd: reached };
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

/** A throttled page of `account`'s menu, its session stored as the app stores it. */
async function signedIn(browser, origin, account, firstTab) {
  const res = await fetch(`${origin}/back_api/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ correo: account.correo, password: account.password }),
  });
  const login = await res.json();
  const context = await browser.newContext({ viewport: PHONE.viewport });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const values = {
    token: login.token,
    userId: String(login.id),
    rol: account.role === 'donante' ? '2' : '1',
    correo: account.correo,
    nombre: login.nombre ?? '',
  };
  if (login.id_donante != null) values.idDonante = String(login.id_donante);
  await page.evaluate((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`velmora.${k}`, `s:${val}`);
  }, values);
  const cdp = await throttled(context, page);
  await page.goto(`${origin}/`);
  await page.getByRole('tab', { name: firstTab }).waitFor({ timeout: 120_000 });
  return { context, page, cdp };
}

/** Waits until every picture drawn in the window has loaded (or failed), so a scroll starts at rest. */
async function picturesSettled(page) {
  await page
    .waitForFunction(() => [...document.images].every((i) => i.complete), null, { timeout: 60_000 })
    .catch(() => {});
}

async function recipientFigures(browser, origin, recipient) {
  const { context, page, cdp } = await signedIn(browser, origin, recipient, 'Mapa');
  try {
    const visits = { menu: [], pedidos: [] };
    for (let i = 0; i < 2; i++) {
      visits.menu.push(await tabVisitBytes(page, cdp, 'Menú', 'Ver detalles'));
      visits.pedidos.push(await tabVisitBytes(page, cdp, 'Mis pedidos', 'Alimento 1'));
    }
    progress(`tab visits: ${JSON.stringify(visits)}`);
    await page.getByRole('tab', { name: 'Menú' }).click();
    await page.getByText('Ver detalles').filter({ visible: true }).first().waitFor({ timeout: 120_000 });
    await picturesSettled(page);
    const broken = await page.evaluate(
      () => [...document.images].filter((i) => i.src.includes('/uploads/') && !i.naturalWidth).length,
    );
    if (broken > 0) throw new Error(`${broken} catalogue pictures did not load`);
    const catalogue = await listScroll(page);
    progress(`catalogue: ${JSON.stringify(catalogue)}`);
    await page.getByRole('tab', { name: 'Mis pedidos' }).click();
    await page
      .getByText(/^Alimento \d+$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await picturesSettled(page);
    const orders = await listScroll(page);
    progress(`recipient orders: ${JSON.stringify(orders)}`);
    return { visits, catalogue, orders };
  } finally {
    await context.close();
  }
}

async function donorFigures(browser, origin, donor) {
  const { context, page } = await signedIn(browser, origin, donor, 'Pedidos');
  try {
    await page.getByRole('tab', { name: 'Pedidos' }).click();
    await page
      .getByText(/^Alimento \d+$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    const orders = await listScroll(page);
    progress(`donor orders: ${JSON.stringify(orders)}`);
    return orders;
  } finally {
    await context.close();
  }
}

const percent = (x) => `${(x * 100).toFixed(0)} %`;

/** The lines of one list's scroll figures. */
function scrollLines(name, what, s) {
  return [
    [`phone ${name} scroll fps (${SPEED} px/s, ${what})`, s.fixed.fps.toFixed(1)],
    [
      `phone ${name} scroll frames over 20 ms / over 33 ms (${SPEED} px/s)`,
      `${percent(s.fixed.over20)} / ${percent(s.fixed.over33)}`,
    ],
    [`phone ${name} scroll fps (wheel, ${s.wheel.pxPerSecond.toFixed(0)} px/s)`, s.wheel.fps.toFixed(1)],
    [
      `phone ${name} scroll frames over 20 ms / over 33 ms (wheel)`,
      `${percent(s.wheel.over20)} / ${percent(s.wheel.over33)}`,
    ],
    [`phone ${name} time to the end ms (${ITEMS} items)`, s.toEnd === null ? 'not reached in 40 s' : s.toEnd],
  ];
}

/** The phone figures as [name, value] lines. `appDist` is an export for `port`'s origin. */
export async function phoneFigures({ appDist, blankDist, port, runs = 5 }) {
  const { buildServer } = await tsImport('../server/app.ts', import.meta.url);
  // As deployed: installable and precompressed (a copy: the export's own files stay as measured).
  const webDir = mkdtempSync(join(tmpdir(), 'velmora-bench-phone-'));
  cpSync(appDist, webDir, { recursive: true });
  await addPwa(webDir, { log: () => {} });
  await precompress(webDir, { log: () => {} });
  // The blank app precompressed the same way (it has no installable parts).
  const blankDir = mkdtempSync(join(tmpdir(), 'velmora-bench-blank-'));
  cpSync(blankDist, blankDir, { recursive: true });
  await precompress(blankDir, { log: () => {} });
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
  const blank = await buildServer({ dataDir: dataDirs[1], webDir: blankDir, say: () => {}, limits: lifted });
  await app.app.listen({ port, host: '127.0.0.1' });
  await blank.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${port}`;
  const blankOrigin = `http://127.0.0.1:${blank.app.server.address().port}`;
  const { recipient, donor } = seedMany(app.db, app.accounts, join(dataDirs[0], 'uploads'));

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
      const a = await startTimes(browser, `${origin}/`, ROLE_BUTTON);
      const b = await startTimes(browser, `${blankOrigin}/`, BLANK_TEXT);
      progress(
        `run ${i + 1}/${runs}: ours ${a.cold.shown.toFixed(0)} / ${a.warm.shown.toFixed(0)} ms (scripts ${a.cold.scripted.toFixed(0)}), blank ${b.cold.shown.toFixed(0)} / ${b.warm.shown.toFixed(0)} ms`,
      );
      ours.cold.push(a.cold);
      ours.warm.push(a.warm);
      theirs.cold.push(b.cold);
      theirs.warm.push(b.warm);
    }
    const m = (samples, f) => median(samples.map(f));
    for (const kind of ['cold', 'warm']) {
      const a = m(ours[kind], (x) => x.shown);
      const b = m(theirs[kind], (x) => x.shown);
      out.push([`phone ${kind} start ms (to a working role button, includes the 2 s splash)`, a.toFixed(0)]);
      out.push([`phone ${kind} start ms (blank Expo app, its text)`, b.toFixed(0)]);
      out.push([`phone ${kind} start ratio`, (a / b).toFixed(2)]);
    }
    const scriptsOurs = m(ours.cold, (x) => x.scripted);
    const scriptsBlank = m(theirs.cold, (x) => x.scripted);
    out.push(['phone cold script ms (until the app has drawn into its root)', scriptsOurs.toFixed(0)]);
    out.push(['phone cold script ms (blank Expo app)', scriptsBlank.toFixed(0)]);
    out.push(['phone cold script ratio', (scriptsOurs / scriptsBlank).toFixed(2)]);
    // The splash ends 2 s after the page's first paint (or once the scripts have run, if later).
    for (const kind of ['cold', 'warm']) {
      const after = m(ours[kind], (x) => x.shown - Math.max(x.firstPaint + SPLASH_MS, x.scripted));
      out.push([`phone ready after splash ms (${kind})`, after.toFixed(0)]);
    }

    const { visits, catalogue, orders } = await recipientFigures(browser, origin, recipient);
    const donorOrders = await donorFigures(browser, origin, donor);
    out.push(...scrollLines('catalogue', 'pictures', catalogue));
    // The wheel lines under their earlier names.
    out.push([
      `phone catalogue scroll fps (${ITEMS} items, median per second)`,
      catalogue.wheel.fps.toFixed(0),
    ]);
    out.push([
      `phone catalogue scroll frames over 16.7 ms (${ITEMS} items)`,
      percent(catalogue.wheel.over16),
    ]);
    out.push(...scrollLines('recipient orders', 'pictures', orders));
    out.push(...scrollLines('donor orders', 'cards', donorOrders));
    out.push([`phone tab visit bytes Menú (${ITEMS} items; first / second visit)`, visits.menu.join(' / ')]);
    out.push([
      `phone tab visit bytes Mis pedidos (${ITEMS} orders; first / second visit)`,
      visits.pedidos.join(' / '),
    ]);
  } finally {
    await browser.close();
    await app.app.close();
    await blank.app.close();
    for (const d of [webDir, blankDir, ...dataDirs]) rmSync(d, { recursive: true, force: true });
  }
  return out;
}
