import * as fc from 'fast-check';

import {
  contentLength,
  gridLayout,
  keptOffset,
  nextRowSlots,
  rowCount,
  rowPoolSize,
  rowSlot,
  rowsInView,
  rowWindow,
  type RowSlots,
} from './gridArithmetic';

describe('gridLayout', () => {
  // Widths are what the grid may use: the screen less the 24 margins on both sides.
  it.each([
    ['a 360 screen (312 usable)', 312, 2, 146, 265.45],
    ['a 600 screen (552 usable)', 552, 2, 266, 483.64],
    ['an 800 screen (752 usable)', 752, 3, 237.33, 431.52],
    ['a 320 screen (272 usable): past the widest tile', 272, 2, 126, 229.09],
    ['the widest tile', 260, 1, 260, 472.73],
    ['just past the widest tile', 261, 2, 120.5, 219.09],
    ['exactly one step', 280, 2, 130, 236.36],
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
  // Rows of a 412 phone: 2 columns, tiles 312.73 tall, 332.73 a row.
  const row = gridLayout(364).rowLength;

  it.each([
    // what, offset, visible length, rows, first and last row built
    ['at the top: the rows in view and one more', 0, 555, 100, 0, 2],
    ['a viewport ending exactly on a row edge', 0, 2 * row, 100, 0, 3],
    ['the first row just gone: one row above kept, two below', row + 1, 555, 100, 0, 4],
    ['deep in the grid', 40 * row + 10, 555, 100, 39, 43],
    ['at the end: two rows above, nothing past the last', 98 * row, 555, 100, 96, 99],
    ['bounced above the top', -300, 555, 100, 0, 2],
    ['bounced past the end', 120 * row, 555, 100, 97, 99],
    ['a catalog shorter than the view', 0, 555, 1, 0, 0],
    ['a catalog of a few rows, all touched', 10, 3 * row, 4, 0, 3],
    ['nothing measured yet', 0, 0, 100, 0, 1],
  ])('%s', (_, offset, visible, rows, first, last) => {
    expect(rowWindow(offset, visible, row, rows)).toEqual({ first, last });
  });

  it.each([
    // visible length, row length, rows touched from the top
    [555, 332.7, 2],
    [665.4, 332.7, 2],
    [666, 332.7, 3],
    [100, 332.7, 1],
    [0, 0, 1],
  ])(
    'before the grid is measured, a %d tall estimate over rows of %d shows %d rows',
    (visible, rowLength, rows) => {
      expect(rowsInView(visible, rowLength)).toBe(rows);
    },
  );

  it('builds no row for an empty catalog', () => {
    const { first, last } = rowWindow(0, 555, row, 0);
    expect(last).toBeLessThan(first);
  });

  it('at any offset, covers every row in view, at most two beyond an edge, and fills the pool', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 21, max: 900, noNaN: true }),
        fc.double({ min: 1, max: 2000, noNaN: true }),
        fc.integer({ min: 1, max: 3000 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (rowLength, visible, rows, where) => {
          const offset = where * Math.max(0, rows * rowLength - visible);
          const { first, last } = rowWindow(offset, visible, rowLength, rows);
          // Every row whose box meets the viewport is built ...
          for (let r = 0; r < rows; r++) {
            const meets = r * rowLength < offset + visible && (r + 1) * rowLength > offset;
            if (meets) expect(r >= first && r <= last).toBe(true);
          }
          // ... and at most two rows beyond either edge, a partly shown row counting as shown.
          expect(first * rowLength).toBeGreaterThan(offset - 3 * rowLength);
          expect(last * rowLength).toBeLessThanOrEqual(offset + visible + 2 * rowLength);
          // The rows of one window never share a row component, and away from the ends every
          // component has a row, so none is torn down and built again while scrolling.
          const pool = rowPoolSize(visible, rowLength);
          expect(last - first + 1).toBeLessThanOrEqual(pool);
          if (first >= 1 && last <= rows - 2) expect(last - first + 1).toBe(pool);
        },
      ),
    );
  });
});

