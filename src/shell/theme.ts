import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import type { TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';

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

/** Light Material 3 roles from the seed by the tonal-spot algorithm, as `#RRGGBB`. */
export function seededColors(seedHex: string): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), false, 0);
  const role = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme)).toUpperCase();
  const C = MaterialDynamicColors;
  return {
    primary: role(C.primary),
    onPrimary: role(C.onPrimary),
    primaryContainer: role(C.primaryContainer),
    onPrimaryContainer: role(C.onPrimaryContainer),
    secondary: role(C.secondary),
    onSecondary: role(C.onSecondary),
    secondaryContainer: role(C.secondaryContainer),
    onSecondaryContainer: role(C.onSecondaryContainer),
    tertiary: role(C.tertiary),
    onTertiary: role(C.onTertiary),
    tertiaryContainer: role(C.tertiaryContainer),
    onTertiaryContainer: role(C.onTertiaryContainer),
    error: role(C.error),
    onError: role(C.onError),
    errorContainer: role(C.errorContainer),
    onErrorContainer: role(C.onErrorContainer),
    background: role(C.background),
    onBackground: role(C.onBackground),
    surface: role(C.surface),
    onSurface: role(C.onSurface),
    surfaceVariant: role(C.surfaceVariant),
    onSurfaceVariant: role(C.onSurfaceVariant),
    outline: role(C.outline),
    outlineVariant: role(C.outlineVariant),
    inverseSurface: role(C.inverseSurface),
    inverseOnSurface: role(C.inverseOnSurface),
    inversePrimary: role(C.inversePrimary),
    shadow: role(C.shadow),
    scrim: role(C.scrim),
    surfaceContainerLowest: role(C.surfaceContainerLowest),
    surfaceContainerLow: role(C.surfaceContainerLow),
    surfaceContainer: role(C.surfaceContainer),
    surfaceContainerHigh: role(C.surfaceContainerHigh),
    surfaceContainerHighest: role(C.surfaceContainerHighest),
  };
}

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

/**
 * The one theme of the app: Material 3, light, seeded from `royal`, with primary `royal`,
 * secondary `amber` and the screen background `navy`; Cairo for all text once it has loaded.
 */
export function buildTheme(cairoLoaded: boolean): AppTheme {
  const seeded = seededColors(palette.royal);
  const colors: Md3Colors = {
    ...MD3LightTheme.colors,
    ...(seeded as Partial<Md3Colors>),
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
