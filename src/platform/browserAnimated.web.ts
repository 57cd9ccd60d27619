import { Animated } from 'react-native';

type Starter = (value: unknown, config: { useNativeDriver?: boolean }) => unknown;
type Starters = Record<'timing' | 'spring' | 'decay', Starter>;

// React Native Web has no native animation module. It runs an animation that asks for the
// native driver in JavaScript anyway, but first warns on the console, and the component
// library asks for that driver in its snackbar, dialog and button animations. So here every
// animation is started with the JavaScript driver, which is what would run in any case, and
// nothing is printed.
//
// The browser build hands Animated out through this module only (metro.config.js sends every
// import of it here), so this is in place before any module, ours or a library's, can start
// an animation, and it runs only once something that animates is loaded: Animated and its
// modules, the animated lists among them, have no part in drawing the library at start.
const starters = Animated as unknown as Starters;
for (const name of ['timing', 'spring', 'decay'] as const) {
  const start = starters[name];
  starters[name] = (value, config) =>
    start(value, config.useNativeDriver ? { ...config, useNativeDriver: false } : config);
}

export default Animated;
