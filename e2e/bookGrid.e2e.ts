// The library grid keeps a few rows of cards and hands them new books as it scrolls: whatever
// the scrolling did, every card built must show its own book (texts, name, cover, tap) at its
// own place, in reading order, and the rows in view must all be there.
import type { Page } from '@playwright/test';

import { gridLayout, rowPoolSize } from '../src/library/gridArithmetic';
import { OPEN_BUTTON_LABEL } from '../src/library/texts';
import { VIEWER_TEXTS } from '../src/viewer/texts';
import { E2E_DEMO_URL, expect, test } from './fixtures';

const BOOKS = 301;
const STAGES = ['الطور الابتدائي', 'الطور المتوسط', 'الطور الثانوي'];
const SUBJECTS = ['الرياضيات', 'اللغة العربية', 'الفيزياء', 'العلوم الطبيعية'];

const title = (i: number) => `كتاب رقم ${i}`;
const coverOf = (i: number) => `${E2E_DEMO_URL}/covers/math-1am.png?book=${i}`;
const price = (i: number) => 500 + (i % 7) * 50;
/** The texts the card draws, in the page's order: the stage badge sits on the cover. */
const textsOf = (i: number) => [
  STAGES[i % 3],
  title(i),
  `السنة ${i}`,
  SUBJECTS[i % 4],
  `${price(i)} دج`,
  OPEN_BUTTON_LABEL,
];
/** The card's accessible name: every text it draws, in the order it draws them. */
const labelOf = (i: number) => textsOf(i).join('، ');

function catalog() {
  const entries = [];
  for (let i = 0; i < BOOKS; i++) {
    entries.push({
      book_id: `book-${i}`,
      title: title(i),
      stage: STAGES[i % 3],
      year: `السنة ${i}`,
      subject: SUBJECTS[i % 4],
      price: price(i),
      cover_url: coverOf(i),
    });
  }
  return { catalog: entries };
}

test.beforeEach(async ({ page }) => {
  await page.route(`${E2E_DEMO_URL}/catalog`, (route) =>
    route.fulfill({ status: 200, json: catalog() }),
  );
  await page.goto('/');
  await expect(page.getByTestId('book-card').first()).toBeVisible();
});

interface Card {
  readonly label: string | null;
  readonly role: string | null;
  readonly texts: readonly string[];
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly cover: string | null;
  readonly loading: boolean;
}

interface GridState {
  readonly top: number;
  readonly view: { readonly x: number; readonly y: number; readonly w: number; readonly h: number };
  readonly cards: readonly Card[];
}

/** The grid's scroll offset and viewport, and every card built, in the page's order. */
function gridState(page: Page): Promise<GridState> {
  return page.getByTestId('book-grid').evaluate((grid) => {
    const scroller = [grid, ...grid.querySelectorAll('*')].find(
      (el) =>
        getComputedStyle(el).overflowY === 'auto' || getComputedStyle(el).overflowY === 'scroll',
    )!;
    const g = scroller.getBoundingClientRect();
    const cards = [...grid.querySelectorAll('[data-testid="book-card"]')].map((card) => {
      const r = card.getBoundingClientRect();
      const img = card.querySelector('img[data-testid="book-cover-image"]');
      return {
        label: card.getAttribute('aria-label'),
        role: card.getAttribute('role'),
        texts: [...card.querySelectorAll('*')]
          .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE))
          // Less the zero-width seam that ends each text, which draws nothing.
          .map((el) => (el.textContent ?? '').replaceAll('\u200B', '')),
        x: r.x,
        y: r.y,
        width: r.width,
        height: r.height,
        cover: img?.getAttribute('src') ?? null,
        loading: card.querySelector('[data-testid="book-cover-loading"]') !== null,
      };
    });
    return { top: scroller.scrollTop, view: { x: g.x, y: g.y, w: g.width, h: g.height }, cards };
  });
}

/**
 * Everything wrong with the grid as it stands; empty when every card is right. Cards in view
 * must also have their covers loaded, so a caller polling this waits for those too.
 */
