// A cover is held decoded at no more pixels than its box shows. A picture of one colour,
// 20,000 × 20,000 pixels, compresses to some 389 KB and decodes to 1.6 GB: a dozen of them
// once took the renderer past 3.7 GB. Here the covers come at sizes no server should send,
// and the renderer's peak resident memory is read from the system while they are shown.
import type { Browser, Locator, Page } from '@playwright/test';
import { once } from 'node:events';
import { readFileSync, writeFileSync } from 'node:fs';
import { createDeflate } from 'node:zlib';

import { PNG_SIGNATURE, pngChunk } from '../demo/png.mjs';
import { PRICE_LIST_TEXTS } from '../src/sections/texts';
import { E2E_DEMO_URL, expect, test } from './fixtures';
import { openPriceList } from './pageParts';

const PICTURES = `${E2E_DEMO_URL}/pictures`;
const BOOKS = 12;

/**
 * How much the renderers' resident memory may grow while a screenful of such covers is shown:
 * a cover held at its drawn size takes 1 MB or less, one decoded whole takes 48 MB
 * (3,000 × 4,000) or 1.6 GB (20,000 × 20,000).
 */
const GROWTH_LIMIT_MB = 250;

/**
 * A greyscale PNG, `width` × `height`, of vertical bars `bar` pixels wide, black and white
 * in turn (one bar: all black). Every row after the first repeats the one above it (filter
 * 'up', all zeros), so the file stays small however large the picture.
 */
async function stripedPng(width: number, height: number, bar: number): Promise<Buffer> {
  const deflate = createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (part: Buffer) => parts.push(part));
  const first = Buffer.alloc(width + 1);
  for (let x = 0; x < width; x++) first[x + 1] = Math.floor(x / bar) % 2 === 0 ? 0 : 255;
  const repeat = Buffer.alloc(width + 1);
  repeat[0] = 2;
  deflate.write(first);
  for (let y = 1; y < height; y++) {
    if (!deflate.write(repeat)) await once(deflate, 'drain');
  }
  deflate.end();
  await once(deflate, 'end');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 0; // greyscale
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', Buffer.concat(parts)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const catalog = (picture: (i: number) => string) => ({
  catalog: Array.from({ length: BOOKS }, (_, i) => ({
    book_id: `book-${i}`,
    title: `كتاب ${i}`,
    price: 500,
    cover_url: picture(i),
  })),
});

/** Serves the catalog, and `picture` for every cover once `release` is called. */
async function serveCovers(page: Page, picture: Buffer) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${E2E_DEMO_URL}/catalog`, (route) =>
    route.fulfill({ status: 200, json: catalog((i) => `${PICTURES}/${i}.png`) }),
  );
  await page.route(`${PICTURES}/**`, async (route) => {
    await released;
    await route.fulfill({ status: 200, contentType: 'image/png', body: picture });
  });
  return release;
}

/** The two screens that show covers, as the tests reach them and find their parts. */
const screens = {
  library: {
    open: (page: Page) => page.goto('/'),
    card: 'book-card',
    cover: 'book-cover-image',
    placeholder: 'book-cover-placeholder',
    fit: 'contain',
  },
  'price list': {
    open: async (page: Page) => {
      await openPriceList(page);
      await expect(page.getByText(PRICE_LIST_TEXTS.title)).toBeVisible();
    },
    card: 'price-card',
    cover: 'cover-image',
    placeholder: 'cover-placeholder',
    fit: 'cover',
  },
} as const;

/**
 * For each card, its cover's canvas size less the size its box shows the picture at, in device
 * pixels ([0, 0] where they agree), or null for a card without a canvas.
 */
function canvasesLessDrawn(
  cards: Locator,
  screen: (typeof screens)[keyof typeof screens],
  width: number,
  height: number,
) {
  return cards.evaluateAll(
    (all, { cover, fit, width, height }) =>
      all.map((card) => {
        const canvas = card.querySelector(`canvas[data-testid="${cover}"]`);
        if (!(canvas instanceof HTMLCanvasElement)) return null;
        const ratio = window.devicePixelRatio;
        const fits = fit === 'contain' ? Math.min : Math.max;
        const scale = fits(
          (canvas.clientWidth * ratio) / width,
          (canvas.clientHeight * ratio) / height,
        );
        return [
          canvas.width - Math.round(width * scale),
          canvas.height - Math.round(height * scale),
        ];
      }),
    { cover: screen.cover, fit: screen.fit, width, height },
  );
}

