import type { Page } from '@playwright/test';

import { LIBRARY_TITLE } from '../src/library/texts';
import {
  DEFAULT_UPDATE_MESSAGE,
  DOWNLOAD_FAILED,
  DOWNLOADED_INFO,
  DOWNLOADING_LABEL,
  FORCED_NOTICE,
  FORCED_TITLE,
  INSTALL_LABEL,
  INSTALLED_VERSION_LEAD,
  LATER_LABEL,
  LATEST_VERSION_LEAD,
  UPDATE_TITLE,
} from '../src/update/texts';
import { E2E_DEMO_URL, expect, test } from './fixtures';

const UPDATER = 'com.mirvanto.app/updater';
const PACKAGE_URL = `${E2E_DEMO_URL}/files/sarvelo-1.1.0.apk`;

/** Answers the version request with the given record; the web build is version 1.0.0. */
async function offerVersion(page: Page, info: Record<string, unknown>) {
  // The record goes out as JSON, so a null field reaches the app as null while a field left out is
  // absent; the tests use both forms.
  await page.route(`${E2E_DEMO_URL}/app_version`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(info),
    }),
  );
}

/**
 * A native updater that allows installs and holds each download until the test finishes it;
 * it records every call the app makes.
 */
async function installFakeUpdater(page: Page) {
  // The function is serialised and run inside the page, so it cannot close over UPDATER; the name
  // goes in as an argument.
  await page.addInitScript((channel) => {
    const host = globalThis as unknown as {
      nativeChannels?: Record<string, unknown>;
      updaterCalls: unknown[];
      finishDownload?: () => void;
    };
    host.updaterCalls = [];
    // An existing registry is kept and extended, so channels registered earlier are not lost.
    const channels = (host.nativeChannels = host.nativeChannels ?? {});
    channels[channel] = {
      invokeMethod(method: string, argument: unknown) {
        // Recorded before the method is looked at, so even a call that is then rejected shows up
        // in the list the test compares.
        host.updaterCalls.push([method, argument]);
        if (method === 'canInstall') return Promise.resolve(true);
        if (method === 'downloadAndInstall') {
          // The promise stays pending and its resolver is left on the global object, so the dialog
          // can be examined mid-download. finishDownload does not exist until this call has been
          // made.
          return new Promise<null>((resolve) => {
            host.finishDownload = () => resolve(null);
          });
        }
        return Promise.reject(new Error('not implemented: ' + method));
      },
    };
  }, UPDATER);
}

/** Records the addresses handed to new browsing contexts instead of opening them. */
async function captureWindowOpen(page: Page) {
  await page.addInitScript(() => {
    const host = window as unknown as { openedAddresses: string[] };
    host.openedAddresses = [];
    window.open = ((address?: string | URL) => {
      host.openedAddresses.push(String(address));
      // A browser returns null when it blocks a new window, so an object is returned here to look
      // like a successful opening.
      return { opener: window } as unknown as Window;
    }) as typeof window.open;
  });
}

/** Delivers an incoming call from the native side to the app's handler. */
function sendFromNative(page: Page, method: string, argument: unknown) {
  // evaluate waits for the promise the handler returns, so the handler's result comes back to the
  // test and its rejection fails this call too.
  return page.evaluate(
    ([channel, m, a]) => {
      const entry = (
        globalThis as unknown as {
          nativeChannels: Record<string, { handler?: (m: string, a: unknown) => Promise<unknown> }>;
        }
      ).nativeChannels[channel as string];
      if (!entry.handler) throw new Error('the app installed no handler');
      return entry.handler(m as string, a);
    },
    [UPDATER, method, argument] as const,
  );
}

function dialog(page: Page) {
  return page.getByTestId('update-dialog');
}

/** The version line exactly as drawn (locators normalise runs of spaces). */
async function versionLineText(page: Page) {
  // The lead is trimmed just for the search; textContent then gives the raw text with its runs of
  // spaces.
  return dialog(page).getByText(INSTALLED_VERSION_LEAD.trim(), { exact: false }).textContent();
}

