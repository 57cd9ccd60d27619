import type { DeferredPart } from '../shell/deferredPart';
import type { DeferredPartNamed, PartName, PartOf } from './partLoader.types';

type Parts = typeof import('./deferredParts').deferredParts;

let loading: Promise<Parts> | null = null;
let loaded: Parts | null = null;
const waiting = new Set<() => void>();
const made = new Map<PartName, DeferredPart<unknown>>();

/**
 * The chunk of the parts drawn after the first frame (deferredParts.ts), fetched from the
 * app's origin when the stack comes up, or before that when a message or a dialog is first
 * shown. A failed load is tried again on the next call.
 */
function loadParts(): Promise<Parts> {
  loading ??= import('./deferredParts').then(
    ({ deferredParts }) => {
      // Every part's modules run as the chunk arrives, so the first message or dialog is
      // drawn without running them then.
      for (const take of Object.values(deferredParts)) take();
      loaded = deferredParts;
      waiting.forEach((listener) => listener());
      return deferredParts;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** In the browser every part comes with the one chunk, whoever asked for it first. */
export const deferredPart: DeferredPartNamed = (name) => {
  let part = made.get(name);
  if (!part) {
    part = {
      now: () => (loaded ? loaded[name]() : null),
      load: () => loadParts().then((parts) => parts[name]()),
      subscribe: (listener) => {
        waiting.add(listener);
        return () => waiting.delete(listener);
      },
    };
    made.set(name, part);
  }
  return part as PartOf<typeof name>;
};
