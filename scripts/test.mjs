// npm test: the app's jest suites (iOS and Android), then the local server's suites. Both always
// run; the exit status fails when either failed. JEST_CACHE_DIRECTORY gives jest a cache folder
// of its own (CI passes an empty one, so it sees what a first run on a new machine sees).
import './require_project_node.mjs';
import { spawnSync } from 'node:child_process';

// jest on this script's own Node, whatever `npx` would find on PATH.
const jestArgs = ['node_modules/jest/bin/jest.js', ...process.argv.slice(2)];
if (process.env.JEST_CACHE_DIRECTORY) jestArgs.push('--cacheDirectory', process.env.JEST_CACHE_DIRECTORY);

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status ?? 1;

const started = Date.now();
const app = run(process.execPath, jestArgs);
const server = run(process.execPath, ['scripts/test_server.mjs']);
const seconds = Math.round((Date.now() - started) / 1000);

console.log(
  `\napp suites: ${app === 0 ? 'passed' : 'FAILED'}; server suites: ${server === 0 ? 'passed' : 'FAILED'} (${seconds} s)`,
);
process.exit(app !== 0 ? app : server);
