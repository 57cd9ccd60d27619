import { registerRootComponent } from 'expo';

import { SarveloApp } from './SarveloApp';
import { installAnimationDriver } from './platform/animationDriver';
import { keepLayoutLeftToRight } from './platform/layoutDirection';

/** Runs the app: the root component registered under the name the platform starts. */
export function startApp(): void {
  keepLayoutLeftToRight();
  installAnimationDriver();
  registerRootComponent(SarveloApp);
}