function problems({ top, view, cards }: GridState): string[] {
  const found: string[] = [];
  const layout = gridLayout(view.w);
  const { columns, rowLength } = layout;
  const rows = Math.ceil(BOOKS / columns);
  const indices = cards.map((c) => Number(/رقم (\d+)/.exec(c.label ?? '')?.[1] ?? NaN));
  if (cards.length === 0) return ['no card built'];
  const first = indices[0];
  if (first % columns !== 0) found.push(`the first card built (${first}) does not start a row`);
  indices.forEach((index, k) => {
    if (index !== first + k) found.push(`card ${k} in page order is book ${index}`);
  });
  cards.forEach((card, k) => {
    const i = first + k;
    if (card.label !== labelOf(i)) found.push(`card ${i} is named "${card.label}"`);
    if (card.role !== 'button') found.push(`card ${i} has role ${card.role}`);
    if (card.texts.join('|') !== textsOf(i).join('|'))
      found.push(`card ${i} shows ${card.texts.join(' | ')}`);
    // The boxes are the tap targets inside each card's 1-wide border.
    const row = Math.floor(i / columns);
    const column = i % columns;
    const y = view.y - top + row * rowLength + 1;
    const right = view.x + view.w - column * (layout.tileWidth + 20) - 1;
    if (Math.abs(card.y - y) > 1 || Math.abs(card.x + card.width - right) > 1)
      found.push(`card ${i} is at ${card.x},${card.y}, not at its row ${row} and column ${column}`);
    if (Math.abs(card.width + 2 - layout.tileWidth) > 1)
      found.push(`card ${i} is ${card.width} wide`);
    const inView = card.y < view.y + view.h && card.y + card.height > view.y;
    if (card.cover !== null && card.cover !== coverOf(i))
      found.push(`card ${i} shows the cover ${card.cover}`);
    if (inView && (card.cover === null || card.loading))
      found.push(`card ${i} in view has no cover yet`);
  });
  for (let a = 0; a < cards.length; a++) {
    for (let b = a + 1; b < cards.length; b++) {
      const [p, q] = [cards[a], cards[b]];
      const overlaps =
        Math.min(p.x + p.width, q.x + q.width) - Math.max(p.x, q.x) > 0.5 &&
        Math.min(p.y + p.height, q.y + q.height) - Math.max(p.y, q.y) > 0.5;
      if (overlaps) found.push(`cards ${first + a} and ${first + b} overlap`);
    }
  }
  // Every row in view is built, and one beyond each edge, and not many more.
  const firstRow = first / columns;
  const lastRow = Math.floor((first + cards.length - 1) / columns);
  const firstSeen = Math.floor(top / rowLength);
  const lastSeen = Math.min(rows - 1, Math.floor((top + view.h) / rowLength));
  if (firstRow > Math.max(0, firstSeen - 1) || lastRow < Math.min(rows - 1, lastSeen + 1))
    found.push(`rows ${firstRow}-${lastRow} built for rows ${firstSeen}-${lastSeen} in view`);
  if (lastRow - firstRow + 1 > rowPoolSize(view.h, rowLength))
    found.push(`${lastRow - firstRow + 1} rows built`);
  return found;
}

/** Scrolls the grid to `top` (clamped by the browser) and waits until it is right there. */
async function scrollTo(page: Page, top: number) {
  await page.getByTestId('book-grid').evaluate((grid, y) => {
    const scroller = [grid, ...grid.querySelectorAll('*')].find(
      (el) =>
        getComputedStyle(el).overflowY === 'auto' || getComputedStyle(el).overflowY === 'scroll',
    )!;
    scroller.scrollTop = y;
  }, top);
  await expect.poll(async () => problems(await gridState(page)), { timeout: 20_000 }).toEqual([]);
}

test('after a long scroll down and back, every card shows its own book in its place', async ({
  page,
}) => {
  await expect.poll(async () => problems(await gridState(page))).toEqual([]);
  // Small steps re-bind one row at a time, jumps re-bind them all; then all the way back.
  for (let y = 0; y <= 3000; y += 290) await scrollTo(page, y);
  for (const y of [20_000, 1e9, 35_000, 7_777, 333, 0]) await scrollTo(page, y);
  const { top, cards } = await gridState(page);
  expect(top).toBe(0);
  expect(cards[0].label).toBe(labelOf(0));
});

