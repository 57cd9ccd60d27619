/*
 * Runs the Back handling against a fake session history. The handler pushes its guard entry and
 * asks for steps back through the fake's history object, while a test plays the user with press.
 * Steps back are only queued, as in a browser, and land when settle runs, so a test can act while
 * one is still under way. Results are read from index, entries and left.
 */
import { createBrowserBack, type HistoryHost } from './browserBack.web';

/**
 * A browser's session history for one page: entries with their states, the current one, and
 * traversals that land later, as the browser's do (each fires `popstate` on arrival).
 */
class FakeBrowser implements HistoryHost {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  private listeners: (() => void)[] = [];
  private pending: number[] = [];

  readonly history: HistoryHost['history'];

  constructor() {
    // The state getter has the history object as its own this, so the fake is reached through
    // page. Reading it at each access also lets start replace the entries after construction.
    const page = this;
    this.history = {
      get state() {
        return page.entries[page.index];
      },
      pushState(state: unknown) {
        // Pushing drops the entries ahead of the current one: from index 0 of two entries, the
        // result is again two, with the new one last.
        page.entries = [...page.entries.slice(0, page.index + 1), state];
        page.index += 1;
      },
      back() {
        page.pending.push(-1);
      },
    };
  }

  addEventListener(_: 'popstate', listener: () => void) {
    this.listeners.push(listener);
  }

  /** Lands every traversal asked for so far, the page's own ones included. */
  settle() {
    // Checked afresh on each round, since a popstate listener may queue another step while one
    // lands.
    while (this.pending.length > 0) this.traverse(this.pending.shift()!);
  }

  /** The user presses Back (or Forward with +1). */
  press(delta = -1) {
    // Steps already asked for land before the press, and those the handler asks for in answer land
    // after it.
    this.settle();
    this.traverse(delta);
    this.settle();
  }

  private traverse(delta: number) {
    const next = this.index + delta;
    // Going below the first entry means leaving the page, so no popstate fires.
    if (next < 0) {
      this.left = true;
      return;
    }
    if (next >= this.entries.length) return;
    this.index = next;
    this.listeners.forEach((listener) => listener());
  }
}

function start(initial?: { entries: unknown[]; index: number }) {
  const page = new FakeBrowser();
  // The history must be in place before createBrowserBack runs, because that reads the current
  // entry's state at once.
  if (initial) Object.assign(page, initial);
  return { page, claim: createBrowserBack(page) };
}

describe("the browser's Back button", () => {
  it('is left alone while nothing claims it, so Back leaves the page', () => {
    const { page, claim } = start();
    const onBack = jest.fn();
    claim(onBack);
    expect(page.entries).toHaveLength(1);
    page.press();
    expect(page.left).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('lands in the page while claimed, once per press, and stays claimed', () => {
    const { page, claim } = start();
    const onBack = jest.fn();
    claim(onBack).setActive(true);
    for (let press = 1; press <= 3; press++) {
      page.press();
      expect(onBack).toHaveBeenCalledTimes(press);
      expect(page.left).toBe(false);
      // One entry of the page's own, and the page stands on it again.
      expect(page.entries).toHaveLength(2);
      expect(page.index).toBe(1);
    }
  });

  it('gives the press to the newest active claim only', () => {
    const { page, claim } = start();
    const stack = jest.fn();
    const dialog = jest.fn();
    const idle = jest.fn();
    claim(stack).setActive(true);
    const dialogClaim = claim(dialog);
    dialogClaim.setActive(true);
    claim(idle);
    page.press();
    expect([stack.mock.calls.length, dialog.mock.calls.length, idle.mock.calls.length]).toEqual([
      0, 1, 0,
    ]);
    // The stack's claim is still active, so the guard stays and the next press falls to the stack.
    dialogClaim.release();
    page.press();
    expect([stack.mock.calls.length, dialog.mock.calls.length]).toEqual([1, 1]);
  });

  it('steps off its own entry when the last claim lets go, so the next Back leaves at once', () => {
    for (const letGo of ['inactive', 'released'] as const) {
      const { page, claim } = start();
      const onBack = jest.fn();
      const held = claim(onBack);
      held.setActive(true);
      page.press();
      if (letGo === 'inactive') held.setActive(false);
      else held.release();
      page.settle();
      expect(page.index).toBe(0);
      page.press();
      expect(page.left).toBe(true);
      // The page's own step back was no press of the button.
      expect(onBack).toHaveBeenCalledTimes(1);
    }
  });

  it('claimed again while its own step back is under way, it ends on its entry once more', () => {
    const { page, claim } = start();
    const onBack = jest.fn();
    const held = claim(onBack);
    held.setActive(true);
    held.setActive(false);
    // The step back is queued but has not landed, so the page still counts as on its guard and
    // nothing is pushed here. When the step lands on index 0, the handler pushes a new guard and
    // is at index 1 again.
    held.setActive(true);
    page.settle();
    expect(page.index).toBe(1);
    expect(page.entries).toHaveLength(2);
    // Its own step back landing was no press of the button.
    expect(onBack).not.toHaveBeenCalled();
  });

  it('after a reload onto its old entry, or Forward onto one, answers nothing and steps back', () => {
    const guard = { 'sarvelo-back-guard': true };
    const reloaded = start({ entries: [null, guard], index: 1 });
    const onBack = jest.fn();
    reloaded.claim(onBack);
    reloaded.page.settle();
    expect(reloaded.page.index).toBe(0);

    // Forward lands on the old guard at index 1; with no active claim the handler queues its own
    // step back, which press settles to index 0.
    reloaded.page.press(+1);
    expect(reloaded.page.index).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
    reloaded.page.press();
    expect(reloaded.page.left).toBe(true);
  });
});
