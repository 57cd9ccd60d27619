/**
 * Runs `task` once the page has nothing else to do, or after `timeoutMs` at the latest; a page
 * without idle callbacks runs it shortly, after the frames in flight.
 */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, 200);
}
