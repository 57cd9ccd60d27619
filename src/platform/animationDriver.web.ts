import { Animated } from 'react-native';

type Starter = (value: unknown, config: { useNativeDriver?: boolean }) => unknown;
type Starters = Record<'timing' | 'spring' | 'decay', Starter>;

let installed = false;

/** The browser has no native animation module. */
export function hasNativeAnimationDriver(): boolean {
  return false;
}

/**
 * React Native Web runs an animation that asks for the native driver in JavaScript anyway,
 * but first warns on the console; the component library asks for it in its snackbar, dialog
 * and button animations. Every animation is started with the JavaScript driver, which is
 * what would run in any case, and nothing is printed.
 */
export function installAnimationDriver(): void {
  if (installed) return;
  installed = true;
  const starters = Animated as unknown as Starters;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = starters[name];
    starters[name] = (value, config) =>
      start(value, config.useNativeDriver ? { ...config, useNativeDriver: false } : config);
  }
}
