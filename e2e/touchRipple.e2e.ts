import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

// The touch feedback of the library's tap targets in the browser: ink that spreads from the
// press and goes once let go, and a tint while a pointer rests on the target.

const INK_LAYER = ':scope > [data-touch-ripple]';

/** The ink layers that the press put into the target, with what each one draws. */
function inkOf(target: Locator, box: { width: number; height: number }) {
  return target.evaluate(
    (area, [selector, { width, height }]) =>
      [...area.querySelectorAll<HTMLElement>(selector)].map((layer) => {
        const ink = layer.firstElementChild as HTMLElement;
        return {
          colour: getComputedStyle(ink).backgroundColor,
          centre: { x: parseFloat(ink.style.left) / width, y: parseFloat(ink.style.top) / height },
          size: parseFloat(ink.style.width),
          clipped: getComputedStyle(layer).overflow === 'hidden',
        };
      }),
    [INK_LAYER, box] as const,
  );
}

/**
 * The ink of a press, once the press has begun (a touch begins it a moment after contact), by
 * the target's box before the press (a key press opens the book at once, covering the card).
 */
async function firstInk(target: Locator, box: { width: number; height: number }) {
  await expect.poll(async () => (await inkOf(target, box)).length).toBe(1);
  return (await inkOf(target, box))[0];
}

const background = (target: Locator) =>
  target.evaluate((area) => getComputedStyle(area).backgroundColor);

async function pressAt(page: Page, target: Locator, fx: number, fy: number) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width * fx, box.y + box.height * fy);
  await page.mouse.down();
  return box;
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('book-card').first()).toBeVisible();
});

test.describe('touch feedback on the library', () => {
  const NONE = 'rgba(0, 0, 0, 0)';
  const cases = [
    // target, ripple colour, its ground hovered and at rest (the open button's own colour wins)
    ['book-card', 'rgba(255, 255, 255, 0.1)', 'rgba(255, 255, 255, 0.05)', NONE],
    ['exam-banner', 'rgba(255, 255, 255, 0.2)', 'rgba(255, 255, 255, 0.1)', NONE],
    ['book-open-button', 'rgba(255, 255, 255, 0.25)', 'rgb(59, 130, 246)', 'rgb(59, 130, 246)'],
  ] as const;

  for (const [testId, ink, tint, resting] of cases) {
    test(`${testId}: ink spreads from the press, goes once let go; a resting pointer tints it`, async ({
      page,
    }) => {
      const target = page.getByTestId(testId).first();
      const box = await pressAt(page, target, 0.25, 0.5);
      const drawn = await firstInk(target, box);
      expect(drawn.colour).toBe(ink);
      expect(drawn.centre.x).toBeCloseTo(0.25, 1);
      expect(drawn.centre.y).toBeCloseTo(0.5, 1);
      // Large enough to reach the far side from wherever the press was.
      expect(drawn.size).toBeCloseTo(2 * Math.max(box.width, box.height), 0);
      expect(drawn.clipped).toBe(true);
      // Still pressed, and under the pointer: tinted under the ink.
      await expect.poll(() => background(target)).toBe(tint);
      await page.mouse.up();
      await expect.poll(async () => (await inkOf(target, box)).length).toBe(0);
      await page.mouse.move(0, 0);
      await expect.poll(() => background(target)).toBe(resting);
    });
  }

  test('a key press spreads the ink from the middle of the card', async ({ page }) => {
    const target = page.getByTestId('book-card').first();
    const box = (await target.boundingBox())!;
    await target.focus();
    await page.keyboard.down('Enter');
    const drawn = await firstInk(target, box);
    expect(drawn.centre.x).toBeCloseTo(0.5, 3);
    expect(drawn.centre.y).toBeCloseTo(0.5, 3);
    await page.keyboard.up('Enter');
    await expect.poll(async () => (await inkOf(target, box)).length).toBe(0);
  });

  test("the exit button's ink is centred, covers the round target and stays inside it", async ({
    page,
  }) => {
    const target = page.getByTestId('exit-button');
    const box = await pressAt(page, target, 0.3, 0.3);
    expect(box.width).toBe(40);
    expect(box.height).toBe(40);
    const drawn = await firstInk(target, box);
    expect(drawn.centre.x).toBeCloseTo(0.5, 3);
    expect(drawn.centre.y).toBeCloseTo(0.5, 3);
    expect(drawn.size).toBe(60);
    expect(drawn.colour).toMatch(/^rgba\(\d+, \d+, \d+, 0\.12\)$/);
    expect(await target.evaluate((area) => getComputedStyle(area.parentElement!).overflow)).toBe(
      'hidden',
    );
    await page.mouse.up();
  });
});
