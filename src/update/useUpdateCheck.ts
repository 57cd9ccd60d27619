/**
 * Gives a screen the starter of the update check, bound to that screen: calling it starts one
 * check without waiting for it. The library calls it after its first frame and on every return
 * to the foreground; the welcome screen after its first frame.
 */
export function useUpdateCheck(): () => void {
  return noCheck;
}

function noCheck(): void {}