interface Resident {
  readonly pid: number;
  readonly rssKb: number;
  readonly peakKb: number;
}

/**
 * The resident and peak resident memory of the browser's renderers, from /proc. With `reset`,
 * each one's peak is set back to its present size first (as root, or as their owner).
 */
async function renderers(browser: Browser, { reset = false } = {}): Promise<Resident[]> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = await session.send('SystemInfo.getProcessInfo');
  await session.detach();
  const found: Resident[] = [];
  for (const { id, type } of processInfo) {
    if (type !== 'renderer') continue;
    try {
      if (reset) writeFileSync(`/proc/${id}/clear_refs`, '5');
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1]);
      found.push({ pid: id, rssKb: kb('VmRSS'), peakKb: kb('VmHWM') });
    } catch {
      // A process that ended in between holds nothing any more.
    }
  }
  return found;
}

/**
 * How far the renderers' memory rose above `before` at its peak: the growth of each, from its
 * size then to its peak since (a renderer started since counts whole), in MB.
 */
function peakGrowthMb(before: readonly Resident[], after: readonly Resident[]) {
  let kb = 0;
  for (const now of after) {
    const then = before.find((r) => r.pid === now.pid);
    kb += Math.max(0, now.peakKb - (then ? then.rssKb : 0));
  }
  return Math.round(kb / 1024);
}

/** Waits until everything drawn is on screen, decoded pictures included. */
async function drawn(page: Page) {
  await page.screenshot();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
}

/**
 * The pictures of the memory tests: one of a single grey, and one of bars. The one past the decoding ceiling is shown on a phone,
 * where a few of its covers are in view: before covers were bounded, each one in view took
 * 1.6 GB. The one under the ceiling is shown on a screen tall enough for all twelve.
 */
const pictures = [
  {
    name: '20,000 × 20,000 pixels',
    width: 20_000,
    height: 20_000,
    bar: 20_000,
    screen: {},
    refused: true,
  },
  {
    name: '3,000 × 4,000 pixels',
    width: 3_000,
    height: 4_000,
    bar: 40,
    screen: { viewport: { width: 1000, height: 1600 }, deviceScaleFactor: 1 },
    refused: false,
  },
] as const;

for (const { name, width, height, bar, screen: shape, refused } of pictures) {
  test.describe(`covers of ${name}`, () => {
    test.use(shape);
    for (const [screenName, screen] of Object.entries(screens)) {
      const outcome = refused ? 'refused for the book icon' : 'decoded at the size they are drawn';
      test(`${screenName}: ${outcome}, in bounded memory`, async ({ page, browser }) => {
        const release = await serveCovers(page, await stripedPng(width, height, bar));
        await screen.open(page);
        const cards = page.getByTestId(screen.card);
        await expect(cards.first()).toBeVisible();
        await drawn(page);
        const before = await renderers(browser, { reset: true });
        release();

        // Every card's cover has come to an end: its picture in, or the book icon.
        const settled = () =>
          cards.evaluateAll(
            (all, { cover, placeholder }) =>
              all.every(
                (card) =>
                  card.querySelector(`[data-testid="${placeholder}"]`) !== null ||
                  card.querySelector(`canvas[data-testid="${cover}"]`) !== null ||
                  [...card.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0),
              ),
            { cover: screen.cover, placeholder: screen.placeholder },
          );
        await expect.poll(settled).toBe(true);
        await drawn(page);
        const growth = peakGrowthMb(before, await renderers(browser));
        test.info().annotations.push({ type: 'renderer peak growth', description: `${growth} MB` });
        expect(growth, 'renderer peak memory growth, MB').toBeLessThan(GROWTH_LIMIT_MB);

        const shown = await cards.count();
        expect(shown).toBeGreaterThan(1);
        if (refused) {
          await expect(cards.getByTestId(screen.placeholder)).toHaveCount(shown);
          return;
        }
        // Each on a canvas of the pixels it is drawn at: fitted to its box on this screen.
        const sizes = await canvasesLessDrawn(cards, screen, width, height);
        expect(sizes, 'canvas size less drawn size, each card').toEqual(sizes.map(() => [0, 0]));
      });
    }
  });
}

