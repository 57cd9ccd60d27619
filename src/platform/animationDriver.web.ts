import { Animated } from 'react-native';

import type { AnimationDriver } from './animationDriver.types';

type Starter = (value: unknown, config: { useNativeDriver?: boolean }) => unknown;
type Starters = Record<'timing' | 'spring' | 'decay', Starter>;

let installed = false;

/**
 * The browser has no native animation module. React Native Web runs an animation that asks
 * for one in JavaScript anyway, but first warns on the console; the component library asks
 * for it in its snackbar, dialog and button animations. Every animation here is started
 * with the JavaScript driver, which is what would run in any case, and nothing is printed.
 */
export const animationDriver: AnimationDriver = {
  native: false,
  install() {
    if (installed) return;
    installed = true;
    const starters = Animated as unknown as Starters;
    for (const name of ['timing', 'spring', 'decay'] as const) {
      const start = starters[name];
      starters[name] = (value, config) =>
        start(value, config.useNativeDriver ? { ...config, useNativeDriver: false } : config);
    }
  },
};
