/**
 * Strict JSON reader and compact writer for the server's responses and the
 * app's request bodies.
 *
 * `JSON.parse` loses two things the app depends on: it moves integer-like keys
 * ("2024", "3") to the front of an object in ascending order, which would show
 * a tree whose years arrive newest first oldest first, and it reads 500.0 as
 * the whole number 500, so a price written with a fraction could no longer be
 * told from a whole price. Objects here are Maps in text order and numbers
 * keep their literal.
 *
 * The reader is iterative (an explicit stack of open containers), so no input
 * can exhaust the call stack however deep it nests, and it does one linear
 * pass over the text. Hot paths scan with charCodeAt and take string values as
 * slices of the input; helpers hand back their end position through a
 * module-level variable instead of allocating a result object per value.
 */

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/** A JSON object; iteration order is the order in which the keys first stand in the text. */
export type JsonObject = Map<string, JsonValue>;

export class JsonSyntaxError extends Error {
  /** Offset in the text where reading failed, or -1 when not tied to a place. */
  readonly position: number;

  constructor(message: string, position = -1) {
    super(position >= 0 ? `${message} at offset ${position}` : message);
    // Keeps instanceof working where classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'JsonSyntaxError';
    this.position = position;
  }
}

/**
 * A JSON number as written. The literal is kept so that integers beyond 2^53
 * keep their digits and so that 500 and 500.0 stay different kinds.
 */
export class JsonNumber {
  readonly literal: string;
  /** True iff the literal has neither a fraction nor an exponent. */
  readonly isInteger: boolean;

  /**
   * `isInteger` is for the reader, which has just scanned the literal and
   * knows its kind; any other caller gives the literal alone and has it
   * checked against the JSON number grammar here.
   */
  constructor(literal: string, isInteger?: boolean) {
    if (isInteger === undefined) {
      if (scanNumber(literal, 0) !== literal.length) {
        throw new JsonSyntaxError(`Not a JSON number: ${JSON.stringify(literal)}`);
      }
      isInteger = scannedInteger;
    }
    this.literal = literal;
    this.isInteger = isInteger;
  }

  get value(): number {
    return Number(this.literal);
  }

  get bigValue(): bigint | null {
    return this.isInteger ? BigInt(this.literal) : null;
  }

  /**
   * Integers print their digits as written (only "-0" becomes "0"); reals
   * print the shortest round-trip form of their double and always show that
   * they are reals, so 500.0 prints "500.0" and 2E3 prints "2000.0".
   */
  toText(): string {
    if (this.isInteger) return this.literal === '-0' ? '0' : this.literal;
    const n = Number(this.literal);
    // A literal too large for a double (1e400) reads as an infinity, which
    // must not come out as "Infinity.0".
    if (n === Infinity) return 'Infinity';
    if (n === -Infinity) return '-Infinity';
    const s = String(n);
    return s.indexOf('.') < 0 && s.indexOf('e') < 0 ? s + '.0' : s;
  }
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return v instanceof Map;
}

/** The text form a record field is read in: null and absent are "", containers are compact JSON. */
export function textForm(v: JsonValue | undefined): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonNumber) return v.toText();
  return stringifyJson(v);
}

// ---------------------------------------------------------------------------
// Scanning helpers. Past the end of the text charCodeAt gives NaN, which fails
// every comparison below, so the loops need no separate bounds checks: the end
// of the text simply reads as "not the expected character".

/** Set by scanNumber: whether the number it accepted was an integer literal. */
let scannedInteger = false;
/** Set by readString and readKey: the offset just after what they consumed. */
let scanEnd = 0;

/**
 * Scans a number literal starting at `pos` and returns the offset just past
 * it, or -1 when the text there is not a number. Leading zeros are left for
 * the caller to reject: "01" scans as "0" followed by an unexpected "1".
 */
function scanNumber(text: string, pos: number): number {
  let c = text.charCodeAt(pos);
  let integer = true;
  if (c === 0x2d /* - */) c = text.charCodeAt(++pos);
  if (c === 0x30 /* 0 */) {
    c = text.charCodeAt(++pos);
  } else if (c >= 0x31 && c <= 0x39) {
    do c = text.charCodeAt(++pos);
    while (c >= 0x30 && c <= 0x39);
  } else {
    return -1;
  }
  if (c === 0x2e /* . */) {
    c = text.charCodeAt(++pos);
    if (!(c >= 0x30 && c <= 0x39)) return -1;
    do c = text.charCodeAt(++pos);
    while (c >= 0x30 && c <= 0x39);
    integer = false;
  }
  if (c === 0x65 /* e */ || c === 0x45 /* E */) {
    c = text.charCodeAt(++pos);
    if (c === 0x2b /* + */ || c === 0x2d /* - */) c = text.charCodeAt(++pos);
    if (!(c >= 0x30 && c <= 0x39)) return -1;
    do c = text.charCodeAt(++pos);
    while (c >= 0x30 && c <= 0x39);
    integer = false;
  }
  scannedInteger = integer;
  return pos;
}

