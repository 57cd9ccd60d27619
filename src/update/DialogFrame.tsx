import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { material, withOpacity } from '../shell/palette';
import { useBrowserBack } from '../shell/useBrowserBack';
import { hasNativeAnimationDriver } from '../platform/animationDriver';
import { onEscapeKey } from '../platform/escapeKey';
import { holdFocusWithin } from '../platform/focusTrap';
import { onSystemBack } from '../platform/systemBack';
import { useLatest } from '../platform/useLatest';

/** Material's widest dialog; on a wide screen the dialog stays this wide, centred. */
const DIALOG_MAX_WIDTH = 560;
const EDGE_MARGIN = 26;
/** Above and below: less than at the sides, so a phone held sideways keeps room for the text. */
const VERTICAL_MARGIN = 16;
const FADE_MS = 220;
/** The usual dark scrim: the screen behind a dialog recedes, whatever its own colours. */
const SCRIM = withOpacity(material.black, 0.54);

interface DialogFrameProps {
  /** A tap outside the dialog, or Escape on a keyboard, closes it. */
  readonly outsideDismissable: boolean;
  /** The system back (and the browser's Back button) closes it. */
  readonly backDismissable: boolean;
  readonly onDismiss: () => void;
  readonly backgroundColor: string;
  readonly testID: string;
  readonly children: ReactNode;
}

/**
 * A modal dialog over the whole app: a dark scrim that is no control of its own (a tap on it
 * closes the dialog when allowed, but a keyboard or a screen reader never lands on it), and a
 * Material surface at most 560 wide and never taller than the window, centred: content that
 * would not fit must shrink inside it (a scrolling part), so its controls stay on screen. The
 * system back, the browser's Back button and
 * Escape reach the dialog before anything behind it.
 */
export function DialogFrame({
  outsideDismissable,
  backDismissable,
  onDismiss,
  backgroundColor,
  testID,
  children,
}: DialogFrameProps) {
  const insets = useSafeAreaInsets();
  const opacity = useFadeIn();
  const latest = useLatest({ outsideDismissable, backDismissable, onDismiss });

  useEffect(() => {
    const onBack = () => {
      if (latest.current.backDismissable) latest.current.onDismiss();
      // Nothing behind an open dialog answers the back action.
      return true;
    };
    const stopBack = onSystemBack(onBack);
    const stopEscape = onEscapeKey(() => {
      if (latest.current.outsideDismissable) latest.current.onDismiss();
    });
    return () => {
      stopBack();
      stopEscape();
    };
  }, [latest]);

  // Keyboard focus moves into the dialog and stays there while it is open: nothing behind a
  // modal dialog can be reached.
  const [surface, setSurface] = useState<View | null>(null);
  useEffect(() => (surface ? holdFocusWithin(surface) : undefined), [surface]);

  useBrowserBack(true, () => {
    if (latest.current.backDismissable) latest.current.onDismiss();
  });

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      testID={testID}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={outsideDismissable ? onDismiss : undefined}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        importantForAccessibility="no"
        aria-hidden
        testID={`${testID}-backdrop`}
      />
      <View
        style={[
          styles.wrapper,
          {
            paddingTop: Math.max(insets.top, VERTICAL_MARGIN),
            paddingBottom: Math.max(insets.bottom, VERTICAL_MARGIN),
            paddingHorizontal: Math.max(insets.left, insets.right, EDGE_MARGIN),
          },
        ]}
        pointerEvents="box-none"
      >
        <View ref={setSurface} style={styles.surfaceBox}>
          <Surface
            elevation={3}
            style={[styles.surface, { backgroundColor }]}
            testID={`${testID}-surface`}
          >
            {children}
          </Surface>
        </View>
      </View>
    </Animated.View>
  );
}

/** Fades the dialog in once, as it opens. */
function useFadeIn(): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: hasNativeAnimationDriver(),
    }).start();
  }, [opacity]);
  return opacity;
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: SCRIM },
  wrapper: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
  },
  // The wrapper's height less its margins bounds the surface; what it holds shrinks into it.
  surfaceBox: { width: '100%', maxWidth: DIALOG_MAX_WIDTH, maxHeight: '100%' },
  surface: {
    flexShrink: 1,
    borderRadius: 28,
    overflow: 'hidden',
  },
});
