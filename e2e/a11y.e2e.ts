// Every screen and state checked with axe-core against WCAG 2.2 A and AA, in Chromium at a
// phone's width and a tablet's. A serious or critical violation fails; colour contrast is
// only reported (e2e/.artifacts/reports/contrast-<width>/<state>.json, one file per state,
// since the states run in several workers at once), as several colours are the app's own
// fixed palette.
import type { Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { BANNER_TITLE, EXIT_TOOLTIP, LIBRARY_TITLE } from '../src/library/texts';
import { PRICE_LIST_TEXTS, TREE_TEXTS, WELCOME_TEXTS } from '../src/sections/texts';
import { INSTALL_LABEL, LATER_LABEL, UPDATE_TITLE } from '../src/update/texts';
import { VIEWER_TEXTS } from '../src/viewer/texts';
import { E2E_DEMO_URL, expect, test } from './fixtures';
import { installStalledUpdater, openTreeRows } from './pageParts';

/**
 * Read once as the module loads and kept as text, since audit hands the whole engine to each page
 * as a string to evaluate.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * What is kept of an axe violation, both for the contrast reports and for the failure message. A
 * null impact counts as neither serious nor critical, so such a finding does not fail a test.
 */
interface Finding {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly { target: string[]; summary: string }[];
}

/**
 * axe's findings for the page as it stands. The engine goes in through the debugging protocol
 * (page.evaluate), which the page's security policy does not govern; a script element would
 * be refused.
 */
async function audit(page: Page): Promise<{ violations: Finding[]; contrast: Finding[] }> {
  // Evaluating the string defines the global axe that the next call reads, so this must come
  // first. A global dies with its document, which is why every audit puts the engine in again.
  await page.evaluate(AXE_SOURCE);
  // This function is sent to the browser and runs there, out of reach of the module's constants;
  // the tags therefore travel as its argument.
  return page.evaluate(async (tags) => {
    const axe = (globalThis as unknown as { axe: { run: (o: unknown) => Promise<unknown> } }).axe;
    const result = (await axe.run({ runOnly: { type: 'tag', values: tags } })) as {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[]; failureSummary: string }[];
      }[];
    };
    // Whatever goes back to the test must survive serialising, so each result is cut down to the
    // plain fields of Finding.
    const plain = result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, summary: n.failureSummary })),
    }));
    // Splitting by rule id is what keeps contrast from failing a test: a serious color-contrast
    // finding lands in the second list, which the caller writes to disk without asserting on it.
    return {
      violations: plain.filter((v) => v.id !== 'color-contrast'),
      contrast: plain.filter((v) => v.id === 'color-contrast'),
    };
  }, WCAG_TAGS);
}

/**
 * The wait for a card matters as much as the navigation: the page can finish loading before the
 * catalogue's answer is drawn, and an audit then would see another state. Any route a state needs
 * has to be set before this call.
 */
const openLibrary = async (page: Page) => {
  await page.goto('/');
  await expect(page.getByTestId('book-card').first()).toBeVisible();
};

/**
 * The pattern is anchored at the start only, so the button's accessible name may go on after the
 * banner title.
 */
const openExamBank = async (page: Page) => {
  await openLibrary(page);
  await page.getByRole('button', { name: new RegExp(`^${BANNER_TITLE}`) }).click();
  await expect(page.getByTestId('tree-row-0')).toBeVisible();
};

/**
 * Full opacity is awaited because an audit during the fade would measure blended colours.
 */
const openWelcome = async (page: Page) => {
  await openLibrary(page);
  await page.getByRole('button', { name: EXIT_TOOLTIP }).click();
  await expect(page.getByTestId('welcome-content')).toHaveCSS('opacity', '1');
};

/**
 * The given fields are spread last, so they add to the default answer or replace parts of it: an
 * empty object leaves the defaults, while a min_version is sent along with latest_version 9.0.0.
 */
const offerUpdate = (page: Page, fields: Record<string, unknown>) =>
  page.route(`${E2E_DEMO_URL}/app_version`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'Access-Control-Allow-Origin': '*' },
      json: { latest_version: '9.0.0', update_message: 'نسخة أسرع مع كتب جديدة', ...fields },
    }),
  );

/**
 * A browser withholds a cross-origin answer from the page when this header is absent, and the page
 * would then see a network failure instead of the status and body a state wants to show.
 */
