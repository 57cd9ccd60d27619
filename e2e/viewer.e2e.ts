/*
 * Drives the document viewer in a real browser: opening, paging, zooming, panning, failed loads,
 * downloads, closing midway and resizing. Most tests enter through a library cut down to one book,
 * then read the strip's geometry from the page's DOM, where each slot is a div carrying its page
 * number and holds a canvas once drawn. Pages run right to left, so a later page has smaller x
 * values. Layout and drawing settle some time after an action, so positions are mostly polled
 * rather than read once. The resize tests compare what lies at the strip's centre before and after
 * the window changes.
 */
import type { Page } from '@playwright/test';

import { BANNER_TITLE } from '../src/library/texts';
import { TREE_TEXTS } from '../src/sections/texts';
import { VIEWER_TEXTS } from '../src/viewer/texts';
import { E2E_DEMO_URL, expect, test } from './fixtures';

const LOAD_FAILED = VIEWER_TEXTS.loadFailed;
const LOADING = VIEWER_TEXTS.loading;

/** Opens the library with only the given book in its catalog and taps that book's card. */
async function openBookFromLibrary(page: Page, bookId: string) {
  // The route has to be in place before the page loads, or the full catalog would already have
  // been fetched. The server's own reply is kept apart from its filtered list, and the single book
  // left means the open button's test id matches one element, as a click requires.
  await page.route(`${E2E_DEMO_URL}/catalog`, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.catalog = body.catalog.filter((book: { book_id: string }) => book.book_id === bookId);
    await route.fulfill({ response, json: body });
  });
  await page.goto('/');
  await page.getByTestId('book-open-button').click();
}

/** Where a page of the strip is on screen, or null when it has no place in the view now. */
function pageBox(page: Page, number: number) {
  // The div is asked for by tag because the canvas carries the same data-page attribute. `drawn`
  // tells a slot that merely holds its place from one whose canvas exists.
  return page.evaluate((n) => {
    const slot = document.querySelector(`div[data-page="${n}"]`);
    if (!slot) return null;
    const { left, right, width } = slot.getBoundingClientRect();
    return { left, right, width, drawn: slot.querySelector('canvas') !== null };
  }, number);
}

const viewportWidth = (page: Page) => page.evaluate(() => window.innerWidth);

test('a book opened from the library shows its first page at the right end, then pages and zooms', async ({
  page,
}) => {
  await openBookFromLibrary(page, 'math-1am');
  // The loading text is checked before the canvas, since it goes away once the book has loaded.
  await expect(page.getByText(LOADING)).toBeVisible();
  await expect(page.locator('canvas[data-page="1"]')).toBeAttached();
  await expect(page.getByText(LOADING)).toBeHidden();
  await expect(page.getByTestId('viewer-title')).toHaveText('الرياضيات للسنة الأولى متوسط');

  const width = await viewportWidth(page);
  const first = (await pageBox(page, 1))!;
  expect(first.drawn).toBe(true);
  // With 0 digits, toBeCloseTo accepts a difference under half a pixel, which leaves room for
  // fractional layout.
  expect(first.right).toBeCloseTo(width, 0);
  // The second page waits to the left of the first.
  const second = (await pageBox(page, 2))!;
  expect(second.right).toBeLessThanOrEqual(first.left);

  // Nothing in the strip can be selected as text.
  const selectable = await page.evaluate(
    () => getComputedStyle(document.querySelector('[data-pdf-strip]')!).userSelect,
  );
  expect(selectable).toBe('none');

  await page.getByRole('button', { name: VIEWER_TEXTS.nextPage }).click();
  await expect.poll(async () => (await pageBox(page, 2))?.right).toBeCloseTo(width, 0);
  await expect.poll(async () => (await pageBox(page, 2))?.drawn).toBe(true);
  // Page 2 now ends at the right edge, so page 1 has to lie wholly beyond it. The slot must still
  // exist here, drawn or not, or the read would fail on null.
  expect((await pageBox(page, 1))!.left).toBeGreaterThanOrEqual(width);

  await page.getByRole('button', { name: VIEWER_TEXTS.previousPage }).click();
  await expect.poll(async () => (await pageBox(page, 1))?.right).toBeCloseTo(width, 0);
  // Previous page on the first page stays there.
  await page.getByRole('button', { name: VIEWER_TEXTS.previousPage }).click();
  await expect.poll(async () => (await pageBox(page, 1))?.right).toBeCloseTo(width, 0);

  await page.getByRole('button', { name: VIEWER_TEXTS.zoomIn }).click();
  // One press takes the zoom from 1 to 1.5. The first of the two zoom-outs below brings it back to
  // 1 and the second must change nothing, because 1 is the lowest level.
  await expect.poll(async () => (await pageBox(page, 1))?.width).toBeCloseTo(first.width * 1.5, 0);
  await page.getByRole('button', { name: VIEWER_TEXTS.zoomOut }).click();
  await page.getByRole('button', { name: VIEWER_TEXTS.zoomOut }).click();
  await expect.poll(async () => (await pageBox(page, 1))?.width).toBeCloseTo(first.width, 0);
});

