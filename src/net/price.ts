import { JsonNumber, type JsonValue } from './json';

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;
const SIGNIFICANT_DIGIT = /[1-9]/;

/**
 * The most digits a price may have. A price of 10^32 dinars or more is no price any book
 * could have, only a fault in the catalog, and is shown as one without a price. Leading zeros
 * do not count: "0500" is 500.
 */
export const PRICE_DIGITS_LIMIT = 32;

const CALL_FOR_PRICE = 'اتصل للسعر';

/**
 * The written form that a whole price would have: a string as it is, an integer's literal.
 * Any other value has none: a real number's text form always shows its fraction or exponent,
 * and null, true, false and containers never read as whole numbers.
 */
function wholeNumberText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber && value.isInteger) return value.toText();
  return '';
}

/**
 * The price label of a catalog price, whatever JSON value the server sent. The digits are
 * read as text, never as a number: a price of a million digits is then looked at in one scan
 * and refused, where a big integer would take a large fraction of a second to read and print.
 */
export function _formatPrice(value: JsonValue | undefined): string {
  const text = wholeNumberText(value);
  if (!WHOLE_NUMBER.test(text) || text.charCodeAt(0) === 0x2d /* - */) return CALL_FOR_PRICE;
  const first = text.search(SIGNIFICANT_DIGIT);
  if (first < 0 || text.length - first > PRICE_DIGITS_LIMIT) return CALL_FOR_PRICE;
  return `${text.slice(first)} دج`;
}
