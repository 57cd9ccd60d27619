// How the exam-bank browser copes with a big folder, in Chromium on the web build. The demo
// server answers the tree request (over the network, not through the browser's debugging
// channel, which adds its own copying of the body) with a generated tree whose one section
// holds N files, for a small and a large N, taking turns round by round so that a slow stretch of the machine hits
// both alike. Two spans are measured inside the page, on its own clock:
//   reply -> first row: the reply's last byte (resource timing) to the first drawn row of the
//     top level; this includes reading the whole reply, N files and all;
//   tap -> first file row: the tap on the section to the first drawn row of its N files,
//     which is what the on-demand list has to keep flat.
// "Drawn" is the first task after the animation frame in which the row entered the page.
//
// A small reply comes back while the screen is still being pushed, so its span also holds
// the rest of the push, by chance more or less of it; a big one comes back after the push is
// over. The reply is therefore held in one page of each pair until the screen has drawn its
// spinner and the page has gone idle, so that both sizes start from the same state; that
// figure is the one with the goal. The reply sent as soon as it is asked for is measured too,
// in a page of its own, as the pupil meets it. Over loopback the large reply comes in faster than
// the page can turn it into text, so nearly all the reading falls after its last byte; the held
// reply is therefore also sent at the pace of a slow phone link, as a pupil meets it, without a
// goal (the ratio's goal stands on the loopback figure).
//
// The pages are bare ones (see barePage.mjs): in a page that Playwright drives, the browser
// also copies and decodes every body for the debugging channel on the page's main thread,
// which for the large reply puts some 25 ms into the span that no phone spends. The held span
// is measured in such a driven page as well, without a goal, to show that share.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, devices } from '@playwright/test';

import { chromiumLaunchOptions, startStack } from '../e2e/stack.mjs';
import { drivenPage, openBarePage } from './barePage.mjs';
import { compress, pickEncoding } from '../scripts/compression.mjs';
import { findChromium, root } from '../scripts/tools.mjs';
import { median, ratios, spread } from './stats.mjs';

const SMALL = 20;
const LARGE = 20_000;
const WARMUP_ROUNDS = 1;
const ROUNDS = Number(process.env.TREES_BENCH_ROUNDS ?? 9);
const GOALS = { replyToRow: 1.5, tapToRow: 1.3 };
const SECTION = 'الملفات';
const DEVICE = devices['Pixel 7'];
/** The slow link of the paced rounds, the same as the start-up benchmark's. */
const LINK_BITS_PER_SECOND = 8_000_000;

// Run in the page: the elements tapped.
const findBanner = () =>
  [...document.querySelectorAll('[role="button"]')].find((el) =>
    (el.getAttribute('aria-label') ?? el.textContent ?? '').startsWith('بنك الفروض والاختبارات'),
  );
const findSection = () => document.querySelector('[data-testid="tree-row-0"]');

/** The reply text, written by hand so the section order is exactly as listed. */
function treeReply(files, base) {
  const entries = [];
  for (let i = 1; i <= files; i++) {
    const name = JSON.stringify(`اختبار الفصل ${i}`);
    entries.push(`{"name":${name},"url":"${base}/files/f${i}.pdf"}`);
  }
  return `{"tree":{${JSON.stringify(SECTION)}:[${entries.join(',')}]}}`;
}

// Runs in the page before the app: notes when each new first row appears, by its label, and
// when the page first goes idle with the loading spinner on screen.
function watchFirstRows() {
  const seen = new WeakSet();
  const marks = [];
  window.__firstRows = marks;
  window.__idleWhileLoading = null;
  let spinnerSeen = false;
  const check = () => {
    if (!spinnerSeen && document.querySelector('[data-testid="listing-loading"]')) {
      spinnerSeen = true;
      requestIdleCallback(() => {
        window.__idleWhileLoading = performance.now();
      });
    }
    const el = document.querySelector('[data-testid="tree-row-0"]');
    if (!el || seen.has(el)) return;
    seen.add(el);
    const label = el.getAttribute('aria-label');
    requestAnimationFrame(() => setTimeout(() => marks.push({ label, at: performance.now() }), 0));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  window.addEventListener(
    'click',
    () => {
      window.__lastClick = performance.now();
    },
    true,
  );
}

/** The same over a bare page, with the app's init scripts. */
async function barePage(browser) {
  const page = await openBarePage(browser, DEVICE);
  await page.addInitScript(readFileSync(join(root, 'scripts/dev-native.js'), 'utf8'));
  await page.addInitScript(`(${watchFirstRows})()`);
  return page;
}

function waitForRow(page, label, after) {
  return page.waitFor(
    ([wanted, since]) => window.__firstRows.find((m) => m.label === wanted && m.at > since)?.at,
    [label, after],
  );
}

async function measureOnce(page, url, demo, reply, { held, bytesPerSecond }) {
  let release = () => {};
  try {
    const ready = held ? new Promise((done) => (release = done)) : null;
    demo.setReply('/exams_tree', { body: reply, ready, bytesPerSecond });
    await page.goto(url);
    if (held) {
      // Released once the screen shows its spinner and the page is idle (after the tap below).
      page.waitFor(() => window.__idleWhileLoading !== null).then(release, release);
    }
    // Playwright evaluates its page-side helpers the first time a page function waits; done
    // here, that one-off work (some 10–20 ms of script) cannot fall inside a measured span.
    await page.waitFor(() => Array.isArray(window.__firstRows));
    await page.waitFor(`() => Boolean((${findBanner})())`);
    await page.click(findBanner);
    const shownAt = await waitForRow(page, SECTION, 0);
    const replyEnd = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.endsWith('/exams_tree'));
      return entry ? entry.responseEnd : null;
    });
    if (replyEnd === null) throw new Error('no resource timing for /exams_tree');
    if (!held || bytesPerSecond) return { replyToRow: shownAt - replyEnd };

    const before = await page.evaluate(() => performance.now());
    await page.click(findSection);
    const fileRowAt = await waitForRow(page, 'اختبار الفصل 1', before);
    const tappedAt = await page.evaluate(() => window.__lastClick);
    return { replyToRow: shownAt - replyEnd, tapToRow: fileRowAt - tappedAt };
  } finally {
    release();
    demo.setReply('/exams_tree', null);
    await page.close();
  }
}

