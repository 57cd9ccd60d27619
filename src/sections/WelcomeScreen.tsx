/*
 * Draws the landing page as one scrolling column over a radial backdrop and sends each tap
 * onwards: a tile pushes its screen on the stack, the teachers' banner opens a mail link. One
 * state object holds the entrance's animated values, made with the first render, and the version
 * text, which arrives later and adds a last line to the column. The column reports its own height,
 * and that height scales the slide, so opacity and offset move the whole page as one piece. The
 * page, the tiles and the banner each ask `useWelcomeFit` for the sizes that vary, while fixed
 * sizes stand in the style sheet.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useId, useState } from 'react';
import {
  Animated,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { RadialGradient, Rect, Stop } from 'react-native-svg';

import { Icon } from '../shell/Icon';
import { accents, material, palette, whiteAt, withOpacity } from '../shell/palette';
import { useScreenStack } from '../shell/routes';
import { useAfterFirstFrame } from '../shell/useAfterFirstFrame';
import { focusRingInside } from '../shell/focusRing';
import { useAppTheme } from '../shell/useAppTheme';
import { useIsAlive } from '../shell/useIsAlive';
import { useOpenLink } from '../shell/useOpenLink';
import { getAppVersion, type AppVersion } from '../platform/appVersion';
import { TouchRipple } from '../platform/touchRipple';
import { useUpdateCheck } from '../shell/updateCheck';
import { createEntrance, entranceUsesNativeDriver, type Entrance } from './welcomeEntrance';
import { WELCOME_TEXTS } from './texts';
import { useWelcomeFit } from './welcomeFit';
import { teacherMailLink, versionLabel } from './welcomeLinks';

/**
 * Metro resolves `require` while bundling and needs a literal path, so a path put together at run
 * time would not work. A new picture therefore needs an entry here, with the same path written in
 * the key and in the call.
 */
const PICTURES = {
  'assets/images/pupils.png': require('../../assets/images/pupils.png') as ImageSourcePropType,
  'assets/images/notes.png': require('../../assets/images/notes.png') as ImageSourcePropType,
  'assets/images/books.png': require('../../assets/images/books.png') as ImageSourcePropType,
  'assets/images/exam.png': require('../../assets/images/exam.png') as ImageSourcePropType,
};

/**
 * Taken from the table's keys, so a tile naming a picture that is not bundled fails to compile
 * instead of drawing nothing.
 */
type PictureAsset = keyof typeof PICTURES;

interface _WelcomeScreenState extends Entrance {
  /** The version line; not shown while empty. */
  readonly _versionLabel: string;
}

/**
 * The landing page after the library: the brand, three tiles into the free sections and the
 * price list, a mail link for teachers, and the installed version. It replaces the library,
 * so it is the bottom of the stack and back leaves the app.
 */
