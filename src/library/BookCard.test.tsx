/*
 * Renders one card, rerenders it with another book and checks what stands in the cover area at
 * each step. The tests call the picture's `onLoad` and `onError` props by hand, so a cover loads
 * or fails exactly when a test says so. The delay before a later book's cover is requested is
 * waited out with `waitFor`, while checks made straight after a rerender see the card before that
 * delay has passed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { BookRecord } from '../net/records';
import { BookCard } from './BookCard';

// The grid hands a card that has scrolled away the book that scrolls in; the card must then
// show that book alone, never what it showed before.

const HIDDEN_TOO = { includeHiddenElements: true } as const;

/**
 * Only these four fields are set; the cast lets the record stand in for a whole `BookRecord`. The
 * title carries the id, so a label shows which book it came from.
 */
function book(id: string, cover: string | null): BookRecord {
  return { book_id: id, title: `كتاب ${id}`, stage: 'متوسط', cover_url: cover } as BookRecord;
}

/**
 * Passes on the id alone, so a press on book b is recorded as `['b']` without its title.
 */
function Card({ record, onOpen }: { record: BookRecord; onOpen: (id: string) => void }) {
  return <BookCard record={record} width={146} height={265} onOpenBook={(id) => onOpen(id)} />;
}

/**
 * The `query` forms give an empty list or null instead of throwing, so absence can be asserted.
 */
const images = () => screen.queryAllByTestId('book-cover-image');
const spinner = () => screen.queryByTestId('book-cover-loading');
const placeholder = () => screen.queryByTestId('book-cover-placeholder');

describe('a card handed another book', () => {
  // What the card showed before: a loaded cover, a cover that failed, no cover at all.
  const before: [string, BookRecord, (image: ReturnType<typeof images>[number]) => void][] = [
    ['a loaded cover', book('a', 'http://c/a.png'), (i) => i.props.onLoad({ nativeEvent: {} })],
    ['a failed cover', book('a', 'http://c/a.png'), (i) => i.props.onError({ nativeEvent: {} })],
    ['no cover', book('a', null), () => {}],
  ];

  it.each(before)(
    'after %s: spinner at once, then the new cover only, with its own texts and tap',
    async (_, first, settle) => {
      const onOpen = jest.fn();
      const view = render(<Card record={first} onOpen={onOpen} />);
      const [image] = images();
      // A book without a cover renders no picture, so there is nothing to settle.
      if (image) act(() => settle(image));

      view.rerender(<Card record={book('b', 'http://c/b.png')} onOpen={onOpen} />);
      // Never the previous book's picture or its outcome: the spinner until the new one loads.
      expect(images()).toHaveLength(0);
      expect(spinner()).not.toBeNull();
      expect(placeholder()).toBeNull();
      expect(screen.getByTestId('book-card').props.accessibilityLabel).toBe(
        'متوسط، كتاب b، اتصل للسعر، تصفح الكتاب',
      );

      // The new cover is asked for once the card has kept the book.
      await waitFor(() => expect(images()).toHaveLength(1));
      const [next] = images();
      expect(next.props.source).toEqual({ uri: 'http://c/b.png' });
      // Being requested is not being loaded: the spinner stays beside the picture until `onLoad`.
      expect(spinner()).not.toBeNull();
      act(() => next.props.onLoad({ nativeEvent: {} }));
      expect(spinner()).toBeNull();

      // The button is hidden from accessibility, so the query must include hidden elements to find
      // it.
      fireEvent.press(screen.getByTestId('book-open-button', HIDDEN_TOO));
      expect(onOpen.mock.calls).toEqual([['b']]);
    },
  );

  it('ignores a late report from the picture it showed before', async () => {
    const view = render(<Card record={book('a', 'http://c/a.png')} onOpen={() => {}} />);
    const [old] = images();
    // Taken before the rerender, this handler still reports for a.png, an address the card no
    // longer shows by the time it is called.
    const lateFailure = old.props.onError;
    view.rerender(<Card record={book('b', 'http://c/b.png')} onOpen={() => {}} />);
    act(() => lateFailure({ nativeEvent: {} }));
    expect(placeholder()).toBeNull();
    expect(spinner()).not.toBeNull();
    await waitFor(() => expect(images()).toHaveLength(1));
    expect(images()[0].props.source).toEqual({ uri: 'http://c/b.png' });
  });

  it.each([
    ['loaded', (i: ReturnType<typeof images>[number]) => i.props.onLoad({ nativeEvent: {} })],
    ['failed', (i: ReturnType<typeof images>[number]) => i.props.onError({ nativeEvent: {} })],
  ])(
    'handed back its first book before the other settled, a %s cover starts over behind the spinner',
    (_, settle) => {
      const view = render(<Card record={book('a', 'http://c/a.png')} onOpen={() => {}} />);
      act(() => settle(images()[0]));
      view.rerender(<Card record={book('b', 'http://c/b.png')} onOpen={() => {}} />);
      // Both rerenders come before b has settled, so a.png is still the settled address and its
      // picture returns without a wait. Its earlier outcome was dropped when b was shown.
      view.rerender(<Card record={book('a', 'http://c/a.png')} onOpen={() => {}} />);
      // A new picture element for the address: nothing is shown until it reports.
      expect(images().map((i) => i.props.source)).toEqual([{ uri: 'http://c/a.png' }]);
      expect(spinner()).not.toBeNull();
      expect(placeholder()).toBeNull();
      act(() => images()[0].props.onLoad({ nativeEvent: {} }));
      expect(spinner()).toBeNull();
    },
  );

  it("asks for its first book's cover at once, and for none while it changes books", () => {
    const view = render(<Card record={book('a', 'http://c/a.png')} onOpen={() => {}} />);
    expect(images().map((i) => i.props.source)).toEqual([{ uri: 'http://c/a.png' }]);
    // Each change cancels the timer of the one before, so the settled address stays a.png and
    // matches none of b, c or d.
    for (const id of ['b', 'c', 'd']) {
      view.rerender(<Card record={book(id, `http://c/${id}.png`)} onOpen={() => {}} />);
      expect(images()).toHaveLength(0);
    }
  });
});
