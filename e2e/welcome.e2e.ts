import type { Page } from '@playwright/test';

import { EXIT_TOOLTIP, LIBRARY_TITLE } from '../src/library/texts';
import {
  ORDER_GREETING,
  PRICE_LIST_TEXTS,
  TEACHER_MAIL_BODY,
  TEACHER_MAIL_SUBJECT,
  TREE_TEXTS,
  WELCOME_TEXTS,
} from '../src/sections/texts';
import { E2E_DEMO_URL, expect, test } from './fixtures';
import { box, openedLinks, recordOpenedLinks } from './pageParts';

/** A tile's caption as one line, the way screen readers get it. */
const oneLine = (caption: string) => caption.replace('\n', ' ');
const NOTES = oneLine(WELCOME_TEXTS.notesTile);
const BOOKS = oneLine(WELCOME_TEXTS.booksTile);
const EXAMS = oneLine(WELCOME_TEXTS.examsTile);
const TEACHER = WELCOME_TEXTS.teacher;
const ORDER = PRICE_LIST_TEXTS.order;
const PRICE_LIST = PRICE_LIST_TEXTS.title;
const VERSION_LINE = `${WELCOME_TEXTS.version}1.0.0 (1)`;

// Links handed to a new browsing context are recorded instead of opened; the answer the page
// gets can be switched to a refusal (a blocked pop-up).
const tile = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

async function openWelcome(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: EXIT_TOOLTIP }).click();
  await expect(page.getByText(WELCOME_TEXTS.brandSecond, { exact: true })).toBeVisible();
  // The entrance is over once the column stands at full opacity.
  await expect(page.getByTestId('welcome-content')).toHaveCSS('opacity', '1');
}

test.beforeEach(async ({ page }) => {
  await recordOpenedLinks(page);
});

test("the library's exit leads to the welcome screen with its tiles, banner and version", async ({
  page,
}) => {
  await openWelcome(page);
  await expect(page.getByText(LIBRARY_TITLE)).toHaveCount(0);
  await expect(page.getByText(WELCOME_TEXTS.brandFirst, { exact: true })).toBeVisible();
  await expect(page.getByText(WELCOME_TEXTS.tagline)).toBeVisible();
  await expect(page.getByText(WELCOME_TEXTS.sectionsHeader)).toBeVisible();

  // The picture's box spans the column and is 185 high.
  const pictureBox = await box(page.locator('img[src*="pupils"]').locator('xpath=../..'));
  expect(pictureBox.height).toBeCloseTo(185, 0);

  // Three tiles of one size in one row: notes at the right, exams at the left.
  const [notes, books, exams] = await Promise.all(
    [NOTES, BOOKS, EXAMS].map((label) => box(tile(page, label))),
  );
  for (const other of [books, exams]) {
    expect(other.width).toBeCloseTo(notes.width, 1);
    expect(other.height).toBeCloseTo(notes.height, 1);
    expect(other.y).toBeCloseTo(notes.y, 1);
  }
  expect(notes.x).toBeGreaterThan(books.x + books.width);
  expect(books.x).toBeGreaterThan(exams.x + exams.width);

  // The banner's icon stands to the left of its text; the version line comes after it.
  const banner = page.getByRole('button', { name: TEACHER });
  const icon = await box(banner.locator('svg'));
  const text = await box(banner.getByText(TEACHER));
  expect(icon.x + icon.width).toBeLessThanOrEqual(text.x + 0.5);
  const version = page.getByText(VERSION_LINE, { exact: true });
  await expect(version).toBeVisible();
  expect((await box(version)).y).toBeGreaterThan((await box(banner)).y);

  // The background runs from navy at the top centre to the near-black blue.
  const stops = page.locator('radialGradient stop');
  await expect(stops).toHaveCount(2);
  expect(
    await stops.evaluateAll((all) => all.map((s) => s.getAttribute('stop-color')?.toUpperCase())),
  ).toEqual(['#0F172A', '#020617']);
});

