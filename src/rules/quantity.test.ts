/*
 * Runs a table of typed texts, each with its minimum, through readCount and expects either the
 * exact number or null for a refusal.
 */
import { readCount } from './quantity';

describe('a count typed in a field', () => {
  it.each<[string, number, number | null]>([
    ['0', 0, 0],
    ['0', 1, null],
    ['007', 1, 7],
    ['+5', 1, 5],
    [' 12 ', 1, 12],
    ['-3', 0, null],
    ['-0', 0, null],
    ['2.5', 0, null],
    ['1e3', 0, null],
    ['0x10', 0, null],
    ['', 0, null],
    ['99999999999999999999', 0, null],
  ])('%j from %i on reads as %j', (text, min, n) => {
    expect(readCount(text, min)).toBe(n);
  });
});
