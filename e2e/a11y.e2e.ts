// Every screen and state checked with axe-core against WCAG 2.2 A and AA, in Chromium at a
// phone's width and a tablet's. A serious or critical violation fails; colour contrast is
// only reported (e2e/.artifacts/reports/contrast-<width>.json), since several colours are the
// app's own fixed palette.
import type { Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { BANNER_TITLE, EXIT_TOOLTIP } from '../src/library/texts';
import { INSTALL_LABEL } from '../src/update/texts';
import { E2E_DEMO_URL, expect, test } from './fixtures';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

interface Finding {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly { target: string[]; summary: string }[];
}

/**
 * axe's findings for the page as it stands. The engine goes in through the debugging protocol
 * (page.evaluate), which the page's security policy does not govern; a script element would
 * be refused.
 */
async function audit(page: Page): Promise<{ violations: Finding[]; contrast: Finding[] }> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (tags) => {
    const axe = (globalThis as unknown as { axe: { run: (o: unknown) => Promise<unknown> } }).axe;
    const result = (await axe.run({ runOnly: { type: 'tag', values: tags } })) as {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[]; failureSummary: string }[];
      }[];
    };
    const plain = result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, summary: n.failureSummary })),
    }));
    return {
      violations: plain.filter((v) => v.id !== 'color-contrast'),
      contrast: plain.filter((v) => v.id === 'color-contrast'),
    };
  }, WCAG_TAGS);
}

const openLibrary = async (page: Page) => {
  await page.goto('/');
  await expect(page.getByTestId('book-card').first()).toBeVisible();
};

const openExamBank = async (page: Page) => {
  await openLibrary(page);
  await page.getByRole('button', { name: new RegExp(`^${BANNER_TITLE}`) }).click();
  await expect(page.getByTestId('tree-row-0')).toBeVisible();
};

const openRows = async (page: Page, ...names: string[]) => {
  for (const name of names) {
    await page
      .getByRole('button', { name, exact: true })
      .and(page.getByTestId(/^tree-row-\d+$/))
      .click();
    await expect(page.getByTestId('tree-title')).toHaveText(name);
  }
};

const openWelcome = async (page: Page) => {
  await openLibrary(page);
  await page.getByRole('button', { name: EXIT_TOOLTIP }).click();
  await expect(page.getByTestId('welcome-content')).toHaveCSS('opacity', '1');
};

const offerUpdate = (page: Page, fields: Record<string, unknown>) =>
  page.route(`${E2E_DEMO_URL}/app_version`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'Access-Control-Allow-Origin': '*' },
      json: { latest_version: '9.0.0', update_message: 'نسخة أسرع مع كتب جديدة', ...fields },
    }),
  );

const cors = { 'Access-Control-Allow-Origin': '*' };

/** Each screen and state, brought about from a fresh page. */
const STATES: Record<string, (page: Page) => Promise<void>> = {
  'library loading': async (page) => {
    await page.route(`${E2E_DEMO_URL}/catalog`, () => {});
    await page.goto('/');
    await expect(page.getByRole('progressbar').first()).toBeVisible();
  },
  'library loaded': openLibrary,
  'library refused': async (page) => {
    await page.route(`${E2E_DEMO_URL}/catalog`, (route) =>
      route.fulfill({ status: 500, headers: cors, json: {} }),
    );
    await page.goto('/');
    await expect(page.getByTestId('book-card')).toHaveCount(0);
    await page.waitForTimeout(300);
  },
  'library with a card focused': async (page) => {
    await openLibrary(page);
    await page.getByTestId('book-card').first().focus();
  },
  'viewer with its first page': async (page) => {
    await openLibrary(page);
    await page.getByTestId('book-open-button').first().click();
    await expect(page.locator('canvas').first()).toBeVisible();
  },
  'viewer with its alert': async (page) => {
    await page.route(`${E2E_DEMO_URL}/get_book`, (route) =>
      route.fulfill({ status: 200, headers: cors, json: { url: `${E2E_DEMO_URL}/missing.pdf` } }),
    );
    await openLibrary(page);
    await page.getByTestId('book-open-button').first().click();
    await expect(page.getByTestId(/^message-/)).toBeVisible();
  },
  'exam bank at the top': openExamBank,
  'exam bank two levels down': async (page) => {
    await openExamBank(page);
    await openRows(page, 'الطور المتوسط', '2025');
  },
  'an empty folder': async (page) => {
    await page.route(`${E2E_DEMO_URL}/exams_tree`, (route) =>
      route.fulfill({ status: 200, headers: cors, json: { tree: { 'قسم فارغ': [] } } }),
    );
    await openExamBank(page);
    await openRows(page, 'قسم فارغ');
  },
  'notes at the top': async (page) => {
    await openWelcome(page);
    await page.getByTestId('welcome-tiles').getByRole('button').nth(0).click();
    await expect(page.getByTestId('tree-row-0')).toBeVisible();
  },
  'price list': async (page) => {
    await openWelcome(page);
    await page.getByTestId('welcome-tiles').getByRole('button').nth(1).click();
    await expect(page.getByTestId('price-card').first()).toBeVisible();
  },
  welcome: openWelcome,
  'update dialog, optional': async (page) => {
    await offerUpdate(page, {});
    await openLibrary(page);
    await expect(page.getByTestId('update-dialog')).toBeVisible();
  },
  'update dialog, forced': async (page) => {
    await offerUpdate(page, { min_version: '9.0.0' });
    await openLibrary(page);
    await expect(page.getByTestId('update-dialog')).toBeVisible();
  },
  'update dialog, downloading': async (page) => {
    await page.addInitScript(() => {
      const host = globalThis as unknown as { nativeChannels?: Record<string, unknown> };
      (host.nativeChannels ??= {})['com.mirvanto.app/updater'] = {
        invokeMethod: (method: string) =>
          method === 'canInstall' ? Promise.resolve(true) : new Promise(() => {}),
      };
    });
    await offerUpdate(page, {});
    await openLibrary(page);
    await page.getByRole('button', { name: INSTALL_LABEL }).click();
    await expect(page.getByRole('progressbar').first()).toBeVisible();
  },
  'message bar, plain': async (page) => {
    await page.route(`${E2E_DEMO_URL}/get_book`, (route) => route.abort());
    await openLibrary(page);
    await page.getByTestId('book-open-button').first().click();
    await expect(page.getByTestId(/^message-/)).toBeVisible();
  },
  'message bar, floating alert': async (page) => {
    await page.route(`${E2E_DEMO_URL}/get_book`, (route) =>
      route.fulfill({ status: 403, headers: cors, json: { detail: 'هذا الكتاب غير متاح حالياً' } }),
    );
    await openLibrary(page);
    await page.getByTestId('book-open-button').first().click();
    await expect(page.getByTestId(/^message-/)).toBeVisible();
  },
};

for (const width of [360, 800] as const) {
  test.describe(`${width} wide`, () => {
    test.use({ viewport: { width, height: 780 } });
    const contrast: Record<string, Finding[]> = {};

    test.afterAll(() => {
      const folder = join(__dirname, '.artifacts/reports');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `contrast-${width}.json`), JSON.stringify(contrast, null, 2));
    });

    for (const [state, bringAbout] of Object.entries(STATES)) {
      test(`${state}: no serious or critical WCAG 2.2 violation`, async ({ page }) => {
        await bringAbout(page);
        const { violations, contrast: low } = await audit(page);
        if (low.length > 0) contrast[state] = low;
        const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        expect(serious, JSON.stringify(violations, null, 2)).toEqual([]);
      });
    }
  });
}