test('each tile opens its section, and back returns to the same welcome screen', async ({
  page,
}) => {
  await openWelcome(page);
  const content = page.getByTestId('welcome-content');

  for (const [label, path, backLabel] of [
    [NOTES, '/notes_tree', TREE_TEXTS.back],
    [EXAMS, '/exams_tree', TREE_TEXTS.back],
    [BOOKS, '/catalog', PRICE_LIST_TEXTS.back],
  ] as const) {
    const fetched = page.waitForRequest(`${E2E_DEMO_URL}${path}`);
    await tile(page, label).click();
    await fetched;
    await expect(tile(page, label)).toBeHidden();
    await page.getByRole('button', { name: backLabel, exact: true }).click();
    await expect(tile(page, label)).toBeVisible();
    // Shown again as it was: no second entrance, the version line still there.
    await expect(content).toHaveCSS('opacity', '1');
    await expect(page.getByText(VERSION_LINE, { exact: true })).toBeVisible();
  }
});

test('the price list shows the demo catalog and orders through prefilled chat links', async ({
  page,
}) => {
  await openWelcome(page);
  await tile(page, BOOKS).click();
  await expect(page.getByText(PRICE_LIST)).toBeVisible();

  const card = (title: string) =>
    page.getByTestId('price-card').filter({ has: page.getByText(title, { exact: true }) });

  const math = card('الرياضيات للسنة الأولى متوسط');
  await expect(math.getByText('الطور المتوسط · السنة الأولى · الرياضيات')).toBeVisible();
  await expect(math.getByText('1200 دج')).toBeVisible();
  await expect(math.locator('img')).toHaveCount(1);

  // A record without a cover key shows the placeholder, and so does one whose cover fails.
  const science = card('العلوم الطبيعية للسنة الثانية متوسط');
  await expect(science.getByTestId('cover-placeholder')).toBeVisible();
  await expect(science.getByText('اتصل للسعر')).toBeVisible();

  const chat = (phone: string, title: string) =>
    `https://wa.me/${phone}?text=${encodeURIComponent(ORDER_GREETING + title)}`;
  const orders = [
    ['الرياضيات للسنة الأولى متوسط', '213550000000'],
    ['اللغة العربية للسنة الخامسة ابتدائي', '213550123456'],
    ['التاريخ والجغرافيا للسنة الرابعة متوسط', '213661234567'],
  ] as const;
  for (const [title] of orders) {
    await card(title).getByRole('button', { name: ORDER }).click();
  }
  await expect.poll(() => openedLinks(page)).toEqual(orders.map(([t, p]) => chat(p, t)));
  await expect(page.getByText(PRICE_LIST_TEXTS.orderFailed)).toHaveCount(0);

  // A browser that blocks the new window: the order fails with the message.
  await page.evaluate(() => {
    (window as unknown as { refuseToOpen: boolean }).refuseToOpen = true;
  });
  await math.getByRole('button', { name: ORDER }).click();
  await expect(page.getByText(PRICE_LIST_TEXTS.orderFailed)).toBeVisible();

  // The broken cover address turns into the placeholder once it has failed.
  const english = card('اللغة الإنجليزية للسنة الثالثة متوسط');
  await english.scrollIntoViewIfNeeded();
  await expect(english.getByTestId('cover-placeholder')).toBeVisible();
});

test('the teacher banner hands the prefilled mail link to the mail app', async ({ page }) => {
  await openWelcome(page);
  const mail = page.waitForRequest((r) => r.url().startsWith('mailto:'));
  await page.getByRole('button', { name: TEACHER }).click();
  expect((await mail).url()).toBe(
    'mailto:teachers@sarvelo.example?subject=' +
      encodeURIComponent(TEACHER_MAIL_SUBJECT) +
      '&body=' +
      encodeURIComponent(TEACHER_MAIL_BODY),
  );
  // The page itself stays on the welcome screen, with no failure message.
  await expect(page.getByText(WELCOME_TEXTS.brandSecond, { exact: true })).toBeVisible();
  await expect(page.getByText(WELCOME_TEXTS.mailFailed)).toHaveCount(0);
});
