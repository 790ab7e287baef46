// Imported first by every server entry: on a Node older than `engines` asks for, one line that
// says which Node is needed and how to get it, instead of better-sqlite3's segmentation fault.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const minimum = /(\d+)\.(\d+)\.(\d+)/
  .exec(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node)!
  .slice(1)
  .map(Number);
const have = process.versions.node.split('.').map(Number);
const i = have.findIndex((n, k) => n !== minimum[k]);
if (i >= 0 && have[i] < minimum[i]) {
  const wanted = readFileSync(join(root, '.nvmrc'), 'utf8').trim();
  console.error(
    `Velmora needs Node ${wanted} (.nvmrc); this is Node ${process.versions.node}. ` +
      'Run `npm install` (it takes that Node from the npm registry for the npm scripts), ' +
      'then run the command through npm (`npm run demo`, `npm test`).',
  );
  process.exit(1);
}
