import { JsonNumber, textForm, type JsonValue } from './json';

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/** The price label of a catalog price, whatever JSON value the server sent. */
export function _formatPrice(value: JsonValue | undefined): string {
  let n: bigint;
  if (value instanceof JsonNumber && value.isInteger) {
    n = value.bigValue ?? 0n;
  } else {
    const text = value === null || value === undefined ? '0' : textForm(value);
    n = WHOLE_NUMBER.test(text) ? BigInt(text) : 0n;
  }
  return n > 0n ? `${n.toString()} دج` : 'اتصل للسعر';
}
