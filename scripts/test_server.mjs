// Runs the node:test suites: the peer server's (server/**/*.test.ts) and the tooling's
// (scripts/**/*.test.mjs).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const found = [];
const walk = (dir) => {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) walk(p);
    else if (e.name.endsWith('.test.ts') || e.name.endsWith('.test.mjs')) found.push(p);
  }
};
walk('server');
walk('scripts');
const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...process.argv.slice(2), ...found], {
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
