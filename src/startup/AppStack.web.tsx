import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppStackView } from './AppStack.types';
import { HomeScreen } from '../library/HomeScreen';
import { whenIdle } from '../platform/idleTask';
import { ScreenStackContext, type ScreenStack } from '../shell/routes';
import { startedAheadSettled } from '../shell/startedAhead';
import { useAfterFirstFrame } from '../shell/useAfterFirstFrame';
import { useBrowserBack } from '../shell/useBrowserBack';
import type { StackNavigatorProps } from '../StackNavigator';
import { librariesAtStart, librariesFor, waitingStack, type DrawnLibrary } from './drawnLibrary';
import { deferredPart } from './partLoader';
import { stackScreenBoxes } from './stackScreenBoxes';

const stackNavigator = deferredPart('stackNavigator');

interface Navigator {
  readonly StackNavigator: NonNullable<ReturnType<typeof stackNavigator.now>>;
}

// The navigation package is the largest share of what a start runs in the browser, and the
// library screen does not need it to draw its first cards. So the library is drawn first, on
// its own, and the stack comes up once the catalog is in and the page is idle (or at the
// first tap that opens a screen). The library then stays drawn here, over its route, which
// draws nothing: the browser's stack shows only its top screen and hides the rest, as this
// does. It comes first in the page, where the stack would put its bottom screen.
//
// The stack's modules (the navigation package and the other screens) are in the chunk of
// what is drawn after the first frame (deferredParts.ts), loaded from the app's origin when
// the stack comes up, so a slow link does not carry them before the first cards either.

/** How long an idle page may be waited for before the stack comes up anyway. */
const STACK_IDLE_TIMEOUT_MS = 1000;

interface LibraryToDraw {
  readonly library: DrawnLibrary;
  readonly routeStack: ScreenStack | null;
}

/** In the browser, the library is drawn before the stack is up, and kept above its route. */
export const AppStack: AppStackView = () => {
  const [navigator, setNavigator] = useState<Navigator | null>(null);
  const bringUp = useCallback((onFailure?: () => void) => {
    stackNavigator.load().then(
      (StackNavigator) => setNavigator({ StackNavigator }),
      () => onFailure?.(),
    );
  }, []);
  // Not while the library's catalog is still on its way: the stack's chunk would then be
  // read and run just as the catalog arrives, and the first cards would wait for it.
  useAfterFirstFrame(() => {
    void startedAheadSettled().then(() =>
      requestAnimationFrame(() => whenIdle(() => bringUp(), STACK_IDLE_TIMEOUT_MS)),
    );
  });
  const [libraries, setLibraries] = useState<readonly LibraryToDraw[]>(() =>
    librariesAtStart(true).map((library) => ({ library, routeStack: null })),
  );
  const drawn = useRef(libraries);

  // In the browser, Back steps back inside the app as the system back does: down the stack,
  // and a level up in the tree browsers (which turn a refused pop into that step). The claim
  // on it is taken here, when the app starts, and not when the stack comes up: the newest
  // claim gets the press, and a dialog opened before the stack was up (the update dialog over
  // the library) must still get it before the stack does.
  const [canGoBack, setCanGoBack] = useState(false);
  const goBack = useRef<() => void>(() => {});
  useBrowserBack(canGoBack, () => goBack.current());

  const onStackState = useCallback<NonNullable<StackNavigatorProps['onStackState']>>(
    (state, stackFor) => {
      // Back from the top screen, as the system back does.
      const top = state.routes[state.index];
      goBack.current = () => {
        if (top) stackFor(top.key).pop();
      };
      setCanGoBack(state.index > 0);
      const next = librariesFor(
        drawn.current.map(({ library }) => library),
        state,
      ).map((library) => ({
        library,
        routeStack:
          drawn.current.find((before) => before.library.routeKey === library.routeKey)
            ?.routeStack ?? (library.routeKey === null ? null : stackFor(library.routeKey)),
      }));
      drawn.current = next;
      setLibraries(next);
    },
    [],
  );

  return (
    <View style={styles.stack}>
      {libraries.map(({ library, routeStack }) => (
        <DrawnLibraryView
          key={library.key}
          shown={library.shown}
          routeStack={routeStack}
          bringUp={bringUp}
        />
      ))}
      {navigator && <navigator.StackNavigator home={LibraryRoute} onStackState={onStackState} />}
    </View>
  );
};

/** The library's route: the library itself is drawn above the stack. */
function LibraryRoute() {
  return null;
}

/**
 * The library as the stack would draw it, in the same boxes: the screen filling the stack,
 * hidden while another screen is on top.
 */
const DrawnLibraryView = memo(function DrawnLibraryView({
  shown,
  routeStack,
  bringUp,
}: {
  readonly shown: boolean;
  /** The stack's operations for the library's route; null until the stack is up. */
  readonly routeStack: ScreenStack | null;
  /** Brings the stack up at once, for an operation called before it is. */
  readonly bringUp: (onFailure: () => void) => void;
}) {
  const [waiting] = useState(() => waitingStack(bringUp));
  useEffect(() => {
    if (routeStack) waiting.attach(routeStack);
  }, [routeStack, waiting]);
  return (
    <View
      aria-hidden={!shown}
      style={[
        stackScreenBoxes.screen,
        StyleSheet.absoluteFill,
        styles.aboveItsRoute,
        !shown && stackScreenBoxes.hidden,
      ]}
    >
      <View style={stackScreenBoxes.content}>
        <View style={stackScreenBoxes.contentContainer}>
          <ScreenStackContext.Provider value={waiting.stack}>
            <HomeScreen />
          </ScreenStackContext.Provider>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  // Above the stack's own screen for the library's route, which it covers while shown.
  aboveItsRoute: { zIndex: 1 },
});
