// Speed of the library grid in Chromium on the web build: the time from the catalog response
// to the first card drawn, for a catalog of 20 books against one of 5,000, and the covers the
// grid asks for before anything is scrolled. The demo server answers the catalog request with
// a generated catalog of the bench's (sent over the network, not through the browser's
// debugging channel, which would add its own copying of the body); the covers are the demo
// server's own, each under an address of its own so every request shows up. The two sizes
// take turns within each round, each in a fresh browser context; the figures are medians over
// the rounds, with their spread. The catalog reply is held back until the library shows its
// spinner, the page is idle and its fonts are in, so that every round measures the same work
// (a reply that raced the start made the small case bimodal); navigation -> first card is also given, on the page's own clock, with
// the start bundle's size as served (compressed) beside it.
//
// The pages are bare ones (see barePage.mjs): in a page that Playwright drives, the browser
// also decodes a copy of every text body for the debugging channel on the page's main thread,
// which the 1.5 MB catalog pays inside the measured span and no phone does. The span is
// measured in such a driven page as well, without a goal, to show that share.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, devices } from '@playwright/test';

import { chromiumLaunchOptions, startStack } from '../e2e/stack.mjs';
import { findChromium, root } from '../scripts/tools.mjs';
import { drivenPage, openBarePage } from './barePage.mjs';
import { median, ratios, spread, verdict } from './stats.mjs';

const SMALL = 20;
const LARGE = 5000;
const WARMUP_ROUNDS = 1;
const ROUNDS = 9;
const START_BUNDLE_GOAL_KIB = 250;
const TIME_GOAL = 1.3;
/** How long the page may keep building and loading after its first card, before counting. */
const SETTLE_MS = 2500;
const DEVICE = devices['Pixel 7'];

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

