// The document viewer in Chromium on the web build, opening the demo's large book (320
// pages, about 23 MB, served with byte ranges) over a link throttled to 8 Mbit/s through
// the DevTools protocol's network emulation:
// - the time from the tap on the book to its first page drawn, against the time the whole
//   file takes over the same link (fetched in the same page, in the same round);
// - the bytes of the file fetched by the time the first page is drawn, against its size;
// - the page canvases alive after paging through 50 pages with the next-page control.
// The book is opened from the library as a pupil would; the catalog is cut down to that one
// book (Playwright routing) so its card is the first. Figures are medians over the rounds.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, devices } from '@playwright/test';

import { BIG_DOCUMENT, DEFAULT_DATA_DIR } from '../demo/content.mjs';
import { chromiumLaunchOptions, startStack } from '../e2e/stack.mjs';
import { findChromium, root } from '../scripts/tools.mjs';

const ROUNDS = Number(process.env.VIEWER_BENCH_ROUNDS ?? 3);
const BOOK_ID = 'encyclopedia';
const BOOK_PATH = `/files/${BIG_DOCUMENT.name}.pdf`;
const LINK = { bitsPerSecond: 8_000_000, latencyMs: 20 };
const PAGES_TO_TURN = 50;
const GOALS = { timeRatio: 0.1, bytesRatio: 0.05, canvases: 5 };
const NEXT_PAGE = 'الصفحة التالية';

// Runs in the page before the app: tells the bench when the first page canvas is on screen
// (the view adds a canvas only once pdf.js has finished drawing into it).
function watchFirstPage() {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('canvas[data-page]')) return;
    observer.disconnect();
    window.__viewerFirstPage();
  });
  observer.observe(document, { childList: true, subtree: true });
}

function throttle(cdp, on) {
  const bytesPerSecond = LINK.bitsPerSecond / 8;
  return cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? LINK.latencyMs : 0,
    downloadThroughput: on ? bytesPerSecond : -1,
    uploadThroughput: on ? bytesPerSecond : -1,
  });
}

/** Counts the bytes that arrive for the book's address, by request. */
function countBookBytes(cdp, bookUrl) {
  const ids = new Set();
  const counter = { bytes: 0, requests: 0 };
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (request.url !== bookUrl || request.method !== 'GET') return;
    ids.add(requestId);
    counter.requests += 1;
  });
  cdp.on('Network.dataReceived', ({ requestId, encodedDataLength, dataLength }) => {
    if (ids.has(requestId)) counter.bytes += encodedDataLength || dataLength;
  });
  return counter;
}

