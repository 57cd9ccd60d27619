// The app's providers around a small stack of its own: a plain screen at the bottom, so that
// closing a screen has somewhere to go, and only the screens a test names above it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessagesHost } from '../../src/shell/messages';
import { screenStackLayout, stackNavigation } from '../../src/StackNavigator';
import { deferredPart } from '../../src/startup/partLoader';
import type { RootStackParamList, ScreenName } from '../../src/shell/routes';
import { UpdateCheckProvider } from '../../src/shell/updateCheck';
import { PortalHost } from '../../src/shell/portal';
import { withPaperTheme } from '../../src/shell/withPaper';
import { startUpdateCheck } from '../../src/update/startUpdateCheck';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The stack's navigation, for pushing the screen under test and reading the routes back: the
 * app's own, which this stack takes too (one of them is drawn at a time).
 */
export const testNavigation = stackNavigation;

/** The screens in the stack, from the bottom up, with the parameters each was made with. */
export function routesInStack(): { readonly name: ScreenName; readonly params: unknown }[] {
  return (testNavigation.getRootState()?.routes ?? []).map(({ name, params }) => ({
    name: name as ScreenName,
    params,
  }));
}

function Below() {
  return <Text>below</Text>;
}

export function renderStack(
  screens: Partial<Record<Exclude<ScreenName, 'HomeScreen'>, ComponentType<never>>>,
) {
  return render(
    <SafeAreaProvider>
      <PortalHost>
        <MessagesHost bar={deferredPart('messageBar')}>
          <UpdateCheckProvider start={startUpdateCheck}>
            <NavigationContainer ref={testNavigation}>
              <Stack.Navigator
                initialRouteName="HomeScreen"
                screenOptions={{ headerShown: false }}
                screenLayout={screenStackLayout}
              >
                <Stack.Screen name="HomeScreen" component={Below} />
                {Object.entries(screens).map(([name, component]) => (
                  <Stack.Screen
                    key={name}
                    name={name as ScreenName}
                    component={withPaperTheme(component as ComponentType<object>)}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </UpdateCheckProvider>
        </MessagesHost>
      </PortalHost>
    </SafeAreaProvider>,
  );
}
