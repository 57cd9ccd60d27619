import { useEffect, useState } from 'react';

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
 * that request is the screen's fetch.
 */
export function useListing<S extends ListingState, T>(listing: Listing<S, T>): void {
  const isAlive = useIsAlive();
  const [first] = useState(() => listing);
  useEffect(() => {
    const { request, failureTexts, setState, withContent } = first;
    const fetchOnce = async () => {
      const outcome = await (takeStartedAhead(request) ?? request());
      if (!isAlive()) return;
      if (outcome.kind === 'success') {
        setState((s) => withContent({ ...s, _loading: false, _error: '' }, outcome.value));
      } else {
        const text = outcome.kind === 'refused' ? failureTexts.refused : failureTexts.failed;
        setState((s) => ({ ...s, _loading: false, _error: text }));
      }
    };
    void fetchOnce();
  }, [first, isAlive]);
}