async function round(browser, stack, fileSize) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const bookUrl = `${stack.demo.url}${BOOK_PATH}`;
    const counter = countBookBytes(cdp, bookUrl);
    let firstPage = null;
    let seen;
    const firstPageSeen = new Promise((resolve) => {
      seen = resolve;
    });
    await page.exposeFunction('__viewerFirstPage', () => {
      firstPage ??= { at: Date.now(), bytes: counter.bytes, requests: counter.requests };
      seen();
    });
    await page.addInitScript({ path: join(root, 'scripts/dev-native.js') });
    await page.addInitScript(watchFirstPage);
    await page.route(`${stack.demo.url}/catalog`, async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.catalog = body.catalog.filter((book) => book.book_id === BOOK_ID);
      await route.fulfill({ response, json: body });
    });

    // The app starts pdf.js's worker soon after its start; a book opened later finds it ready.
    const workerLoaded = page.waitForResponse((r) => r.url().endsWith('/pdf.worker.min.mjs'));
    await page.goto(stack.web.url);
    const card = page.getByRole('button', { name: 'تصفح الكتاب' });
    await card.waitFor();
    await (await workerLoaded).finished();

    await throttle(cdp, true);
    // The whole file over the link, from the page itself.
    const wholeFileMs = await page.evaluate(async (url) => {
      const started = performance.now();
      const response = await fetch(url, { cache: 'no-store' });
      await response.arrayBuffer();
      return performance.now() - started;
    }, bookUrl);
    counter.bytes = 0;
    counter.requests = 0;

    const tapped = Date.now();
    await card.click();
    await Promise.race([
      firstPageSeen,
      page.waitForTimeout(120_000).then(() => {
        throw new Error('no page was drawn within two minutes');
      }),
    ]);
    const firstPageMs = firstPage.at - tapped;

    // Paging runs on the open link: the canvas count does not depend on its speed.
    await throttle(cdp, false);
    const next = page.getByRole('button', { name: NEXT_PAGE });
    let mostCanvases = 0;
    for (let turn = 1; turn <= PAGES_TO_TURN; turn++) {
      await next.click();
      await page.waitForSelector(`canvas[data-page="${turn + 1}"]`, { timeout: 30_000 });
      mostCanvases = Math.max(
        mostCanvases,
        await page.evaluate(() => document.querySelectorAll('canvas').length),
      );
    }
    const canvasesAfter = await page.evaluate(() => document.querySelectorAll('canvas').length);
    return {
      firstPageMs,
      wholeFileMs,
      bytesAtFirstPage: firstPage.bytes,
      requestsAtFirstPage: firstPage.requests,
      fileSize,
      canvasesAfter,
      mostCanvases,
    };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export async function run() {
  const executable = findChromium();
  if (!executable) throw new Error('no Chromium on PATH (or CHROMIUM_PATH)');
  const stack = await startStack();
  const browser = await chromium.launch(chromiumLaunchOptions(executable));
  try {
    const fileSize = statSync(join(DEFAULT_DATA_DIR, `files/${BIG_DOCUMENT.name}.pdf`)).size;
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round(browser, stack, fileSize));
    const firstPageMs = median(rounds.map((r) => r.firstPageMs));
    const wholeFileMs = median(rounds.map((r) => r.wholeFileMs));
    const bytes = median(rounds.map((r) => r.bytesAtFirstPage));
    const canvases = Math.max(...rounds.map((r) => r.canvasesAfter));
    const most = Math.max(...rounds.map((r) => r.mostCanvases));
    const timeRatio = firstPageMs / wholeFileMs;
    const bytesRatio = bytes / fileSize;
    const verdict = (ok) => (ok ? 'meets the goal' : 'MISSES the goal');
    const mb = (n) => (n / 1e6).toFixed(2);
    process.stdout.write(
      [
        `link: ${LINK.bitsPerSecond / 1e6} Mbit/s, ${LINK.latencyMs} ms latency; book ${mb(fileSize)} MB, ${BIG_DOCUMENT.pages} pages; ${ROUNDS} rounds`,
        `first page drawn: ${(firstPageMs / 1000).toFixed(2)} s after the tap; whole file: ${(wholeFileMs / 1000).toFixed(2)} s`,
        `  time ratio ${timeRatio.toFixed(3)} (goal < ${GOALS.timeRatio}): ${verdict(timeRatio < GOALS.timeRatio)}`,
        `fetched by the first page: ${mb(bytes)} MB in ${median(rounds.map((r) => r.requestsAtFirstPage))} requests`,
        `  bytes ratio ${(bytesRatio * 100).toFixed(2)} % (goal < ${GOALS.bytesRatio * 100} %): ${verdict(bytesRatio < GOALS.bytesRatio)}`,
        `canvases alive after paging ${PAGES_TO_TURN} pages: ${canvases} (most at any step: ${most}; goal <= ${GOALS.canvases}): ${verdict(canvases <= GOALS.canvases)}`,
        `per round: ${rounds.map((r) => `${(r.firstPageMs / 1000).toFixed(2)} s / ${(r.wholeFileMs / 1000).toFixed(2)} s, ${mb(r.bytesAtFirstPage)} MB, ${r.canvasesAfter} canvases`).join('; ')}`,
        '',
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  run().catch((error) => {
    process.stderr.write(`${error?.stack ?? error}\n`);
    process.exit(1);
  });
}
