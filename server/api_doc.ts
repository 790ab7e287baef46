// npm run api:doc: writes the OpenAPI document of every route the server registers to
// docs/api/openapi.json (or the path given).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { buildServer } from './app';
import { openApi } from './contract';

/** The document as the server built now registers its routes (no web build, no seed). */
export async function apiDocument(): Promise<object> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-doc-'));
  try {
    const built = await buildServer({ dataDir, webDir: null, say: () => {} });
    await built.app.ready();
    const doc = openApi(built.routes);
    await built.app.close();
    return doc;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export const API_DOC_PATH = resolve(__dirname, '..', 'docs', 'api', 'openapi.json');

export const docText = (doc: object) => JSON.stringify(doc, null, 2) + '\n';

if (process.argv[1] === __filename) {
  const target = resolve(process.argv[2] ?? API_DOC_PATH);
  apiDocument().then(
    async (doc) => {
      mkdirSync(dirname(target), { recursive: true });
      // Laid out as the project's formatter would, so that writing it again changes nothing.
      const prettier = await import('prettier');
      const options = (await prettier.resolveConfig(target)) ?? {};
      writeFileSync(target, await prettier.format(docText(doc), { ...options, parser: 'json' }));
      console.log(`API document: ${target}`);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
