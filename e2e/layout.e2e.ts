// Every screen fits a phone and reads right to left, at the common phone widths and on a tablet:
// geometry and accessible names, measured in the page, never pixels.
import type { Locator, Page } from '@playwright/test';

import { BANNER_TITLE, EXIT_TOOLTIP, LIBRARY_TITLE } from '../src/library/texts';
import { PRICE_LIST_TEXTS, TREE_TEXTS, WELCOME_TEXTS } from '../src/sections/texts';
import { DOWNLOADING_LABEL, INSTALL_LABEL, LATER_LABEL, UPDATE_TITLE } from '../src/update/texts';
import { VIEWER_TEXTS } from '../src/viewer/texts';
import { E2E_DEMO_URL, expect, test } from './fixtures';
import { type Box, box, installStalledUpdater, openTreeRows } from './pageParts';

/**
 * Only 320 falls under the 360 limit at which download and print fold into a menu, so it is the
 * one width here that takes the narrow branches below.
 */
const WIDTHS = [320, 360, 412, 800] as const;
const HEIGHT = 780;
/**
 * Serves twice: as the least width and height of a bar control, and as the room each control is
 * counted to take when the title's share of the bar is worked out.
 */
const MIN_TARGET = 40;

const EXAMS = TREE_TEXTS.examsTitle;
const LOAD_FAILED = VIEWER_TEXTS.loadFailed;
/**
 * The order is part of the check. Tests compare this list with the controls from the right edge
 * leftwards and with the order of the Tab stops, so reordering it changes what they demand.
 */
const VIEWER_CONTROLS = [
  VIEWER_TEXTS.back,
  VIEWER_TEXTS.zoomIn,
  VIEWER_TEXTS.zoomOut,
  VIEWER_TEXTS.nextPage,
  VIEWER_TEXTS.previousPage,
];
const FILE_CONTROLS = [...VIEWER_CONTROLS, VIEWER_TEXTS.download, VIEWER_TEXTS.print];
/** Under 360 wide, download and print are the items of one menu at the bar's end. */
const NARROW_FILE_CONTROLS = [...VIEWER_CONTROLS, VIEWER_TEXTS.moreActions];
/**
 * Also an ordered list: the first entry must be the upper menu item, and the item on which the
 * focus starts when the menu is opened by keyboard.
 */
const FILE_MENU = [VIEWER_TEXTS.download, VIEWER_TEXTS.print];
/**
 * The caption is broken over two lines with a newline, while the tile is looked up by a name on
 * one line. A string pattern replaces the first newline only.
 */
const BOOKS_TILE = WELCOME_TEXTS.booksTile.replace('\n', ' ');

/**
 * The shared stretch on an axis is the smaller end minus the larger start: zero when the boxes
 * touch, negative when they are apart. It must exceed half a pixel on both axes, so boxes spanning
 * 0 to 40 and 39.6 to 80 share 0.4 and do not count as overlapping.
 */
const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

/** The shown screen's app bar (covered screens stay in the page, but not on screen). */
const appBar = (page: Page) => page.getByTestId('appbar-header').filter({ visible: true });

/**
 * Every control of the bar lies whole inside the viewport, is a target of at least 40 × 40,
 * and overlaps neither another control nor the title. Returns the controls' names in order
 * from the right edge.
 */
async function expectBarFits(page: Page, title: Locator): Promise<string[]> {
  // Playwright returns null when the page has no fixed viewport, so a caller must run with a set
  // size.
  const viewport = page.viewportSize()!;
  const controls = appBar(page).getByRole('button');
  // The count is taken at once, without waiting. The bar must already be drawn when this helper is
  // called, since with no buttons the loop is skipped and the result is an empty list.
  const count = await controls.count();
  const placed: { name: string; box: Box }[] = [];
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i);
    const name = (await control.getAttribute('aria-label')) ?? '';
    const b = await box(control);
    // Soft expectations record a failure and carry on, so one run reports every control that is
    // out of place. The half pixel on each limit absorbs fractional layout positions.
    expect.soft(b.x, `${name} starts inside`).toBeGreaterThanOrEqual(-0.5);
    expect.soft(b.x + b.width, `${name} ends inside`).toBeLessThanOrEqual(viewport.width + 0.5);
    expect.soft(b.width, `${name} wide enough`).toBeGreaterThanOrEqual(MIN_TARGET - 0.5);
    expect.soft(b.height, `${name} high enough`).toBeGreaterThanOrEqual(MIN_TARGET - 0.5);
    placed.push({ name, box: b });
  }
  const titleBox = await box(title);
  // Starting the inner loop after the current entry compares each pair once and never a control
  // with itself.
  for (const [i, a] of placed.entries()) {
    expect.soft(overlap(a.box, titleBox), `${a.name} clear of the title`).toBe(false);
    for (const b of placed.slice(i + 1)) {
      expect.soft(overlap(a.box, b.box), `${a.name} clear of ${b.name}`).toBe(false);
    }
  }
  // Sorting by the left edge, largest first, gives the order as seen from the right, whatever the
  // order in the DOM. Callers compare this list to check the sequence as well as the fit.
  return placed.sort((a, b) => b.box.x - a.box.x).map((c) => c.name);
}

