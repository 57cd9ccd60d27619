// Server texts of any length: a run of letters without a space, far longer than a screen,
// is cut before layout and wraps inside its box, on the price list and in the update dialog;
// a long update message scrolls inside a dialog that fits the window, and a long refusal
// reason keeps its bar to a third of the window, under the app bar; no name given to screen
// readers and no link made from such a text is longer than its bound.
import type { Locator, Page } from '@playwright/test';

import { EXIT_TOOLTIP, OPEN_BUTTON_LABEL } from '../src/library/texts';
import { orderPhone } from '../src/net/buildConstants';
import { PRICE_DIGITS_LIMIT } from '../src/net/price';
import { NAMED_TEXT_LIMIT, SHOWN_TEXT_LIMIT } from '../src/shell/boundedText';
import { ORDER_GREETING, PRICE_LIST_TEXTS, TREE_TEXTS, WELCOME_TEXTS } from '../src/sections/texts';
import {
  DOWNLOADING_LABEL,
  FORCED_NOTICE,
  FORCED_TITLE,
  INSTALL_LABEL,
  INSTALLED_VERSION_LEAD,
  LATER_LABEL,
  UPDATE_TITLE,
} from '../src/update/texts';
import { E2E_DEMO_URL, expect, test } from './fixtures';
import {
  type Box,
  box,
  installStalledUpdater,
  openedLinks,
  openPriceList,
  recordOpenedLinks,
  replyWith,
} from './pageParts';

const LETTERS = 100_000;
const RUN = 'ب'.repeat(LETTERS);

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
  await replyWith(page, '/catalog', {
    catalog: [{ book_id: 'x', title: RUN, stage: 'ط', year: 'س', subject: 'م', price: 500 }],
  });
  await openPriceList(page);
  const card = page.getByTestId('price-card');
  await expect(card.getByText('500 دج')).toBeVisible();
  const title = card.getByText(/^ب+…$/);
  expect(await drawn(title, card)).toEqual({ cut: true, inside: true });
});

