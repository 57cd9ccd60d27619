import { render } from '@testing-library/react-native';
import { PaperProvider, useTheme } from 'react-native-paper';

import { paperTheme } from '../shell/paperTheme';
import { appTheme } from '../shell/theme';
import { AppThemeContext } from '../shell/useAppTheme';
import type { UpdateCheckResult } from './updateCheck';
import { UpdateDialogLayer } from './UpdateDialogLayer';

const mockSeen: { dialog?: unknown } = {};

// The layer is probed through what it hands the dialog.
jest.mock('./UpdateDialog', () => ({
  UpdateDialog: function DialogProbe() {
    const paper = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
    mockSeen.dialog = paper.useTheme();
    return null;
  },
}));

function ProviderProbe({ report }: { readonly report: (theme: unknown) => void }) {
  report(useTheme());
  return null;
}

const result: UpdateCheckResult = {
  latestVersion: '1.1.0',
  minVersion: '',
  updateUrl: '',
  updateMessage: '',
  installedVersion: '1.0.0',
  forced: false,
};

describe("the update dialog's layer", () => {
  it.each([false, true])(
    "gives the dialog the theme Paper's own provider would, with Cairo loaded: %s",
    (cairo) => {
      let provider: unknown;
      mockSeen.dialog = undefined;
      render(
        <>
          <PaperProvider theme={paperTheme(cairo)}>
            <ProviderProbe report={(theme) => (provider = theme)} />
          </PaperProvider>
          <AppThemeContext.Provider value={appTheme(cairo)}>
            <UpdateDialogLayer result={result} outsideTapDismissal onClose={() => {}} />
          </AppThemeContext.Provider>
        </>,
      );
      expect(provider).toBeDefined();
      expect(mockSeen.dialog).toEqual(provider);
    },
  );
});
