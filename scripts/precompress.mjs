// Writes FILE.br and FILE.gz beside every compressible file of a web export, so that the local
// server (and any static host that serves precompressed files) sends them without compressing
// the same bytes on every request. Run it last: after the export and after scripts/pwa.mjs.
// node scripts/precompress.mjs DIR, or import { precompress }.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const br = promisify(brotliCompress);
const gz = promisify(gzip);

// Pictures and woff2 are compressed already; source maps are for tools, never for phones.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|ttf|otf|txt|xml|ico)$/i;
// Below this a compressed reply saves less than its headers cost.
const MIN_BYTES = 1024;

function* files(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) yield* files(p);
    else if (COMPRESSIBLE.test(e.name)) yield p;
  }
}

/** Compresses every file worth it under `dir`; returns the count and the bytes before and after (brotli). */
export async function precompress(dir, { log = (line) => console.log(line) } = {}) {
  let count = 0;
  let before = 0;
  let after = 0;
  await Promise.all(
    [...files(dir)].map(async (file) => {
      const data = readFileSync(file);
      if (data.length < MIN_BYTES) return;
      const [b, g] = await Promise.all([
        br(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gz(data, { level: 9 }),
      ]);
      // A file that does not shrink is served as it is.
      if (b.length < data.length) writeFileSync(`${file}.br`, b);
      if (g.length < data.length) writeFileSync(`${file}.gz`, g);
      count += 1;
      before += data.length;
      after += Math.min(b.length, data.length);
    }),
  );
  log(
    `precompress: ${count} files, ${Math.round(before / 1024)} KB → ${Math.round(after / 1024)} KB (brotli)`,
  );
  return { count, before, after };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir || !statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error('usage: node scripts/precompress.mjs EXPORT_DIR');
    process.exit(2);
  }
  precompress(resolve(dir)).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
