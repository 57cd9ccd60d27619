/**
 * Whether animations can run on a native driver: Android has a native animation module;
 * react-native-web has none and steps animations in JavaScript (animationDriver.web.ts).
 */
export function hasNativeAnimationDriver(): boolean {
  return true;
}
