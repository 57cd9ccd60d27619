import { createContext, useCallback, useContext, type ReactNode } from 'react';

import { useIsAlive } from './useIsAlive';

/**
 * Starts one update check without waiting for it, on behalf of a screen: the check opens
 * its dialog only while `isAlive` still says the screen is in the stack.
 */
export type UpdateCheckStarter = (isAlive: () => boolean) => void;

// The check and its dialog belong to the app root, which hands the starter down; screens
// see only this hook, so they depend on the shell and not on the update machinery.
const StarterContext = createContext<UpdateCheckStarter | null>(null);

export function UpdateCheckProvider({
  start,
  children,
}: {
  readonly start: UpdateCheckStarter;
  readonly children: ReactNode;
}) {
  return <StarterContext.Provider value={start}>{children}</StarterContext.Provider>;
}

/**
 * Gives a screen the starter of the update check, bound to that screen. The library calls it
 * after its first frame and on every return to the foreground; the welcome screen after its
 * first frame.
 */
export function useUpdateCheck(): () => void {
  const start = useContext(StarterContext);
  if (!start) throw new Error('useUpdateCheck needs an UpdateCheckProvider above the screen');
  const isAlive = useIsAlive();
  return useCallback(() => start(isAlive), [start, isAlive]);
}
