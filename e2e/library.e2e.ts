/*
 * Drives the library screen in a browser against the demo server and checks what a reader sees:
 * the grid's layout and labels, the texts shown when the catalog or a book request fails, and the
 * ways out to the viewer, the exam bank and the exit. The tests find a book through `card`, and
 * `scrollToCard` first scrolls to those further down the grid. Failures are produced by
 * intercepting the demo server's addresses with `page.route`, or by passing a request on to two
 * local servers started for one group of tests. Routes and request listeners are set before the
 * step that causes the traffic, since they see nothing that happened earlier.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import type { Page } from '@playwright/test';

import { LISTING_BODY_LIMIT } from '../src/net/bodyLimits';

import {
  BANNER_TITLE,
  CATALOG_FAILED,
  CATALOG_REFUSED,
  EXIT_TOOLTIP,
  HEADING,
  LIBRARY_TITLE,
  OPEN_FAILED,
  STAGE_PLACEHOLDER,
} from '../src/library/texts';
import { E2E_DEMO_URL, expect, test } from './fixtures';
import { box } from './pageParts';

const cards = (page: Page) => page.getByTestId('book-card');
/** The card whose label names the book's title (or its start) right after its stage, as the card shows them. */
const card = (page: Page, title: string) =>
  cards(page).and(page.getByRole('button', { name: new RegExp(`^[^،]+، ${escapeRegExp(title)}`) }));

/**
 * `card` builds a pattern from the title, so characters with a meaning there must match literally:
 * "a(b" becomes "a\(b" instead of opening a group.
 */
