// npm run e2e: exports the web app against a local peer server on a free port, then runs
// the Playwright journeys in the system Chromium (CHROMIUM_PATH or `chromium` on PATH).
import '../scripts/require_project_node.mjs';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from '../scripts/export_web.mjs';

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

const port = process.env.E2E_PORT || String(await freePort());
const webDir = process.env.E2E_WEB_DIR || mkdtempSync(join(tmpdir(), 'velmora-web-'));
const output = process.env.E2E_OUTPUT || join('e2e', 'artifacts', `run-${port}`);
const env = { ...process.env, E2E_PORT: port, E2E_WEB_DIR: webDir, E2E_OUTPUT: output, CI: '1' };

if (!process.env.E2E_SKIP_BUILD) {
  console.log(`Building the web app for http://127.0.0.1:${port} into ${webDir}`);
  const status = await buildWeb({ outDir: webDir, origin: `http://127.0.0.1:${port}` });
  if (status !== 0) process.exit(status);
}

const args = ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)];
const run = spawnSync('npx', args, { stdio: 'inherit', env });
process.exit(run.status ?? 1);
