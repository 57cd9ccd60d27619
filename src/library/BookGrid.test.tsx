import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { BookRecord } from '../net/records';
import { BookGrid } from './BookGrid';
import { gridLayout, keptOffset } from './gridArithmetic';

// The grid builds rows for where it is scrolled to; a catalog or a column count that changes
// while it stands still must give the rows of that same place (for a column count, the place
// of the same books), not of an earlier one.

const HEIGHT = 555;

function books(count: number): BookRecord[] {
  return Array.from(
    { length: count },
    (_, i) => ({ book_id: `${i}`, title: `b${i}` }) as BookRecord,
  );
}

function Grid({ items }: { items: readonly BookRecord[] }) {
  return <BookGrid items={items} onOpenBook={() => {}} horizontalInset={48} />;
}

const layoutAt = (width: number) =>
  fireEvent(screen.getByTestId('book-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: HEIGHT } },
  });
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 0, height: 1e7 },
      layoutMeasurement: { width: 0, height: HEIGHT },
    },
  });
const builtBooks = () =>
  screen
    .getAllByTestId('book-card')
    .map((card) => Number(/(?:^|، )b(\d+)،/.exec(card.props.accessibilityLabel)![1]))
    .sort((a, b) => a - b);

/** Every book of the rows the viewport touches at `offset`, and of one row beyond each edge. */
function neededAt(offset: number, width: number, count: number): number[] {
  const { columns, rowLength } = gridLayout(width);
  const first = Math.max(0, Math.floor(offset / rowLength) - 1);
  const last = Math.floor((offset + HEIGHT) / rowLength) + 1;
  const needed = [];
  for (let i = first * columns; i < Math.min(count, (last + 1) * columns); i++) needed.push(i);
  return needed;
}

describe('the rows built where the grid stands', () => {
  // A 312 wide grid has rows of 285.45: near the end of 20 books, offsets 1750 and 2279 touch
  // other rows but build the same window, so the second scroll changes nothing on screen.
  it.each([
    // what, books and width before, offsets scrolled to, books and width after
    ['the catalog grows from 20 to 5,000 books', 20, 312, [1750, 2279], 5000, 312],
    ['the catalog grows, the grid scrolled in the middle', 20, 312, [900, 1000], 5000, 312],
    ['the grid gets wider and takes a third column', 20, 312, [1750, 2279], 20, 752],
    ['the grid gets narrower and loses a column', 5000, 752, [5000, 5300], 5000, 312],
  ])('%s', (_, countBefore, widthBefore, offsets, countAfter, widthAfter) => {
    const view = render(<Grid items={books(countBefore)} />);
    layoutAt(widthBefore);
    for (const y of offsets) scrollTo(y);
    if (countAfter !== countBefore) view.rerender(<Grid items={books(countAfter)} />);
    if (widthAfter !== widthBefore) layoutAt(widthAfter);
    // A new column count moves the offset to keep the same books at the top.
    const last = offsets[offsets.length - 1];
    const at =
      widthAfter === widthBefore
        ? last
        : keptOffset(last, gridLayout(widthBefore), gridLayout(widthAfter));
    expect(builtBooks()).toEqual(expect.arrayContaining(neededAt(at, widthAfter, countAfter)));
  });
});

it('a grid laid out as nothing (hidden under another screen) keeps the rows of its place', () => {
  render(<Grid items={books(5000)} />);
  layoutAt(312);
  scrollTo(5000);
  fireEvent(screen.getByTestId('book-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } },
  });
  expect(builtBooks()).toEqual(expect.arrayContaining(neededAt(5000, 312, 5000)));
});
