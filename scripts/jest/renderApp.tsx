// Renders the whole app (providers, stack, message host) starting at any screen; its stack
// is read back through `testNavigation`, as with `renderStack`: the stack's own navigation.
import { render } from '@testing-library/react-native';

import { AppRoot, type InitialScreen } from '../../src/SarveloApp';

export function renderApp(initialScreen?: InitialScreen) {
  return render(<AppRoot initialScreen={initialScreen} />);
}
