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
  /** For the tests of the policy itself, whose refusals are the point: violations are no fault. */
  tolerateViolations: boolean;
  /**
   * What went wrong in the page without any test asking for it: uncaught errors, unhandled
   * rejections and Content-Security-Policy violations. Every test fails when one occurred.
   */
  pageFaults: string[];
}

/** Reports unhandled rejections and policy violations of the page to the test. */
function watchForFaults() {
  const report = (text: string) =>
    (window as unknown as { __reportFault(text: string): void }).__reportFault(text);
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { message?: unknown } | undefined;
    // Decided once every listener has run: a rejection that the app's own handler claims
    // (preventDefault) is one it expected, and the browser reports nothing for it.
    setTimeout(() => {
      if (!event.defaultPrevented)
        report(`unhandled rejection: ${String(reason?.message ?? reason)}`);
    });
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    report(`policy violation: ${event.violatedDirective} ${event.blockedURI}`);
  });
}

export const test = base.extend<AppFixtures>({
  nativeSide: ['dev', { option: true }],
  tolerateViolations: [false, { option: true }],
  // Playwright reads a fixture's dependencies from its first parameter's pattern; none here.
  // eslint-disable-next-line no-empty-pattern
  pageFaults: async ({}, provide) => {
    await provide([]);
  },
  page: async ({ page, nativeSide, pageFaults, tolerateViolations }, provide) => {
    await page.exposeFunction('__reportFault', (text: string) => {
      if (!(tolerateViolations && text.startsWith('policy violation'))) pageFaults.push(text);
    });
    await page.addInitScript(watchForFaults);
    page.on('pageerror', (error) => pageFaults.push(`page error: ${error.message}`));
    // Violations inside a worker reach the page only as console messages.
    page.on('console', (message) => {
      if (!tolerateViolations && /Content Security Policy/i.test(message.text())) {
        pageFaults.push(`policy violation: ${message.text()}`);
      }
    });
    if (nativeSide === 'dev') await page.addInitScript({ path: DEV_NATIVE_SIDE });
    await provide(page);
    base.expect(pageFaults, 'faults the page reported').toEqual([]);
  },
});
