/*
 * Configures the browser tests to run in an installed Chromium that emulates a Pixel 7. Relative
 * addresses resolve against the web server. The demo server's address reaches the test files
 * through the environment.
 */
import { defineConfig, devices } from '@playwright/test';

import { findChromium } from '../scripts/tools.mjs';
import { chromiumLaunchOptions, E2E_DEMO_URL, E2E_WEB_URL } from './stack.mjs';

const chromium = findChromium();
if (!chromium)
  throw new Error('No Chromium on PATH; set CHROMIUM_PATH or run `npm test`, which installs it.');

// The test files read the demo server's address from here; workers inherit the environment.
process.env.E2E_DEMO_URL = E2E_DEMO_URL;

/**
 * Assertions may retry for 15 seconds within a test's 60.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: './.artifacts/results',
  globalSetup: './global-setup.mjs',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: E2E_WEB_URL,
    launchOptions: chromiumLaunchOptions(chromium),
    trace: 'off',
  },
});
