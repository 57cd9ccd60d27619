import { Platform, Pressable, StyleSheet } from 'react-native';

import type { TouchRippleProps } from './touchRipple.types';

// From Android 9 a clipped ripple must be drawn in the foreground, or it spills over the corners.
const ANDROID_PIE = 28;

/** The Android ripple: the system's own, drawn by the pressable. */
export function TouchRipple({
  rippleColor,
  borderless = false,
  centered: _centered,
  disabled,
  style,
  children,
  ...rest
}: TouchRippleProps) {
  const { onPress, onLongPress, onPressIn, onPressOut } = rest;
  const pressable = Boolean(onPress || onLongPress || onPressIn || onPressOut);
  const foreground = borderless && Number(Platform.Version) >= ANDROID_PIE;
  return (
    <Pressable
      {...rest}
      disabled={Boolean(disabled) || !pressable}
      style={[borderless && styles.clip, style]}
      android_ripple={{ color: rippleColor, borderless, foreground }}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