/**
 * Where a text element draws its glyphs (its box may be wider than its text), and the right
 * edge of its container's content box (inside the container's padding).
 */
function inkOf(text: Locator) {
  // The callback runs in the browser, so it can use nothing from this module and must return plain
  // data rather than DOM objects.
  return text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const ink = range.getBoundingClientRect();
    const container = el.parentElement!;
    const style = getComputedStyle(container);
    return {
      inkRight: ink.right,
      contentRight:
        container.getBoundingClientRect().right -
        parseFloat(style.paddingRight) -
        parseFloat(style.borderRightWidth),
      direction: getComputedStyle(el).direction,
    };
  });
}

/** Where the last character of a text element is drawn, relative to its other characters. */
function lastCharacterAt(text: Locator) {
  return text.evaluate((el) => {
    // Expects the element's first child to be a non-empty text node. With an empty text the start
    // offset would be -1, which a range rejects by throwing.
    const node = el.firstChild!;
    const length = node.textContent!.length;
    const range = document.createRange();
    range.setStart(node, length - 1);
    range.setEnd(node, length);
    const last = range.getBoundingClientRect();
    // Moving only the start widens the same range to the whole text, as its end still stands after
    // the last character. The rectangle taken before is a snapshot and does not change with it.
    range.setStart(node, 0);
    const all = range.getBoundingClientRect();
    // One pixel of tolerance on either edge. Callers check both flags, because a text of a single
    // character would report true for both and prove nothing about direction.
    return {
      atLeft: Math.abs(last.left - all.left) < 1,
      atRight: Math.abs(last.right - all.right) < 1,
    };
  });
}

/** The library with its book grid drawn. */
async function openLibrary(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('book-card').first()).toBeVisible();
}

/** The exam bank with its top level drawn (its title shows while the tree is still coming). */
async function openExamBank(page: Page) {
  await page.goto('/');
  // The pattern is tied to the start of the name only, so the banner's accessible name may go on
  // after its title.
  await page.getByRole('button', { name: new RegExp(`^${BANNER_TITLE}`) }).click();
  await expect(page.getByTestId('tree-title')).toHaveText(EXAMS);
  await expect(page.getByTestId('tree-row-0')).toBeVisible();
}

/** A file of the exam bank in the viewer: the bar with all six controls. */
async function openFileViewer(page: Page) {
  await openExamBank(page);
  await openTreeRows(page, 'الطور المتوسط', '2025', 'الرياضيات');
  await page.getByRole('button', { name: 'اختبار الفصل الثاني', exact: true }).click();
  await expect(page.getByTestId('viewer-title')).toHaveText('اختبار الفصل الثاني');
}

/** A course book in the viewer: the bar without download and print. */
async function openBookViewer(page: Page) {
  await page.goto('/');
  await page.getByTestId('book-open-button').first().click();
  await expect(page.getByTestId('viewer-title')).toBeVisible();
}

/**
 * Reaches the welcome screen from the library through its exit control. Waiting for full opacity
 * lets the fade-in finish before a caller measures or tabs through the screen.
 */
async function openWelcome(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: EXIT_TOOLTIP }).click();
  await expect(page.getByTestId('welcome-content')).toHaveCSS('opacity', '1');
}

/** Answers the version request so that the optional update dialog opens over the library. */
async function offerUpdate(page: Page, fields: Record<string, unknown> = {}) {
  // A route catches only requests made after it is registered, so this must be called before the
  // page is opened. The fields are spread last, so a caller's value replaces the default of the
  // same name, and the header lets the page read the answer from another origin.
  await page.route(`${E2E_DEMO_URL}/app_version`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'Access-Control-Allow-Origin': '*' },
      json: { latest_version: '1.1.0', update_message: 'نسخة أسرع مع كتب جديدة', ...fields },
    }),
  );
}

