/*
 * Opens the app in a browser and checks its start: which requests go out and in what order, which
 * font faces load, what shows when the pin check fails, and which way the screen is laid out. The
 * `test` from the fixtures prepares the native side before the page loads and, after the body,
 * fails any test whose page reported a fault. Listeners and init scripts must be in place before
 * `goto`, because the app sends its first requests while it loads.
 */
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

test('at start the pin check goes first, then the catalog, and the version request after them', async ({
  page,
}) => {
  // Runs after the native side is installed: notes each pin check and each fetch in order.
  await page.addInitScript(() => {
    const order: string[] = [];
    // The test body cannot reach this closure, so the array hangs on `window` for `page.evaluate`
    // to read later.
    (window as unknown as { __order: string[] }).__order = order;
    const host = globalThis as unknown as {
      nativeChannels: Record<string, { invokeMethod(m: string, a: unknown): Promise<unknown> }>;
    };
    const pin = host.nativeChannels['com.mirvanto.app/cert_pinning'];
    const invoke = pin.invokeMethod.bind(pin);
    pin.invokeMethod = (method, argument) => {
      order.push(`pin:${method}`);
      return invoke(method, argument);
    };
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // `String()` of a `Request` gives no address, so its `url` is read instead; strings and
      // `URL` objects convert directly. Only the path is kept, such as `/catalog`.
      order.push(new URL(String(input instanceof Request ? input.url : input)).pathname);
      return send(input, init);
    };
  });
  const version = page.waitForRequest(`${E2E_DEMO_URL}/app_version`);
  await page.goto('/');
  await expect(page.getByTestId('book-card').first()).toBeVisible();
  await version;
  // Read only after a card shows and the version request is out, so all three entries exist. The
  // exact comparison also fails on a repeated or extra fetch.
  const order = await page.evaluate(() => (window as unknown as { __order: string[] }).__order);
  expect(order).toEqual(['pin:verifyIntermediatePin', '/catalog', '/app_version']);
});

test('the texts are drawn in Cairo once its files have arrived', async ({ page }) => {
  await page.goto('/');
  const title = page.getByText(LIBRARY_TITLE);
  await expect(title).toBeVisible();
  const faces = await page.evaluate(async () => {
    // Before this settles, a face in use could still be `loading`.
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.family.replace(/"/g, '').startsWith('Cairo_'))
      .map((face) => `${face.family.replace(/"/g, '')} ${face.status}`)
      .sort();
  });
  expect(faces).toEqual([
    'Cairo_400Regular loaded',
    'Cairo_700Bold loaded',
    'Cairo_900Black loaded',
  ]);
  // The bold title is set in the bold face, and the page can draw it in that face now.
  const family = await title.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family.replace(/"/g, '')).toBe('Cairo_700Bold');
  expect(await page.evaluate(() => document.fonts.check('700 18px Cairo_700Bold', 'مكتبة'))).toBe(
    true,
  );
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
    // In a viewport 400 wide, the title must end beyond 300 and start beyond 80. The second check
    // rejects a box stretched across the whole bar, which would pass the first.
    expect(box!.x + box!.width).toBeGreaterThan(width * 0.75);
    expect(box!.x).toBeGreaterThan(width * 0.2);
  });
});