test('an optional update over the library downloads through the native updater with progress', async ({
  page,
}) => {
  // The minimum equals the installed 1.0.0, so the installed version is not below it and the
  // update stays optional.
  await offerVersion(page, {
    latest_version: '1.1.0',
    min_version: '1.0.0',
    update_url: PACKAGE_URL,
    update_message: 'نسخة أسرع مع كتب جديدة',
  });
  await installFakeUpdater(page);
  await page.goto('/');

  await expect(page.getByText(LIBRARY_TITLE)).toBeVisible();
  await expect(dialog(page).getByText(UPDATE_TITLE)).toBeVisible();
  await expect(dialog(page).getByText('نسخة أسرع مع كتب جديدة')).toBeVisible();
  expect(await versionLineText(page)).toBe(
    `${INSTALLED_VERSION_LEAD}1.0.0   \u2190   ${LATEST_VERSION_LEAD}1.1.0`,
  );
  await expect(dialog(page).getByText(FORCED_NOTICE)).toHaveCount(0);

  await dialog(page).getByRole('button', { name: INSTALL_LABEL }).click();
  await expect(dialog(page).getByText(`${DOWNLOADING_LABEL} 0%`)).toBeVisible();
  const bar = dialog(page).getByRole('progressbar');
  await expect(bar).toHaveAttribute('aria-valuenow', '0');
  await expect(dialog(page).getByRole('button', { name: DOWNLOADING_LABEL })).toBeDisabled();
  await expect(dialog(page).getByRole('button', { name: LATER_LABEL })).toHaveCount(0);

  expect(await sendFromNative(page, 'progress', 40)).toBeNull();
  await expect(dialog(page).getByText(`${DOWNLOADING_LABEL} 40%`)).toBeVisible();
  await expect(bar).toHaveAttribute('aria-valuenow', '40');
  // A progress value that is not a number is refused, and the last good value, 40, stays on
  // screen.
  await expect(sendFromNative(page, 'progress', 'half')).rejects.toThrow();
  await expect(dialog(page).getByText(`${DOWNLOADING_LABEL} 40%`)).toBeVisible();

  // No closing while the download runs.
  await page.keyboard.press('Escape');
  // This point lies outside the dialog. The same click closes an idle optional update in the next
  // test, so here it shows that the download holds the dialog open.
  await page.mouse.click(5, 5);
  await expect(dialog(page)).toBeVisible();

  // Resolves the promise left pending by downloadAndInstall, so it has to come after the click on
  // the install button.
  await page.evaluate(() =>
    (globalThis as unknown as { finishDownload: () => void }).finishDownload(),
  );
  await expect(dialog(page).getByText(DOWNLOADED_INFO)).toBeVisible();
  await expect(dialog(page).getByRole('progressbar')).toHaveCount(0);
  // The comparison is exact and ordered: permission is asked before the download starts, and the
  // app makes no further calls on the channel.
  expect(
    await page.evaluate(() => (globalThis as unknown as { updaterCalls: unknown }).updaterCalls),
  ).toEqual([
    ['canInstall', null],
    ['downloadAndInstall', { url: PACKAGE_URL }],
  ]);

  await dialog(page).getByRole('button', { name: LATER_LABEL }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText(LIBRARY_TITLE)).toBeVisible();
});

test('an optional update closes by a tap outside it', async ({ page }) => {
  // With no minimum version the update is optional, and with no message the default text is shown.
  await offerVersion(page, { latest_version: '1.0.1' });
  await page.goto('/');
  await expect(dialog(page).getByText(DEFAULT_UPDATE_MESSAGE)).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(dialog(page)).toHaveCount(0);
});

test.describe('without an updater', () => {
  test('a forced update cannot be dismissed and falls back to opening the update address', async ({
    page,
  }) => {
    // The installed 1.0.0 is below the two-part minimum 1.5, which makes the update forced; the
    // null message gives the default text.
    await offerVersion(page, {
      latest_version: '2.0.0',
      min_version: '1.5',
      update_url: PACKAGE_URL,
      update_message: null,
    });
    await captureWindowOpen(page);
    await page.goto('/');

    await expect(dialog(page).getByText(FORCED_TITLE)).toBeVisible();
    await expect(dialog(page).getByText(DEFAULT_UPDATE_MESSAGE)).toBeVisible();
    await expect(dialog(page).getByText(FORCED_NOTICE)).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: LATER_LABEL })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(dialog(page)).toBeVisible();

    await dialog(page).getByRole('button', { name: INSTALL_LABEL }).click();
    // Polled because the address may be opened some time after the click has returned.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses),
      )
      .toEqual([PACKAGE_URL]);
    // Opening the address does not end a forced update: the dialog stays, ready for another try.
    await expect(dialog(page).getByRole('button', { name: INSTALL_LABEL })).toBeEnabled();
    await expect(dialog(page).getByText(DOWNLOAD_FAILED)).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();
  });

  test('an update address that is not a web address is not opened and the failure line shows', async ({
    page,
  }) => {
    await offerVersion(page, { latest_version: '1.2', update_url: 'javascript:alert(1)' });
    await captureWindowOpen(page);
    const navigations: string[] = [];
    // Attached before goto so that the first navigation is recorded as well.
    page.on('framenavigated', (frame) => navigations.push(frame.url()));
    await page.goto('/');

    await dialog(page).getByRole('button', { name: INSTALL_LABEL }).click();
    await expect(dialog(page).getByText(DOWNLOAD_FAILED)).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: INSTALL_LABEL })).toBeEnabled();
    // Read after the failure line has appeared, when the attempt is over, so an empty list means
    // nothing was opened.
    expect(
      await page.evaluate(
        () => (window as unknown as { openedAddresses: string[] }).openedAddresses,
      ),
    ).toEqual([]);
    // The page never left its own address (the dialog's hold on the Back button adds a history
    // entry at that same address).
    expect([...new Set(navigations)]).toEqual([page.url()]);
  });
});
