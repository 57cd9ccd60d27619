import { useEffect, useRef } from 'react';

/**
 * Runs the task given at the screen's first render once, after its first frame has been
 * drawn, and only if the screen is still mounted then.
 */
export function useAfterFirstFrame(task: () => void): void {
  const firstTask = useRef(task);
  useEffect(() => {
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      if (!cancelled) firstTask.current();
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, []);
}
