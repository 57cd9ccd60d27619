// In the browser the library is drawn before the navigation package has run, and stays
// drawn by the app rather than by its route once the stack is up (see AppStack.web). These
// are the rules that tie the drawn library to its route.
import type { ScreenName, ScreenStack } from '../shell/routes';

/** One library drawn by the app: shown while its route is the top of the stack. */
export interface DrawnLibrary {
  /** Its React key: `AHEAD` for the one drawn at start, else its route's key. */
  readonly key: string;
  /** Its route in the stack; null until the stack is up. */
  readonly routeKey: string | null;
  readonly shown: boolean;
}

export const AHEAD = 'ahead';

/** The library drawn at start, when the stack starts with it. */
export function librariesAtStart(startsWithLibrary: boolean): readonly DrawnLibrary[] {
  return startsWithLibrary ? [{ key: AHEAD, routeKey: null, shown: true }] : [];
}

export interface StackRoutes {
  readonly routes: readonly { readonly key: string; readonly name: ScreenName }[];
  readonly index: number;
}

/**
 * The libraries to draw for the stack's state: one per library route, shown while it is on
 * top. The one drawn at start stays the same component when the stack comes up, and takes
 * the stack's bottom route, where the stack started with it; a library whose route has left
 * the stack is gone, as a closed screen is.
 */
export function librariesFor(
  previous: readonly DrawnLibrary[],
  stack: StackRoutes,
): readonly DrawnLibrary[] {
  const top = stack.routes[stack.index]?.key;
  const ahead = previous.find((library) => library.key === AHEAD);
  const bottom = stack.routes[0];
  const aheadRoute =
    ahead === undefined
      ? null
      : (ahead.routeKey ?? (bottom?.name === 'HomeScreen' ? bottom.key : null));
  return stack.routes
    .filter((route) => route.name === 'HomeScreen')
    .map((route) => ({
      key: route.key === aheadRoute ? AHEAD : route.key,
      routeKey: route.key,
      shown: route.key === top,
    }));
}

/**
 * Stack operations that can be called before the stack is up: they wait, in order, until
 * `attach` gives the stack that runs them. The first call that has to wait also tells
 * `onWait`, so that the stack can be brought up at once, and gets a way to give up: when
 * the stack cannot come up, the waiting operations are dropped, as a tap that did nothing,
 * and the next call tells `onWait` again.
 */
export function waitingStack(onWait: (giveUp: () => void) => void): {
  readonly stack: ScreenStack;
  readonly attach: (to: ScreenStack) => void;
} {
  let target: ScreenStack | null = null;
  let waiting: ((to: ScreenStack) => void)[] = [];
  const run = (operation: (to: ScreenStack) => void) => {
    if (target) {
      operation(target);
      return;
    }
    waiting.push(operation);
    if (waiting.length === 1) {
      const batch = waiting;
      onWait(() => {
        if (waiting === batch) waiting = [];
      });
    }
  };
  return {
    stack: {
      push: (...args) => run((to) => to.push(...(args as Parameters<ScreenStack['push']>))),
      replace: (...args) =>
        run((to) => to.replace(...(args as Parameters<ScreenStack['replace']>))),
      pop: () => run((to) => to.pop()),
    },
    attach: (to) => {
      if (target) return;
      target = to;
      const operations = waiting;
      waiting = [];
      for (const operation of operations) operation(to);
    },
  };
}
