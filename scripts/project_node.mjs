// The project's Node (.nvmrc) for every npm script, whatever Node the machine has.
//
// On a machine whose Node is older than `engines` asks for, `npm install` (its postinstall step)
// takes the registry's per-platform Node package (`node-<platform>-<arch>`, the one the `node`
// package itself would pick) into a folder outside the checkout, reused by later installs, and
// links its binary as `node_modules/.bin/node`. npm puts that folder first on PATH for every
// script, so `npm run demo` and `npm test` run on the project's Node and never load better-sqlite3
// into a Node it crashes. `scripts/project_node.sh` uses the same folder for a shell of its own.
//
// Written for any Node from 18 on: it is what runs before the project's Node is there.
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const projectNodeVersion = readFileSync(join(root, '.nvmrc'), 'utf8').trim();

/** The lowest Node that `engines` accepts, as [major, minor, patch]. */
export function enginesMinimum() {
  const range = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node;
  const m = /^>=\s*(\d+)\.(\d+)\.(\d+)$/.exec(range.trim());
  if (!m) throw new Error(`engines.node should read ">=X.Y.Z", not "${range}"`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

export function satisfiesEngines(version = process.versions.node) {
  const have = version.replace(/^v/, '').split('.').map(Number);
  const need = enginesMinimum();
  for (let i = 0; i < 3; i++) {
    if (have[i] !== need[i]) return have[i] > need[i];
  }
  return true;
}

/** Where the project's Node is kept: the folder `scripts/project_node.sh` uses too. */
export function projectNodeHome(env = process.env) {
  const base = env.VELMORA_NODE_HOME || join(env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'velmora');
  const pkg = `node-${process.platform}-${process.arch}`;
  const dir = join(base, `node-${projectNodeVersion}`);
  return { dir, pkg, bin: join(dir, 'node_modules', pkg, 'bin', 'node') };
}

/** The one line a command prints, and stops with, when it runs on a Node that is too old. */
export function tooOldLine(version = process.version) {
  return (
    `Velmora needs Node ${projectNodeVersion} (.nvmrc); this is Node ${version.replace(/^v/, '')}. ` +
    'Run `npm install` (it takes that Node from the npm registry for the npm scripts), ' +
    'then run the command through npm (`npm run demo`, `npm test`).'
  );
}

/** Stops the process with that line when its Node is too old (before a native module can crash it). */
export function requireProjectNode() {
  if (satisfiesEngines()) return;
  console.error(tooOldLine());
  process.exit(1);
}

function versionOf(bin) {
  const r = spawnSync(bin, ['-v'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

// The settings of the install that runs this step come in as npm_* variables; the child install
// must not inherit them (its own prefix, no lock file of the project), only where packages come from.
function childEnv() {
  const keep = new Set(['npm_config_registry', 'npm_config_cache', 'npm_config_userconfig']);
  const env = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (!k.toLowerCase().startsWith('npm_') || keep.has(k.toLowerCase())) env[k] = v;
  }
  return env;
}

/** Installs the project's Node into its folder when it is not there yet; its binary's path. */
export function ensureProjectNode() {
  const { dir, pkg, bin } = projectNodeHome();
  if (existsSync(bin) && versionOf(bin) === `v${projectNodeVersion}`) return bin;
  mkdirSync(dir, { recursive: true });
  const npmCli = process.env.npm_execpath;
  const [cmd, pre] = npmCli && /\.c?js$/.test(npmCli) ? [process.execPath, [npmCli]] : ['npm', []];
  const args = [...pre, 'install', '--prefix', dir, '--no-audit', '--no-fund', '--no-save'];
  const r = spawnSync(cmd, [...args, '--loglevel=error', `${pkg}@${projectNodeVersion}`], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: childEnv(),
    cwd: dir,
  });
  if (r.status !== 0 || versionOf(bin) !== `v${projectNodeVersion}`) {
    throw new Error(`could not install ${pkg}@${projectNodeVersion} from the npm registry into ${dir}`);
  }
  return bin;
}

/** Points `node_modules/.bin/node` at the project's Node, or removes the link when none is needed. */
export function linkProjectNode(binDir = join(root, 'node_modules', '.bin')) {
  // Windows has no such link for npm's scripts to find: there the guard line tells what to do.
  if (process.platform === 'win32') return null;
  const link = join(binDir, 'node');
  const present = (() => {
    try {
      lstatSync(link);
      return true;
    } catch {
      return false;
    }
  })();
  if (satisfiesEngines()) {
    if (present) rmSync(link, { force: true });
    return null;
  }
  const bin = ensureProjectNode();
  mkdirSync(binDir, { recursive: true });
  if (present) rmSync(link, { force: true });
  symlinkSync(bin, link);
  return bin;
}
