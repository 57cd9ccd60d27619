import * as fc from 'fast-check';

import { JsonNumber, parseJson } from './json';
import { _formatPrice, PRICE_DIGITS_LIMIT } from './price';

/**
 * `json` is spliced in raw: 500 arrives as a number, "500" with its quotes as a string.
 */
const priceOf = (json: string) => {
  const record = parseJson(`{"price": ${json}}`) as Map<string, never>;
  return _formatPrice(record.get('price'));
};

describe('the price label', () => {
  // The 21-digit price exceeds what a double holds exactly, so it guards the `bigint` path.
  it.each([
    ['500', '500 دج'],
    ['"500"', '500 دج'],
    ['"+7"', '7 دج'],
    ['1200000', '1200000 دج'],
    ['123456789012345678901', '123456789012345678901 دج'],
    ['0', 'اتصل للسعر'],
    ['-5', 'اتصل للسعر'],
    ['"-5"', 'اتصل للسعر'],
    ['null', 'اتصل للسعر'],
    ['"abc"', 'اتصل للسعر'],
    ['""', 'اتصل للسعر'],
    ['" 500"', 'اتصل للسعر'],
    ['500.0', 'اتصل للسعر'],
    ['5e2', 'اتصل للسعر'],
    ['"500.0"', 'اتصل للسعر'],
    ['true', 'اتصل للسعر'],
    ['[500]', 'اتصل للسعر'],
    ['{"n": 500}', 'اتصل للسعر'],
  ])('%s gives %s', (json, label) => {
    expect(priceOf(json)).toBe(label);
  });

  it('an absent price asks the reader to call', () => {
    expect(_formatPrice(undefined)).toBe('اتصل للسعر');
  });
});

describe('the price label of a price with many digits', () => {
  const digits = (n: number) => '9'.repeat(n);
  const limit = PRICE_DIGITS_LIMIT;
  it.each([
    ['as many digits as a price may have', digits(limit), `${digits(limit)} دج`],
    ['the same as a string', `"${digits(limit)}"`, `${digits(limit)} دج`],
    ['one digit more', digits(limit + 1), 'اتصل للسعر'],
    ['a million digits', digits(1_000_000), 'اتصل للسعر'],
    ['a million digits in a string', `"${digits(1_000_000)}"`, 'اتصل للسعر'],
    ['leading zeros, which add nothing', `"${'0'.repeat(1_000_000)}500"`, '500 دج'],
    ['only zeros', `"${'0'.repeat(1_000_000)}"`, 'اتصل للسعر'],
    ['a million digits and then a letter', `"${digits(1_000_000)}x"`, 'اتصل للسعر'],
  ])('%s', (_, json, label) => {
    expect(priceOf(json)).toBe(label);
  });

  it('reads every whole number of up to the limit of digits as the number it is', () => {
    // What the label should be, worked out on the number itself.
    const expected = (text: string) => {
      const n = BigInt(text);
      return n > 0n && n.toString().length <= limit ? `${n.toString()} دج` : 'اتصل للسعر';
    };
    const numberText = fc
      .tuple(
        fc.constantFrom('', '+', '-'),
        fc.constantFrom('', '0', '000'),
        fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: limit + 3 }),
      )
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(numberText, (text) => {
        expect(_formatPrice(text)).toBe(expected(text));
        // The same number as a JSON integer, where it may be written as one.
        if (/^-?(0|[1-9][0-9]*)$/.test(text)) {
          expect(_formatPrice(new JsonNumber(text))).toBe(expected(text));
        }
      }),
    );
  });
});
