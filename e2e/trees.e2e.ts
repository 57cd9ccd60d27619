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

async function readDownload(download: Download): Promise<Buffer> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
