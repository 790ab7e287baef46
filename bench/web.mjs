// Web figures: gzip size of the exported JavaScript and the time to the first paint in Chromium,
// each over the same figure for a blank Expo SDK 58 app built the same way, side by side.
import { execSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { exportWeb } from '../scripts/export_web.mjs';

// One folder per SDK, so that a blank app of an earlier SDK is never measured against this one.
export const BLANK_DIR = resolve('.data/bench-blank-sdk58');

function sh(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

/** The blank app: create-expo's blank-typescript template with the web packages, exported once. */
export function blankExport() {
  const dist = join(BLANK_DIR, 'dist');
  if (existsSync(join(dist, 'index.html'))) return dist;
  mkdirSync(BLANK_DIR, { recursive: true });
  sh(
    'npx',
    [
      '-y',
      'create-expo@4.0.2',
      '.',
      '--template',
      'blank-typescript@58.0.2',
      '--no-install',
      '--no-agents-md',
    ],
    { cwd: BLANK_DIR },
  );
  const pkgPath = join(BLANK_DIR, 'package.json');
  const pkg = JSON.parse(readFileSync(pkgPath, 'utf8'));
  // The template was published against a release candidate: the SDK's own pins, as the app has them.
  const ours = JSON.parse(readFileSync('package.json', 'utf8')).dependencies;
  for (const name of ['expo', 'expo-status-bar', 'react', 'react-native'])
    pkg.dependencies[name] = ours[name];
  writeFileSync(pkgPath, JSON.stringify(pkg, null, 2));
  sh('npm', ['install', '--no-audit', '--no-fund'], { cwd: BLANK_DIR });
  sh('npx', ['expo', 'install', 'react-dom', 'react-native-web', '@expo/metro-runtime'], { cwd: BLANK_DIR });
  sh('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: BLANK_DIR,
    env: { ...process.env, CI: '1' },
  });
  return dist;
}

const exports = new Map();

/**
 * The app's web export talking to `origin` (built once per origin and run), as every script
 * builds it (scripts/export_web.mjs). `sourceMaps` adds .map files.
 */
export function appExport(origin = 'http://127.0.0.1:9', { sourceMaps = false } = {}) {
  const key = `${origin} ${sourceMaps}`;
  if (exports.has(key)) return exports.get(key);
  const dist = mkdtempSync(join(tmpdir(), 'velmora-bench-web-'));
  const status = exportWeb({ outDir: dist, origin, sourceMaps, stdio: ['ignore', 'ignore', 'inherit'] });
  if (status !== 0) throw new Error('the web export failed');
  exports.set(key, dist);
  return dist;
}

function jsFiles(dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...jsFiles(p));
    else if (e.name.endsWith('.js')) out.push(p);
  }
  return out;
}

export function gzipBytes(dist) {
  return jsFiles(dist).reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
  '.json': 'application/json',
};

function serve(dir) {
  const server = createServer((req, res) => {
    let p = join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    if (!existsSync(p) || statSync(p).isDirectory()) p = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(p)] ?? 'application/octet-stream' });
    res.end(readFileSync(p));
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

/** One cold load of `url`: the first contentful paint and the first frame after `text` is shown. */
// An init script: sets window.__shown to the time of the first frame painted after `text` is on the page.
export function watchText(wanted) {
  const seen = () => document.body && document.body.innerText.includes(wanted);
  const watch = new MutationObserver(() => {
    if (window.__shown === undefined && seen()) {
      window.__shown = null;
      watch.disconnect();
      // The message after the next animation frame runs once that frame is painted.
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => (window.__shown = performance.now());
        ch.port2.postMessage(0);
      });
    }
  });
  watch.observe(document, { subtree: true, childList: true, characterData: true });
}

async function coldLoad(browser, url, text) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(watchText, text);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const found = () => performance.getEntriesByName('first-contentful-paint')[0];
          if (found()) return resolve(found().startTime);
          new PerformanceObserver(() => found() && resolve(found().startTime)).observe({
            type: 'paint',
            buffered: true,
          });
        }),
    );
    const shown = await page.waitForFunction(() => window.__shown || false, null, { timeout: 30_000 });
    return { fcp, text: await shown.jsonValue() };
  } finally {
    await context.close();
  }
}

/**
 * One cold load up to the home screen, then the time from choosing `option` there (the pointer
 * going down on it) until the field labelled `field` takes typed text: it is on the page, visible,
 * takes the focus, and keeps a value given to it as the browser's input event would.
 */
async function firstInteraction(browser, url, { option, field }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const button = page.getByRole('button', { name: option });
    await button.waitFor({ timeout: 30_000 });
    await page.evaluate((label) => {
      addEventListener('pointerdown', () => (window.__chosen = performance.now()), {
        capture: true,
        once: true,
      });
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      const poll = () => {
        const input = document.querySelector(`input[aria-label="${label}"]`);
        if (window.__chosen !== undefined && input?.checkVisibility() && !input.disabled && !input.readOnly) {
          input.focus();
          if (document.activeElement === input) {
            setValue.call(input, 'a');
            input.dispatchEvent(new Event('input', { bubbles: true }));
            // A controlled field whose handler is not there yet is set back at once.
            if (input.value === 'a') {
              window.__accepted = performance.now() - window.__chosen;
              return;
            }
          }
        }
        requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    }, field);
    await button.click();
    const accepted = await page.waitForFunction(() => window.__accepted ?? false, null, { timeout: 30_000 });
    return await accepted.jsonValue();
  } finally {
    await context.close();
  }
}

