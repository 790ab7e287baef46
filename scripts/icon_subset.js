// The app carries the icon font's glyph map as JSON and the font itself: the whole
// MaterialCommunityIcons map is ~220 KB and the font 1.3 MB. This keeps only the names that
// appear as string literals in our code and in the UI libraries that draw icons, and cuts the
// font to their glyphs (harfbuzz's hb-subset, through subset-font); metro.config.js resolves the
// map and the font to those subsets on every platform. The web export regenerates them; after
// using a new icon run node scripts/icon_subset.js (a test fails while they are stale).
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const ROOT = join(__dirname, '..');
const FULL_MAP = require.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  { paths: [ROOT] },
);
const FULL_FONT = join(dirname(dirname(FULL_MAP)), 'Fonts', 'MaterialCommunityIcons.ttf');
const SUBSET = join(ROOT, 'src/ui/glyphs/MaterialCommunityIcons.json');
const SUBSET_FONT = join(ROOT, 'src/ui/glyphs/MaterialCommunityIcons.ttf');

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

/** The font cut to the glyphs of `map` (a TrueType file, as the full one). */
async function subsetFontBytes(map) {
  const subsetFont = require('subset-font');
  const text = String.fromCodePoint(...Object.values(map).sort((a, b) => a - b));
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

function writeIfChanged(file, data) {
  let old = null;
  try {
    old = readFileSync(file);
  } catch {}
  if (old && Buffer.compare(old, Buffer.from(data)) === 0) return false;
  writeFileSync(file, data);
  return true;
}

/** Writes the map and the font subsets when they differ from what the sources need. */
async function writeSubsets({ log = (line) => console.log(line) } = {}) {
  const map = subsetMap();
  const font = await subsetFontBytes(map);
  const changed = [
    writeIfChanged(SUBSET, JSON.stringify(map, null, 0) + '\n') && SUBSET,
    writeIfChanged(SUBSET_FONT, font) && SUBSET_FONT,
  ].filter(Boolean);
  log(
    `icons: ${Object.keys(map).length} glyphs, font ${font.length} B` +
      (changed.length ? `; rewrote ${changed.join(', ')}` : ''),
  );
  return changed;
}

module.exports = { FULL_MAP, FULL_FONT, SUBSET, SUBSET_FONT, subsetMap, subsetFontBytes, writeSubsets };

if (require.main === module) {
  writeSubsets().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