const cors = { 'Access-Control-Allow-Origin': '*' };

/** The dialog fully faded in: contrast measured half-way would blend it with the scrim. */
const dialogShown = (page: Page) =>
  expect(page.getByTestId('update-dialog')).toHaveCSS('opacity', '1');

/** Each screen and state, brought about from a fresh page. */
const STATES: Record<string, (page: Page) => Promise<void>> = {
  'library loading': async (page) => {
    // The handler neither fulfils, continues nor aborts the request, so it stays pending and the
    // progress bar is still there when the audit runs.
    await page.route(`${E2E_DEMO_URL}/catalog`, () => {});
    await page.goto('/');
    await expect(page.getByRole('progressbar').first()).toBeVisible();
  },
  'library loaded': openLibrary,
  'library refused': async (page) => {
    await page.route(`${E2E_DEMO_URL}/catalog`, (route) =>
      route.fulfill({ status: 500, headers: cors, json: {} }),
    );
    await page.goto('/');
    await expect(page.getByTestId('book-card')).toHaveCount(0);
    // A count of zero already holds before the refusal arrives, so that check cannot tell that the
    // answer was handled. The pause gives the page time to draw it.
    await page.waitForTimeout(300);
  },
  'library with a card focused': async (page) => {
    await openLibrary(page);
    await page.getByTestId('book-card').first().focus();
  },
  'viewer with its first page': async (page) => {
    await openLibrary(page);
    await page.getByTestId('book-open-button').first().click();
    await expect(page.locator('canvas').first()).toBeVisible();
  },
  'viewer with its alert': async (page) => {
    // The book request itself succeeds here and hands over an address, so this state gets past the
    // step at which the two message bar states stop.
    await page.route(`${E2E_DEMO_URL}/get_book`, (route) =>
      route.fulfill({ status: 200, headers: cors, json: { url: `${E2E_DEMO_URL}/missing.pdf` } }),
    );
    await openLibrary(page);
    await page.getByTestId('book-open-button').first().click();
    await expect(page.getByTestId('message-alert')).toBeVisible();
  },
  'exam bank at the top': openExamBank,
  'exam bank two levels down': async (page) => {
    await openExamBank(page);
    await openTreeRows(page, 'الطور المتوسط', '2025');
  },
  'an empty folder': async (page) => {
    // One section holding an empty list: the top level still has a row, which openExamBank waits
    // for, and opening that row leads to the folder without entries.
    await page.route(`${E2E_DEMO_URL}/exams_tree`, (route) =>
      route.fulfill({ status: 200, headers: cors, json: { tree: { 'قسم فارغ': [] } } }),
    );
    await openExamBank(page);
    await openTreeRows(page, 'قسم فارغ');
  },
  'notes at the top': async (page) => {
    await openWelcome(page);
    // Tiles are picked by position, the first for the notes and the second for the price list, so
    // a change in their order breaks both states.
    await page.getByTestId('welcome-tiles').getByRole('button').nth(0).click();
    await expect(page.getByTestId('tree-row-0')).toBeVisible();
  },
  'price list': async (page) => {
    await openWelcome(page);
    await page.getByTestId('welcome-tiles').getByRole('button').nth(1).click();
    await expect(page.getByTestId('price-card').first()).toBeVisible();
  },
  welcome: openWelcome,
  'update dialog, optional': async (page) => {
    await offerUpdate(page, {});
    await openLibrary(page);
    await dialogShown(page);
  },
  'update dialog, forced': async (page) => {
    await offerUpdate(page, { min_version: '9.0.0' });
    await openLibrary(page);
    await dialogShown(page);
  },
  'update dialog, downloading': async (page) => {
    // Both preparations come before openLibrary, so they are in place when the page first loads.
    await installStalledUpdater(page);
    await offerUpdate(page, {});
    await openLibrary(page);
    await dialogShown(page);
    await page.getByRole('button', { name: INSTALL_LABEL }).click();
    await expect(page.getByRole('progressbar').first()).toBeVisible();
  },
  'message bar, plain': async (page) => {
    // Aborting makes the request fail without any status or body; the floating alert below comes
    // instead from a real 403 answer with a detail text.
    await page.route(`${E2E_DEMO_URL}/get_book`, (route) => route.abort());
    await openLibrary(page);
    await page.getByTestId('book-open-button').first().click();
    await expect(page.getByTestId('message-plain')).toBeVisible();
  },
  'message bar, floating alert': async (page) => {
    await page.route(`${E2E_DEMO_URL}/get_book`, (route) =>
      route.fulfill({ status: 403, headers: cors, json: { detail: 'هذا الكتاب غير متاح حالياً' } }),
    );
    await openLibrary(page);
    await page.getByTestId('book-open-button').first().click();
    await expect(page.getByTestId('message-floatingAlert')).toBeVisible();
  },
};

