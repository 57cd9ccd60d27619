import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_900Black } from '@expo-google-fonts/cairo/900Black';

import { CAIRO_FAMILIES } from './theme';

/** The two faces the library screen draws its text in. */
export const LIBRARY_FONT_FILES = {
  [CAIRO_FAMILIES.regular]: Cairo_400Regular,
  [CAIRO_FAMILIES.bold]: Cairo_700Bold,
};

/** Every face the app draws its text in. */
export const APP_FONT_FILES = {
  ...LIBRARY_FONT_FILES,
  [CAIRO_FAMILIES.heavy]: Cairo_900Black,
};
