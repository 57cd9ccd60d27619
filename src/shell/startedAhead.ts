/**
 * Listing requests sent before their screen exists. At start the entry sends the bottom
 * screen's request while the rest of the app's modules load and its first frame is built;
 * the screen, once created, takes that request as its one fetch instead of sending another.
 * A request started ahead is taken once: the next screen that makes it fetches afresh.
 */
interface StartedAhead<T> {
  readonly promise: Promise<T>;
  /** Whether the answer is already in, so a screen can show it before its first frame. */
  readonly settled: boolean;
  /** The answer, once `settled`. */
  readonly value?: T;
}

/** What a taker reads as StartedAhead: `settled` and `value` are set once the answer is in. */
interface Entry {
  readonly promise: Promise<unknown>;
  settled: boolean;
  value?: unknown;
}

const started = new Map<() => Promise<unknown>, Entry>();
/** Every request started ahead, taken or not, for `startedAheadSettled`. */
const sent: Promise<unknown>[] = [];

/** Sends `request` now, for the first listing created with it to take. */
export function startAhead<T>(request: () => Promise<T>): void {
  if (started.has(request)) return;
  const entry: Entry = { promise: request(), settled: false };
  entry.promise.then(
    (value) => {
      entry.settled = true;
      entry.value = value;
    },
    // A rejection stays the taker's to handle, through the promise.
    () => {},
  );
  started.set(request, entry);
  sent.push(entry.promise);
}

/** Settles once every request started ahead so far has been answered or has failed. */
export function startedAheadSettled(): Promise<void> {
  return Promise.allSettled(sent).then(() => undefined);
}

/**
 * The answer to the request started ahead with `request`, when it is already in; the request
 * stays to be taken. Lets a screen show that answer in its very first render.
 */
export function answeredAhead<T>(request: () => Promise<T>): { readonly value: T } | undefined {
  const entry = started.get(request);
  return entry?.settled ? { value: entry.value as T } : undefined;
}

/** The request started ahead with `request`, handed out once; undefined when there is none. */
export function takeStartedAhead<T>(request: () => Promise<T>): StartedAhead<T> | undefined {
  const entry = started.get(request);
  started.delete(request);
  return entry as StartedAhead<T> | undefined;
}