test('a touchpad pinch and the zoom buttons share one level', async ({ page }) => {
  await openBookFromLibrary(page, 'math-1am');
  await expect(page.locator('canvas[data-page="1"]')).toBeAttached();
  const base = (await pageBox(page, 1))!.width;
  const strip = (await page.locator('[data-pdf-strip]').boundingBox())!;
  // Wheel events go to whatever is under the mouse, so it must rest on the strip first.
  await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
  // Browsers report a touchpad pinch as a wheel event with Control held, so this stands in for the
  // gesture.
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -100);
  await page.keyboard.up('Control');
  await expect.poll(async () => (await pageBox(page, 1))?.width).toBeCloseTo(base * 1.1, 0);
  await page.getByRole('button', { name: VIEWER_TEXTS.zoomIn }).click();
  // The button adds 0.5 to the level the pinch left: 1.1 + 0.5 = 1.6. Multiplying by 1.5 would
  // give 1.65, and a button keeping its own level would give 1.5.
  await expect.poll(async () => (await pageBox(page, 1))?.width).toBeCloseTo(base * 1.6, 0);
});

test('a drag pans the strip towards the later pages', async ({ page }) => {
  await openBookFromLibrary(page, 'math-1am');
  await expect(page.locator('canvas[data-page="1"]')).toBeAttached();
  const width = await viewportWidth(page);
  const before = (await pageBox(page, 1))!;
  const strip = (await page.locator('[data-pdf-strip]').boundingBox())!;
  const y = strip.y + strip.height / 2;
  await page.mouse.move(strip.x + 50, y);
  await page.mouse.down();
  await page.mouse.move(strip.x + 150, y, { steps: 5 });
  await page.mouse.move(strip.x + 250, y, { steps: 5 });
  await page.mouse.up();
  const after = (await pageBox(page, 1))!;
  // The pointer goes from 50 to 250 pixels into the strip, so the page should move 200 to the
  // right. A precision of -1 allows a difference of up to 5 pixels.
  expect(after.right - before.right).toBeCloseTo(200, -1);
  expect(after.right).toBeGreaterThan(width);
});

