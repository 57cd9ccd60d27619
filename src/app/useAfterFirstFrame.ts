import { useEffect, useRef } from 'react';

/**
 * Runs `task` once, after the screen's first frame has been drawn, and only while the screen
 * is still mounted then.
 */
export function useAfterFirstFrame(task: () => void): void {
  const latest = useRef(task);
  latest.current = task;
  useEffect(() => {
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      if (!cancelled) latest.current();
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, []);
}
