// The web export that the journeys, the demo, the benchmarks and the screenshots all build, so
// they ship the same bundle. Run alone (npm run build:web) it writes dist/ for the origin in
// EXPO_PUBLIC_BACKEND_ORIGIN: the installable web app that the demo and the journeys serve
// (manifest, icons, service worker), with a .br and a .gz beside each file worth compressing.
import './require_project_node.mjs';
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';
import { addPwa } from './pwa.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Expo's tree shaking: exports nothing imports leave the production bundle.
export const EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * `expo export --platform web` into `outDir`, talking to `origin` (the environment's when absent).
 * --clear: Metro's transform cache would otherwise keep the origin of an earlier build.
 * Returns the exit status.
 */
export function exportWeb({ outDir, origin, sourceMaps = false, stdio = 'inherit' }) {
  // The icon font and its glyph map cut to the icons the sources name, as Metro then takes them.
  const icons = spawnSync(process.execPath, [join(ROOT, 'scripts', 'icon_subset.js')], { stdio });
  if (icons.status !== 0) return icons.status ?? 1;
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const env = { ...process.env, ...EXPORT_ENV, CI: '1' };
  if (origin) env.EXPO_PUBLIC_BACKEND_ORIGIN = origin;
  const status = spawnSync('npx', args, { stdio, env }).status ?? 1;
  if (status === 0) stylesheetsAfterSplash(join(outDir, 'index.html'));
  return status;
}

/**
 * The build to deploy, the one `npm run build:web`, the demo and the journeys serve: the export,
 * the installable web app's files (scripts/pwa.mjs), then the precompressed copies.
 * Returns the exit status.
 */
export async function buildWeb({ outDir, origin, stdio = 'inherit' }) {
  const status = exportWeb({ outDir, origin, stdio });
  if (status !== 0) return status;
  await addPwa(outDir);
  await precompress(outDir);
  return 0;
}

/**
 * Expo links every stylesheet of the app in the page's head (today only the map's, Leaflet's),
 * where it holds back the first paint, splash included, until it has loaded. After the root it
 * holds back nothing that is already drawn; the head keeps the preload that fetches it early.
 */
export function stylesheetsAfterSplash(file) {
  const html = readFileSync(file, 'utf8');
  const links = [];
  const head = html.slice(0, html.indexOf('</head>')).replace(/<link rel="stylesheet"[^>]*>/g, (link) => {
    links.push(link);
    return '';
  });
  const rest = html.slice(html.indexOf('</head>'));
  writeFileSync(file, head + rest.replace('<div id="root"></div>', `<div id="root"></div>${links.join('')}`));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(await buildWeb({ outDir: process.argv[2] ?? 'dist' }));
}