for (const width of WIDTHS) {
  test.describe(`${width} wide`, () => {
    // Set for the whole group, so each page is created at this size and the app lays itself out
    // for it from the first load, with no resize in between.
    test.use({ viewport: { width, height: HEIGHT } });

    test('the viewer bar keeps every control whole and tappable, in order, with room for the title', async ({
      page,
    }) => {
      // Each opener starts again from the root address, so both bars can be checked in one test
      // without one screen leaving anything open for the next.
      for (const [open, controls] of [
        [openFileViewer, width < 360 ? NARROW_FILE_CONTROLS : FILE_CONTROLS],
        [openBookViewer, VIEWER_CONTROLS],
      ] as const) {
        await open(page);
        const title = page.getByTestId('viewer-title').filter({ visible: true });
        expect(await expectBarFits(page, title)).toEqual(controls);
        // The title shrinks with an ellipsis, never to nothing: it gets all the room that the
        // 40-wide controls leave, 80 at 360 beside seven, and at least 70 at 320.
        const titleWidth = (await box(title)).width;
        // The scroll width counts the text that the ellipsis hides, so it tells how wide the title
        // would be if nothing cut it.
        const fullWidth = await title.evaluate((el) => el.scrollWidth);
        // A short title need only be as wide as its own text; a long one must get what the
        // controls leave. Seven controls at 360 leave 360 - 280 = 80, and at 412 they leave 132.
        // At 320 the six of the file bar leave 80 and the five of the book bar leave 120.
        expect(titleWidth).toBeGreaterThanOrEqual(
          Math.min(fullWidth, width - MIN_TARGET * controls.length) - 0.5,
        );
        // A fixed floor, whatever the title's length. The check before it could be met by a very
        // narrow title if its text were just as narrow.
        expect(titleWidth).toBeGreaterThanOrEqual(width < 360 ? 70 : 80);
        await expect(title).toHaveCSS('text-overflow', 'ellipsis');
      }
    });

    test('the viewer keeps download and print, in order, within reach', async ({ page }) => {
      await openFileViewer(page);
      if (width >= 360) {
        for (const name of FILE_MENU) {
          await expect(appBar(page).getByRole('button', { name, exact: true })).toBeVisible();
        }
        // A count of zero demands that the menu control is absent from the page, not merely
        // hidden, so a wide bar never offers the same actions twice. The rest of the test concerns
        // the menu and is left out at these widths.
        await expect(page.getByRole('button', { name: VIEWER_TEXTS.moreActions })).toHaveCount(0);
        return;
      }
      await page.getByRole('button', { name: VIEWER_TEXTS.moreActions, exact: true }).click();
      const items = page.getByRole('menu').getByRole('menuitem');
      // This waits for the menu to open with exactly the expected items, which the loop relies on
      // when it pairs each item with a name by index.
      await expect(items).toHaveCount(FILE_MENU.length);
      const placed: { name: string; box: Box }[] = [];
      for (let i = 0; i < FILE_MENU.length; i++) {
        const item = items.nth(i);
        await expect(item).toHaveAccessibleName(FILE_MENU[i]);
        await expect(item).toBeVisible();
        const b = await box(item);
        expect.soft(b.x, `${FILE_MENU[i]} starts inside`).toBeGreaterThanOrEqual(0);
        expect.soft(b.x + b.width, `${FILE_MENU[i]} ends inside`).toBeLessThanOrEqual(width);
        // Menu items are held to a larger size than the bar's controls: 48 high and 112 wide,
        // against 40 by 40.
        expect.soft(b.height, `${FILE_MENU[i]} high enough`).toBeGreaterThanOrEqual(48 - 0.5);
        expect.soft(b.width, `${FILE_MENU[i]} wide enough`).toBeGreaterThanOrEqual(112 - 0.5);
        placed.push({ name: FILE_MENU[i], box: b });
      }
      // Top to bottom in the bar's order, and under the bar's controls, covering none of them.
      expect(placed[1].box.y).toBeGreaterThanOrEqual(placed[0].box.y + placed[0].box.height - 0.5);
      // The whole menu's box is taken, not just its items, so that its padding may not cover a
      // control either. The control that opened it is among those compared.
      const menu = await box(page.getByRole('menu'));
      const controls = appBar(page).getByRole('button');
      for (let i = 0; i < (await controls.count()); i++) {
        expect
          .soft(overlap(menu, await box(controls.nth(i))), `menu clear of control ${i}`)
          .toBe(false);
      }
      // Without a position Playwright would click the backdrop's centre. This point lies by the
      // left edge, 300 down, and Playwright insists that the backdrop itself receives the click,
      // so a menu covering the point would fail the test.
      await page.getByTestId('bar-menu-backdrop').click({ position: { x: 5, y: 300 } });
      await expect(page.getByRole('menu')).toHaveCount(0);
    });

    test('the other bars fit too: library, tree browser and price list', async ({ page }) => {
      await page.goto('/');
      await expectBarFits(page, page.getByText(LIBRARY_TITLE));
      await openExamBank(page);
      await expectBarFits(page, page.getByTestId('tree-title'));
      await openWelcome(page);
      await page.getByRole('button', { name: BOOKS_TILE }).click();
      const title = page.getByText(PRICE_LIST_TEXTS.title);
      // Waits until the price list is shown, because the helper that follows counts the bar's
      // buttons without waiting.
      await expect(title).toBeVisible();
      await expectBarFits(page, title);
    });

    test("the library's book glyph keeps the bar's start inset; the viewer's back control keeps its compact place", async ({
      page,
    }) => {
      await openLibrary(page);
      // The title's own glyph, 28 wide, and no control of the bar's.
      const glyph = await box(appBar(page).locator('svg').first());
      // With a precision of 0 the difference must be under half a pixel: 27.6 passes as 28 and
      // 28.5 does not. The same holds for the other comparisons of this kind here.
      expect(glyph.width).toBeCloseTo(28, 0);
      // The bar starts at the right, so the inset is what remains between the glyph's right edge
      // and the screen's. At 360 wide a glyph at x = 316 ends at 344 and leaves 16, the middle of
      // the allowed range.
      const inset = width - (glyph.x + glyph.width);
      expect(inset).toBeGreaterThanOrEqual(14);
      expect(inset).toBeLessThanOrEqual(18);
      // The exit control's glyph at the other end stays 8 from its edge.
      const exitGlyph = await box(page.getByRole('button', { name: EXIT_TOOLTIP }).locator('svg'));
      expect(exitGlyph.x).toBeCloseTo(8, 0);

      await openBookViewer(page);
      const back = await box(
        appBar(page).getByRole('button', { name: VIEWER_TEXTS.back, exact: true }),
      );
      // Unlike the library's glyph, the back control's box reaches the right edge of the screen
      // itself, with no inset.
      expect(back.x + back.width).toBeCloseTo(width, 0);
    });

    test('a message reads right to left from the right edge, its full stop at the left end', async ({
      page,
    }) => {
      // The book request itself succeeds and names a file, so the message under test comes from
      // loading that file and not from a failed request.
      await page.route(`${E2E_DEMO_URL}/get_book`, (route) =>
        route.fulfill({ status: 200, json: { url: `${E2E_DEMO_URL}/files/missing.pdf` } }),
      );
      await openBookViewer(page);
      const text = page.getByTestId('message-alert').getByText(LOAD_FAILED);
      await expect(text).toBeVisible();
      const ink = await inkOf(text);
      expect(ink.direction).toBe('rtl');
      expect(ink.inkRight).toBeCloseTo(ink.contentRight, 0);
      const bar = await box(page.getByTestId('message-alert'));
      // The comparison above is relative to the text's container and would hold even if the
      // container sat far from the edge. This one ties the text to the alert's outer edge, less
      // than 32 away.
      expect(ink.inkRight).toBeGreaterThan(bar.x + bar.width - 32);
      // The full stop comes last in the string and has no direction of its own. Drawn at the left
      // it proves a right-to-left base direction; with a left-to-right base it would jump to the
      // right end.
      expect(await lastCharacterAt(text)).toEqual({ atLeft: true, atRight: false });
    });

    test('row labels without Arabic letters hang from the right beside their icon, in their own order', async ({
      page,
    }) => {
      // The labels cover digits alone, Latin with a digit, and Arabic as the control case. Digits
      // carry no strong direction, so such a label shows whether alignment wrongly depends on the
      // letters. The answer is registered before the exam bank is opened, which is when the tree
      // is requested.
      await page.route(`${E2E_DEMO_URL}/exams_tree`, (route) =>
        route.fulfill({
          status: 200,
          json: {
            tree: {
              '2025': { files: [] },
              'Physics 2': [],
              'اللغة العربية': [],
              Files: [
                { name: 'Algebra summary.', url: `${E2E_DEMO_URL}/files/a.pdf` },
                { name: '2024', url: `${E2E_DEMO_URL}/files/b.pdf` },
                { name: 'فرض الفصل الأول', url: `${E2E_DEMO_URL}/files/c.pdf` },
              ],
            },
          },
        }),
      );
      await openExamBank(page);
      // Used once for the top level and again inside the opened folder, since folder rows and file
      // rows must line up alike. The gap is measured from the glyphs, not from the label's box,
      // which could reach the icon while its text hangs at the far left.
      const expectHungRight = async (labels: string[]) => {
        for (const label of labels) {
          const row = page.getByRole('button', { name: label, exact: true });
          const text = row.getByText(label, { exact: true });
          const ink = await inkOf(text);
          const icon = await box(row.locator('svg').first());
          // Right beside the icon: the label's margin and no more.
          expect.soft(icon.x - ink.inkRight, label).toBeLessThanOrEqual(12.5);
          // A negative gap would mean that the text runs under the icon.
          expect.soft(icon.x - ink.inkRight, label).toBeGreaterThanOrEqual(0);
        }
      };
      await expectHungRight(['2025', 'Physics 2', 'اللغة العربية', 'Files']);
      await openTreeRows(page, 'Files');
      await expectHungRight(['Algebra summary.', '2024', 'فرض الفصل الأول']);
      // A Latin name keeps its own order: its full stop stays at its end, on the right.
      const latin = page.getByText('Algebra summary.', { exact: true });
      // The opposite result to the Arabic message: the row is aligned to the right, yet the Latin
      // text inside it still runs left to right.
      expect(await lastCharacterAt(latin)).toEqual({ atLeft: false, atRight: true });
    });

    test('the update dialog is at most 560 wide, centred on a dark scrim, with a readable download label', async ({
      page,
    }) => {
      // The version answer and the updater are both put in place before the page is opened, so
      // that the app finds them when it starts.
      await offerUpdate(page);
      await installStalledUpdater(page);
      await page.goto('/');
      const surface = page.getByTestId('update-dialog-surface');
      await expect(page.getByText(UPDATE_TITLE)).toBeVisible();
      const b = await box(surface);
      expect(b.width).toBeLessThanOrEqual(560);
      expect(b.x).toBeGreaterThanOrEqual(16);
      // Together with the margin of 16 this bounds both sides. At 320 wide a centred dialog can be
      // at most about 288, while at 800 the limit of 560 applies and leaves 120 on either side.
      expect(b.x + b.width / 2).toBeCloseTo(width / 2, 0);
      expect(b.y + b.height).toBeLessThanOrEqual(HEIGHT);

      const scrim = await page
        .getByTestId('update-dialog-backdrop')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      const [r, g, bl, alpha] = rgba(scrim);
      // The largest channel being 0 means that all three are, so the scrim is pure black and only
      // its opacity decides how dark it looks.
      expect(Math.max(r, g, bl)).toBe(0);
      expect(alpha).toBeGreaterThanOrEqual(0.5);

      await page.getByRole('button', { name: INSTALL_LABEL }).click();
      const install = page.getByTestId('update-install');
      await expect(install).toHaveText(new RegExp(DOWNLOADING_LABEL));
      // The colours are read only after the button is disabled, so the contrast is that of the
      // downloading state and not of the button before the press.
      await expect(install).toBeDisabled();
      const colours = await install.evaluate((el) => {
        // The text may have a colour of its own, so it is read from the element that carries the
        // direction, with the button itself as a fallback.
        const label = el.querySelector('[dir]') ?? el;
        return {
          text: getComputedStyle(label).color,
          ground: getComputedStyle(el).backgroundColor,
        };
      });
      // The label over the button's ground over the dialog's slate.
      const slate: Rgb = [0x1e, 0x29, 0x3b];
      // The layers are flattened from the bottom up. The button's ground may be translucent and is
      // laid on the slate first; the text is then laid on that result, because the contrast
      // formula takes opaque colours only.
      const ground = over(rgba(colours.ground), slate);
      expect(contrast(over(rgba(colours.text), ground), ground)).toBeGreaterThanOrEqual(4.5);
    });
  });
}