/**
 * Pictures in the accessibility tree without a name, of which a screen reader says only
 * "image". Inside a progress bar or a button, whose content a screen reader does not walk
 * into, a picture is no stop of its own.
 */
async function unnamedPictures(page: Page): Promise<string[]> {
  // The snapshot is text with one node per line, nested by indentation, so parents can be found by
  // comparing leading spaces.
  const lines = (await page.locator('body').ariaSnapshot()).split('\n');
  const indent = (line: string) => line.length - line.trimStart().length;
  return lines.filter((line, at) => {
    // A named picture has its name in quotes after the role, so '- img "Cover"' does not match,
    // while '- img' and '- img:' do.
    if (!/^\s*- img\s*:?$/.test(line)) return false;
    // Going backwards, the first line with a smaller indent is the direct parent. With '- button'
    // at indent 0, then '- text' and '- img' both at 2, the text is skipped and the button found,
    // so that picture is not reported. A picture at the outermost level has no parent and is
    // reported.
    const parent = lines
      .slice(0, at)
      .reverse()
      .find((above) => indent(above) < indent(line));
    return !(parent && /^\s*- (progressbar|button)\b/.test(parent));
  });
}

/** The names of what Chromium's own accessibility tree exposes (nodes it does not ignore). */
async function exposedNames(page: Page): Promise<string[]> {
  // A debugging protocol session exists in Chromium only, so this helper ties its tests to that
  // browser.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; name?: { value?: unknown } }[];
  };
  await cdp.detach();
  // A node without a name becomes an empty string. The callers' toContain compares whole entries,
  // so a name must match in full.
  return nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? ''));
}

for (const width of [360, 800] as const) {
  test.describe(`${width} wide`, () => {
    test.use({ viewport: { width, height: 780 } });
    const folder = join(__dirname, `.artifacts/reports/contrast-${width}`);

    // Each key of STATES serves as test title and as report file name, so a new key must hold no
    // character that a file name cannot, such as a slash.
    for (const [state, bringAbout] of Object.entries(STATES)) {
      test(`${state}: no serious or critical WCAG 2.2 violation, no unnamed picture`, async ({
        page,
      }) => {
        await bringAbout(page);
        const { violations, contrast: low } = await audit(page);
        // The report is written before the assertions, so it exists even for a state that fails.
        // The recursive option also makes an existing folder no error, which matters when several
        // workers create it.
        mkdirSync(folder, { recursive: true });
        writeFileSync(join(folder, `${state}.json`), JSON.stringify(low, null, 2));
        const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        // The message prints violations of every impact, so a failure also shows the minor and
        // moderate ones that do not fail by themselves.
        expect(serious, JSON.stringify(violations, null, 2)).toEqual([]);
        expect(await unnamedPictures(page)).toEqual([]);
      });
    }
  });
}

