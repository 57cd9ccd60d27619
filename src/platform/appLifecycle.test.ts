import { AppState, type AppStateStatus } from 'react-native';

import { onAppResumed } from './appLifecycle';

describe('returns to the foreground', () => {
  let emit: (state: AppStateStatus) => void;
  let removed: boolean;

  beforeEach(() => {
    removed = false;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      emit = listener as (state: AppStateStatus) => void;
      return { remove: () => (removed = true) } as ReturnType<typeof AppState.addEventListener>;
    });
  });

  it.each<[string, AppStateStatus, AppStateStatus[], number]>([
    ['a return from the background', 'active', ['background', 'active'], 1],
    ['a return after a short interruption', 'active', ['inactive', 'active'], 1],
    ['two returns', 'active', ['background', 'active', 'background', 'active'], 2],
    ['the first report at launch', 'unknown', ['active'], 0],
    ['going to the background', 'active', ['inactive', 'background'], 0],
  ])('%s', (_, initial, changes, expected) => {
    // Set before subscribing, because onAppResumed reads the current state once as its starting
    // point; configurable lets the next case define it again.
    Object.defineProperty(AppState, 'currentState', { value: initial, configurable: true });
    const listener = jest.fn();
    const stop = onAppResumed(listener);
    changes.forEach((state) => emit(state));
    expect(listener).toHaveBeenCalledTimes(expected);
    stop();
    expect(removed).toBe(true);
  });
});
