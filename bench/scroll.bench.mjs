// Scrolling the library grid in Chromium on the web build, top to bottom with the mouse
// wheel, for a catalog of 5,000 books against one of 20, with the processor slowed down
// CPU_SLOWDOWN times as a mid-tier phone's would be, in two passes: a steady one of long wheel
// steps about a frame apart, and a fast fling of shorter steps sent faster than the page's
// frames, which re-binds every row of the window at nearly every frame. For each, the share of frames dropped while
// scrolling (from the page's own animation frames: a gap of k frame periods counts k - 1
// dropped, the period being the display's, taken from the page's frames while it is at rest
// just before the scroll), and the main thread's busy share from its long tasks. The catalog
// is answered from here (Playwright routing) once the fonts are ready; the covers are the
// demo server's.
// The two sizes take turns within each round, each in a fresh browser context; every figure
// is the median of the rounds with its spread.
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, devices } from '@playwright/test';

import { chromiumLaunchOptions, startStack } from '../e2e/stack.mjs';
import { findChromium, root } from '../scripts/tools.mjs';
import { median, spread, verdict } from './stats.mjs';

const SMALL = 20;
const LARGE = 5000;
const ROUNDS = Number(process.env.SCROLL_BENCH_ROUNDS ?? 7);
const WARMUP_ROUNDS = 1;
const CPU_SLOWDOWN = 4;
/**
 * The two ways the grid is wheeled: pixels per wheel tick, the pause between ticks, and the
 * goal for the ratio of dropped frames, 5,000 books over 20. `SCROLL_BENCH_PASSES` (names,
 * comma-separated) runs only some of them.
 */
const ALL_PASSES = [
  { name: 'steady', step: 2400, pauseMs: 16, goal: 2 },
  { name: 'fling', step: 1000, pauseMs: 12, goal: 1.5 },
];
const PASSES = process.env.SCROLL_BENCH_PASSES
  ? ALL_PASSES.filter((p) => process.env.SCROLL_BENCH_PASSES.split(',').includes(p.name))
  : ALL_PASSES;
/** Animation frames watched at rest, before the scroll, to learn the display's frame period. */
const RESTING_FRAMES = 60;
const COVERS = ['math-1am', 'arabic-5ap', 'encyclopedia', 'physics-3as', 'reading-stories'];

function catalogBody(count, base) {
  const catalog = [];
  for (let i = 0; i < count; i++) {
    catalog.push({
      book_id: `book-${i}`,
      title: `كتاب الرياضيات - الجزء ${i + 1}`,
      stage: 'الطور المتوسط',
      year: 'السنة الأولى',
      subject: 'الرياضيات',
      price: 500 + (i % 40) * 50,
      cover_url: `${base}/covers/${COVERS[i % COVERS.length]}.png?card=${i}`,
      whatsapp: '213550123456',
    });
  }
  return Buffer.from(JSON.stringify({ catalog }), 'utf8');
}

// Runs in the page before the app: frame times and long tasks while `recording` is on.
function watchFrames() {
  const bench = { recording: false, frames: [], longTaskMs: 0, fontsReady: false };
  window.__scrollBench = bench;
  document.fonts.ready.then(() => {
    bench.fontsReady = true;
  });
  const tick = (now) => {
    if (bench.recording) bench.frames.push(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    if (!bench.recording) return;
    for (const entry of list.getEntries()) bench.longTaskMs += entry.duration;
  }).observe({ type: 'longtask', buffered: false });
}

/**
 * The display's frame period: the median gap between the page's animation frames while
 * nothing moves. Taking the period from the frames of the scroll itself instead (as a low
 * quantile of their gaps) would read a page that keeps up with only every other frame as a
 * smooth one at half the rate, and count none of its frames as dropped.
 */
function restingFramePeriod(count) {
  return new Promise((resolve) => {
    const times = [];
    const tick = (now) => {
      times.push(now);
      if (times.length <= count) {
        requestAnimationFrame(tick);
        return;
      }
      const gaps = times.slice(1).map((t, i) => t - times[i]);
      gaps.sort((a, b) => a - b);
      resolve(gaps[Math.floor(gaps.length / 2)]);
    };
    requestAnimationFrame(tick);
  });
}

/** The grid's scrolling element: the first one inside it whose content overflows. */
function scrollerState() {
  const grid = document.querySelector('[data-testid="book-grid"]');
  const all = [grid, ...grid.querySelectorAll('*')];
  const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 1);
  if (!scroller) return { atEnd: true, top: 0 };
  return {
    atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
    top: scroller.scrollTop,
  };
}

