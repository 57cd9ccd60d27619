import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type NavigationProp,
  type NavigationState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useMemo, type ComponentType, type ReactNode } from 'react';

import { palette } from './shell/palette';
import {
  ScreenStackContext,
  type RootStackParamList,
  type ScreenName,
  type ScreenStack,
} from './shell/routes';
import { withPaperTheme } from './shell/withPaper';

const APP_TITLE = 'مكتبة سارفيلو';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type InitialScreen = {
  [S in ScreenName]: { readonly name: S; readonly params?: RootStackParamList[S] };
}[ScreenName];

/**
 * The navigation of the app's one stack. Held here rather than made per stack, so that what
 * looks at the stack from outside its screens (the tests, reading the routes back) reaches
 * the same one the app draws.
 */
export const stackNavigation = createNavigationContainerRef<RootStackParamList>();

// Only the library is drawn at start. The other screens' modules run the first time their
// screen is opened, so a start does not spend its time on them. They are bundled with the
// stack: in the app's one bundle on Android, in the browser in the chunk of the parts drawn
// after the first frame (startup/deferredParts.ts).
type Screens = typeof import('./sections/WelcomeScreen') &
  typeof import('./sections/ContentTreeScreen') &
  typeof import('./sections/BooksCatalogScreen') &
  typeof import('./viewer/PdfViewerScreen');
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function runs its module when called */
// The screens that draw Paper's components get its theme around them, and
// with it its modules, when first opened; the library and the viewer draw none.
const screens = {
  WelcomeScreen: () =>
    withPaperTheme((require('./sections/WelcomeScreen') as Screens).WelcomeScreen),
  ExamsScreen: () =>
    withPaperTheme((require('./sections/ContentTreeScreen') as Screens).ExamsScreen),
  NotesScreen: () =>
    withPaperTheme((require('./sections/ContentTreeScreen') as Screens).NotesScreen),
  BooksCatalogScreen: () =>
    withPaperTheme((require('./sections/BooksCatalogScreen') as Screens).BooksCatalogScreen),
  PdfViewerScreen: () => (require('./viewer/PdfViewerScreen') as Screens).PdfViewerScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const documentTitle = { formatter: () => APP_TITLE };

const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.royal,
    background: palette.navy,
    card: palette.navy,
  },
};

const screenOptions = {
  headerShown: false,
  title: APP_TITLE,
  contentStyle: { backgroundColor: palette.navy },
} as const;

/** The part of a stack's state that its operations read. */
type StackStateKeys = {
  readonly key: string;
  readonly routes: readonly { readonly key: string }[];
};

/**
 * The stack operations of the screen whose route is `routeKey`, sent through `navigation`
 * (the screen's own, or the stack's container) as the screen's own navigation sends them:
 * marked as coming from its route, so that a replace takes the place of that route and a
 * pop closes that screen, whichever screen is on top. A pop from the bottom screen does
 * nothing, and so does every operation of a screen that has left the stack.
 */
export function stackForRoute(
  navigation: Pick<NavigationProp<RootStackParamList>, 'dispatch'>,
  routeKey: string,
  stackState: () => StackStateKeys | undefined,
): ScreenStack {
  const from = () => ({ source: routeKey, target: stackState()?.key });
  // Where the route stands in the stack; -1 once it has left. A screen that has left opens
  // nothing: in the browser the library's operations can wait for the stack to come up,
  // behind its own exit.
  const place = () => stackState()?.routes.findIndex((route) => route.key === routeKey) ?? -1;
  return {
    push: (...[screen, params]) => {
      if (place() >= 0) navigation.dispatch({ ...StackActions.push(screen, params), ...from() });
    },
    replace: (...[screen, params]) => {
      if (place() >= 0) {
        navigation.dispatch({ ...StackActions.replace(screen, params), ...from() });
      }
    },
    pop: () => {
      if (place() > 0) navigation.dispatch({ ...CommonActions.goBack(), ...from() });
    },
  };
}

function RouteScreenStack({
  navigation,
  routeKey,
  children,
}: {
  readonly navigation: NavigationProp<RootStackParamList>;
  readonly routeKey: string;
  readonly children: ReactNode;
}) {
  const stack = useMemo(
    () => stackForRoute(navigation, routeKey, () => navigation.getState()),
    [navigation, routeKey],
  );
  return <ScreenStackContext.Provider value={stack}>{children}</ScreenStackContext.Provider>;
}

/** Around every screen of a stack: the stack's operations as `useScreenStack` gives them. */
export function screenStackLayout({
  navigation,
  route,
  children,
}: {
  readonly navigation: unknown;
  readonly route: { readonly key: string };
  readonly children: ReactNode;
}) {
  return (
    <RouteScreenStack
      navigation={navigation as NavigationProp<RootStackParamList>}
      routeKey={route.key}
    >
      {children}
    </RouteScreenStack>
  );
}

export type StackNavigatorProps = {
  /** What the library's route draws. */
  readonly home: ComponentType;
  /** Another bottom screen than the library, for tests that start inside the stack. */
  readonly initialScreen?: InitialScreen;
  /**
   * Told the stack's state once it is ready and after every change, with the operations of
   * any of its routes.
   */
  readonly onStackState?: (
    state: NavigationState<RootStackParamList>,
    stackFor: (routeKey: string) => ScreenStack,
  ) => void;
};

/** The screen stack with the library at its bottom. */
export function StackNavigator({ home, initialScreen, onStackState }: StackNavigatorProps) {
  const navigation = stackNavigation;
  const onStackChange = useCallback(() => {
    const state = navigation.getRootState() as NavigationState<RootStackParamList> | undefined;
    if (state && onStackState) {
      onStackState(state, (routeKey) =>
        stackForRoute(navigation, routeKey, () => navigation.getRootState()),
      );
    }
  }, [navigation, onStackState]);
  return (
    <NavigationContainer
      ref={navigation}
      theme={navigationTheme}
      documentTitle={documentTitle}
      onReady={onStackChange}
      onStateChange={onStackChange}
    >
      <Stack.Navigator
        initialRouteName={initialScreen?.name ?? 'HomeScreen'}
        screenOptions={screenOptions}
        screenLayout={screenStackLayout}
      >
        <Stack.Screen name="HomeScreen" component={home} />
        <Stack.Screen name="WelcomeScreen" getComponent={screens.WelcomeScreen} />
        <Stack.Screen name="ExamsScreen" getComponent={screens.ExamsScreen} />
        <Stack.Screen name="NotesScreen" getComponent={screens.NotesScreen} />
        <Stack.Screen name="BooksCatalogScreen" getComponent={screens.BooksCatalogScreen} />
        <Stack.Screen
          name="PdfViewerScreen"
          getComponent={screens.PdfViewerScreen}
          initialParams={
            initialScreen?.name === 'PdfViewerScreen' ? initialScreen.params : undefined
          }
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
