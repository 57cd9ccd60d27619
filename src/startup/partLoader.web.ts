import type { LaterPart } from './shell/laterPart';
import type { LaterParts } from './laterParts.types';

type Later = typeof import('./later');

let loading: Promise<Later> | null = null;
let loaded: Later | null = null;
const waiting = new Set<() => void>();

/**
 * The modules drawn after the first frame (see later.ts), a chunk fetched from the app's
 * origin when the stack comes up, or before that when a message or a dialog is first shown.
 * A failed load is tried again on the next call.
 */
export function loadLater(): Promise<Later> {
  loading ??= import('./later').then(
    (later) => {
      loaded = later;
      waiting.forEach((listener) => listener());
      return later;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function partOf<T>(pick: (later: Later) => T): LaterPart<T> {
  return {
    now: () => (loaded ? pick(loaded) : null),
    load: () => loadLater().then(pick),
    subscribe: (listener) => {
      waiting.add(listener);
      return () => waiting.delete(listener);
    },
  };
}

/** In the browser the hosts' parts come with the stack's chunk. */
export const laterParts: LaterParts = {
  messageBar: partOf((later) => later.MessageBar),
  updateDialog: partOf((later) => later.UpdateDialogLayer),
};
