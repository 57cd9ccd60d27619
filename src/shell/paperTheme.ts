import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { CAIRO_FAMILIES, SCHEME_COLORS } from './theme';

/** Paper's theme as its provider hands it to its components. */
type PaperThemeValue = MD3Theme & { readonly isV3: true };

const themes = new Map<boolean, PaperThemeValue>();

/**
 * The app's theme for Paper's components: Material 3 light with the app's
 * scheme, its surfaces' elevation tints from the scheme's containers, Cairo for all text once
 * it has loaded. Completed as Paper's provider completes a theme it is given (version 3,
 * the full animation scale). Each of the two is built once and then handed out again.
 */
export function paperTheme(cairoLoaded: boolean): PaperThemeValue {
  let theme = themes.get(cairoLoaded);
  if (theme === undefined) {
    theme = makeTheme(cairoLoaded);
    themes.set(cairoLoaded, theme);
  }
  return theme;
}

function makeTheme(cairoLoaded: boolean): PaperThemeValue {
  const seeded = SCHEME_COLORS;
  return {
    ...MD3LightTheme,
    dark: false,
    version: 3,
    isV3: true,
    colors: {
      ...MD3LightTheme.colors,
      ...seeded,
      elevation: {
        level0: 'transparent',
        level1: seeded.surfaceContainerLow,
        level2: seeded.surfaceContainer,
        level3: seeded.surfaceContainerHigh,
        level4: seeded.surfaceContainerHigh,
        level5: seeded.surfaceContainerHighest,
      },
    },
    fonts: cairoLoaded
      ? configureFonts({ config: { fontFamily: CAIRO_FAMILIES.regular } })
      : MD3LightTheme.fonts,
    animation: { ...MD3LightTheme.animation, scale: 1 },
  };
}
