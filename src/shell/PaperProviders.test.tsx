/*
 * Draws the same probe under the library's full provider and under `PaperTheme`, and checks that
 * both give an equal theme. Each probe reports what `useTheme` returned from an effect into one
 * shared object, which the assertions read once the render is done.
 */
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider, useTheme } from 'react-native-paper';

import { PaperTheme } from './PaperProviders';
import { paperTheme } from './paperTheme';
import { appTheme } from './theme';
import { AppThemeContext } from './useAppTheme';

function Probe({ report }: { readonly report: (theme: unknown) => void }) {
  const theme = useTheme();
  useEffect(() => {
    report(theme);
  });
  return null;
}

describe("Paper's theme around its components", () => {
  it.each([false, true])(
    "is what Paper's own provider gave them, with Cairo loaded: %s",
    (cairo) => {
      const seen: Record<string, unknown> = {};
      render(
        <>
          <PaperProvider theme={paperTheme(cairo)}>
            <Probe report={(theme) => (seen.provider = theme)} />
          </PaperProvider>
          <AppThemeContext.Provider value={appTheme(cairo)}>
            <PaperTheme>
              <Probe report={(theme) => (seen.ours = theme)} />
            </PaperTheme>
          </AppThemeContext.Provider>
        </>,
      );
      expect(seen.provider).toBeDefined();
      expect(seen.ours).toEqual(seen.provider);
      // Identity, not just equal values: this holds only while `paperTheme` returns the same
      // object on repeated calls with one flag.
      expect(seen.ours).toBe(paperTheme(cairo));
    },
  );
});
