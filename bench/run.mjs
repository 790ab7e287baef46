// npm run bench: prints `name: value` lines. Ratios are measured side by side in one run.
import '../scripts/require_project_node.mjs';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { measureUpload } from './upload.mjs';
import {
  appExport,
  BLANK_DIR,
  blankExport,
  bundleByPackage,
  freePort,
  gzipBytes,
  initialGzipBytes,
  startTimes,
} from './web.mjs';

const line = (name, value) => console.log(`${name}: ${value}`);
const only = process.argv.slice(2);
const wants = (name) => only.length === 0 || only.includes(name);

if (wants('catalogue')) {
  // The render benchmarks run in jest's React Native environment and write their figures as JSON.
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const out = join(outDir, 'catalogue.json');
  const r = spawnSync('npx', ['jest', '-c', 'bench/jest.bench.config.js', '--runInBand', '--silent'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, BENCH_OUT: out },
  });
  if (r.status !== 0) throw new Error(`the catalogue benchmark failed:\n${r.stderr}`);
  const f = JSON.parse(readFileSync(out, 'utf8'));
  rmSync(outDir, { recursive: true, force: true });
  const ms = (x) => x.toFixed(3);
  line('catalogue tick ms (20 items)', ms(f[20].tick));
  line('catalogue tick ms (2000 items)', ms(f[2000].tick));
  line('catalogue tick ratio', (f[2000].tick / f[20].tick).toFixed(2));
  line('catalogue first render ms (20 items)', ms(f[20].firstRender));
  line('catalogue first render ms (2000 items)', ms(f[2000].firstRender));
  line('catalogue first render ratio', (f[2000].firstRender / f[20].firstRender).toFixed(2));
  line('catalogue cards mounted (20 / 2000 items)', `${f[20].cards} / ${f[2000].cards}`);
  line('catalogue search keystroke ms (20 items)', ms(f[20].keystroke));
  line('catalogue search keystroke ms (2000 items)', ms(f[2000].keystroke));
  line('catalogue search keystroke ratio', (f[2000].keystroke / f[20].keystroke).toFixed(2));
}

// One export of the app serves the web and upload figures; its backend origin is a port kept for
// the upload's peer server (the web figures never reach it).
let build;
async function appBuild() {
  if (!build) {
    const port = await freePort();
    build = { port, dist: appExport(`http://127.0.0.1:${port}`, { sourceMaps: true }) };
    process.on('exit', () => rmSync(build.dist, { recursive: true, force: true }));
  }
  return build;
}

if (wants('web')) {
  const blank = blankExport();
  const { dist: app } = await appBuild();
  const appGz = gzipBytes(app);
  const blankGz = gzipBytes(blank);
  line('web bundle gzip bytes', appGz);
  line('web bundle gzip bytes (blank Expo app)', blankGz);
  line('web bundle ratio', (appGz / blankGz).toFixed(2));
  const appInitial = initialGzipBytes(app);
  line('web bundle initial gzip bytes', appInitial);
  line('web bundle initial ratio', (appInitial / initialGzipBytes(blank)).toFixed(2));
  for (const p of bundleByPackage(app).slice(0, 8)) {
    line(`web bundle part ${p.name} (bytes / gzip alone)`, `${p.bytes} / ${p.gzip}`);
  }
  // The app's home screen comes after its 2-second splash; the blank app shows its text at once.
  const [appStart, blankStart] = await startTimes([
    {
      dir: app,
      text: 'Selecciona una opción',
      interaction: { option: 'Cuento con alimentos para donar', field: 'Correo electrónico' },
    },
    { dir: blank, text: 'Open up App.tsx to start working on your app!' },
  ]);
  line('start first paint ms', appStart.fcp.toFixed(0));
  line('start first paint ms (blank Expo app)', blankStart.fcp.toFixed(0));
  line('start ratio', (appStart.fcp / blankStart.fcp).toFixed(2));
  line('start home text visible ms (includes the 2 s splash)', appStart.text.toFixed(0));
  line('start text visible ms (blank Expo app)', blankStart.text.toFixed(0));
  line('start home text ratio', (appStart.text / blankStart.text).toFixed(2));
  // The blank app has nothing to choose: its first usable moment is its text on a cold load.
  line(
    'login first interaction ms (role chosen → e-mail field takes input)',
    appStart.interaction.toFixed(0),
  );
  line(
    'login first interaction ratio (over the blank app text visible)',
    (appStart.interaction / blankStart.text).toFixed(2),
  );
}

if (wants('phone')) {
  const { phoneFigures } = await import('./phone.mjs');
  const { dist, port } = await appBuild();
  for (const [name, value] of await phoneFigures({ appDist: dist, blankDist: blankExport(), port })) {
    line(name, value);
  }
}

if (wants('native')) {
  const { nativeFigures } = await import('./native.mjs');
  blankExport();
  for (const [name, value] of nativeFigures(BLANK_DIR)) line(name, value);
}

if (wants('upload')) {
  const { dist, port } = await appBuild();
  const u = await measureUpload(dist, port);
  line('upload bytes in', `${u.bytesIn} (${u.inSize.width}×${u.inSize.height})`);
  line('upload bytes out', u.bytesOut);
  line('upload width out', `${u.outSize.width} (height ${u.outSize.height})`);
  line('upload ratio out/in', (u.bytesOut / u.bytesIn).toFixed(3));
}

if (wants('load')) {
  const { loadFigures } = await import('./load.mjs');
  for (const [name, value] of await loadFigures()) line(name, value);
}

if (wants('flood')) {
  const { floodFigures } = await import('./load.mjs');
  for (const [name, value] of await floodFigures()) line(name, value);
}

if (wants('stress')) {
  const { stressFigures } = await import('./load.mjs');
  for (const [name, value] of await stressFigures()) line(name, value);
}