test.describe('a document that cannot be opened shows the red message', () => {
  for (const [why, url] of [
    ['bytes that are not a PDF', `${E2E_DEMO_URL}/files/broken.pdf`],
    ['a 404 answer', `${E2E_DEMO_URL}/files/missing.pdf`],
    ['no connection', 'http://127.0.0.1:9/files/book.pdf'],
  ] as const) {
    test(why, async ({ page }) => {
      // Only the address in the reply varies between the cases; the book id merely provides a card
      // to tap.
      await page.route(`${E2E_DEMO_URL}/get_book`, (route) =>
        route.fulfill({ status: 200, json: { url } }),
      );
      await openBookFromLibrary(page, 'damaged-copy');
      await expect(page.getByText(LOAD_FAILED)).toBeVisible();
      await expect(page.getByText(LOADING)).toBeHidden();
      await expect(page.locator('canvas')).toHaveCount(0);
      // The toolbar outlives the failed load.
      await expect(page.getByRole('button', { name: VIEWER_TEXTS.zoomIn })).toBeVisible();
    });
  }

  test('the catalog book whose file is an HTML page', async ({ page }) => {
    // No reply is replaced for the book here, so its address comes from the demo server itself.
    await openBookFromLibrary(page, 'damaged-copy');
    await expect(page.getByText(LOAD_FAILED)).toBeVisible();
    await expect(page.getByTestId('message-alert')).toBeVisible();
  });
});

