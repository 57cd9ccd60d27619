// Speed of the library grid in Chromium on the web build: the time from the catalog response
// to the first card drawn, for a catalog of 20 books against one of 5,000, and the covers the
// grid asks for before anything is scrolled. The catalog request is answered from here
// (Playwright routing) with a generated catalog; the covers are the demo server's own, each
// under an address of its own so every request shows up. The two sizes take turns within
// each round in a fresh browser context; the figures are medians over the rounds.
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, devices } from '@playwright/test';

import { chromiumLaunchOptions, startStack } from '../e2e/stack.mjs';
import { findChromium, root } from '../scripts/tools.mjs';

const SMALL = 20;
const LARGE = 5000;
const WARMUP_ROUNDS = 1;
const ROUNDS = 7;
const TIME_GOAL = 1.3;
/** How long the page may keep building and loading after its first card, before counting. */
const SETTLE_MS = 2500;

const STAGES = ['الطور الابتدائي', 'الطور المتوسط', 'الطور الثانوي'];
const YEARS = ['السنة الأولى', 'السنة الثانية', 'السنة الثالثة', 'السنة الرابعة'];
const SUBJECTS = [
  'الرياضيات',
  'اللغة العربية',
  'الفيزياء',
  'العلوم الطبيعية',
  'التاريخ والجغرافيا',
];
const COVERS = ['math-1am', 'arabic-5ap', 'encyclopedia', 'physics-3as', 'reading-stories'];

/** A catalog body of `count` complete books whose covers point at the demo server. */
function catalogBody(count, base) {
  const catalog = [];
  for (let i = 0; i < count; i++) {
    const subject = SUBJECTS[i % SUBJECTS.length];
    const year = YEARS[i % YEARS.length];
    catalog.push({
      book_id: `book-${i}`,
      title: `${subject} ل${year} - الجزء ${i + 1}`,
      stage: STAGES[i % STAGES.length],
      year,
      subject,
      price: 500 + (i % 40) * 50,
      cover_url: `${base}/covers/${COVERS[i % COVERS.length]}.png?card=${i}`,
      whatsapp: '213550123456',
    });
  }
  return Buffer.from(JSON.stringify({ catalog }), 'utf8');
}

// Runs in the page before the app: notes when the first card has been drawn, that is once
// the frame that holds it has been handed over for painting.
function watchFirstCard() {
  window.__libraryBench = { firstCardDrawn: null };
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="book-card"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__libraryBench.firstCardDrawn = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** What one page load measured. */
async function measure(browser, stack, body) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    await page.addInitScript({ path: join(root, 'scripts/dev-native.js') });
    await page.addInitScript(watchFirstCard);
    const catalogUrl = `${stack.demo.url}/catalog`;
    await page.route(catalogUrl, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    const covers = [];
    page.on('request', (request) => {
      if (request.url().startsWith(`${stack.demo.url}/covers/`)) covers.push(request.url());
    });
    await page.goto(stack.web.url);
    await page.waitForFunction(() => window.__libraryBench.firstCardDrawn !== null, null, {
      timeout: 60_000,
    });
    const ms = await page.evaluate((url) => {
      const [entry] = performance.getEntriesByName(url);
      if (!entry || !(entry.responseEnd > 0)) throw new Error('no timing for the catalog');
      return window.__libraryBench.firstCardDrawn - entry.responseEnd;
    }, catalogUrl);
    // The rest of the first screenful and its overscan may still be on its way.
    await page.waitForTimeout(SETTLE_MS);
    const view = await page.evaluate(() => {
      const grid = document.querySelector('[data-testid="book-grid"]').getBoundingClientRect();
      const built = [...document.querySelectorAll('[data-testid="book-card"]')].map((card) =>
        card.getBoundingClientRect(),
      );
      const shown = built.filter((r) => r.bottom > grid.top && r.top < grid.bottom);
      return {
        built: built.length,
        inView: shown.length,
        columns: new Set(built.map((r) => Math.round(r.left))).size,
      };
    });
    return { ms, covers: new Set(covers).size, ...view };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function run() {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium on PATH; set CHROMIUM_PATH.');
  const stack = await startStack();
  const browser = await chromium.launch(chromiumLaunchOptions(executable));
  try {
    const bodies = {
      [SMALL]: catalogBody(SMALL, stack.demo.url),
      [LARGE]: catalogBody(LARGE, stack.demo.url),
    };
    const times = { [SMALL]: [], [LARGE]: [] };
    const largeViews = [];
    for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
      // Alternate which size goes first, so neither always meets a colder or warmer browser.
      const order = round % 2 === 0 ? [SMALL, LARGE] : [LARGE, SMALL];
      for (const size of order) {
        const result = await measure(browser, stack, bodies[size]);
        if (round < WARMUP_ROUNDS) continue;
        times[size].push(result.ms);
        if (size === LARGE) largeViews.push(result);
      }
    }

    const small = median(times[SMALL]);
    const large = median(times[LARGE]);
    const ratio = large / small;
    // Every round sees the same screen, so the worst round is the one that counts.
    const worst = largeViews.reduce((a, b) =>
      b.covers - (b.inView + 2 * b.columns) > a.covers - (a.inView + 2 * a.columns) ? b : a,
    );
    const allowed = worst.inView + 2 * worst.columns;
    const megabytes = bodies[LARGE].length / 1024 / 1024;

    console.log(
      `Library grid: Chromium, web build, Pixel 7 viewport; median of ${ROUNDS} interleaved rounds`,
    );
    console.log(
      `  catalog response -> first card drawn, ${String(SMALL).padStart(4)} books: ${small.toFixed(1).padStart(7)} ms`,
    );
    console.log(
      `  catalog response -> first card drawn, ${String(LARGE).padStart(4)} books: ${large.toFixed(1).padStart(7)} ms  (${megabytes.toFixed(2)} MB catalog)`,
    );
    console.log(
      `  ${LARGE} / ${SMALL} books = ${ratio.toFixed(2)}  (goal <= ${TIME_GOAL.toFixed(2)}: ${ratio <= TIME_GOAL ? 'met' : 'NOT met'})`,
    );
    console.log(
      `  covers requested before scrolling, ${LARGE} books: ${worst.covers} (cards built ${worst.built}, in view ${worst.inView}, ${worst.columns} columns; ` +
        `in view + two rows = ${allowed}: ${worst.covers <= allowed ? 'met' : 'NOT met'})`,
    );
    console.log(
      `  per round, ms: ${SMALL} books [${times[SMALL].map((t) => t.toFixed(0)).join(', ')}], ${LARGE} books [${times[LARGE].map((t) => t.toFixed(0)).join(', ')}]`,
    );
    return { small, large, ratio, covers: worst.covers, allowed, built: worst.built };
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
