// Server texts of any length: a run of letters without a space, far longer than a screen,
// is cut before layout and wraps inside its box, on the price list and in the update dialog.
import type { Locator, Page } from '@playwright/test';

import { EXIT_TOOLTIP } from '../src/library/texts';
import { WELCOME_TEXTS } from '../src/sections/texts';
import { LATER_LABEL, UPDATE_TITLE } from '../src/update/texts';
import { E2E_DEMO_URL, expect, test } from './fixtures';

const LETTERS = 100_000;
const RUN = 'ب'.repeat(LETTERS);

function reply(page: Page, path: string, body: unknown) {
  return page.route(`${E2E_DEMO_URL}${path}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(body),
    }),
  );
}

/** The text's length as drawn, and whether it lies inside the box around it. */
async function drawn(text: Locator, box: Locator) {
  const [inner, outer] = [await text.boundingBox(), await box.boundingBox()];
  const length = await text.evaluate((element) => element.textContent?.length ?? 0);
  return {
    cut: length < LETTERS,
    inside:
      inner !== null &&
      outer !== null &&
      inner.x >= outer.x - 0.5 &&
      inner.x + inner.width <= outer.x + outer.width + 0.5,
  };
}

test('a price-list title of 100,000 letters without a space is cut and wraps in its card', async ({
  page,
}) => {
  await reply(page, '/catalog', {
    catalog: [{ book_id: 'x', title: RUN, stage: 'ط', year: 'س', subject: 'م', price: 500 }],
  });
  await page.goto('/');
  await page.getByRole('button', { name: EXIT_TOOLTIP }).click();
  await page
    .getByRole('button', { name: WELCOME_TEXTS.booksTile.replace('\n', ' '), exact: true })
    .click();
  const card = page.getByTestId('price-card');
  await expect(card.getByText('500 دج')).toBeVisible();
  const title = card.getByText(/^ب+…$/);
  expect(await drawn(title, card)).toEqual({ cut: true, inside: true });
});

test('an update message of 100,000 letters without a space is cut and wraps in the dialog', async ({
  page,
}) => {
  await reply(page, '/app_version', {
    latest_version: '1.1.0',
    min_version: '1.0.0',
    update_url: `${E2E_DEMO_URL}/files/sarvelo-1.1.0.apk`,
    update_message: RUN,
  });
  await page.goto('/');
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog.getByText(UPDATE_TITLE)).toBeVisible();
  expect(await drawn(dialog.getByText(/^ب+…$/), dialog)).toEqual({ cut: true, inside: true });
  // The dialog still answers.
  await dialog.getByRole('button', { name: LATER_LABEL }).click();
  await expect(dialog).toBeHidden();
});