// Runs in the page before the app: notes when the library first waits for its catalog with
// nothing else to do (its spinner shown, the page idle, the fonts in), and when the first card
// has been drawn, that is once the frame that holds it has been handed over for painting.
function watchFirstCard() {
  const bench = { waitingIdle: null, firstCardDrawn: null };
  window.__libraryBench = bench;
  let spinnerSeen = false;
  const observer = new MutationObserver(() => {
    if (!spinnerSeen && document.querySelector('[data-testid="listing-loading"]')) {
      spinnerSeen = true;
      requestIdleCallback(() =>
        document.fonts.ready.then(() => {
          bench.waitingIdle = performance.now();
        }),
      );
    }
    if (!document.querySelector('[data-testid="book-card"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.firstCardDrawn = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** A page that Playwright drives, in a fresh context of its own, as a bare page is. */
async function drivenPageOf(browser) {
  const context = await browser.newContext({ ...DEVICE });
  return drivenPage(await context.newPage(), () => context.close());
}

/** What one page load measured, in a bare page or a driven one. */
async function measure(browser, stack, body, { driven }) {
  const page = driven ? await drivenPageOf(browser) : await openBarePage(browser, DEVICE);
  let release = () => {};
  try {
    await page.addInitScript(readFileSync(join(root, 'scripts/dev-native.js'), 'utf8'));
    await page.addInitScript(`(${watchFirstCard})()`);
    const catalogUrl = `${stack.demo.url}/catalog`;
    // The demo server sends the reply itself, over the loopback network as the app meets a
    // server's, once the library waits for it with nothing else to do: a reply that came in
    // while the app was still starting would add a share of the start to the span, more of it
    // the sooner the reply is in, so to a small one more than to a large one.
    stack.demo.setReply('/catalog', { body, ready: new Promise((done) => (release = done)) });
    // Every cover the grid asks for reaches the demo server, whether or not it is drawn.
    stack.demo.requests.length = 0;
    await page.goto(stack.web.url);
    await page.waitFor(() => window.__libraryBench.waitingIdle !== null);
    release();
    await page.waitFor(() => window.__libraryBench.firstCardDrawn !== null);
    const { ms, fromNavigation } = await page.evaluate((url) => {
      const [entry] = performance.getEntriesByName(url);
      if (!entry || !(entry.responseEnd > 0)) throw new Error('no timing for the catalog');
      return {
        ms: window.__libraryBench.firstCardDrawn - entry.responseEnd,
        fromNavigation: window.__libraryBench.firstCardDrawn,
      };
    }, catalogUrl);
    // The rest of the first screenful and its overscan may still be on its way.
    await new Promise((done) => setTimeout(done, SETTLE_MS));
    const covers = new Set(
      stack.demo.requests.filter((r) => r.path.startsWith('/covers/')).map((r) => r.path),
    );
    // The start script's body as served (compressed), from the page's own resource timing.
    const view = await page.evaluate(() => {
      const start = performance
        .getEntriesByType('resource')
        .find((e) => /\/_expo\/static\/js\/web\/index-.*\.js$/.test(e.name));
      const grid = document.querySelector('[data-testid="book-grid"]').getBoundingClientRect();
      const built = [...document.querySelectorAll('[data-testid="book-card"]')].map((card) =>
        card.getBoundingClientRect(),
      );
      const shown = built.filter((r) => r.bottom > grid.top && r.top < grid.bottom);
      return {
        startBytes: start ? start.encodedBodySize : 0,
        built: built.length,
        inView: shown.length,
        columns: new Set(built.map((r) => Math.round(r.left))).size,
      };
    });
    return { ms, fromNavigation, covers: covers.size, ...view };
  } finally {
    release();
    stack.demo.setReply('/catalog', null);
    await page.close();
  }
}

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
    const drivenTimes = { [SMALL]: [], [LARGE]: [] };
    const navigation = [];
    const startBytes = [];
    const largeViews = [];
    for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
      // Alternate which size goes first, and which kind of page, so neither always meets a
      // colder or warmer browser.
      const order = round % 2 === 0 ? [SMALL, LARGE] : [LARGE, SMALL];
      const kinds = round % 2 === 0 ? [false, true] : [true, false];
      for (const driven of kinds) {
        for (const size of order) {
          const result = await measure(browser, stack, bodies[size], { driven });
          if (round < WARMUP_ROUNDS) continue;
          if (driven) {
            drivenTimes[size].push(result.ms);
            continue;
          }
          times[size].push(result.ms);
          if (size === SMALL) navigation.push(result.fromNavigation);
          if (result.startBytes > 0) startBytes.push(result.startBytes);
          if (size === LARGE) largeViews.push(result);
        }
      }
    }

    const small = median(times[SMALL]);
    const large = median(times[LARGE]);
    const perRound = ratios(times[LARGE], times[SMALL]);
    const ratio = median(perRound);
    // Every round sees the same screen, so the worst round is the one that counts.
    const worst = largeViews.reduce((a, b) =>
      b.covers - (b.inView + 2 * b.columns) > a.covers - (a.inView + 2 * a.columns) ? b : a,
    );
    const allowed = worst.inView + 2 * worst.columns;
    const megabytes = bodies[LARGE].length / 1024 / 1024;
    const startKib = median(startBytes) / 1024;

    console.log(
      `Library grid: Chromium, web build, Pixel 7 viewport; median of ${ROUNDS} interleaved rounds ` +
        '(IQR and range beside each); the catalog is answered once the library waits idle for it; bare pages (bench/barePage.mjs)',
    );
    console.log(
      `  catalog response -> first card drawn, ${String(SMALL).padStart(4)} books: ${spread(times[SMALL])} ms`,
    );
    console.log(
      `  catalog response -> first card drawn, ${String(LARGE).padStart(4)} books: ${spread(times[LARGE])} ms  (${megabytes.toFixed(2)} MB catalog)`,
    );
    console.log(
      verdict(
        `  ${LARGE} / ${SMALL} books, by round = ${spread(perRound, 2)}`,
        `<= ${TIME_GOAL}`,
        ratio <= TIME_GOAL,
      ),
    );
    const drivenRatios = ratios(drivenTimes[LARGE], drivenTimes[SMALL]);
    console.log(
      `  the same in a page Playwright drives (debugging network domain on, no goal): ` +
        `${SMALL} books ${spread(drivenTimes[SMALL])} ms; ${LARGE} books ${spread(drivenTimes[LARGE])} ms; ` +
        `by round ${spread(drivenRatios, 2)}`,
    );
    console.log(`  navigation -> first card drawn, ${SMALL} books: ${spread(navigation)} ms`);
    console.log(
      verdict(
        `  start bundle as served (compressed): ${startKib.toFixed(0)} KiB`,
        `<= ${START_BUNDLE_GOAL_KIB} KiB`,
        startKib <= START_BUNDLE_GOAL_KIB,
      ),
    );
    console.log(
      `  covers requested before scrolling, ${LARGE} books: ${worst.covers} (cards built ${worst.built}, in view ${worst.inView}, ${worst.columns} columns; ` +
        `in view + two rows = ${allowed}: ${worst.covers <= allowed ? 'met' : 'NOT met'})`,
    );
    console.log(
      `  per round, ms: ${SMALL} books [${times[SMALL].map((t) => t.toFixed(0)).join(', ')}], ${LARGE} books [${times[LARGE].map((t) => t.toFixed(0)).join(', ')}]`,
    );
    return {
      small,
      large,
      ratio,
      navigation: median(navigation),
      startKib,
      covers: worst.covers,
      allowed,
      built: worst.built,
    };
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
