/*
 * Checks the percent-encoder in two ways: a table of fixed cases, which alone covers unpaired
 * surrogates, and a property test that compares it with the platform's own encoder on generated
 * text.
 */
import * as fc from 'fast-check';

import { encodeUriComponent } from './utf8';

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
    // The 'binary' unit draws from all code points except surrogate halves, so the text is
    // well-formed. With a lone surrogate, encodeURIComponent would throw, and decoding could not
    // give the text back, since U+FFFD has replaced it.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        const encoded = encodeUriComponent(text);
        expect(encoded).toBe(encodeURIComponent(text));
        expect(decodeURIComponent(encoded)).toBe(text);
      }),
    );
  });
});
