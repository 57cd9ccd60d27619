// Start-up of the web build in Chromium against its peer, an empty Expo web app of the same
// SDK (one text on the screen) built here and served by the same server: navigation to the
// first book card drawn, against navigation to the empty app's text drawn, on an open link
// and over a link throttled to 8 Mbit/s, and the start scripts' sizes as served. The two
// apps take turns within each round, each in a fresh browser context; the times are the
// page's own (from its navigation start), and every figure is the median of the rounds
// with its spread.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, devices } from '@playwright/test';

import { firstDrawn } from '../e2e/firstDrawn.mjs';
import { chromiumLaunchOptions, E2E_WEB_PORT, startStack } from '../e2e/stack.mjs';
import { precompressBuild } from '../scripts/compression.mjs';
import { startWebServer } from '../scripts/serve-web.mjs';
import { findChromium, root, run as runCommand } from '../scripts/tools.mjs';
import { median, ratios, spread, verdict } from './stats.mjs';

const ROUNDS = Number(process.env.STARTUP_BENCH_ROUNDS ?? 9);
const WARMUP_ROUNDS = 1;
const EMPTY_APP_PORT = Number(process.env.BENCH_EMPTY_APP_PORT ?? E2E_WEB_PORT + 1);
const LINK = { bitsPerSecond: 8_000_000, latencyMs: 20 };
const GOALS = { open: 2, throttled: 2.5, bundleKib: 250 };

const EMPTY_APP = {
  'package.json': JSON.stringify({ name: 'empty-expo-web-app', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'empty', slug: 'empty', platforms: ['web'] } }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text } from 'react-native';",
    '',
    'registerRootComponent(function App() {',
    '  return <Text testID="first-text">Hello</Text>;',
    '});',
    '',
  ].join('\n'),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  // The app lives inside this repository, so it uses this repository's packages.
  'metro.config.js': [
    "const { join } = require('node:path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    "const repo = join(__dirname, '../../..');",
    'const config = getDefaultConfig(__dirname);',
    'config.watchFolders = [repo];',
    "config.resolver.nodeModulesPaths = [join(repo, 'node_modules')];",
    'module.exports = config;',
    '',
  ].join('\n'),
};

/** Writes and builds the empty app under bench/.out; returns the folder of its web build. */
async function buildEmptyApp() {
  const dir = join(root, 'bench/.out/empty-app');
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(EMPTY_APP)) writeFileSync(join(dir, name), text);
  const out = join(dir, 'dist');
  await runCommand('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    env: { CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // Made ahead as for the app's own build, so both are served alike.
  await precompressBuild(out);
  return out;
}

async function measure(browser, url, selector, throttled) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttled) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LINK.latencyMs,
        downloadThroughput: LINK.bitsPerSecond / 8,
        uploadThroughput: LINK.bitsPerSecond / 8,
      });
    }
    await page.addInitScript({ path: join(root, 'scripts/dev-native.js') });
    const { ms, startBytes } = await firstDrawn(page, url, selector);
    return { ms, startBytes };
  } finally {
    await context.close();
  }
}

export async function run() {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium on PATH; set CHROMIUM_PATH.');
  const emptyDir = await buildEmptyApp();
  const stack = await startStack();
  const empty = await startWebServer({ dir: emptyDir, port: EMPTY_APP_PORT });
  const browser = await chromium.launch(chromiumLaunchOptions(executable));
  try {
    const apps = {
      ours: [stack.web.url, '[data-testid="book-card"]'],
      empty: [empty.url, '[data-testid="first-text"]'],
    };
    const times = { open: { ours: [], empty: [] }, throttled: { ours: [], empty: [] } };
    const bytes = { ours: [], empty: [] };
    for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
      for (const link of ['open', 'throttled']) {
        const order = round % 2 === 0 ? ['ours', 'empty'] : ['empty', 'ours'];
        for (const app of order) {
          const [url, selector] = apps[app];
          const result = await measure(browser, url, selector, link === 'throttled');
          if (round < WARMUP_ROUNDS) continue;
          times[link][app].push(result.ms);
          if (result.startBytes > 0) bytes[app].push(result.startBytes);
        }
      }
    }
    console.log(
      `Start-up, Chromium on the web build, Pixel 7 viewport: median of ${ROUNDS} interleaved rounds (IQR and range beside each)`,
    );
    const figures = {};
    for (const [link, label, goal] of [
      ['open', 'open link', GOALS.open],
      ['throttled', `${LINK.bitsPerSecond / 1e6} Mbit/s`, GOALS.throttled],
    ]) {
      const perRound = ratios(times[link].ours, times[link].empty);
      figures[link] = median(perRound);
      console.log(
        `  ${label}: navigation -> first book card ${spread(times[link].ours)} ms; ` +
          `empty Expo app's first text ${spread(times[link].empty)} ms`,
      );
      console.log(
        verdict(
          `    ours / empty, by round = ${spread(perRound, 2)}`,
          `<= ${goal}`,
          figures[link] <= goal,
        ),
      );
    }
    const kib = (list) => median(list) / 1024;
    figures.bundleKib = kib(bytes.ours);
    console.log(
      verdict(
        `  start scripts as served (compressed): ours ${kib(bytes.ours).toFixed(0)} KiB, empty app ${kib(bytes.empty).toFixed(0)} KiB`,
        `<= ${GOALS.bundleKib} KiB`,
        figures.bundleKib <= GOALS.bundleKib,
      ),
    );
    return figures;
  } finally {
    await browser.close();
    await Promise.allSettled([empty.close(), stack.close()]);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
