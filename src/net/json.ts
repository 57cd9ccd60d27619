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
 * pass over the text whatever its shape: no key is ever compared with more
 * than a bounded number of others, and nothing is copied that was not read.
 * What it spends its time on, and what keeps that small:
 * - objects: a hash map per object is costly to fill. An object is two
 *   parallel arrays, its keys and its values; objects that stand at the same
 *   depth one after another (the records of a list) usually have the same keys
 *   in the same order, so their key list is shared, and each key is matched
 *   against the previous object's key at the same place (with its closing
 *   quote and colon, in one search) instead of being cut out of the text
 *   again. Lookups scan the few keys of a record, or go through a hash index,
 *   built for an object as soon as it has more keys than a scan should pass
 *   over, and for a shared key list on its first lookup.
 * - strings and numbers: scanned by `JsonScan` (jsonScan.ts), which the reader
 *   on demand uses too; a plain string is one native search, one comparison
 *   and one slice.
 * - shapes: one object of each class the reader makes lives as long as the
 *   module (see KEPT_SHAPES), because V8 keeps an object layout only while
 *   some object has it, and optimised code built for a layout that a full
 *   collection dropped gives up at its first object and starts over.
 * All the state of a read is its own: its scan and its stack of frames.
 */
import { JsonScan, JsonSyntaxError, skipSpace, unexpected, wordEnd } from './jsonScan';

export { JsonSyntaxError };

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/**
 * A JSON object; iteration order is the order in which the keys first stand in the text.
 * The reader's objects are read-only; a `Map` is one too, which is how the app writes
 * request bodies.
 */
export type JsonObject = ReadonlyMap<string, JsonValue>;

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
      const scan = new JsonScan(literal);
      if (scan.numberEnd(0) !== literal.length) {
        throw new JsonSyntaxError(`Not a JSON number: ${JSON.stringify(literal)}`);
      }
      isInteger = scan.integer;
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
export const EMPTY_OBJECT: JsonObject = new ReadObject(NO_KEYS, []);

/**
 * Objects that keep the reader's layouts alive between replies. Without them nothing the
 * reader made may survive until the next reply, a full collection in between drops the
 * layouts of its classes, and V8 (as Node 20 ships it) then throws away the reader's optimised
 * code at the first object it builds, on every reply: half of the time of reading a large one.
 */
export const KEPT_SHAPES: readonly unknown[] = [
  NO_KEYS,
  EMPTY_OBJECT,
  new JsonNumber('0', true),
  // Not a read's scan, which each read makes for itself: only the layout of one, which the
  // reader's code is optimised for (each read's scan had left it by its end).
  new JsonScan(''),
];

/**
 * Reads the same few fields out of many objects, such as the records of a list, as `get`
 * reads them: the records of content replies are read on demand, and each finds its keys
 * through its own scan or index.
 */
export class FieldPicker {
  private readonly names: readonly string[];
  private object: JsonObject = EMPTY_OBJECT;

  constructor(names: readonly string[]) {
    this.names = names;
  }

  /** Makes `value` the object that `field` reads from. */
  select(value: JsonObject): void {
    this.object = value;
  }

  /** The value of the i-th name in the object selected last, as `get` gives it. */
  field(i: number): JsonValue | undefined {
    return this.object.get(this.names[i]);
  }
}

// ---------------------------------------------------------------------------
// Reader

/**
 * At most how many values an object is given room for at its start, from the keys of the
 * object before it: more would be allocated for objects that turn out small, again and again.
 */
