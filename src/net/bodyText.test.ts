/*
 * Checks the decoding of response bytes into text in two forms, a whole body at once and piece by
 * piece, and holds both to the same text or the same class of error. Engine decoders are passed in
 * as arguments, so the fallback paths run even where the real TextDecoder exists. Two helpers
 * return a thrown error as a value, which lets a test compare failures and texts alike. Fixed byte
 * sequences cover the known edge cases, and random bytes with random cuts cover the rest.
 */
import * as fc from 'fast-check';

import {
  BodyDecodeError,
  bodyText,
  bodyTextReader,
  charsetFor,
  decodeUtf8,
  decodeUtf8Portable,
  engineDecoder,
  type StrictDecoder,
} from './bodyText';
import { encodeUtf8 } from './utf8';

describe('UTF-8 decoding', () => {
  it('the portable decoder agrees with the engine on every string, and both round-trip our encoder', () => {
    // Graphemes and not raw code units, because a lone surrogate has no UTF-8 form and could not
    // round-trip.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const bytes = encodeUtf8(text);
        expect(decodeUtf8Portable(bytes)).toBe(text);
        expect(decodeUtf8(bytes)).toBe(text);
        // Buffer is an independent judge: an error shared by our encoder and our decoder would
        // cancel out in the checks above.
        expect(Buffer.from(bytes).toString('utf8')).toBe(text);
      }),
    );
  });

  // The three-byte overlong form works out to 0x2F, below the 0x800 that three bytes must reach.
  // ED A0 80 gives 0xD800, the first surrogate, and F4 90 80 80 gives 0x110000, one past the last
  // code point.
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
    // The engine's own TypeError never surfaces: it is swallowed, and the portable decoder then
    // throws this class.
    expect(() => decodeUtf8(input)).toThrow(BodyDecodeError);
  });

  it('drops a leading byte-order mark', () => {
    const input = Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]);
    expect(decodeUtf8Portable(input)).toBe('{}');
    expect(decodeUtf8(input)).toBe('{}');
  });
});

describe('the charset a response is read in', () => {
  // A known charset name decides first. An unknown name means Latin-1 even for application/json,
  // and only a missing or empty one falls back to the type's default, which is UTF-8 for
  // application/json alone. In the row with the escaped quote, the string stays open to the end,
  // so its charset is just quoted text.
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

  // 16 bytes, of which the four letters take eight, so the Latin-1 reading has 16 characters.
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
  // The object has a toString, so joining it to a text would quietly yield "not text"; only a
  // check for a real string catches it.
  it.each([
    ['an object', { toString: () => 'not text' }],
    ['undefined', undefined],
    ['a number', 7],
  ])('answering with %s gives way to our own decoder', (_, answer) => {
    expect(decodeUtf8(bytes, { decode: () => answer })).toBe('{"title":"الرياضيات"}');
  });

  it('refusing the bytes leaves the verdict to our own decoder', () => {
    // Refuses valid bytes too, so a refusal alone cannot count as proof that the body is bad.
    const refusing = {
      decode: () => {
        throw new TypeError('unsupported option');
      },
    };
    expect(decodeUtf8(bytes, refusing)).toBe('{"title":"الرياضيات"}');
    expect(() => decodeUtf8(Uint8Array.from([0xc0, 0xaf]), refusing)).toThrow(BodyDecodeError);
  });
});

/** The text a reader makes of `bytes` cut at `cuts` (ascending offsets), or the error it throws. */
function readInPieces(
  bytes: Uint8Array,
  cuts: readonly number[],
  contentType: string | null,
  engine?: () => StrictDecoder | null,
): string | Error {
  const reader = bodyTextReader(contentType, engine);
  try {
    let from = 0;
    // The body's length is added as a last cut, so the tail is written too: no cuts means one
    // write of everything, and a cut at 0 or a repeated one writes an empty piece.
    for (const cut of [...cuts, bytes.length]) {
      reader.write(bytes.subarray(from, cut));
      from = cut;
    }
    return reader.end();
  } catch (error) {
    // ASCII fails during a write and UTF-8 at the end; both come back the same way.
    return error as Error;
  }
}

