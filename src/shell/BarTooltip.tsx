import {
  cloneElement,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useAppTheme } from './useAppTheme';
import { Portal } from './portal';

// Pointer users get the tip after resting on a control; touch users by a long press, and it
// stays a moment after the finger lifts so it can be read.
const HOVER_DELAY_MS = 500;
const LINGER_AFTER_TOUCH_MS = 1500;
const GAP = 4;
const EDGE = 8;

/**
 * The one tooltip shown in the whole app, by owner. Showing a tip takes the place from whichever
 * was showing, so moving along a bar never leaves two tips on screen.
 */
const shown = {
  owner: null as object | null,
  listeners: new Set<() => void>(),
  set(owner: object | null) {
    if (shown.owner === owner) return;
    shown.owner = owner;
    shown.listeners.forEach((listener) => listener());
  },
  subscribe(listener: () => void) {
    shown.listeners.add(listener);
    return () => shown.listeners.delete(listener);
  },
  get: () => shown.owner,
};

/** At most one pending action: starting one drops the one before. */
class OneTimer {
  private id: ReturnType<typeof setTimeout> | null = null;
  start(action: () => void, delay: number) {
    this.clear();
    this.id = setTimeout(() => {
      this.id = null;
      action();
    }, delay);
  }
  clear() {
    if (this.id !== null) clearTimeout(this.id);
    this.id = null;
  }
}

/**
 * The view around each control, by its owner, measured when the control's tip is shown. Not
 * state: a state set as the view attaches would build every bar control a second time in its
 * first frame.
 */
const anchors = new WeakMap<object, View>();

interface Anchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Given to the control: a pointer resting on it, or a long press on a touch screen. */
export interface TooltipTriggers {
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
}

/**
 * A bar control with its tooltip, placed under it. The tip's text is the control's
 * accessibility label already, so the tip itself is hidden from screen readers; and the anchor
 * around the control is no control of its own, so a keyboard meets the control once.
 */
export function WithTooltip({
  title,
  children,
}: {
  readonly title: string;
  /** The control; it gets the triggers as props. */
  readonly children: ReactElement<TooltipTriggers>;
}) {
  const [owner] = useState(() => ({}));
  const visible = useSyncExternalStore(shown.subscribe, shown.get) === owner;
  const [attachAnchor] = useState(() => (view: View | null) => {
    if (view) anchors.set(owner, view);
    else anchors.delete(owner);
  });
  const [place, setPlace] = useState<Anchor | null>(null);
  const [timer] = useState(() => new OneTimer());

  const triggers = useMemo<TooltipTriggers>(() => {
    const show = () => {
      timer.clear();
      shown.set(owner);
      anchors
        .get(owner)
        ?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
    };
    const hide = () => {
      timer.clear();
      if (shown.owner === owner) shown.set(null);
    };
    // A touch screen never hovers, and a pointer seldom long-presses: both ways stay open.
    return {
      onHoverIn: () => timer.start(show, HOVER_DELAY_MS),
      onHoverOut: hide,
      onLongPress: show,
      onPressOut: () => timer.start(hide, LINGER_AFTER_TOUCH_MS),
    };
  }, [owner, timer]);

  useEffect(
    () => () => {
      timer.clear();
      if (shown.owner === owner) shown.set(null);
    },
    [owner, timer],
  );

  return (
    <View ref={attachAnchor} collapsable={false}>
      {cloneElement(children, triggers)}
      {visible ? <Bubble title={title} anchor={place} /> : null}
    </View>
  );
}

function Bubble({ title, anchor }: { readonly title: string; readonly anchor: Anchor | null }) {
  const { colors, faces } = useAppTheme();
  const frame = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Centred under its control, kept inside the window; drawn once both are measured.
  const placed = anchor !== null && width !== null;
  const left = placed
    ? Math.max(EDGE, Math.min(anchor.x + anchor.width / 2 - width / 2, frame.width - EDGE - width))
    : 0;
  const top = anchor ? anchor.y + anchor.height + GAP : 0;
  return (
    <Portal>
      <View
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        onLayout={onLayout}
        style={[
          styles.bubble,
          { backgroundColor: colors.onSurface, top, left },
          !placed && styles.unplaced,
        ]}
        testID="bar-tooltip"
      >
        <Text
          numberOfLines={1}
          style={[styles.text, faces.regular, { color: colors.surface }]}
          selectable={false}
        >
          {title}
        </Text>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    maxWidth: 280,
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 4,
    direction: 'rtl',
  },
  unplaced: { opacity: 0 },
  text: { fontSize: 13, writingDirection: 'rtl' },
});
