import { useLayoutEffect, useState } from 'react';

import type { Outcome } from '../net/api';
import type { ListingState } from './ListingBody';
import { takeStartedAhead } from './startedAhead';
import { useIsAlive } from './useIsAlive';

/** The text a listing shows in its body for each way its fetch can fail. */
export interface ListingFailureTexts {
  /** The server answered with another status and a JSON body. */
  readonly refused: string;
  /** Anything else: pin check, connection, time limit, a reply of the wrong shape. */
  readonly failed: string;
}

export interface Listing<S extends ListingState, T> {
  readonly request: () => Promise<Outcome<T>>;
  readonly failureTexts: ListingFailureTexts;
  /** The screen's state setter; it must take an update function. */
  readonly setState: (update: (state: S) => S) => void;
  /** The state with the fetched content in its field. */
  readonly withContent: (state: S, content: T) => S;
}

/**
 * The one fetch of a listing screen, started when the screen is created: its outcome ends
 * the loading state with the content or with the screen's failure text, and is dropped when
 * the screen has left the stack meanwhile. What the first render passes is what is used.
 * When the entry has already sent the same request for this screen (see startedAhead.ts),
 * that request is the screen's fetch; if its answer is already in when the screen is
 * created, the screen changes to it before its first frame is painted, so the start draws
 * the content at once instead of a spinner and then, a task later, the content.
 */
export function useListing<S extends ListingState, T>(listing: Listing<S, T>): void {
  const isAlive = useIsAlive();
  const [first] = useState(() => listing);
  // A layout effect, so that the change for an answer already in happens before painting.
  useLayoutEffect(() => {
    const { request, failureTexts, setState, withContent } = first;
    const show = (outcome: Outcome<T>) => {
      if (outcome.kind === 'success') {
        setState((s) => withContent({ ...s, _loading: false, _error: '' }, outcome.value));
      } else {
        const text = outcome.kind === 'refused' ? failureTexts.refused : failureTexts.failed;
        setState((s) => ({ ...s, _loading: false, _error: text }));
      }
    };
    const ahead = takeStartedAhead(request);
    if (ahead?.settled) {
      show(ahead.value as Outcome<T>);
      return;
    }
    const fetchOnce = async () => {
      const outcome = await (ahead?.promise ?? request());
      if (isAlive()) show(outcome);
    };
    void fetchOnce();
  }, [first, isAlive]);
}
