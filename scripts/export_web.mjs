// The web export that the journeys, the demo, the benchmarks and the screenshots all build, so
// they ship the same bundle. Run alone (npm run build:web) it writes dist/ for the origin in
// EXPO_PUBLIC_BACKEND_ORIGIN.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Expo's tree shaking: exports nothing imports leave the production bundle.
export const EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * `expo export --platform web` into `outDir`, talking to `origin` (the environment's when absent).
 * --clear: Metro's transform cache would otherwise keep the origin of an earlier build.
 * Returns the exit status.
 */
export function exportWeb({ outDir, origin, sourceMaps = false, stdio = 'inherit' }) {
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const env = { ...process.env, ...EXPORT_ENV, CI: '1' };
  if (origin) env.EXPO_PUBLIC_BACKEND_ORIGIN = origin;
  return spawnSync('npx', args, { stdio, env }).status ?? 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(exportWeb({ outDir: process.argv[2] ?? 'dist' }));
}
