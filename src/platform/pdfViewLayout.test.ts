/*
 * Checks the geometry of the page strip as plain numbers, without a browser. A strip is laid out
 * from page sizes, a viewport, a zoom and a gap; the other helpers then turn scroll positions into
 * pages and pages into scroll positions on that strip. Page indexes start at 0, and both slot
 * starts and scroll positions grow from the right end, where the first page lies. The expected
 * values mostly follow from one case: A4 pages in a 400 by 800 viewport.
 */
import {
  anchorAt,
  canvasScale,
  layoutStrip,
  maxScroll,
  pageAtCentre,
  pagesNear,
  scrollForAnchor,
  scrollToPage,
} from './pdfViewLayout';

// A portrait phone viewport and A4 pages: each page fits the width at zoom 1.
const phone = { width: 400, height: 800 };
/**
 * Fitting takes the smaller ratio: 400 / 595 is about 0.67 and 800 / 842 about 0.95, so at zoom 1
 * a page is 400 wide and about 566 high.
 */
const a4 = { width: 595, height: 842 };
const pages = (count: number, size = a4) => Array.from({ length: count }, () => size);
const GAP = 8;

describe('layoutStrip', () => {
  it('puts page 1 at the right end and each next page further left, a gap apart', () => {
    const strip = layoutStrip(pages(3), phone, 1, GAP);
    // Pages are 400 wide with a gap of 8, so starts lie 408 apart, measured from the right end.
    [0, 408, 816].forEach((start, i) => expect(strip.slots[i].start).toBeCloseTo(start));
    expect(strip.slots[0].width).toBeCloseTo(400);
    expect(strip.width).toBeCloseTo(3 * 400 + 2 * GAP);
    // Fitted to the width, centred in the viewport's height.
    expect(strip.height).toBe(800);
    // The page is about 566 high in a strip of 800, which leaves about 117 above it.
    expect(strip.slots[0].top).toBeCloseTo((800 - (842 * 400) / 595) / 2);
  });

  it('fits a landscape page by its height and scales every page by the zoom', () => {
    const wide = { width: 842, height: 595 };
    const short = { width: 400, height: 200 };
    // Here the height is the tighter side: 200 / 595 is about 0.34 against 400 / 842 at about
    // 0.48, giving a page about 283 wide.
    const one = layoutStrip([wide], short, 1, GAP).slots[0];
    expect(one.height).toBeCloseTo(200);
    expect(one.width).toBeCloseTo((842 * 200) / 595);
    const strip = layoutStrip(pages(2), phone, 2.5, GAP);
    expect(strip.slots[0].width).toBeCloseTo(1000);
    // The gap does not grow with the zoom: 400 * 2.5 + 8 = 1008.
    expect(strip.slots[1].start).toBeCloseTo(1008);
    // At this zoom a page is about 1415 high, more than the viewport's 800, so the page and not
    // the viewport sets the strip's height.
    expect(strip.height).toBeCloseTo((842 * 1000) / 595);
  });

  it('gives pages of other sizes their own fit', () => {
    // The second page is twice as wide as A4 but no higher, so it is scaled by 400 / 1190 and ends
    // up about 283 high beside a neighbour of 566.
    const strip = layoutStrip([a4, { width: 1190, height: 842 }], phone, 1, GAP);
    expect(strip.slots[1].width).toBeCloseTo(400);
    expect(strip.slots[1].height).toBeCloseTo(283, 0);
  });

  it('lays out nothing visible in a viewport without size', () => {
    const strip = layoutStrip(pages(2), { width: 0, height: 0 }, 1, GAP);
    expect(strip.slots.every((s) => s.width === 0)).toBe(true);
    // Without any size no page counts as near, and the answer is null rather than a range, so
    // callers have to handle it.
    expect(pagesNear(strip, 0, 0)).toBeNull();
  });
});

describe('pagesNear', () => {
  // With starts 408 apart, a scroll of 408 * 10 + 200 = 4280 shows 4280 to 4680. That touches
  // index 10 (4080 to 4480) and index 11 (4488 to 4888); one more on each side gives 9 to 12. At
  // the two ends the extra page is cut off.
  const strip = layoutStrip(pages(300), phone, 1, GAP);

  it.each([
    ['at the start', 0, { first: 0, last: 1 }],
    ['on page 50', scrollToPage(strip, 49, 400), { first: 48, last: 50 }],
    ['between two pages', 408 * 10 + 200, { first: 9, last: 12 }],
    ['at the end', maxScroll(strip, 400), { first: 298, last: 299 }],
  ])('keeps %s only the pages in view and one on each side', (_, scroll, expected) => {
    expect(pagesNear(strip, scroll, 400)).toEqual(expected);
  });

  it('keeps a window of a few pages wherever the strip is, even zoomed out of a wide screen', () => {
    const wide = layoutStrip(pages(300), { width: 1600, height: 800 }, 1, GAP);
    for (const scroll of [0, 5000, 40000, maxScroll(wide, 1600)]) {
      const near = pagesNear(wide, scroll, 1600)!;
      // On this screen a page is about 565 wide, so a viewport of 1600 touches at most four pages;
      // with one more on each side that makes six.
      expect(near.last - near.first + 1).toBeLessThanOrEqual(6);
    }
  });
});

