import type { ReactNode } from 'react';
import { Portal, ThemeProvider } from 'react-native-paper';

import { paperIconSettings } from './Icon';
import { paperTheme } from './paperTheme';
import { useAppTheme } from './useAppTheme';

// The library's settings provider is no export of its index; its own module is the one that
// the library's components read (tests map this path to the build that they load).
/* eslint-disable @typescript-eslint/no-require-imports -- a module the index does not export */
const { Provider: SettingsProvider } =
  require('react-native-paper/lib/module/core/settings') as typeof import('react-native-paper/lib/typescript/core/settings');
/* eslint-enable @typescript-eslint/no-require-imports */

// As the library's own provider completes them: its ripple on, our glyphs for the icons it names.
const settings = { rippleEffectEnabled: true, ...paperIconSettings };

/**
 * Gives the component library's components inside it the app's theme and settings, exactly
 * as the library's provider would. Mounted only around what draws those components (screens,
 * the message bar, the update dialog), so a start that shows none of them never runs them.
 */
export function PaperTheme({ children }: { readonly children: ReactNode }) {
  const { cairo } = useAppTheme();
  return (
    <SettingsProvider value={settings}>
      <ThemeProvider theme={paperTheme(cairo)}>{children}</ThemeProvider>
    </SettingsProvider>
  );
}

/** Draws its children in the app root's portal layer, above the screens, with the theme. */
export function ThemedPortal({ children }: { readonly children: ReactNode }) {
  return (
    <Portal>
      <PaperTheme>{children}</PaperTheme>
    </Portal>
  );
}
