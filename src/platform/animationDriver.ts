import type { AnimationDriver } from './animationDriver.types';

/** Android has the native animation module: animations that ask for it get it. */
export const animationDriver: AnimationDriver = {
  native: true,
  install() {},
};
