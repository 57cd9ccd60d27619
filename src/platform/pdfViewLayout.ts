// Geometry of the page strip of the web PDF view, kept free of the DOM so it can be tested.
//
// Every position along the strip is a distance from its right end, because the strip runs
// right to left: page 1 starts at 0. A scroll position is the distance from the strip's
// right end to the right edge of the viewport.

export interface Size {
  readonly width: number;
  readonly height: number;
}

interface Slot {
  /** Distance of the page's right edge from the strip's right end. */
  readonly start: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Strip {
  readonly slots: readonly Slot[];
  readonly width: number;
  readonly height: number;
}

/** Space between two pages, in CSS pixels. */
const PAGE_GAP = 8;

/**
 * Lays the pages out side by side. At zoom 1 each page fits the viewport whole; a zoom
 * scales every page by that factor. The strip is at least as tall as the viewport, and
 * each page is centred in its height.
 */
export function layoutStrip(
  pages: readonly Size[],
  viewport: Size,
  zoom: number,
  gap = PAGE_GAP,
): Strip {
  const scaled = pages.map((page) => {
    if (page.width <= 0 || page.height <= 0 || viewport.width <= 0 || viewport.height <= 0) {
      return { width: 0, height: 0 };
    }
    const fit = Math.min(viewport.width / page.width, viewport.height / page.height) * zoom;
    return { width: page.width * fit, height: page.height * fit };
  });
  const height = scaled.reduce((tallest, s) => Math.max(tallest, s.height), viewport.height);
  let start = 0;
  const slots = scaled.map((s, i) => {
    const slot = { start, top: (height - s.height) / 2, width: s.width, height: s.height };
    start += s.width + (i < scaled.length - 1 ? gap : 0);
    return slot;
  });
  return { slots, width: start, height };
}

/** The furthest scroll position: the left end of the strip at the viewport's left edge. */
export function maxScroll(strip: Strip, viewportWidth: number): number {
  return Math.max(0, strip.width - viewportWidth);
}

/** First slot whose right edge lies beyond `position` (slots are in order along the strip). */
function firstEndingAfter(strip: Strip, position: number): number {
  let low = 0;
  let high = strip.slots.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    const slot = strip.slots[mid];
    if (slot.start + slot.width <= position) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The pages that intersect the viewport, widened by `extra` pages on each side: the ones
 * worth drawing. Null when nothing of the strip is in view.
 */
export function pagesNear(
  strip: Strip,
  scroll: number,
  viewportWidth: number,
  extra = 1,
): { first: number; last: number } | null {
  const count = strip.slots.length;
  if (count === 0 || viewportWidth <= 0) return null;
  const first = firstEndingAfter(strip, scroll);
  if (first >= count) return null;
  let last = first;
  while (last + 1 < count && strip.slots[last + 1].start < scroll + viewportWidth) last += 1;
  return { first: Math.max(0, first - extra), last: Math.min(count - 1, last + extra) };
}

/** The page under the viewport's centre, or the nearest one when the centre is in a gap. */
export function pageAtCentre(strip: Strip, scroll: number, viewportWidth: number): number {
  const count = strip.slots.length;
  if (count === 0) return 0;
  const centre = scroll + viewportWidth / 2;
  const index = Math.min(count - 1, firstEndingAfter(strip, centre));
  const slot = strip.slots[index];
  if (index > 0 && centre < slot.start) {
    const before = strip.slots[index - 1];
    return centre - (before.start + before.width) < slot.start - centre ? index - 1 : index;
  }
  return index;
}

/**
 * The scroll position that shows a page: centred when it fits the viewport, else with its
 * right edge (where a right-to-left page begins) at the viewport's right edge.
 */
export function scrollToPage(strip: Strip, index: number, viewportWidth: number): number {
  const slot = strip.slots[index];
  if (!slot) return 0;
  const wanted =
    slot.width <= viewportWidth ? slot.start + slot.width / 2 - viewportWidth / 2 : slot.start;
  return Math.min(maxScroll(strip, viewportWidth), Math.max(0, wanted));
}

/** A point of the document: a page and the fractions across and down it. */
export interface Anchor {
  readonly page: number;
  readonly across: number;
  readonly down: number;
}

/**
 * The document point under a viewport point (`x` from the viewport's right edge, `y` from
 * its top), so a zoom can keep that point where it is.
 */
export function anchorAt(
  strip: Strip,
  scroll: number,
  scrollTop: number,
  x: number,
  y: number,
): Anchor | null {
  const count = strip.slots.length;
  if (count === 0) return null;
  const along = scroll + x;
  const page = Math.min(count - 1, firstEndingAfter(strip, along));
  const slot = strip.slots[page];
  const across = slot.width > 0 ? (along - slot.start) / slot.width : 0;
  const down = slot.height > 0 ? (scrollTop + y - slot.top) / slot.height : 0;
  return { page, across, down };
}

/** The scroll positions that put an anchored document point back under the viewport point. */
export function scrollForAnchor(
  strip: Strip,
  anchor: Anchor,
  x: number,
  y: number,
  viewport: Size,
): { scroll: number; scrollTop: number } {
  const slot = strip.slots[anchor.page];
  if (!slot) return { scroll: 0, scrollTop: 0 };
  const scroll = slot.start + anchor.across * slot.width - x;
  const scrollTop = slot.top + anchor.down * slot.height - y;
  return {
    scroll: Math.min(maxScroll(strip, viewport.width), Math.max(0, scroll)),
    scrollTop: Math.min(Math.max(0, strip.height - viewport.height), Math.max(0, scrollTop)),
  };
}

/**
 * The backing-store scale of a page canvas: the device pixel ratio, lowered so that one
 * canvas never holds more than `maxPixels` pixels (a zoomed page on a dense screen would
 * otherwise cost tens of megabytes).
 */
export function canvasScale(
  cssWidth: number,
  cssHeight: number,
  pixelRatio: number,
  maxPixels: number,
): number {
  const area = cssWidth * cssHeight;
  if (area <= 0) return pixelRatio;
  return Math.min(pixelRatio, Math.sqrt(maxPixels / area));
}