describe('the scrolled content', () => {
  it.each([
    // cards, columns, rows
    [0, 2, 0],
    [1, 2, 1],
    [20, 2, 10],
    [21, 2, 11],
    [5000, 3, 1667],
  ])('%d cards in %d columns take %d rows', (cards, columns, rows) => {
    expect(rowCount(cards, columns)).toBe(rows);
  });

  it('is as long as the rows with a spacing between each two', () => {
    const layout = gridLayout(364);
    expect(contentLength(0, layout)).toBe(0);
    expect(contentLength(1, layout)).toBeCloseTo(layout.tileHeight, 6);
    expect(contentLength(3, layout)).toBeCloseTo(3 * layout.tileHeight + 2 * 20, 6);
  });
});

describe('keptOffset', () => {
  const narrow = gridLayout(364); // 2 columns, rows 332.7 long
  const wide = gridLayout(752); // 3 columns, rows 451.5 long
  const single = gridLayout(260); // 1 column
  type Layout = ReturnType<typeof gridLayout>;
  // The first book whose card reaches below the top edge (cards of row r stand from
  // r * rowLength for tileHeight), and the share of that card above the edge.
  const at = (offset: number, { rowLength, tileHeight, columns }: Layout) => {
    const row = offset < tileHeight ? 0 : Math.floor((offset - tileHeight) / rowLength + 1e-9) + 1;
    return { book: row * columns, share: (offset - row * rowLength) / tileHeight };
  };
  /** `share` of the cards of row `row` above the top edge; a negative share is in the spacing above. */
  const edgeAt = (row: number, share: number, layout: Layout) =>
    row * layout.rowLength + share * layout.tileHeight;

  it.each([
    ['2 to 3 columns, a row start', edgeAt(75, 0, narrow), narrow, wide, 150, 0],
    ['2 to 3 columns, a book in the middle of a row', edgeAt(76, 0, narrow), narrow, wide, 150, 0],
    ['3 to 2 columns', edgeAt(50, 0, wide), wide, narrow, 150, 0],
    ['partway into a row', edgeAt(1000, 0.25, narrow), narrow, wide, 1998, 0.25],
    ['deep in a long list', edgeAt(2400, 0.5, wide), wide, single, 7200, 0.5],
    ['1 to 2 columns', edgeAt(301, 0, single), single, narrow, 300, 0],
    ['the top', 0, narrow, wide, 0, 0],
    // The cards of the row above have gone; what is left of that row is the spacing under it.
    ['the edge in the spacing under a row', edgeAt(20, 0, wide) - 10, wide, narrow, 60, 0],
    ['a row come to rest a fraction below the edge', edgeAt(2, 0, wide) - 0.3, wide, single, 6, 0],
    [
      "the last pixel of a row's cards",
      edgeAt(5, 1, narrow) - 0.5,
      narrow,
      wide,
      9,
      1 - 0.5 / narrow.tileHeight,
    ],
  ])('%s', (_, offset, from, to, book, share) => {
    const kept = keptOffset(offset, from, to);
    const now = at(kept, to);
    expect(now.book).toBe(book);
    expect(now.share).toBeCloseTo(share, 6);
  });

  it.each([
    ['above the top (a bounce)', -40, narrow, wide, 0],
    ['not a number', Number.NaN, narrow, wide, 0],
    ['to a layout without tiles', 5000, narrow, gridLayout(0), 5000],
    ['from a layout without tiles', 5000, gridLayout(0), wide, 5000],
  ])('%s', (_, offset, from, to, expected) => {
    expect(keptOffset(offset, from, to)).toBe(expected);
  });
});

