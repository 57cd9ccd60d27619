import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Surface } from 'react-native-paper';

import { onEscapeKey } from '../platform/escapeKey';
import { holdFocusWithin } from '../platform/focusTrap';
import { followMenuKeys, keyboardHasFocus, menuControlProps } from '../platform/menuKeys';
import { onSystemBack } from '../platform/systemBack';
import { TouchRipple } from '../platform/touchRipple';
import { useLatest } from '../platform/useLatest';
import { Icon, type IconName } from './Icon';
import { focusRingInside } from './focusRing';
import { material, palette, whiteAt, withOpacity } from './palette';
import { BarButton } from './ScreenFrame';
import { Portal } from './portal';
import { useAppTheme } from './useAppTheme';
import { useBrowserBack } from './useBrowserBack';

interface BarMenuItem {
  readonly icon: IconName;
  /** Shown beside the icon; also the item's name for screen readers. */
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
}

interface BarMenuProps {
  /** The tooltip and accessibility label of the control that opens the menu. */
  readonly tooltip: string;
  readonly color: string;
  /** The items, top to bottom. */
  readonly items: readonly BarMenuItem[];
  readonly disabled?: boolean;
  /** Drawn instead of the control's glyph, as a bar control's `busy`. */
  readonly busy?: ReactNode;
}

interface Place {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

// Material's menu: items 48 high, at least 112 wide, 8 from the window's edges.
const EDGE = 8;
const ITEM_HEIGHT = 48;
const MIN_WIDTH = 112;
const MAX_WIDTH = 280;
const itemRipple = withOpacity(material.white, 0.12);

/**
 * A bar control that holds further bar actions in a menu, for a bar too narrow to show them
 * all. The menu opens under the control, aligned with its left edge (the bar's far end in right
 * to left), and closes on a choice, a tap outside, Escape, the system back or the browser's
 * Back button; while it is open the keyboard stays in it (Tab, the arrows, Home and End move
 * through its enabled items), and afterwards the focus returns to the control. The control
 * tells screen readers that it opens a menu and whether the menu is open.
 */
export function BarMenu({ tooltip, color, items, disabled, busy }: BarMenuProps) {
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<Place | null>(null);
  const show = () => {
    setOpen(true);
    anchor.current?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
  };
  return (
    <View ref={anchor} collapsable={false}>
      <BarButton
        icon="more_vert"
        tooltip={tooltip}
        color={color}
        disabled={disabled}
        busy={busy}
        menu={menuControlProps(open)}
        onPress={show}
      />
      {open ? <MenuLayer place={place} items={items} onClose={() => setOpen(false)} /> : null}
    </View>
  );
}

function MenuLayer({
  place,
  items,
  onClose,
}: {
  /** Where the control is; the menu is drawn once it is known. */
  readonly place: Place | null;
  readonly items: readonly BarMenuItem[];
  readonly onClose: () => void;
}) {
  const { faces } = useAppTheme();
  const frame = useWindowDimensions();
  const latest = useLatest(onClose);

  useEffect(() => {
    const stopBack = onSystemBack(() => {
      latest.current();
      return true;
    });
    const stopEscape = onEscapeKey(() => latest.current());
    return () => {
      stopBack();
      stopEscape();
    };
  }, [latest]);
  useBrowserBack(true, () => latest.current());

  const [surface, setSurface] = useState<View | null>(null);
  useEffect(() => {
    if (!surface) return undefined;
    // Asked while the control still has the focus: a menu opened from the keyboard starts on
    // its first item, one opened by a tap or a click leaves no ring on any.
    const byKeyboard = keyboardHasFocus();
    const release = holdFocusWithin(surface);
    const stopKeys = followMenuKeys(surface, byKeyboard);
    return () => {
      stopKeys();
      release();
    };
  }, [surface]);

  const left = place ? Math.max(EDGE, Math.min(place.x, frame.width - EDGE - MIN_WIDTH)) : 0;
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          importantForAccessibility="no"
          aria-hidden
          testID="bar-menu-backdrop"
        />
        <View
          ref={setSurface}
          role="menu"
          style={[
            styles.menu,
            { top: place ? place.y + place.height : 0, left, maxWidth: frame.width - left - EDGE },
            !place && styles.unplaced,
          ]}
          testID="bar-menu"
        >
          <Surface elevation={2} style={styles.surface}>
            {items.map((item) => (
              <TouchRipple
                key={item.label}
                rippleColor={itemRipple}
                role="menuitem"
                accessibilityLabel={item.label}
                accessibilityState={{ disabled: item.disabled }}
                disabled={item.disabled}
                onPress={() => {
                  // Closed first, so the focus is back on the bar before the action runs.
                  onClose();
                  item.onPress();
                }}
                style={styles.item}
              >
                <Icon
                  name={item.icon}
                  size={24}
                  color={item.disabled ? whiteAt[38] : material.white}
                />
                <Text
                  numberOfLines={1}
                  style={[styles.label, faces.regular, item.disabled && styles.labelDisabled]}
                  selectable={false}
                >
                  {item.label}
                </Text>
              </TouchRipple>
            ))}
          </Surface>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', minWidth: MIN_WIDTH, direction: 'rtl' },
  unplaced: { opacity: 0 },
  surface: {
    maxWidth: MAX_WIDTH,
    borderRadius: 4,
    paddingVertical: 8,
    backgroundColor: palette.slate,
    overflow: 'hidden',
  },
  item: {
    height: ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    ...focusRingInside(0),
  },
  label: { flexShrink: 1, color: material.white, fontSize: 16, writingDirection: 'rtl' },
  labelDisabled: { color: whiteAt[38] },
});
