import type { RootStackParamList, ScreenName } from '../shell/routes';

export type InitialScreen = {
  [S in ScreenName]: { readonly name: S; readonly params?: RootStackParamList[S] };
}[ScreenName];

export type AppStackProps = {
  /** Another bottom screen than the library, for tests that start inside the stack. */
  readonly initialScreen?: InitialScreen;
};
