import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { BookRecord } from '../net/records';
import { movingLayer } from '../platform/movingLayer';
import { viewFocus } from '../platform/viewFocus';
import { BookCard } from './BookCard';
import { GridFocus } from './gridFocus';
import {
  contentLength,
  GRID_SPACING,
  gridLayout,
  keptOffset,
  nextRowSlots,
  rowCount,
  rowPoolSize,
  rowSlot,
  rowsInView,
  rowWindow,
  viewportRows,
  type GridLayout,
  type RowSlots,
} from './gridArithmetic';

interface BookGridProps {
  readonly items: readonly BookRecord[];
  readonly onOpenBook: (bookId: string, title: string) => void;
  /** The horizontal space around the grid, for the estimate used before the first measurement. */
  readonly horizontalInset: number;
}

/** How long the grid must not have scrolled before its rows come off their layers. */
const ROWS_AT_REST_MS = 200;

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The library's scrolling grid of book cards. Only the rows in view and one row beyond each
 * edge are built, so a long catalog costs no more to show than a short one and only the covers
 * of those cards are requested. Rows fill from the start side, the right under this screen's
 * direction.
 *
 * Every row has the same height, so each one is placed by arithmetic and nothing is measured
 * while scrolling. The grid keeps a fixed set of row components and hands a component that
 * has left the window the row that has just entered it, so a scroll changes the texts and
 * covers of cards that exist already instead of building and tearing down whole cards. The
 * rows stay in the page in row order, which is the order a screen reader follows.
 */