/** What `bodyText` makes of the whole body: the text, or the error it throws. */
function readWhole(bytes: Uint8Array, contentType: string | null): string | Error {
  try {
    return bodyText(bytes, contentType);
  } catch (error) {
    return error as Error;
  }
}

const JSON_TYPE = 'application/json';
const noEngine = () => null;
/**
 * The reader tries a separate decoder on a split letter first. This one throws there, so the body
 * is kept and read whole at the end, where the portable decoder takes over.
 */
const refusingEngine = (): StrictDecoder => ({
  decode: () => {
    throw new TypeError('unsupported option');
  },
});
const oddEngine = (): StrictDecoder => ({ decode: () => 7 });
/** A strict decoder that reads every call on its own, whatever `stream` asks. */
const callByCallEngine = (): StrictDecoder => ({
  // Fails the split-letter trial because 0xD8 alone is refused, yet it can still decode the joined
  // body in one call at the end.
  decode: (bytes?: Uint8Array) =>
    bytes === undefined ? '' : new TextDecoder('utf-8', { fatal: true }).decode(bytes),
});
/**
 * The engines a body may meet: the real one, none at all, two that give up on it, and one
 * whose decoder does not stream.
 */
const ENGINES: [string, (() => StrictDecoder | null) | undefined][] = [
  ["the engine's decoder", undefined],
  ['no engine decoder', noEngine],
  ['an engine decoder that refuses everything', refusingEngine],
  ['an engine decoder that answers with a number', oddEngine],
  ['an engine decoder that reads each call on its own', callByCallEngine],
];

