/*
 * Drives `MessagesHost` with a bar whose loading the tests control and with fake timers, to check
 * when a message's time starts and in what order messages appear. `Asker` passes the host's `show`
 * out through the shared `messages` variable, so `renderHost` has to run before `ask`. A message
 * asked for early waits in the host until `arrive` notifies it; from then on, the text drawn by
 * `TextBar` tells which message is current.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { DeferredPart } from './deferredPart';
import type { MessageBar } from './MessageBar';
import { MESSAGE_DURATION_MS, type TransientMessage } from './messageQueue';
import { MessagesHost, useMessages } from './messages';

// A bar that draws only the text, so that what is on screen is the queue's current message.
function TextBar({ message }: { readonly message: TransientMessage }) {
  return <Text testID="bar">{message.text}</Text>;
}

/** A bar whose modules arrive, or fail to, when the test says. */
function barOnTheWay() {
  let loaded: typeof MessageBar | null = null;
  const listeners = new Set<() => void>();
  // Loads not yet settled. `arrive` and `fail` empty the list with `splice(0)`, so `loads()`
  // counts only requests made since then.
  const pending: { resolve(bar: typeof MessageBar): void; reject(error: unknown): void }[] = [];
  const part: DeferredPart<typeof MessageBar> = {
    now: () => loaded,
    load: () =>
      loaded
        ? Promise.resolve(loaded)
        : new Promise((resolve, reject) => pending.push({ resolve, reject })),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    part,
    loads: () => pending.length,
    arrive() {
      // Set before the listeners run, because the host draws the bar from `now()`, which must no
      // longer be null when the released message becomes current.
      loaded = TextBar;
      listeners.forEach((listener) => listener());
      pending.splice(0).forEach((load) => load.resolve(TextBar));
    },
    fail() {
      pending.splice(0).forEach((load) => load.reject(new Error('chunk failed')));
    },
  };
}

let messages: ReturnType<typeof useMessages> | null = null;

/** Hands the test the host's messages, as a screen under it would use them. */
function Asker() {
  const given = useMessages();
  useEffect(() => {
    messages = given;
  }, [given]);
  return null;
}

function renderHost(bar: DeferredPart<typeof MessageBar>) {
  render(
    <MessagesHost bar={bar}>
      <Asker />
    </MessagesHost>,
  );
}

const shownText = () => screen.queryByTestId('bar')?.props.children ?? null;
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const ask = (text: string) => act(() => messages?.show(text));

describe('messages asked for before the bar has loaded', () => {
  // Promise callbacks run as microtasks, which stay real here so that awaiting `act` can settle
  // the loads while message timers move only through `wait`.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  it('each stays up for its whole time once the bar comes, however long that took', async () => {
    const bar = barOnTheWay();
    renderHost(bar.part);
    ask('first');
    ask('second');
    // Three full durations pass with no bar. Had the two messages been queued already, both would
    // have run out by now.
    await wait(3 * MESSAGE_DURATION_MS);
    expect(shownText()).toBeNull();

    await act(async () => bar.arrive());
    expect(shownText()).toBe('first');
    // One millisecond short of the full time proves that the count began at `arrive`, not at
    // `ask`.
    await wait(MESSAGE_DURATION_MS - 1);
    expect(shownText()).toBe('first');
    await wait(1);
    expect(shownText()).toBe('second');
    await wait(MESSAGE_DURATION_MS);
    expect(shownText()).toBeNull();
  });

  it('wait through a failed load, in order, for the load that the next message asks for', async () => {
    const bar = barOnTheWay();
    renderHost(bar.part);
    ask('first');
    expect(bar.loads()).toBeGreaterThan(0);
    await act(async () => bar.fail());
    await wait(2 * MESSAGE_DURATION_MS);
    expect(shownText()).toBeNull();

    ask('second');
    // The failed load has left the list, so a count above zero can only come from a new request,
    // made by the second message.
    expect(bar.loads()).toBeGreaterThan(0);
    await act(async () => bar.arrive());
    expect(shownText()).toBe('first');
    await wait(MESSAGE_DURATION_MS);
    expect(shownText()).toBe('second');
  });

  it('are shown at once when the bar is already at hand', async () => {
    const bar = barOnTheWay();
    // Arriving before the host is mounted notifies nobody; the message is shown because `show`
    // finds the bar through `now()` and nothing held back.
    bar.arrive();
    renderHost(bar.part);
    ask('first');
    expect(shownText()).toBe('first');
    await wait(MESSAGE_DURATION_MS);
    expect(shownText()).toBeNull();
  });
});