test.describe('what a screen reader and a keyboard find', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test.describe('each screen title is a heading', () => {
    // The first entry of each pair must be a key of STATES. That record is typed with plain string
    // keys, so a misspelt one shows only when the test runs.
    for (const [state, title] of [
      ['library loaded', LIBRARY_TITLE],
      ['exam bank at the top', TREE_TEXTS.examsTitle],
      ['notes at the top', TREE_TEXTS.notesTitle],
      ['price list', PRICE_LIST_TEXTS.title],
      ['welcome', `${WELCOME_TEXTS.brandFirst} ${WELCOME_TEXTS.brandSecond}`],
      ['viewer with its first page', 'الرياضيات للسنة الأولى متوسط'],
      ['update dialog, optional', UPDATE_TITLE],
    ] as const) {
      test(state, async ({ page }) => {
        await STATES[state](page);
        await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      });
    }
  });

  test('the page strip is a keyboard stop whose keys turn the pages, the next one to the left', async ({
    page,
  }) => {
    await STATES['viewer with its first page'](page);
    const strip = page.getByRole('region', { name: VIEWER_TEXTS.pages });
    const announced = page.getByTestId('viewer-announcement');
    await expect(announced).toHaveAttribute('aria-live', 'polite');
    // Opening the document announces nothing; the region fills with the first turn of a page.
    await expect(announced).toHaveText('');
    // From the bar's last control, Tab goes on to the strip.
    await page.getByRole('button', { name: VIEWER_TEXTS.previousPage }).focus();
    await page.keyboard.press('Tab');
    await expect(strip).toBeFocused();
    const firstPage = page.getByRole('img', { name: /^الصفحة 1 من \d+$/ });
    await expect(firstPage).toBeInViewport({ ratio: 0.9 });
    // The total is read from the label, so 'الصفحة 1 من 12' gives 12 and the test is not tied to
    // one document's length. The steps below do need at least three pages.
    const count = Number(/من (\d+)/.exec((await firstPage.getAttribute('aria-label'))!)![1]);
    const secondPage = page.getByRole('img', { name: `الصفحة 2 من ${count}` });

    await page.keyboard.press('ArrowLeft');
    await expect(announced).toHaveText(`الصفحة 2 من ${count}، التكبير 100%`);
    await expect(secondPage).toBeInViewport({ ratio: 0.9 });
    const first = await firstPage.boundingBox();
    const second = await secondPage.boundingBox();
    expect(second!.x).toBeGreaterThanOrEqual(0);
    // Right-to-left order in numbers: with the second page at x 0 and 360 wide, the first must
    // start beyond 359. The one pixel allows for rounding.
    expect(first!.x).toBeGreaterThan(second!.x + second!.width - 1);

    await page.keyboard.press('ArrowRight');
    await expect(announced).toHaveText(`الصفحة 1 من ${count}، التكبير 100%`);
    // From page 1, two presses reach 3; PageUp then gives 2, End the last page and Home the first
    // again, so each step relies on the one before.
    await page.keyboard.press('PageDown');
    await page.keyboard.press('PageDown');
    await expect(announced).toHaveText(`الصفحة 3 من ${count}، التكبير 100%`);
    await page.keyboard.press('PageUp');
    await expect(announced).toHaveText(`الصفحة 2 من ${count}، التكبير 100%`);
    await page.keyboard.press('End');
    await expect(announced).toHaveText(`الصفحة ${count} من ${count}، التكبير 100%`);
    await page.keyboard.press('Home');
    await expect(announced).toHaveText(`الصفحة 1 من ${count}، التكبير 100%`);
    await expect(firstPage).toBeInViewport({ ratio: 0.9 });

    await page.getByRole('button', { name: VIEWER_TEXTS.zoomIn }).click();
    await expect(announced).toHaveText(`الصفحة 1 من ${count}، التكبير 150%`);

    // Zoomed, an arrow moves across the page towards its far (left) edge rather than turning
    // it; the page keys still turn. (The browser scrolls smoothly: wait for the move to show.)
    await strip.focus();
    // Measured anew at each call, so that the poll below can watch the position change.
    const leftOfFirst = async () => (await firstPage.boundingBox())!.x;
    const before = await leftOfFirst();
    // The page must reach past the strip's left edge, or the arrow would have nothing to uncover.
    // Moving the view left shifts the page right, so its x grows: from -180 it has to pass -170.
    expect(before).toBeLessThan((await strip.boundingBox())!.x - 1);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(leftOfFirst).toBeGreaterThan(before + 10);
    await expect(announced).toHaveText(`الصفحة 1 من ${count}، التكبير 150%`);
    await page.keyboard.press('PageDown');
    await expect(announced).toHaveText(`الصفحة 2 من ${count}، التكبير 150%`);
  });

  test('an open dialog leaves everything behind it inert, and gives it back once closed', async ({
    page,
  }) => {
    await STATES['update dialog, optional'](page);
    const card = page.getByTestId('book-card').first();
    expect(await card.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    expect(await exposedNames(page)).not.toContain(EXIT_TOOLTIP);
    // Shows that the tree was really read: the absence checked just before would also hold for an
    // empty list.
    expect(await exposedNames(page)).toContain(UPDATE_TITLE);
    // Tab stays inside the dialog.
    for (let i = 0; i < 4; i++) {
      // Focus is checked after every press, so leaving the dialog and coming back would not go
      // unnoticed.
      await page.keyboard.press('Tab');
      expect(
        await page.evaluate(
          () => document.activeElement?.closest('[data-testid="update-dialog"]') !== null,
        ),
      ).toBe(true);
    }
    await page.getByRole('button', { name: LATER_LABEL }).click();
    // The two checks after this read the page once without retrying, so the dialog's removal has
    // to be awaited first.
    await expect(page.getByTestId('update-dialog')).toHaveCount(0);
    expect(await card.evaluate((el) => el.closest('[inert]') !== null)).toBe(false);
    expect(await exposedNames(page)).toContain(EXIT_TOOLTIP);
  });
});

