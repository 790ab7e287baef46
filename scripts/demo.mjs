// npm run demo: builds the web app against the local server's origin, then serves both on one port.
import './require_project_node.mjs';
import { spawn } from 'node:child_process';

import { buildWeb } from './export_web.mjs';

const port = process.env.PORT || '8787';
const host = process.env.HOST || '127.0.0.1';
const origin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;

const status = await buildWeb({ outDir: 'dist', origin });
if (status !== 0) process.exit(status);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: host, WEB_DIR: 'dist', SEED_DEMO: '1' },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
