import { createContext, useContext } from 'react';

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

/**
 * The stack as seen from the screen drawn inside it, given around each screen by the stack.
 * A screen's module does not load the navigation package, because in the browser the library
 * screen draws its first cards before that package has run (see `AppStack.web`).
 */
export const ScreenStackContext = createContext<ScreenStack | null>(null);

export function useScreenStack(): ScreenStack {
  const stack = useContext(ScreenStackContext);
  if (stack === null) throw new Error('useScreenStack is used outside the screen stack');
  return stack;
}
