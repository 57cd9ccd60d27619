import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider, useTheme } from 'react-native-paper';

import { PaperRoot, PaperTheme } from './PaperProviders';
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

describe("the component library's theme around its components", () => {
  it.each([false, true])('is what its own provider gave them, with Cairo loaded: %s', (cairo) => {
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
          <PaperRoot>
            <Probe report={(theme) => (seen.root = theme)} />
          </PaperRoot>
        </AppThemeContext.Provider>
      </>,
    );
    expect(seen.ours).toEqual(seen.provider);
    expect(seen.root).toEqual(seen.provider);
    expect(seen.ours).toBe(paperTheme(cairo));
  });
});
