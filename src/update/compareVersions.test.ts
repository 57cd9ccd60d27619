import { _compareVersions } from './compareVersions';

describe('_compareVersions', () => {
  // Callers read only the sign of the result.
  it.each([
    ['1.2', '1.10', -1],
    ['1.0', '1', 0],
    ['1.2.3', '1.2', 1],
    ['2.0.0-beta', '2.0.0', 0],
    ['1.0.0+5', '1.0.0', 1],
    ['v1.2', '1.2', 0],
    ['1.02', '1.2', 0],
    ['1..2', '1.0.2', 0],
    ['', '1', -1],
    ['1.9.9', '2.0', -1],
    ['1.3.0', '1.2.9', 1],
  ])('%j against %j has the sign of %d', (a, b, sign) => {
    expect(Math.sign(_compareVersions(a, b))).toBe(sign);
  });

  it.each([
    // Arabic-Indic digits are no ASCII digits: the part reads 0.
    ['١.٢', '0.0', 0],
    ['1.١', '1', 0],
    // Parts as long as the signed 64-bit range still compare exactly.
    ['9223372036854775807', '9223372036854775806', 1],
    ['1.9223372036854775806', '1.9223372036854775807', -1],
    // One past the range reads as 0, whatever its digits.
    ['9223372036854775808', '0', 0],
    ['1.99999999999999999999999', '1', 0],
    ['9223372036854775808', '1', -1],
    // Trailing dots and dots alone are empty parts.
    ['1.', '1', 0],
    ['.', '', 0],
  ])('%j against %j has the sign of %d', (a, b, sign) => {
    expect(Math.sign(_compareVersions(a, b))).toBe(sign);
  });

  it('is antisymmetric on the worked rows and beyond', () => {
    const versions = ['1.2', '1.10', '1.0', '1', '1.2.3', '2.0.0-beta', 'v1.2', '', '1.9.9', '2.0'];
    for (const a of versions) {
      for (const b of versions) {
        expect(Math.sign(_compareVersions(a, b))).toBe(-Math.sign(_compareVersions(b, a)) || 0);
      }
    }
  });
});
