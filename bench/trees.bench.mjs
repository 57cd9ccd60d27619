// How the exam-bank browser copes with a big folder, in Chromium on the web build. The tree
// reply is replaced (page.route) by a generated tree whose one section holds N files, for a
// small and a large N, taking turns round by round so that a slow stretch of the machine hits
// both alike. Two spans are measured inside the page, on its own clock:
//   reply -> first row: the reply's last byte (resource timing) to the first drawn row of the
//     top level; this includes reading the whole reply, N files and all;
//   tap -> first file row: the tap on the section to the first drawn row of its N files,
//     which is what the on-demand list has to keep flat.
// "Drawn" is the first task after the animation frame in which the row entered the page.
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, devices } from '@playwright/test';

import { chromiumLaunchOptions, startStack } from '../e2e/stack.mjs';
import { findChromium, root } from '../scripts/tools.mjs';

const SMALL = 20;
const LARGE = 20_000;
const WARMUP_ROUNDS = 1;
const ROUNDS = 9;
const GOAL = 1.3;
const SECTION = 'الملفات';
const BANNER = /^بنك الفروض والاختبارات/;

/** The reply text, written by hand so the section order is exactly as listed. */
function treeReply(files, base) {
  const entries = [];
  for (let i = 1; i <= files; i++) {
    const name = JSON.stringify(`اختبار الفصل ${i}`);
    entries.push(`{"name":${name},"url":"${base}/files/f${i}.pdf"}`);
  }
  return `{"tree":{${JSON.stringify(SECTION)}:[${entries.join(',')}]}}`;
}

// Runs in the page before the app: notes when each new first row appears, by its label.
function watchFirstRows() {
  const seen = new WeakSet();
  const marks = [];
  window.__firstRows = marks;
  const check = () => {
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

async function waitForRow(page, label, after) {
  const handle = await page.waitForFunction(
    ([wanted, since]) => window.__firstRows.find((m) => m.label === wanted && m.at > since),
    [label, after],
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()).at;
}

async function measureOnce(context, demoUrl, reply) {
  const page = await context.newPage();
  try {
    await page.route(`${demoUrl}/exams_tree`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: reply }),
    );
    await page.goto('/');
    await page.getByRole('button', { name: BANNER }).click();
    const shownAt = await waitForRow(page, SECTION, 0);
    const replyEnd = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.endsWith('/exams_tree'));
      return entry ? entry.responseEnd : null;
    });
    if (replyEnd === null) throw new Error('no resource timing for /exams_tree');

    const before = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: SECTION, exact: true }).click();
    const fileRowAt = await waitForRow(page, 'اختبار الفصل 1', before);
    const tappedAt = await page.evaluate(() => window.__lastClick);
    return { replyToRow: shownAt - replyEnd, tapToRow: fileRowAt - tappedAt };
  } finally {
    await page.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function run() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH; set CHROMIUM_PATH.');
  const stack = await startStack();
  const browser = await chromium.launch(chromiumLaunchOptions(executablePath));
  try {
    const demoUrl = stack.demo.url;
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: stack.web.url });
    await context.addInitScript({ path: join(root, 'scripts/dev-native.js') });
    await context.addInitScript(watchFirstRows);

    const sizes = [SMALL, LARGE];
    const replies = new Map(sizes.map((n) => [n, treeReply(n, demoUrl)]));
    const times = new Map(sizes.map((n) => [n, { replyToRow: [], tapToRow: [] }]));
    for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
      const order = round % 2 === 0 ? sizes : [...sizes].reverse();
      for (const n of order) {
        const result = await measureOnce(context, demoUrl, replies.get(n));
        if (round < WARMUP_ROUNDS) continue;
        times.get(n).replyToRow.push(result.replyToRow);
        times.get(n).tapToRow.push(result.tapToRow);
      }
    }

    const ms = (n, span) => median(times.get(n)[span]);
    const kb = (n) => (Buffer.byteLength(replies.get(n)) / 1024).toFixed(0);
    console.log(
      `Tree browser, Chromium on the web build: one section of ${SMALL} vs ${LARGE} files, ` +
        `median of ${ROUNDS} alternating rounds (replies of ${kb(SMALL)} KB and ${kb(LARGE)} KB)`,
    );
    const ratios = {};
    for (const [span, label] of [
      ['replyToRow', 'reply -> first row (top level)'],
      ['tapToRow', 'tap -> first file row'],
    ]) {
      const small = ms(SMALL, span);
      const large = ms(LARGE, span);
      ratios[span] = large / small;
      console.log(
        `  ${label.padEnd(32)} ${SMALL} files ${small.toFixed(1).padStart(7)} ms   ` +
          `${LARGE} files ${large.toFixed(1).padStart(7)} ms   ratio ${ratios[span].toFixed(2)} ` +
          `(goal <= ${GOAL}: ${ratios[span] <= GOAL ? 'met' : 'NOT met'})`,
      );
    }
    await context.close();
    return { times: Object.fromEntries(times), ratios };
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
