// The page's Content-Security-Policy is in force, from the served header and from the built
// page alone. (That the app itself runs under it without a violation is checked by every
// browser test: the fixture fails a test on any violation report.)
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';

import { startWebServer } from '../scripts/serve-web.mjs';
import { LIBRARY_TITLE } from '../src/library/texts';
import { expect, test } from './fixtures';

const BUILT_PAGE = join(__dirname, '..', process.env.E2E_OUT ?? 'e2e/.artifacts/web', 'index.html');

/** Tries what the policy forbids; says which of them ran. */
async function tryForbidden(page: Page): Promise<string[]> {
  // A script of the app's own origin that evaluates a string.
  await page.route(
    (url) => url.pathname === '/probe.js',
    (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: 'try { new Function("window.evalRan = true")(); } catch {} window.probeDone = true;',
      }),
  );
  return page.evaluate(async () => {
    const marks = window as unknown as Record<string, boolean>;
    const inline = document.createElement('script');
    inline.textContent = 'window.inlineRan = true';
    document.head.appendChild(inline);
    const probe = document.createElement('script');
    const probed = new Promise((resolve) => (probe.onload = resolve));
    probe.src = '/probe.js';
    document.head.appendChild(probe);
    await probed;
    const embedded = document.createElement('embed');
    const objectRefused = new Promise<boolean>((resolve) => {
      document.addEventListener('securitypolicyviolation', (event) => {
        if (event.effectiveDirective === 'object-src') resolve(true);
      });
      embedded.addEventListener('load', () => resolve(false));
      embedded.addEventListener('error', () => resolve(false));
    });
    embedded.src = '/probe.js';
    embedded.type = 'application/pdf';
    document.body.appendChild(embedded);
    const refused = await objectRefused;
    const ran: string[] = [];
    if (marks.inlineRan) ran.push('inline script');
    if (marks.evalRan) ran.push('eval');
    if (!refused) ran.push('embedded object');
    return ran;
  });
}

test.describe('what the policy forbids does not run', () => {
  // The refusals below are reported as violations, which is what these tests want.
  test.use({ tolerateViolations: true });

  test('on the page as served', async ({ page }) => {
    const response = await page.goto('/');
    const header = response!.headers()['content-security-policy'];
    expect(header).toContain("frame-ancestors 'none'");
    await expect(page.getByText(LIBRARY_TITLE)).toBeVisible();
    expect(await tryForbidden(page)).toEqual([]);
  });

  test('on the built page alone, served without headers', async ({ page }) => {
    await page.route(
      (url) => url.pathname === '/',
      (route) =>
        route.fulfill({ contentType: 'text/html', body: readFileSync(BUILT_PAGE, 'utf8') }),
    );
    const response = await page.goto('/');
    expect(response!.headers()['content-security-policy']).toBeUndefined();
    await expect(page.getByText(LIBRARY_TITLE)).toBeVisible();
    expect(await tryForbidden(page)).toEqual([]);
  });
});

test.describe('the page that `npm start` serves', () => {
  // Its own script tag brings the development native side.
  test.use({ nativeSide: 'none' });

  test('runs its development native side under the policy, without a violation', async ({
    page,
  }) => {
    const web = await startWebServer({ dir: dirname(BUILT_PAGE), port: 0, devNative: true });
    try {
      const response = await page.goto(web.url);
      expect(response!.headers()['content-security-policy']).toContain("script-src 'self'");
      // The catalog arrives only after the development pin check has confirmed the server.
      await expect(page.getByTestId('book-card').first()).toBeVisible();
    } finally {
      await web.close();
    }
  });
});
