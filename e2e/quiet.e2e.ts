// The running app writes nothing to the console: a walk through every screen, the update
// dialog and each look of the transient message, failing on any console message or page error.
import type { ConsoleMessage, Page } from '@playwright/test';

import { E2E_DEMO_URL, expect, test } from './fixtures';

const LIBRARY_TITLE = 'مكتبة سارفيلو الرقمية';
const MATHS = 'الرياضيات للسنة الأولى متوسط';

/**
 * The browser's own report of a failed resource (the demo catalog has a cover that does not
 * load, on purpose) is the network's, not the app's; everything else counts.
 */
const fromTheApp = (message: ConsoleMessage) => !/^Failed to load resource: /.test(message.text());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const back = (page: Page) => button(page, 'Back');
const treeRow = (page: Page, name: string) =>
  button(page, name).and(page.getByTestId(/^tree-row-\d+$/));

async function walkTree(page: Page, sections: string[]) {
  for (const section of sections) await treeRow(page, section).click();
  await page.getByTestId('tree-row-0').click();
  await expect(page.locator('canvas[data-page="1"]')).toBeAttached();
  await back(page).click();
  for (let i = 0; i <= sections.length; i++) await button(page, 'رجوع').click();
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
  await expect(dialog.getByText('تحديث جديد متوفر')).toBeVisible();
  await dialog.getByRole('button', { name: 'لاحقاً' }).click();
  await expect(dialog).toBeHidden();

  // The viewer: a book shown, paged and zoomed.
  const card = (title: string) =>
    page
      .getByTestId('book-card')
      .and(page.getByRole('button', { name: title, exact: false }))
      .first();
  await card(MATHS).click();
  await expect(page.locator('canvas[data-page="1"]')).toBeAttached();
  await button(page, 'الصفحة التالية').click();
  await button(page, 'تكبير').click();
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
  await page.getByRole('button', { name: /^بنك الفروض والاختبارات/ }).click();
  await walkTree(page, ['الطور المتوسط', '2025', 'الرياضيات']);
  await expect(page.getByText(LIBRARY_TITLE)).toBeVisible();

  // The welcome screen, and each of its sections.
  await button(page, 'خروج').click();
  await expect(page.getByTestId('welcome-content')).toHaveCSS('opacity', '1');
  await button(page, 'مذكرات الأساتذة').click();
  await expect(page.getByTestId('tree-title')).toBeVisible();
  await button(page, 'رجوع').click();
  await button(page, 'فروض واختبارات مجانية').click();
  await expect(page.getByTestId('tree-title')).toBeVisible();
  await button(page, 'رجوع').click();
  await button(page, 'تصفح قائمة الكتب الرقمية وأسعارها').click();
  await expect(page.getByTestId('price-card').first()).toBeVisible();
  await back(page).click();
  await expect(page.getByTestId('welcome-content')).toBeVisible();

  expect(written).toEqual([]);
});
