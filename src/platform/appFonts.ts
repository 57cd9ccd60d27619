import { useFonts } from 'expo-font';

import type { FontFiles } from './appFonts.types';

/**
 * Nothing on Android: the font files are in the app itself, and are registered with the
 * rest of them (`useAppFonts`).
 */
export function loadAppFonts(_files: FontFiles): void {}

/**
 * Registers the app's font files and tells whether their families can be named yet. A
 * family named before its file has been registered would not draw in it, so on Android the
 * text keeps the system font until all of them have loaded.
 */
export function useAppFonts(files: FontFiles): boolean {
  const [loaded] = useFonts(files);
  return loaded;
}
