// In the browser the library is drawn before the screen stack's modules have loaded; they
// come when the page is idle, or at once when the library opens a screen, in one chunk with
// the message bar and the update dialog. These tests hold the idle page back, so that every
// tap here comes before the stack is up.
import type { Page } from '@playwright/test';

import { EXIT_TOOLTIP, LIBRARY_TITLE } from '../src/library/texts';
import { UPDATE_TITLE } from '../src/update/texts';
import { VIEWER_TEXTS } from '../src/viewer/texts';
import { E2E_DEMO_URL, expect, test } from './fixtures';

const BOOKS = 60;
const title = (i: number) => `كتاب رقم ${i}`;
const STACK_CHUNK = /\/_expo\/static\/js\/web\/deferredParts-[^/]*\.js$/;

function catalog() {
  const entries = [];
  for (let i = 0; i < BOOKS; i++) {
    entries.push({
      book_id: `book-${i}`,
      title: title(i),
      stage: 'الطور المتوسط',
      year: 'السنة الأولى',
      subject: 'الرياضيات',
      price: 500,
      cover_url: `${E2E_DEMO_URL}/covers/math-1am.png?book=${i}`,
    });
  }
  return { catalog: entries };
}

/** Requests the page sent, by kind, counted from its start. */
interface Sent {
  catalog: number;
  stackChunk: number;
  openBook: number;
}

/**
 * Opens the library with a catalog long enough to scroll, every book opening the demo's
 * first one, and an idle page that never comes: the stack is brought up by a tap only.
 */
async function openLibrary(page: Page): Promise<Sent> {
  const sent: Sent = { catalog: 0, stackChunk: 0, openBook: 0 };
  page.on('request', (request) => {
    const url = request.url();
    if (url === `${E2E_DEMO_URL}/catalog`) sent.catalog += 1;
    if (url === `${E2E_DEMO_URL}/get_book`) sent.openBook += 1;
    if (STACK_CHUNK.test(new URL(url).pathname)) sent.stackChunk += 1;
  });
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  await page.route(`${E2E_DEMO_URL}/catalog`, (route) =>
    route.fulfill({ status: 200, json: catalog() }),
  );
  await page.route(`${E2E_DEMO_URL}/get_book`, (route) =>
    route.continue({ postData: JSON.stringify({ book_id: 'math-1am' }) }),
  );
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByTestId('book-card').first()).toBeVisible();
  return sent;
}

/** The grid's scroll offset, after scrolling it to `top` when given. */
function gridScroll(page: Page, top?: number): Promise<number> {
  return page.getByTestId('book-grid').evaluate((grid, y) => {
    const scroller = [grid, ...grid.querySelectorAll('*')].find((el) =>
      ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
    )!;
    if (y !== undefined) scroller.scrollTop = y;
    return scroller.scrollTop;
  }, top);
}

/** Marks the grid's element, to tell afterwards whether it is still the same one. */
function markGrid(page: Page): Promise<void> {
  return page.getByTestId('book-grid').evaluate((grid) => {
    grid.setAttribute('data-probe', 'before');
  });
}

/** The number of a book whose card is wholly inside the grid's view. */
function cardInView(page: Page): Promise<number> {
  return page.getByTestId('book-grid').evaluate((grid) => {
    const view = grid.getBoundingClientRect();
    const whole = [...grid.querySelectorAll('[data-testid="book-card"]')].find((card) => {
      const box = card.getBoundingClientRect();
      return box.top >= view.top && box.bottom <= view.bottom;
    });
    return Number(/(\d+)،/.exec(whole?.getAttribute('aria-label') ?? '')?.[1] ?? NaN);
  });
}

const card = (page: Page, i: number) =>
  // The name reads the card as it is drawn: the stage badge, then the title.
  page.getByRole('button', { name: new RegExp(`^[^،]+، ${title(i)}،`) });

test.describe('a book tapped before the stack is up', () => {
  const backs = {
    "the viewer's back button": (page: Page) =>
      page.getByRole('button', { name: VIEWER_TEXTS.back, exact: true }).click(),
    "the browser's Back": (page: Page) => page.goBack(),
  };
  for (const [way, back] of Object.entries(backs)) {
    test(`opens, and ${way} returns to the same library, scrolled as it was`, async ({ page }) => {
      const sent = await openLibrary(page);
      expect(sent.stackChunk).toBe(0);
      await markGrid(page);
      const top = await gridScroll(page, 900);
      expect(top).toBeGreaterThan(0);
      // The grid builds the rows at its new offset once it has heard of the scroll.
      let book = NaN;
      await expect.poll(async () => (book = await cardInView(page))).toBeGreaterThan(1);
      await card(page, book).click();
      await expect(page.getByTestId('viewer-title')).toHaveText(title(book));
      // The library behind the viewer is out of reach, to the pointer and to a screen reader.
      await expect(card(page, book)).toHaveCount(0);
      await expect(page.getByText(LIBRARY_TITLE)).toBeHidden();

      await back(page);
      await expect(card(page, book)).toBeVisible();
      await expect(page.getByTestId('viewer-title')).toHaveCount(0);
      expect(await gridScroll(page)).toBe(top);
      await expect(page.getByTestId('book-grid')).toHaveAttribute('data-probe', 'before');
      expect(sent).toEqual({ catalog: 1, stackChunk: 1, openBook: 1 });
    });
  }
});

