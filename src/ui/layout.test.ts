import { cardGridFor } from './layout';
import { layout } from './theme';

describe('the card grid for a window width', () => {
  test.each([
    // width, columns
    [320, 1],
    [412, 1],
    [899, 1],
    [900, 2],
    [1199, 2],
    [1200, 3],
    [1440, 3],
    [2560, 3],
  ])('%i px: %i column(s), each card within the readable width and the window', (width, columns) => {
    const grid = cardGridFor(width);
    expect(grid.columns).toBe(columns);
    expect(grid.cardWidth).toBeLessThanOrEqual(layout.readableWidth);
    // The cards, their gaps and the side padding fit in the list's content.
    const used = grid.columns * grid.cardWidth + (grid.columns + 1) * grid.gutter;
    expect(used).toBeLessThanOrEqual(Math.min(width, grid.maxWidth));
    expect(grid.rowStyle === undefined).toBe(columns === 1);
  });

  test('a picture keeps its proportions at any card width', () => {
    for (const width of [320, 412, 960, 1440]) {
      const { cardWidth, pictureHeight } = cardGridFor(width);
      expect(cardWidth / pictureHeight).toBeCloseTo(16 / 9, 1);
    }
  });

  test('one column fills a phone, less its side padding', () => {
    expect(cardGridFor(412).cardWidth).toBe(412 - 2 * cardGridFor(412).gutter);
  });
});
