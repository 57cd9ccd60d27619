// Renders the whole app (providers, stack, message host) starting at any screen; its stack
// is read back through `testNavigation`, as with `renderStack`.
import { render } from '@testing-library/react-native';

import { AppRoot, type InitialScreen } from '../../src/SarveloApp';
import { testNavigation } from './renderStack';

export function renderApp(initialScreen?: InitialScreen) {
  return render(<AppRoot initialScreen={initialScreen} navigationRef={testNavigation} />);
}
