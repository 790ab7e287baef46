import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { buildServer } from './app';

// Settings: PORT (8787), HOST (127.0.0.1), DATA_DIR (.data/server), WEB_DIR (dist),
// RESET=1 to start from a fresh database, PEER_AUTO_VERIFY=1 to skip e-mail verification.
async function run() {
  const port = Number(process.env.PORT || 8787);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = resolve(process.env.DATA_DIR || '.data/server');
  if (process.env.RESET === '1') rmSync(dataDir, { recursive: true, force: true });
  const { app, accounts } = await buildServer({
    dataDir,
    webDir: process.env.WEB_DIR ?? resolve('dist'),
    seed: true,
    autoVerify: process.env.PEER_AUTO_VERIFY === '1',
  });
  await app.listen({ port, host });
  console.log(`Velmora local server: http://${host}:${port}/`);
  console.log('Demo accounts:');
  for (const a of accounts) console.log(`  ${a.role.padEnd(8)} ${a.correo}  ${a.password}`);
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
