/*
 * Draws the library's exam banner as a single pressable area. An outer view carries the glow, the
 * gradient inside it clips to the rounded corners, and the touch area within holds an icon, two
 * lines of text and an arrow. It keeps no state of its own: what a press does is up to the
 * caller's `onPress`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../shell/Icon';
import { material, palette, whiteAt, withOpacity } from '../shell/palette';
import { focusRingInside } from '../shell/focusRing';
import { useAppTheme } from '../shell/useAppTheme';
import { TouchRipple } from '../platform/touchRipple';
import { BANNER_SUBTITLE, BANNER_TITLE } from './texts';

// The gradient runs from the right edge to the left one whatever the layout direction.
const GRADIENT = [palette.sky, palette.royal] as const;
/**
 * Points are fractions of the banner's box: (1, 0.5) is the middle of the right edge, where the
 * first colour sits. The same y at both ends keeps the colour bands upright.
 */
const FROM_RIGHT = { x: 1, y: 0.5 };
const TO_LEFT = { x: 0, y: 0.5 };
const iconCircle = withOpacity(material.white, 0.2);
const glow = `0px 8px 18px ${withOpacity(palette.sky, 0.3)}`;
const ripple = withOpacity(material.white, 0.2);

/** The library's way into the exam bank: one tap target over the whole banner. */
export function ExamBanner({ onPress }: { readonly onPress: () => void }) {
  // The font faces come from the theme at render time, so they are joined to the fixed text styles
  // in arrays below.
  const { faces } = useAppTheme();
  // The label joins both texts with an Arabic comma, so a screen reader announces the banner as
  // one button.
  return (
    <View style={styles.glow}>
      <LinearGradient colors={GRADIENT} start={FROM_RIGHT} end={TO_LEFT} style={styles.banner}>
        <TouchRipple
          onPress={onPress}
          rippleColor={ripple}
          style={styles.touch}
          accessibilityRole="button"
          accessibilityLabel={`${BANNER_TITLE}، ${BANNER_SUBTITLE}`}
          testID="exam-banner"
        >
          <View style={styles.row}>
            <View style={styles.circle}>
              <Icon name="quiz" size={30} color={material.white} />
            </View>
            <View style={styles.lines}>
              <Text style={[styles.title, faces.bold]}>{BANNER_TITLE}</Text>
              <Text style={[styles.subtitle, faces.regular]}>{BANNER_SUBTITLE}</Text>
            </View>
            {/* "Forward" points to the end side, which is the left in this right-to-left row. */}
            <View style={styles.mirrored}>
              <Icon name="arrow_forward_ios" size={18} color={whiteAt[70]} />
            </View>
          </View>
        </TouchRipple>
      </LinearGradient>
    </View>
  );
}

/**
 * The radius 18 is shared by the glow, the clipped gradient and the focus ring; change them
 * together or their corners part. The circle's 27 is half of its 54 side, and `flex: 1` on the
 * lines pushes the arrow to the end.
 */
const styles = StyleSheet.create({
  glow: { alignSelf: 'stretch', borderRadius: 18, boxShadow: glow },
  banner: { borderRadius: 18, overflow: 'hidden' },
  touch: focusRingInside(18),
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18 },
  circle: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: iconCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lines: { flex: 1, gap: 2 },
  title: { color: material.white, fontSize: 18, lineHeight: 28 },
  subtitle: { color: whiteAt[70], fontSize: 12, lineHeight: 18 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
