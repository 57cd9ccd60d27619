import { CATALOG_FAILED, LIBRARY_TITLE } from '../src/library/texts';
import { E2E_DEMO_URL, expect, test } from './fixtures';

test('the app starts on the library screen and asks the server for the catalog', async ({
  page,
}) => {
  const catalog = page.waitForRequest(`${E2E_DEMO_URL}/catalog`);
  await page.goto('/');
  await expect(page.getByText(LIBRARY_TITLE)).toBeVisible();
  await catalog;
  await expect(page).toHaveTitle('مكتبة سارفيلو');
});

test.describe('without a native side', () => {
  test.use({ nativeSide: 'none' });

  test('the pin check fails, so no content request is sent and the failure text shows', async ({
    page,
  }) => {
    // The version request goes without the pin check; every other request needs it.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(E2E_DEMO_URL) && !r.url().endsWith('/app_version')) sent.push(r.url());
    });
    await page.goto('/');
    await expect(page.getByText(CATALOG_FAILED)).toBeVisible();
    expect(sent).toEqual([]);
  });
});

test.describe('on a device set to Arabic', () => {
  test.use({ locale: 'ar-DZ' });

  test('the page stays left to right and the screen lays itself out right to left', async ({
    page,
  }) => {
    await page.goto('/');
    const title = page.getByText(LIBRARY_TITLE);
    await expect(title).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('ltr');
    expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    // The title hangs from the right edge of the app bar.
    const box = await title.boundingBox();
    const width = page.viewportSize()!.width;
    expect(box!.x + box!.width).toBeGreaterThan(width * 0.75);
    expect(box!.x).toBeGreaterThan(width * 0.2);
  });
});
