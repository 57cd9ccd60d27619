import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_900Black } from '@expo-google-fonts/cairo/900Black';
import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreen } from './library/HomeScreen';
import { startUpdateCheck } from './update/startUpdateCheck';
import { UpdateDialogHost } from './update/UpdateDialogHost';
import { useAppFonts } from './platform/appFonts';
import { MessagesHost } from './shell/messages';
import { palette } from './shell/palette';
import type { RootStackParamList, ScreenName } from './shell/routes';
import { appTheme, CAIRO_FAMILIES } from './shell/theme';
import { UpdateCheckProvider } from './shell/updateCheck';
import { AppThemeContext } from './shell/useAppTheme';
import { useBrowserBack } from './shell/useBrowserBack';
import { PortalHost } from './shell/portal';
import { withPaperTheme } from './shell/withPaper';

export const APP_TITLE = 'مكتبة سارفيلو';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the library is drawn at start. The other screens' modules are in the same bundle but
// run the first time their screen is opened, so a start does not spend its time on them.
type Screens = typeof import('./sections/WelcomeScreen') &
  typeof import('./sections/ContentTreeScreen') &
  typeof import('./sections/BooksCatalogScreen') &
  typeof import('./viewer/PdfViewerScreen');
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function runs its module when called */
// The screens that draw the component library's components get its theme around them, and
// with it its modules, when first opened; the library and the viewer draw none.
const screens = {
  WelcomeScreen: () =>
    withPaperTheme((require('./sections/WelcomeScreen') as Screens).WelcomeScreen),
  ExamsScreen: () =>
    withPaperTheme((require('./sections/ContentTreeScreen') as Screens).ExamsScreen),
  NotesScreen: () =>
    withPaperTheme((require('./sections/ContentTreeScreen') as Screens).NotesScreen),
  BooksCatalogScreen: () =>
    withPaperTheme((require('./sections/BooksCatalogScreen') as Screens).BooksCatalogScreen),
  PdfViewerScreen: () => (require('./viewer/PdfViewerScreen') as Screens).PdfViewerScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const CAIRO_FILES = {
  [CAIRO_FAMILIES.regular]: Cairo_400Regular,
  [CAIRO_FAMILIES.bold]: Cairo_700Bold,
  [CAIRO_FAMILIES.heavy]: Cairo_900Black,
};

const documentTitle = { formatter: () => APP_TITLE };

export type InitialScreen = {
  [S in ScreenName]: { readonly name: S; readonly params?: RootStackParamList[S] };
}[ScreenName];

/**
 * The app: one light theme, the screen stack with the library at its bottom, and the hosts
 * for transient messages and dialogs above the stack. Nothing is read from storage.
 */
export function SarveloApp() {
  return <AppRoot />;
}

/** The app with another bottom screen, for tests that start inside the stack. */
export function AppRoot({
  initialScreen,
  navigationRef,
}: {
  readonly initialScreen?: InitialScreen;
  /** Lets a test read the stack back. */
  readonly navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  const cairoLoaded = useAppFonts(CAIRO_FILES);
  const navigationTheme = useMemo<NavigationTheme>(
    () => ({
      ...DefaultTheme,
      dark: false,
      colors: {
        ...DefaultTheme.colors,
        primary: palette.royal,
        background: palette.navy,
        card: palette.navy,
      },
    }),
    [],
  );
  // In the browser, Back steps back inside the app as the system back does: down the stack,
  // and a level up in the tree browsers (which turn a refused pop into that step).
  const ownNavigation = useNavigationContainerRef<RootStackParamList>();
  const navigation = navigationRef ?? ownNavigation;
  const [canGoBack, setCanGoBack] = useState(false);
  const onStackChange = useCallback(() => setCanGoBack(navigation.canGoBack()), [navigation]);
  useBrowserBack(canGoBack, () => {
    if (navigation.canGoBack()) navigation.goBack();
  });
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppThemeContext.Provider value={appTheme(cairoLoaded)}>
        <PortalHost>
          <MessagesHost>
            <UpdateCheckProvider start={startUpdateCheck}>
              <NavigationContainer
                ref={navigation}
                theme={navigationTheme}
                documentTitle={documentTitle}
                onReady={onStackChange}
                onStateChange={onStackChange}
              >
                <Stack.Navigator
                  initialRouteName={initialScreen?.name ?? 'HomeScreen'}
                  screenOptions={screenOptions}
                >
                  <Stack.Screen name="HomeScreen" component={HomeScreen} />
                  <Stack.Screen name="WelcomeScreen" getComponent={screens.WelcomeScreen} />
                  <Stack.Screen name="ExamsScreen" getComponent={screens.ExamsScreen} />
                  <Stack.Screen name="NotesScreen" getComponent={screens.NotesScreen} />
                  <Stack.Screen
                    name="BooksCatalogScreen"
                    getComponent={screens.BooksCatalogScreen}
                  />
                  <Stack.Screen
                    name="PdfViewerScreen"
                    getComponent={screens.PdfViewerScreen}
                    initialParams={
                      initialScreen?.name === 'PdfViewerScreen' ? initialScreen.params : undefined
                    }
                  />
                </Stack.Navigator>
              </NavigationContainer>
            </UpdateCheckProvider>
            <UpdateDialogHost />
          </MessagesHost>
        </PortalHost>
      </AppThemeContext.Provider>
    </SafeAreaProvider>
  );
}

const screenOptions = {
  headerShown: false,
  title: APP_TITLE,
  contentStyle: { backgroundColor: palette.navy },
} as const;
