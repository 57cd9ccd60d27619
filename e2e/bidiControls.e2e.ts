// A server text with a right-to-left override reads as written wherever it is shown: the
// override in "كتاب \u202Efdp.exe" would turn the file name round to "exe.pdf". The test reads
// both the text the page holds and where its letters are drawn.
import type { Locator } from '@playwright/test';

import { OPEN_BUTTON_LABEL } from '../src/library/texts';
import { ORDER_GREETING, PRICE_LIST_TEXTS, TREE_TEXTS } from '../src/sections/texts';
import { E2E_DEMO_URL, expect, test } from './fixtures';
import { openedLinks, openPriceList, recordOpenedLinks, replyWith } from './pageParts';

const TITLE = 'كتاب \u202Efdp.exe';
const AS_WRITTEN = 'كتاب fdp.exe';
const CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;

/**
 * The text an element holds, and the left edges of three of its drawn letters: the first
 * Arabic letter, the "f" and the last "e".
 */
function drawnLetters(text: Locator) {
  return text.evaluate((element) => {
    const content = element.textContent ?? '';
    const leftOf = (at: number) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      let skipped = 0;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const length = node.textContent?.length ?? 0;
        if (at < skipped + length) {
          const range = document.createRange();
          range.setStart(node, at - skipped);
          range.setEnd(node, at - skipped + 1);
          return range.getBoundingClientRect().left;
        }
        skipped += length;
      }
      return Number.NaN;
    };
    return {
      content,
      kaf: leftOf(content.indexOf('ك')),
      f: leftOf(content.indexOf('f')),
      lastE: leftOf(content.lastIndexOf('e')),
    };
  });
}

/** The title holds no control and is drawn as written: the Arabic word, then "fdp.exe" to its left. */
async function expectAsWritten(text: Locator) {
  const drawn = await drawnLetters(text);
  expect(drawn.content).not.toMatch(CONTROLS);
  expect(drawn.content).toContain(AS_WRITTEN);
  // Left to right inside the Latin run, and the run after (left of) the Arabic word.
  expect(drawn.f).toBeLessThan(drawn.lastE);
  expect(drawn.lastE).toBeLessThan(drawn.kaf);
}

test('a library card shows and names the title as written', async ({ page }) => {
  await replyWith(page, '/catalog', {
    catalog: [{ book_id: 'b', title: TITLE, stage: '\u202Bط\u202C', price: 500 }],
  });
  await page.goto('/');
  const card = page.getByTestId('book-card');
  await expectAsWritten(card.getByText(/fdp/));
  await expect(card).toHaveAccessibleName(`ط، ${AS_WRITTEN}، 500 دج، ${OPEN_BUTTON_LABEL}`);
});

test('the price list shows, names and orders the title as written', async ({ page }) => {
  await replyWith(page, '/catalog', {
    catalog: [{ title: TITLE, stage: '\u2067ط\u2069', year: '\u202D2024', price: 500 }],
  });
  await recordOpenedLinks(page);
  await openPriceList(page);
  const card = page.getByTestId('price-card');
  await expectAsWritten(card.getByText(/fdp/));
  await expect(card.getByText('ط · 2024 · ', { exact: true })).toBeVisible();
  const order = card.getByRole('button', { name: `${PRICE_LIST_TEXTS.order}، ${AS_WRITTEN}` });
  await order.click();
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  const [opened] = await openedLinks(page);
  expect(new URL(opened).searchParams.get('text')).toBe(ORDER_GREETING + AS_WRITTEN);
});

test('a tree row, the level title and the viewer title read as written', async ({ page }) => {
  await replyWith(page, '/exams_tree', {
    tree: { [TITLE]: [{ name: TITLE, url: `${E2E_DEMO_URL}/files/none.pdf` }] },
  });
  await page.goto('/');
  await page.getByRole('button', { name: new RegExp(`^${TREE_TEXTS.examsTitle}`) }).click();
  const row = page.getByTestId('tree-row-0');
  await expect(row).toHaveAccessibleName(AS_WRITTEN);
  await expectAsWritten(row.getByText(/fdp/));
  await row.click();
  await expect(page.getByTestId('tree-title')).toHaveText(AS_WRITTEN);
  await expectAsWritten(page.getByTestId('tree-title'));
  await expectAsWritten(row.getByText(/fdp/));
  await row.click();
  await expect(page.getByTestId('viewer-title')).toHaveText(AS_WRITTEN);
  await expectAsWritten(page.getByTestId('viewer-title'));
});