// Small phones included: the lines and the banner above the grid stay, so its tiles must be
// short enough for a whole card below them.
for (const [width, height] of [
  [320, 640],
  [360, 640],
  [412, 780],
  [800, 780],
] as const) {
  test(`at ${width} × ${height} the first card shows whole, its price and its button too, before any scroll`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openLibrary(page);
    const grid = await box(page.getByTestId('book-grid'));
    const card = page.getByTestId('book-card').first();
    const parts = {
      card: await box(card),
      price: await box(card.getByTestId('book-price')),
      button: await box(card.getByTestId('book-open-button')),
    };
    // Each part is held against the grid's frame as well as the screen. A part could lie within
    // the screen and still be cut off by the grid's own edge.
    for (const [part, b] of Object.entries(parts)) {
      expect.soft(b.x, `${part} starts inside the grid`).toBeGreaterThanOrEqual(grid.x - 0.5);
      expect
        .soft(b.x + b.width, `${part} ends inside the grid`)
        .toBeLessThanOrEqual(grid.x + grid.width + 0.5);
      expect.soft(b.y, `${part} starts inside the grid`).toBeGreaterThanOrEqual(grid.y - 0.5);
      expect
        .soft(b.y + b.height, `${part} ends inside the grid`)
        .toBeLessThanOrEqual(grid.y + grid.height + 0.5);
      expect.soft(b.y + b.height, `${part} ends on screen`).toBeLessThanOrEqual(height);
    }
    // No tile (the card and its 1-wide border) is wider than 260.
    expect(parts.card.width + 2).toBeLessThanOrEqual(260 + 0.5);
  });
}