const SPANS = [
  ['replyToRow', 'reply -> first row (top level), reply held until the screen is idle', 'held'],
  ['replyToRow', 'reply -> first row (top level), reply sent at once', 'atOnce'],
  ['tapToRow', 'tap -> first file row', 'held'],
  [
    'replyToRow',
    'reply -> first row, held, in a page Playwright drives (debugging network domain on)',
    'heldDriven',
  ],
  [
    'replyToRow',
    `reply -> first row, held and sent at ${LINK_BITS_PER_SECOND / 1e6} Mbit/s`,
    'heldSlow',
  ],
];
/** The ways a round is measured: whether the reply is held, at what pace, in which kind of page. */
const VARIANTS = [
  ['held', { held: true, driven: false }],
  ['atOnce', { held: false, driven: false }],
  ['heldDriven', { held: true, driven: true }],
  ['heldSlow', { held: true, driven: false, bytesPerSecond: LINK_BITS_PER_SECOND / 8 }],
];

export async function run() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH; set CHROMIUM_PATH.');
  const stack = await startStack();
  const browser = await chromium.launch(chromiumLaunchOptions(executablePath));
  try {
    const demoUrl = stack.demo.url;
    const context = await browser.newContext({ ...DEVICE, baseURL: stack.web.url });
    await context.addInitScript({ path: join(root, 'scripts/dev-native.js') });
    await context.addInitScript(watchFirstRows);

    const sizes = [SMALL, LARGE];
    const replies = new Map(sizes.map((n) => [n, treeReply(n, demoUrl)]));
    const empty = () => ({
      held: { replyToRow: [], tapToRow: [] },
      atOnce: { replyToRow: [] },
      heldDriven: { replyToRow: [], tapToRow: [] },
      heldSlow: { replyToRow: [] },
    });
    const times = new Map(sizes.map((n) => [n, empty()]));
    for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
      const order = round % 2 === 0 ? sizes : [...sizes].reverse();
      // The ways take turns too, each starting a round as often as the others.
      const ways = VARIANTS.map((_, i) => VARIANTS[(i + round) % VARIANTS.length]);
      for (const [variant, { driven, ...how }] of ways) {
        for (const n of order) {
          const page = driven ? drivenPage(await context.newPage()) : await barePage(browser);
          const url = `${stack.web.url}/`;
          const result = await measureOnce(page, url, stack.demo, replies.get(n), how);
          if (round < WARMUP_ROUNDS) continue;
          const into = times.get(n)[variant];
          for (const [span, value] of Object.entries(result)) into[span].push(value);
        }
      }
    }

    const kb = (n) => (Buffer.byteLength(replies.get(n)) / 1024).toFixed(0);
    console.log(
      `Tree browser, Chromium on the web build: one section of ${SMALL} vs ${LARGE} files, ` +
        `median of ${ROUNDS} alternating rounds with IQR and range (replies of ${kb(SMALL)} KB and ${kb(LARGE)} KB)`,
    );
    const figures = {};
    for (const [span, label, variant] of SPANS) {
      const small = times.get(SMALL)[variant][span];
      const large = times.get(LARGE)[variant][span];
      const perRound = ratios(large, small);
      const figure = median(perRound);
      const goal = GOALS[span];
      figures[`${span}.${variant}`] = figure;
      console.log(
        `  ${label}: ${SMALL} files ${spread(small)} ms; ${LARGE} files ${spread(large)} ms\n` +
          `    ratio by round ${spread(perRound, 2)}` +
          (variant === 'held' ? ` (goal <= ${goal}: ${figure <= goal ? 'met' : 'NOT met'})` : ''),
      );
    }
    // The page cannot see a cross-origin reply's first byte, so the time on the link is told by
    // the size of the body as the server sent it to this browser.
    const asked = stack.demo.requests.find((r) => r.path === '/exams_tree');
    const encoding = pickEncoding(asked?.headers['accept-encoding']);
    const onTheLink = (n) => {
      const sent =
        compress(Buffer.from(replies.get(n)), encoding)?.length ??
        Buffer.byteLength(replies.get(n));
      return `${(sent / 1024).toFixed(1)} KB, ${((sent * 8 * 1000) / LINK_BITS_PER_SECOND).toFixed(0)} ms`;
    };
    console.log(
      `    on the link (body as sent${encoding ? `, ${encoding}` : ''}): ` +
        `${SMALL} files ${onTheLink(SMALL)}; ${LARGE} files ${onTheLink(LARGE)}`,
    );
    await context.close();
    return { times: Object.fromEntries(times), ratios: figures };
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
