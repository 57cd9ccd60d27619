/**
 * Strict JSON reader and compact writer for the server's responses and the
 * app's request bodies.
 *
 * `JSON.parse` loses two things the app depends on: it moves integer-like keys
 * ("2024", "3") to the front of an object in ascending order, which would show
 * a tree whose years arrive newest first oldest first, and it reads 500.0 as
 * the whole number 500, so a price written with a fraction could no longer be
 * told from a whole price. Objects here keep their keys in text order and
 * numbers keep their literal.
 *
 * The reader is iterative (an explicit stack of open containers), so no input
 * can exhaust the call stack however deep it nests, and it does one linear
 * pass over the text. What it spends its time on, and what keeps that small:
 * - objects: a hash map per object is costly to fill. An object is two
 *   parallel arrays, its keys and its values; objects that stand at the same
 *   depth one after another (the records of a list) usually have the same keys
 *   in the same order, so their key list is shared, and each key is matched
 *   against the previous object's key at the same place (with its closing
 *   quote and colon, in one search) instead of being cut out of the text
 *   again; the value array is made at the size of that key list, so it is not
 *   grown (and copied) key by key. Lookups scan the few keys of a record, or a
 *   hash index built on the first lookup of a large object and shared by every
 *   object with the same key list.
 * - strings: the closing quote is found with indexOf; the next backslash and
 *   the next control character are searched once and remembered (with the
 *   nearer of the two), so a plain string is one native search, one comparison
 *   and one slice. Engines without a JIT run a
 *   loop per character many times slower than their own string search.
 * - everything unusual (escapes, errors) goes through the character-by-
 *   character path, which also gives every failure its exact place.
 * - shapes: one object of each class the reader makes lives as long as the
 *   module (see KEPT_SHAPES), because V8 keeps an object layout only while
 *   some object has it, and optimised code built for a layout that a full
 *   collection dropped gives up at its first object and starts over.
 * Helpers hand back their end position through a module-level variable
 * instead of allocating a result object per value.
 */

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/**
 * A JSON object; iteration order is the order in which the keys first stand in the text.
 * The reader's objects are read-only; a `Map` is one too, which is how the app writes
 * request bodies.
 */
export type JsonObject = ReadonlyMap<string, JsonValue>;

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

/**
 * An object whose entries are read out of the reply's text only when they are first asked for
 * (lazyJson.ts). It is read-only and keeps text order, as the reader's own objects do.
 */
export abstract class OnDemandObject implements ReadonlyMap<string, JsonValue> {
  abstract readonly size: number;
  abstract get(key: string): JsonValue | undefined;
  abstract has(key: string): boolean;
  abstract keys(): MapIterator<string>;
  abstract values(): MapIterator<JsonValue>;
  abstract entries(): MapIterator<[string, JsonValue]>;

  [Symbol.iterator](): MapIterator<[string, JsonValue]> {
    return this.entries();
  }

