import { AppState, type AppStateStatus } from 'react-native';

/** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
export function onAppResumed(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    // Only a return from the background counts: the first report at launch is not one.
    const resumed = next === 'active' && (last === 'background' || last === 'inactive');
    last = next;
    if (resumed) listener();
  });
  return () => subscription.remove();
}
