import { atHalfStrength } from './touchRipple.web';

// The colour package that Paper computes its own hover tint with.
interface Rgb {
  red(): number;
  green(): number;
  blue(): number;
  alpha(): number;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package ships no types
const color = require('color') as (value: string) => { fade(ratio: number): { rgb(): Rgb } };

describe('the hover tint of a ripple area', () => {
  // The forms the app's ripple colours come in: palette colours at an opacity, and scheme roles.
  it.each([
    '#FFFFFF1A',
    '#FFFFFF40',
    '#FFFFFF33',
    '#1E3A8A',
    'rgba(68, 70, 79, 0.12)',
    'rgb(1, 2, 3)',
  ])('is the ripple colour %s at half its opacity', (ripple) => {
    const expected = color(ripple).fade(0.5).rgb();
    const [r, g, b, a] = atHalfStrength(ripple)
      .match(/[\d.]+/g)!
      .map(Number);
    expect({ r, g, b }).toEqual({ r: expected.red(), g: expected.green(), b: expected.blue() });
    expect(a).toBeCloseTo(expected.alpha(), 10);
  });

  it('refuses a colour it cannot read rather than tinting with nonsense', () => {
    expect(() => atHalfStrength('royalblue')).toThrow(/ripple colour/);
  });
});
