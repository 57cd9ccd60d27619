import { useCallback, useRef, useState } from 'react';

/**
 * State that an operation can read back in the same frame as it changed it. `state` is what
 * was last drawn; `current()` is what was last set, so a second tap that lands before the
 * rebuild sees the first one's change (a step taken, a download begun). Updates are applied
 * at once to the value as last set. The setter and `current` never change.
 */
export function useLatestState<S>(
  initial: S | (() => S),
): [state: S, setState: (update: (state: S) => S) => void, current: () => S] {
  const [state, setDrawn] = useState(initial);
  const latest = useRef(state);
  const setState = useCallback((update: (state: S) => S) => {
    latest.current = update(latest.current);
    setDrawn(latest.current);
  }, []);
  const current = useCallback(() => latest.current, []);
  return [state, setState, current];
}
