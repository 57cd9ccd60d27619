/** Width and height, in pixels of whichever kind the caller says. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * What the web cover does with a picture once its size is known: refuse it, let the browser
 * draw it as it stands, or decode it scaled to the size it is drawn at (device pixels).
 */
type CoverDecode =
  | { readonly kind: 'refuse' }
  | { readonly kind: 'plain' }
  | { readonly kind: 'scaled'; readonly width: number; readonly height: number };

/**
 * The most pixels a picture may have to be decoded at all: 4,096 × 4,096, 64 MB at four bytes
 * a pixel. Chromium decodes a picture of that kind whole before it scales it, and holds it so
 * for a moment: one at a time, that is the most a cover ever costs. A cover scanned from an A4
 * page at 300 dpi has 8.7 million pixels, a 12-megapixel photograph 12 million.
 */
export const COVER_PIXEL_CEILING = 4096 * 4096;

/**
 * A box that has no size at the moment its picture arrives (its screen hidden) is taken as this
 * many device pixels each way: what a cover is drawn at is far smaller on every screen.
 */
export const UNMEASURED_BOX = 1024;

/**
 * A picture at most this many times its drawn size each way, or of at most `PLAIN_PIXELS`, is
 * drawn by the browser itself, which then holds it decoded at most four times the pixels it
 * shows, or 4 MB. The pictures a server means as covers are of that kind (the small box of a
 * card on a narrow phone shows a cover of 300 × 420 at less than half its size), and the
 * browser's own scaling is the sharpest and costs no canvas.
 */
const PLAIN_UP_TO = 2;
export const PLAIN_PIXELS = 1024 * 1024;

const refuse: CoverDecode = { kind: 'refuse' };
const plain: CoverDecode = { kind: 'plain' };

/**
 * How to decode a picture of `natural` pixels for a box of `box` CSS pixels on a screen of
 * `pixelRatio` device pixels to the CSS pixel, fitted whole (`contain`) or filling the box
 * (`cover`). A picture without pixels, or with more than the ceiling, is refused.
 */
export function coverDecode(
  natural: Size,
  box: Size,
  pixelRatio: number,
  fit: 'contain' | 'cover',
): CoverDecode {
  const { width, height } = natural;
  if (!(width > 0 && height > 0) || width * height > COVER_PIXEL_CEILING) return refuse;
  if (width * height <= PLAIN_PIXELS) return plain;
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  const measured = box.width > 0 && box.height > 0;
  const across = measured ? box.width * ratio : UNMEASURED_BOX;
  const down = measured ? box.height * ratio : UNMEASURED_BOX;
  const fits = fit === 'contain' ? Math.min : Math.max;
  const scale = fits(across / width, down / height);
  if (scale * PLAIN_UP_TO >= 1) return plain;
  return {
    kind: 'scaled',
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
