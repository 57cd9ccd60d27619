import { textForm, type JsonValue } from '../net/json';
import { _formatPrice } from '../net/price';
import type { BookRecord } from '../net/records';
import { boundedText } from '../shell/boundedText';
import { bookInfoLine } from './booksCatalogLinks';

/** What a card of the price list shows of one catalog entry, and what its order hands on. */
interface PriceCardContent {
  /** Empty when the record has none. */
  readonly title: string;
  /** The cover's address; empty when there is none to ask for. */
  readonly coverUrl: string;
  readonly info: string;
  readonly price: string;
  /** The record's own order phone, as received, for the order link to read. */
  readonly whatsapp: JsonValue | undefined;
}

/**
 * Reads an entry for the price list: the shown values in their text form (a number in its
 * decimal text, anything missing or null as empty) and bounded, the price through the price
 * label. The title is the one the card shows, its order button names and its order carries.
 */
export function priceCardContent(book: BookRecord): PriceCardContent {
  return {
    title: boundedText(textForm(book.title)),
    coverUrl: textForm(book.cover_url),
    info: bookInfoLine(book),
    price: _formatPrice(book.price),
    whatsapp: book.whatsapp,
  };
}
