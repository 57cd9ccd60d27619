import { StyleSheet, type TextStyle } from 'react-native';

import { palette } from './palette';
import { SEEDED_COLORS } from './scheme.g';

/** The font files shipped with the app, by the family names they are registered under. */
export const CAIRO_FAMILIES = {
  regular: 'Cairo_400Regular',
  bold: 'Cairo_700Bold',
  heavy: 'Cairo_900Black',
} as const;

/** Text faces for the three weights the screens use; the system font until Cairo has loaded. */
export interface Faces {
  readonly regular: TextStyle;
  readonly bold: TextStyle;
  readonly heavy: TextStyle;
}

/**
 * The colour roles of the app's one scheme: Material 3, light, seeded from `royal` (the roles
 * generated at build time, see scripts/gen-scheme.mjs), with primary `royal`, secondary `amber`
 * and the screen background `navy`.
 */
export const SCHEME_COLORS = {
  ...SEEDED_COLORS,
  primary: palette.royal,
  secondary: palette.amber,
  background: palette.navy,
};

type SchemeColors = typeof SCHEME_COLORS;

/**
 * What the app's own components take from the theme: the scheme's colours and the text faces.
 * Paper's full theme is built from it where its components are
 * shown (see PaperProviders.tsx), so a start that draws none of them never runs the
 * library's code.
 */
export interface AppTheme {
  /** Whether Cairo has loaded: the faces use it, and so does Paper's theme. */
  readonly cairo: boolean;
  readonly colors: SchemeColors;
  readonly faces: Faces;
}

// Made as style sheets: in the browser a style from StyleSheet.create is a set of class names
// worked out once, while a plain object is turned into an inline style again for every text
// that names it, at every render, and the faces are on most texts of every screen.
function faces(cairoLoaded: boolean): Faces {
  if (!cairoLoaded) {
    return StyleSheet.create({
      regular: { fontWeight: '400' },
      bold: { fontWeight: '700' },
      heavy: { fontWeight: '900' },
    });
  }
  return StyleSheet.create({
    regular: { fontFamily: CAIRO_FAMILIES.regular, fontWeight: '400' },
    bold: { fontFamily: CAIRO_FAMILIES.bold, fontWeight: '700' },
    heavy: { fontFamily: CAIRO_FAMILIES.heavy, fontWeight: '900' },
  });
}

const BEFORE_CAIRO: AppTheme = { cairo: false, colors: SCHEME_COLORS, faces: faces(false) };
const WITH_CAIRO: AppTheme = { cairo: true, colors: SCHEME_COLORS, faces: faces(true) };

/** The app's theme before and after Cairo has loaded: one object for each, handed out again. */
export function appTheme(cairoLoaded: boolean): AppTheme {
  return cairoLoaded ? WITH_CAIRO : BEFORE_CAIRO;
}