test('a stack that fails to load leaves the library usable, and the next tap opens the book once', async ({
  page,
}) => {
  let refuse = true;
  await page.route(STACK_CHUNK, (route) => {
    if (!refuse) return route.continue();
    refuse = false;
    return route.abort('connectionfailed');
  });
  const sent = await openLibrary(page);
  const failed = page.waitForEvent('requestfailed', (r) =>
    STACK_CHUNK.test(new URL(r.url()).pathname),
  );
  await card(page, 0).click();
  await failed;
  await expect(page.getByText(LIBRARY_TITLE)).toBeVisible();

  await card(page, 1).click();
  await expect(page.getByTestId('viewer-title')).toHaveText(title(1));
  expect(sent.stackChunk).toBe(2);
  // One viewer only: the tap that found no stack was dropped, not kept for later.
  await page.getByRole('button', { name: VIEWER_TEXTS.back, exact: true }).click();
  await expect(card(page, 1)).toBeVisible();
  await expect(page.getByTestId('viewer-title')).toHaveCount(0);
  expect(sent.openBook).toBe(2);
});

test("the browser's Back closes the update dialog before a book opened under it as the stack came up", async ({
  page,
}) => {
  // The version's answer waits for the tap, and the stack's modules (the dialog's with them)
  // for that answer, so that the dialog is asked for while the book waits for the stack, and
  // both come up together.
  let answerVersion = () => {};
  const versionAsked = new Promise<void>((resolve) => (answerVersion = resolve));
  await page.route(`${E2E_DEMO_URL}/app_version`, async (route) => {
    await versionAsked;
    await route.fulfill({
      status: 200,
      headers: { 'Access-Control-Allow-Origin': '*' },
      json: { latest_version: '1.1.0' },
    });
  });
  let loadStack = () => {};
  const stackAsked = new Promise<void>((resolve) => (loadStack = resolve));
  await page.route(STACK_CHUNK, async (route) => {
    await stackAsked;
    await route.continue();
  });
  await openLibrary(page);
  const chunkAsked = page.waitForRequest((r) => STACK_CHUNK.test(new URL(r.url()).pathname));
  await card(page, 3).click();
  await chunkAsked;
  const versionAnswered = page.waitForResponse(`${E2E_DEMO_URL}/app_version`);
  answerVersion();
  await versionAnswered;
  loadStack();
  await expect(page.getByText(UPDATE_TITLE)).toBeVisible();
  await expect(page.getByTestId('viewer-title')).toHaveText(title(3));

  await page.goBack();
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  await expect(page.getByTestId('viewer-title')).toBeVisible();
  await page.goBack();
  await expect(page.getByText(LIBRARY_TITLE)).toBeVisible();
  await expect(page.getByTestId('viewer-title')).toHaveCount(0);
});

test('a book whose answer comes after the exit button was pressed opens nothing once the stack is up', async ({
  page,
}) => {
  // The book's answer waits for the exit press, and the stack's modules for that answer, so
  // that the exit and the opening both wait for the stack, in that order.
  let answerBook = () => {};
  const bookHeld = new Promise<void>((resolve) => (answerBook = resolve));
  let loadStack = () => {};
  const stackHeld = new Promise<void>((resolve) => (loadStack = resolve));
  await page.route(STACK_CHUNK, async (route) => {
    await stackHeld;
    await route.continue();
  });
  const sent = await openLibrary(page);
  await page.route(`${E2E_DEMO_URL}/get_book`, async (route) => {
    await bookHeld;
    await route.continue({ postData: JSON.stringify({ book_id: 'math-1am' }) });
  });
  const bookAsked = page.waitForResponse(`${E2E_DEMO_URL}/get_book`);
  await card(page, 2).click();
  await page.getByRole('button', { name: EXIT_TOOLTIP }).click();
  answerBook();
  await bookAsked;
  loadStack();
  await expect(page.getByTestId('welcome-content')).toBeVisible();
  await expect(page.getByText(LIBRARY_TITLE)).toHaveCount(0);
  expect(sent.openBook).toBe(1);
  // The welcome screen is all the stack holds: Back leaves the page.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('an update dialog asked for while the stack failed to load shows once the next tap has loaded it', async ({
  page,
}) => {
  await page.route(`${E2E_DEMO_URL}/app_version`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'Access-Control-Allow-Origin': '*' },
      json: { latest_version: '1.1.0' },
    }),
  );
  let refuse = true;
  await page.route(STACK_CHUNK, (route) => {
    if (!refuse) return route.continue();
    refuse = false;
    return route.abort('connectionfailed');
  });
  // The dialog's own request for its modules is the one that fails.
  const failed = page.waitForEvent('requestfailed', (r) =>
    STACK_CHUNK.test(new URL(r.url()).pathname),
  );
  const sent = await openLibrary(page);
  await failed;
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);

  await card(page, 1).click();
  await expect(page.getByText(UPDATE_TITLE)).toBeVisible();
  await expect(page.getByTestId('viewer-title')).toHaveText(title(1));
  expect(sent.stackChunk).toBe(2);
});
