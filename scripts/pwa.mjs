// Makes an exported web build installable and able to start offline: the web manifest, icons
// from our own artwork, and a service worker (workbox) that precaches the page, its scripts and
// its assets. Nothing under /back_api/ is ever cached: server data and tokens stay out of caches.
// Run after `expo export --platform web`: node scripts/pwa.mjs DIR, or import { addPwa }.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { generateSW } from 'workbox-build';

import { decodePng, encodePng, scaleDown } from './png_resize.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ACCENT = '#EA5D25';
const API_PREFIX = 'back_api/';

export const manifest = {
  id: '/',
  name: 'Velmora',
  short_name: 'Velmora',
  description: 'Comparte alimentos que sobran y encuentra comida cerca de ti.',
  lang: 'es',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: ACCENT,
  background_color: ACCENT,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    // The logo sits well inside the middle 80 %, so the same picture survives any mask.
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

const HEAD_TAGS = [
  [/<link[^>]+rel=["']manifest["']/i, '<link rel="manifest" href="/manifest.webmanifest" />'],
  [/<meta[^>]+name=["']theme-color["']/i, `<meta name="theme-color" content="${ACCENT}" />`],
  [/<link[^>]+rel=["']apple-touch-icon["']/i, '<link rel="apple-touch-icon" href="/icons/icon-192.png" />'],
  [/<script[^>]+src=["']\/sw-register\.js["']/i, '<script src="/sw-register.js" defer></script>'],
];

// A file of its own rather than an inline script, so a Content-Security-Policy of 'self' holds.
// Registered after the page has loaded, so the first start does not wait for the precache. Each
// start asks for a new export: the browser by itself looks only once a day.
const REGISTER = `if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    navigator.serviceWorker
      .register('/sw.js')
      .then(function (registration) {
        return registration.update();
      })
      .catch(function () {});
  });
}
`;

function writeIcons(dir) {
  const art = decodePng(readFileSync(join(ROOT, 'assets', 'icon.png')));
  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const size of [192, 512]) {
    writeFileSync(join(dir, 'icons', `icon-${size}.png`), encodePng(scaleDown(art, size, size)));
  }
}

function patchIndex(dir) {
  const path = join(dir, 'index.html');
  let html = readFileSync(path, 'utf8');
  const missing = HEAD_TAGS.filter(([present]) => !present.test(html)).map(([, tag]) => tag);
  if (missing.length > 0) {
    if (!html.includes('</head>')) throw new Error(`${path} has no </head>`);
    html = html.replace('</head>', `${missing.join('\n')}\n</head>`);
    writeFileSync(path, html);
  }
}

/** Adds the manifest, icons and service worker to the export in `dir`. Safe to run again. */
export async function addPwa(dir, { log = (line) => console.log(line) } = {}) {
  writeIcons(dir);
  writeFileSync(join(dir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
  writeFileSync(join(dir, 'sw-register.js'), REGISTER);
  patchIndex(dir);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,gif,svg,ico,ttf,otf,woff,woff2,webmanifest}'],
    globIgnores: ['sw.js', '**/*.map', `${API_PREFIX}**`],
    swDest: join(dir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // Metro names its bundles and assets by their content: no revision needed for those.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\./,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Every page address is the app: the page from the precache. The API is never answered here.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/back_api\//],
    // A new export activates as soon as it is stored; the running page keeps its code, and the
    // next start runs the new one.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.filter((e) => !e.url.replace(/^\//, '').startsWith(API_PREFIX)),
      }),
    ],
  });
  for (const w of warnings) log(`pwa: ${w}`);
  log(`pwa: service worker precaches ${count} files (${Math.round(size / 1024)} KB)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/pwa.mjs EXPORT_DIR');
    process.exit(2);
  }
  addPwa(resolve(dir)).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
