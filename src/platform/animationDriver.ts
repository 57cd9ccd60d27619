/**
 * Whether animations can run on a native driver: Android has a native animation module;
 * react-native-web has none and steps animations in JavaScript (animationDriver.web.ts).
 */
export function hasNativeAnimationDriver(): boolean {
  return true;
}

/**
 * Lets every animation that asks for the native driver, ours and our libraries', take it only
 * where it exists. Called once, before the app draws; Android has it, so nothing changes.
 */
export function installAnimationDriver(): void {}
