/**
 * Listing requests sent before their screen exists. At start the entry sends the bottom
 * screen's request while the rest of the app's modules load and its first frame is built;
 * the screen, once created, takes that request as its one fetch instead of sending another.
 * A request started ahead is taken once: the next screen that makes it fetches afresh.
 */
const started = new Map<() => Promise<unknown>, Promise<unknown>>();

/** Sends `request` now, for the first listing created with it to take. */
export function startAhead<T>(request: () => Promise<T>): void {
  if (!started.has(request)) started.set(request, request());
}

/** The request started ahead with `request`, handed out once; undefined when there is none. */
export function takeStartedAhead<T>(request: () => Promise<T>): Promise<T> | undefined {
  const ahead = started.get(request) as Promise<T> | undefined;
  started.delete(request);
  return ahead;
}
