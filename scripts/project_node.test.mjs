/*
 * Ties three sources of the Node version together: `.nvmrc`, the `engines` range of package.json
 * and the profiles of eas.json. It also checks the comparison against that range and the wording
 * of the refusal line.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { enginesMinimum, projectNodeVersion, satisfiesEngines, tooOldLine } from './project_node.mjs';

describe("the project's Node", () => {
  it('is the one EAS builds with and one that `engines` accepts', () => {
    const eas = JSON.parse(readFileSync(new URL('../eas.json', import.meta.url), 'utf8'));
    assert.equal(eas.build.base.node, projectNodeVersion);
    // A profile that sets no `node` is skipped.
    for (const [name, profile] of Object.entries(eas.build)) {
      if (profile.node !== undefined) assert.equal(profile.node, projectNodeVersion, name);
    }
    assert.ok(satisfiesEngines(projectNodeVersion));
  });

  it('compares versions part by part against the minimum', () => {
    const [major, minor, patch] = enginesMinimum();
    // Built from the minimum, so most cases follow a change of `engines`; the two fixed versions
    // at the end need a minimum above 22.13.0. With a minor of 0 the lower-minor case is dropped,
    // as it would read -1.
    const cases = [
      [`${major}.${minor}.${patch}`, true],
      [`v${major}.${minor}.${patch + 1}`, true],
      [`${major}.${minor + 1}.0`, true],
      [`${major + 1}.0.0`, true],
      ...(minor > 0 ? [[`${major}.${minor - 1}.99`, false]] : []),
      [`${major - 1}.99.99`, false],
      ['20.20.2', false],
      ['22.13.0', false],
    ];
    for (const [version, ok] of cases) {
      assert.equal(satisfiesEngines(version), ok, version);
    }
  });

  it('names the Node needed and the one command that gets it, on one line', () => {
    const line = tooOldLine('v20.20.2');
    assert.ok(!line.includes('\n'));
    assert.match(
      line,
      new RegExp(
        `^Velmora needs Node ${projectNodeVersion.replace(/\./g, '\\.')} .*Node 20\\.20\\.2\\. Run \`npm install\``,
      ),
    );
  });
});
