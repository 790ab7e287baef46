// The phones' bundle: the Hermes bytecode `expo export --platform android` writes for the app, with
// the same tree shaking as the web export (as eas.json sets it for EAS builds), over the same
// bundle of the blank Expo app (bench/web.mjs makes it).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { EXPORT_ENV } from '../scripts/export_web.mjs';

/** Bytes of the .hbc files an Android export wrote in `dir`. */
function hermesBytes(dir) {
  let total = 0;
  for (const e of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (e.isFile() && e.name.endsWith('.hbc')) total += statSync(join(e.parentPath, e.name)).size;
  }
  if (total === 0) throw new Error(`no Hermes bundle in ${dir}`);
  return total;
}

function exportAndroid(cwd, outDir) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...EXPORT_ENV, CI: '1' },
  });
  if (r.status !== 0) throw new Error(`the Android export in ${cwd} failed`);
  return hermesBytes(outDir);
}

/** [name, value] lines: the app's and the blank app's Android Hermes bundle, and their ratio. */
export function nativeFigures(blankDir) {
  if (!existsSync(join(blankDir, 'package.json'))) throw new Error('no blank app: run the web section first');
  const appOut = mkdtempSync(join(tmpdir(), 'velmora-bench-android-'));
  const blankOut = mkdtempSync(join(tmpdir(), 'velmora-bench-android-blank-'));
  try {
    const app = exportAndroid(resolve('.'), appOut);
    const blank = exportAndroid(blankDir, blankOut);
    return [
      ['native bundle bytes (Android Hermes)', app],
      ['native bundle bytes (Android Hermes, blank Expo app)', blank],
      ['native bundle ratio (Android Hermes over a minimal app)', (app / blank).toFixed(2)],
    ];
  } finally {
    rmSync(appOut, { recursive: true, force: true });
    rmSync(blankOut, { recursive: true, force: true });
  }
}
