// The one reading of a count typed in a field (food portions, ordered portions).

/**
 * The count a field holds: decimal digits, a leading "+" and surrounding spaces allowed, at least
 * `min`. "007" is 7; "-3", "2.5", "1e3" and "" are no count (null).
 */
export function readCount(text: string, min: number): number | null {
  const t = text.trim();
  if (!/^\+?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= min ? n : null;
}
