/*
 * Checks `boundedText` from two sides: tables of chosen texts with the exact result expected, and
 * a property test that compares it with a slower, plainer version on random texts. The cases
 * gather around the limit, surrogate pairs and long runs of controls, where reading the text in
 * steps could give a different answer from cleaning it whole.
 */
import * as fc from 'fast-check';

import { boundedText, SHOWN_TEXT_LIMIT } from './boundedText';

const letters = (n: number) => 'ب'.repeat(n);
const CONTROLS = [
  '\u202A',
  '\u202B',
  '\u202C',
  '\u202D',
  '\u202E',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
];

describe('how much of a server text is kept', () => {
  it.each([
    ['an empty text', '', ''],
    ['an ordinary title', 'الرياضيات للسنة الأولى متوسط', 'الرياضيات للسنة الأولى متوسط'],
    ['a text of exactly the limit', letters(SHOWN_TEXT_LIMIT), letters(SHOWN_TEXT_LIMIT)],
    ['a text one letter over', letters(SHOWN_TEXT_LIMIT + 1), `${letters(SHOWN_TEXT_LIMIT)}…`],
    ['a text of 100,000 letters', letters(100_000), `${letters(SHOWN_TEXT_LIMIT)}…`],
    ['a text of a million letters', letters(1_000_000), `${letters(SHOWN_TEXT_LIMIT)}…`],
  ])('%s', (_, text, shown) => {
    expect(boundedText(text)).toBe(shown);
  });

  it('never splits a letter written as two code units', () => {
    // The string is 13 code units long, with the first emoji at indexes 9 and 10. A limit of 10
    // would end on its lead half, so the cut moves back to 9; a limit of 11 ends after its trail
    // half and keeps it.
    const text = `${'a'.repeat(9)}😀😀`;
    expect(boundedText(text, 10)).toBe(`${'a'.repeat(9)}…`);
    expect(boundedText(text, 11)).toBe(`${'a'.repeat(9)}😀…`);
  });
});

describe('the bidirectional controls of a server text', () => {
  it.each(CONTROLS.map((c) => [c.charCodeAt(0).toString(16).toUpperCase(), c]))(
    'U+%s is dropped',
    (_, control) => {
      expect(boundedText(`كتاب ${control}fdp.exe${control}`)).toBe('كتاب fdp.exe');
    },
  );

  it.each([
    [
      'the marks that only move punctuation',
      'كتاب\u200E \u200F(1)\u061C',
      'كتاب\u200E \u200F(1)\u061C',
    ],
    ['an override written by its own letters', 'RLO \\u202E', 'RLO \\u202E'],
    // The controls take no room: the text is as long as its letters.
    [
      'a text that fits once its controls are gone',
      '\u202E'.repeat(SHOWN_TEXT_LIMIT) + letters(SHOWN_TEXT_LIMIT),
      letters(SHOWN_TEXT_LIMIT),
    ],
    ['a million controls before a word', `${'\u2067'.repeat(1_000_000)}كتاب`, 'كتاب'],
    [
      'a cut text ending in controls',
      letters(SHOWN_TEXT_LIMIT) + '\u202C'.repeat(5000),
      letters(SHOWN_TEXT_LIMIT),
    ],
  ])('%s', (_, text, shown) => {
    // For the 4,000 letters followed by 5,000 controls, the first step keeps 4,000 letters and the
    // later ones add nothing, so no ellipsis may appear: only controls were left out.
    expect(boundedText(text)).toBe(shown);
  });

  it('gives what dropping every control and then cutting gives, for any text', () => {
    const unit = fc.oneof(
      fc.constantFrom(...CONTROLS, 'ب', 'a', ' ', '😀', '\uD83D', '\u200F'),
      fc.string({ unit: 'binary', maxLength: 3 }),
    );
    // Written the plain way: every control of the whole text removed, then the first `limit`
    // code units kept, without the lead half of a pair at the end.
    const reference = (text: string, limit: number) => {
      const plain = text.replace(/[\u202A-\u202E\u2066-\u2069]/g, '');
      if (plain.length <= limit) return plain;
      const end = /[\uD800-\uDBFF]/.test(plain[limit - 1]) ? limit - 1 : limit;
      return `${plain.slice(0, end)}…`;
    };
    fc.assert(
      fc.property(
        fc.array(unit, { maxLength: 3000 }).map((units) => units.join('')),
        fc.integer({ min: 1, max: 2500 }),
        (text, limit) => {
          expect(boundedText(text, limit)).toBe(reference(text, limit));
        },
      ),
    );
  });
});
