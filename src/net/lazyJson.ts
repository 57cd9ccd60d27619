/**
 * Reading a reply as JSON without building all of it first.
 *
 * A listing reply can hold thousands of records, and its screen first shows a handful of
 * them. `readJsonOnDemand` checks the whole text in one pass that builds no values (so a body
 * that is not JSON fails the request exactly as the full reader makes it fail, before
 * anything is shown), noting only where each container opens and closes and how many entries
 * it has (the plain records of a list, which hold no container, are not noted one by one: they
 * are checked many at a time, and counted when their list is first read). It then hands out the value with its objects and arrays as views: an object reads
 * its keys (and the strings, numbers and words among its values) when first asked, and an
 * array finds its elements as far as the highest one read; a container inside is made when it
 * is first read, and kept. Every value equals what `parseJson` makes of the same text: keys in
 * text order, a repeated key in its first place with its last value, numbers with their
 * literal, no depth limit.
 *
 * The check and every view take time in proportion to what they go over, whatever the shape
 * of the text: the check goes over each character once (scanned by jsonScan.ts, as the full
 * reader's are), and a view over its own entries once, stepping over each container inside by
 * its noted end.
 */
import { EMPTY_OBJECT, OnDemandObject, JsonNumber, parseJson, type JsonValue } from './json';
import { JsonScan, skipSpace, unescaped } from './jsonScan';
import { onDemandList } from './onDemandList';

/** What the checking pass learned about a text: where its containers stand. */
interface Layout {
  readonly text: string;
  /** The check's scan: its work counter goes on counting what the views do. */
  readonly scan: JsonScan;
  /** How many containers are noted in the tables below. */
  readonly count: number;
  /** Per container, numbered in the order they open: the offset of its bracket. */
  readonly starts: Int32Array;
  /** The offset just after its closing bracket. */
  readonly ends: Int32Array;
  /** The number of the first container that opens after it has closed. */
  readonly nexts: Int32Array;
  /**
   * For an array, how many elements it has (not kept for objects, which are walked to their
   * end), less the records of its first run (RECORD_RUN), which are counted when first asked.
   */
  readonly sizes: Int32Array;
  /** For an array, where that run starts and ends; 0 and 0 when it has none (left to count). */
  readonly runFroms: Int32Array;
  readonly runTos: Int32Array;
  /** 1 when one of its own keys or string values holds an escape. */
  readonly escapes: Uint8Array;
  /** Keys with escapes as written, and the keys they stand for: see escapedKey. */
  keys: Map<string, string> | null;
  /** The keys of the object whose keys were read last: see ObjectView's keyList. */
  lastKeys: KeyNames | null;
}

/**
 * The value of a JSON text, as `parseJson` gives it, with its containers read on demand.
 * Throws exactly what `parseJson` throws for a text it refuses. `scan` is for tests that look
 * at the work done.
 */
export function readJsonOnDemand(text: string, scan?: JsonScan): JsonValue {
  if (typeof text !== 'string') return parseJson(text);
  const own = scan ?? new JsonScan(text);
  let layout: Layout | null;
  try {
    try {
      layout = layoutOf(own, own.flatObjects(), own.recordRuns());
    } catch {
      // The engine gave up on the pattern (its backtracking stack): checked without it.
      own.restart();
      layout = layoutOf(own, null, null);
    }
  } finally {
    own.release();
  }
  // The full reader gives a refused text its failure, with its message and place.
  if (layout === null) return parseJson(text);
  const c = text.charCodeAt(skipSpace(text, 0));
  return c === 0x7b || c === 0x5b ? containerValue(layout, 0) : parseJson(text);
}

// ---------------------------------------------------------------------------
// The checking pass. It accepts exactly the texts the full reader accepts (RFC 8259, with
// whitespace only where the grammar allows it) and allocates only its tables, which grow by
// doubling.

