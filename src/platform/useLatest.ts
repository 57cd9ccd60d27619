import { useLayoutEffect, useRef } from 'react';

/**
 * A box holding `value` as of the last commit, for handlers that are made once (a
 * subscription, a listener, a press handler that must not change between renders) and must
 * still call the newest callback or read the newest prop. It is filled in a layout effect: in
 * place before any effect of the same commit runs and before the next event can arrive, and
 * never from a render that was thrown away.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
