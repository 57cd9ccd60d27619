import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TouchRipple } from '../platform/touchRipple';
import type { MenuControlProps } from '../platform/menuKeys.types';
import { Icon, type IconName } from './Icon';
import { palette, withOpacity } from './palette';
import { WithTooltip, type TooltipTriggers } from './BarTooltip';
import { focusRingInside } from './focusRing';
import { SCHEME_COLORS } from './theme';

/**
 * A screen's root: right to left over everything it holds, app bar included, on `navy`.
 * The app itself stays left to right, so each screen sets its own direction here.
 */
export function RtlScreen({
  children,
  style,
}: {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.screen, style]}>{children}</View>;
}

/** The height of every screen's app bar, below the status-bar inset. */
export const APP_BAR_HEIGHT = 64;

interface AppBarProps {
  /**
   * The control at the start (right) side, normally a back control. Without one, the title
   * starts 16 in from the edge.
   */
  readonly leading?: ReactNode;
  readonly title: ReactNode;
  /** Controls at the end (left) side, in order starting next to the title. */
  readonly actions?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * The app bar that each screen draws inside its own root: flat, on `navy`, with the status-bar
 * inset, Material's small bar (64 high, its controls in one centred row).
 *
 * Drawn with plain views rather than Paper's header: that header wraps the
 * row in a surface, an animated view and a pass that sorts and clones the children, none of
 * which changes anything for a flat bar whose children are our own, and each screen's first
 * frame paid for them.
 */
export function AppBar({ leading, title, actions, style }: AppBarProps) {
  const { top, left, right } = useSafeAreaInsets();
  const insets = { paddingTop: top, paddingHorizontal: Math.max(left, right) };
  return (
    <View testID="appbar-header-root-layer" style={[styles.barInset, insets]}>
      <View testID="appbar-header" style={[styles.bar, style]}>
        {leading}
        {/* The screen's title: a screen reader's heading, so one can jump straight to it. */}
        <View
          style={[styles.title, leading === undefined && styles.titleAtStart]}
          accessible
          accessibilityRole="header"
          testID="appbar-title"
        >
          {title}
        </View>
        {actions}
      </View>
    </View>
  );
}

interface BarButtonProps {
  readonly icon: IconName;
  /** Also the control's label for screen readers. */
  readonly tooltip: string;
  readonly onPress: () => void;
  readonly color: string;
  readonly disabled?: boolean;
  readonly size?: number;
  /** Drawn instead of the icon, for example a spinner while the action runs. */
  readonly busy?: ReactNode;
  /** For a control that opens a menu: what it tells screen readers of that menu. */
  readonly menu?: ReturnType<MenuControlProps>;
  readonly testID?: string;
}

/**
 * A compact icon button (a 40 × 40 target without outer margin) whose tooltip is also its
 * accessibility label. A bar of six leaves its title 80 on a 320-wide phone; a bar that would
 * need more there puts the rest in a `BarMenu`.
 */
export function BarButton({ tooltip, ...button }: BarButtonProps) {
  return (
    <WithTooltip title={tooltip}>
      <IconButton {...button} label={tooltip} />
    </WithTooltip>
  );
}

// Material's standard icon button: a round target 8 wider than its glyph on every side, whose
// centred ink is the resting icon colour at 12 %; touches reach it from 10 beyond its edge.
const ICON_PADDING = 8;
const HIT_SLOP = 10;
const iconRipple = withOpacity(SCHEME_COLORS.onSurfaceVariant, 0.12);

function IconButton({
  icon,
  label,
  onPress,
  color,
  disabled,
  size = 24,
  busy,
  menu,
  testID,
  ...triggers
}: Omit<BarButtonProps, 'tooltip'> & TooltipTriggers & { readonly label: string }) {
  const frame = size + 2 * ICON_PADDING;
  return (
    <View style={[styles.button, { width: frame, height: frame, borderRadius: frame / 2 }]}>
      <TouchRipple
        {...triggers}
        borderless
        centered
        rippleColor={iconRipple}
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        {...menu}
        hitSlop={HIT_SLOP}
        style={styles.buttonTouch}
        testID={testID}
      >
        {busy ?? <Icon name={icon} size={size} color={color} />}
      </TouchRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, direction: 'rtl', backgroundColor: palette.navy },
  // On the app's dark screens the bar takes the screen's own ground: Material's light surface
  // would leave the white titles and controls unreadable.
  // The controls' own 40-wide targets keep their glyphs clear of the edges and of the title.
  barInset: { backgroundColor: palette.navy, zIndex: 0 },
  bar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 0,
    shadowOpacity: 0,
    backgroundColor: palette.navy,
    paddingHorizontal: 0,
  },
  // `minWidth: 0` lets the title shrink to its ellipsis instead of pushing controls off screen.
  title: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center' },
  // Without a control before it, the title would touch the screen's edge: Material's bar
  // starts it 16 in. A bar with a back control keeps that control's compact target instead.
  // The start is the right under every screen's own direction; `marginStart` would follow the
  // app's, which is left to right, and put the inset at the wrong end.
  titleAtStart: { marginRight: 16 },
  button: { overflow: 'hidden' },
  buttonTouch: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    ...focusRingInside(20),
  },
});