describe('which row component draws which row', () => {
  const POOL = 6;
  const drawn = (slots: RowSlots) => {
    const out: number[] = [];
    for (let r = slots.window.first; r <= slots.window.last; r++) out.push(rowSlot(r, slots, POOL));
    return out;
  };
  const start: RowSlots = { window: { first: 10, last: 15 }, phase: 10 };

  it.each([
    // what, next window, components of its rows in row order
    ['the same window', { first: 10, last: 15 }, [0, 1, 2, 3, 4, 5]],
    [
      'one row further: the others keep theirs, the first one takes the new row',
      { first: 11, last: 16 },
      [1, 2, 3, 4, 5, 0],
    ],
    ['one row back', { first: 9, last: 14 }, [5, 0, 1, 2, 3, 4]],
    [
      'two rows further: four kept, the two left at the top take the new rows',
      { first: 12, last: 17 },
      [2, 3, 4, 5, 0, 1],
    ],
    ['two rows back', { first: 8, last: 13 }, [4, 5, 0, 1, 2, 3]],
    // Moving the kept rows would move as many rows as re-binding them in place saves, or more.
    [
      'three rows further: as many new as kept, every row where it stands',
      { first: 13, last: 18 },
      [0, 1, 2, 3, 4, 5],
    ],
    ['three rows back', { first: 7, last: 12 }, [0, 1, 2, 3, 4, 5]],
    ['sharing its last row only', { first: 15, last: 20 }, [0, 1, 2, 3, 4, 5]],
    [
      'a shorter window at the end, two rows further: three kept, two new',
      { first: 12, last: 16 },
      [2, 3, 4, 5, 0],
    ],
    [
      'a jump past the window: every row where it stands',
      { first: 16, last: 21 },
      [0, 1, 2, 3, 4, 5],
    ],
    ['a jump back past the window', { first: 2, last: 7 }, [0, 1, 2, 3, 4, 5]],
    ['a shorter window at the end after a jump', { first: 40, last: 44 }, [0, 1, 2, 3, 4]],
  ])('%s', (_, next, components) => {
    expect(drawn(nextRowSlots(start, next))).toEqual(components);
  });

  it('a jump after a step of one row leaves every component where it stands', () => {
    // The components stand in the page in the order of the rows they draw; after a step the
    // first of them is no longer component 0, and a jump must not put it back in front.
    const stepped = nextRowSlots(start, { first: 11, last: 16 });
    expect(drawn(nextRowSlots(stepped, { first: 40, last: 45 }))).toEqual(drawn(stepped));
  });

  it('keeps the slots of an unchanged window as they are', () => {
    expect(nextRowSlots(start, { first: 10, last: 15 })).toBe(start);
  });

  it('over any scroll, a step keeps more rows than it brings in keeps their components, any other moves nothing, and no two rows share one', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 0, max: 200 }), fc.integer({ min: 1, max: POOL })), {
          minLength: 1,
          maxLength: 30,
        }),
        (windows) => {
          let slots: RowSlots = { window: { first: 0, last: -1 }, phase: 0 };
          for (const [first, length] of windows) {
            const next = nextRowSlots(slots, { first, last: first + length - 1 });
            const before = slots.window;
            const kept = Math.max(
              0,
              Math.min(before.last, first + length - 1) - Math.max(before.first, first) + 1,
            );
            if (kept > length - kept) {
              for (let r = next.window.first; r <= next.window.last; r++) {
                if (r >= before.first && r <= before.last)
                  expect(rowSlot(r, next, POOL)).toBe(rowSlot(r, slots, POOL));
              }
            }
            expect(new Set(drawn(next)).size).toBe(length);
            // Any other window leaves each component at its place.
            if (
              kept <= length - kept &&
              !(first === before.first && length === before.last - before.first + 1)
            ) {
              const before = drawn(slots);
              drawn(next).forEach((component, k) => {
                if (k < before.length) expect(component).toBe(before[k]);
              });
            }
            slots = next;
          }
        },
      ),
    );
  });
});