test('the wheel all the way down reaches the last book, in its place at the end', async ({
  page,
}) => {
  const grid = await page.getByTestId('book-grid').boundingBox();
  await page.mouse.move(grid!.x + grid!.width / 2, grid!.y + grid!.height / 2);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 2400);
        const { cards } = await gridState(page);
        return cards[cards.length - 1].label;
      },
      { intervals: [50], timeout: 30_000 },
    )
    .toBe(labelOf(BOOKS - 1));
  await expect.poll(async () => problems(await gridState(page))).toEqual([]);
  // The last row holds one card, at the right.
  const { cards, view } = await gridState(page);
  const last = cards[cards.length - 1];
  expect(last.x + last.width + 1).toBeCloseTo(view.x + view.w, 0);
});

test('once the wheel stops, the rows are drawn with the page again, as before any scroll', async ({
  page,
}) => {
  // A row kept on a layer of its own at rest would be drawn a shade off the page around it.
  const layered = () =>
    page
      .getByTestId('book-card')
      .evaluateAll((cards) =>
        [...new Set(cards.map((card) => card.parentElement!.parentElement!))].map(
          (row) => getComputedStyle(row).willChange,
        ),
      );
  expect(new Set(await layered())).toEqual(new Set(['auto']));
  // While it scrolls, they are on layers: noted as the grid changes them, so no timing counts.
  await page.getByTestId('book-grid').evaluate((grid) => {
    const seen = { layered: false };
    (window as unknown as { layersSeen: typeof seen }).layersSeen = seen;
    new MutationObserver((changes) => {
      for (const { target } of changes) {
        if (target instanceof HTMLElement && getComputedStyle(target).willChange === 'transform')
          seen.layered = true;
      }
    }).observe(grid, { subtree: true, attributes: true });
  });
  const grid = await page.getByTestId('book-grid').boundingBox();
  await page.mouse.move(grid!.x + grid!.width / 2, grid!.y + grid!.height / 2);
  for (let tick = 0; tick < 5; tick++) await page.mouse.wheel(0, 2400);
  await expect.poll(async () => problems(await gridState(page))).toEqual([]);
  await expect.poll(async () => new Set(await layered())).toEqual(new Set(['auto']));
  expect(
    await page.evaluate(
      () => (window as unknown as { layersSeen: { layered: boolean } }).layersSeen,
    ),
  ).toEqual({ layered: true });
});

test('a jump after a slow scroll hands the rows their new books where they stand, and back', async ({
  page,
}) => {
  // A row taken out of the page and put back costs the browser its whole layout; after a
  // jump every card changes books anyway, so no row needs to move among its siblings.
  const { view } = await gridState(page);
  const { rowLength } = gridLayout(view.w);
  for (const rows of [1, 2, 3]) await scrollTo(page, Math.round(rows * rowLength));
  await page
    .getByTestId('book-card')
    .first()
    .evaluate((card) => {
      const rows = card.parentElement!.parentElement!.parentElement!;
      const moved = { rows: 0 };
      (window as unknown as { rowsMoved: typeof moved }).rowsMoved = moved;
      new MutationObserver((changes) => {
        for (const change of changes) moved.rows += change.addedNodes.length;
      }).observe(rows, { childList: true });
    });
  for (const y of [20_000, 40_000, 9_000]) await scrollTo(page, y);
  expect(
    await page.evaluate(() => (window as unknown as { rowsMoved: { rows: number } }).rowsMoved),
  ).toEqual({ rows: 0 });
  // And back a row at a time: each card still shows its own book, in reading order.
  for (const rows of [1, 2, 3]) await scrollTo(page, Math.round(9_000 - rows * rowLength));
});

test('the column count follows a change of width, at the same place in the grid', async ({
  page,
}) => {
  await scrollTo(page, 9_000);
  for (const [width, columns] of [
    [800, 3],
    [360, 2],
    [1200, 5],
    [320, 2],
    [300, 1],
  ] as const) {
    await page.setViewportSize({ width, height: 780 });
    await expect
      .poll(async () => {
        const { view } = await gridState(page);
        return gridLayout(view.w).columns;
      })
      .toBe(columns);
    await expect.poll(async () => problems(await gridState(page))).toEqual([]);
  }
});