describe('paging positions', () => {
  const strip = layoutStrip(pages(5), phone, 1, GAP);

  it('shows a page that fits the viewport whole, and finds it again at the centre', () => {
    for (const index of [0, 1, 2, 3, 4]) {
      const scroll = scrollToPage(strip, index, 400);
      // Such a page is exactly as wide as the viewport, so showing it whole and aligning it to its
      // start come to the same scroll.
      expect(scroll).toBeCloseTo(strip.slots[index].start);
      expect(pageAtCentre(strip, scroll, 400)).toBe(index);
    }
  });

  it('starts a page wider than the viewport at its right edge', () => {
    const zoomed = layoutStrip(pages(5), phone, 2, GAP);
    // At zoom 2 the page is 800 wide and starts at 2 * 808 = 1616. Centring it would hide its
    // right edge, where right-to-left reading begins.
    expect(scrollToPage(zoomed, 2, 400)).toBeCloseTo(zoomed.slots[2].start);
    expect(pageAtCentre(zoomed, scrollToPage(zoomed, 2, 400), 400)).toBe(2);
  });

  it('centres narrow pages and stays inside the strip at both ends', () => {
    // These pages are limited by height and come out about 95 wide, so the strip is about 507 wide
    // and can scroll by only about 107. Centring index 0 would need a negative scroll and index 4
    // one of about 260, so both are clamped; index 2 needs about 53 and is truly centred.
    const narrow = layoutStrip(pages(5, { width: 100, height: 842 }), phone, 1, GAP);
    expect(scrollToPage(narrow, 0, 400)).toBe(0);
    expect(scrollToPage(narrow, 4, 400)).toBe(maxScroll(narrow, 400));
    const middle = scrollToPage(narrow, 2, 400);
    const slot = narrow.slots[2];
    expect(middle + 200).toBeCloseTo(slot.start + slot.width / 2);
  });

  it('takes the nearer page when the centre falls in a gap', () => {
    // The gap runs from 400 to 408. A centre at 401 is 1 from the first page and 7 from the
    // second; a centre at 407 is the other way round.
    expect(pageAtCentre(strip, 400 + 1 - 200, 400)).toBe(0);
    expect(pageAtCentre(strip, 407 - 200, 400)).toBe(1);
  });
});

describe('zoom anchoring', () => {
  it('keeps the document point under a viewport point where it was', () => {
    const before = layoutStrip(pages(10), phone, 1, GAP);
    const scroll = scrollToPage(before, 3, 400);
    const anchor = anchorAt(before, scroll, 0, 120, 300)!;
    expect(anchor.page).toBe(3);
    const after = layoutStrip(pages(10), phone, 2, GAP);
    // The anchor is taken on the old strip and applied to the new one. Reading it back at the same
    // viewport point must give the same page, across and down, so these values cannot depend on
    // the zoom.
    const moved = scrollForAnchor(after, anchor, 120, 300, phone);
    const again = anchorAt(after, moved.scroll, moved.scrollTop, 120, 300)!;
    expect(again.page).toBe(3);
    expect(again.across).toBeCloseTo(anchor.across);
    expect(again.down).toBeCloseTo(anchor.down);
  });

  it('clamps to the strip when the point cannot stay put', () => {
    const before = layoutStrip(pages(2), phone, 2, GAP);
    const anchor = anchorAt(before, 0, 0, 0, 0)!;
    // At zoom 1 the strip is exactly as high as the viewport, so there is no vertical scroll left
    // to bring the anchored point down to 400, and scrollTop stays at 0.
    const after = layoutStrip(pages(2), phone, 1, GAP);
    expect(scrollForAnchor(after, anchor, 200, 400, phone)).toEqual({ scroll: 0, scrollTop: 0 });
  });
});

describe('canvasScale', () => {
  it.each([
    ['a page at zoom 1', 412, 583, 2.625, 2.625],
    ['a page zoomed three times', 1236, 1749, 2.625, Math.sqrt(5_242_880 / (1236 * 1749))],
  ])(
    'draws %s at the screen density unless that passes the pixel bound',
    (_, w, h, ratio, expected) => {
      // At zoom 1 the canvas needs about 1.66 million pixels at density 2.625, well within the
      // bound. Zoomed three times it would need about 14.9 million, so the scale drops to about
      // 1.56.
      const scale = canvasScale(w, h, ratio, 5_242_880);
      expect(scale).toBeCloseTo(expected);
      // Both sides are multiplied by the scale, so the pixel count grows with its square; the
      // extra 1 allows for rounding in the square root.
      expect(w * h * scale * scale).toBeLessThanOrEqual(5_242_880 + 1);
    },
  );
});
