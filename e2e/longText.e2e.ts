// Server texts of any length: a run of letters without a space, far longer than a screen,
// is cut before layout and wraps inside its box, on the price list and in the update dialog;
// no name given to screen readers and no link made from such a text is longer than its bound.
import type { Locator, Page } from '@playwright/test';

import { EXIT_TOOLTIP } from '../src/library/texts';
import { orderPhone } from '../src/net/buildConstants';
import { PRICE_DIGITS_LIMIT } from '../src/net/price';
import { NAMED_TEXT_LIMIT, SHOWN_TEXT_LIMIT } from '../src/shell/boundedText';
import { ORDER_GREETING, PRICE_LIST_TEXTS, TREE_TEXTS, WELCOME_TEXTS } from '../src/sections/texts';
import { LATER_LABEL, UPDATE_TITLE } from '../src/update/texts';
import { E2E_DEMO_URL, expect, test } from './fixtures';

const LETTERS = 100_000;
const RUN = 'ب'.repeat(LETTERS);

/** Answers `path` with `body`: JSON text as it is, anything else written as JSON. */
function reply(page: Page, path: string, body: unknown) {
  return page.route(`${E2E_DEMO_URL}${path}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );
}

/** Whether the text lies across inside the box around it. */
async function inside(text: Locator, box: Locator) {
  const [inner, outer] = [await text.boundingBox(), await box.boundingBox()];
  return (
    inner !== null &&
    outer !== null &&
    inner.x >= outer.x - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5
  );
}

/** The text's length as drawn, and whether it lies inside the box around it. */
async function drawn(text: Locator, box: Locator) {
  const length = await text.evaluate((element) => element.textContent?.length ?? 0);
  return { cut: length < LETTERS, inside: await inside(text, box) };
}

test('a price-list title of 100,000 letters without a space is cut and wraps in its card', async ({
  page,
}) => {
  await reply(page, '/catalog', {
    catalog: [{ book_id: 'x', title: RUN, stage: 'ط', year: 'س', subject: 'م', price: 500 }],
  });
  await page.goto('/');
  await page.getByRole('button', { name: EXIT_TOOLTIP }).click();
  await page
    .getByRole('button', { name: WELCOME_TEXTS.booksTile.replace('\n', ' '), exact: true })
    .click();
  const card = page.getByTestId('price-card');
  await expect(card.getByText('500 دج')).toBeVisible();
  const title = card.getByText(/^ب+…$/);
  expect(await drawn(title, card)).toEqual({ cut: true, inside: true });
});

test('an update message of 100,000 letters without a space is cut and wraps in the dialog', async ({
  page,
}) => {
  await reply(page, '/app_version', {
    latest_version: '1.1.0',
    min_version: '1.0.0',
    update_url: `${E2E_DEMO_URL}/files/sarvelo-1.1.0.apk`,
    update_message: RUN,
  });
  await page.goto('/');
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog.getByText(UPDATE_TITLE)).toBeVisible();
  expect(await drawn(dialog.getByText(/^ب+…$/), dialog)).toEqual({ cut: true, inside: true });
  // The dialog still answers.
  await dialog.getByRole('button', { name: LATER_LABEL }).click();
  await expect(dialog).toBeHidden();
});

const MEGABYTE = 'ب'.repeat(1_000_000);
/** A catalog of one book whose every text is a megabyte and whose price has a million digits. */
const HUGE_BOOK = `{"catalog": [${JSON.stringify({
  book_id: 'x',
  title: MEGABYTE,
  stage: MEGABYTE,
  year: MEGABYTE,
  subject: MEGABYTE,
  whatsapp: '5'.repeat(1_000_000),
}).replace(/}$/, `, "price": ${'9'.repeat(1_000_000)}}`)}]}`;
/** The most a name may hold of one server text, with the ellipsis where it was cut. */
const NAMED_PART = NAMED_TEXT_LIMIT + 1;

const nameLength = (control: Locator) =>
  control.evaluate((element) => element.getAttribute('aria-label')?.length ?? 0);

test('a library card of megabyte texts and a million-digit price has a bounded name', async ({
  page,
}) => {
  await reply(page, '/catalog', HUGE_BOOK);
  await page.goto('/');
  const card = page.getByTestId('book-card');
  await expect(card.getByTestId('book-price')).toHaveText('اتصل للسعر');
  // Four texts cut to a name and the price label, with the separators between them.
  expect(await nameLength(card)).toBe(4 * (NAMED_PART + '، '.length) + 'اتصل للسعر'.length);
  await expect(card).toHaveAccessibleName(/^ب+…، ب+…، ب+…، ب+…، اتصل للسعر$/);
});

test('the price list orders a book of a megabyte title through a bounded link', async ({
  page,
}) => {
  await reply(page, '/catalog', HUGE_BOOK);
  await page.addInitScript(() => {
    const w = window as unknown as { openedLinks: string[] };
    w.openedLinks = [];
    window.open = ((url?: string | URL) => {
      w.openedLinks.push(String(url));
      return {} as Window;
    }) as typeof window.open;
  });
  await page.goto('/');
  await page.getByRole('button', { name: EXIT_TOOLTIP }).click();
  await page
    .getByRole('button', { name: WELCOME_TEXTS.booksTile.replace('\n', ' '), exact: true })
    .click();
  const card = page.getByTestId('price-card');
  await expect(card.getByText('اتصل للسعر', { exact: true })).toBeVisible();
  const order = card.getByRole('button', { name: new RegExp(`^${PRICE_LIST_TEXTS.order}`) });
  expect(await nameLength(order)).toBe(`${PRICE_LIST_TEXTS.order}، `.length + NAMED_PART);

  await order.click();
  const openedLinks = () =>
    page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
  await expect.poll(openedLinks).toHaveLength(1);
  const [opened] = await openedLinks();
  const link = new URL(opened);
  // A phone of a million digits is no phone: the order goes to the shop's own number.
  expect(link.pathname).toBe(`/${orderPhone}`);
  // The title as the card shows it: cut, and in six letters of link per Arabic letter.
  expect(link.searchParams.get('text')).toBe(`${ORDER_GREETING}${'ب'.repeat(SHOWN_TEXT_LIMIT)}…`);
  expect(opened.length).toBeLessThan(6 * (ORDER_GREETING.length + SHOWN_TEXT_LIMIT + 1) + 100);
});

test('a tree row of a megabyte name has a bounded name, and opens under a bounded title', async ({
  page,
}) => {
  await reply(page, '/exams_tree', {
    tree: { [MEGABYTE]: [{ name: MEGABYTE, url: `${E2E_DEMO_URL}/files/none.pdf` }] },
  });
  await page.goto('/');
  await page.getByRole('button', { name: new RegExp(`^${TREE_TEXTS.examsTitle}`) }).click();
  const row = page.getByTestId('tree-row-0');
  expect(await nameLength(row)).toBe(NAMED_PART);
  await row.click();
  await expect(page.getByTestId('tree-title')).toHaveText(`${'ب'.repeat(SHOWN_TEXT_LIMIT)}…`);
  expect(await nameLength(row)).toBe(NAMED_PART);
  await row.click();
  await expect(page.getByTestId('viewer-title')).toHaveText(`${'ب'.repeat(SHOWN_TEXT_LIMIT)}…`);
});

test('a price of as many digits as a price may have wraps inside its card', async ({ page }) => {
  const digits = '9'.repeat(PRICE_DIGITS_LIMIT);
  await reply(
    page,
    '/catalog',
    `{"catalog": [{"book_id": "x", "title": "ب", "price": ${digits}}]}`,
  );
  await page.goto('/');
  const card = page.getByTestId('book-card');
  await expect(card.getByTestId('book-price')).toHaveText(`${digits} دج`);
  expect(await inside(card.getByTestId('book-price'), card)).toBe(true);

  await page.getByRole('button', { name: EXIT_TOOLTIP }).click();
  await page
    .getByRole('button', { name: WELCOME_TEXTS.booksTile.replace('\n', ' '), exact: true })
    .click();
  const row = page.getByTestId('price-card');
  const price = row.getByText(`${digits} دج`, { exact: true });
  await expect(price).toBeVisible();
  expect(await inside(price, row)).toBe(true);
});