test('a change of width keeps the book at the top of the grid in the top row', async ({ page }) => {
  // A pixel offset kept as it was lands among other books once the rows change height and
  // length: deep in the list, the pupil would find herself dozens of books away.
  const { view } = await gridState(page);
  const start = gridLayout(view.w);
  const book = 150;
  await scrollTo(page, Math.floor(book / start.columns) * start.rowLength);
  /** The row of the first card in page order that reaches into the viewport. */
  const topRow = async () => {
    const state = await gridState(page);
    const { columns } = gridLayout(state.view.w);
    const index = state.cards.findIndex((c) => c.y + c.height > state.view.y + 1);
    const shown = Number(/رقم (\d+)/.exec(state.cards[index].label!)![1]);
    return { row: Math.floor(shown / columns), columns };
  };
  for (const width of [800, 360, 412, 1200]) {
    await page.setViewportSize({ width, height: 780 });
    await expect.poll(async () => problems(await gridState(page))).toEqual([]);
    const { columns } = gridLayout((await gridState(page)).view.w);
    expect(await topRow()).toEqual({ row: Math.floor(book / columns), columns });
  }
});

test.describe('a change of width keeps the first book in view first', () => {
  // Book 60 starts a row under each column count met here (1, 2, 3 and 5), so it can stay the
  // first book in view; its row moves and changes height with every width. No scroll between
  // the changes: whatever one leaves is where the next starts.
  const book = 60;
  const sizes = [
    [320, 640],
    [800, 780],
    [360, 640],
    [1200, 780],
    [300, 640],
    [412, 780],
    [800, 780],
    [320, 640],
  ] as const;
  /** The first card reaching below the grid's top edge, and how far above the edge its tile starts. */
  const firstInView = ({ view, cards }: GridState) => {
    const card = cards.find((c) => c.y + c.height > view.y);
    if (!card) return { book: null, above: 0 };
    // The card's box is its tile inside a 1-wide border.
    return { book: Number(/رقم (\d+)/.exec(card.label ?? '')?.[1]), above: view.y - (card.y - 1) };
  };
  for (const [where, edge] of [
    ['the top of its row', () => 0],
    // The cards above are gone, only the spacing under them is left: theirs is not the place.
    ['the spacing above its row', () => -10],
    ['a third of the way into its cards', (tile: number) => tile / 3],
  ] as const) {
    test(`with the top edge at ${where}, through several widths in a row`, async ({ page }) => {
      await page.setViewportSize({ width: 800, height: 780 });
      await expect.poll(async () => gridLayout((await gridState(page)).view.w).columns).toBe(3);
      const start = gridLayout((await gridState(page)).view.w);
      await scrollTo(page, (book / start.columns) * start.rowLength + edge(start.tileHeight));
      let before = firstInView(await gridState(page));
      expect(before.book).toBe(book);
      let share = Math.max(0, before.above) / start.tileHeight;
      for (const [width, height] of sizes) {
        await page.setViewportSize({ width, height });
        // Every row under the page's scroll position is built, for the new width.
        await expect.poll(async () => problems(await gridState(page))).toEqual([]);
        const now = firstInView(await gridState(page));
        expect(now.book, `first in view at ${width} wide`).toBe(book);
        // As much of its card above the edge, in proportion, as before the change.
        const { tileHeight } = gridLayout((await gridState(page)).view.w);
        expect(
          Math.abs(now.above - share * tileHeight),
          `${now.above} of the card above the edge at ${width} wide`,
        ).toBeLessThanOrEqual(1.5);
        before = now;
        share = Math.max(0, before.above) / tileHeight;
      }
    });
  }
});

test.describe('back from a book', () => {
  // The library stays in the stack under the viewer, hidden; its grid must keep its place,
  // and a rotation while the book was open keeps the same books at the top.
  for (const width of [null, 800] as const) {
    test(`the grid is where the pupil left it${width ? `, after a turn to ${width} wide` : ''}`, async ({
      page,
    }) => {
      await page.route(`${E2E_DEMO_URL}/get_book`, (route) =>
        route.continue({ postData: JSON.stringify({ book_id: 'math-1am' }) }),
      );
      const start = gridLayout((await gridState(page)).view.w);
      const book = 150;
      await scrollTo(page, Math.floor(book / start.columns) * start.rowLength);
      await page.getByRole('button', { name: labelOf(book), exact: true }).click();
      await expect(page.getByTestId('viewer-title')).toHaveText(title(book));
      await expect(page.getByTestId('book-grid')).toBeHidden();
      if (width !== null) await page.setViewportSize({ width, height: 780 });
      await page.getByRole('button', { name: VIEWER_TEXTS.back, exact: true }).click();
      await expect(page.getByTestId('book-grid')).toBeVisible();
      await expect.poll(async () => problems(await gridState(page))).toEqual([]);
      const { view, cards } = await gridState(page);
      const { columns } = gridLayout(view.w);
      const top = cards.find((c) => c.y + c.height > view.y + 1)!;
      const shown = Number(/رقم (\d+)/.exec(top.label!)![1]);
      expect(Math.floor(shown / columns)).toBe(Math.floor(book / columns));
    });
  }
});

