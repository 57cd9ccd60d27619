// Renders the whole app (providers, stack, message host) starting at any screen.
import { render } from '@testing-library/react-native';

import { AppRoot, type InitialScreen } from '../../src/SarveloApp';

export function renderApp(initialScreen?: InitialScreen) {
  return render(<AppRoot initialScreen={initialScreen} />);
}
