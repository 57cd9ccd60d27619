/*
 * Drives the document viewer in the browser: paging, zooming, panning, failed loads, downloads and
 * closing midway. Most tests enter through openBookFromLibrary, which cuts the catalog down to one
 * book and taps it, then measure the strip with pageBox, whose numbers are screen pixels. The
 * strip runs from right to left, so later pages lie to the left and a page that has been passed
 * leaves at the right. Positions are mostly polled, since the strip may still be moving after a
 * click.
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
  // The request still goes to the demo server and only the book list in its reply is changed; the
  // status, headers and other fields stay as sent. The route must be set before goto, or the full
  // catalog could load first.
  await page.route(`${E2E_DEMO_URL}/catalog`, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.catalog = body.catalog.filter((book: { book_id: string }) => book.book_id === bookId);
    await route.fulfill({ response, json: body });
  });
  await page.goto('/');
  // Playwright refuses to click when a locator matches several elements, so this relies on the
  // filter having left a single card. An id that is not in the catalog leaves no button, and the
  // click times out.
  await page.getByTestId('book-open-button').click();
}

/** Where a page of the strip is on screen, or null when it has no place in the view now. */
function pageBox(page: Page, number: number) {
  return page.evaluate((n) => {
    // The tag is part of the selector because the canvases carry data-page too, and the slot's box
    // is what is wanted, drawn or not.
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
  await expect(page.getByText(LOADING)).toBeVisible();
  await expect(page.locator('canvas[data-page="1"]')).toBeAttached();
  await expect(page.getByText(LOADING)).toBeHidden();
  await expect(page.getByTestId('viewer-title')).toHaveText('الرياضيات للسنة الأولى متوسط');

  const width = await viewportWidth(page);
  const first = (await pageBox(page, 1))!;
  expect(first.drawn).toBe(true);
  // With zero digits toBeCloseTo accepts a difference below half a pixel, which allows for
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
  // A page without a slot gives undefined here instead of throwing inside the poll.
  await expect.poll(async () => (await pageBox(page, 2))?.right).toBeCloseTo(width, 0);
  await expect.poll(async () => (await pageBox(page, 2))?.drawn).toBe(true);
  // The first page has moved wholly past the right edge of the window.
  expect((await pageBox(page, 1))!.left).toBeGreaterThanOrEqual(width);

  await page.getByRole('button', { name: VIEWER_TEXTS.previousPage }).click();
  await expect.poll(async () => (await pageBox(page, 1))?.right).toBeCloseTo(width, 0);
  // Previous page on the first page stays there.
  await page.getByRole('button', { name: VIEWER_TEXTS.previousPage }).click();
  await expect.poll(async () => (await pageBox(page, 1))?.right).toBeCloseTo(width, 0);

  await page.getByRole('button', { name: VIEWER_TEXTS.zoomIn }).click();
  // One press takes the level from 1 to 1.5.
  await expect.poll(async () => (await pageBox(page, 1))?.width).toBeCloseTo(first.width * 1.5, 0);
  await page.getByRole('button', { name: VIEWER_TEXTS.zoomOut }).click();
  // The first press brings 1.5 back to 1; the second shows that the level does not go below 1.
  await page.getByRole('button', { name: VIEWER_TEXTS.zoomOut }).click();
  await expect.poll(async () => (await pageBox(page, 1))?.width).toBeCloseTo(first.width, 0);
});

test('a touchpad pinch and the zoom buttons share one level', async ({ page }) => {
  await openBookFromLibrary(page, 'math-1am');
  await expect(page.locator('canvas[data-page="1"]')).toBeAttached();
  const base = (await pageBox(page, 1))!.width;
  const strip = (await page.locator('[data-pdf-strip]').boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it must rest on the strip first.
  await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
  // Browsers report a touchpad pinch as wheel events with the Control key set, which is what this
  // imitates.
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -100);
  await page.keyboard.up('Control');
  await expect.poll(async () => (await pageBox(page, 1))?.width).toBeCloseTo(base * 1.1, 0);
  await page.getByRole('button', { name: VIEWER_TEXTS.zoomIn }).click();
  // The button adds 0.5 to the level the pinch left: 1.1 + 0.5 = 1.6. Multiplying would give 1.65,
  // and a separate level for the buttons would give 1.5.
  await expect.poll(async () => (await pageBox(page, 1))?.width).toBeCloseTo(base * 1.6, 0);
});

test('a drag pans the strip towards the later pages', async ({ page }) => {
  await openBookFromLibrary(page, 'math-1am');
  await expect(page.locator('canvas[data-page="1"]')).toBeAttached();
  const width = await viewportWidth(page);
  const before = (await pageBox(page, 1))!;
  const strip = (await page.locator('[data-pdf-strip]').boundingBox())!;
  const y = strip.y + strip.height / 2;
  // The pointer travels from 50 to 250 pixels, 200 in all, split into small moves as a real drag
  // would be.
  await page.mouse.move(strip.x + 50, y);
  await page.mouse.down();
  await page.mouse.move(strip.x + 150, y, { steps: 5 });
  await page.mouse.move(strip.x + 250, y, { steps: 5 });
  await page.mouse.up();
  const after = (await pageBox(page, 1))!;
  // A precision of -1 accepts a difference below 5 pixels, so a little travel may be lost before
  // the drag is recognised.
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
      // Replacing the book's address lets one catalog entry serve all three cases; just the
      // address it resolves to differs.
      await page.route(`${E2E_DEMO_URL}/get_book`, (route) =>
        route.fulfill({ status: 200, json: { url } }),
      );
      await openBookFromLibrary(page, 'damaged-copy');
      await expect(page.getByText(LOAD_FAILED)).toBeVisible();
      await expect(page.getByText(LOADING)).toBeHidden();
      await expect(page.locator('canvas')).toHaveCount(0);
      // The viewer's controls remain after a failure; the message replaces the pages alone.
      await expect(page.getByRole('button', { name: VIEWER_TEXTS.zoomIn })).toBeVisible();
    });
  }

  test('the catalog book whose file is an HTML page', async ({ page }) => {
    // No address is replaced here, so the demo server's own answer for this book is used.
    await openBookFromLibrary(page, 'damaged-copy');
    await expect(page.getByText(LOAD_FAILED)).toBeVisible();
    await expect(page.getByTestId('message-alert')).toBeVisible();
  });
});