/**
 * The lines a text element is set in, read from where its glyphs are drawn: the rectangles of
 * one line (one per run of one direction) share a vertical band. Also its height and its line
 * height (NaN where that is not given in pixels).
 */
function linesOf(text: Locator) {
  return text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const bands: { top: number; bottom: number }[] = [];
    for (const r of Array.from(range.getClientRects())) {
      // Rectangles without width draw nothing and must not open a line of their own.
      if (r.width === 0) continue;
      const middle = (r.top + r.bottom) / 2;
      // A rectangle belongs to a line when its vertical middle falls inside the band. After one
      // from 10 to 30, one from 12 to 28 has its middle at 20 and joins it, while one from 34 to
      // 54 has its middle at 44 and opens a second line.
      const band = bands.find((b) => middle > b.top && middle < b.bottom);
      if (band) {
        // The band grows to take in the new rectangle, so runs of different heights on one line
        // stay together.
        band.top = Math.min(band.top, r.top);
        band.bottom = Math.max(band.bottom, r.bottom);
      } else bands.push({ top: r.top, bottom: r.bottom });
    }
    return {
      drawn: bands.length,
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
    };
  });
}

for (const width of WIDTHS) {
  test(`the welcome tiles' captions keep to two lines and the teacher banner to one, inside the screen, at ${width} wide`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: HEIGHT });
    await openWelcome(page);
    const tiles = page.getByTestId('welcome-tiles').getByRole('button');
    await expect(tiles).toHaveCount(3);
    const heights: number[] = [];
    for (let i = 0; i < 3; i++) {
      const tile = tiles.nth(i);
      const name = (await tile.getAttribute('aria-label')) ?? '';
      // Relies on the caption being the last element in the tile that has a direction attribute.
      const caption = tile.locator('[dir]').last();
      const lines = await linesOf(caption);
      expect.soft(lines.drawn, `${name}: lines drawn`).toBeLessThanOrEqual(2);
      // Catches a box that is taller than the lines drawn in it. At a line height of 24 the limit
      // is 48.5; if the line height is not given in pixels the limit is NaN and the check fails.
      expect.soft(lines.height, `${name}: height`).toBeLessThanOrEqual(2 * lines.lineHeight + 0.5);
      const b = await box(tile);
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(width);
      heights.push(b.height);
    }
    // Rounded to whole pixels, the heights must collapse to one value, so a caption with fewer
    // lines does not make its tile shorter than the others.
    expect(new Set(heights.map(Math.round)).size).toBe(1);

    const banner = page.getByRole('button', { name: WELCOME_TEXTS.teacher, exact: true });
    const bannerText = banner.getByText(WELCOME_TEXTS.teacher, { exact: true });
    expect.soft((await linesOf(bannerText)).drawn, 'banner lines drawn').toBe(1);

    // Nothing of the column, neither a box nor the glyphs of a text, reaches past either side
    // of the screen, and nothing scrolls sideways.
    const outside = await page.getByTestId('welcome-content').evaluate((column, screenWidth) => {
      const range = document.createRange();
      const found: string[] = [];
      for (const el of [column, ...Array.from(column.querySelectorAll('*'))]) {
        range.selectNodeContents(el);
        // Both rectangles are needed, because text can run out of a box that itself fits the
        // screen.
        for (const r of [el.getBoundingClientRect(), range.getBoundingClientRect()]) {
          if (r.width > 0 && (r.left < -0.5 || r.right > screenWidth + 0.5)) {
            found.push(
              `${el.tagName} ${(el.textContent ?? '').slice(0, 24)} ${r.left}..${r.right}`,
            );
          }
        }
      }
      let scrolled = false;
      for (let el: Element | null = column; el; el = el.parentElement) {
        // Climbs from the column to the document's root. An element with visible overflow does not
        // scroll by itself, so its wider content counts only at an ancestor that clips or scrolls.
        scrolled ||=
          el.scrollWidth > el.clientWidth + 0.5 && getComputedStyle(el).overflowX !== 'visible';
      }
      return { found, scrolled, page: document.documentElement.scrollWidth };
    }, width);
    // Compared as one object, so a failure prints the elements found outside together with the
    // scroll results.
    expect(outside).toEqual({ found: [], scrolled: false, page: width });
  });
}

