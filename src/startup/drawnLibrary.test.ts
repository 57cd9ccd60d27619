/*
 * Checks the rules in drawnLibrary.ts as plain functions, with nothing rendered. The first suite
 * hands `librariesFor` a previous list and a stack state and compares the list that comes back.
 * The second calls operations on a `waitingStack`, then attaches recording stacks to see what
 * reaches them and in what order. The cases share no changing state: each table row writes out its
 * own previous list, and each test builds its own queue.
 */
import {
  AHEAD,
  librariesAtStart,
  librariesFor,
  waitingStack,
  type DrawnLibrary,
  type StackRoutes,
} from './drawnLibrary';
import type { ScreenName, ScreenStack } from '../shell/routes';

/**
 * `index` picks the top route, counted from the bottom: `stack(1, home, exams)` has exams on top
 * and home beneath it.
 */
const stack = (index: number, ...routes: [key: string, name: ScreenName][]): StackRoutes => ({
  index,
  routes: routes.map(([key, name]) => ({ key, name })),
});

describe('the libraries drawn for the stack', () => {
  // Built in the describe body, not in a hook, because the table below reads it while the tests
  // are being collected.
  const atStart = librariesAtStart(true);

  it.each<[string, readonly DrawnLibrary[], StackRoutes, readonly DrawnLibrary[]]>([
    [
      'the stack comes up with the library: the one drawn at start takes the bottom route',
      atStart,
      stack(0, ['home-1', 'HomeScreen']),
      [{ key: AHEAD, routeKey: 'home-1', shown: true }],
    ],
    [
      'a screen pushed over it hides it and keeps it',
      [{ key: AHEAD, routeKey: 'home-1', shown: true }],
      stack(1, ['home-1', 'HomeScreen'], ['exams-1', 'ExamsScreen']),
      [{ key: AHEAD, routeKey: 'home-1', shown: false }],
    ],
    [
      'the stack comes up with a screen already pushed (a tap before it was up)',
      atStart,
      stack(1, ['home-1', 'HomeScreen'], ['viewer-1', 'PdfViewerScreen']),
      [{ key: AHEAD, routeKey: 'home-1', shown: false }],
    ],
    [
      'the exit replaces its route: it is gone',
      [{ key: AHEAD, routeKey: 'home-1', shown: true }],
      stack(0, ['welcome-1', 'WelcomeScreen']),
      [],
    ],
    [
      'the stack comes up without it (the exit was tapped before): nothing to keep',
      atStart,
      stack(0, ['welcome-1', 'WelcomeScreen']),
      [],
    ],
    [
      'a library route that comes later is a new one, under its own key',
      [],
      stack(1, ['welcome-1', 'WelcomeScreen'], ['home-2', 'HomeScreen']),
      [{ key: 'home-2', routeKey: 'home-2', shown: true }],
    ],
    [
      'a new library route does not take over the one drawn at start',
      [{ key: AHEAD, routeKey: 'home-1', shown: false }],
      stack(2, ['home-1', 'HomeScreen'], ['welcome-1', 'WelcomeScreen'], ['home-2', 'HomeScreen']),
      [
        { key: AHEAD, routeKey: 'home-1', shown: false },
        { key: 'home-2', routeKey: 'home-2', shown: true },
      ],
    ],
  ])('%s', (_, previous, state, expected) => {
    // The order is compared too: libraries come out in the order of their routes. In the last row
    // 'home-1' is already bound to `AHEAD`, so 'home-2' gets its own key, and index 2 makes it the
    // one shown.
    expect(librariesFor(previous, state)).toEqual(expected);
  });

  it('draws nothing ahead for a stack that starts elsewhere', () => {
    expect(librariesAtStart(false)).toEqual([]);
    expect(atStart).toEqual([{ key: AHEAD, routeKey: null, shown: true }]);
  });
});

describe('stack operations called before the stack is up', () => {
  // Spreading the arguments records a call exactly as it was made, so a push without parameters
  // leaves no trailing `undefined` in the list.
  function recorder() {
    const calls: unknown[][] = [];
    const target: ScreenStack = {
      push: (...args) => calls.push(['push', ...args]),
      replace: (...args) => calls.push(['replace', ...args]),
      pop: () => calls.push(['pop']),
    };
    return { calls, target };
  }

  it('wait in order, ask once for the stack, and run once it is given', () => {
    const onWait = jest.fn();
    const waiting = waitingStack(onWait);
    waiting.stack.push('ExamsScreen');
    waiting.stack.push('PdfViewerScreen', { url: 'u', title: 't', allowDownload: false });
    waiting.stack.replace('WelcomeScreen');
    // Only the first push found the queue empty; the two after it joined the same batch.
    expect(onWait).toHaveBeenCalledTimes(1);
    const { calls, target } = recorder();
    waiting.attach(target);
    expect(calls).toEqual([
      ['push', 'ExamsScreen'],
      ['push', 'PdfViewerScreen', { url: 'u', title: 't', allowDownload: false }],
      ['replace', 'WelcomeScreen'],
    ]);
    // With a target attached, `pop` goes straight through and `onWait` is not told again.
    waiting.stack.pop();
    expect(calls.at(-1)).toEqual(['pop']);
    expect(onWait).toHaveBeenCalledTimes(1);
  });

  it('run on the first stack given, never twice', () => {
    const waiting = waitingStack(() => {});
    waiting.stack.push('NotesScreen');
    const first = recorder();
    const second = recorder();
    waiting.attach(first.target);
    // The second attach returns at once because a target is already set, so the later `pop` still
    // goes to the first.
    waiting.attach(second.target);
    waiting.stack.pop();
    expect(first.calls).toEqual([['push', 'NotesScreen'], ['pop']]);
    expect(second.calls).toEqual([]);
  });

  it('are dropped when the stack cannot come up, and the next call asks again', () => {
    const giveUps: (() => void)[] = [];
    // Collects one give-up callback per batch, so that the test can call the first one again after
    // a second batch has begun.
    const waiting = waitingStack((giveUp) => giveUps.push(giveUp));
    waiting.stack.push('ExamsScreen');
    giveUps[0]!();
    waiting.stack.push('NotesScreen');
    expect(giveUps).toHaveLength(2);
    // A late give-up from the first attempt leaves the second attempt's call waiting.
    giveUps[0]!();
    const { calls, target } = recorder();
    waiting.attach(target);
    expect(calls).toEqual([['push', 'NotesScreen']]);
  });
});