function grown(table: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer> {
  const bigger = new Int32Array(table.length * 2);
  bigger.set(table);
  return bigger;
}

function grownBytes(table: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const bigger = new Uint8Array(table.length * 2);
  bigger.set(table);
  return bigger;
}

/**
 * Checks the whole text; its containers' places, or null when the text is not JSON. The records
 * that `runs` takes in a list are not noted in the tables: they hold no container, and whoever
 * reads one finds its end again from the text (plainRecordEnd).
 */
function layoutOf(scan: JsonScan, flat: RegExp | null, runs: RegExp | null): Layout | null {
  const text = scan.text;
  // Room for a container per 64 characters to start with, about what lists of small records
  // need, so that the tables are seldom grown (and copied) on the way.
  const room = Math.max(256, text.length >> 6);
  let starts = new Int32Array(room);
  let ends = new Int32Array(room);
  let nexts = new Int32Array(room);
  let sizes = new Int32Array(room);
  let escapes = new Uint8Array(room);
  let runFroms = new Int32Array(room);
  let runTos = new Int32Array(room);
  // 1 for a list whose records did not match RECORD_RUN once: it is not tried there again.
  let noRuns = new Uint8Array(room);
  let count = 0;
  // The numbers of the open containers, innermost last, and whether each is an array.
  let open = new Int32Array(64);
  let arrays = new Uint8Array(64);
  let depth = 0;
  let pos = 0;
  for (;;) {
    // A value starts here.
    let c = text.charCodeAt(pos);
    if (c <= 0x20) c = text.charCodeAt((pos = skipSpace(text, pos)));
    if (c === 0x22) {
      // stringEnd's common case written out: the call costs more than the check.
      const end = text.indexOf('"', pos + 1);
      if (end >= 0 && end < scan.nextSpecial) {
        scan.work += end - pos;
        pos = end + 1;
      } else {
        pos = scan.stringEnd(pos + 1);
        if (pos < 0) return null;
        if (!scan.plain && depth > 0) escapes[open[depth - 1]] = 1;
      }
    } else if (
      c === 0x7b &&
      runs !== null &&
      depth > 0 &&
      arrays[depth - 1] === 1 &&
      noRuns[open[depth - 1]] === 0 &&
      runOf(runs, text, pos)
    ) {
      const end = runs.lastIndex;
      scan.work += end - pos;
      const list = open[depth - 1];
      if (runTos[list] === 0) {
        runFroms[list] = pos;
        runTos[list] = end;
      } else {
        sizes[list] += recordCount(scan, pos, end) - 1;
      }
      pos = end;
    } else if (c === 0x7b || c === 0x5b) {
      if (c === 0x7b && depth > 0 && arrays[depth - 1] === 1) noRuns[open[depth - 1]] = 1;
      if (count === starts.length) {
        starts = grown(starts);
        ends = grown(ends);
        nexts = grown(nexts);
        sizes = grown(sizes);
        runFroms = grown(runFroms);
        runTos = grown(runTos);
        escapes = grownBytes(escapes);
        noRuns = grownBytes(noRuns);
      }
      if (depth === open.length) {
        open = grown(open);
        arrays = grownBytes(arrays);
      }
      const isArray = c === 0x5b;
      starts[count] = pos;
      if (!isArray) {
        // A record written plainly is checked whole by the engine's matcher; otherwise its
        // first plain members are, and the rest is read here from its next key on.
        let after = pos + 1;
        if (flat !== null) {
          flat.lastIndex = pos;
          flat.test(text);
          after = flat.lastIndex;
          scan.work += after - pos;
          // The call only when the backslash last found is behind: a call costs, without a JIT.
          const bs = scan.nextBackslash;
          if (bs < pos ? scan.escapeWithin(pos, after) : bs < after) escapes[count] = 1;
        } else {
          after = skipSpace(text, after);
          if (text.charCodeAt(after) === 0x7d) after++;
        }
        if (text.charCodeAt(after - 1) === 0x7d) {
          pos = after;
          ends[count] = pos;
          count++;
          nexts[count - 1] = count;
        } else {
          arrays[depth] = 0;
          open[depth++] = count++;
          pos = afterKey(scan, after, escapes, count - 1);
          if (pos < 0) return null;
          continue;
        }
      } else {
        let e = text.charCodeAt(++pos);
        if (e <= 0x20) e = text.charCodeAt((pos = skipSpace(text, pos)));
        if (e === 0x5d) {
          pos++;
          ends[count] = pos;
          count++;
          nexts[count - 1] = count;
        } else {
          sizes[count] = 1;
          arrays[depth] = 1;
          open[depth++] = count++;
          continue;
        }
      }
    } else if (c === 0x74) {
      if (!text.startsWith('true', pos)) return null;
      pos += 4;
    } else if (c === 0x66) {
      if (!text.startsWith('false', pos)) return null;
      pos += 5;
    } else if (c === 0x6e) {
      if (!text.startsWith('null', pos)) return null;
      pos += 4;
    } else {
      pos = scan.numberEnd(pos);
      if (pos < 0) return null;
    }

    // After a value: a comma, or the closing of every container that ends here.
    for (;;) {
      let d = text.charCodeAt(pos);
      if (d <= 0x20) d = text.charCodeAt((pos = skipSpace(text, pos)));
      if (depth === 0) {
        if (pos !== text.length) return null;
        return {
          text,
          scan,
          count,
          starts,
          ends,
          nexts,
          sizes,
          runFroms,
          runTos,
          escapes,
          keys: null,
          lastKeys: null,
        };
      }
      const inner = open[depth - 1];
      const isArray = arrays[depth - 1] === 1;
      if (d === 0x2c) {
        if (isArray) {
          sizes[inner]++;
          pos++;
        } else {
          pos = afterKey(scan, pos + 1, escapes, inner);
          if (pos < 0) return null;
        }
        break;
      }
      if (d !== (isArray ? 0x5d : 0x7d)) return null;
      pos++;
      ends[inner] = pos;
      nexts[inner] = count;
      depth--;
    }
  }
}

/** Whether `runs` takes records at `pos`; then its lastIndex is after the last of them. */
function runOf(runs: RegExp, text: string, pos: number): boolean {
  runs.lastIndex = pos;
  return runs.test(text);
}

/**
 * How many records the run from `from` to `to` holds: each opens with the same brace and first
 * key as the first, and that text stands nowhere else in it (see RECORD_RUN).
 */
function recordCount(scan: JsonScan, from: number, to: number): number {
  const text = scan.text;
  const opening = text.slice(from, text.indexOf('"', from + 2) + 2);
  scan.work += to - from;
  let records = 0;
  for (let at = from; at >= 0 && at < to; at = text.indexOf(opening, at + opening.length)) {
    records++;
  }
  return records;
}

/** How many elements array `k` has, its first run counted on the first question. */
function arraySize(layout: Layout, k: number): number {
  const to = layout.runTos[k];
  if (to !== 0) {
    layout.sizes[k] += recordCount(layout.scan, layout.runFroms[k], to) - 1;
    layout.runTos[k] = 0;
  }
  return layout.sizes[k];
}

/**
 * The offset after a record that RECORD_RUN took, from its brace at `pos`: plain strings,
 * numbers and words, so its end is found by stepping over its members.
 */
function plainRecordEnd(layout: Layout, pos: number): number {
  const text = layout.text;
  const from = pos;
  // Its first key stands right after the brace.
  for (pos++; ;) {
    pos = text.indexOf('"', pos + 1) + 1;
    pos = skipSpace(text, skipSpace(text, pos) + 1);
    const c = text.charCodeAt(pos);
    if (c === 0x22) {
      pos = text.indexOf('"', pos + 1) + 1;
    } else if (c === 0x74 || c === 0x6e) {
      pos += 4;
    } else if (c === 0x66) {
      pos += 5;
    } else {
      pos = layout.scan.numberEnd(pos);
    }
    pos = skipSpace(text, pos);
    if (text.charCodeAt(pos) === 0x7d) break;
    pos = skipSpace(text, pos + 1);
  }
  layout.scan.work += pos + 1 - from;
  return pos + 1;
}

/** The value of a record that RECORD_RUN took, with its brace at `pos`. */
function recordValue(layout: Layout, pos: number): JsonValue {
  return new ObjectView(layout, -1, pos);
}

/** The offset after the `"key" :` of object `k` at `pos` and the space after it, or -1. */
function afterKey(scan: JsonScan, pos: number, escapes: Uint8Array, k: number): number {
  const text = scan.text;
  if (text.charCodeAt(pos) <= 0x20) pos = skipSpace(text, pos);
  if (text.charCodeAt(pos) !== 0x22) return -1;
  const end = text.indexOf('"', pos + 1);
  if (end >= 0 && end < scan.nextSpecial) {
    scan.work += end - pos;
    pos = end + 1;
  } else {
    pos = scan.stringEnd(pos + 1);
    if (pos < 0) return -1;
    if (!scan.plain) escapes[k] = 1;
  }
  if (text.charCodeAt(pos) <= 0x20) pos = skipSpace(text, pos);
  return text.charCodeAt(pos) === 0x3a ? pos + 1 : -1;
}

// ---------------------------------------------------------------------------
// Reading a checked text. Nothing here can fail: the text is known to be JSON.

/**
 * The offset after the string of a checked text whose opening quote is at `pos`. In a
 * container without escapes the next quote closes it; otherwise a quote after an odd number of
 * backslashes is part of the string. Each quote's backslashes are counted once, and they stand
 * between it and the quote before, so the string is gone over about twice.
 */
function stringEnd(layout: Layout, pos: number, escaped: boolean): number {
  const text = layout.text;
  let end = text.indexOf('"', pos + 1);
  if (escaped) {
    for (;;) {
      let slashes = 0;
      while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
      if (slashes % 2 === 0) break;
      end = text.indexOf('"', end + 1);
    }
  }
  layout.scan.work += end - pos;
  return end + 1;
}

/** The string of a checked text from its opening quote at `pos` to its end. */
function stringValue(layout: Layout, pos: number, end: number, escaped: boolean): string {
  const inner = layout.text.slice(pos + 1, end - 1);
  if (!escaped) return inner;
  layout.scan.work += inner.length;
  return unescaped(inner);
}

/** The offset after a number or word of a checked text that starts at `pos`. */
function atomEnd(layout: Layout, pos: number): number {
  const c = layout.text.charCodeAt(pos);
  if (c === 0x74 || c === 0x6e) return pos + 4;
  if (c === 0x66) return pos + 5;
  return layout.scan.numberEnd(pos);
}

/** A number or word of a checked text, from `pos` to `end`. */
function atomValue(layout: Layout, pos: number, end: number): JsonValue {
  const c = layout.text.charCodeAt(pos);
  if (c === 0x74) return true;
  if (c === 0x66) return false;
  if (c === 0x6e) return null;
  // atomEnd has just scanned it, and left its kind in the scan.
  return new JsonNumber(layout.text.slice(pos, end), layout.scan.integer);
}

/** What `[]` reads as: read-only, like every list of a reply, so one serves them all. */
const EMPTY_LIST: readonly JsonValue[] = Object.freeze([]);

/**
 * At most how many elements a list may have to be made whole when it is first read: a view
 * costs more than stepping over a few elements.
 */
const SMALL_LIST = 8;

/** The value of container `k`: a view that reads its entries when first asked. */
function containerValue(layout: Layout, k: number): JsonValue {
  const text = layout.text;
  const start = layout.starts[k];
  if (text.charCodeAt(start) === 0x7b) {
    return text.charCodeAt(skipSpace(text, start + 1)) === 0x7d
      ? EMPTY_OBJECT
      : new ObjectView(layout, k, start);
  }
  const size = arraySize(layout, k);
  if (size === 0) return EMPTY_LIST as JsonValue[];
  return size <= SMALL_LIST ? smallList(layout, k) : arrayView(layout, k);
}

/**
 * A short list made whole, read-only, with the short lists inside it (a list of a million
 * one-element lists, one inside the other, is a million arrays, not a million views). They are
 * made with a stack of our own: a text nested deeply enough would nest calls beyond the call
 * stack.
 */
function smallList(layout: Layout, k: number): JsonValue[] {
  const text = layout.text;
  const walks = [EntryWalk.of(layout, k, true)];
  const lists: JsonValue[][] = [[]];
  for (;;) {
    const top = walks.length - 1;
    const walk = walks[top];
    if (walk.more) {
      walk.step();
      const container = walk.container;
      if (container < 0) {
        lists[top].push(walk.value);
      } else if (
        text.charCodeAt(layout.starts[container]) === 0x5b &&
        layout.sizes[container] > 0 &&
        arraySize(layout, container) <= SMALL_LIST
      ) {
        walks.push(EntryWalk.of(layout, container, true));
        lists.push([]);
      } else {
        lists[top].push(containerValue(layout, container));
      }
      continue;
    }
    walks.pop();
    const list = Object.freeze(lists.pop() as JsonValue[]) as JsonValue[];
    if (top === 0) return list;
    lists[top - 1].push(list);
  }
}

/**
 * Steps through the entries of a container in text order. After each step, `value` is the
 * entry's value when it is a string, number or word, and `container` the number of the entry's
 * container otherwise (-1 for none); a record that RECORD_RUN took, which has no number, is
 * RECORD (and `value` its view, when the walk makes values). For an object, `key` is the
 * entry's key. Containers inside
 * are stepped over by their noted ends, so each step costs what its key and value are written
 * with, however much a container inside holds.
 */
/** EntryWalk's `container` for a record that RECORD_RUN took. */
const RECORD = -2;

class EntryWalk {
  private readonly layout: Layout;
  private readonly isObject: boolean;
  private readonly escaped: boolean;
  /** Whether a string, number or word is made as it is stepped over. */
  private readonly makes: boolean;
  /** Where the next entry (its key, for an object) starts. */
  private pos: number;
  /** The number of the next container inside. */
  private child: number;
  /** Whether an entry is left. */
  more: boolean;
  key = '';
  /** Where the entry's value starts, and the value itself when the walk makes values. */
  at = 0;
  value: JsonValue = null;
  container = -1;

  /**
   * A walk of the container whose bracket is at `start`: container `child - 1`, or a record
   * that RECORD_RUN took (which holds no container, and no escape).
   */
  constructor(layout: Layout, start: number, escaped: boolean, child: number, makes: boolean) {
    this.layout = layout;
    this.makes = makes;
    this.isObject = layout.text.charCodeAt(start) === 0x7b;
    this.escaped = escaped;
    this.pos = skipSpace(layout.text, start + 1);
    this.child = child;
    // Only a container with entries has a walk.
    this.more = true;
  }

  /** A walk of container `k`. */
  static of(layout: Layout, k: number, makes: boolean): EntryWalk {
    return new EntryWalk(layout, layout.starts[k], layout.escapes[k] === 1, k + 1, makes);
  }

  /**
   * Steps over the next entry; there must be one. The common cases of stringEnd, skipSpace and
   * the rest are written out: without a JIT each call costs more than what it does here.
   */
  step(): void {
    const layout = this.layout;
    const text = layout.text;
    const escaped = this.escaped;
    let pos = this.pos;
    if (this.isObject) {
      let keyEnd: number;
      if (escaped) {
        keyEnd = stringEnd(layout, pos, true);
        this.key = escapedKey(layout, pos, keyEnd);
      } else {
        keyEnd = text.indexOf('"', pos + 1) + 1;
        layout.scan.work += keyEnd - pos;
        this.key = text.slice(pos + 1, keyEnd - 1);
      }
      // The colon, with the space around it.
      pos = text.charCodeAt(keyEnd) === 0x3a ? keyEnd + 1 : skipSpace(text, keyEnd) + 1;
      if (text.charCodeAt(pos) <= 0x20) pos = skipSpace(text, pos);
    }
    this.at = pos;
    const c = text.charCodeAt(pos);
    if (c === 0x7b || c === 0x5b) {
      // Containers are numbered in text order, so the next one inside is this one, unless this
      // is a record that no number was given.
      const child = this.child;
      if (child < layout.count && layout.starts[child] === pos) {
        this.container = child;
        this.value = null;
        pos = layout.ends[child];
        this.child = layout.nexts[child];
      } else {
        this.container = RECORD;
        this.value = this.makes ? recordValue(layout, pos) : null;
        pos = plainRecordEnd(layout, pos);
      }
    } else if (c === 0x22) {
      this.container = -1;
      let end: number;
      if (escaped) {
        end = stringEnd(layout, pos, true);
        if (this.makes) this.value = stringValue(layout, pos, end, true);
      } else {
        end = text.indexOf('"', pos + 1) + 1;
        layout.scan.work += end - pos;
        if (this.makes) this.value = text.slice(pos + 1, end - 1);
      }
      pos = end;
    } else if (c === 0x74 || c === 0x66 || c === 0x6e) {
      this.container = -1;
      this.value = c === 0x74 ? true : c === 0x66 ? false : null;
      pos += c === 0x66 ? 5 : 4;
    } else {
      // A number of a checked text ends at the first character that no number holds.
      this.container = -1;
      const from = pos;
      let integer = true;
      let e = text.charCodeAt(++pos);
      for (;;) {
        if (e >= 0x30 && e <= 0x39) {
          // a digit
        } else if (e === 0x2e || e === 0x65 || e === 0x45) {
          integer = false;
        } else if (e !== 0x2b && e !== 0x2d) {
          break;
        }
        e = text.charCodeAt(++pos);
      }
      layout.scan.work += pos - from;
      if (this.makes) this.value = new JsonNumber(text.slice(from, pos), integer);
    }
    // Past the comma, if another entry follows.
    let d = text.charCodeAt(pos);
    if (d <= 0x20) d = text.charCodeAt((pos = skipSpace(text, pos)));
    this.more = d === 0x2c;
    if (this.more) {
      pos++;
      if (text.charCodeAt(pos) <= 0x20) pos = skipSpace(text, pos);
      this.pos = pos;
    }
  }
}

/**
 * A key with escapes, from its opening quote at `pos` to its end. Records alike write the same
 * keys again and again, so each distinct way of writing a key is unescaped once per text.
 */
function escapedKey(layout: Layout, pos: number, end: number): string {
  const inner = layout.text.slice(pos + 1, end - 1);
  const known = (layout.keys ??= new Map<string, string>());
  // The lookup reads the key's characters, as unescaping would.
  layout.scan.work += inner.length;
  let key = known.get(inner);
  if (key === undefined) {
    key = stringValue(layout, pos, end, true);
    known.set(inner, key);
  }
  return key;
}

/**
 * An array of a checked text. Its length is known from the check; its elements are found as
 * far as the highest one read so far, so opening a level of thousands of files costs only the
 * rows drawn.
 */
function arrayView(layout: Layout, k: number): JsonValue[] {
  const walk = EntryWalk.of(layout, k, true);
  // Per element stepped over: its value, or the number of its container.
  const values: JsonValue[] = [];
  const containers: number[] = [];
  return onDemandList(arraySize(layout, k), (i) => {
    while (values.length <= i) {
      walk.step();
      values.push(walk.value);
      containers.push(walk.container);
    }
    const container = containers[i];
    return container < 0 ? values[i] : containerValue(layout, container);
  });
}

/** Objects with more keys than this find a key through a hash index instead of a scan. */
const SCAN_MAX = 12;

/**
 * The string, number or word of a checked text at `pos`, in a container whose strings have
 * escapes or not.
 */
function atomAt(layout: Layout, pos: number, escaped: boolean): JsonValue {
  if (layout.text.charCodeAt(pos) === 0x22) {
    return stringValue(layout, pos, stringEnd(layout, pos, escaped), escaped);
  }
  return atomValue(layout, pos, atomEnd(layout, pos));
}

/** The keys of one or more objects, in text order, with the index of a large list. */
class KeyNames {
  readonly names: readonly string[];
  private index: Map<string, number> | null;

  constructor(names: readonly string[], index: Map<string, number> | null) {
    this.names = names;
    this.index = index;
  }

  find(key: string, scan: JsonScan): number {
    const names = this.names;
    if (names.length <= SCAN_MAX) {
      scan.work += names.length;
      for (let j = 0; j < names.length; j++) if (names[j] === key) return j;
      return -1;
    }
    if (this.index === null) {
      this.index = indexOfNames(names);
      scan.work += names.length;
    }
    scan.work++;
    return this.index.get(key) ?? -1;
  }
}

const NO_NAMES: readonly string[] = [];

function indexOfNames(names: readonly string[]): Map<string, number> {
  const index = new Map<string, number>();
  for (let j = 0; j < names.length; j++) index.set(names[j], j);
  return index;
}

/**
 * An object of a checked text; its keys are read on the first question asked of it, and a
 * value when it is first read: a key written many times makes only its last value.
 */
class ObjectView extends OnDemandObject {
  private readonly layout: Layout;
  /** Its container's number, or -1 for a record that RECORD_RUN took. */
  private readonly k: number;
  /** Where its brace stands. */
  private readonly start: number;
  private keyNames: KeyNames | null = null;
  /** Per key: its (last) value once made. */
  private made: (JsonValue | undefined)[] = [];
  /** Per key: the number of its (last) value's container, or -1 and where that value stands. */
  private containers: number[] = [];
  private places: number[] = [];

  constructor(layout: Layout, k: number, start: number) {
    super();
    this.layout = layout;
    this.k = k;
    this.start = start;
  }

  private get escaped(): boolean {
    return this.k >= 0 && this.layout.escapes[this.k] === 1;
  }

  /**
   * The keys in text order, each once; a repeated key keeps its place and takes its last value.
   * Records of a list have the same keys, so the keys of the object read before are matched
   * first, one comparison per key, and kept as this object's when they are all of them.
   */
  private keyList(): readonly string[] {
    if (this.keyNames !== null) return this.keyNames.names;
    const layout = this.layout;
    const walk = new EntryWalk(layout, this.start, this.escaped, this.k + 1, false);
    const template = layout.lastKeys;
    const alike = template === null ? NO_NAMES : template.names;
    const containers = this.containers;
    const places = this.places;
    // This object's own keys once it is not its template's; until then the first `same`.
    let names: string[] | null = null;
    let index: Map<string, number> | null = null;
    let same = 0;
    while (walk.more) {
      walk.step();
      const key = walk.key;
      if (names === null) {
        layout.scan.work++;
        // The template's keys differ from one another, so a repeated key never matches here.
        if (same < alike.length && alike[same] === key) {
          same++;
          containers.push(walk.container);
          places.push(walk.at);
          continue;
        }
        names = alike.slice(0, same);
        layout.scan.work += same;
        if (names.length > SCAN_MAX) index = indexOfNames(names);
      }
      // find's scan written out, for the same reason as in step.
      let at = -1;
      if (index === null) {
        layout.scan.work += names.length;
        for (let j = 0; j < names.length; j++) {
          if (names[j] === key) {
            at = j;
            break;
          }
        }
      } else {
        layout.scan.work++;
        at = index.get(key) ?? -1;
      }
      if (at >= 0) {
        containers[at] = walk.container;
        places[at] = walk.at;
        continue;
      }
      names.push(key);
      if (index !== null) index.set(key, names.length - 1);
      else if (names.length > SCAN_MAX) index = indexOfNames(names);
      containers.push(walk.container);
      places.push(walk.at);
    }
    let keys: KeyNames;
    if (names !== null) {
      keys = new KeyNames(names, index);
    } else if (same === alike.length) {
      keys = template as KeyNames;
    } else {
      keys = new KeyNames(alike.slice(0, same), null);
      layout.scan.work += same;
    }
    layout.lastKeys = keys;
    this.made = new Array<JsonValue | undefined>(keys.names.length);
    this.keyNames = keys;
    return keys.names;
  }

  private find(key: string): number {
    this.keyList();
    return (this.keyNames as KeyNames).find(key, this.layout.scan);
  }

  private valueAt(i: number): JsonValue {
    let value = this.made[i];
    if (value === undefined) {
      const container = this.containers[i];
      value = this.made[i] =
        container >= 0
          ? containerValue(this.layout, container)
          : container === RECORD
            ? recordValue(this.layout, this.places[i])
            : atomAt(this.layout, this.places[i], this.escaped);
    }
    return value;
  }

  get size(): number {
    return this.keyList().length;
  }

  get(key: string): JsonValue | undefined {
    const i = this.find(key);
    return i < 0 ? undefined : this.valueAt(i);
  }

  has(key: string): boolean {
    return this.find(key) >= 0;
  }

  keys(): MapIterator<string> {
    return this.keyList().values();
  }

  values(): MapIterator<JsonValue> {
    return this.keyList()
      .map((_, i) => this.valueAt(i))
      .values();
  }

  entries(): MapIterator<[string, JsonValue]> {
    return this.keyList()
      .map((k, i): [string, JsonValue] => [k, this.valueAt(i)])
      .values();
  }
}
