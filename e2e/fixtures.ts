import { test as base } from '@playwright/test';
import { join } from 'node:path';

export { expect } from '@playwright/test';

/** The demo server that the web build under test talks to. */
export const E2E_DEMO_URL = process.env.E2E_DEMO_URL ?? 'http://127.0.0.1:18787';

const DEV_NATIVE_SIDE = join(__dirname, '../scripts/dev-native.js');

export interface AppFixtures {
  /**
   * The native side the page gets before the app starts: 'dev' is the loopback-only pin check
   * of the demo page, 'none' leaves every channel without a native side.
   */
  nativeSide: 'dev' | 'none';
}

export const test = base.extend<AppFixtures>({
  nativeSide: ['dev', { option: true }],
  page: async ({ page, nativeSide }, provide) => {
    if (nativeSide === 'dev') await page.addInitScript({ path: DEV_NATIVE_SIDE });
    await provide(page);
  },
});
