import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useLatest } from './useLatest';

/** A source of events that counts who listens, as the back button and the keyboard do. */
function eventSource() {
  const listeners = new Set<() => void>();
  let subscriptions = 0;
  return {
    listen(listener: () => void) {
      subscriptions++;
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    fire: () => listeners.forEach((listener) => listener()),
    listening: () => listeners.size,
    subscriptions: () => subscriptions,
  };
}

function Listener({
  source,
  onEvent,
}: {
  readonly source: ReturnType<typeof eventSource>;
  readonly onEvent: () => void;
}) {
  const latest = useLatest(onEvent);
  useEffect(() => source.listen(() => latest.current()), [source, latest]);
  return null;
}

describe('the latest value of a prop, for handlers made once', () => {
  it('calls the handler of the last render, through the one subscription', () => {
    const source = eventSource();
    const calls: string[] = [];
    const { rerender, unmount } = render(
      <Listener source={source} onEvent={() => calls.push('first')} />,
    );
    act(() => source.fire());
    rerender(<Listener source={source} onEvent={() => calls.push('second')} />);
    rerender(<Listener source={source} onEvent={() => calls.push('third')} />);
    act(() => source.fire());
    expect(calls).toEqual(['first', 'third']);
    expect(source.subscriptions()).toBe(1);
    unmount();
    expect(source.listening()).toBe(0);
  });

  it("is in place when a child's effect of the same commit calls it", () => {
    // A child reports to its parent from an effect (a view that has loaded): the children's
    // effects run before the parent's, so a box filled by an effect would still hold the
    // parent's handler from before.
    function Reporter({ report }: { readonly report: () => void }) {
      useEffect(() => {
        report();
      });
      return null;
    }
    function Parent({ onReport }: { readonly onReport: () => void }) {
      const latest = useLatest(onReport);
      return <Reporter report={() => latest.current()} />;
    }
    const seen: string[] = [];
    const { rerender } = render(<Parent onReport={() => seen.push('before')} />);
    rerender(<Parent onReport={() => seen.push('after')} />);
    expect(seen).toEqual(['before', 'after']);
  });
});