function skipSpace(text: string, pos: number): number {
  let c = text.charCodeAt(pos);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
  return pos;
}

/** Reads a string whose opening quote stands just before `start`. */
function readString(text: string, start: number): string {
  let pos = start;
  for (;;) {
    const c = text.charCodeAt(pos);
    if (c === 0x22 /* " */) {
      scanEnd = pos + 1;
      return text.slice(start, pos);
    }
    if (c === 0x5c /* \ */) return readEscapedString(text, start, pos);
    // Also true for NaN: the text ended inside the string.
    if (!(c >= 0x20)) throw stringError(text, pos);
    pos++;
  }
}

/** The rest of a string from its first backslash on: runs between escapes are still sliced whole. */
function readEscapedString(text: string, start: number, pos: number): string {
  let out = text.slice(start, pos);
  for (;;) {
    // text[pos] is a backslash.
    const e = text.charCodeAt(pos + 1);
    switch (e) {
      case 0x22:
        out += '"';
        break;
      case 0x5c:
        out += '\\';
        break;
      case 0x2f:
        out += '/';
        break;
      case 0x62:
        out += '\b';
        break;
      case 0x66:
        out += '\f';
        break;
      case 0x6e:
        out += '\n';
        break;
      case 0x72:
        out += '\r';
        break;
      case 0x74:
        out += '\t';
        break;
      case 0x75 /* u */: {
        const h1 = hexDigit(text.charCodeAt(pos + 2));
        const h2 = hexDigit(text.charCodeAt(pos + 3));
        const h3 = hexDigit(text.charCodeAt(pos + 4));
        const h4 = hexDigit(text.charCodeAt(pos + 5));
        if ((h1 | h2 | h3 | h4) < 0) throw new JsonSyntaxError('Invalid \\u escape', pos);
        // A lone surrogate stays a lone UTF-16 unit, as JSON.parse leaves it.
        out += String.fromCharCode((h1 << 12) | (h2 << 8) | (h3 << 4) | h4);
        pos += 4;
        break;
      }
      default:
        throw new JsonSyntaxError('Invalid escape', pos);
    }
    pos += 2;
    const runStart = pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        scanEnd = pos + 1;
        return runStart === pos ? out : out + text.slice(runStart, pos);
      }
      if (c === 0x5c) break;
      if (!(c >= 0x20)) throw stringError(text, pos);
      pos++;
    }
    if (runStart !== pos) out += text.slice(runStart, pos);
  }
}

function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

function stringError(text: string, pos: number): JsonSyntaxError {
  return pos >= text.length
    ? new JsonSyntaxError('Unterminated string', pos)
    : new JsonSyntaxError('Unescaped control character in string', pos);
}

/** Reads `"key" :` with the whitespace around it, from `pos` on; scanEnd is left after the colon. */
function readKey(text: string, pos: number): string {
  pos = skipSpace(text, pos);
  if (text.charCodeAt(pos) !== 0x22) throw unexpected(text, pos, 'Expected a key');
  const key = readString(text, pos + 1);
  pos = skipSpace(text, scanEnd);
  if (text.charCodeAt(pos) !== 0x3a /* : */) throw unexpected(text, pos, "Expected ':'");
  scanEnd = pos + 1;
  return key;
}

function unexpected(text: string, pos: number, expected: string): JsonSyntaxError {
  if (pos >= text.length) return new JsonSyntaxError(`${expected}, found the end of the text`, pos);
  return new JsonSyntaxError(`${expected}, found ${JSON.stringify(text.charAt(pos))}`, pos);
}

function expectWord(text: string, pos: number, word: string): number {
  if (text.startsWith(word, pos)) return pos + word.length;
  throw unexpected(text, pos, 'Expected a value');
}

type Container = JsonValue[] | JsonObject;

