// Renders the whole app (providers, stack, message host) starting at any screen; its stack
// is read back through `testNavigation`, as with `renderStack`: the stack's own navigation.
import { render } from '@testing-library/react-native';

import { SarveloApp } from '../../src/SarveloApp';
import type { InitialScreen } from '../../src/StackNavigator';

/** The bottom screen of the app drawn next; the library's own stack when none is named. */
let mockInitialScreen: InitialScreen | undefined;

// The app draws its stack with the library at the bottom; a test that starts inside the stack
// gets the same stack with another bottom screen in its place. The library's own start is
// the app's, unchanged.
jest.mock('../../src/startup/AppStack', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../../src/startup/AppStack')>(
    '../../src/startup/AppStack',
  );
  const { StackNavigator } = jest.requireActual<typeof import('../../src/StackNavigator')>(
    '../../src/StackNavigator',
  );
  const { HomeScreen } = jest.requireActual<typeof import('../../src/library/HomeScreen')>(
    '../../src/library/HomeScreen',
  );
  return {
    AppStack: () =>
      mockInitialScreen
        ? createElement(StackNavigator, { home: HomeScreen, initialScreen: mockInitialScreen })
        : createElement(actual.AppStack),
  };
});

export function renderApp(initialScreen?: InitialScreen) {
  mockInitialScreen = initialScreen;
  return render(<SarveloApp />);
}
