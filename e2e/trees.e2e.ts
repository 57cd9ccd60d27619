import type { Download, Page } from '@playwright/test';

import { LIBRARY_TITLE } from '../src/library/texts';
import { TREE_TEXTS } from '../src/sections/texts';
import { VIEWER_TEXTS } from '../src/viewer/texts';
import { E2E_DEMO_URL, expect, test } from './fixtures';

const ROOT_TITLE = TREE_TEXTS.examsTitle;
const MIDDLE = 'الطور المتوسط';
const SECONDARY = 'الطور الثانوي';
const PRIMARY = 'الطور الابتدائي';

const title = (page: Page) => page.getByTestId('tree-title');
const rows = (page: Page) => page.getByTestId(/^tree-row-\d+$/);
const rowLabels = (page: Page) =>
  rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
const row = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).and(rows(page));
const backControl = (page: Page) =>
  page.getByRole('button', { name: TREE_TEXTS.back, exact: true });

/** The library's banner leads to the exam bank. */
async function openExamBank(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: new RegExp(`^${ROOT_TITLE}`) }).click();
  await expect(title(page)).toHaveText(ROOT_TITLE);
}

async function expectLevel(page: Page, heading: string, labels: string[]) {
  await expect(title(page)).toHaveText(heading);
  await expect.poll(() => rowLabels(page)).toEqual(labels);
}

test('the exam bank is browsed three levels down and back up, in the order the server sent', async ({
  page,
}) => {
  const requested = page.waitForRequest(`${E2E_DEMO_URL}/exams_tree`);
  await openExamBank(page);
  await requested;
  await expectLevel(page, ROOT_TITLE, [MIDDLE, SECONDARY, PRIMARY]);

  await row(page, MIDDLE).click();
  // Newest year first, as the reply lists them, although the names look like numbers.
  await expectLevel(page, MIDDLE, ['2025', '2024', '2023']);
  await row(page, '2025').click();
  await expectLevel(page, '2025', ['اللغة العربية', 'الرياضيات', 'العلوم الفيزيائية']);
  await row(page, 'الرياضيات').click();
  await expectLevel(page, 'الرياضيات', [
    'فرض الفصل الأول',
    'اختبار الفصل الأول',
    'اختبار الفصل الثاني',
  ]);

  await backControl(page).click();
  await expectLevel(page, '2025', ['اللغة العربية', 'الرياضيات', 'العلوم الفيزيائية']);
  await backControl(page).click();
  await expectLevel(page, MIDDLE, ['2025', '2024', '2023']);
  await backControl(page).click();
  await expectLevel(page, ROOT_TITLE, [MIDDLE, SECONDARY, PRIMARY]);

  // From the top the back control closes the browser and shows the library again.
  await backControl(page).click();
  await expect(title(page)).toHaveCount(0);
  await expect(page.getByText(LIBRARY_TITLE)).toBeVisible();
});

test('the empty and no-data levels of the demo tree show their notices', async ({ page }) => {
  await openExamBank(page);
  await row(page, MIDDLE).click();
  await row(page, '2023').click();
  await expect(page.getByText(TREE_TEXTS.emptySections)).toBeVisible();
  await backControl(page).click();
  await row(page, '2024').click();
  await row(page, 'الإعلام الآلي').click();
  await expect(page.getByText(TREE_TEXTS.noData)).toBeVisible();
  await backControl(page).click();
  await row(page, 'التربية المدنية').click();
  await expect(page.getByText(TREE_TEXTS.noData)).toBeVisible();
});

test('a file opens in the viewer, which offers its download', async ({ page }) => {
  await openExamBank(page);
  await row(page, SECONDARY).click();
  await row(page, '2024').click();
  await row(page, 'العلوم الطبيعية').click();
  await row(page, 'اختبار الفصل الثاني').click();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: VIEWER_TEXTS.download }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('اختبار الفصل الثاني.pdf');
  const bytes = await readDownload(saved);
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
});

