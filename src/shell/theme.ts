import type { TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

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

export interface AppTheme extends MD3Theme {
  readonly faces: Faces;
}

type Md3Colors = MD3Theme['colors'];

function faces(cairoLoaded: boolean): Faces {
  if (!cairoLoaded) {
    return {
      regular: { fontWeight: '400' },
      bold: { fontWeight: '700' },
      heavy: { fontWeight: '900' },
    };
  }
  return {
    regular: { fontFamily: CAIRO_FAMILIES.regular, fontWeight: '400' },
    bold: { fontFamily: CAIRO_FAMILIES.bold, fontWeight: '700' },
    heavy: { fontFamily: CAIRO_FAMILIES.heavy, fontWeight: '900' },
  };
}

const themes = new Map<boolean, AppTheme>();

/**
 * The one theme of the app: Material 3, light, seeded from `royal` (its roles generated at
 * build time, see scripts/gen-scheme.mjs), with primary `royal`, secondary `amber` and the
 * screen background `navy`; Cairo for all text once it has loaded. Each of the two themes
 * is built once and then handed out again.
 */
export function buildTheme(cairoLoaded: boolean): AppTheme {
  let theme = themes.get(cairoLoaded);
  if (theme === undefined) {
    theme = makeTheme(cairoLoaded);
    themes.set(cairoLoaded, theme);
  }
  return theme;
}

function makeTheme(cairoLoaded: boolean): AppTheme {
  const seeded = SEEDED_COLORS;
  const colors: Md3Colors = {
    ...MD3LightTheme.colors,
    ...seeded,
    primary: palette.royal,
    secondary: palette.amber,
    background: palette.navy,
    elevation: {
      level0: 'transparent',
      level1: seeded.surfaceContainerLow,
      level2: seeded.surfaceContainer,
      level3: seeded.surfaceContainerHigh,
      level4: seeded.surfaceContainerHigh,
      level5: seeded.surfaceContainerHighest,
    },
  };
  const face = faces(cairoLoaded);
  return {
    ...MD3LightTheme,
    dark: false,
    colors,
    fonts: cairoLoaded
      ? configureFonts({ config: { fontFamily: CAIRO_FAMILIES.regular } })
      : MD3LightTheme.fonts,
    animation: { ...MD3LightTheme.animation, scale: 1 },
    faces: face,
  };
}
