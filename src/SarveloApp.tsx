import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStack } from './startup/AppStack';
import type { AppStackProps } from './startup/AppStack.types';
import { deferredPart } from './startup/partLoader';
import { startUpdateCheck } from './update/startUpdateCheck';
import { UpdateDialogHost } from './update/UpdateDialogHost';
import { useAppFonts } from './platform/appFonts';
import { MessagesHost } from './shell/messages';
import { APP_FONT_FILES } from './shell/fontFiles';
import { appTheme } from './shell/theme';
import { UpdateCheckProvider } from './shell/updateCheck';
import { AppThemeContext } from './shell/useAppTheme';
import { PortalHost } from './shell/portal';

export type { InitialScreen } from './startup/AppStack.types';

const messageBar = deferredPart('messageBar');
const updateDialog = deferredPart('updateDialog');

/**
 * The app: one light theme, the screen stack with the library at its bottom, and the hosts
 * for transient messages and dialogs above the stack. Nothing is read from storage.
 */
export function SarveloApp() {
  return <AppRoot />;
}

/** The app with another bottom screen, for tests that start inside the stack. */
export function AppRoot(props: AppStackProps) {
  const cairoLoaded = useAppFonts(APP_FONT_FILES);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppThemeContext.Provider value={appTheme(cairoLoaded)}>
        <PortalHost>
          <MessagesHost bar={messageBar}>
            <UpdateCheckProvider start={startUpdateCheck}>
              <AppStack {...props} />
            </UpdateCheckProvider>
            <UpdateDialogHost dialog={updateDialog} />
          </MessagesHost>
        </PortalHost>
      </AppThemeContext.Provider>
    </SafeAreaProvider>
  );
}