test('a card tapped after a scroll opens its own book', async ({ page }) => {
  await scrollTo(page, 2_000);
  await scrollTo(page, 26_000);
  await scrollTo(page, 25_300);
  const { cards, view } = await gridState(page);
  const inView = cards.filter(
    (c) => Math.abs(c.y + c.height / 2 - (view.y + view.h / 2)) < view.h / 2,
  );
  const target = inView[inView.length - 1];
  const index = Number(/رقم (\d+)/.exec(target.label!)![1]);
  const request = page.waitForRequest(`${E2E_DEMO_URL}/get_book`);
  await page.getByRole('button', { name: labelOf(index), exact: true }).click();
  expect((await request).postData()).toBe(JSON.stringify({ book_id: `book-${index}` }));
});

test('the keyboard walks the cards in order, down and back up, as the rows are re-bound', async ({
  page,
}) => {
  const focusedLabel = () =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  await page.getByRole('button', { name: labelOf(0), exact: true }).focus();
  // Each step waits for the grid to follow the focus, as a reader's pace would let it.
  const STOPS = 16;
  for (const [key, from, step] of [
    ['Tab', 0, 1],
    ['Shift+Tab', STOPS, -1],
  ] as const) {
    for (let i = from + step; i >= 0 && i <= STOPS; i += step) {
      await page.keyboard.press(key);
      await expect.poll(focusedLabel).toBe(labelOf(i));
      await expect.poll(async () => problems(await gridState(page))).toEqual([]);
    }
  }
  await expect.poll(async () => problems(await gridState(page))).toEqual([]);
});

/** The accessible name of what holds the focus, and where the grid and the page are scrolled. */
function focusState(page: Page) {
  return page.getByTestId('book-grid').evaluate((grid) => {
    const scroller = [grid, ...grid.querySelectorAll('*')].find(
      (el) =>
        getComputedStyle(el).overflowY === 'auto' || getComputedStyle(el).overflowY === 'scroll',
    )!;
    const active = document.activeElement;
    return {
      label: active === document.body ? null : (active?.getAttribute('aria-label') ?? null),
      onCard: active?.getAttribute('data-testid') === 'book-card',
      top: scroller.scrollTop,
      pageTop: document.scrollingElement?.scrollTop ?? 0,
    };
  });
}