/** The grey levels of a screenshot, row by row, read by the page's own decoder. */
function greys(page: Page, shot: Buffer) {
  return page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return Array.from({ length: data.length / 4 }, (_, i) => data[i * 4]);
  }, Array.from(shot));
}

/**
 * Mean difference (0–255) the cover may show from the browser's own drawing of its picture: the
 * two scale with different filters. A picture decoded at CSS pixels and stretched to the screen's
 * differs by several times more on these bars.
 */
const SHARPNESS_SLACK = 15;

test.describe('a cover is drawn as sharp as the browser draws its picture', () => {
  const cases = [
    { kind: 'about its drawn size', width: 300, height: 400, bar: 24, element: 'img' },
    { kind: 'ten times its drawn size', width: 3_000, height: 4_000, bar: 80, element: 'canvas' },
  ] as const;
  for (const [screenName, screen] of Object.entries(screens)) {
    for (const { kind, width, height, bar, element } of cases) {
      test(`${screenName}: a picture of ${kind}`, async ({ page }) => {
        const release = await serveCovers(page, await stripedPng(width, height, bar));
        release();
        await screen.open(page);
        const cover = page.getByTestId(screen.cover).first();
        await expect(cover).toBeVisible();
        expect(await cover.evaluate((el) => el.localName)).toBe(element);
        await expect(page.getByTestId('book-cover-loading')).toHaveCount(0);
        const box = await cover.boundingBox();
        if (!box) throw new Error('not laid out');
        // The middle of the box, clear of the rounded corners and the stage badge.
        const clip = {
          x: box.x + box.width / 4,
          y: box.y + box.height / 4,
          width: box.width / 2,
          height: box.height / 2,
        };
        const ours = await greys(page, await page.screenshot({ clip }));
        // The browser's own drawing of the whole picture, laid over the cover's box.
        await page.evaluate(
          ({ box, src, fit }) =>
            new Promise<void>((done, failed) => {
              const reference = document.createElement('img');
              reference.style.cssText =
                `position:fixed;left:${box.x}px;top:${box.y}px;width:${box.width}px;` +
                `height:${box.height}px;object-fit:${fit};z-index:9999;background:#000`;
              reference.onload = () => done();
              reference.onerror = () => failed(new Error('reference not loaded'));
              reference.src = src;
              document.body.append(reference);
            }),
          { box, src: `${PICTURES}/0.png`, fit: screen.fit },
        );
        await drawn(page);
        const reference = await greys(page, await page.screenshot({ clip }));
        expect(ours).toHaveLength(reference.length);
        const mean = reference.reduce((sum, v) => sum + v, 0) / reference.length;
        const contrast = reference.reduce((sum, v) => sum + Math.abs(v - mean), 0);
        expect(contrast / reference.length, 'bars in the reference').toBeGreaterThan(80);
        const difference = ours.reduce((sum, v, i) => sum + Math.abs(v - reference[i]), 0);
        test.info().annotations.push({
          type: 'mean difference',
          description: (difference / ours.length).toFixed(2),
        });
        expect(difference / ours.length, 'mean difference from the browser').toBeLessThan(
          SHARPNESS_SLACK,
        );
      });
    }
  }
});

// The library's cards grow with the window (the price list's covers keep their size).
test.describe('a cover decoded at its drawn size, on a screen that widens', () => {
  test.use({ viewport: { width: 360, height: 740 } });
  for (const [screenName, screen] of [['library', screens.library]] as const) {
    test(`${screenName}: is decoded again for its grown box`, async ({ page }) => {
      const [width, height] = [3_000, 4_000];
      const release = await serveCovers(page, await stripedPng(width, height, 80));
      release();
      await screen.open(page);
      const cards = page.getByTestId(screen.card);
      const first = cards.first().locator(`canvas[data-testid="${screen.cover}"]`);
      await expect(first).toBeVisible();
      const narrow = await first.evaluate((canvas: HTMLCanvasElement) => canvas.width);

      await page.setViewportSize({ width: 900, height: 740 });
      await expect
        .poll(async () => (await canvasesLessDrawn(cards.first(), screen, width, height))[0])
        .toEqual([0, 0]);
      const wide = await first.evaluate((canvas: HTMLCanvasElement) => canvas.width);
      expect(wide, 'canvas width at 900 px against 360 px').toBeGreaterThan(narrow * 1.25);
    });
  }
});
