import { Animated } from 'react-native';

import type {
  HasNativeAnimationDriver,
  KeepAnimationsOnPlatformDriver,
} from './animationDriver.types';

/** React Native Web has no native animation module: it steps every animation in JavaScript. */
export const hasNativeAnimationDriver: HasNativeAnimationDriver = () => false;

type Starter = (value: unknown, config: { useNativeDriver?: boolean }) => unknown;
type Starters = Record<'timing' | 'spring' | 'decay', Starter>;

let kept = false;

// An animation that asks for the native driver runs in JavaScript anyway, but React Native
// Web first warns on the console, and Paper asks for that driver in its
// snackbar, dialog and button animations. So every animation is started with the JavaScript
// driver, which is what would run in any case, and nothing is printed. Animated's starters
// are its public interface, and every module reads them from the one Animated object when it
// starts an animation; the parts drawn after the first frame call this before their modules
// run (startup/deferredParts.ts), and nothing drawn before them animates.
export const keepAnimationsOnPlatformDriver: KeepAnimationsOnPlatformDriver = () => {
  if (kept) return;
  kept = true;
  const starters = Animated as unknown as Starters;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = starters[name];
    starters[name] = (value, config) =>
      start(value, config.useNativeDriver ? { ...config, useNativeDriver: false } : config);
  }
};
