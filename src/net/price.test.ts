/*
 * Runs JSON values through the parser and the price label together, so numbers and strings arrive
 * as they would from a reply.
 */
import { parseJson } from './json';
import { _formatPrice } from './price';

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