test('a file without a name opens under the title "ملف" and downloads as "ملف.pdf"', async ({
  page,
}) => {
  await openExamBank(page);
  await row(page, SECONDARY).click();
  await row(page, '2025').click();
  await row(page, 'الفيزياء').click();
  await expect
    .poll(() => rowLabels(page))
    .toEqual(['اختبار الفصل الأول', 'ملف', 'امتحان تجريبي للبكالوريا']);
  // The nameless row shows no text; only screen readers hear "ملف".
  await expect(page.getByTestId('tree-row-1')).toHaveText('');
  await page.getByTestId('tree-row-1').click();
  await expect(page.getByText(TREE_TEXTS.untitledFile, { exact: true })).toBeVisible();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: VIEWER_TEXTS.download }).click();
  expect((await download).suggestedFilename()).toBe(`${TREE_TEXTS.untitledFile}.pdf`);
});

test.describe('a level of two hundred files', () => {
  const COUNT = 200;
  const SECTION = 'الملفات';
  const nameOf = (i: number) =>
    // Every fiftieth name runs over several lines, so rows are of more than one height.
    i % 50 === 7 ? `${'مذكرة طويلة '.repeat(12)}${i}` : `ملف رقم ${i}`;

  test.beforeEach(async ({ page }) => {
    const files = Array.from({ length: COUNT }, (_, i) => ({
      name: nameOf(i),
      url: `${E2E_DEMO_URL}/files/f${i}.pdf`,
    }));
    await page.route(`${E2E_DEMO_URL}/exams_tree`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ tree: { [SECTION]: files } }),
      }),
    );
    await openExamBank(page);
    await row(page, SECTION).click();
    await expect(title(page)).toHaveText(SECTION);
    await expect(rows(page).first()).toHaveAccessibleName(nameOf(0));
  });

  /** The built rows' places and boxes, top to bottom as the page holds them. */
  const builtRows = (page: Page) =>
    rows(page).evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        const index = Number(el.getAttribute('data-testid')?.slice('tree-row-'.length));
        return { index, label: el.getAttribute('aria-label'), top: box.top, bottom: box.bottom };
      }),
    );
  type Built = Awaited<ReturnType<typeof builtRows>>;

  /** Each built row shows its own file, below the one before it and clear of it. */
  function expectInOrderWithoutOverlap(built: Built) {
    for (let k = 0; k < built.length; k++) {
      expect(built[k].label).toBe(nameOf(built[k].index));
      if (k === 0) continue;
      expect(built[k].index).toBeGreaterThan(built[k - 1].index);
      expect(built[k].top).toBeGreaterThanOrEqual(built[k - 1].bottom);
    }
  }

  const builtHeight = (built: Built) => built.reduce((sum, r) => sum + r.bottom - r.top, 0);

  test('fills the screen from the first file, builds only rows near it, and scrolls to the last', async ({
    page,
  }) => {
    const screenHeight = page.viewportSize()?.height ?? 0;
    await expect
      .poll(async () => (await builtRows(page)).at(-1)?.bottom ?? 0)
      .toBeGreaterThanOrEqual(screenHeight);
    const first = await builtRows(page);
    expect(first.map((r) => r.index).slice(0, 3)).toEqual([0, 1, 2]);
    expectInOrderWithoutOverlap(first);
    // A level far longer than the screen is not built whole.
    expect(builtHeight(first)).toBeLessThan(10 * screenHeight);

    // Down to the bottom as a dragged scroll bar takes it, a stretch at a time: the list
    // grows as it measures the rows it builds.
    const last = row(page, nameOf(COUNT - 1));
    await expect(async () => {
      await rows(page)
        .first()
        .evaluate((el) => {
          // The list's own scroll box: the nearest one that scrolls, not a clipping card.
          let box: HTMLElement | null = el.parentElement;
          while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY))
            box = box.parentElement;
          box?.scrollBy(0, 20_000);
        });
      await expect(last).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 40_000 });
    // What the screen shows at the bottom is the run of files that ends the level.
    const end = await builtRows(page);
    const shown = end.filter((r) => r.bottom > 0 && r.top < screenHeight);
    expect(shown.map((r) => r.index)).toEqual(
      Array.from({ length: shown.length }, (_, k) => COUNT - shown.length + k),
    );
    expectInOrderWithoutOverlap(shown);
    expect(builtHeight(end)).toBeLessThan(10 * screenHeight);

    await last.click();
    await expect(page.getByTestId('viewer-title')).toHaveText(nameOf(COUNT - 1));
    await expect(page.getByRole('button', { name: VIEWER_TEXTS.download })).toBeVisible();
  });
});

async function readDownload(download: Download): Promise<Buffer> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
