// npm run bench: prints `name: value` lines. Ratios are measured side by side in one run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appExport, blankExport, firstPaint, gzipBytes } from './web.mjs';

const line = (name, value) => console.log(`${name}: ${value}`);
const only = process.argv.slice(2);
const wants = (name) => only.length === 0 || only.includes(name);

if (wants('catalogue')) {
  // The render benchmarks run in jest's React Native environment and write their figures as JSON.
  const out = join(mkdtempSync(join(tmpdir(), 'velmora-bench-')), 'catalogue.json');
  const r = spawnSync('npx', ['jest', '-c', 'bench/jest.bench.config.js', '--runInBand', '--silent'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, BENCH_OUT: out },
  });
  if (r.status !== 0) throw new Error(`the catalogue benchmark failed:\n${r.stderr}`);
  const f = JSON.parse(readFileSync(out, 'utf8'));
  const ms = (x) => x.toFixed(3);
  line('catalogue tick ms (20 items)', ms(f[20].tick));
  line('catalogue tick ms (2000 items)', ms(f[2000].tick));
  line('catalogue tick ratio', (f[2000].tick / f[20].tick).toFixed(2));
  line('catalogue first render ms (20 items)', ms(f[20].firstRender));
  line('catalogue first render ms (2000 items)', ms(f[2000].firstRender));
  line('catalogue first render ratio', (f[2000].firstRender / f[20].firstRender).toFixed(2));
  line('catalogue cards mounted (20 / 2000 items)', `${f[20].cards} / ${f[2000].cards}`);
}

if (wants('web')) {
  const blank = blankExport();
  const app = appExport();
  const appGz = gzipBytes(app);
  const blankGz = gzipBytes(blank);
  line('web bundle gzip bytes', appGz);
  line('web bundle gzip bytes (blank Expo app)', blankGz);
  line('web bundle ratio', (appGz / blankGz).toFixed(2));
  const appPaint = await firstPaint(app);
  const blankPaint = await firstPaint(blank);
  line('start first paint ms', appPaint.toFixed(0));
  line('start first paint ms (blank Expo app)', blankPaint.toFixed(0));
  line('start ratio', (appPaint / blankPaint).toFixed(2));
}