/**
 * Start figures of several exports, in ms after navigation start, over `runs` cold loads each,
 * taken in turn so that a busy machine weighs on all of them: medians of the first contentful
 * paint and of the first frame after each one's `text` (the screen a user waits for) is shown,
 * and for a site with `interaction` ({ option, field }), of its first interaction (one more cold
 * load each run).
 */
export async function startTimes(sites, runs = 7) {
  const servers = await Promise.all(sites.map((s) => serve(s.dir)));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-gpu',
    ],
  });
  const samples = sites.map(() => ({ fcp: [], text: [], interaction: [] }));
  try {
    for (let i = 0; i < runs; i++) {
      for (const [k, site] of sites.entries()) {
        const url = `http://127.0.0.1:${servers[k].address().port}/`;
        const t = await coldLoad(browser, url, site.text);
        samples[k].fcp.push(t.fcp);
        samples[k].text.push(t.text);
        if (site.interaction)
          samples[k].interaction.push(await firstInteraction(browser, url, site.interaction));
      }
    }
  } finally {
    await browser.close();
    servers.forEach((s) => s.close());
  }
  const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return samples.map((s) => ({
    fcp: median(s.fcp),
    text: median(s.text),
    interaction: s.interaction.length ? median(s.interaction) : undefined,
  }));
}

/** Gzip bytes of the JavaScript the page loads up front (the scripts index.html names). */
export function initialGzipBytes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  return srcs.reduce((n, src) => n + gzipSync(readFileSync(join(dist, src)), { level: 9 }).length, 0);
}

const B64 = Object.fromEntries(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** Decodes one source-map segment's base64 VLQ fields. */
function vlq(segment) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = B64[c];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The package a bundled source path belongs to ("(app)" for our own code). */
function packageOf(source) {
  const i = source.lastIndexOf('node_modules/');
  if (i < 0) return source.includes('__prelude__') || source.startsWith('\0') ? '(runtime)' : '(app)';
  const parts = source.slice(i + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Bytes of the exported JavaScript per package, from the --source-maps export: each generated
 * segment's characters go to its source's package; `gzip` is the package's own code compressed alone.
 */
export function bundleByPackage(dist) {
  const chunks = new Map();
  const add = (owner, code) => {
    if (!chunks.has(owner)) chunks.set(owner, []);
    chunks.get(owner).push(code);
  };
  for (const file of jsFiles(dist)) {
    if (!existsSync(`${file}.map`)) continue;
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    const lines = readFileSync(file, 'utf8').split('\n');
    // Metro writes an index map (one section per module) or, before SDK 58, one plain map.
    const sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
    // Where each section starts, so that a section's last line ends where the next one begins.
    const starts = sections.map((sec) => [sec.offset.line, sec.offset.column]);
    starts.push([lines.length, 0]);
    sections.forEach((sec, n) => {
      const [endLine, endCol] = starts[n + 1];
      const owners = (sec.map.sources ?? []).map(packageOf);
      let src = 0;
      sec.map.mappings.split(';').forEach((encoded, k) => {
        const lineNo = sec.offset.line + k;
        if (lineNo > endLine) return;
        const base = k === 0 ? sec.offset.column : 0;
        const text = lines[lineNo] ?? '';
        const lineEnd = lineNo === endLine ? endCol : text.length;
        const segs = encoded ? encoded.split(',').map(vlq) : [];
        let col = 0;
        const marks = segs.map((f) => {
          col += f[0];
          if (f.length > 1) src += f[1];
          return { col: base + col, owner: f.length > 1 ? owners[src] : '(unmapped)' };
        });
        // Source line and column fields are relative too, but only the source index matters here.
        if (marks.length === 0 || marks[0].col > base) marks.unshift({ col: base, owner: '(unmapped)' });
        marks.forEach((m, j) => {
          const end = Math.min(j + 1 < marks.length ? marks[j + 1].col : lineEnd, lineEnd);
          if (end <= m.col) return;
          const code = text.slice(m.col, end);
          // JSON modules carry no mappings: in this app they are the icon fonts' glyph maps.
          const owner =
            m.owner === '(unmapped)' && /^__d\(function\([^)]*\)\{\w+\.exports=\{/.test(code)
              ? '(JSON modules)'
              : m.owner;
          add(owner, code);
        });
      });
    });
  }
  return [...chunks]
    .map(([name, parts]) => {
      const code = parts.join('');
      return { name, bytes: Buffer.byteLength(code), gzip: gzipSync(code, { level: 9 }).length };
    })
    .sort((a, b) => b.bytes - a.bytes);
}

/** A TCP port free on 127.0.0.1 right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}