test.describe('keyboard and screen reader', () => {
  test('the page declares Arabic while the app root stays left to right', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(LIBRARY_TITLE)).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
    // The page's language does not set its direction, so right-to-left text has to get its
    // direction further down the tree.
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('ltr');
  });

  test('on a narrow phone the menu is reached, walked and left by keyboard, and Back closes it', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: HEIGHT });
    await openFileViewer(page);
    // The clicks that opened the file may have left the focus on a control, and the walk should
    // not begin from there.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    const stops: string[] = [];
    for (let i = 0; i < NARROW_FILE_CONTROLS.length; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused());
    }
    expect(stops).toEqual(NARROW_FILE_CONTROLS);
    // The walk has just ended on the last name of the list, the control that opens the menu, so
    // Enter acts on it.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu')).toBeVisible();
    // Opened from the keyboard, the menu starts on its first item.
    const inMenu: string[] = [await focused()];
    // Two presses after the first reading give three names: first item, second item, then the
    // first again.
    for (let i = 0; i < FILE_MENU.length; i++) {
      await page.keyboard.press('Tab');
      inMenu.push(await focused());
    }
    // The keyboard keeps to the menu: past its last item it comes round to the first.
    expect(inMenu).toEqual([...FILE_MENU, FILE_MENU[0]]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    // Closing must hand the focus back to the control that opened the menu. The next Enter depends
    // on it to open the menu again.
    expect(await focused()).toBe(VIEWER_TEXTS.moreActions);

    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu')).toBeVisible();
    // Back has to be spent on the menu alone; the title check after it shows that the viewer is
    // still open.
    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByTestId('viewer-title')).toHaveText('اختبار الفصل الثاني');
  });

  test('each bar control is one named Tab stop, in the bar order', async ({ page }) => {
    await openFileViewer(page);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const stops: string[] = [];
    // One press per expected control. An extra stop would shift the list, and a stop without a
    // label is recorded as an empty string, so either makes the comparison fail.
    for (let i = 0; i < FILE_CONTROLS.length; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
      );
    }
    expect(stops).toEqual(FILE_CONTROLS);
  });

  test('a book card is one named control, with no second stop inside it', async ({ page }) => {
    await page.goto('/');
    const cards = page.getByTestId('book-card');
    await expect(cards.first()).toBeVisible();
    // No control inside a control, and the card's own button is no second stop.
    expect(
      await page.locator('[role="button"] [role="button"], [role="button"] button').count(),
    ).toBe(0);
    await expect(cards.first()).toHaveAccessibleName(
      'الطور المتوسط، الرياضيات للسنة الأولى متوسط، السنة الأولى، الرياضيات، 1200 دج، تصفح الكتاب',
    );
    expect(
      await page
        .getByTestId('book-open-button')
        .first()
        .evaluate((el) => (el as HTMLElement).tabIndex),
    ).toBeLessThan(0);
  });

  // The number is how many Tab presses are checked on that screen, so it has to follow when a
  // screen gains or loses a focusable control.
  for (const [screen, open, stops] of [
    ['library', openLibrary, 4],
    ['tree browser', openExamBank, 3],
    ['welcome screen', openWelcome, 4],
    ['viewer', openFileViewer, 7],
  ] as const) {
    test(`on the ${screen}, the keyboard focus ring shows whole on every stop`, async ({
      page,
    }) => {
      await open(page);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      for (let i = 0; i < stops; i++) {
        // A real key press matters here, since browsers reserve the :focus-visible state mainly
        // for focus that is moved by keyboard.
        await page.keyboard.press('Tab');
        const ring = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          const style = getComputedStyle(el);
          // The ring's outer edge lies its offset plus its width outside the control. With 2 and 2
          // it reaches 4, so a control 3 away from a clipping edge would have its ring cut.
          const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
          const own = el.getBoundingClientRect();
          // The ring's outer edge against every frame around it that clips its content.
          let clipped = false;
          for (let frame = el.parentElement; frame; frame = frame.parentElement) {
            if (getComputedStyle(frame).overflow === 'visible') continue;
            const f = frame.getBoundingClientRect();
            // Once one frame cuts the ring on any side the result stays true, whatever the frames
            // further out allow.
            clipped ||=
              own.left - reach < f.left - 0.5 ||
              own.right + reach > f.right + 0.5 ||
              own.top - reach < f.top - 0.5 ||
              own.bottom + reach > f.bottom + 0.5;
          }
          return {
            name: el.getAttribute('aria-label') ?? el.textContent ?? '',
            shown: el.matches(':focus-visible') && style.outlineStyle !== 'none',
            clipped,
          };
        });
        expect.soft(ring.name, `stop ${i + 1} has a name`).not.toBe('');
        expect.soft(ring, ring.name).toMatchObject({ shown: true, clipped: false });
      }
    });
  }

  test('the order button names its book; the visible text stays', async ({ page }) => {
    await openWelcome(page);
    await page.getByRole('button', { name: BOOKS_TILE }).click();
    const order = page.getByRole('button', {
      name: `${PRICE_LIST_TEXTS.order}، الرياضيات للسنة الأولى متوسط`,
      exact: true,
    });
    await expect(order).toBeVisible();
    // A string must match the whole text, so the book's title may be in the accessible name but
    // not in what is shown.
    await expect(order).toHaveText(PRICE_LIST_TEXTS.order);
  });

  test('the dialog holds the keyboard with its named controls: its scrim is no stop and has no English name', async ({
    page,
  }) => {
    await offerUpdate(page);
    await page.goto('/');
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog.getByText(UPDATE_TITLE)).toBeVisible();
    // No control on the page carries an English name (the scrim used to be "Close modal").
    await expect(page.getByRole('button', { name: /[A-Za-z]/ })).toHaveCount(0);
    const scrim = await page.getByTestId('update-dialog-backdrop').evaluate((el) => ({
      focusable: el.tabIndex >= 0,
      role: el.getAttribute('role'),
      name: el.getAttribute('aria-label'),
    }));
    expect(scrim).toEqual({ focusable: false, role: null, name: null });
    // The focus is in the dialog from the start, and Tab keeps to its two named buttons.
    expect(
      await dialog.evaluate(
        (el) => el.contains(document.activeElement) && document.activeElement !== el,
      ),
    ).toBe(true);
    // Three presses forward and three back pass both ends of a pair of buttons. The set drops
    // repeats, so a focus that slipped out of the dialog would show up as an extra entry.
    const stops = new Set<string>();
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      stops.add(await page.evaluate(() => document.activeElement?.textContent ?? ''));
    }
    expect([...stops].sort()).toEqual([INSTALL_LABEL, LATER_LABEL].sort());
  });

  test('only one tooltip shows at a time, and back controls say "رجوع"', async ({ page }) => {
    await openFileViewer(page);
    const tip = page.getByTestId('bar-tooltip');
    for (const name of ['رجوع', 'تكبير', 'تصغير', 'طباعة']) {
      await page.getByRole('button', { name, exact: true }).hover();
      await expect(tip).toHaveText(name);
      // The pointer goes straight from one control to the next, so a tooltip that lingered would
      // raise the count to two.
      await expect(tip).toHaveCount(1);
    }
    await page.getByRole('button', { name: 'رجوع', exact: true }).click();
    // The tree browser's back control and the price list's.
    await expect(page.getByRole('button', { name: 'رجوع', exact: true })).toBeVisible();
    await openWelcome(page);
    await page.getByRole('button', { name: 'تصفح قائمة الكتب الرقمية وأسعارها' }).click();
    // Covered screens stay in the page with their own back controls, so only the visible one may
    // be hovered.
    const back = page.getByRole('button', { name: 'رجوع', exact: true }).filter({ visible: true });
    await back.hover();
    await expect(tip).toHaveText('رجوع');
  });

  test('Escape closes the optional dialog, as a tap outside does', async ({ page }) => {
    await offerUpdate(page);
    await page.goto('/');
    await expect(page.getByText(UPDATE_TITLE)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('update-dialog')).toHaveCount(0);
    await expect(page.getByText(LIBRARY_TITLE)).toBeVisible();
  });
});

