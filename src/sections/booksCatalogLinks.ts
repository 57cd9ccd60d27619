import { orderPhone, whatsAppChatUrl } from '../net/buildConstants';
import { textForm, type JsonValue } from '../net/json';
import type { BookRecord } from '../net/records';
import { encodeUriComponent } from '../net/utf8';
import { boundedText } from '../shell/boundedText';
import { ORDER_GREETING } from './texts';

/** The line under a book's title: stage, year and subject; both separators always stand. */
export function bookInfoLine(book: BookRecord): string {
  const part = (value: JsonValue | undefined) => boundedText(textForm(value));
  return `${part(book.stage)} · ${part(book.year)} · ${part(book.subject)}`;
}

/**
 * The longest phone text taken as a phone. A number in international form has at most 15
 * digits, and this leaves room for spaces, dashes and brackets between them.
 */
export const PHONE_TEXT_LIMIT = 32;

/**
 * The phone that takes the order: the record's own number when it has one that is not blank
 * (a number in its decimal text), trimmed; otherwise the shop's default number. A text too long
 * to be a phone number is no number at all, and the order goes to the shop instead: cut to a
 * phone's length it would name someone else's phone, or no one's.
 */
export function orderPhoneFor(whatsapp: JsonValue | undefined): string {
  const own = textForm(whatsapp).trim();
  return own === '' || own.length > PHONE_TEXT_LIMIT ? orderPhone : own;
}

/** The order's text: the greeting and the title as the card shows it. */
function orderMessage(title: string): string {
  return ORDER_GREETING + boundedText(title);
}

/**
 * The click-to-chat link that opens a chat with the seller, prefilled with the order. The
 * phone comes from the server, so it is encoded like the text: a value such as "1?text=x#"
 * then stays inside the path and cannot replace the prefilled message or add a fragment. A
 * plain number is left as it is by the encoding.
 */
export function whatsAppOrderLink(title: string, whatsapp: JsonValue | undefined): string {
  const phone = encodeUriComponent(orderPhoneFor(whatsapp));
  return `${whatsAppChatUrl}/${phone}?text=${encodeUriComponent(orderMessage(title))}`;
}
