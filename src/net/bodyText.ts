// Turning response bytes into text by the declared charset. Written out by hand because the
// phone's JavaScript engine may lack TextDecoder, and because "latin1" on the web means
// windows-1252, which is not what ISO-8859-1 maps 0x80-0x9F to.

import { joinPieces } from '../platform/httpExchange';

export class BodyDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BodyDecodeError';
  }
}

type Charset = 'utf-8' | 'latin-1' | 'ascii';

// A Map, not an object literal: a charset named after an object member ("constructor",
// "__proto__", "toString") must find nothing, not a function.
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map(
  Object.entries({
    'utf-8': 'utf-8',
    utf8: 'utf-8',
    'iso-8859-1': 'latin-1',
    'iso_8859-1': 'latin-1',
    'iso_8859-1:1987': 'latin-1',
    latin1: 'latin-1',
    l1: 'latin-1',
    'iso-ir-100': 'latin-1',
    ibm819: 'latin-1',
    cp819: 'latin-1',
    csisolatin1: 'latin-1',
    'us-ascii': 'ascii',
    ascii: 'ascii',
    'iso646-us': 'ascii',
    'ansi_x3.4-1968': 'ascii',
    'ansi_x3.4-1986': 'ascii',
    'iso_646.irv:1991': 'ascii',
    'iso-ir-6': 'ascii',
    us: 'ascii',
    ibm367: 'ascii',
    cp367: 'ascii',
    csascii: 'ascii',
  } satisfies Record<string, Charset>),
);

interface MediaType {
  readonly type: string;
  readonly charset: string | null;
}

/**
 * Splits a header value at the semicolons that separate its parameters, leaving alone those
 * inside a quoted string (where a backslash escapes the next character).
 */
function splitParameters(header: string): string[] {
  const parts: string[] = [];
  let part = '';
  let quoted = false;
  for (let i = 0; i < header.length; i++) {
    const c = header[i];
    if (quoted && c === '\\' && i + 1 < header.length) {
      part += c + header[++i];
      continue;
    }
    if (c === '"') quoted = !quoted;
    if (c === ';' && !quoted) {
      parts.push(part);
      part = '';
    } else {
      part += c;
    }
  }
  parts.push(part);
  return parts;
}

function unquote(value: string): string {
  const v = value.trim();
  if (v.length < 2 || !v.startsWith('"') || !v.endsWith('"')) return v;
  return v.slice(1, -1).replace(/\\(.)/g, '$1');
}

function parseContentType(header: string): MediaType {
  const [essence, ...params] = splitParameters(header);
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() === 'charset') {
      const value = unquote(param.slice(eq + 1))
        .trim()
        .toLowerCase();
      // An empty charset names nothing: the response is read as if it had none.
      if (value !== '') charset = value;
    }
  }
  return { type: essence.trim().toLowerCase(), charset };
}

/** Which charset a response with this Content-Type is read in. */
export function charsetFor(contentType: string | null): Charset {
  if (contentType === null) return 'latin-1';
  const media = parseContentType(contentType);
  if (media.charset !== null) return CHARSET_NAMES.get(media.charset) ?? 'latin-1';
  return media.type === 'application/json' ? 'utf-8' : 'latin-1';
}

const CHUNK = 0x2000;

function fromCodeUnits(units: Uint16Array, length: number): string {
  let text = '';
  for (let i = 0; i < length; i += CHUNK) {
    text += String.fromCharCode.apply(
      null,
      units.subarray(i, Math.min(length, i + CHUNK)) as unknown as number[],
    );
  }
  return text;
}

function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(Uint16Array.from(bytes), bytes.length);
}

/** `offset` is where `bytes` stands in the body, for the failure's message. */
function decodeAscii(bytes: Uint8Array, offset = 0): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f)
      throw new BodyDecodeError(`byte 0x${bytes[i].toString(16)} at ${offset + i} is not ASCII`);
  }
  return decodeLatin1(bytes);
}

export interface StrictDecoder {
  /** With `stream`, a sequence cut at the end of `bytes` is kept for the next call. */
  decode(bytes?: Uint8Array, options?: { stream: boolean }): unknown;
}

type DecoderClass = new (label: string, options: { fatal: boolean }) => StrictDecoder;

/**
 * A new strict decoder of the engine's where it has one (browsers do; a phone's engine may
 * not), else null. A streaming decoder holds the state of the body it is reading, so each
 * body gets one of its own.
 */
export function engineDecoder(): StrictDecoder | null {
  const Decoder = (globalThis as { TextDecoder?: DecoderClass }).TextDecoder;
  try {
    return Decoder ? new Decoder('utf-8', { fatal: true }) : null;
  } catch {
    return null;
  }
}

const engineUtf8 = engineDecoder();

/**
 * Strict UTF-8: overlong forms, surrogates, values above U+10FFFF and truncation all fail.
 * The engine's decoder is only the fast path: when it refuses the bytes, or answers with
 * something other than a string (as one engine release did), our own decoder decides.
 */