describe('a body read piece by piece as it arrives', () => {
  // A byte-order mark, Arabic (two bytes a letter), an emoji (four), an escape, a key and
  // its colon: every cut into two pieces lands once inside each of them.
  const text = '{"title":"رياضيات 😀","note":"a\\"b\\u0628","n":5}';
  const body = Uint8Array.from([0xef, 0xbb, 0xbf, ...encodeUtf8(text)]);

  it.each(ENGINES)('reads as whole wherever it is cut into two, with %s', (_, engine) => {
    // Both ends are included, so an empty first piece and an empty last piece are tried as well.
    for (let cut = 0; cut <= body.length; cut++) {
      expect(readInPieces(body, [cut], JSON_TYPE, engine)).toBe(text);
    }
  });

  it.each(ENGINES)('keeps a U+FEFF that stands at a cut, with %s', (_, engine) => {
    const withMark = encodeUtf8('{"a":"x\ufeffy"}');
    // U+FEFF is encoded as EF BB BF, the same bytes as a byte-order mark. The cut at offset 7
    // makes them open the second piece, where a decoder that starts afresh would drop them.
    const at = withMark.indexOf(0xef);
    expect(readInPieces(withMark, [at], JSON_TYPE, engine)).toBe('{"a":"x\ufeffy"}');
  });

  it.each(ENGINES)('reads as whole one byte at a time, with %s', (_, engine) => {
    // Cuts 0, 1, 2 and so on give one empty piece, then one byte in each.
    const everyByte = Array.from({ length: body.length }, (_, i) => i);
    expect(readInPieces(body, everyByte, JSON_TYPE, engine)).toBe(text);
  });

  it.each([
    ['a bad byte in the last piece', [...encodeUtf8('{"a":"ب"}'), 0xff]],
    ['a sequence cut short by the end of the body', [...encodeUtf8('{"a":"'), 0xd8]],
    ['an overlong form across the cut', [0x22, 0xc0, 0xaf, 0x22]],
    ['an encoded surrogate across the cut', [0x22, 0xed, 0xa0, 0x80, 0x22]],
  ])('fails for %s, wherever it is cut', (_, bytes) => {
    const input = Uint8Array.from(bytes);
    for (const [, engine] of ENGINES) {
      for (let cut = 0; cut <= input.length; cut++) {
        expect(readInPieces(input, [cut], JSON_TYPE, engine)).toBeInstanceOf(BodyDecodeError);
      }
    }
  });

  describe('a piece of hundreds of kilobytes, as a browser hands over a fast reply', () => {
    // Arabic letters (two bytes) and emoji (four) from an odd offset on, so that sequences
    // stand across every 64 KB edge inside the piece.
    const big = `{"a":"${'x'.repeat(0xffff - 6)}${'بب😀'.repeat(30_000)}"}`;
    // 305,537 bytes: 65,535 of ASCII, 30,000 groups of eight, and the closing two. Each multiple
    // of 65,536 falls one byte into a group, inside its first letter.
    const good = encodeUtf8(big);

    it.each(ENGINES)('reads as whole and fails as whole, with %s', (_, engine) => {
      expect(readInPieces(good, [], JSON_TYPE, engine)).toBe(big);
      // The cut at 100 moves the later slice edges to five bytes into a group, inside the emoji.
      expect(readInPieces(good, [100], JSON_TYPE, engine)).toBe(big);
      const bad = Uint8Array.from(good);
      // Overwrites the first byte of the last group in a copy. The earlier slices have decoded by
      // then, and their text must not be returned.
      bad[bad.length - 10] = 0xff;
      expect(readInPieces(bad, [], JSON_TYPE, engine)).toBeInstanceOf(BodyDecodeError);
    });

    it("is read by the engine's decoder alone, whose refusal would hand it to the slow one", () => {
      let refused = 0;
      // Wraps every decoder the reader makes, the trial one included.
      const watched = (): StrictDecoder => {
        const real = engineDecoder() as StrictDecoder;
        return {
          decode: (...args) => {
            try {
              return real.decode(...args);
            } catch (error) {
              refused++;
              throw error;
            }
          },
        };
      };
      expect(readInPieces(good, [], JSON_TYPE, watched)).toBe(big);
      // The text alone proves little, since the fallback would give it too. The count shows that
      // no slice was refused.
      expect(refused).toBe(0);
    });
  });

  it('gives the same text or the same kind of failure as a whole read, for any bytes and any cuts', () => {
    const contentTypes = [JSON_TYPE, 'text/plain', 'text/plain; charset=us-ascii'];
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 40 }),
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.constantFrom(...contentTypes),
        (bytes, rawCuts, contentType) => {
          // The remainder brings any number into 0 to the length, both included: with three bytes,
          // 7 becomes 3. The comparison function is needed because sort orders numbers as texts by
          // default.
          const cuts = rawCuts.map((c) => c % (bytes.length + 1)).sort((a, b) => a - b);
          const whole = readWhole(bytes, contentType);
          const pieces = readInPieces(bytes, cuts, contentType);
          if (typeof whole === 'string') expect(pieces).toBe(whole);
          else expect(pieces).toBeInstanceOf(BodyDecodeError);
        },
      ),
    );
  });

  it('places a non-ASCII byte by its offset in the whole body, not in its piece', () => {
    const bytes = Uint8Array.from([0x61, 0x62, 0x63, 0x64, 0xe9]);
    // The pieces are 0–2, 2–4 and 4–5, so the bad byte is at 0 in its own piece and at 4 in the
    // body.
    const failure = readInPieces(bytes, [2, 4], 'text/plain; charset=us-ascii');
    expect(failure).toBeInstanceOf(BodyDecodeError);
    expect((failure as Error).message).toContain('at 4');
  });

  it('reads Latin-1 one byte a character across every cut', () => {
    const bytes = Uint8Array.from([0x7b, 0xe9, 0x80, 0xff, 0x7d]);
    for (let cut = 0; cut <= bytes.length; cut++) {
      expect(readInPieces(bytes, [cut], 'text/plain')).toBe('{\u00e9\u0080\u00ff}');
    }
  });

  it('gives each body a decoder of its own, so a sequence cut in one body never runs into another', () => {
    expect(engineDecoder()).not.toBe(engineDecoder());
    const first = bodyTextReader(JSON_TYPE);
    const second = bodyTextReader(JSON_TYPE);
    // Leaves half a letter pending while the other body is read. A shared decoder would take the
    // second body's brace for the missing half and refuse it.
    first.write(Uint8Array.from([0xd8]));
    second.write(encodeUtf8('{}'));
    expect(second.end()).toBe('{}');
    expect(() => first.end()).toThrow(BodyDecodeError);
  });
});