test.describe("the viewer bar's menu of further actions, on a phone too narrow for them", () => {
  test.use({ viewport: { width: 320, height: 780 } });
  // The order is the menu's own order from top to bottom; item() and the keyboard moves refer to
  // entries by these positions.
  const ITEMS = [VIEWER_TEXTS.download, VIEWER_TEXTS.print];

  async function openFileViewer(page: Page) {
    await openExamBank(page);
    await openTreeRows(page, 'الطور المتوسط', '2025', 'الرياضيات');
    await page.getByRole('button', { name: 'اختبار الفصل الثاني', exact: true }).click();
    await expect(page.getByTestId('viewer-title')).toHaveText('اختبار الفصل الثاني');
  }
  const control = (page: Page) =>
    page.getByRole('button', { name: VIEWER_TEXTS.moreActions, exact: true });
  // Searching inside the menu keeps a button elsewhere with the same label from matching.
  const item = (page: Page, at: number) =>
    page.getByRole('menu').getByRole('menuitem', { name: ITEMS[at], exact: true });

  test('its control says that it opens a menu and whether the menu is open', async ({ page }) => {
    await openFileViewer(page);
    await expect(control(page)).toHaveAttribute('aria-haspopup', 'menu');
    await expect(control(page)).toHaveAttribute('aria-expanded', 'false');
    await control(page).click();
    await expect(page.getByRole('menu').getByRole('menuitem')).toHaveCount(ITEMS.length);
    await expect(
      page.getByRole('button', { name: VIEWER_TEXTS.moreActions, exact: true, expanded: true }),
    ).toBeVisible();
    // The position counts from the backdrop's top left corner and replaces the default click in
    // the middle.
    await page.getByTestId('bar-menu-backdrop').click({ position: { x: 5, y: 300 } });
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(control(page)).toHaveAttribute('aria-expanded', 'false');
  });

  test('opened from the keyboard, it starts on its first item; the arrows, Home and End move round it; Escape gives the focus back', async ({
    page,
  }) => {
    await openFileViewer(page);
    await control(page).focus();
    await page.keyboard.press('Enter');
    await expect(item(page, 0)).toBeFocused();
    // [key, the item it lands on]: Down and Up go round at either end.
    const moves: [string, number][] = [
      ['ArrowDown', 1],
      ['ArrowDown', 0],
      ['ArrowUp', 1],
      ['ArrowUp', 0],
      ['End', 1],
      ['Home', 0],
    ];
    // The focus starts on item 0, as asserted above, and each move continues from the last, so the
    // order of the list matters.
    for (const [key, at] of moves) {
      await page.keyboard.press(key);
      await expect(item(page, at), `${key} lands on ${ITEMS[at]}`).toBeFocused();
    }
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(control(page)).toBeFocused();
    await expect(control(page)).toHaveAttribute('aria-expanded', 'false');
  });

  test('opened by a click, no item takes the focus until the keyboard moves it', async ({
    page,
  }) => {
    await openFileViewer(page);
    await control(page).click();
    // The negative check that follows would pass at once with no menu there, so the menu has to be
    // visible first.
    await expect(page.getByRole('menu')).toBeVisible();
    await expect(item(page, 0)).not.toBeFocused();
    // ArrowUp with no item focused goes to the last item, index 1, which sets it apart from a menu
    // that had silently started on its first.
    await page.keyboard.press('ArrowUp');
    await expect(item(page, 1)).toBeFocused();
  });
});
