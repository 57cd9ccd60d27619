import { encodeUtf8 } from '../net/bodyText';
import { orderPhone, whatsAppChatUrl } from '../net/buildConstants';
import { textForm, type JsonValue } from '../net/json';
import type { BookRecord } from '../net/records';

/** ASCII letters, digits and the marks that stand unescaped in a URI component. */
function isUnreserved(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x2d || // -
    code === 0x5f || // _
    code === 0x2e || // .
    code === 0x21 || // !
    code === 0x7e || // ~
    code === 0x2a || // *
    code === 0x27 || // '
    code === 0x28 || // (
    code === 0x29 // )
  );
}

const HEX = '0123456789ABCDEF';

function percent(byte: number): string {
  return '%' + HEX[byte >> 4] + HEX[byte & 0x0f];
}

/**
 * A text as a URI component: every character as its UTF-8 bytes, and every byte other than an
 * unreserved ASCII character as "%" and two upper-case hex digits.
 *
 * This is what `encodeURIComponent` produces for well-formed text, but that one throws on an
 * unpaired surrogate, and a server text can hold one (a JSON "\ud800" escape). Here an unpaired
 * surrogate is encoded as U+FFFD (as the request bodies' UTF-8 encoder writes it), so a bad title
 * still gives a usable link.
 */
export function encodeUriComponent(text: string): string {
  let out = '';
  for (const byte of encodeUtf8(text)) {
    out += isUnreserved(byte) ? String.fromCharCode(byte) : percent(byte);
  }
  return out;
}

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

/** Greeting of the prefilled order; the book's title follows it directly. */
export const ORDER_GREETING = 'مرحباً، أرغب في طلب الكتاب التالي: ';

export function orderMessage(title: string): string {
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