function escapeRegExp(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Scrolls the grid down until the book's card has been built, then brings it into view. */
async function scrollToCard(page: Page, title: string) {
  const target = card(page, title);
  await expect
    .poll(async () => {
      // Counting does not wait, so a card that is not built yet gives 0 and leads to a scroll step
      // instead of a timeout.
      if ((await target.count()) > 0) return true;
      // The scrolling element may be the grid itself or something within it, so the first one that
      // overflows and does not have visible overflow is taken. A step of 250 is less than a row of
      // about 313 plus its gap of 20, so no row is jumped over. The search only goes down; at the
      // end of the grid scrollTop stops growing and the poll runs into its timeout.
      await page.getByTestId('book-grid').evaluate((grid) => {
        const scroller = [grid, ...grid.querySelectorAll('*')].find(
          (el) => el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible',
        );
        if (scroller) scroller.scrollTop += 250;
      });
      // Returning false even after a scroll leaves the grid time to build the new cards before the
      // next count.
      return false;
    })
    .toBe(true);
  await target.scrollIntoViewIfNeeded();
  return target;
}

test('the grid shows the demo catalog right to left, with covers and price labels', async ({
  page,
}) => {
  const coverRequests: string[] = [];
  // Listening starts before the page loads, so the covers requested first are recorded too.
  page.on('request', (r) => {
    if (r.url().startsWith(`${E2E_DEMO_URL}/covers/`)) coverRequests.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByText(HEADING)).toBeVisible();
  await expect(page.getByText(BANNER_TITLE)).toBeVisible();

  // A phone 412 wide leaves 364 for the grid: two columns of 172, the first at the right.
  // The boxes measured are the tap targets inside each card's 1-wide border.
  const grid = await box(page.getByTestId('book-grid'));
  expect(grid.width).toBe(364);
  // The boxes follow page order: 0 and 1 share the first row, and 2 starts the second.
  const [first, second, third] = await Promise.all([0, 1, 2].map((i) => box(cards(page).nth(i))));
  // The box leaves out a border of 1 on both sides, hence the 2 added here and the single 1 added
  // or taken off at an edge below. The columns follow from (364 - 20) / 2 = 172, and the height
  // from 172 / 0.55, about 312.7.
  expect(first.width + 2).toBeCloseTo(172, 1);
  expect(first.height + 2).toBeCloseTo(172 / 0.55, 1);
  expect(first.x + first.width + 1).toBeCloseTo(grid.x + grid.width, 1);
  expect(second.x - 1).toBeCloseTo(grid.x, 1);
  expect(first.x - 1 - (second.x + second.width + 1)).toBeCloseTo(20, 1);
  expect(second.y).toBe(first.y);
  expect(third.x).toBe(first.x);
  expect(third.y - 1 - (first.y + first.height + 1)).toBeCloseTo(20, 1);

  // Stage badge, year and subject, price label and the open button of the first book.
  const math = card(page, 'الرياضيات للسنة الأولى متوسط');
  await expect(math.getByText('السنة الأولى')).toBeVisible();
  await expect(math.getByText('1200 دج')).toBeVisible();
  await expect(math.getByTestId('book-open-button')).toBeVisible();
  await expect(math.getByTestId('book-cover-loading')).toHaveCount(0);
  await expect(math.getByTestId('book-cover-image')).toBeVisible();
  // The price given as a string, and a null price.
  await expect(card(page, 'اللغة العربية للسنة الخامسة ابتدائي').getByText('850 دج')).toBeVisible();
  await expect(
    card(page, 'الفيزياء للسنة الثالثة ثانوي').getByText('اتصل للسعر', { exact: true }),
  ).toBeVisible();
  // This also proves that the listener recorded something; the loop over the recorded addresses
  // below would pass on an empty list.
  expect(coverRequests).toContain(`${E2E_DEMO_URL}/covers/math-1am.png`);

  // Further down: the book icon for a null, an empty and a failing cover, and the stage
  // placeholder for a book without stage.
  for (const title of [
    'التاريخ والجغرافيا للسنة الرابعة متوسط',
    'اللغة الفرنسية للسنة الأولى ثانوي',
    'اللغة الإنجليزية للسنة الثالثة متوسط',
  ]) {
    const target = await scrollToCard(page, title);
    // Waiting for the placeholder first gives the failing cover time to fail before the image is
    // expected to be gone.
    await expect(target.getByTestId('book-cover-placeholder')).toBeVisible();
    await expect(target.getByTestId('book-cover-image')).toHaveCount(0);
  }
  const stageless = await scrollToCard(page, 'قصص مختارة للمطالعة');
  await expect(stageless.getByText(STAGE_PLACEHOLDER, { exact: true })).toBeVisible();
  // Only generated covers and the one listed as failing were asked for; none for "" or null.
  for (const url of coverRequests) {
    expect(url).toMatch(/\/covers\/(?:[a-z0-9-]+\.png)$/);
  }
  // The missing cover was really requested, so its placeholder comes from a failed load and not
  // from a skipped one.
  expect(coverRequests).toContain(`${E2E_DEMO_URL}/covers/no-such-cover.png`);
});

test('a long title stays on one line and ends in an ellipsis', async ({ page }) => {
  await page.goto('/');
  const philosophy = await scrollToCard(page, 'الفلسفة للسنة الثالثة ثانوي');
  const title = philosophy.getByText(/^الفلسفة للسنة الثالثة ثانوي/);
  // The cut shows as content wider than its box. Height divided by line height gives the number of
  // lines, so a title wrapped onto a second line would give 2 and fail.
  const overflow = await title.evaluate((el) => ({
    cut: el.scrollWidth > el.clientWidth,
    ellipsis: getComputedStyle(el).textOverflow,
    lines: Math.round(
      el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
    ),
  }));
  expect(overflow).toEqual({ cut: true, ellipsis: 'ellipsis', lines: 1 });
});

test.describe('a catalog that does not arrive', () => {
  test('a refusal shows the catalog failure text', async ({ page }) => {
    await page.route(`${E2E_DEMO_URL}/catalog`, (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"detail":"لا"}' }),
    );
    await page.goto('/');
    await expect(page.getByText(CATALOG_REFUSED)).toBeVisible();
    await expect(page.getByText(BANNER_TITLE)).toHaveCount(0);
    await expect(page.getByRole('button', { name: EXIT_TOOLTIP })).toBeVisible();
  });

  test('a lost connection shows the connection failure text', async ({ page }) => {
    // Here no response arrives at all, unlike the 404 above, and the app is expected to tell the
    // two apart with different texts.
    await page.route(`${E2E_DEMO_URL}/catalog`, (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByText(CATALOG_FAILED)).toBeVisible();
  });
});

test.describe('a server that answers from elsewhere or without end', () => {
  /** Where the server's answers point; it serves a catalog and a book of its own to anyone. */
  let elsewhere: Server;
  let elsewhereUrl: string;
  // `beforeEach` replaces this array, and the handler in `elsewhere` reads the variable at each
  // request, so it adds to the current test's list.
  let elsewhereSeen: string[] = [];
  /** Stands in for the server: its answers reach the app through the server's own addresses. */
  let hostile: Server;
  let hostileUrl: string;

  test.beforeAll(async () => {
    // A valid, empty catalog padded with spaces to one byte past the limit: 32 MiB once
    // decoded, a few kilobytes on the wire.
    const padded = Buffer.alloc(LISTING_BODY_LIMIT + 1, ' ');
    // The 15 bytes of JSON overwrite the first spaces, and trailing spaces are valid JSON. The
    // content would therefore parse, which leaves its size as the reason to reject it.
    padded.write('{"catalog": []}');
    const bomb = brotliCompressSync(padded, { params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } });
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
    elsewhere = createServer((req, res) => {
      // Preflight requests are answered but not recorded, so the list holds just the requests that
      // would carry the app's own method.
      if (req.method !== 'OPTIONS') elsewhereSeen.push(`${req.method} ${req.url}`);
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
      res.end(
        req.url === '/get_book'
          ? '{"url": "http://127.0.0.1:1/b.pdf"}'
          : '{"catalog": [{"book_id": "x", "title": "كتاب من مكان آخر"}]}',
      );
    });
    hostile = createServer((req, res) => {
      if (req.url === '/bomb') {
        // Content-Length gives the compressed size, far below the limit. The excess appears only
        // as the browser decodes the body, so a check of this header alone would not notice it.
        res.writeHead(200, {
          ...cors,
          'Content-Type': 'application/json',
          'Content-Encoding': 'br',
          'Content-Length': bomb.length,
        });
        res.end(bomb);
      } else {
        // A 307 makes the client repeat the POST with its body, so following it would hand the
        // book's id to the other host. The catalog is fetched without such a body, and a 302 is
        // enough.
        const status = req.url === '/get_book' ? 307 : 302;
        // `elsewhereUrl` is read when a request arrives, so this handler can be created before the
        // address is known.
        res.writeHead(status, { ...cors, Location: `${elsewhereUrl}${req.url}` }).end();
      }
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening, hence the promise.
    const listen = (server: Server) =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
        ),
      );
    [elsewhereUrl, hostileUrl] = await Promise.all([listen(elsewhere), listen(hostile)]);
  });

  test.afterAll(async () => {
    for (const server of [elsewhere, hostile]) {
      // `close` calls back only after the open connections have ended, so they are ended first;
      // otherwise one held by the browser could stall the teardown.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test.beforeEach(() => {
    elsewhereSeen = [];
  });

  /** Answers the server's `path` from the hostile stand-in's `as`. */
  const answerFrom = (page: Page, path: string, as = path) =>
    page.route(`${E2E_DEMO_URL}${path}`, (route) => route.continue({ url: `${hostileUrl}${as}` }));

  test('a catalog one byte past its limit shows the connection failure text', async ({ page }) => {
    // The browser still sees the request as one for `/catalog`; only the address it is fetched
    // from changes.
    await answerFrom(page, '/catalog', '/bomb');
    await page.goto('/');
    await expect(page.getByText(CATALOG_FAILED)).toBeVisible();
  });

  test("a catalog redirected to another host shows the failure text, not that host's books", async ({
    page,
  }) => {
    await answerFrom(page, '/catalog');
    await page.goto('/');
    // The failure text is awaited first, because a count of 0 would also hold on a page that has
    // not loaded its catalog yet.
    await expect(page.getByText(CATALOG_FAILED)).toBeVisible();
    await expect(page.getByText('كتاب من مكان آخر')).toHaveCount(0);
    expect(elsewhereSeen).toEqual([]);
  });

  test('a book address redirected with 307 shows the general message and sends nothing on', async ({
    page,
  }) => {
    await answerFrom(page, '/get_book');
    await page.goto('/');
    await card(page, 'الرياضيات للسنة الأولى متوسط').click();
    await expect(page.getByTestId('message-plain')).toHaveText(OPEN_FAILED);
    expect(elsewhereSeen).toEqual([]);
  });
});

test('the exit button stands at the left of the bar and replaces the library', async ({ page }) => {
  await page.goto('/');
  const exit = page.getByRole('button', { name: EXIT_TOOLTIP });
  const title = page.getByText(LIBRARY_TITLE);
  // `box` measures once and does not retry, so the bar must be on screen before positions are
  // compared.
  await expect(title).toBeVisible();
  expect((await box(exit)).x).toBeLessThan((await box(title)).x);
  await exit.click();
  // The title must leave the page entirely here, while the test that opens the viewer accepts a
  // library that is merely hidden.
  await expect(title).toHaveCount(0);
});

test.describe('opening a book', () => {
  test('one press of the button sends one request and opens the viewer with the title', async ({
    page,
  }) => {
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.url() === `${E2E_DEMO_URL}/get_book`) posts.push(r.postData() ?? '');
    });
    await page.goto('/');
    // The button lies inside a card that opens the book when pressed as well. Comparing the whole
    // list of posts below would reveal a press that counted for both, as two entries.
    await card(page, 'الرياضيات للسنة الأولى متوسط').getByTestId('book-open-button').click();
    // The card in the library may still hold the same title, so the last match is the one checked.
    await expect(page.getByText('الرياضيات للسنة الأولى متوسط').last()).toBeVisible();
    await expect(page.getByText(LIBRARY_TITLE)).toBeHidden();
    expect(posts).toEqual(['{"book_id":"math-1am"}']);
  });

  test('a refusal shows the reason in a floating alert and leaves the library as it was', async ({
    page,
  }) => {
    await page.route(`${E2E_DEMO_URL}/get_book`, (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ detail: 'هذا الكتاب غير متاح لحسابك' }),
      }),
    );
    await page.goto('/');
    await card(page, 'الرياضيات للسنة الأولى متوسط').click();
    const alert = page.getByTestId('message-floatingAlert');
    // The server's `detail` is shown word for word, whereas the 502 below has an HTML body with no
    // such field and gives the general message.
    await expect(alert).toHaveText('هذا الكتاب غير متاح لحسابك');
    await expect(page.getByText(LIBRARY_TITLE)).toBeVisible();
  });

  test('a broken answer shows the general message', async ({ page }) => {
    await page.route(`${E2E_DEMO_URL}/get_book`, (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html>bad gateway</html>' }),
    );
    await page.goto('/');
    await card(page, 'الرياضيات للسنة الأولى متوسط').click();
    await expect(page.getByTestId('message-plain')).toHaveText(OPEN_FAILED);
  });
});

test('the banner opens the exam bank', async ({ page }) => {
  await page.goto('/');
  const banner = page.getByRole('button', { name: new RegExp(`^${BANNER_TITLE}`) });
  // The wait begins before the click and is awaited after it, since a request sent before the wait
  // began would be missed.
  const requested = page.waitForRequest(`${E2E_DEMO_URL}/exams_tree`);
  await banner.click();
  await requested;
  await expect(page.getByText(LIBRARY_TITLE)).toBeHidden();
});
