// The running app writes nothing to the console: a walk through every screen, the update
// dialog and each look of the transient message, failing on any console message or page error.
import type { ConsoleMessage, Page } from '@playwright/test';

import { BANNER_TITLE, EXIT_TOOLTIP, LIBRARY_TITLE } from '../src/library/texts';
import { PRICE_LIST_TEXTS, TREE_TEXTS, WELCOME_TEXTS } from '../src/sections/texts';
import { LATER_LABEL, UPDATE_TITLE } from '../src/update/texts';
import { VIEWER_TEXTS } from '../src/viewer/texts';
import { E2E_DEMO_URL, expect, test } from './fixtures';

const MATHS = 'الرياضيات للسنة الأولى متوسط';

/**
 * The browser's own report of a failed resource (the demo catalog has a cover that does not
 * load, on purpose) is the network's, not the app's; everything else counts.
 */
const fromTheApp = (message: ConsoleMessage) => !/^Failed to load resource: /.test(message.text());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const back = (page: Page) => button(page, VIEWER_TEXTS.back);
/** A tile's caption as one line, the way screen readers get it. */
const tile = (page: Page, caption: string) => button(page, caption.replace('\n', ' '));
const treeRow = (page: Page, name: string) =>
  button(page, name).and(page.getByTestId(/^tree-row-\d+$/));

async function walkTree(page: Page, sections: string[]) {
  for (const section of sections) await treeRow(page, section).click();
  await page.getByTestId('tree-row-0').click();
  await expect(page.locator('canvas[data-page="1"]')).toBeAttached();
  await back(page).click();
  for (let i = 0; i <= sections.length; i++) await button(page, TREE_TEXTS.back).click();
}

test('a walk through every screen writes nothing to the console', async ({ page }) => {
  const written: string[] = [];
  page.on('console', (message) => {
    if (fromTheApp(message)) written.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => written.push(`page error: ${error.message}`));
  await page.route(`${E2E_DEMO_URL}/app_version`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({
        latest_version: '1.1.0',
        min_version: '1.0.0',
        update_url: `${E2E_DEMO_URL}/files/sarvelo-1.1.0.apk`,
        update_message: 'نسخة أسرع مع كتب جديدة',
      }),
    }),
  );

  // The library, with the update dialog over it.
  await page.goto('/');
  await expect(page.getByText(LIBRARY_TITLE)).toBeVisible();
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog.getByText(UPDATE_TITLE)).toBeVisible();
  await dialog.getByRole('button', { name: LATER_LABEL }).click();
  await expect(dialog).toBeHidden();

  // The viewer: a book shown, paged and zoomed.
  const card = (title: string) =>
    page
      .getByTestId('book-card')
      .and(page.getByRole('button', { name: title, exact: false }))
      .first();
  await card(MATHS).click();
  await expect(page.locator('canvas[data-page="1"]')).toBeAttached();
  await button(page, VIEWER_TEXTS.nextPage).click();
  await button(page, VIEWER_TEXTS.zoomIn).click();
  await back(page).click();

  // A document that is no PDF: the alert message; a refused book: the floating alert; a
  // broken answer: the plain message.
  await page.route(`${E2E_DEMO_URL}/get_book`, (route) =>
    route.fulfill({ status: 200, json: { url: `${E2E_DEMO_URL}/files/broken.pdf` } }),
  );
  await card(MATHS).click();
  await expect(page.getByTestId('message-alert')).toBeVisible();
  await back(page).click();
  await page.unroute(`${E2E_DEMO_URL}/get_book`);
  await page.route(`${E2E_DEMO_URL}/get_book`, (route) =>
    route.fulfill({ status: 403, json: { detail: 'هذا الكتاب غير متاح لحسابك' } }),
  );
  await card(MATHS).click();
  await expect(page.getByTestId('message-floatingAlert')).toBeVisible();
  await page.unroute(`${E2E_DEMO_URL}/get_book`);
  await page.route(`${E2E_DEMO_URL}/get_book`, (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html></html>' }),
  );
  await card(MATHS).click();
  await expect(page.getByTestId('message-plain')).toBeVisible();

  // The exam bank from the library's banner, down to a file in the viewer and back up.
  await page.getByRole('button', { name: new RegExp(`^${BANNER_TITLE}`) }).click();
  await walkTree(page, ['الطور المتوسط', '2025', 'الرياضيات']);
  await expect(page.getByText(LIBRARY_TITLE)).toBeVisible();

  // The welcome screen, and each of its sections.
  await button(page, EXIT_TOOLTIP).click();
  await expect(page.getByTestId('welcome-content')).toHaveCSS('opacity', '1');
  await tile(page, WELCOME_TEXTS.notesTile).click();
  await expect(page.getByTestId('tree-title')).toBeVisible();
  await button(page, TREE_TEXTS.back).click();
  await tile(page, WELCOME_TEXTS.examsTile).click();
  await expect(page.getByTestId('tree-title')).toBeVisible();
  await button(page, TREE_TEXTS.back).click();
  await tile(page, WELCOME_TEXTS.booksTile).click();
  await expect(page.getByTestId('price-card').first()).toBeVisible();
  await button(page, PRICE_LIST_TEXTS.back).click();
  await expect(page.getByTestId('welcome-content')).toBeVisible();

  expect(written).toEqual([]);
});
