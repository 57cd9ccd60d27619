/*
 * Checks how a picture's pixel size, its box, the device pixel ratio and the fit lead to one of
 * three answers: plain, scaled to a given size, or refused. The table holds box and ratio fixed
 * and varies the picture and the fit. The later tests take tiny boxes and one without a size.
 */
import { COVER_PIXEL_CEILING, PLAIN_PIXELS, UNMEASURED_BOX, coverDecode } from './coverDecode';

const size = (width: number, height: number) => ({ width, height });

describe('coverDecode', () => {
  // A library cover's box on a phone: 140 × 190 CSS pixels, 367.5 × 498.75 device pixels.
  const box = size(140, 190);
  const ratio = 2.625;

  // Scaled sizes are whole device pixels: 1025 × 1024 fitted whole scales by 367.5 / 1025, giving
  // 367.5 × 367.1, rounded to 368 × 367.
  it.each([
    ['a picture smaller than its box', size(300, 420), 'contain', { kind: 'plain' }],
    ['up to twice the drawn size each way', size(735, 997), 'contain', { kind: 'plain' }],
    // Fitted whole, the width decides: 367.5 / 3000.
    [
      'a larger one, fitted whole',
      size(3000, 4000),
      'contain',
      { kind: 'scaled', width: 368, height: 490 },
    ],
    // Filling the box, the height decides: 498.75 / 4000.
    [
      'a larger one, filling the box',
      size(3000, 4000),
      'cover',
      { kind: 'scaled', width: 374, height: 499 },
    ],
    ['a wide strip, filling the box', size(4000, 100), 'cover', { kind: 'plain' }],
    ['1024 × 1024, in any box', size(1024, 1024), 'contain', { kind: 'plain' }],
    [
      'one column past 1024 × 1024',
      size(1025, 1024),
      'contain',
      { kind: 'scaled', width: 368, height: 367 },
    ],
    ['at the ceiling', size(4096, 4096), 'contain', { kind: 'scaled', width: 368, height: 368 }],
    ['one row past the ceiling', size(4096, 4097), 'contain', { kind: 'refuse' }],
    ['20,000 × 20,000', size(20_000, 20_000), 'contain', { kind: 'refuse' }],
    [
      'a line of pixels past the ceiling',
      size(COVER_PIXEL_CEILING + 1, 1),
      'cover',
      { kind: 'refuse' },
    ],
    ['no pixels', size(0, 0), 'contain', { kind: 'refuse' }],
  ] as const)('%s', (_, natural, fit, expected) => {
    expect(coverDecode(natural, box, ratio, fit)).toEqual(expected);
  });

  it('lets the browser draw a small picture even in a box far smaller', () => {
    // A card's cover on a phone 320 wide: 94 × 75 CSS pixels.
    expect(coverDecode(size(300, 420), size(94, 75), ratio, 'contain')).toEqual({ kind: 'plain' });
    // The plain limit counts total pixels, not sides, and a picture exactly at it is still plain.
    expect(coverDecode(size(PLAIN_PIXELS, 1), size(1, 1), 1, 'contain')).toEqual({ kind: 'plain' });
  });

  it('takes a box that has no size as one of the unmeasured size', () => {
    // The expected width is UNMEASURED_BOX itself, not multiplied by the ratio, so the fallback is
    // already in device pixels.
    expect(coverDecode(size(4000, 2000), size(0, 0), ratio, 'contain')).toEqual({
      kind: 'scaled',
      width: UNMEASURED_BOX,
      height: UNMEASURED_BOX / 2,
    });
  });

  it('never scales to nothing', () => {
    // At 1,600,000 pixels the picture is too large to be plain. Its scale of 1 / 8000 leaves a
    // height of 0.025, which would round to 0, so the result is held at 1.
    expect(coverDecode(size(8000, 200), size(1, 1), 1, 'contain')).toEqual({
      kind: 'scaled',
      width: 1,
      height: 1,
    });
  });
});
