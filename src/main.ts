import { registerRootComponent } from 'expo';

import { SarveloApp } from './SarveloApp';
import { keepLayoutLeftToRight } from './platform/layoutDirection';

/** Runs the app: the root component registered under the name the platform starts. */
export function startApp(): void {
  keepLayoutLeftToRight();
  registerRootComponent(SarveloApp);
}
