import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The captions' and the banner's own sizes, kept wherever the width allows them. */
const CAPTION_SIZE = 12;
const BANNER_SIZE = 13;
const CAPTION_LINE_HEIGHT = 1.3;
const BANNER_ICON = 20;
const TILE_BORDER = 1;

/**
 * How wide the longest one-line texts are in Cairo Bold, in ems, with 3 % to spare for a
 * renderer that sets them a little wider than Chromium does: the widest caption line,
 * "تصفح قائمة الكتب" (8.23), and the teacher banner's text (20.28).
 */
const CAPTION_LINE_EMS = 8.23 * 1.03;
const BANNER_TEXT_EMS = 20.28 * 1.03;

/** Below this width the column draws its margins and gaps closer, to leave the texts room. */
const NARROW = 360;

interface WelcomeFit {
  /** The column's margin on either side. */
  readonly margin: number;
  readonly tileGap: number;
  /** Between a tile's border and its caption, on either side. */
  readonly tilePadding: number;
  readonly captionSize: number;
  readonly captionLineHeight: number;
  /** Between the banner's edge and its icon or text, on either side. */
  readonly bannerPadding: number;
  readonly bannerGap: number;
  readonly bannerSize: number;
}

/**
 * The welcome column's spacing and text sizes for a width: each tile caption keeps to its two
 * lines and the banner's text to one. The sizes stay the screen's own while their lines fit,
 * and below that shrink only as far as the lines need.
 */
function welcomeFit(width: number): WelcomeFit {
  const narrow = width < NARROW;
  const margin = narrow ? 12 : 16;
  const tileGap = narrow ? 6 : 8;
  const tilePadding = narrow ? 2 : 3;
  const bannerPadding = narrow ? 10 : 12;
  const bannerGap = narrow ? 6 : 8;

  const column = width - 2 * margin;
  const captionRoom = (column - 2 * tileGap) / 3 - 2 * TILE_BORDER - 2 * tilePadding;
  const bannerRoom = column - 2 * bannerPadding - BANNER_ICON - bannerGap;
  const captionSize = Math.min(CAPTION_SIZE, captionRoom / CAPTION_LINE_EMS);
  return {
    margin,
    tileGap,
    tilePadding,
    captionSize,
    captionLineHeight: captionSize * CAPTION_LINE_HEIGHT,
    bannerPadding,
    bannerGap,
    bannerSize: Math.min(BANNER_SIZE, bannerRoom / BANNER_TEXT_EMS),
  };
}

/** The fit for the width that the safe area leaves the screen. */
export function useWelcomeFit(): WelcomeFit {
  const { width } = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  return welcomeFit(width - left - right);
}