async function measure(browser, stack, body, pass) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript({ path: join(root, 'scripts/dev-native.js') });
    await page.addInitScript(watchFrames);
    await page.route(`${stack.demo.url}/catalog`, async (route) => {
      await page.waitForFunction(() => window.__scrollBench.fontsReady);
      await route.fulfill({ status: 200, contentType: 'application/json', body });
    });
    await page.goto(stack.web.url);
    const grid = page.getByTestId('book-grid');
    await page.getByTestId('book-card').first().waitFor();
    const box = await grid.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const period = await page.evaluate(restingFramePeriod, RESTING_FRAMES);
    await page.evaluate(() => {
      window.__scrollBench.recording = true;
    });
    const started = Date.now();
    for (let tick = 0; ; tick++) {
      await page.mouse.wheel(0, pass.step);
      await page.waitForTimeout(pass.pauseMs);
      if (tick % 20 === 19 && (await page.evaluate(scrollerState)).atEnd) break;
      if (Date.now() - started > 180_000) throw new Error('the grid did not reach its end');
    }
    return await page.evaluate((period) => {
      const bench = window.__scrollBench;
      bench.recording = false;
      const { frames } = bench;
      const gaps = frames.slice(1).map((t, i) => t - frames[i]);
      let dropped = 0;
      for (const gap of gaps) dropped += Math.max(0, Math.round(gap / period) - 1);
      const span = frames[frames.length - 1] - frames[0];
      return {
        dropped,
        frames: dropped + gaps.length,
        droppedShare: dropped / (dropped + gaps.length),
        busyShare: bench.longTaskMs / span,
        seconds: span / 1000,
        period,
      };
    }, period);
  } finally {
    await context.close();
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
    const results = Object.fromEntries(
      PASSES.map((pass) => [pass.name, { [SMALL]: [], [LARGE]: [] }]),
    );
    for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
      const order = round % 2 === 0 ? [SMALL, LARGE] : [LARGE, SMALL];
      const passes = round % 2 === 0 ? PASSES : [...PASSES].reverse();
      for (const pass of passes) {
        for (const size of order) {
          const result = await measure(browser, stack, bodies[size], pass);
          if (round >= WARMUP_ROUNDS) results[pass.name][size].push(result);
        }
      }
    }
    const pct = (list) => list.map((v) => v * 100);
    console.log(
      `Scrolling the library grid top to bottom with the wheel, Chromium, Pixel 7 viewport, ` +
        `processor slowed ${CPU_SLOWDOWN}x; median of ${ROUNDS} interleaved rounds (IQR and range beside each)`,
    );
    const figures = {};
    for (const pass of PASSES) {
      const of = results[pass.name];
      const dropped = (n) => of[n].map((r) => r.droppedShare);
      // The rounds' frames pooled: a short scroll of 20 books may drop none in a round, which
      // would make a ratio of rounds meaningless.
      const pooled = (n) => {
        const total = of[n].reduce((sum, r) => sum + r.frames, 0);
        const lost = of[n].reduce((sum, r) => sum + r.dropped, 0);
        return { rate: lost / total, floor: 1 / total };
      };
      console.log(`  ${pass.name}: ${pass.step} px a tick, ${pass.pauseMs} ms apart`);
      for (const n of [SMALL, LARGE]) {
        console.log(
          `    ${String(n).padStart(4)} books: dropped frames ${spread(pct(dropped(n)))} % (all rounds: ${(pooled(n).rate * 100).toFixed(1)} %), ` +
            `main thread in long tasks ${spread(pct(of[n].map((r) => r.busyShare)))} %, ` +
            `${median(of[n].map((r) => r.seconds)).toFixed(1)} s of scrolling, ` +
            `frame period at rest ${median(of[n].map((r) => r.period)).toFixed(1)} ms`,
        );
      }
      const small = pooled(SMALL);
      const ratio = pooled(LARGE).rate / Math.max(small.rate, small.floor);
      console.log(
        verdict(
          `    dropped frames over all rounds, ${LARGE} / ${SMALL} books = ${ratio.toFixed(2)}` +
            (small.rate === 0 ? ' (none dropped with 20 books: one frame counted instead)' : ''),
          `<= ${pass.goal}`,
          ratio <= pass.goal,
        ),
      );
      figures[pass.name] = { ratio, small: small.rate, large: pooled(LARGE).rate };
    }
    return figures;
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