test.describe("the browser's Back button", () => {
  test('steps up the tree levels and down the stack, then leaves the page from the bottom', async ({
    page,
  }) => {
    // Puts a known entry beneath the app in the history, so that leaving the app can be recognised
    // by its address.
    await page.goto('about:blank');
    await openExamBank(page);
    await openTreeRows(page, 'الطور المتوسط', '2025');
    await page.getByRole('button', { name: 'الرياضيات', exact: true }).click();
    await page.getByRole('button', { name: 'فرض الفصل الأول', exact: true }).click();
    await expect(page.getByTestId('viewer-title')).toHaveText('فرض الفصل الأول');

    const title = page.getByTestId('tree-title').filter({ visible: true });
    await page.goBack();
    await expect(title).toHaveText('الرياضيات');
    // Back from the file showed the subject, and each further step shows the parent level. With
    // the library and the blank page after them, the whole way out takes six steps.
    for (const level of ['2025', 'الطور المتوسط', EXAMS]) {
      await page.goBack();
      await expect(title).toHaveText(level);
    }
    await page.goBack();
    await expect(page.getByText(LIBRARY_TITLE)).toBeVisible();
    await expect(title).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('after the app went back by itself, Back leaves the page at once', async ({ page }) => {
    await page.goto('about:blank');
    await openExamBank(page);
    // Uses the app's own control instead of the browser's. If that left the exam bank's history
    // entry behind, the next Back would be spent on it and the blank page would not appear.
    await page.getByRole('button', { name: TREE_TEXTS.back, exact: true }).click();
    await expect(page.getByText(LIBRARY_TITLE)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('closes the optional dialog before anything behind it', async ({ page }) => {
    await offerUpdate(page);
    await page.goto('about:blank');
    await page.goto('/');
    await expect(page.getByText(UPDATE_TITLE)).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('update-dialog')).toHaveCount(0);
    await expect(page.getByText(LIBRARY_TITLE)).toBeVisible();
    // The dialog took up exactly one step, so this one already leaves the page.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

/**
 * Channels run from 0 to 255 and may be fractional after blending.
 */
type Rgb = readonly [number, number, number];

/**
 * Reads the numbers out of a computed colour in rgb form: "rgba(0, 0, 0, 0.6)" gives 0, 0, 0 and
 * 0.6, and "rgb(30, 41, 59)" gets an alpha of 1. A string without digits would throw, as there
 * would be no match.
 */
function rgba(css: string): [number, number, number, number] {
  const parts = css.match(/[\d.]+/g)!.map(Number);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

/** A colour with opacity laid over an opaque ground. */
function over([r, g, b, a]: readonly number[], ground: Rgb): Rgb {
  // Each channel is a weighted mean. White at 0.5 over 30, 41, 59 gives 142.5, 148 and 157; an
  // alpha of 1 returns the colour itself and 0 returns the ground.
  return [r * a + ground[0] * (1 - a), g * a + ground[1] * (1 - a), b * a + ground[2] * (1 - a)];
}

/** The contrast ratio of two opaque colours, as accessibility guidelines define it. */
function contrast(a: Rgb, b: Rgb): number {
  const luminance = (c: Rgb) => {
    const [r, g, bl] = c.map((v) => {
      // Channels are scaled to 0 to 1 and then made linear, because stored values are not
      // proportional to light. The short branch covers the darkest values.
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is never below 1. Equal colours give 1, and black with white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
