import type { ReactNode } from 'react';
import { ThemeProvider } from 'react-native-paper';

import { paperTheme } from './paperTheme';
import { useAppTheme } from './useAppTheme';

/**
 * Gives Paper's components inside it the app's theme, completed as Paper's own provider would
 * complete it. That provider is not used: it would bring a second portal host and icon settings
 * the app does not need (its glyphs are drawn by our `Icon`, handed to Paper as functions).
 * Mounted only around what draws Paper's components (the sections' screens, the message bar,
 * the update dialog), so a start that shows none of them never runs Paper's code.
 */
export function PaperTheme({ children }: { readonly children: ReactNode }) {
  const { cairo } = useAppTheme();
  return <ThemeProvider theme={paperTheme(cairo)}>{children}</ThemeProvider>;
}
