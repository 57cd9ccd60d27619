import type { ReactNode, Ref } from 'react';
import type { PressableProps, StyleProp, View, ViewStyle } from 'react-native';

/**
 * A pressable area with Material's touch ripple: ink that spreads from where the area was
 * touched (from its centre for a keyboard press, or always when `centered`) and fades once it
 * is let go. In the browser a pointer resting on the area tints it with the ripple colour at
 * half strength. Without any press handler the area is disabled, as Material's is.
 */
export interface TouchRippleProps extends Omit<PressableProps, 'style' | 'children'> {
  /** The ink: `#RRGGBB`, `#RRGGBBAA` or `rgba(r, g, b, a)`. */
  readonly rippleColor: string;
  /** The ink keeps to the area's bounds and corners, which clip the content as well. */
  readonly borderless?: boolean;
  readonly centered?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
  readonly ref?: Ref<View>;
}
