import type {
  HasNativeAnimationDriver,
  KeepAnimationsOnPlatformDriver,
} from './animationDriver.types';

/** Android has a native animation module. */
export const hasNativeAnimationDriver: HasNativeAnimationDriver = () => true;

/** Every animation that asks for the native driver gets it on Android. */
export const keepAnimationsOnPlatformDriver: KeepAnimationsOnPlatformDriver = () => {};
