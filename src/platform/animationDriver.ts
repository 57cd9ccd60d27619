import { Platform } from 'react-native';

/**
 * Whether animations can run on a native driver: Android has a native animation module;
 * react-native-web has none and steps animations in JavaScript (asking it for the native
 * driver only earns a console warning).
 */
export function hasNativeAnimationDriver(): boolean {
  return Platform.OS !== 'web';
}