/** Reads a whole JSON text; throws JsonSyntaxError for anything RFC 8259 does not allow. */
export function parseJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new JsonSyntaxError('Input is not text');
  const length = text.length;
  // The open containers around the current one, outermost first, each with
  // the key under which the current one will be stored in it.
  const parents: (Container | null)[] = [];
  const parentKeys: string[] = [];
  let container: Container | null = null;
  let inArray = false;
  let key = '';
  let pos = 0;
  let value: JsonValue;

  for (;;) {
    // A value starts here.
    pos = skipSpace(text, pos);
    const c = text.charCodeAt(pos);
    if (c === 0x22) {
      value = readString(text, pos + 1);
      pos = scanEnd;
    } else if (c === 0x5b /* [ */) {
      pos = skipSpace(text, pos + 1);
      if (text.charCodeAt(pos) === 0x5d) {
        value = [];
        pos++;
      } else {
        parents.push(container);
        parentKeys.push(key);
        container = [];
        inArray = true;
        continue;
      }
    } else if (c === 0x7b /* { */) {
      pos = skipSpace(text, pos + 1);
      if (text.charCodeAt(pos) === 0x7d) {
        value = new Map();
        pos++;
      } else {
        parents.push(container);
        parentKeys.push(key);
        container = new Map();
        inArray = false;
        key = readKey(text, pos);
        pos = scanEnd;
        continue;
      }
    } else if (c === 0x74 /* t */) {
      pos = expectWord(text, pos, 'true');
      value = true;
    } else if (c === 0x66 /* f */) {
      pos = expectWord(text, pos, 'false');
      value = false;
    } else if (c === 0x6e /* n */) {
      pos = expectWord(text, pos, 'null');
      value = null;
    } else {
      const end = scanNumber(text, pos);
      if (end < 0) throw unexpected(text, pos, 'Expected a value');
      value = new JsonNumber(text.slice(pos, end), scannedInteger);
      pos = end;
    }

    // Store the value, then close every container that ends right after it.
    for (;;) {
      if (container === null) {
        pos = skipSpace(text, pos);
        if (pos !== length) throw unexpected(text, pos, 'Expected the end of the text');
        return value;
      }
      if (inArray) (container as JsonValue[]).push(value);
      // Map.set on a key already present replaces the value in place: the
      // last value wins and stands where the key first appeared.
      else (container as JsonObject).set(key, value);
      pos = skipSpace(text, pos);
      const d = text.charCodeAt(pos);
      if (d === 0x2c /* , */) {
        if (inArray) {
          pos++;
        } else {
          key = readKey(text, pos + 1);
          pos = scanEnd;
        }
        break;
      }
      if (d !== (inArray ? 0x5d : 0x7d)) {
        throw unexpected(text, pos, inArray ? "Expected ',' or ']'" : "Expected ',' or '}'");
      }
      pos++;
      value = container;
      container = parents.pop() as Container | null;
      key = parentKeys.pop() as string;
      inArray = Array.isArray(container);
    }
  }
}

// ---------------------------------------------------------------------------
// Writer

/** One container being written: its entries and how far the writer has got. */
interface WriteFrame {
  readonly array: JsonValue[] | null;
  readonly entries: [string, JsonValue][] | null;
  index: number;
}

/**
 * Compact JSON text of a value: no whitespace, object keys in Map order,
 * numbers as their literal, strings escaped as JSON.stringify escapes them.
 * Iterative like the reader, so anything the reader returned can be written.
 */
export function stringifyJson(v: JsonValue): string {
  const out: string[] = [];
  const frames: WriteFrame[] = [];
  let value: JsonValue = v;
  for (;;) {
    // Write `value`, or open it if it is a container.
    if (value === null) out.push('null');
    else if (typeof value === 'string') out.push(JSON.stringify(value));
    else if (typeof value === 'boolean') out.push(value ? 'true' : 'false');
    else if (value instanceof JsonNumber) out.push(value.literal);
    else if (Array.isArray(value)) {
      out.push('[');
      frames.push({ array: value, entries: null, index: 0 });
    } else if (value instanceof Map) {
      out.push('{');
      frames.push({ array: null, entries: Array.from(value), index: 0 });
    } else {
      throw new TypeError(`Not a JSON value: ${String(value)}`);
    }

    // Find the next value to write, closing finished containers on the way.
    let next = false;
    while (frames.length > 0) {
      const frame = frames[frames.length - 1];
      const i = frame.index++;
      if (frame.array !== null) {
        if (i < frame.array.length) {
          if (i > 0) out.push(',');
          value = frame.array[i];
          next = true;
          break;
        }
        out.push(']');
      } else {
        const entries = frame.entries as [string, JsonValue][];
        if (i < entries.length) {
          out.push(i > 0 ? ',' : '', JSON.stringify(entries[i][0]), ':');
          value = entries[i][1];
          next = true;
          break;
        }
        out.push('}');
      }
      frames.pop();
    }
    if (!next) return out.join('');
  }
}
