/*
 * Checks through `renderHook` that a change is readable by `current()` in the frame that made it,
 * and that the hook's functions stay the same objects across redraws.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLatestState } from './useLatestState';

describe('useLatestState', () => {
  it('lets updates made in one frame build on each other and be read back before the redraw', () => {
    const { result } = renderHook(() => useLatestState(() => ({ steps: 0, busy: false })));
    const readBack: unknown[] = [];
    act(() => {
      const [, setState, current] = result.current;
      // Two taps handled before the screen is drawn again, as a tap already on its way is.
      for (let tap = 0; tap < 2; tap++) {
        // Tap 1 finds `busy` false and sets it. Tap 2 already reads true, though nothing has been
        // redrawn, and only adds its step: `steps` goes 0, 1, 2.
        if (!current().busy) setState((s) => ({ ...s, busy: true }));
        setState((s) => ({ ...s, steps: s.steps + 1 }));
        readBack.push(current());
      }
    });
    expect(readBack).toEqual([
      { steps: 1, busy: true },
      { steps: 2, busy: true },
    ]);
    expect(result.current[0]).toEqual({ steps: 2, busy: true });
  });

  it('keeps the same setter and reader across redraws', () => {
    const { result, rerender } = renderHook(() => useLatestState(1));
    const [, setState, current] = result.current;
    act(() => setState((n) => n + 1));
    rerender({});
    expect(result.current[1]).toBe(setState);
    expect(result.current[2]).toBe(current);
    expect([result.current[0], current()]).toEqual([2, 2]);
  });
});
