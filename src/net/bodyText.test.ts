import * as fc from 'fast-check';

import { BodyDecodeError, bodyText, charsetFor, decodeUtf8, decodeUtf8Portable } from './bodyText';
import { encodeUtf8 } from './utf8';

describe('UTF-8 decoding', () => {
  it('the portable decoder agrees with the engine on every string, and both round-trip our encoder', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const bytes = encodeUtf8(text);
        expect(decodeUtf8Portable(bytes)).toBe(text);
        expect(decodeUtf8(bytes)).toBe(text);
        expect(Buffer.from(bytes).toString('utf8')).toBe(text);
      }),
    );
  });

  it.each([
    ['a lone continuation byte', [0x61, 0x80]],
    ['a truncated two-byte sequence', [0xd8]],
    ['a truncated four-byte sequence', [0xf0, 0x9f, 0x98]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a byte that never occurs', [0xff]],
  ])('both decoders refuse %s', (_, bytes) => {
    const input = Uint8Array.from(bytes);
    expect(() => decodeUtf8Portable(input)).toThrow(BodyDecodeError);
    expect(() => decodeUtf8(input)).toThrow(BodyDecodeError);
  });

  it('drops a leading byte-order mark', () => {
    const input = Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]);
    expect(decodeUtf8Portable(input)).toBe('{}');
    expect(decodeUtf8(input)).toBe('{}');
  });
});

describe('the charset a response is read in', () => {
  it.each([
    [null, 'latin-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset=utf8', 'utf-8'],
    ['text/html; charset=utf-8', 'utf-8'],
    ['text/plain', 'latin-1'],
    ['text/json', 'latin-1'],
    ['application/json; charset=iso-8859-1', 'latin-1'],
    ['application/json; charset=windows-1256', 'latin-1'],
    ['text/plain; charset=us-ascii', 'ascii'],
    ['application/json; charset="utf-8"', 'utf-8'],
    // Names of object members are unknown charsets like any other.
    ['application/json; charset=constructor', 'latin-1'],
    ['application/json; charset=__proto__', 'latin-1'],
    // A semicolon inside a quoted value does not start a parameter.
    ['application/json; foo="a;charset=iso-8859-1"', 'utf-8'],
    ['application/json; foo="a\\";charset=iso-8859-1"', 'utf-8'],
    ['text/plain; foo="x;y"; charset=utf-8', 'utf-8'],
    // An empty charset is the same as none.
    ['application/json; charset=', 'utf-8'],
    ['application/json; charset=""', 'utf-8'],
    ['text/plain; charset=', 'latin-1'],
  ])('%s reads as %s', (contentType, charset) => {
    expect(charsetFor(contentType)).toBe(charset);
  });

  const arabic = encodeUtf8('{"t":"كتاب"}');
  it.each([
    ['application/json; charset=constructor'],
    ['application/json; charset=__proto__'],
    ['text/plain; charset=constructor'],
  ])('a body declared as %s is Latin-1 text', (contentType) => {
    const text = bodyText(arabic, contentType);
    expect(typeof text).toBe('string');
    expect(text).toBe(Buffer.from(arabic).toString('latin1'));
  });
});

describe("the engine's UTF-8 decoder", () => {
  const bytes = encodeUtf8('{"title":"الرياضيات"}');
  it.each([
    ['an object', { toString: () => 'not text' }],
    ['undefined', undefined],
    ['a number', 7],
  ])('answering with %s gives way to our own decoder', (_, answer) => {
    expect(decodeUtf8(bytes, { decode: () => answer })).toBe('{"title":"الرياضيات"}');
  });

  it('refusing the bytes leaves the verdict to our own decoder', () => {
    const refusing = {
      decode: () => {
        throw new TypeError('unsupported option');
      },
    };
    expect(decodeUtf8(bytes, refusing)).toBe('{"title":"الرياضيات"}');
    expect(() => decodeUtf8(Uint8Array.from([0xc0, 0xaf]), refusing)).toThrow(BodyDecodeError);
  });
});