export function WelcomeScreen() {
  const { faces } = useAppTheme();
  const fit = useWelcomeFit();
  const isAlive = useIsAlive();
  const openLink = useOpenLink();
  const stack = useScreenStack();
  const checkForUpdate = useUpdateCheck();
  // The function form runs on the first render only. Calling `createEntrance` on every render
  // would build animated values that nothing on the screen is attached to.
  const [state, setState] = useState<_WelcomeScreenState>(() => ({
    ...createEntrance(entranceUsesNativeDriver()),
    _versionLabel: '',
  }));
  // The slide is measured in the column's own height, known once it has been laid out. The
  // product node is made once, so the native side keeps one graph for the whole entrance.
  const [columnHeight] = useState(() => new Animated.Value(0));
  // The slide is a fraction of the height: a value of 0.1 on a column 600 high moves it by 60.
  // Before the first layout the height is 0, so the product is 0 too, whatever the slide stands
  // at.
  const [shift] = useState(() => Animated.multiply(state._slideAnim, columnHeight));

  useEffect(() => {
    const _loadVersion = async () => {
      // Declared outside the `try`, so the `catch` answers for the lookup alone and not for the
      // label made from its result.
      let version: AppVersion;
      try {
        version = await getAppVersion();
      } catch {
        // Without version information the line stays hidden.
        return;
      }
      // The lookup is awaited, and the screen may have gone in the meantime; its state is then
      // left as it is.
      if (!isAlive()) return;
      // Spreading the old state keeps the entrance's controller and animated values. The
      // controller is what the entrance effect depends on, so a fresh one here would dispose the
      // old entrance and start another.
      setState((s) => ({ ...s, _versionLabel: versionLabel(version) }));
    };
    // An effect may return only a cleanup function, not a promise, so the async work sits in a
    // function of its own and its promise is dropped here.
    void _loadVersion();
  }, [isAlive]);

  // Handed over as a callback and not called in the render body, where it would run again on each
  // render, for instance when the version text arrives.
  useAfterFirstFrame(() => checkForUpdate());

  const controller = state._entranceController;
  // The controller keeps its identity through every state update, so the arrival of the version
  // text does not restart the entrance. It is started in an effect because rendering must stay
  // free of side effects, and the cleanup disposes it when the screen goes.
  useEffect(() => {
    controller.forward();
    return () => controller.dispose();
  }, [controller]);

  // The link is built on the tap, not on render. `mailFailed` goes along as the text for a link
  // that cannot be opened, so the banner needs no error handling of its own.
  const _openTeacherEmail = useCallback(
    () => openLink(teacherMailLink(), WELCOME_TEXTS.mailFailed),
    [openLink],
  );

  // Runs again whenever the column's height changes, for instance when the version line appears,
  // so the slide keeps to the real height. A transform does not alter layout, so the slide itself
  // never sets this off. Writing to the animated value also spares a render, which a height kept
  // in state would cost.
  const onColumnLayout = useCallback(
    (event: LayoutChangeEvent) => columnHeight.setValue(event.nativeEvent.layout.height),
    [columnHeight],
  );

  // The backdrop comes first, so everything after it is drawn on top. It lies outside the safe
  // area and the scroll view, and so reaches the screen's edges and stays put while the column
  // scrolls.
  return (
    <View style={styles.screen}>
      <RadialBackdrop />
      <SafeAreaView style={styles.safeArea}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <Animated.View
            testID="welcome-content"
            onLayout={onColumnLayout}
            style={[
              styles.column,
              { paddingHorizontal: fit.margin },
              { opacity: state._fadeAnim, transform: [{ translateY: shift }] },
            ]}
          >
            {/* The picture only adorns the brand below it, which says all there is to say. */}
            <View
              style={styles.pictureBox}
              importantForAccessibility="no-hide-descendants"
              aria-hidden
              testID="welcome-picture"
            >
              <Image
                source={PICTURES['assets/images/pupils.png']}
                resizeMode="center"
                style={styles.picture}
                accessible={false}
              />
            </View>
            {/* The brand's two lines are the screen's title, read as one heading. */}
            <View
              style={styles.brand}
              accessible
              accessibilityRole="header"
              accessibilityLabel={`${WELCOME_TEXTS.brandFirst} ${WELCOME_TEXTS.brandSecond}`}
              testID="welcome-brand"
            >
              <Text style={[styles.brandFirst, faces.bold]}>{WELCOME_TEXTS.brandFirst}</Text>
              <Text style={[styles.brandSecond, faces.heavy]}>{WELCOME_TEXTS.brandSecond}</Text>
            </View>
            <View style={styles.taglineRow}>
              <View style={styles.rule} />
              <Text style={[styles.tagline, faces.regular]}>{WELCOME_TEXTS.tagline}</Text>
              <View style={styles.rule} />
            </View>
            <Text style={[styles.sectionHeader, faces.bold]} accessibilityRole="header">
              {WELCOME_TEXTS.sectionsHeader}
            </Text>
            <View style={[styles.tilesRow, { gap: fit.tileGap }]} testID="welcome-tiles">
              <_SideActionButton
                imageAsset="assets/images/notes.png"
                label={WELCOME_TEXTS.notesTile}
                accent={accents.notesOrange}
                onTap={() => stack.push('NotesScreen')}
              />
              <_SideActionButton
                imageAsset="assets/images/books.png"
                label={WELCOME_TEXTS.booksTile}
                accent={palette.gold}
                onTap={() => stack.push('BooksCatalogScreen')}
              />
              <_SideActionButton
                imageAsset="assets/images/exam.png"
                label={WELCOME_TEXTS.examsTile}
                accent={palette.emerald}
                onTap={() => stack.push('ExamsScreen')}
              />
            </View>
            <TeacherBanner onTap={() => void _openTeacherEmail()} />
            {state._versionLabel !== '' && (
              <Text style={[styles.version, faces.regular]} testID="welcome-version">
                {state._versionLabel}
              </Text>
            )}
          </Animated.View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/** `navy` at the top centre, darkening to the near-black blue at the sides and the bottom. */
function RadialBackdrop() {
  // Gradient ids are document-wide on the web, so each backdrop names its own.
  const id = 'welcome-glow-' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  // The id is stripped because React's ids may hold characters such as colons, which do not belong
  // in `url(#…)`. The radii are half the width and the full height: on a 400 by 800 area the
  // centre is (200, 0) and the radii are 200 and 800, so the dark colour is reached just at both
  // side edges and at the bottom. Touches pass through, and screen readers skip the whole layer.
  return (
    <View
      style={styles.backdrop}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Svg width="100%" height="100%">
        <RadialGradient id={id} cx="50%" cy="0%" fx="50%" fy="0%" rx="50%" ry="100%">
          <Stop offset="0" stopColor={palette.navy} />
          <Stop offset="1" stopColor={accents.night} />
        </RadialGradient>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

interface SideActionProps {
  readonly imageAsset: PictureAsset;
  /** May hold a line break. */
  readonly label: string;
  /** Colour of the tile's border. */
  readonly accent: string;
  readonly onTap: () => void;
}

/** A section tile: its picture over its caption, framed in its accent colour. */
const _SideActionButton = memo(function SideActionButton({
  imageAsset,
  label,
  accent,
  onTap,
}: SideActionProps) {
  const { faces } = useAppTheme();
  // Read here and not passed down, so the props carry only what differs from tile to tile.
  const fit = useWelcomeFit();
  // The caption may be broken over two lines for the eye; for screen readers the break becomes a
  // space, so "A\nB" is read as "A B". The picture is kept out of accessibility because the
  // caption already names the tile.
  return (
    <View style={[styles.tile, { borderColor: withOpacity(accent, 0.4) }]}>
      <TouchRipple
        onPress={onTap}
        style={[styles.tileTouch, { paddingHorizontal: fit.tilePadding }]}
        rippleColor={whiteAt[12]}
        accessibilityRole="button"
        accessibilityLabel={label.replace(/\n/g, ' ')}
      >
        <View style={styles.tileContent}>
          <Image
            source={PICTURES[imageAsset]}
            resizeMode="contain"
            style={styles.tilePicture}
            accessible={false}
          />
          <Text
            style={[
              styles.tileLabel,
              faces.bold,
              { fontSize: fit.captionSize, lineHeight: fit.captionLineHeight },
            ]}
          >
            {label}
          </Text>
        </View>
      </TouchRipple>
    </View>
  );
});

function TeacherBanner({ onTap }: { readonly onTap: () => void }) {
  const { faces } = useAppTheme();
  const fit = useWelcomeFit();
  // The outer view carries the shadow and the gradient inside it does the clipping, so the ripple
  // is cut to the round corners while the shadow can still spread beyond them. With both ends at y
  // 0.5 the gradient runs straight from left to right.
  return (
    <View style={styles.banner}>
      <LinearGradient
        colors={[accents.bannerRed, accents.bannerDarkRed]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.bannerGround}
      >
        <TouchRipple
          onPress={onTap}
          style={[styles.bannerTouch, { paddingHorizontal: fit.bannerPadding }]}
          rippleColor={whiteAt[38]}
          accessibilityRole="button"
          accessibilityLabel={WELCOME_TEXTS.teacher}
        >
          <View style={[styles.bannerRow, { gap: fit.bannerGap }]}>
            <Icon name="school" size={20} color={material.white} />
            <Text style={[styles.bannerText, faces.bold, { fontSize: fit.bannerSize }]}>
              {WELCOME_TEXTS.teacher}
            </Text>
          </View>
        </TouchRipple>
      </LinearGradient>
    </View>
  );
}

/**
 * Some values here depend on each other. A tile's corner radius of 16 less its border of 1 gives
 * the 15 of its focus ring, while the banner has no border and uses 14 for both. The zero basis
 * with equal flex makes the tiles equally wide whatever their captions, and `stretch` in the row
 * with `flexGrow` on the touch area lets a short tile be pressed over its full height. With
 * `direction: 'rtl'` the first tile in the markup stands at the right.
 */
const styles = StyleSheet.create({
  // The other screens run right to left as a whole; this one only in its row of tiles.
  screen: { flex: 1, direction: 'ltr', backgroundColor: accents.night },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  safeArea: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingVertical: 24 },
  // The margins, the tiles' spacing and the captions' and banner's sizes follow the width.
  column: { width: '100%', alignItems: 'center' },
  pictureBox: { alignSelf: 'stretch', height: 185, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  brand: { alignItems: 'center' },
  brandFirst: { color: material.white, fontSize: 24, marginTop: 12, textAlign: 'center' },
  brandSecond: {
    color: palette.gold,
    fontSize: 42,
    letterSpacing: 1,
    textAlign: 'center',
    textShadowColor: withOpacity(material.black, 0.45),
    textShadowOffset: { width: 0, height: 3 },
    textShadowRadius: 10,
  },
  taglineRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    marginTop: 4,
  },
  rule: { width: 40, height: 2, backgroundColor: palette.gold },
  tagline: { flexShrink: 1, color: whiteAt[70], fontSize: 13, textAlign: 'center' },
  sectionHeader: { color: material.white, fontSize: 18, marginTop: 28, marginBottom: 14 },
  tilesRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    direction: 'rtl',
    alignItems: 'stretch',
  },
  tile: {
    flex: 1,
    flexBasis: 0,
    borderWidth: 1,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: withOpacity(palette.slate, 0.55),
  },
  tileTouch: {
    flexGrow: 1,
    paddingVertical: 14,
    justifyContent: 'center',
    ...focusRingInside(15),
  },
  tileContent: { alignItems: 'center', gap: 8 },
  tilePicture: { height: 54, width: '100%' },
  tileLabel: { color: material.white, textAlign: 'center' },
  banner: {
    alignSelf: 'stretch',
    marginTop: 22,
    borderRadius: 14,
    boxShadow: `0px 6px 16px ${withOpacity(accents.bannerRed, 0.35)}`,
  },
  bannerGround: { borderRadius: 14, overflow: 'hidden' },
  bannerTouch: { paddingVertical: 14, ...focusRingInside(14) },
  bannerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bannerText: { flexShrink: 1, color: material.white, textAlign: 'center' },
  version: { color: whiteAt[38], fontSize: 11, marginTop: 18, textAlign: 'center' },
});
