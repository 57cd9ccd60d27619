import type { ReactNode } from 'react';
import { PaperProvider, ThemeProvider } from 'react-native-paper';

import { paperIconSettings } from './Icon';
import { paperTheme } from './paperTheme';
import { useAppTheme } from './useAppTheme';

/**
 * Gives the component library's components inside it the app's theme, as the library's own
 * provider completes it. Mounted only around what draws those components (the sections'
 * screens, the message bar), so a start that shows none of them never runs their code.
 */
export function PaperTheme({ children }: { readonly children: ReactNode }) {
  const { cairo } = useAppTheme();
  return <ThemeProvider theme={paperTheme(cairo)}>{children}</ThemeProvider>;
}

/**
 * The library's own provider, with the app's theme and the settings that draw the icons its
 * components name with our glyphs: for a layer that fills the window, such as a dialog's
 * (the provider wraps what it holds in views that fill their parent).
 */
export function PaperRoot({ children }: { readonly children: ReactNode }) {
  const { cairo } = useAppTheme();
  return (
    <PaperProvider theme={paperTheme(cairo)} settings={paperIconSettings}>
      {children}
    </PaperProvider>
  );
}
