import { useCallback, useMemo, useRef, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type PressableStateCallbackType,
  type View,
  type ViewStyle,
} from 'react-native';

import type { TouchRippleProps } from './touchRipple.types';
import { withOpacity } from './colorOpacity';
import { useLatest } from './useLatest';

// Material's timing on the web: the ink grows for up to 350 ms (quicker on small areas), fades
// out over 250 ms once let go, and its elements go soon after the fade.
const GROW_MS_PER_PX = 1.5;
const GROW_MS_MAX = 350;
const FADE_MS = 250;
const REMOVE_AFTER_MS = 500;
const INK_MARK = 'data-touch-ripple';

/**
 * The web ripple, drawn with elements of its own inside the pressed area so that pressing it
 * never re-renders the area: a clipping layer that copies the area's corners, and in it the
 * ink, a disc that grows from a tenth of its size and gets stronger as it grows.
 */
export function TouchRipple({
  rippleColor,
  borderless = false,
  centered = false,
  disabled,
  style,
  children,
  onPressIn,
  onPressOut,
  ref,
  ...rest
}: TouchRippleProps) {
  const host = useRef<HTMLElement | null>(null);
  const attach = useCallback(
    (view: View | null) => {
      host.current = view as unknown as HTMLElement | null;
      setRef(ref, view);
    },
    [ref],
  );
  // The handlers read the latest props, so they stay the same across renders.
  const propsRef = useLatest({ rippleColor, centered, onPressIn, onPressOut });
  const pressIn = useCallback(
    (event: GestureResponderEvent) => {
      propsRef.current.onPressIn?.(event);
      if (host.current) spreadInk(host.current, event, propsRef.current);
    },
    [propsRef],
  );
  const pressOut = useCallback(
    (event: GestureResponderEvent) => {
      propsRef.current.onPressOut?.(event);
      if (host.current) fadeInk(host.current);
    },
    [propsRef],
  );

  const hover = useMemo(() => ({ backgroundColor: atHalfStrength(rippleColor) }), [rippleColor]);
  const { onPress, onLongPress } = rest;
  const off = Boolean(disabled) || !(onPress || onLongPress || onPressIn || onPressOut);
  const styleOf = useCallback(
    ({ hovered }: PressableStateCallbackType & { hovered?: boolean }) => [
      styles.area,
      borderless && styles.clip,
      hovered && hover,
      off && styles.off,
      style,
    ],
    [borderless, hover, off, style],
  );

  return (
    <Pressable
      {...rest}
      ref={attach}
      onPressIn={pressIn}
      onPressOut={pressOut}
      disabled={off}
      style={styleOf}
    >
      {children}
    </Pressable>
  );
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

function spreadInk(
  area: HTMLElement,
  event: GestureResponderEvent,
  { rippleColor, centered }: { rippleColor: string; centered: boolean },
) {
  const box = area.getBoundingClientRect();
  const corners = window.getComputedStyle(area);
  const { touches, changedTouches } = event.nativeEvent;
  const touch = touches?.[0] ?? changedTouches?.[0];
  // A key press has no touch: the ink starts in the middle, as it always does when centred.
  const fromMiddle = centered || touch === undefined;
  const x = fromMiddle ? box.width / 2 : touch.locationX;
  const y = fromMiddle ? box.height / 2 : touch.locationY;
  // Centred ink only needs to cover the area; ink from a touch reaches its far side.
  const size = centered
    ? Math.min(box.width, box.height) * 1.5
    : Math.max(box.width, box.height) * 2;

  const layer = document.createElement('span');
  layer.setAttribute(INK_MARK, '');
  Object.assign(layer.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    right: '0',
    bottom: '0',
    left: '0',
    borderTopLeftRadius: corners.borderTopLeftRadius,
    borderTopRightRadius: corners.borderTopRightRadius,
    borderBottomRightRadius: corners.borderBottomRightRadius,
    borderBottomLeftRadius: corners.borderBottomLeftRadius,
    overflow: centered ? 'visible' : 'hidden',
  });
  const ink = document.createElement('span');
  Object.assign(ink.style, {
    position: 'absolute',
    pointerEvents: 'none',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
    borderRadius: '50%',
    backgroundColor: rippleColor,
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * GROW_MS_PER_PX, GROW_MS_MAX)}ms`,
    transitionTimingFunction: 'linear',
  });
  layer.appendChild(ink);
  area.appendChild(layer);
  // The ink's first style must be drawn before the grown one is set, or nothing transitions:
  // the frame after next is the first that comes after this one has been drawn.
  afterNextFrame(() => {
    Object.assign(ink.style, {
      transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
      opacity: '1',
    });
  });
}

function fadeInk(area: HTMLElement) {
  const layers = Array.from(area.querySelectorAll<HTMLElement>(`:scope > [${INK_MARK}]`));
  afterNextFrame(() => {
    for (const layer of layers) {
      const ink = layer.firstElementChild as HTMLElement | null;
      if (ink) Object.assign(ink.style, { transitionDuration: `${FADE_MS}ms`, opacity: '0' });
      setTimeout(() => layer.remove(), REMOVE_AFTER_MS);
    }
  });
}

function afterNextFrame(action: () => void) {
  requestAnimationFrame(() => requestAnimationFrame(action));
}

/** `color` with half its opacity, as `rgba(...)`: the tint while a pointer rests on the area. */
export function atHalfStrength(color: string): string {
  try {
    return withOpacity(color, 0.5);
  } catch {
    throw new Error(`not a ripple colour: ${color}`);
  }
}

const styles = StyleSheet.create({
  area: {
    position: 'relative',
    cursor: 'pointer',
    // Not in React Native's style types: the web's own transition of the hover tint.
    ...({ transition: '150ms background-color' } as ViewStyle),
  },
  clip: { overflow: 'hidden' },
  off: { cursor: 'auto' },
});
