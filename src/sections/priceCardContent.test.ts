/*
 * Checks what a price card shows for a catalog record. The first cases send JSON through the
 * parser and the record reader, so numbers and nulls arrive as the app reads them; the last group
 * hands over plain records to test the bounding of texts.
 */
import { parseJson } from '../net/json';
import { readBookRecord } from '../net/records';
import { SHOWN_TEXT_LIMIT } from '../shell/boundedText';
import { priceCardContent } from './priceCardContent';

/** A catalog entry as the server would send it, read the way the app reads one. */
const cardOf = (json: string) => priceCardContent(readBookRecord(parseJson(json)));

describe('priceCardContent', () => {
  it.each([
    [
      'a complete entry, numbers in their decimal text',
      '{"title":"الرياضيات","stage":"متوسط","year":2024,"subject":"الرياضيات","price":1200,' +
        '"cover_url":"http://h/c.png"}',
      {
        title: 'الرياضيات',
        coverUrl: 'http://h/c.png',
        info: 'متوسط · 2024 · الرياضيات',
        price: '1200 دج',
      },
    ],
    ['an empty entry', '{}', { title: '', coverUrl: '', info: ' ·  · ', price: 'اتصل للسعر' }],
    [
      'nulls read as missing, a numeric title as its text',
      '{"title":7,"stage":null,"cover_url":null,"price":null}',
      { title: '7', coverUrl: '', info: ' ·  · ', price: 'اتصل للسعر' },
    ],
  ])('%s', (_, json, shown) => {
    // None of these entries has a phone; toEqual takes an undefined property as absent, but fails
    // if a number turns up.
    expect(cardOf(json)).toEqual({ ...shown, whatsapp: undefined });
  });

  it('hands the order phone on as received, for the order link to read', () => {
    // The expected value comes from the same parser, so the case holds however that represents
    // numbers.
    expect(cardOf('{"whatsapp":213661234567}').whatsapp).toEqual(parseJson('213661234567'));
    // The blanks stay: trimming is left to orderPhoneFor.
    expect(cardOf('{"whatsapp":" 0550 "}').whatsapp).toBe(' 0550 ');
  });
});

describe('the texts of a price card, whatever their length and controls', () => {
  const long = 'ب'.repeat(1_000_000);
  const cut = `${'ب'.repeat(SHOWN_TEXT_LIMIT)}…`;
  // Each info part is cut separately, so both separators survive three overlong values.
  it.each([
    ['a title of a megabyte', { title: long }, { title: cut }],
    ['a title with an override', { title: 'كتاب \u202Efdp.exe' }, { title: 'كتاب fdp.exe' }],
    [
      'an info line of three megabytes',
      { stage: long, year: long, subject: long },
      { info: `${cut} · ${cut} · ${cut}` },
    ],
    [
      'an info line with isolates and embeddings',
      { stage: '\u2066ط\u2069', year: '\u202A2024\u202C', subject: '\u202Bم' },
      { info: 'ط · 2024 · م' },
    ],
  ])('%s', (_, record, shown) => {
    expect(priceCardContent(record)).toMatchObject(shown);
  });
});