test('an update message of 100,000 letters without a space is cut and wraps in the dialog', async ({
  page,
}) => {
  await replyWith(page, '/app_version', {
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

/** Phones upright at the common widths, a tablet, and phones held sideways. */
const WINDOWS = [
  [320, 640],
  [360, 740],
  [412, 780],
  [800, 780],
  [640, 320],
  [780, 360],
] as const;

/** A message of words, as a server would write one, 4,900 letters long. */
const SENTENCE = 'نسخة جديدة فيها كتب ودروس أكثر وتحسينات في السرعة والعرض. ';
const LONG_MESSAGE = SENTENCE.repeat(Math.ceil(4900 / SENTENCE.length)).slice(0, 4900);

/**
 * Whether the element lies whole inside the window and inside `within`, and is what a tap at
 * its centre reaches, as the page stands: nothing is scrolled into view first.
 */
async function reachable(element: Locator, within: Box, window: { width: number; height: number }) {
  const b = await box(element);
  const inside = (outer: Box) =>
    b.x >= outer.x - 0.5 &&
    b.y >= outer.y - 0.5 &&
    b.x + b.width <= outer.x + outer.width + 0.5 &&
    b.y + b.height <= outer.y + outer.height + 0.5;
  const hit = await element.evaluate(
    (el, [x, y]) => {
      const top = document.elementFromPoint(x, y);
      return top !== null && (el === top || el.contains(top));
    },
    [b.x + b.width / 2, b.y + b.height / 2] as const,
  );
  return {
    inWindow: inside({ x: 0, y: 0, ...window }),
    inDialog: inside(within),
    hit,
  };
}

for (const [width, height] of WINDOWS) {
  test.describe(`at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });
    const window = { width, height };

    /**
     * The dialog lies inside the window, its version line and install button whole, inside
     * it and reachable, and its message scrolls under the wheel.
     */
    async function expectFits(page: Page, installLabel: string) {
      const dialog = page.getByTestId('update-dialog');
      const surface = await box(page.getByTestId('update-dialog-surface'));
      expect.soft(surface.y, 'dialog top').toBeGreaterThanOrEqual(0);
      expect.soft(surface.y + surface.height, 'dialog bottom').toBeLessThanOrEqual(height);
      const version = dialog.getByText(INSTALLED_VERSION_LEAD.trim(), { exact: false });
      const install = dialog.getByRole('button', { name: installLabel });
      const all = { inWindow: true, inDialog: true, hit: true };
      expect.soft(await reachable(version, surface, window), 'version line').toEqual(all);
      expect.soft(await reachable(install, surface, window), 'install button').toEqual(all);

      const message = page.getByTestId('update-message');
      const { scrollHeight, clientHeight } = await message.evaluate((el) => ({
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
      }));
      expect(scrollHeight).toBeGreaterThan(clientHeight);
      const m = await box(message);
      await page.mouse.move(m.x + m.width / 2, m.y + m.height / 2);
      const before = await message.evaluate((el) => el.scrollTop);
      await page.mouse.wheel(0, 200);
      await expect.poll(() => message.evaluate((el) => el.scrollTop)).toBeGreaterThan(before);
      // The wheel moved the message only; the dialog kept its place.
      expect(await box(page.getByTestId('update-dialog-surface'))).toEqual(surface);
    }

    test('a forced update with a 4,900-letter message fits, idle and downloading', async ({
      page,
    }) => {
      await replyWith(page, '/app_version', {
        latest_version: '2.0.0',
        min_version: '1.5.0',
        update_message: LONG_MESSAGE,
      });
      await installStalledUpdater(page);
      await page.goto('/');
      const dialog = page.getByTestId('update-dialog');
      await expect(dialog.getByText(FORCED_TITLE)).toBeVisible();
      await expect(dialog.getByText(FORCED_NOTICE)).toBeInViewport();
      await expectFits(page, INSTALL_LABEL);

      await dialog.getByRole('button', { name: INSTALL_LABEL }).click();
      await expect(dialog.getByText(`${DOWNLOADING_LABEL} 0%`)).toBeInViewport();
      await expectFits(page, DOWNLOADING_LABEL);
    });

    test('an optional update with a long message and a long version keeps both buttons', async ({
      page,
    }) => {
      await replyWith(page, '/app_version', {
        latest_version: '1.1.0.' + '9'.repeat(2000),
        update_message: LONG_MESSAGE,
      });
      await page.goto('/');
      const dialog = page.getByTestId('update-dialog');
      await expect(dialog.getByText(UPDATE_TITLE)).toBeVisible();
      await expectFits(page, INSTALL_LABEL);
      const surface = await box(page.getByTestId('update-dialog-surface'));
      // The keyboard reaches the message first and scrolls it.
      const message = page.getByTestId('update-message');
      await expect(message).toHaveAttribute('tabindex', '0');
      await message.evaluate((el) => el.scrollTo({ top: 0 }));
      await page.keyboard.press('Tab');
      await expect(message).toBeFocused();
      await page.keyboard.press('PageDown');
      await expect.poll(() => message.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

      const later = dialog.getByRole('button', { name: LATER_LABEL });
      expect(await reachable(later, surface, window)).toEqual({
        inWindow: true,
        inDialog: true,
        hit: true,
      });
      await later.click();
      await expect(dialog).toHaveCount(0);
    });

    test('a refusal reason of 100 KB keeps its bar to a third of the window, under the app bar', async ({
      page,
    }) => {
      const reason = 'هذا الكتاب غير متاح لحسابك '.repeat(4000);
      await page.route(`${E2E_DEMO_URL}/get_book`, (route) =>
        route.fulfill({
          status: 403,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ detail: reason }),
        }),
      );
      await page.goto('/');
      await page.getByTestId('book-open-button').first().click();
      const alert = page.getByTestId('message-floatingAlert');
      await expect(alert).toBeVisible();
      const bar = await box(alert);
      const appBar = await box(page.getByTestId('appbar-header').filter({ visible: true }));
      expect.soft(bar.height, 'bar height').toBeLessThanOrEqual(height / 3);
      expect.soft(bar.y, 'bar top').toBeGreaterThanOrEqual(appBar.y + appBar.height);
      expect.soft(bar.y + bar.height, 'bar bottom').toBeLessThanOrEqual(height);
      // The text is the server's, from its start; what does not fit is cut where the bar ends.
      const text = alert.getByText(/^هذا الكتاب/);
      const shown = (await text.textContent()) ?? '';
      expect(shown.length).toBeGreaterThan(1000);
      expect(reason.startsWith(shown.replace(/…$/, ''))).toBe(true);
      const drawnText = await box(text);
      expect(drawnText.y + drawnText.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5);
      expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await expect(text).toHaveCSS('-webkit-line-clamp', /^[1-9]\d*$/);
    });
  });
}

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
  await replyWith(page, '/catalog', HUGE_BOOK);
  await page.goto('/');
  const card = page.getByTestId('book-card');
  await expect(card.getByTestId('book-price')).toHaveText('اتصل للسعر');
  // Four texts cut to a name, the price label and the button's, with the separators between them.
  expect(await nameLength(card)).toBe(
    4 * (NAMED_PART + '، '.length) + 'اتصل للسعر'.length + '، '.length + OPEN_BUTTON_LABEL.length,
  );
  await expect(card).toHaveAccessibleName(
    new RegExp(`^ب+…، ب+…، ب+…، ب+…، اتصل للسعر، ${OPEN_BUTTON_LABEL}$`),
  );
});

test('the price list orders a book of a megabyte title through a bounded link', async ({
  page,
}) => {
  await replyWith(page, '/catalog', HUGE_BOOK);
  await recordOpenedLinks(page);
  await openPriceList(page);
  const card = page.getByTestId('price-card');
  await expect(card.getByText('اتصل للسعر', { exact: true })).toBeVisible();
  const order = card.getByRole('button', { name: new RegExp(`^${PRICE_LIST_TEXTS.order}`) });
  expect(await nameLength(order)).toBe(`${PRICE_LIST_TEXTS.order}، `.length + NAMED_PART);

  await order.click();
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  const [opened] = await openedLinks(page);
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
  await replyWith(page, '/exams_tree', {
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
  await replyWith(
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
