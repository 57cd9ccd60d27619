import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import type { BookRecord } from '../net/records';
import { BookCard } from './BookCard';
import { GRID_SPACING, gridLayout, rowsInView, windowSizeFor } from './bookGrid';

export interface BookGridProps {
  readonly items: readonly BookRecord[];
  readonly onOpenBook: (bookId: string, title: string) => void;
  /** The horizontal space around the grid, for the estimate used before the first measurement. */
  readonly horizontalInset: number;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The library's scrolling grid of book cards. Only the rows in view and about one row beyond
 * are built, so a long catalog costs no more to show than a short one and only the covers of
 * those cards are requested. Rows fill from the start side, the right under this screen's
 * direction.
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

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setMeasured((last) =>
      last !== null && last.width === width && last.height === height ? last : { width, height },
    );
  }, []);

  const renderItem = useCallback<ListRenderItem<BookRecord>>(
    ({ item }) => (
      <BookCard
        record={item}
        width={layout.tileWidth}
        height={layout.tileHeight}
        onOpenBook={onOpenBook}
      />
    ),
    [layout, onOpenBook],
  );

  // Indices of the list are rows here: the list groups the items by the column count.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: layout.rowLength,
      offset: layout.rowLength * index,
      index,
    }),
    [layout],
  );

  return (
    <View style={styles.frame} onLayout={onLayout} testID="book-grid">
      <FlatList
        // The column count cannot change on a mounted list; a new count builds a new one.
        key={layout.columns}
        data={items}
        numColumns={layout.columns}
        renderItem={renderItem}
        keyExtractor={keyOfIndex}
        getItemLayout={getItemLayout}
        columnWrapperStyle={layout.columns > 1 ? styles.row : undefined}
        ItemSeparatorComponent={RowSpacing}
        initialNumToRender={rowsInView(size.height, layout.rowLength)}
        windowSize={windowSizeFor(size.height, layout.rowLength)}
        style={styles.list}
      />
    </View>
  );
}

// Entries carry no identifier the grid could trust to be unique, so they are told apart by place.
function keyOfIndex(_: BookRecord, index: number): string {
  return String(index);
}

function RowSpacing() {
  return <View style={styles.rowSpacing} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch' },
  list: { flex: 1 },
  row: { columnGap: GRID_SPACING },
  rowSpacing: { height: GRID_SPACING },
});
