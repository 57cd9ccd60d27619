import { gridLayout, rowsInView, windowSizeFor } from './bookGrid';

describe('gridLayout', () => {
  // Widths are what the grid may use: the screen less the 24 margins on both sides.
  it.each([
    ['a 360 screen (312 usable)', 312, 2, 146, 265.45],
    ['a 600 screen (552 usable)', 552, 2, 266, 483.64],
    ['an 800 screen (752 usable)', 752, 3, 237.33, 431.52],
    ['exactly one step', 280, 1, 280, 509.09],
    ['just past one step', 281, 2, 130.5, 237.27],
    ['exactly two steps', 560, 2, 270, 490.91],
    ['a narrow strip', 100, 1, 100, 181.82],
  ])('%s: %d wide gives %d columns of %d', (_, width, columns, tileWidth, tileHeight) => {
    const layout = gridLayout(width);
    expect(layout.columns).toBe(columns);
    expect(layout.tileWidth).toBeCloseTo(tileWidth, 2);
    expect(layout.tileHeight).toBeCloseTo(tileHeight, 2);
    expect(layout.rowLength).toBeCloseTo(tileHeight + 20, 2);
    // The tiles and the spacings between them take the width exactly.
    expect(layout.columns * layout.tileWidth + 20 * (layout.columns - 1)).toBeCloseTo(width, 6);
  });

  it.each([0, -40, Number.NaN, Number.POSITIVE_INFINITY])(
    'an unusable width (%d) gives one column of empty tiles',
    (width) => {
      expect(gridLayout(width)).toEqual({
        columns: 1,
        tileWidth: 0,
        tileHeight: 0,
        rowLength: 20,
      });
    },
  );
});

describe('how much of the grid is built', () => {
  it.each([
    // visible length, row length, rows touched from the top
    [555, 332.7, 2],
    [665.4, 332.7, 2],
    [666, 332.7, 3],
    [100, 332.7, 1],
  ])('a %d tall view over rows of %d touches %d rows', (visible, row, rows) => {
    expect(rowsInView(visible, row)).toBe(rows);
  });

  it('falls back to finite values before anything is measured', () => {
    expect(rowsInView(0, 0)).toBe(1);
    expect(windowSizeFor(0, 332)).toBe(3);
    expect(windowSizeFor(555, 0)).toBe(3);
  });
});
