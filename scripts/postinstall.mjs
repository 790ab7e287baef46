// After every install: the project's Node for the npm scripts (when the machine's is too old),
// then the patches of `patches/`.
import { spawnSync } from 'node:child_process';

import { linkProjectNode, projectNodeVersion } from './project_node.mjs';

let node = process.execPath;
try {
  const linked = linkProjectNode();
  if (linked) {
    node = linked;
    console.log(
      `Node ${process.versions.node} here: the npm scripts run on Node ${projectNodeVersion}, from ${linked}.`,
    );
  }
} catch (e) {
  // The install itself is fine; the commands that need the project's Node say so when run.
  console.error(
    `Node ${projectNodeVersion} for the npm scripts: ${e.message}. Run \`npm install\` again once the npm registry is reachable.`,
  );
}

const patched = spawnSync(node, ['node_modules/patch-package/index.js'], { stdio: 'inherit' });
process.exit(patched.status ?? 1);
