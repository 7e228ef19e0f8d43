/*
 * Checks the half-open row range computed from scroll position, header height and overscan, first
 * on hand-worked positions and then by brute force over a long scroll. Each table case overrides a
 * few fields of `base`, so an empty change means the list at rest under its header.
 */
import { rowWindow, type RowLayout } from './row_window';

// Rows of 300 px under a 500 px header, in a 800 px viewport, drawing 400 px beyond each edge.
const base: RowLayout = {
  rowCount: 50,
  rowHeight: 300,
  top: 500,
  scrollY: 0,
  viewportHeight: 800,
  overscan: 400,
};

describe('the rows drawn of an equal-row list', () => {
  // Scrolled to 6000, the widened span runs from 5100 to 6700 px below the header: floor(17) = 17
  // and ceil(22.3) = 23.
  it.each<[string, Partial<RowLayout>, { first: number; end: number }]>([
    // 0..1200 px of content meets rows from 0 to 700 px below the header: rows 0 to 2.
    ['at the top, under the header', {}, { first: 0, end: 3 }],
    ['scrolled into the middle', { scrollY: 6000 }, { first: 17, end: 23 }],
    [
      'at a row boundary, the row above stays out',
      { scrollY: 500 + 400 + 3000 },
      { first: 10, end: 16 },
    ],
    ['scrolled past the end', { scrollY: 99999 }, { first: 50, end: 50 }],
    ['near the end, cut at the last row', { scrollY: 14400 }, { first: 45, end: 50 }],
    ['with a header taller than the overscanned viewport', { top: 3000 }, { first: 0, end: 0 }],
    ['with no rows', { rowCount: 0 }, { first: 0, end: 0 }],
    ['before the rows are measured', { rowHeight: 0 }, { first: 0, end: 0 }],
  ])('%s', (_case, change, expected) => {
    expect(rowWindow({ ...base, ...change })).toEqual(expected);
  });

  it('covers every row that meets the viewport, wherever it is scrolled', () => {
    for (let scrollY = 0; scrollY < 16000; scrollY += 37) {
      const { first, end } = rowWindow({ ...base, scrollY });
      for (let row = 0; row < base.rowCount; row++) {
        const rowTop = base.top + row * base.rowHeight;
        const meets = rowTop < scrollY + base.viewportHeight && rowTop + base.rowHeight > scrollY;
        if (meets) expect(row >= first && row < end).toBe(true);
      }
      // Two overscans and the viewport span 1600 px, or 5.33 rows; being partly inside at both
      // edges allows at most 6 + 1 = 7.
      expect(end - first).toBeLessThanOrEqual(Math.ceil(1600 / 300) + 1);
    }
  });
});
