import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStack } from './startup/AppStack';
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

const messageBar = deferredPart('messageBar');
const updateDialog = deferredPart('updateDialog');

/**
 * The app: one light theme, the screen stack with the library at its bottom, and the hosts
 * for transient messages and dialogs above the stack. Nothing is read from storage.
 */
export function SarveloApp() {
  const cairoLoaded = useAppFonts(APP_FONT_FILES);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppThemeContext.Provider value={appTheme(cairoLoaded)}>
        <PortalHost>
          <MessagesHost bar={messageBar}>
            <UpdateCheckProvider start={startUpdateCheck}>
              <AppStack />
            </UpdateCheckProvider>
            <UpdateDialogHost dialog={updateDialog} />
          </MessagesHost>
        </PortalHost>
      </AppThemeContext.Provider>
    </SafeAreaProvider>
  );
}
