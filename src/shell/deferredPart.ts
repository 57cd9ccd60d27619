import { useEffect, useSyncExternalStore } from 'react';

/**
 * A part of the app that a host draws only after the first frame, such as the message bar:
 * at hand once its modules have loaded, and loaded when first asked for.
 */
export interface DeferredPart<T> {
  /** The part, once its modules have loaded; null before. */
  readonly now: () => T | null;
  /** Loads the part's modules; a failed load is tried again on the next call. */
  readonly load: () => Promise<T>;
  /** Calls `listener` when the part has come, whoever asked for it. */
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * The part, once at hand, and null until then. Its modules are asked for while it is not;
 * after a failed load it comes whenever another load brings it (the stack's next attempt, the
 * next message).
 */
export function useDeferredPart<T>(part: DeferredPart<T>): T | null {
  const ready = useSyncExternalStore(part.subscribe, part.now);
  useEffect(() => {
    if (ready === null) part.load().catch(() => {});
  }, [part, ready]);
  return ready;
}

/** A part whose modules are in the app's bundle: `take` runs them when the part is first drawn. */
export function partAtHand<T>(take: () => T): DeferredPart<T> {
  return {
    now: take,
    load: () => Promise.resolve().then(take),
    subscribe: () => () => {},
  };
}