export function decodeUtf8(bytes: Uint8Array, engine: StrictDecoder | null = engineUtf8): string {
  if (engine) {
    try {
      const text = engine.decode(bytes);
      if (typeof text === 'string') return text;
    } catch {
      // Ours gives the verdict, with the position of the first bad byte.
    }
  }
  return decodeUtf8Portable(bytes);
}

/** The same decoding written out, for engines without TextDecoder. */
export function decodeUtf8Portable(bytes: Uint8Array): string {
  const n = bytes.length;
  let start = 0;
  // A leading byte-order mark is not part of the text.
  if (n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) start = 3;
  const units = new Uint16Array(n - start);
  let u = 0;
  let i = start;
  const bad = (at: number): never => {
    throw new BodyDecodeError(`invalid UTF-8 at byte ${at}`);
  };
  const cont = (at: number): number => {
    if (at >= n) bad(at);
    const b = bytes[at];
    if ((b & 0xc0) !== 0x80) bad(at);
    return b & 0x3f;
  };
  while (i < n) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[u++] = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      units[u++] = ((b0 & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const cp = ((b0 & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) bad(i);
      units[u++] = cp;
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const cp = ((b0 & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) bad(i);
      const v = cp - 0x10000;
      units[u++] = 0xd800 | (v >> 10);
      units[u++] = 0xdc00 | (v & 0x3ff);
      i += 4;
    } else {
      bad(i);
    }
  }
  return fromCodeUnits(units, u);
}

/** The body's text, by the charset that its Content-Type declares. */
export function bodyText(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}

/** Reads a body into text as it arrives; `end` gives the text or throws BodyDecodeError. */
interface TextReader {
  write(piece: Uint8Array): void;
  end(): string;
}

/**
 * Whether `decoder` carries a sequence cut between two calls over to the next, as `stream`
 * asks. Not every engine's does: one phone engine reads each call on its own, refusing a
 * sequence cut at the end of a call and dropping a U+FEFF that happens to open one. Tried on
 * an Arabic letter cut in two, with a decoder of its own: a decoder that has begun a stream
 * no longer takes a byte-order mark at its start for one.
 */
function carriesOver(decoder: StrictDecoder): boolean {
  try {
    return (
      decoder.decode(Uint8Array.of(0xd8), STREAM) === '' &&
      decoder.decode(Uint8Array.of(0xa8), STREAM) === '\u0628'
    );
  } catch {
    return false;
  }
}

/**
 * UTF-8 piece by piece through the engine's streaming decoder where it has one that streams.
 * The pieces are kept (not copied) until the end: when the engine refuses a piece or answers
 * oddly, our own decoder reads the whole body and gives the verdict, exactly as for a body
 * read in one go. An engine whose decoder does not stream reads the whole body at the end,
 * as `decodeUtf8` does.
 */
function utf8Reader(makeEngine: () => StrictDecoder | null): TextReader {
  const pieces: Uint8Array[] = [];
  const engine = makeEngine();
  const probe = engine === null ? null : makeEngine();
  if (engine === null || probe === null || !carriesOver(probe)) {
    return {
      write: (piece) => pieces.push(piece),
      end: () => decodeUtf8(joinPieces(pieces), engine),
    };
  }
  let text = '';
  let engineFailed = false;
  const step = (piece?: Uint8Array) => {
    if (engineFailed) return;
    try {
      const part = piece === undefined ? engine.decode() : engine.decode(piece, STREAM);
      if (typeof part === 'string') text += part;
      else engineFailed = true;
    } catch {
      engineFailed = true;
    }
  };
  return {
    write(piece) {
      pieces.push(piece);
      // A browser hands over as much of the body as has come in, up to megabytes at once, and
      // its decoder turns a big piece into text at about half the speed of the same bytes in
      // slices of this size (measured in Chromium: 1.1 MB in 4.4–6.5 ms at once, 2.4–3.6 ms
      // sliced, joining the parts included).
      for (let at = 0; at < piece.length && !engineFailed; at += DECODE_SLICE) {
        step(piece.length <= DECODE_SLICE ? piece : piece.subarray(at, at + DECODE_SLICE));
      }
    },
    end() {
      step();
      return engineFailed ? decodeUtf8Portable(joinPieces(pieces)) : text;
    },
  };
}

const STREAM = { stream: true };
const DECODE_SLICE = 0x10000;

/** One byte per character; ASCII also refuses every byte above 0x7F, placed in the whole body. */
function singleByteReader(ascii: boolean): TextReader {
  let text = '';
  let offset = 0;
  return {
    write(piece) {
      text += ascii ? decodeAscii(piece, offset) : decodeLatin1(piece);
      offset += piece.length;
    },
    end: () => text,
  };
}

/**
 * A reader that turns a body into text by the charset its Content-Type declares, as
 * `bodyText` does for a body in one piece, and gives the same text or the same failure
 * however the body is cut into pieces.
 */
export function bodyTextReader(
  contentType: string | null,
  engine: () => StrictDecoder | null = engineDecoder,
): TextReader {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      return utf8Reader(engine);
    case 'ascii':
      return singleByteReader(true);
    default:
      return singleByteReader(false);
  }
}
