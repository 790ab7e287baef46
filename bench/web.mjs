// Web figures: gzip size of the exported JavaScript and the time to the first paint in Chromium,
// each over the same figure for a blank Expo SDK 56 app built the same way, side by side.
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
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const BLANK_DIR = resolve('.data/bench-blank');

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
      'blank-typescript@56.0.35',
      '--no-install',
      '--no-agents-md',
    ],
    { cwd: BLANK_DIR },
  );
  const pkgPath = join(BLANK_DIR, 'package.json');
  const pkg = JSON.parse(readFileSync(pkgPath, 'utf8'));
  pkg.dependencies.expo = '56.0.23';
  writeFileSync(pkgPath, JSON.stringify(pkg, null, 2));
  sh('npm', ['install', '--no-audit', '--no-fund'], { cwd: BLANK_DIR });
  sh('npx', ['expo', 'install', 'react-dom', 'react-native-web', '@expo/metro-runtime'], { cwd: BLANK_DIR });
  sh('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: BLANK_DIR,
    env: { ...process.env, CI: '1' },
  });
  return dist;
}

export function appExport() {
  const dist = mkdtempSync(join(tmpdir(), 'velmora-bench-web-'));
  sh('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    env: { ...process.env, CI: '1', EXPO_PUBLIC_BACKEND_ORIGIN: 'http://127.0.0.1:9' },
  });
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

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

/** Median first contentful paint (ms after navigation start) over `runs` cold loads. */
export async function firstPaint(dir, runs = 7) {
  const server = await serve(dir);
  const url = `http://127.0.0.1:${server.address().port}/`;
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
  const times = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext();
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
      times.push(fcp);
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
