import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { glyphPath } from '../scripts/iconGlyph.mjs';
import { ICON_PATHS, type IconName } from '../src/shell/icons.g';
import { expect, test } from './fixtures';

// Large enough that a misplaced subpath or a lost hole covers hundreds of pixels, while the
// antialiased rims of two identical outlines stay within a handful.
const SIZE = 96;
/** Coverage (0–255) two drawings may differ by at one pixel before it counts as a difference. */
const ALPHA_SLACK = 64;
/** Pixels that may differ between two drawings of the same outline. */
const PIXEL_SLACK = 4;

const SVG_DIR = join(dirname(require.resolve('@material-design-icons/svg/package.json')), 'round');
const packageSvg = (name: string) => readFileSync(join(SVG_DIR, `${name}.svg`), 'utf8');

/** Our path data as the app's Icon draws it: one filled path in the glyphs' 24 × 24 box. */
const ourSvg = (d: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="${d}" fill="#000"/></svg>`;

/** The same drawing, rasterised at SIZE: only the outermost element's own size is changed. */
const atSize = (svg: string) =>
  svg.replace(/^\s*<svg\b[^>]*>/, (tag) =>
    tag
      .replace(/\swidth="[^"]*"/, ` width="${SIZE}"`)
      .replace(/\sheight="[^"]*"/, ` height="${SIZE}"`),
  );

/**
 * Rasterises two SVG documents onto canvases of SIZE × SIZE in the page and compares their
 * coverage (alpha) only, so a glyph's colour does not matter: `differing` counts the pixels
 * whose coverage differs by more than ALPHA_SLACK, `ink` the pixels the second one covers.
 */
async function compareDrawings(page: Page, ours: string, theirs: string) {
  return page.evaluate(
    async ({ documents, size, slack }) => {
      const coverage = async (svg: string) => {
        const image = new Image(size, size);
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2D canvas');
        context.drawImage(image, 0, 0, size, size);
        return context.getImageData(0, 0, size, size).data;
      };
      const [a, b] = await Promise.all(documents.map(coverage));
      let differing = 0;
      let ink = 0;
      for (let i = 3; i < a.length; i += 4) {
        if (Math.abs(a[i] - b[i]) > slack) differing += 1;
        if (b[i] > 127) ink += 1;
      }
      return { differing, ink };
    },
    { documents: [atSize(ours), atSize(theirs)], size: SIZE, slack: ALPHA_SLACK },
  );
}

/** A drawing the size of a glyph covers at least this much of its box (a dot is about 2 %). */
const MIN_INK = 0.02 * SIZE * SIZE;

test.describe('every glyph the app uses draws what the package draws', () => {
  for (const name of Object.keys(ICON_PATHS) as IconName[]) {
    test(name, async ({ page }) => {
      const { differing, ink } = await compareDrawings(
        page,
        ourSvg(ICON_PATHS[name]),
        packageSvg(name),
      );
      expect(ink, 'pixels the package glyph covers').toBeGreaterThan(MIN_INK);
      expect(differing, 'pixels that differ from the package glyph').toBeLessThanOrEqual(
        PIXEL_SLACK,
      );
    });
  }
});

test("the library's exit button draws the package's logout glyph", async ({ page }) => {
  await page.goto('/');
  const drawn = await page
    .getByTestId('exit-button')
    .locator('svg')
    .evaluate((svg) => new XMLSerializer().serializeToString(svg));
  const { differing, ink } = await compareDrawings(page, drawn, packageSvg('logout'));
  expect(ink, 'pixels the package glyph covers').toBeGreaterThan(MIN_INK);
  expect(differing, 'pixels that differ from the package glyph').toBeLessThanOrEqual(PIXEL_SLACK);
});

const fixture = (...paths: string[]) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${paths
    .map((d) => `<path d="${d}"/>`)
    .join('')}</svg>`;

// Small files of two shapes whose second path opens with a relative move, which a plain join takes
// from where the first path ended, and the implied lines after an opening relative move, which
// stay relative once that move is made absolute: a mishandled case draws a shape elsewhere.
test.describe('the generator joins paths without moving any of them', () => {
  const cases: [string, string[]][] = [
    ['a relative move followed by implied relative lines', ['M2 2h8v8H2z', 'm14 14 6 0 0 6z']],
    ['a relative move followed by a command', ['M2 2h8v8H2z', 'm14 4h6v6h-6z']],
    ['a first path that opens with a relative move', ['m4 14 6 0 0 6z', 'M14 4h6v6h-6z']],
    ['commas, spaces and exponents in the move', ['M2 2h8v8H2', ' m 1.4e1,1.4e1 ,6 0,0 6 z']],
    ['an open first path', ['M2 2h8v8', 'm12 12 6 0 0 6z']],
  ];
  for (const [title, paths] of cases) {
    test(title, async ({ page }) => {
      const file = fixture(...paths);
      const { differing, ink } = await compareDrawings(page, ourSvg(glyphPath('case', file)), file);
      expect(ink, 'pixels the fixture covers').toBeGreaterThan(MIN_INK);
      expect(differing, 'pixels that differ from the fixture').toBeLessThanOrEqual(PIXEL_SLACK);
    });
  }
});

test('the generator refuses files whose paths would draw differently once joined', () => {
  const svg = (inner: string, rootAttributes = '') =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"${rootAttributes}>${inner}</svg>`;
  const square = 'M4 4h16v16H4z';
  const refused: [string, string, RegExp][] = [
    ['a fill rule', svg(`<path fill-rule="evenodd" d="${square}"/>`), /fill-rule="evenodd"/],
    ['an opacity', svg(`<path opacity=".3" d="${square}"/>`), /opacity=".3"/],
    ['a transform', svg(`<path transform="scale(-1 1)" d="${square}"/>`), /transform=/],
    ['a fill of its own', svg(`<path fill="none" d="${square}"/>`), /fill="none"/],
    ['a fill rule on the root', svg(`<path d="${square}"/>`, ' fill-rule="evenodd"'), /<svg>/],
    ['a circle', svg(`<path d="${square}"/><circle cx="12" cy="12" r="4"/>`), /<circle>/],
    ['a rectangle', svg(`<rect width="8" height="8"/>`), /<rect>/],
    ['a group', svg(`<g opacity=".3"><path d="${square}"/></g>`), /<g>/],
    [
      'another view box',
      svg(`<path d="${square}"/>`).replace('0 0 24 24', '0 0 48 48'),
      /view box/,
    ],
    ['a path that does not open with a move', svg(`<path d="L4 4h16v16z"/>`), /open with a move/],
    ['no path at all', svg(''), /no path/],
    ['text the reader does not know', svg(`<!-- x --><path d="${square}"/>`), /cannot read/],
  ];
  for (const [title, file, reason] of refused) {
    expect(() => glyphPath('case', file), title).toThrow(reason);
  }
});
