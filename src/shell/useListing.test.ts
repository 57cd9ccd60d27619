/*
 * Checks that a listing sends one request when it is created and turns the answer into its state,
 * both when it fetches by itself and when the entry started the request ahead. Each test holds the
 * answers back with `heldRequest`, mounts one or two listings with `renderListings`, and resolves
 * the answers by their position in `answers`, which is the order the requests were sent in.
 * Answers that arrive after mounting are resolved inside an async `act`, so the waiting fetch and
 * the redraw are done before the state is read.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { deferred } from '../../scripts/jest/deferred';
import type { Outcome } from '../net/api';
import type { ListingState } from './ListingBody';
import { startAhead } from './startedAhead';
import { useListing } from './useListing';

interface State extends ListingState {
  readonly _items: readonly string[];
}

const failureTexts = { refused: 'refused', failed: 'failed' };
const initial: State = { _loading: true, _error: '', _items: [] };

/** A request whose every call waits for the test to answer it. */
function heldRequest() {
  const answers: ReturnType<typeof deferred<Outcome<string[]>>>[] = [];
  const request = jest.fn(() => {
    const answer = deferred<Outcome<string[]>>();
    answers.push(answer);
    return answer.promise;
  });
  return { request, answers };
}

/**
 * Listings side by side, one per request, each with its own state, in one render; `rendered`
 * keeps, for each listing, the states its renders showed, in order.
 */
function renderListings(...requests: (() => Promise<Outcome<string[]>>)[]) {
  const rendered: State[][] = requests.map(() => []);
  const view = renderHook(() =>
    requests.map((request, i) => {
      // The number of requests is fixed for a test, so the hooks keep their order.
      const [state, setState] = useState<State>(initial);
      useListing({
        request,
        failureTexts,
        setState,
        withContent: (s, items: string[]) => ({ ...s, _items: items }),
      });
      // Compared by identity, so a render that brought no new state adds nothing. A state set
      // during the render is recorded too, because React runs this callback again with it before
      // committing.
      if (rendered[i].at(-1) !== state) rendered[i].push(state);
      return state;
    }),
  );
  return { result: view.result, rendered };
}

const success = (items: string[]): Outcome<string[]> => ({ kind: 'success', value: items });

describe('useListing', () => {
  it.each<[string, Outcome<string[]>, Partial<State>]>([
    ['content', success(['a', 'b']), { _loading: false, _error: '', _items: ['a', 'b'] }],
    [
      'refused',
      { kind: 'refused', status: 404, value: null },
      { _loading: false, _error: 'refused' },
    ],
    [
      'failed',
      { kind: 'failed', error: new Error('offline') },
      { _loading: false, _error: 'failed' },
    ],
  ])('sends its request once, at creation, and ends loading: %s', async (_, outcome, expected) => {
    const { request, answers } = heldRequest();
    const { result } = renderListings(request);
    // The request goes out in the listing's layout effect, which `renderHook` has already run
    // here, while the unanswered promise leaves the state at `initial`.
    expect(request).toHaveBeenCalledTimes(1);
    expect(result.current[0]).toEqual(initial);
    await act(async () => answers[0].resolve(outcome));
    expect(result.current[0]).toMatchObject(expected);
    expect(request).toHaveBeenCalledTimes(1);
  });

  describe('with a request the entry started ahead', () => {
    it('takes the started request as its fetch instead of sending another', async () => {
      const { request, answers } = heldRequest();
      startAhead(request);
      expect(request).toHaveBeenCalledTimes(1);
      const { result } = renderListings(request);
      expect(request).toHaveBeenCalledTimes(1);
      expect(result.current[0]._loading).toBe(true);
      await act(async () => answers[0].resolve(success(['early'])));
      expect(result.current[0]).toEqual({ _loading: false, _error: '', _items: ['early'] });
    });

    it.each<[string, Outcome<string[]>, State]>([
      ['content', success(['ready']), { _loading: false, _error: '', _items: ['ready'] }],
      [
        'refused',
        { kind: 'refused', status: 500, value: null },
        { _loading: false, _error: 'refused', _items: [] },
      ],
      [
        'failed',
        { kind: 'failed', error: new Error('offline') },
        { _loading: false, _error: 'failed', _items: [] },
      ],
    ])(
      'starts loading and changes once, before any wait, when the answer (%s) came before the screen was created',
      async (_, outcome, expected) => {
        const { request, answers } = heldRequest();
        startAhead(request);
        answers[0].resolve(outcome);
        // Waiting on the same promise gives the handlers attached to it earlier their turn, so the
        // answer counts as already in when the listing is created.
        await answers[0].promise;
        const { result, rendered } = renderListings(request);
        expect(result.current[0]).toEqual(expected);
        // Exactly two states: the first render starts with `initial`, and the change made during
        // that render gives `expected`. A third entry would mean that the layout effect had
        // applied the answer again.
        expect(rendered[0]).toEqual([initial, expected]);
        expect(request).toHaveBeenCalledTimes(1);
      },
    );

    it.each([false, true])(
      'hands the started request to one listing only; the next one fetches afresh (answer already in: %s)',
      async (answeredBefore) => {
        const { request, answers } = heldRequest();
        startAhead(request);
        // Starting the same request again before a listing has taken it sends nothing more.
        startAhead(request);
        expect(request).toHaveBeenCalledTimes(1);
        if (answeredBefore) {
          answers[0].resolve(success(['started ahead']));
          await answers[0].promise;
        }
        const { result } = renderListings(request, request);
        // Both listings mount in one pass, and the first one's effect takes the started request,
        // so the second one's effect finds none and sends call number two. With the answer already
        // in, both show it at first, and the second listing's own answer then replaces it.
        expect(request).toHaveBeenCalledTimes(2);
        await act(async () => {
          // When the answer was given before mounting, this call has no effect, since a promise
          // settles once.
          answers[0].resolve(success(['started ahead']));
          answers[1].resolve(success(['afresh']));
        });
        expect(result.current.map((state) => state._items)).toEqual([
          ['started ahead'],
          ['afresh'],
        ]);
      },
    );

    it('is not taken by a listing with another request', async () => {
      const started = heldRequest();
      const other = heldRequest();
      startAhead(started.request);
      // The listing with the other request comes first on purpose: if a listing took whatever had
      // been started, it would end up with 'started' and the second would have to send its request
      // again.
      const { result } = renderListings(other.request, started.request);
      expect(other.request).toHaveBeenCalledTimes(1);
      expect(started.request).toHaveBeenCalledTimes(1);
      await act(async () => {
        started.answers[0].resolve(success(['started']));
        other.answers[0].resolve(success(['other']));
      });
      expect(result.current.map((state) => state._items)).toEqual([['other'], ['started']]);
    });
  });
});
