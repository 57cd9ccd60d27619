import * as fc from 'fast-check';

import { orderPhone, whatsAppChatUrl } from '../net/buildConstants';
import { parseJson } from '../net/json';
import { readBookRecord, type BookRecord } from '../net/records';
import {
  bookInfoLine,
  encodeUriComponent,
  ORDER_GREETING,
  orderPhoneFor,
  whatsAppOrderLink,
} from './booksCatalogLinks';

/** A catalog entry as the server would send it, read the way the app reads one. */
function record(json: string): BookRecord {
  return readBookRecord(parseJson(json));
}

describe('encodeUriComponent', () => {
  it.each([
    ['letters and digits stand', 'abcXYZ0189', 'abcXYZ0189'],
    ['the unreserved marks stand', "-_.!~*'()", "-_.!~*'()"],
    ['a space', 'a b', 'a%20b'],
    ['a line break', 'a\nb', 'a%0Ab'],
    ['a slash', 'a/b', 'a%2Fb'],
    ['query and fragment marks', '?&=#+%:@', '%3F%26%3D%23%2B%25%3A%40'],
    ['two-byte characters in upper-case hex', 'é', '%C3%A9'],
    ['Arabic letters', 'بك', '%D8%A8%D9%83'],
    ['three-byte characters', '€', '%E2%82%AC'],
    ['a surrogate pair as one four-byte character', '😀', '%F0%9F%98%80'],
    ['a lone high surrogate as U+FFFD', 'a\uD800b', 'a%EF%BF%BDb'],
    ['a lone low surrogate as U+FFFD', '\uDC00', '%EF%BF%BD'],
    ['a high surrogate at the very end', 'x\uD83D', 'x%EF%BF%BD'],
    ['a pair in the wrong order as two U+FFFD', '\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
  ])('%s', (_, text, encoded) => {
    expect(encodeUriComponent(text)).toBe(encoded);
  });

  it('agrees with the platform encoder on well-formed text and decodes back', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        const encoded = encodeUriComponent(text);
        expect(encoded).toBe(encodeURIComponent(text));
        expect(decodeURIComponent(encoded)).toBe(text);
      }),
    );
  });
});

describe('bookInfoLine', () => {
  it.each([
    [
      'all three as text',
      '{"stage":"متوسط","year":"السنة الأولى","subject":"الرياضيات"}',
      'متوسط · السنة الأولى · الرياضيات',
    ],
    ['none of them: the separators alone', '{}', ' ·  · '],
    ['nulls read as missing', '{"stage":null,"year":null,"subject":null}', ' ·  · '],
    ['a year given as a number', '{"stage":"ثانوي","year":2024}', 'ثانوي · 2024 · '],
    ['only the subject', '{"subject":"الفيزياء"}', ' ·  · الفيزياء'],
  ])('%s', (_, json, line) => {
    expect(bookInfoLine(record(json))).toBe(line);
  });
});

describe('orderPhoneFor', () => {
  it.each([
    ['missing', '{}', orderPhone],
    ['null', '{"whatsapp":null}', orderPhone],
    ['empty', '{"whatsapp":""}', orderPhone],
    ['white space only', '{"whatsapp":" \\t\\n "}', orderPhone],
    ['padded', '{"whatsapp":"  213550123456 "}', '213550123456'],
    ['an integer', '{"whatsapp":213661234567}', '213661234567'],
  ])('%s', (_, json, phone) => {
    expect(orderPhoneFor(record(json).whatsapp)).toBe(phone);
  });
});

describe('whatsAppOrderLink', () => {
  it('is the chat address, the phone and the greeting with the title as a URI component', () => {
    const title = 'الرياضيات للسنة الأولى متوسط';
    const link = whatsAppOrderLink(title, record('{"whatsapp":" 213550123456 "}').whatsapp);
    expect(link).toBe(
      `${whatsAppChatUrl}/213550123456?text=${encodeURIComponent(ORDER_GREETING + title)}`,
    );
    expect(link).toContain('%20');
    expect(link).not.toMatch(/%[0-9A-F]?[a-f]/);
  });

  it('greets, ends the greeting with a colon and a space, and adds the title directly', () => {
    expect(ORDER_GREETING).toMatch(/^[^\n]+: $/);
    const text = new URL(whatsAppOrderLink('كتاب', undefined)).searchParams.get('text');
    expect(text).toBe(ORDER_GREETING + 'كتاب');
  });

  it('carries the greeting alone when the title is empty, to the default phone', () => {
    expect(whatsAppOrderLink('', undefined)).toBe(
      `${whatsAppChatUrl}/${orderPhone}?text=${encodeURIComponent(ORDER_GREETING)}`,
    );
  });

  it('keeps a phone with link syntax inside the path', () => {
    const link = new URL(whatsAppOrderLink('كتاب', '123?text=x#top'));
    expect(link.pathname).toBe('/123%3Ftext%3Dx%23top');
    expect([...link.searchParams.keys()]).toEqual(['text']);
    expect(link.searchParams.get('text')).toBe(ORDER_GREETING + 'كتاب');
    expect(link.hash).toBe('');
  });

  it('encodes a title with link syntax so it stays the message', () => {
    const title = 'A&B=1 #2/3?';
    const link = new URL(whatsAppOrderLink(title, undefined));
    expect(link.searchParams.get('text')).toBe(ORDER_GREETING + title);
    expect(link.hash).toBe('');
  });
});
