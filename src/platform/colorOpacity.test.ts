import { withOpacity } from './colorOpacity';

describe('a colour at an opacity', () => {
  // Worked out by hand: a hex pair is the opacity in 255ths (0x1F = 31, 0x80 = 128), and an
  // opacity asked for multiplies the one the colour already has.
  it.each([
    ['#FFFFFF', 0.12, 'rgba(255, 255, 255, 0.12)'],
    ['#1E3A8A', 0.3, 'rgba(30, 58, 138, 0.3)'],
    ['#44464F', 0.12, 'rgba(68, 70, 79, 0.12)'],
    ['#0f172a', 1, 'rgba(15, 23, 42, 1)'],
    ['#FFFFFF80', 1, `rgba(255, 255, 255, ${128 / 255})`],
    ['#FFFFFF1F', 0.5, `rgba(255, 255, 255, ${31 / 255 / 2})`],
    ['#00000000', 0.5, 'rgba(0, 0, 0, 0)'],
    ['rgb(1, 2, 3)', 0.25, 'rgba(1, 2, 3, 0.25)'],
    ['rgba(26, 27, 33, 0.12)', 0.5, 'rgba(26, 27, 33, 0.06)'],
    ['rgba(68,70,79,0.5)', 0.5, 'rgba(68, 70, 79, 0.25)'],
  ])('%s at %s is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  it.each([
    [-0.5, 'rgba(217, 119, 6, 0)'],
    [1.5, 'rgba(217, 119, 6, 1)'],
  ])('keeps an opacity of %s within nothing and all', (opacity, expected) => {
    expect(withOpacity('#D97706', opacity)).toBe(expected);
  });

  it.each(['royalblue', '#FFF', '#12345', 'rgb(1, 2)', 'hsl(0, 0%, 0%)', ''])(
    'refuses %j rather than giving a colour it did not read',
    (color) => {
      expect(() => withOpacity(color, 0.5)).toThrow(/colour/);
    },
  );
});
