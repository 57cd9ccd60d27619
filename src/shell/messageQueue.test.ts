/*
 * Drives the queue on a fake clock and records each change it reports through its callback. The
 * recorded list proves the order of the messages, while the queue's `shown` getter tells which one
 * is up at a given millisecond.
 */
import { MESSAGE_DURATION_MS, MessageQueue, type TransientMessage } from './messageQueue';

describe('the transient message queue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function recorder() {
    const shown: (string | null)[] = [];
    const queue = new MessageQueue((m: TransientMessage | null) =>
      shown.push(m ? `${m.look}:${m.text}` : null),
    );
    return { shown, queue };
  }

  it('shows each message for its full 4 seconds, strictly one after another, in order', () => {
    const { shown, queue } = recorder();
    queue.show('أول');
    jest.advanceTimersByTime(1000);
    queue.show('ثان', 'alert');
    queue.show('ثالث', 'floatingAlert');
    expect(shown).toEqual(['plain:أول']);
    // The clock already stands at 1000, so this brings it to 3999, one millisecond before the
    // first message ends: asking for two more did not restart its timer.
    jest.advanceTimersByTime(MESSAGE_DURATION_MS - 1000 - 1);
    expect(queue.shown?.text).toBe('أول');
    jest.advanceTimersByTime(1);
    expect(queue.shown?.text).toBe('ثان');
    jest.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
    expect(queue.shown?.text).toBe('ثان');
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(MESSAGE_DURATION_MS);
    expect(shown).toEqual(['plain:أول', 'alert:ثان', 'floatingAlert:ثالث', null]);
  });

  it('a message asked for after the bar has gone shows at once', () => {
    const { shown, queue } = recorder();
    queue.show('a');
    jest.advanceTimersByTime(MESSAGE_DURATION_MS + 500);
    queue.show('b');
    expect(shown).toEqual(['plain:a', null, 'plain:b']);
  });

  it('two equal texts are two messages', () => {
    const { shown, queue } = recorder();
    queue.show('x');
    queue.show('x');
    jest.advanceTimersByTime(2 * MESSAGE_DURATION_MS);
    // No null stands between the two, because a waiting message directly replaces the one before
    // it; null is reported only when nothing waits.
    expect(shown).toEqual(['plain:x', 'plain:x', null]);
  });

  it('stops on dispose', () => {
    const { shown, queue } = recorder();
    queue.show('a');
    queue.show('b');
    queue.dispose();
    jest.advanceTimersByTime(3 * MESSAGE_DURATION_MS);
    // Disposing clears the timer and the waiting messages without calling the callback, so not
    // even a null is recorded.
    expect(shown).toEqual(['plain:a']);
  });
});
