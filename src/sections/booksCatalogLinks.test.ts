/*
 * Checks the texts and links a catalog card is built from: the info line, the phone an order goes
 * to, and the chat link that joins phone, greeting and title. Most inputs start as JSON and pass
 * through the app's own parser and record reader, so missing, null and numeric fields arrive as
 * they would in the app. Links are compared whole or taken apart again with `URL`, which shows
 * what a receiver would decode.
 */
import { orderPhone, whatsAppChatUrl } from '../net/buildConstants';
import { parseJson } from '../net/json';
import { readBookRecord, type BookRecord } from '../net/records';
import { SHOWN_TEXT_LIMIT } from '../shell/boundedText';
import {
  bookInfoLine,
  orderPhoneFor,
  PHONE_TEXT_LIMIT,
  whatsAppOrderLink,
} from './booksCatalogLinks';
import { ORDER_GREETING } from './texts';

/** A catalog entry as the server would send it, read the way the app reads one. */
function record(json: string): BookRecord {
  return readBookRecord(parseJson(json));
}

describe('bookInfoLine', () => {
  // Both separators stay even when fields are missing, so '{}' gives two of them with nothing
  // around or between.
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
  // The limit is inclusive: a text of exactly `PHONE_TEXT_LIMIT` characters is kept, one more
  // falls back to `orderPhone`. Only outer white space is trimmed; inner spaces and signs stay.
  it.each([
    ['missing', '{}', orderPhone],
    ['null', '{"whatsapp":null}', orderPhone],
    ['empty', '{"whatsapp":""}', orderPhone],
    ['white space only', '{"whatsapp":" \\t\\n "}', orderPhone],
    ['padded', '{"whatsapp":"  213550123456 "}', '213550123456'],
    ['an integer', '{"whatsapp":213661234567}', '213661234567'],
    [
      'written with spaces and signs',
      '{"whatsapp":"+213 (0) 550-12-34-56"}',
      '+213 (0) 550-12-34-56',
    ],
    [
      'as long as a phone text may be',
      `{"whatsapp":"${'5'.repeat(PHONE_TEXT_LIMIT)}"}`,
      '5'.repeat(PHONE_TEXT_LIMIT),
    ],
    ['too long to be a phone', `{"whatsapp":"${'5'.repeat(PHONE_TEXT_LIMIT + 1)}"}`, orderPhone],
    ['a megabyte of digits', `{"whatsapp":"${'5'.repeat(1_000_000)}"}`, orderPhone],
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
    // Spaces must be `%20`, not a plus sign, and the hex digits upper case: the pattern would
    // match `%d8` but not `%D8`.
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
    // Left raw, the question mark would start the query early and the hash would cut off the real
    // message.
    const link = new URL(whatsAppOrderLink('كتاب', '123?text=x#top'));
    expect(link.pathname).toBe('/123%3Ftext%3Dx%23top');
    expect([...link.searchParams.keys()]).toEqual(['text']);
    expect(link.searchParams.get('text')).toBe(ORDER_GREETING + 'كتاب');
    expect(link.hash).toBe('');
  });

  it('encodes a title with link syntax so it stays the message', () => {
    // Unencoded, the message would end at "A", "B" would become a parameter of its own, and the
    // rest from the hash on would be a fragment.
    const title = 'A&B=1 #2/3?';
    const link = new URL(whatsAppOrderLink(title, undefined));
    expect(link.searchParams.get('text')).toBe(ORDER_GREETING + title);
    expect(link.hash).toBe('');
  });

  it.each([
    ['a title of a megabyte', 'ب'.repeat(1_000_000), `${'ب'.repeat(SHOWN_TEXT_LIMIT)}…`],
    ['a title with an override', 'كتاب \u202Efdp.exe', 'كتاب fdp.exe'],
  ])('carries %s as the card shows it', (_, title, carried) => {
    // The phone is far too long as well, so both rows also expect the default one.
    const link = whatsAppOrderLink(title, '1'.repeat(1_000_000));
    expect(link).toBe(
      `${whatsAppChatUrl}/${orderPhone}?text=${encodeURIComponent(ORDER_GREETING + carried)}`,
    );
  });
});