// A null width keeps the default window, where download is a button of its own; at 320 pixels it
// is reached through the menu.
for (const [phone, width] of [
  ['', null],
  [' from the menu of a narrow phone', 320],
] as const) {
  test(`a file without a name downloads as "ملف.pdf"${phone}`, async ({ page }) => {
    if (width) await page.setViewportSize({ width, height: 780 });
    await page.goto('/');
    // The pattern is tied only to the start of the name, so the banner's button may have more text
    // after its title.
    await page.getByRole('button', { name: new RegExp(`^${BANNER_TITLE}`) }).click();
    for (const section of ['الطور الثانوي', '2025', 'الفيزياء']) {
      await page.getByRole('button', { name: section, exact: true }).click();
    }
    // The second file of that section has an address but no name.
    await page.getByTestId('tree-row-1').click();
    await expect(page.getByTestId('tree-title')).toBeHidden();
    await expect(page.locator('canvas[data-page="1"]')).toBeAttached();

    // The wait starts before the click so that a quick download is not missed.
    const download = page.waitForEvent('download');
    if (width) {
      await page.getByRole('button', { name: VIEWER_TEXTS.moreActions, exact: true }).click();
      await page.getByRole('menuitem', { name: VIEWER_TEXTS.download, exact: true }).click();
    } else {
      await page.getByRole('button', { name: VIEWER_TEXTS.download, exact: true }).click();
    }
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${TREE_TEXTS.untitledFile}.pdf`);
    const bytes = await file.createReadStream().then(async (stream) => {
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks);
    });
    // A PDF file begins with these five characters; latin1 maps each byte to one character, so any
    // other content compares without decoding errors.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await expect(
      page.getByRole('button', {
        name: width ? VIEWER_TEXTS.moreActions : VIEWER_TEXTS.download,
        exact: true,
      }),
    ).toBeEnabled();
  });
}

test('closing the viewer while a book loads or draws raises no uncaught failure', async ({
  page,
}) => {
  // The listeners come before the first navigation, so that no early error or request escapes
  // them. Requests are tracked as objects, and a cancelled one leaves the set through
  // requestfailed.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const inFlight = new Set<unknown>();
  page.on('request', (request) => inFlight.add(request));
  page.on('requestfinished', (request) => inFlight.delete(request));
  page.on('requestfailed', (request) => inFlight.delete(request));
  const openBook = page.getByTestId('book-open-button');
  const back = page.getByRole('button', { name: VIEWER_TEXTS.back, exact: true });
  await openBookFromLibrary(page, 'encyclopedia');
  await expect(page.getByText(LOADING)).toBeVisible();
  // The first close falls while the loading text is still up, the second below while pages are
  // being drawn.
  await back.click();
  await openBook.click();
  await expect(page.locator('canvas[data-page="1"]')).toBeAttached();
  // The next pages are still being drawn when the viewer goes.
  await page.getByRole('button', { name: VIEWER_TEXTS.nextPage }).click();
  await back.click();
  await expect(openBook).toBeVisible();
  // A cancelled load surfaces, if it is left unhandled, when its transfers end: wait for
  // every request to end, then for one task of the page's own after them.
  await expect.poll(() => inFlight.size).toBe(0);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
  // Comparing the messages with an empty list, not just their count, makes a failure print what
  // was thrown.
  expect(errors).toEqual([]);
});

/**
 * The page under the strip's centre, where its box is, and the document point at that centre
 * as fractions of the page (across from its right edge, where a right-to-left page begins).
 */
function atStripCentre(page: Page) {
  // The elements at the point come topmost first, and a canvas there also has data-page, so the
  // search insists on a div. For a box from 100 to 500 with the centre at x = 400, `across` is
  // (500 - 400) / 400 = 0.25 and `offCentre` is 300 - 400 = -100.
  return page.evaluate(() => {
    const strip = document.querySelector('[data-pdf-strip]')!.getBoundingClientRect();
    const x = strip.left + strip.width / 2;
    const y = strip.top + strip.height / 2;
    const slot = document
      .elementsFromPoint(x, y)
      .find((el): el is HTMLDivElement => el instanceof HTMLDivElement && 'page' in el.dataset);
    // The centre can fall where no page is, such as between two of them; pollers then try again.
    if (!slot) return null;
    const box = slot.getBoundingClientRect();
    return {
      number: Number(slot.dataset.page),
      across: (box.right - x) / box.width,
      down: (y - box.top) / box.height,
      /** How far the page's own centre is from the strip's, left or right. */
      offCentre: box.left + box.width / 2 - x,
      inside: box.left >= strip.left - 1 && box.right <= strip.right + 1,
      strip: { left: strip.left, right: strip.right },
    };
  });
}

/** Waits until `number` is the page at the strip's centre, centred and whole in view. */
async function expectCentred(page: Page, number: number, what: string) {
  // All three conditions are compared as one object, so they must hold in the same reading and not
  // one after another.
  await expect
    .poll(async () => {
      const at = await atStripCentre(page);
      return at && { number: at.number, centred: Math.abs(at.offCentre) <= 2, inside: at.inside };
    }, what)
    .toEqual({ number, centred: true, inside: true });
  // Its neighbours keep to their own sides: the one before on the right, the one after on the left.
  const [before, shown, after] = [
    await pageBox(page, number - 1),
    (await pageBox(page, number))!,
    await pageBox(page, number + 1),
  ];
  // A neighbour may have no slot, as before the first page or after the last; one pixel of overlap
  // is allowed for rounding.
  if (before) expect(before.left, `${what}: page ${number - 1}`).toBeGreaterThan(shown.right - 1);
  if (after) expect(after.right, `${what}: page ${number + 1}`).toBeLessThan(shown.left + 1);
  await expect(page.locator(`canvas[data-page="${number}"]`), what).toBeAttached();
}

/**
 * Starting from 800 by 780, each entry changes the width, and the last returns to the starting
 * size.
 */
const SIZES = [
  ['narrow', { width: 320, height: 780 }],
  ['landscape', { width: 780, height: 360 }],
  ['wide again', { width: 800, height: 780 }],
] as const;

test.describe('the page being read stays centred through resizes and rotations', () => {
  test.use({ viewport: { width: 800, height: 780 } });

  test('at zoom 1, and paging goes on from it', async ({ page }) => {
    await openBookFromLibrary(page, 'math-1am');
    await expect(page.locator('canvas[data-page="1"]')).toBeAttached();
    const next = page.getByRole('button', { name: VIEWER_TEXTS.nextPage });
    const previous = page.getByRole('button', { name: VIEWER_TEXTS.previousPage });
    await next.click();
    await next.click();
    await expectCentred(page, 3, 'page 3 at the start');
    for (const [name, size] of SIZES) {
      await page.setViewportSize(size);
      await expectCentred(page, 3, name);
      // Going forward and back shows that paging counts from the page kept through the resize, and
      // leaves page 3 in place for the next size.
      await next.click();
      await expectCentred(page, 4, `${name}, then next`);
      await previous.click();
      await expectCentred(page, 3, `${name}, then back`);
    }
    // Several sizes in a row, each before the last was settled.
    for (const [, size] of [...SIZES, ['', { width: 412, height: 915 }] as const]) {
      await page.setViewportSize(size);
    }
    await expectCentred(page, 3, 'after a burst of resizes');
    await next.click();
    await expectCentred(page, 4, 'after a burst, then next');
  });

  test('on the last page, a wider window keeps it the page being read', async ({ page }) => {
    // The window starts narrow because the last page can be centred there.
    await page.setViewportSize({ width: 320, height: 780 });
    await openBookFromLibrary(page, 'math-1am');
    await expect(page.locator('canvas[data-page="1"]')).toBeAttached();
    const next = page.getByRole('button', { name: VIEWER_TEXTS.nextPage });
    // Seven clicks lead from page 1 to page 8.
    for (let i = 1; i < 8; i++) await next.click();
    await expectCentred(page, 8, 'the last page');
    // Too wide for the last page to be centred: the strip's left end stops at the left edge.
    await page.setViewportSize({ width: 800, height: 780 });
    // A missing slot counts as infinitely far away, so the poll goes on instead of passing.
    await expect
      .poll(async () => Math.abs((await pageBox(page, 8))?.left ?? Infinity))
      .toBeLessThanOrEqual(1);
    await page.getByRole('button', { name: VIEWER_TEXTS.previousPage }).click();
    // Page 8 stayed the current page although it was off centre, so one step back is 7.
    await expectCentred(page, 7, 'previous from the last page');
  });

  test('zoomed, the document point at the centre stays there', async ({ page }) => {
    await openBookFromLibrary(page, 'math-1am');
    await expect(page.locator('canvas[data-page="1"]')).toBeAttached();
    const next = page.getByRole('button', { name: VIEWER_TEXTS.nextPage });
    await next.click();
    await next.click();
    await expectCentred(page, 3, 'page 3');
    const zoomIn = page.getByRole('button', { name: VIEWER_TEXTS.zoomIn });
    // Two steps of 0.5 bring the zoom to 2.
    await zoomIn.click();
    await zoomIn.click();
    // Off the page's middle, so keeping the page centred would not be enough.
    const strip = (await page.locator('[data-pdf-strip]').boundingBox())!;
    const [x, y] = [strip.x + strip.width / 2, strip.y + strip.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 60, y + 80, { steps: 4 });
    await page.mouse.up();
    const point = (await atStripCentre(page))!;
    expect(point.number).toBe(3);
    // Proves that the drag really moved the point off the middle, where `across` would be 0.5;
    // otherwise a viewer that merely recentres the page would pass too.
    expect(Math.abs(point.across - 0.5)).toBeGreaterThan(0.05);

    // The point is kept as fractions because the page's size in pixels can change with the window.
    // Each size is checked against the same first reading, so small drifts cannot add up
    // unnoticed.
    for (const [name, size] of SIZES) {
      await page.setViewportSize(size);
      await expect
        .poll(async () => {
          const at = await atStripCentre(page);
          if (!at) return null;
          // The drifts of the kept point from the centre, in pixels of the page as drawn now.
          const box = (await pageBox(page, at.number))!;
          const height = await page.evaluate(
            (n) => document.querySelector(`div[data-page="${n}"]`)!.getBoundingClientRect().height,
            at.number,
          );
          // Fractions are turned back into pixels, so the tolerance is 2 pixels at any page size:
          // a drift of 0.004 on a page 500 wide is 2 pixels and passes, while 0.01 is 5 and fails.
          return {
            number: at.number,
            across: Math.abs(at.across - point.across) * box.width <= 2,
            down: Math.abs(at.down - point.down) * height <= 2,
          };
        }, name)
        .toEqual({ number: 3, across: true, down: true });
    }
  });
});