test('a file without a name downloads as "ملف.pdf"', async ({ page }) => {
  await page.goto('/');
  // The pattern is anchored only at the start, as the banner's accessible name may go on after the
  // title.
  await page.getByRole('button', { name: new RegExp(`^${BANNER_TITLE}`) }).click();
  for (const section of ['الطور الثانوي', '2025', 'الفيزياء']) {
    await page.getByRole('button', { name: section, exact: true }).click();
  }
  // The second file of that section has an address but no name.
  await page.getByTestId('tree-row-1').click();
  await expect(page.getByTestId('tree-title')).toBeHidden();
  await expect(page.locator('canvas[data-page="1"]')).toBeAttached();

  // The wait is set up before the click, so a download that starts at once is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: VIEWER_TEXTS.download, exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`${TREE_TEXTS.untitledFile}.pdf`);
  const bytes = await file.createReadStream().then(async (stream) => {
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  });
  // A PDF begins with these five characters; latin1 maps each byte to one character, so the bytes
  // compare exactly.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(
    page.getByRole('button', { name: VIEWER_TEXTS.download, exact: true }),
  ).toBeEnabled();
});

test('closing the viewer while a book loads or draws raises no uncaught failure', async ({
  page,
}) => {
  const errors: string[] = [];
  // Playwright raises pageerror for unhandled promise rejections as well as for thrown errors. The
  // listeners go on before the first navigation so that nothing is missed.
  page.on('pageerror', (error) => errors.push(error.message));
  // A request is added when it starts and removed when it finishes or fails, so an aborted load
  // leaves the set too and the size can return to zero.
  const inFlight = new Set<unknown>();
  page.on('request', (request) => inFlight.add(request));
  page.on('requestfinished', (request) => inFlight.delete(request));
  page.on('requestfailed', (request) => inFlight.delete(request));
  const openBook = page.getByTestId('book-open-button');
  const back = page.getByRole('button', { name: VIEWER_TEXTS.back, exact: true });
  await openBookFromLibrary(page, 'encyclopedia');
  // Seeing the loading text first makes sure the viewer is closed while the load is still running.
  await expect(page.getByText(LOADING)).toBeVisible();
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
  // The timer's task runs after the work already queued, which gives a late rejection time to be
  // reported before the list is checked.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
  expect(errors).toEqual([]);
});
