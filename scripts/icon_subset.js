// The web bundle carries the icon font's glyph map as JSON: the whole MaterialCommunityIcons map
// is ~220 KB. This keeps only the names that appear as string literals in our code and in the
// UI libraries that draw icons, and metro.config.js resolves the map to that subset.
// Regenerate after using a new icon: node scripts/icon_subset.js
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const ROOT = join(__dirname, '..');
const FULL_MAP = require.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  { paths: [ROOT] },
);
const SUBSET = join(ROOT, 'src/ui/glyphs/MaterialCommunityIcons.json');

function libDir(pkg) {
  return dirname(require.resolve(`${pkg}/package.json`, { paths: [ROOT] }));
}

function files(dir, out = []) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      // src/test holds test helpers only: role and type names there are no icons.
      if (!['node_modules', '__tests__', 'glyphs'].includes(e.name) && p !== join(ROOT, 'src', 'test'))
        files(p, out);
    } else if (/\.(tsx?|jsx?)$/.test(e.name) && !/\.test\.|\.d\.ts$/.test(e.name)) {
      out.push(p);
    }
  }
  return out;
}

/** Every glyph name written as a string literal in the scanned sources, sorted. */
function collectIconNames() {
  const full = JSON.parse(readFileSync(FULL_MAP, 'utf8'));
  const sources = [
    join(ROOT, 'src'),
    join(libDir('react-native-paper'), 'src'),
    join(libDir('react-native-paper-dates'), 'src'),
  ];
  const names = new Set();
  const literal = /(['"`])([a-z0-9-]+)\1/g;
  for (const dir of sources) {
    for (const f of files(dir)) {
      for (const m of readFileSync(f, 'utf8').matchAll(literal)) {
        if (Object.prototype.hasOwnProperty.call(full, m[2])) names.add(m[2]);
      }
    }
  }
  return { full, names: [...names].sort() };
}

function subsetMap() {
  const { full, names } = collectIconNames();
  return Object.fromEntries(names.map((n) => [n, full[n]]));
}

module.exports = { FULL_MAP, SUBSET, subsetMap };

if (require.main === module) {
  const map = subsetMap();
  writeFileSync(SUBSET, JSON.stringify(map, null, 0) + '\n');
  console.log(`${Object.keys(map).length} glyphs written to ${SUBSET}`);
}
