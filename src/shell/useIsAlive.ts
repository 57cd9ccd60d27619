import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable `isAlive()` that tells whether the calling screen is still in the stack. A task
 * checks it after every wait, before it touches state, opens a screen or shows a message;
 * a task whose screen has gone ends without effect.
 */
export function useIsAlive(): () => boolean {
  // Alive from creation: the effects of a screen's children run before the screen's own, and
  // a child may report to the screen from them.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
