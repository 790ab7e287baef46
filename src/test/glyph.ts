/** A private-use character: an icon font's glyph, never a word a person should hear. */
export const GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/u;
