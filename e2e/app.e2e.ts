import { E2E_DEMO_URL, expect, test } from './fixtures';

test('the app starts on the library screen and asks the server for the catalog', async ({
  page,
}) => {
  const catalog = page.waitForRequest(`${E2E_DEMO_URL}/catalog`);
  await page.goto('/');
  await expect(page.getByText('مكتبة سارفيلو الرقمية')).toBeVisible();
  await catalog;
  await expect(page).toHaveTitle('مكتبة سارفيلو');
});

test.describe('without a native side', () => {
  test.use({ nativeSide: 'none' });

  test('the pin check fails, so no content request is sent and the failure text shows', async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(E2E_DEMO_URL)) sent.push(r.url());
    });
    await page.goto('/');
    await expect(page.getByText('تعذر الاتصال بالسيرفر لجلب الكتب')).toBeVisible();
    expect(sent).toEqual([]);
  });
});