  forEach(
    callback: (value: JsonValue, key: string, map: ReadonlyMap<string, JsonValue>) => void,
    thisArg?: unknown,
  ): void {
    for (const [key, value] of this.entries()) callback.call(thisArg, value, key, this);
  }
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return v instanceof ReadObject || v instanceof Map || v instanceof OnDemandObject;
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
/** Set by readString: the offset just after what it consumed. */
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

/** Set by readString: whether the string it read had no escape in it. */
let scannedPlain = true;
/** A position past the end of any text, for "no such character ahead". */
const NONE = 0x7fffffff;
/** Where the next backslash of the text stands, or NONE; a value below a string's start is stale. */
let nextBackslash = -1;
/** Where the next control character (below U+0020) stands, or NONE; stale like nextBackslash. */
let nextControl = -1;
/**
 * The nearer of nextBackslash and nextControl, so that the common case costs one comparison:
 * a string that closes before it has neither. Below a string's start it is stale, and then
 * so is one of the two it was taken from.
 */
let nextSpecial = -1;
const CONTROL = /[\u0000-\u001f]/g;

/** The offset of the first character at or after `pos` that is not JSON white space. */
export function skipSpace(text: string, pos: number): number {
  let c = text.charCodeAt(pos);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
  return pos;
}

/**
 * Reads a string whose opening quote stands just before `start`. A string without escapes
 * or control characters, which is nearly every string a server sends, is found by native
 * searches; the two remembered positions only move forward, so all the searches of one text
 * together pass over it about once.
 */
function readString(text: string, start: number): string {
  const end = text.indexOf('"', start);
  if (end >= 0 && end < nextSpecial) {
    scanEnd = end + 1;
    scannedPlain = true;
    return text.slice(start, end);
  }
  return readStringAfterSearch(text, start, end);
}

/** readString once the remembered positions may be stale, or the string is not plain. */
function readStringAfterSearch(text: string, start: number, end: number): string {
  if (end >= 0) {
    if (nextBackslash < start) {
      nextBackslash = text.indexOf('\\', start);
      if (nextBackslash < 0) nextBackslash = NONE;
    }
    if (nextControl < start) {
      CONTROL.lastIndex = start;
      nextControl = CONTROL.test(text) ? CONTROL.lastIndex - 1 : NONE;
    }
    nextSpecial = nextBackslash < nextControl ? nextBackslash : nextControl;
    if (end < nextSpecial) {
      scanEnd = end + 1;
      scannedPlain = true;
      return text.slice(start, end);
    }
  }
  return readStringByCharacter(text, start);
}

/** The same as readString one character at a time: for escapes, and to place a failure exactly. */
function readStringByCharacter(text: string, start: number): string {
  let pos = start;
  for (;;) {
    const c = text.charCodeAt(pos);
    if (c === 0x22 /* " */) {
      scanEnd = pos + 1;
      scannedPlain = true;
      return text.slice(start, pos);
    }
    if (c === 0x5c /* \ */) {
      scannedPlain = false;
      return readEscapedString(text, start, pos);
    }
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

function unexpected(text: string, pos: number, expected: string): JsonSyntaxError {
  if (pos >= text.length) return new JsonSyntaxError(`${expected}, found the end of the text`, pos);
  return new JsonSyntaxError(`${expected}, found ${JSON.stringify(text.charAt(pos))}`, pos);
}

function expectWord(text: string, pos: number, word: string): number {
  if (text.startsWith(word, pos)) return pos + word.length;
  throw unexpected(text, pos, 'Expected a value');
}

// ---------------------------------------------------------------------------
// Objects

/** Objects with more keys than this look keys up through a hash index instead of a scan. */
const SCAN_MAX = 12;

/** The keys of one or more objects in text order, with the index built for large ones. */
class KeyList {
  readonly keys: readonly string[];
  index: Map<string, number> | null;
  /**
   * Each key as records write it: between its quotes and followed by the colon. Made when
   * the list first serves as a template, so that one search checks a key.
   */
  matchers: readonly string[] | null;

  constructor(keys: readonly string[], index: Map<string, number> | null) {
    this.keys = keys;
    this.index = index;
    this.matchers = null;
  }

  find(key: string): number {
    const keys = this.keys;
    if (keys.length <= SCAN_MAX) {
      for (let i = 0; i < keys.length; i++) if (keys[i] === key) return i;
      return -1;
    }
    const index = (this.index ??= indexOfKeys(keys));
    return index.get(key) ?? -1;
  }
}

function indexOfKeys(keys: readonly string[]): Map<string, number> {
  const index = new Map<string, number>();
  for (let i = 0; i < keys.length; i++) index.set(keys[i], i);
  return index;
}

const NO_KEYS = new KeyList([], null);

/** An object as read: read-only, its entries in the order the keys first stand in the text. */
class ReadObject implements ReadonlyMap<string, JsonValue> {
  /** Read only by this class and FieldPicker. */
  readonly keyList: KeyList;
  readonly entryValues: readonly JsonValue[];

  constructor(keyList: KeyList, values: readonly JsonValue[]) {
    this.keyList = keyList;
    this.entryValues = values;
  }

  get size(): number {
    return this.entryValues.length;
  }

  get(key: string): JsonValue | undefined {
    const i = this.keyList.find(key);
    return i < 0 ? undefined : this.entryValues[i];
  }

  has(key: string): boolean {
    return this.keyList.find(key) >= 0;
  }

  keys(): MapIterator<string> {
    return this.keyList.keys.values();
  }

  values(): MapIterator<JsonValue> {
    return this.entryValues.values();
  }

  entries(): MapIterator<[string, JsonValue]> {
    const keys = this.keyList.keys;
    const values = this.entryValues;
    return keys.map((k, i): [string, JsonValue] => [k, values[i]]).values();
  }

  [Symbol.iterator](): MapIterator<[string, JsonValue]> {
    return this.entries();
  }

  forEach(
    callback: (value: JsonValue, key: string, map: ReadonlyMap<string, JsonValue>) => void,
    thisArg?: unknown,
  ): void {
    const keys = this.keyList.keys;
    for (let i = 0; i < keys.length; i++) {
      callback.call(thisArg, this.entryValues[i], keys[i], this);
    }
  }
}

/** What `{}` reads as: objects as read are never changed, so one serves every empty object. */
const EMPTY_OBJECT = new ReadObject(NO_KEYS, []);

/**
 * Objects that keep the reader's layouts alive between replies. Without them nothing the
 * reader made may survive until the next reply, a full collection in between drops the
 * layouts of its classes, and V8 (as Node 20 ships it) then throws away the reader's optimised
 * code at the first object it builds, on every reply: half of the time of reading a large one.
 */
export const KEPT_SHAPES: readonly unknown[] = [NO_KEYS, EMPTY_OBJECT, new JsonNumber('0', true)];

/**
 * Reads the same few fields out of many objects, such as the records of a list. The objects
 * of one list nearly always share a key list (see KeyList), so where each field stands among
 * the keys is looked up once for that key list rather than once per object; an object with
 * other keys, or one the app made itself, is looked up as `get` would.
 */
export class FieldPicker {
  private readonly names: readonly string[];
  private keyList: KeyList | null = null;
  /** Where each name stands in keyList, or -1 where it is absent. */
  private readonly places: number[];
  private values: readonly JsonValue[] = [];
  private other: JsonObject | null = null;

  constructor(names: readonly string[]) {
    this.names = names;
    this.places = names.map(() => -1);
  }

  /** Makes `value` the object that `field` reads from. */
  select(value: JsonObject): void {
    if (!(value instanceof ReadObject)) {
      this.other = value;
      return;
    }
    this.other = null;
    this.values = value.entryValues;
    if (value.keyList === this.keyList) return;
    this.keyList = value.keyList;
    for (let i = 0; i < this.names.length; i++) this.places[i] = value.keyList.find(this.names[i]);
  }

  /** The value of the i-th name in the object selected last, as `get` gives it. */
  field(i: number): JsonValue | undefined {
    if (this.other !== null) return this.other.get(this.names[i]);
    const place = this.places[i];
    return place < 0 ? undefined : this.values[place];
  }
}

// ---------------------------------------------------------------------------
// Reader

/**
 * One open container. Frames are kept by depth and reused, so reading allocates nothing for
 * them beyond the deepest nesting of the text.
 */
interface Frame {
  inArray: boolean;
  /** The elements of an array, or the values of an object in key order. */
  values: JsonValue[];
  /**
   * An object's keys, or null while they are the same as those of `template` so far: then
   * key i is template key i, and no copy of the keys is made at all.
   */
  keys: string[] | null;
  /** The keys of the last object closed at this depth, to be matched first. */
  template: KeyList | null;
  /** The template's keys as matched in the text (KeyList.matchers). */
  matchers: readonly string[];
  /** Key to place, once an object has more keys than a scan should pass over. */
  index: Map<string, number> | null;
  /** Whether every key was read without escapes, so the key list can serve as a template. */
  plain: boolean;
  /** Where the value being read goes: -1 for the next place (an element, a new key), else the place of an earlier key. */
  slot: number;
  /** How many values the container has so far; an object's value array may have room for more. */
  count: number;
}

/**
 * Reads an object's `"key" :` with the whitespace around it, from `pos` on, and returns the
 * offset after the colon; the frame is left knowing where the value goes.
 */
function readObjectKey(frame: Frame, text: string, pos: number): number {
  const i = frame.count;
  // Template keys were read without escapes, so the same characters between quotes are that
  // key and nothing else. A repeat of an earlier key cannot match: the template's keys differ
  // from one another. Written as records nearly always are, right after the comma or brace
  // and with the colon right after it, the key is checked by one search.
  if (frame.keys === null && i < frame.matchers.length) {
    const matcher = frame.matchers[i];
    if (text.startsWith(matcher, pos)) {
      frame.slot = -1;
      return pos + matcher.length;
    }
  }
  let c = text.charCodeAt(pos);
  if (c <= 0x20) c = text.charCodeAt((pos = skipSpace(text, pos)));
  if (c !== 0x22) throw unexpected(text, pos, 'Expected a key');
  if (frame.keys === null) {
    const templateKeys = (frame.template as KeyList).keys;
    if (i < templateKeys.length) {
      // The same key with space before it or before its colon.
      const expected = templateKeys[i];
      const end = pos + 1 + expected.length;
      if (text.charCodeAt(end) === 0x22 && text.startsWith(expected, pos + 1)) {
        frame.slot = -1;
        return afterColon(text, end + 1);
      }
    }
    frame.keys = templateKeys.slice(0, i);
  }
  const key = readString(text, pos + 1);
  if (!scannedPlain) frame.plain = false;
  frame.slot = placeKey(frame, frame.keys, key);
  return afterColon(text, scanEnd);
}

function matchersOf(keys: readonly string[]): string[] {
  const matchers: string[] = [];
  for (let i = 0; i < keys.length; i++) matchers.push('"' + keys[i] + '":');
  return matchers;
}

function afterColon(text: string, pos: number): number {
  let c = text.charCodeAt(pos);
  if (c <= 0x20) c = text.charCodeAt((pos = skipSpace(text, pos)));
  if (c !== 0x3a /* : */) throw unexpected(text, pos, "Expected ':'");
  return pos + 1;
}

/**
 * Where a key read from the text goes: a key already present keeps its place, and its last
 * value wins there; a new one is added at the end.
 */
function placeKey(frame: Frame, keys: string[], key: string): number {
  const index = frame.index;
  if (index === null) {
    for (let j = 0; j < keys.length; j++) if (keys[j] === key) return j;
    keys.push(key);
    if (keys.length > SCAN_MAX) frame.index = indexOfKeys(keys);
    return -1;
  }
  const j = index.get(key);
  if (j !== undefined) return j;
  index.set(key, keys.length);
  keys.push(key);
  return -1;
}

/** The object a frame has read; its key list becomes the template for the next one at its depth. */
function closeObject(frame: Frame, templates: (KeyList | undefined)[], depth: number): JsonValue {
  const values = frame.values;
  if (values.length !== frame.count) values.length = frame.count;
  let keyList: KeyList;
  if (frame.keys === null) {
    const template = frame.template as KeyList;
    keyList =
      values.length === template.keys.length
        ? template
        : new KeyList(template.keys.slice(0, values.length), null);
  } else {
    keyList = new KeyList(frame.keys, frame.index);
  }
  if (frame.plain) templates[depth] = keyList;
  return new ReadObject(keyList, values);
}

/** Reads a whole JSON text; throws JsonSyntaxError for anything RFC 8259 does not allow. */
export function parseJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new JsonSyntaxError('Input is not text');
  const length = text.length;
  nextBackslash = -1;
  nextControl = -1;
  nextSpecial = -1;
  // frames[d - 1] is the open container at depth d; `frame` is the innermost one.
  const frames: Frame[] = [];
  // Written at each depth as its objects close, deepest first. Kept as long as frames (plus
  // the depth past the last frame) so that no write lands beyond the array's end: an engine
  // without a JIT makes each such write cost the distance to the end, which a text nested
  // tens of thousands of objects deep turns into seconds.
  const templates: (KeyList | undefined)[] = [undefined];
  let depth = 0;
  let frame: Frame | null = null;
  let pos = 0;
  let value: JsonValue;

  for (;;) {
    // A value starts here.
    let c = text.charCodeAt(pos);
    if (c <= 0x20) c = text.charCodeAt((pos = skipSpace(text, pos)));
    if (c === 0x22) {
      // readString's common case written out: a function call is dear where there is no JIT.
      const end = text.indexOf('"', pos + 1);
      if (end >= 0 && end < nextSpecial) {
        value = text.slice(pos + 1, end);
        pos = end + 1;
      } else {
        value = readStringAfterSearch(text, pos + 1, end);
        pos = scanEnd;
      }
    } else if (c === 0x5b /* [ */ || c === 0x7b /* { */) {
      const isArray = c === 0x5b;
      let e = text.charCodeAt(++pos);
      if (e <= 0x20) e = text.charCodeAt((pos = skipSpace(text, pos)));
      if (e === (isArray ? 0x5d : 0x7d)) {
        value = isArray ? [] : EMPTY_OBJECT;
        pos++;
      } else {
        if (depth === frames.length) templates.push(undefined);
        frame = frames[depth] ??= {
          inArray: true,
          values: [],
          keys: null,
          template: null,
          matchers: NO_KEYS.keys,
          index: null,
          plain: true,
          slot: -1,
          count: 0,
        };
        depth++;
        frame.inArray = isArray;
        frame.count = 0;
        if (isArray) {
          frame.values = [];
          // Elements go one after another, as new keys do.
          frame.slot = -1;
        } else {
          const template = templates[depth];
          if (template === undefined) {
            frame.values = [];
            frame.template = null;
            frame.keys = [];
          } else {
            // The same keys as the last object here are likely: room for their values at once.
            frame.values = new Array(template.keys.length);
            frame.template = template;
            frame.matchers = template.matchers ??= matchersOf(template.keys);
            frame.keys = null;
          }
          frame.index = null;
          frame.plain = true;
          pos = readObjectKey(frame, text, pos);
        }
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
      if (frame === null) {
        pos = skipSpace(text, pos);
        if (pos !== length) throw unexpected(text, pos, 'Expected the end of the text');
        return value;
      }
      if (frame.slot < 0) frame.values[frame.count++] = value;
      else frame.values[frame.slot] = value;
      let d = text.charCodeAt(pos);
      if (d <= 0x20) d = text.charCodeAt((pos = skipSpace(text, pos)));
      if (d === 0x2c /* , */) {
        pos = frame.inArray ? pos + 1 : readObjectKey(frame, text, pos + 1);
        break;
      }
      if (d !== (frame.inArray ? 0x5d : 0x7d)) {
        throw unexpected(text, pos, frame.inArray ? "Expected ',' or ']'" : "Expected ',' or '}'");
      }
      pos++;
      value = frame.inArray ? frame.values : closeObject(frame, templates, depth);
      depth--;
      frame = depth > 0 ? frames[depth - 1] : null;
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
 * Compact JSON text of a value: no whitespace, object keys in their order,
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
    } else if (isJsonObject(value)) {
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