const ROOM_MAX = 64;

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
function readObjectKey(frame: Frame, scan: JsonScan, pos: number): number {
  const text = scan.text;
  const i = frame.count;
  // Template keys were read without escapes, so the same characters between quotes are that
  // key and nothing else. A repeat of an earlier key cannot match: the template's keys differ
  // from one another. Written as records nearly always are, right after the comma or brace
  // and with the colon right after it, the key is checked by one search. A search that fails
  // went no further than the key in the text: a template key holds no quote.
  if (frame.keys === null && i < frame.matchers.length) {
    const matcher = frame.matchers[i];
    scan.work += matcher.length;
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
        scan.work += expected.length;
        frame.slot = -1;
        return afterColon(text, end + 1);
      }
    }
    // The object leaves its template here: its own keys so far, which it has read.
    const keys = (frame.keys = templateKeys.slice(0, i));
    scan.work += i;
    if (i > SCAN_MAX) frame.index = indexOfKeys(keys);
  }
  const key = scan.readString(pos + 1);
  if (!scan.plain) frame.plain = false;
  frame.slot = placeKey(frame, scan, frame.keys, key);
  return afterColon(text, scan.end);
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
function placeKey(frame: Frame, scan: JsonScan, keys: string[], key: string): number {
  const index = frame.index;
  if (index === null) {
    // At most SCAN_MAX keys: past that the object has its index.
    scan.work += keys.length;
    for (let j = 0; j < keys.length; j++) if (keys[j] === key) return j;
    keys.push(key);
    if (keys.length > SCAN_MAX) frame.index = indexOfKeys(keys);
    return -1;
  }
  scan.work++;
  const j = index.get(key);
  if (j !== undefined) return j;
  index.set(key, keys.length);
  keys.push(key);
  return -1;
}

/** The object a frame has read; its key list becomes the template for the next one at its depth. */
function closeObject(
  frame: Frame,
  scan: JsonScan,
  templates: (KeyList | undefined)[],
  depth: number,
): JsonValue {
  const values = frame.values;
  if (values.length !== frame.count) values.length = frame.count;
  let keyList: KeyList;
  if (frame.keys === null) {
    const template = frame.template as KeyList;
    if (values.length === template.keys.length) {
      keyList = template;
    } else {
      keyList = new KeyList(template.keys.slice(0, values.length), null);
      scan.work += values.length;
    }
  } else {
    keyList = new KeyList(frame.keys, frame.index);
  }
  if (frame.plain) templates[depth] = keyList;
  return new ReadObject(keyList, values);
}

/**
 * Reads a whole JSON text; throws JsonSyntaxError for anything RFC 8259 does not allow, placed
 * at the first character that cannot stand where it does. `scan` is for tests that look at the
 * work done.
 */
export function parseJson(text: string, scan?: JsonScan): JsonValue {
  if (typeof text !== 'string') throw new JsonSyntaxError('Input is not text');
  const own = scan ?? new JsonScan(text);
  try {
    return readValue(own);
  } finally {
    own.release();
  }
}

function readValue(scan: JsonScan): JsonValue {
  const text = scan.text;
  const length = text.length;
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
      if (end >= 0 && end < scan.nextSpecial) {
        scan.work += end - pos;
        value = text.slice(pos + 1, end);
        pos = end + 1;
      } else {
        value = scan.readString(pos + 1);
        pos = scan.end;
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
            const room = template.keys.length;
            frame.values = new Array(room < ROOM_MAX ? room : ROOM_MAX);
            frame.template = template;
            if (template.matchers === null) {
              template.matchers = matchersOf(template.keys);
              scan.work += room;
            }
            frame.matchers = template.matchers;
            frame.keys = null;
          }
          frame.index = null;
          frame.plain = true;
          pos = readObjectKey(frame, scan, pos);
        }
        continue;
      }
    } else if (c === 0x74 /* t */ || c === 0x66 /* f */ || c === 0x6e /* n */) {
      const word = c === 0x74 ? 'true' : c === 0x66 ? 'false' : 'null';
      const end = wordEnd(text, pos, word);
      if (end < 0) throw unexpected(text, ~end, 'Expected a value');
      value = c === 0x74 ? true : c === 0x66 ? false : null;
      pos = end;
    } else {
      const end = scan.numberEnd(pos);
      if (end < 0) throw unexpected(text, scan.failAt, 'Expected a value');
      value = new JsonNumber(text.slice(pos, end), scan.integer);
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
        pos = frame.inArray ? pos + 1 : readObjectKey(frame, scan, pos + 1);
        break;
      }
      if (d !== (frame.inArray ? 0x5d : 0x7d)) {
        throw unexpected(text, pos, frame.inArray ? "Expected ',' or ']'" : "Expected ',' or '}'");
      }
      pos++;
      value = frame.inArray ? frame.values : closeObject(frame, scan, templates, depth);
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
