// Small helpers that several browser tests share: where a part of the page is drawn, the
// links the app hands to a new window, the demo server's replies and the updater put aside,
// and the ways to the price list and down a content tree.
import type { Locator, Page } from '@playwright/test';

import { EXIT_TOOLTIP } from '../src/library/texts';
import { WELCOME_TEXTS } from '../src/sections/texts';
import { E2E_DEMO_URL, expect } from './fixtures';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where the part is drawn; a part that is not laid out fails the test. */
export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/**
 * Keeps the links the app opens in a new window instead of opening them. Setting
 * `refuseToOpen` on the window makes the browser look as if it blocked the window.
 */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { openedLinks: string[]; refuseToOpen: boolean };
    w.openedLinks = [];
    w.refuseToOpen = false;
    window.open = ((url?: string | URL) => {
      w.openedLinks.push(String(url));
      return w.refuseToOpen ? null : ({} as Window);
    }) as typeof window.open;
  });
}

export const openedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

/** Opens the named rows of a content tree one level after another. */
export async function openTreeRows(page: Page, ...names: string[]): Promise<void> {
  for (const name of names) {
    await page
      .getByRole('button', { name, exact: true })
      .and(page.getByTestId(/^tree-row-\d+$/))
      .click();
    await expect(page.getByTestId('tree-title')).toHaveText(name);
  }
}

/** Answers `path` on the demo server with `body`: JSON text as it is, anything else as JSON. */
export async function replyWith(page: Page, path: string, body: unknown): Promise<void> {
  await page.route(`${E2E_DEMO_URL}${path}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );
}

/** A native updater that allows installs and never finishes a download. */
export async function installStalledUpdater(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const host = globalThis as unknown as { nativeChannels?: Record<string, unknown> };
    (host.nativeChannels ??= {})['com.mirvanto.app/updater'] = {
      invokeMethod: (method: string) =>
        method === 'canInstall' ? Promise.resolve(true) : new Promise(() => {}),
    };
  });
}

/** From a fresh start, through the welcome screen to the price list. */
export async function openPriceList(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: EXIT_TOOLTIP }).click();
  await page
    .getByRole('button', { name: WELCOME_TEXTS.booksTile.replace('\n', ' '), exact: true })
    .click();
}
