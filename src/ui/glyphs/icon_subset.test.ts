// The bundle's glyph map and icon font are subsets (see metro.config.js); a name missing from the
// map, or a glyph missing from the font, would draw nothing. Regenerate both with
// `node scripts/icon_subset.js` after using a new icon.
import { readFileSync } from 'node:fs';

const { FULL_MAP, SUBSET, SUBSET_FONT, FULL_FONT, subsetMap } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../scripts/icon_subset.js') as {
    FULL_MAP: string;
    SUBSET: string;
    SUBSET_FONT: string;
    FULL_FONT: string;
    subsetMap: () => Record<string, number>;
  };

const committed = (): Record<string, number> => JSON.parse(readFileSync(SUBSET, 'utf8'));

/**
 * The glyph a TrueType font draws for each character, and whether that glyph has an outline: read
 * from the file's own tables (cmap formats 4 and 12, head, loca), not by the tool that cut it.
 */
function fontGlyphs(file: string): {
  glyphOf: (codePoint: number) => number;
  hasOutline: (glyph: number) => boolean;
} {
  const buf = readFileSync(file);
  const tables = new Map<string, number>();
  for (let i = 0, n = buf.readUInt16BE(4); i < n; i++) {
    const rec = 12 + 16 * i;
    tables.set(buf.toString('latin1', rec, rec + 4), buf.readUInt32BE(rec + 8));
  }
  const at = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`no ${tag} table`);
    return offset;
  };

  const cmap = at('cmap');
  const map = new Map<number, number>();
  for (let i = 0, n = buf.readUInt16BE(cmap + 2); i < n; i++) {
    const sub = cmap + buf.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = buf.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0, groups = buf.readUInt32BE(sub + 12); g < groups; g++) {
        const grp = sub + 16 + 12 * g;
        const [start, end, first] = [
          buf.readUInt32BE(grp),
          buf.readUInt32BE(grp + 4),
          buf.readUInt32BE(grp + 8),
        ];
        for (let c = start; c <= end; c++) map.set(c, first + c - start);
      }
    } else if (format === 4) {
      const segs = buf.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segs + 2;
      const deltas = starts + 2 * segs;
      const ranges = deltas + 2 * segs;
      for (let s = 0; s < segs; s++) {
        const [start, end] = [buf.readUInt16BE(starts + 2 * s), buf.readUInt16BE(ends + 2 * s)];
        const [delta, range] = [buf.readInt16BE(deltas + 2 * s), buf.readUInt16BE(ranges + 2 * s)];
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = range
            ? buf.readUInt16BE(ranges + 2 * s + range + 2 * (c - start))
            : (c + delta) & 0xffff;
          if (glyph && !map.has(c)) map.set(c, glyph);
        }
      }
    }
  }

  const longOffsets = buf.readInt16BE(at('head') + 50) === 1;
  const loca = at('loca');
  const offset = (g: number) =>
    longOffsets ? buf.readUInt32BE(loca + 4 * g) : 2 * buf.readUInt16BE(loca + 2 * g);
  return { glyphOf: (c) => map.get(c) ?? 0, hasOutline: (g) => g > 0 && offset(g + 1) > offset(g) };
}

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

  it('the cut font draws every icon of the map, with the outline of the full font', () => {
    const cut = fontGlyphs(SUBSET_FONT);
    const full = fontGlyphs(FULL_FONT);
    const missing = Object.entries(committed()).filter(([, c]) => !cut.hasOutline(cut.glyphOf(c)));
    expect(missing.map(([name]) => name)).toEqual([]);
    // The reader itself: the full font has the same glyphs, and a glyph the cut left out is absent.
    for (const c of Object.values(committed())) expect(full.hasOutline(full.glyphOf(c))).toBe(true);
    const fullMap: Record<string, number> = JSON.parse(readFileSync(FULL_MAP, 'utf8'));
    const unused = Object.entries(fullMap).find(([name]) => !(name in committed()));
    expect(full.hasOutline(full.glyphOf(unused![1]))).toBe(true);
    expect(cut.glyphOf(unused![1])).toBe(0);
  });
});
