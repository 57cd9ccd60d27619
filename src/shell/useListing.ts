import { useLayoutEffect, useState } from 'react';

import type { Outcome } from '../net/api';
import type { ListingState } from './ListingBody';
import { answeredAhead, takeStartedAhead } from './startedAhead';
import { useIsAlive } from './useIsAlive';

/** The text a listing shows in its body for each way its fetch can fail. */
export interface ListingFailureTexts {
  /** The server answered with another status and a JSON body. */
  readonly refused: string;
  /** Anything else: pin check, connection, time limit, a reply of the wrong shape. */
  readonly failed: string;
}

interface Listing<S extends ListingState, T> {
  readonly request: () => Promise<Outcome<T>>;
  readonly failureTexts: ListingFailureTexts;
  /** The screen's state setter; it must take an update function. */
  readonly setState: (update: (state: S) => S) => void;
  /** The state with the fetched content in its field. */
  readonly withContent: (state: S, content: T) => S;
}

/** The state change for a fetch's outcome. */
function outcomeChange<S extends ListingState, T>(
  outcome: Outcome<T>,
  { failureTexts, withContent }: Listing<S, T>,
): (state: S) => S {
  if (outcome.kind === 'success') {
    return (s) => withContent({ ...s, _loading: false, _error: '' }, outcome.value);
  }
  const text = outcome.kind === 'refused' ? failureTexts.refused : failureTexts.failed;
  return (s) => ({ ...s, _loading: false, _error: text });
}

/**
 * The one fetch of a listing screen, started when the screen is created: its outcome ends
 * the loading state with the content or with the screen's failure text, and is dropped when
 * the screen has left the stack meanwhile. What the first render passes is what is used.
 * When the entry has already sent the same request for this screen (see startedAhead.ts),
 * that request is the screen's fetch; if its answer is already in when the screen is
 * created, the screen's first render changes to it (React renders the screen again at once,
 * before anything is drawn), so the start builds and draws its content once instead of a
 * spinner first and then, a task later, the content.
 */
export function useListing<S extends ListingState, T>(listing: Listing<S, T>): void {
  const isAlive = useIsAlive();
  const [first] = useState(() => listing);
  const [shownAtCreation, setShownAtCreation] = useState(false);
  if (!shownAtCreation) {
    const answer = answeredAhead(first.request);
    if (answer) {
      setShownAtCreation(true);
      first.setState(outcomeChange(answer.value, first));
    }
  }
  // A layout effect, so that an answer that came in after the first render but before this
  // runs is still shown before painting.
  useLayoutEffect(() => {
    const ahead = takeStartedAhead(first.request);
    // The answer shown at creation is this screen's only when it took that request: a second
    // screen created in the same pass saw it too, but fetches afresh.
    if (shownAtCreation && ahead !== undefined) return;
    if (ahead?.settled) {
      first.setState(outcomeChange(ahead.value as Outcome<T>, first));
      return;
    }
    const fetchOnce = async () => {
      const outcome = await (ahead?.promise ?? first.request());
      if (isAlive()) first.setState(outcomeChange(outcome, first));
    };
    void fetchOnce();
    // Only the screen's creation counts: `shownAtCreation` is read as the first commit had it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [first, isAlive]);
}
