/*
 * Checks that `PaperTheme` gives the components below it the same theme and settings as the
 * library's own provider does for the same inputs. One render holds both trees side by side; a
 * probe in each reads the two contexts and reports them from an effect, and the assertions compare
 * the reports by value.
 */
import { render } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';
import { PaperProvider, useTheme } from 'react-native-paper';

import { paperIconSettings } from './Icon';
import { PaperTheme } from './PaperTheme';
import { paperTheme } from './paperTheme';
import { appTheme } from './theme';
import { AppThemeContext } from './useAppTheme';

// The same module the app's provider fills, by the path the app uses.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a module the index does not export
const settingsModule = require('react-native-paper/lib/module/core/settings');
/**
 * React matches contexts by object identity, so the probe has to read the very context that the
 * providers fill; another copy of the module would yield only its default value.
 */
const { SettingsContext } =
  settingsModule as typeof import('react-native-paper/lib/typescript/core/settings');

interface Seen {
  readonly theme?: unknown;
  readonly settings?: unknown;
}

function Probe({ report }: { readonly report: (seen: Seen) => void }) {
  const theme = useTheme();
  const settings = useContext(SettingsContext);
  useEffect(() => {
    report({ theme, settings });
  });
  return null;
}

describe("the component library's theme around its components", () => {
  it.each([false, true])('is what its own provider gave them, with Cairo loaded: %s', (cairo) => {
    let fromProvider: Seen = {};
    let fromOurs: Seen = {};
    render(
      <>
        <PaperProvider theme={paperTheme(cairo)} settings={paperIconSettings}>
          <Probe report={(seen) => (fromProvider = seen)} />
        </PaperProvider>
        <AppThemeContext.Provider value={appTheme(cairo)}>
          <PaperTheme>
            <Probe report={(seen) => (fromOurs = seen)} />
          </PaperTheme>
        </AppThemeContext.Provider>
      </>,
    );
    expect(fromOurs.theme).toEqual(fromProvider.theme);
    expect(fromOurs.settings).toEqual(fromProvider.settings);
    // Two settings that both lacked our icon would still be equal, so the icon is checked by
    // itself.
    expect(fromOurs.settings).toMatchObject({ icon: paperIconSettings.icon });
  });
});
