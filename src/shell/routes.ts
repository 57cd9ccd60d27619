import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo } from 'react';

/** Every screen of the stack with the parameters it is created with. */
export type RootStackParamList = {
  HomeScreen: undefined;
  WelcomeScreen: undefined;
  ExamsScreen: undefined;
  NotesScreen: undefined;
  BooksCatalogScreen: undefined;
  PdfViewerScreen: { url: string; title: string; allowDownload: boolean };
};

export type ScreenName = keyof RootStackParamList;

type Args<S extends ScreenName> = undefined extends RootStackParamList[S]
  ? [screen: S, params?: RootStackParamList[S]]
  : [screen: S, params: RootStackParamList[S]];

/** The three stack operations, as the screens use them. */
export interface ScreenStack {
  /** A new screen on top; the ones below stay alive. */
  push<S extends ScreenName>(...args: Args<S>): void;
  /** A new screen in place of the top one, which is closed and disposed. */
  replace<S extends ScreenName>(...args: Args<S>): void;
  /** Closes the top screen. */
  pop(): void;
}

export function useScreenStack(): ScreenStack {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useMemo<ScreenStack>(
    () => ({
      push: (...[screen, params]) => navigation.dispatch(StackActions.push(screen, params)),
      replace: (...[screen, params]) => navigation.dispatch(StackActions.replace(screen, params)),
      pop: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation],
  );
}
