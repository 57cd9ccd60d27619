import { useCallback } from 'react';

import { useIsAlive } from '../shell/useIsAlive';
import { _checkForUpdate } from './updateCheck';
import { openUpdateDialog } from './UpdateDialogHost';

/**
 * Gives a screen the starter of the update check, bound to that screen: calling it starts one
 * check without waiting for it, and the check opens its dialog only if the screen is still
 * in the stack by then. The library calls it after its first frame and on every return to
 * the foreground; the welcome screen after its first frame.
 */
export function useUpdateCheck(): () => void {
  const isAlive = useIsAlive();
  return useCallback(() => {
    void _checkForUpdate({ isAlive, openUpdateDialog });
  }, [isAlive]);
}