export function BookGrid({ items, onOpenBook, horizontalInset }: BookGridProps) {
  const screen = useWindowDimensions();
  const [measured, setMeasured] = useState<Size | null>(null);
  // Until the grid has been laid out, the window gives a close estimate, so the first cards
  // can be built in the same pass as the rest of the screen.
  const size: Size = measured ?? {
    width: screen.width - horizontalInset,
    height: screen.height,
  };
  const layout = useMemo(() => gridLayout(size.width), [size.width]);
  const rows = rowCount(items.length, layout.columns);

  // The scroll offset as last reported, and the one the built rows were chosen for. The grid
  // renders again only when the viewport's edges cross into other rows, not on every scroll
  // event. The rows it touches, not the window built from them, decide: near the end the
  // window stays the same over a stretch of offsets, and the catalog (or the column count)
  // may change meanwhile; the window must then be built for where the grid is.
  const offset = useRef(0);
  const [builtFor, setBuiltFor] = useState(0);
  // Before the grid's own size is known, only the rows that the estimate shows are built: the
  // estimate is the whole screen's height, more than the grid gets below the lines above it.
  const unmeasured = measured === null;
  const built = useMemo(
    () =>
      unmeasured
        ? { first: 0, last: Math.min(rows, rowsInView(size.height, layout.rowLength)) - 1 }
        : rowWindow(builtFor, size.height, layout.rowLength, rows),
    [unmeasured, rows, size.height, layout.rowLength, builtFor],
  );

  // While the grid scrolls, each row is drawn on a layer of its own (see `movingLayer`); once
  // it has rested a moment, the rows go back to being drawn with the rest of the page.
  const [moving, setMoving] = useState(false);
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (rest.current !== null) clearTimeout(rest.current);
    },
    [],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const at = event.nativeEvent.contentOffset.y;
      offset.current = at;
      setMoving(true);
      if (rest.current !== null) clearTimeout(rest.current);
      rest.current = setTimeout(() => {
        rest.current = null;
        setMoving(false);
      }, ROWS_AT_REST_MS);
      const now = viewportRows(at, size.height, layout.rowLength);
      const before = viewportRows(builtFor, size.height, layout.rowLength);
      if (now.first === before.first && now.last === before.last) return;
      setBuiltFor(at);
    },
    [builtFor, size.height, layout.rowLength],
  );

  // The layout the built rows stand in, and an offset to scroll to once the rows of a new
  // layout are in the page (the content's length changes with them).
  const shown = useRef(layout);
  const scroller = useRef<ScrollView>(null);
  const scrollAfterCommit = useRef<number | null>(null);
  useLayoutEffect(() => {
    shown.current = layout;
    const y = scrollAfterCommit.current;
    if (y === null) return;
    scrollAfterCommit.current = null;
    scroller.current?.scrollTo({ y, animated: false });
  });

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A screen pushed over the library hides it, and a hidden grid is laid out as nothing.
    // Rows built for that would shrink the content to a sliver, the browser would pull the
    // offset into it, and the pupil would come back from a book far from where she left.
    if (!(width > 0) || !(height > 0)) return;
    setMeasured((last) =>
      last !== null && last.width === width && last.height === height ? last : { width, height },
    );
    // Other columns or rows of another length: the books at the top stay at the top.
    const next = gridLayout(width);
    const before = shown.current;
    if (next.columns !== before.columns || next.rowLength !== before.rowLength) {
      const kept = keptOffset(offset.current, before, next);
      if (kept !== offset.current) {
        offset.current = kept;
        scrollAfterCommit.current = kept;
      }
    }
    // A new size may need other rows at the same offset.
    setBuiltFor(offset.current);
  }, []);

  // Row components are moved among their siblings as rows enter at the top; the focus they
  // drop on the way is given back once the page is in order again.
  const [focus] = useState(() => new GridFocus(viewFocus));
  useLayoutEffect(() => focus.settle());

  // Which component draws which row follows from the window drawn before (see `nextRowSlots`),
  // kept beside it and brought up to date in this same render.
  const [slots, setSlots] = useState<RowSlots>(() => ({ window: built, phase: built.first }));
  const current = nextRowSlots(slots, built);
  if (current !== slots) setSlots(current);

  const pool = rowPoolSize(size.height, layout.rowLength);
  const rowViews = [];
  for (let row = built.first; row <= built.last; row++) {
    rowViews.push(
      <GridRow
        key={rowSlot(row, current, pool)}
        row={row}
        items={items}
        layout={layout}
        onOpenBook={onOpenBook}
        focus={focus}
        moving={moving}
      />,
    );
  }

  return (
    <View style={styles.frame} onLayout={onLayout} testID="book-grid">
      <ScrollView
        ref={scroller}
        style={styles.list}
        contentContainerStyle={{ height: contentLength(rows, layout) }}
        onScroll={onScroll}
        // Every scroll event, at most one a frame: the rows must follow the offset at once.
        scrollEventThrottle={1}
      >
        {rowViews}
      </ScrollView>
    </View>
  );
}

interface GridRowProps {
  readonly row: number;
  readonly items: readonly BookRecord[];
  readonly layout: GridLayout;
  readonly onOpenBook: (bookId: string, title: string) => void;
  readonly focus: GridFocus;
  /** The grid is scrolling: the row is drawn on a layer of its own. */
  readonly moving: boolean;
}

/**
 * One row of cards at its place in the scrolled content. A row component given another row
 * keeps its cards and hands each the record at the same column, so only what differs changes.
 */
const GridRow = memo(function GridRow({
  row,
  items,
  layout,
  onOpenBook,
  focus,
  moving,
}: GridRowProps) {
  const start = row * layout.columns;
  const end = Math.min(items.length, start + layout.columns);
  const cards = [];
  for (let index = start; index < end; index++) {
    cards.push(
      <BookCard
        key={index - start}
        record={items[index]}
        width={layout.tileWidth}
        height={layout.tileHeight}
        onOpenBook={onOpenBook}
        index={index}
        focus={focus}
      />,
    );
  }
  return (
    <View
      style={[
        styles.row,
        { top: row * layout.rowLength, height: layout.tileHeight },
        moving ? movingLayer : null,
      ]}
    >
      {cards}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch' },
  list: { flex: 1 },
  row: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', columnGap: GRID_SPACING },
});
