import { orderPhone, whatsAppChatUrl } from '../net/buildConstants';
import { textForm, type JsonValue } from '../net/json';
import type { BookRecord } from '../net/records';
import { encodeUriComponent } from '../net/utf8';
import { ORDER_GREETING } from './texts';

/** The line under a book's title: stage, year and subject; both separators always stand. */
export function bookInfoLine(book: BookRecord): string {
  return `${textForm(book.stage)} · ${textForm(book.year)} · ${textForm(book.subject)}`;
}

/**
 * The phone that takes the order: the record's own number when it has one that is not blank
 * (a number in its decimal text), trimmed; otherwise the shop's default number.
 */
export function orderPhoneFor(whatsapp: JsonValue | undefined): string {
  const own = textForm(whatsapp).trim();
  return own === '' ? orderPhone : own;
}

function orderMessage(title: string): string {
  return ORDER_GREETING + title;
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