test.describe('a focused card', () => {
  // Rows move in the page as the grid scrolls; a card holding the focus must keep it, on its
  // own book, and the scrolling must not jump to wherever the focus is given back.
  test('keeps the focus on its book while the wheel and the keyboard scroll rows in and out', async ({
    page,
  }) => {
    const { view } = await gridState(page);
    const { rowLength, columns } = gridLayout(view.w);
    await scrollTo(page, Math.round(6 * rowLength));
    const book = 7 * columns + 1;
    await page.getByRole('button', { name: labelOf(book), exact: true }).focus({});
    const startTop = (await focusState(page)).top;
    const grid = await page.getByTestId('book-grid').boundingBox();
    await page.mouse.move(grid!.x + grid!.width / 2, grid!.y + grid!.height / 2);

    // Up by rows and back down, a row at a time, so rows enter at the top and then the bottom.
    const steps = [-1, -1, 1, 1, 1, -1].map((rows) => Math.round(rows * rowLength));
    let expectedTop = startTop;
    for (const delta of steps) {
      expectedTop += delta;
      await page.mouse.wheel(0, delta);
      await expect.poll(async () => (await focusState(page)).top).toBe(expectedTop);
      await expect.poll(async () => problems(await gridState(page))).toEqual([]);
      expect(await focusState(page)).toEqual({
        label: labelOf(book),
        onCard: true,
        top: expectedTop,
        pageTop: 0,
      });
    }

    // The arrow keys scroll the grid the focus is in; far enough to bring in another row.
    for (const key of ['ArrowUp', 'ArrowDown'] as const) {
      const before = (await focusState(page)).top;
      for (let moved = 0; moved < 12; moved++) await page.keyboard.press(key);
      await expect
        .poll(async () => Math.abs((await focusState(page)).top - before))
        .toBeGreaterThan(rowLength);
      await expect.poll(async () => problems(await gridState(page))).toEqual([]);
      expect(await focusState(page)).toMatchObject({
        label: labelOf(book),
        onCard: true,
        pageTop: 0,
      });
    }
  });

  test('moves on with Tab and Shift+Tab when the grid commits before the next card has the focus', async ({
    page,
  }) => {
    // Between the blur of one card and the focus of the next, the browser runs the page's work
    // with the focus on nothing, and an update of the grid waiting at that moment (the end of a
    // scroll, a scroll event) is committed there. A scroll event dispatched at each blur puts
    // one there every time; the grid must not take the move for a dropped focus and undo it.
    const { view } = await gridState(page);
    const { rowLength, columns } = gridLayout(view.w);
    // A whole row in view: the keys move the focus within it, and nothing scrolls by itself.
    await scrollTo(page, Math.round(3 * rowLength));
    const book = 3 * columns;
    await page.getByTestId('book-grid').evaluate((grid) => {
      const scroller = [grid, ...grid.querySelectorAll('*')].find(
        (el) =>
          getComputedStyle(el).overflowY === 'auto' || getComputedStyle(el).overflowY === 'scroll',
      )!;
      window.addEventListener('focusout', () => scroller.dispatchEvent(new Event('scroll')), true);
    });
    /** Whether any row is drawn on a layer of its own, as it is until the grid has rested. */
    const layered = () =>
      page
        .getByTestId('book-card')
        .evaluateAll((cards) =>
          cards.some(
            (card) => getComputedStyle(card.parentElement!.parentElement!).willChange !== 'auto',
          ),
        );
    await page.getByRole('button', { name: labelOf(book), exact: true }).focus();
    for (const [key, to] of [
      ['Tab', book + 1],
      ['Shift+Tab', book],
      ['Tab', book + 1],
    ] as const) {
      // At rest, so the scroll event changes the grid's state and the grid commits.
      await expect.poll(layered).toBe(false);
      await page.keyboard.press(key);
      await expect.poll(async () => (await focusState(page)).label).toBe(labelOf(to));
    }
    expect(await focusState(page)).toMatchObject({ onCard: true, pageTop: 0 });
    await expect.poll(async () => problems(await gridState(page))).toEqual([]);
  });

  test('whose open button was clicked leaves no focus inside a card showing another book', async ({
    page,
  }) => {
    // A click gives the open button the focus, though it is no keyboard stop.
    await page.route(`${E2E_DEMO_URL}/get_book`, (route) =>
      route.fulfill({ status: 403, json: { detail: 'x' } }),
    );
    /** The name of the card the focus is in, or null when it is in none. */
    const inCard = () =>
      page.evaluate(() => {
        const card = document.activeElement?.closest('[data-testid="book-card"]');
        return card ? card.getAttribute('aria-label') : null;
      });
    for (const k of [0, 1, 2]) {
      await scrollTo(page, 0);
      const button = page.getByTestId('book-open-button').nth(k);
      await button.click();
      await expect(page.getByTestId('message-floatingAlert')).toBeVisible();
      expect(await inCard()).toBe(labelOf(k));
      for (const y of [20_000, 40_000]) {
        await scrollTo(page, y);
        expect(await inCard()).toBeNull();
      }
    }
  });

  test('whose book leaves the built rows gives the focus up, never to another book', async ({
    page,
  }) => {
    const { view } = await gridState(page);
    const { rowLength, columns } = gridLayout(view.w);
    const book = 3 * columns;
    await scrollTo(page, Math.round(2 * rowLength));
    await page.getByRole('button', { name: labelOf(book), exact: true }).focus();
    for (const rows of [1, 2, 3, 4, 8, 20]) {
      await scrollTo(page, Math.round((2 + rows) * rowLength));
      const now = await focusState(page);
      // Wherever the focus is, it is never on a card that shows another book.
      if (now.onCard) expect(now.label).toBe(labelOf(book));
    }
    expect((await focusState(page)).onCard).toBe(false);
    // Back where the book is: the focus does not come back by itself.
    await scrollTo(page, Math.round(2 * rowLength));
    expect((await focusState(page)).onCard).toBe(false);
  });
});
