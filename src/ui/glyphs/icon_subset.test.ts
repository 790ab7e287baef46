// The bundle's glyph map is a subset (see metro.config.js); a name missing from it would draw
// nothing. Regenerate with `node scripts/icon_subset.js` after using a new icon.
import { readFileSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SUBSET, subsetMap } = require('../../../scripts/icon_subset.js') as {
  SUBSET: string;
  subsetMap: () => Record<string, number>;
};

const committed = (): Record<string, number> => JSON.parse(readFileSync(SUBSET, 'utf8'));

describe('icon glyph subset', () => {
  it('holds exactly the glyphs the code and its UI libraries name', () => {
    expect(committed()).toEqual(subsetMap());
  });

  it('covers the icons the screens draw', () => {
    for (const name of [
      'logout',
      'home',
      'map',
      'cart',
      'account',
      'eye',
      'eye-off',
      'check-circle',
      'alert',
    ]) {
      expect(committed()).toHaveProperty(name);
    }
  });
});
