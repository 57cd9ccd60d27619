/**
 * Reading a reply as JSON without building all of it first.
 *
 * A listing reply can hold thousands of records, and its screen first shows a handful of
 * them. `readJsonOnDemand` checks the whole text in one pass that builds no values (so a body
 * that is not JSON fails the request exactly as the full reader makes it fail, before
 * anything is shown), noting only where each container opens and closes (a record written like
 * the one before it at its depth needs no note: see recordEnd). It then hands out
 * the value with its objects and arrays as views: an object reads its keys when first asked,
 * and a member's value, or an array's element, is made when it is first read, and kept. Every
 * value equals what `parseJson` makes of the same text: keys in text order, a repeated key in
 * its first place with its last value, numbers with their literal, no depth limit.
 */
import { OnDemandObject, parseJson, skipSpace, type JsonValue } from './json';
import { onDemandList } from './onDemandList';

/** What the checking pass learned about a text: where its containers stand. */
interface Layout {
  readonly text: string;
  /** How many containers are noted in the tables below. */
  readonly count: number;
  /** Per noted container, numbered in the order they open: the offset of its bracket. */
  readonly starts: Int32Array;
  /** The offset just after its closing bracket. */
  readonly ends: Int32Array;
  /** The number of the first container that opens after it has closed. */
  readonly nexts: Int32Array;
  /**
   * How many entries it has (read for arrays; an object's walk ends at its closing brace),
   * leaving out the records of its first run, which are counted when it is read.
   */
  readonly sizes: Int32Array;
  /** For an array, where its first run of records starts and ends; 0 and 0 when it has none. */
  readonly runFroms: Int32Array;
  readonly runTos: Int32Array;
}

/**
 * The value of a JSON text, as `parseJson` gives it, with its containers read on demand.
 * Throws exactly what `parseJson` throws for a text it refuses.
 */
export function readJsonOnDemand(text: string): JsonValue {
  const layout = typeof text === 'string' ? checked(text) : null;
  // The full reader gives a refused text its failure, with its message and place.
  if (layout === null) return parseJson(text);
  const c = text.charCodeAt(skipSpace(text, 0));
  return c === 0x7b || c === 0x5b ? containerValue(layout, 0) : parseJson(text);
}

// ---------------------------------------------------------------------------
// The checking pass. It accepts exactly the texts the full reader accepts (RFC 8259, with
// whitespace only where the grammar allows it) and allocates only its tables, which grow by
// doubling, and the keys of an object that does not repeat the keys of the one before it at its
// depth (see afterKey). Past the end of the text charCodeAt gives NaN, which fails every comparison, so
// the end needs no check of its own.

const NONE = 0x7fffffff;
const CONTROL_OR_QUOTE = /["\u0000-\u001f]/g;
/** The next backslash and control character at or after the string being checked, or NONE;
 * a value below that string's start is stale. `nearest` is the nearer of the two. */
let backslashAt = -1;
let controlAt = -1;
let nearest = -1;

/**
 * The offset after the closing quote of a string whose opening quote stands just before
 * `start`, or -1 when the string is not allowed. A string without escapes or control
 * characters costs one native search.
 */
function stringEnd(text: string, start: number): number {
  const end = text.indexOf('"', start);
  if (end < 0) return -1;
  if (end < nearest) return end + 1;
  if (backslashAt < start) {
    backslashAt = text.indexOf('\\', start);
    if (backslashAt < 0) backslashAt = NONE;
  }
  if (controlAt < start) {
    // Only as far as this string's end: past it the record pattern may check the text, and
    // a text without control characters would otherwise be searched to its end here.
    CONTROL_OR_QUOTE.lastIndex = start;
    controlAt = CONTROL_OR_QUOTE.test(text) ? CONTROL_OR_QUOTE.lastIndex - 1 : NONE;
    if (controlAt === end) controlAt++;
  }
  nearest = backslashAt < controlAt ? backslashAt : controlAt;
  if (end < nearest) return end + 1;
  return stringEndByCharacter(text, start);
}

function isHex(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x66) || (c >= 0x41 && c <= 0x46);
}

function stringEndByCharacter(text: string, pos: number): number {
  for (;;) {
    const c = text.charCodeAt(pos);
    if (c === 0x22) return pos + 1;
    if (c === 0x5c) {
      const e = text.charCodeAt(pos + 1);
      if (e === 0x75 /* u */) {
        if (
          !isHex(text.charCodeAt(pos + 2)) ||
          !isHex(text.charCodeAt(pos + 3)) ||
          !isHex(text.charCodeAt(pos + 4)) ||
          !isHex(text.charCodeAt(pos + 5))
        ) {
          return -1;
        }
        pos += 6;
      } else if (
        e === 0x22 ||
        e === 0x5c ||
        e === 0x2f ||
        e === 0x62 ||
        e === 0x66 ||
        e === 0x6e ||
        e === 0x72 ||
        e === 0x74
      ) {
        pos += 2;
      } else {
        return -1;
      }
      continue;
    }
    // Also true for NaN: the text ended inside the string.
    if (!(c >= 0x20)) return -1;
    pos++;
  }
}

/** The offset after a number literal starting at `pos`, or -1 when there is none. */
function numberEnd(text: string, pos: number): number {
  let c = text.charCodeAt(pos);
  if (c === 0x2d) c = text.charCodeAt(++pos);
  if (c === 0x30) {
    c = text.charCodeAt(++pos);
  } else if (c >= 0x31 && c <= 0x39) {
    do c = text.charCodeAt(++pos);
    while (c >= 0x30 && c <= 0x39);
  } else {
    return -1;
  }
  if (c === 0x2e) {
    c = text.charCodeAt(++pos);
    if (!(c >= 0x30 && c <= 0x39)) return -1;
    do c = text.charCodeAt(++pos);
    while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    c = text.charCodeAt(++pos);
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++pos);
    if (!(c >= 0x30 && c <= 0x39)) return -1;
    do c = text.charCodeAt(++pos);
    while (c >= 0x30 && c <= 0x39);
  }
  return pos;
}

/**
 * Keys are half the strings of a list of records, and the records of one list nearly always
 * write the same keys in the same order. So each key is first tried against the key at the
 * same place of the last object closed at the same depth, written as it stands in the text
 * (`"key":`), by one comparison; only a key that differs is scanned. Per depth: the keys of
 * the last object closed there whose keys had no escapes, and for each open object how many
 * keys it has read and, once it has left its template, its own keys so far.
 */
let templates: (string[] | undefined)[] = [];
let keyCounts = new Int32Array(64);
let ownKeys: (string[] | null)[] = [];
let plainKeys = new Uint8Array(64);

function openObject(depth: number): void {
  // The tables by depth are written as objects close, deepest first; filled up to here now,
  // no write lands beyond an array's end, which without a JIT costs the distance to the end.
  while (ownKeys.length <= depth) {
    ownKeys.push(null);
    templates.push(undefined);
    recordPatterns.push(undefined);
    runPatterns.push(undefined);
  }
  if (depth >= keyCounts.length) {
    keyCounts = grown(keyCounts);
    plainKeys = grownBytes(plainKeys);
  }
  keyCounts[depth] = 0;
  ownKeys[depth] = null;
  plainKeys[depth] = 1;
}

/**
 * A record written like the one before it at its depth (the same keys in the same order, no
 * space, and only strings, numbers and words as values) is checked whole by one regular
 * expression made from those keys: the engine's own pattern matcher goes over the record's
 * characters far faster than a loop written here, above all before that loop has been
 * compiled, which for a reply read once at start it never quite is. A record that does not
 * match, because it is written otherwise or holds a container or breaks the grammar, goes the
 * ordinary way from its first character, and a list whose records never match stops trying.
 *
 * Such a record holds no container, so it is not noted in the layout's tables: whoever reads
 * it later finds its end again from the text. And in a list, the records that follow one
 * written like this are taken many at a time, by the same pattern repeated (a run), so that a
 * list of thousands of records costs a few hundred calls into the matcher rather than a turn
 * of the loop below per record. A repetition that meets the list's end, or a record written
 * otherwise, ends there without going back over the records before it. How many records a
 * run took is not counted then: the list's length is first needed when the list is read,
 * which for a level of a tree is when the pupil opens it (see runRecordCount).
 */
// A string as a run of plain characters between escapes, so that the matcher keeps no place to
// come back to per character: a long text is one run.
const RECORD_STRING = String.raw`"[^"\\\u0000-\u001f]*(?:\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\u0000-\u001f]*)*"`;
const RECORD_VALUE = String.raw`(?:${RECORD_STRING}|-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?|true|false|null)`;
/** How many record patterns one text may have made; making one costs some hundred records. */
const PATTERNS_PER_TEXT = 8;
/**
 * The most keys a record pattern is made for. An engine compiles a pattern in time that grows
 * faster than its length (in V8 with the square of the keys), and Hermes refuses one past its
 * parse limits, some 6,000 keys; the records of a reply have a few keys each, while an object
 * of thousands (a level of a tree with as many sections) is one object, not a list of records.
 */
const PATTERN_KEYS = 64;
let patternsMade = 0;
/** Per depth: the pattern of its template, null once it failed, undefined until first asked. */
let recordPatterns: (RegExp | null | undefined)[] = [];
/**
 * At most how many records one call of a run pattern takes. Bounded, so that the matcher's
 * own stack of places to come back to (a few per record) stays small on every engine.
 */
const RUN_CALL = 64;
/** Per depth: the run pattern of its template, null when it has none, made when first asked. */
let runPatterns: (RegExp | null | undefined)[] = [];

/** The record pattern of a template, or null when there is none to make (see PATTERN_KEYS). */
function recordPattern(template: readonly string[]): RegExp | null {
  if (template.length > PATTERN_KEYS) return null;
  const members = template.map((matcher) => matcher.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&'));
  return madePattern(`\\{${members.map((m) => m + RECORD_VALUE).join(',')}\\}`);
}

/** A sticky pattern, or null when the engine refuses to make it: the ordinary way reads on. */
function madePattern(source: string): RegExp | null {
  try {
    return new RegExp(source, 'y');
  } catch {
    return null;
  }
}

/**
 * The offset after the run of records, each with the comma before it, that follows a record of
 * the list open at `depth - 1` ending at `pos`, written like that record; `pos` when none is.
 * That record was checked by its template's pattern, so the template and its pattern exist.
 */
function runEnd(text: string, pos: number, depth: number): number {
  let pattern = runPatterns[depth];
  if (pattern === undefined) {
    // The records of a run are counted by where their first key stands (runRecordCount), which
    // is sure only for a key that cannot start with what may follow a closing quote.
    const first = (templates[depth] as string[])[0].charCodeAt(1);
    const countable = first !== 0x3a && first !== 0x2c && first !== 0x7d;
    const { source } = recordPatterns[depth] as RegExp;
    pattern = runPatterns[depth] = countable ? madePattern(`(?:,${source}){0,${RUN_CALL}}`) : null;
  }
  if (pattern === null) return pos;
  for (;;) {
    pattern.lastIndex = pos;
    try {
      if (!pattern.test(text) || pattern.lastIndex === pos) return pos;
    } catch {
      // As for one record: the engine gave up, and the rest is read more slowly.
      return pos;
    }
    pos = pattern.lastIndex;
  }
}

/**
 * How many records the run from `from` to `to` holds (see runEnd). Every record of it is its
 * comma, its brace and its first key, written alike (say `,{"name":`), and that text stands
 * nowhere else in the run: its quote cannot stand inside a string, where a quote is escaped,
 * and it cannot close one, since a closing quote is followed by a colon, comma or brace and
 * this one by the key's first character, which is none of those (runEnd makes sure of it).
 */
function runRecordCount(text: string, from: number, to: number): number {
  const needle = text.slice(from, scalarEnd(text, from + 2) + 1);
  let records = 0;
  for (let at = from; at >= 0 && at < to; at = text.indexOf(needle, at + needle.length)) records++;
  return records;
}

/** The offset after a record at `pos` checked by its template's pattern, or -1. */
function recordEnd(text: string, pos: number, depth: number): number {
  let pattern = recordPatterns[depth];
  if (pattern === null) return -1;
  if (pattern === undefined) {
    const template = templates[depth];
    if (template === undefined || template.length === 0) return -1;
    // Records whose keys keep changing would make a pattern each: a few are tried, no more.
    if (patternsMade === PATTERNS_PER_TEXT) return -1;
    patternsMade++;
    pattern = recordPatterns[depth] = recordPattern(template);
    if (pattern === null) return -1;
  }
  pattern.lastIndex = pos;
  try {
    if (pattern.test(text)) return pattern.lastIndex;
  } catch {
    // An engine may give up on a very long record; the ordinary way reads it.
  }
  recordPatterns[depth] = null;
  return -1;
}

function closeObject(depth: number): void {
  const own = ownKeys[depth];
  if (own === null || plainKeys[depth] === 0) return;
  // The same keys read the long way (written with space around them, say) keep the template
  // and what is known of its pattern.
  const template = templates[depth];
  if (template !== undefined && sameKeys(own, template)) return;
  templates[depth] = own;
  recordPatterns[depth] = undefined;
  runPatterns[depth] = undefined;
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The offset after the `"key" :` of the object open at `depth` and the space after it, or -1. */
function afterKey(text: string, pos: number, depth: number): number {
  const i = keyCounts[depth]++;
  let own = ownKeys[depth];
  if (own === null) {
    const template = templates[depth];
    if (template !== undefined && i < template.length) {
      const matcher = template[i];
      if (text.startsWith(matcher, pos)) return pos + matcher.length;
      // The same key on a line of its own, as a text spread out for reading has it.
      if (text.charCodeAt(pos) <= 0x20) {
        const at = skipSpace(text, pos);
        if (text.startsWith(matcher, at)) return at + matcher.length;
      }
    }
    own = ownKeys[depth] = template === undefined ? [] : template.slice(0, i);
  }
  if (text.charCodeAt(pos) <= 0x20) pos = skipSpace(text, pos);
  if (text.charCodeAt(pos) !== 0x22) return -1;
  const start = pos;
  pos = stringEnd(text, pos + 1);
  if (pos < 0) return -1;
  // A backslash inside the key: its text form is not what it means, so it is no template.
  if (backslashAt < pos) plainKeys[depth] = 0;
  else own.push(text.slice(start, pos) + ':');
  if (text.charCodeAt(pos) <= 0x20) pos = skipSpace(text, pos);
  return text.charCodeAt(pos) === 0x3a ? pos + 1 : -1;
}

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
 * layoutOf, leaving nothing of the text it checked behind in the pass's own state, so each
 * text also starts with none of the one before.
 */
function checked(text: string): Layout | null {
  try {
    return layoutOf(text);
  } finally {
    templates = [];
    recordPatterns = [];
    runPatterns = [];
    ownKeys = [];
    if (keyCounts.length > 64) {
      keyCounts = new Int32Array(64);
      plainKeys = new Uint8Array(64);
    }
  }
}

/** Checks the whole text; its containers' places, or null when the text is not JSON. */
function layoutOf(text: string): Layout | null {
  backslashAt = -1;
  controlAt = -1;
  nearest = -1;
  patternsMade = 0;
  // Room for a container per 64 characters to start with, about what lists of small records
  // need, so that the tables are seldom grown (and copied) on the way.
  const room = Math.max(256, text.length >> 6);
  let starts = new Int32Array(room);
  let ends = new Int32Array(room);
  let nexts = new Int32Array(room);
  let sizes = new Int32Array(room);
  let count = 0;
  // Per array, its first run of records (runEnd) that is not yet counted: where it starts and
  // ends, 0 and 0 when it has none.
  let runFroms = new Int32Array(room);
  let runTos = new Int32Array(room);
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
      pos = end >= 0 && end < nearest ? end + 1 : stringEnd(text, pos + 1);
      if (pos < 0) return null;
    } else if (c === 0x7b || c === 0x5b) {
      if (count === starts.length) {
        starts = grown(starts);
        ends = grown(ends);
        nexts = grown(nexts);
        sizes = grown(sizes);
        runFroms = grown(runFroms);
        runTos = grown(runTos);
      }
      if (depth === open.length) {
        open = grown(open);
        arrays = grownBytes(arrays);
      }
      const isArray = c === 0x5b;
      const recordAt = isArray ? -1 : recordEnd(text, pos, depth + 1);
      if (recordAt >= 0) {
        // Not noted: see recordEnd.
        pos = recordAt;
        if (depth > 0 && arrays[depth - 1] === 1) {
          const inner = open[depth - 1];
          const end = runEnd(text, pos, depth + 1);
          if (end > pos) {
            // The first run of a list is counted when the list is read; a later one (after an
            // element of another kind) now.
            if (runTos[inner] === 0) {
              runFroms[inner] = pos;
              runTos[inner] = end;
            } else {
              sizes[inner] += runRecordCount(text, pos, end);
            }
            pos = end;
          }
        }
      } else {
        starts[count] = pos;
        let e = text.charCodeAt(++pos);
        if (e <= 0x20) e = text.charCodeAt((pos = skipSpace(text, pos)));
        if (e === (isArray ? 0x5d : 0x7d)) {
          pos++;
          ends[count] = pos;
          sizes[count] = 0;
          count++;
          nexts[count - 1] = count;
        } else {
          sizes[count] = 1;
          arrays[depth] = isArray ? 1 : 0;
          open[depth++] = count++;
          if (!isArray) {
            openObject(depth);
            pos = afterKey(text, pos, depth);
            if (pos < 0) return null;
          }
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
      pos = numberEnd(text, pos);
      if (pos < 0) return null;
    }

    // After a value: a comma, or the closing of every container that ends here.
    for (;;) {
      let d = text.charCodeAt(pos);
      if (d <= 0x20) d = text.charCodeAt((pos = skipSpace(text, pos)));
      if (depth === 0) {
        if (pos !== text.length) return null;
        return { text, count, starts, ends, nexts, sizes, runFroms, runTos };
      }
      const inner = open[depth - 1];
      const isArray = arrays[depth - 1] === 1;
      if (d === 0x2c) {
        sizes[inner]++;
        pos = isArray ? pos + 1 : afterKey(text, pos + 1, depth);
        if (pos < 0) return null;
        break;
      }
      if (d !== (isArray ? 0x5d : 0x7d)) return null;
      pos++;
      ends[inner] = pos;
      nexts[inner] = count;
      if (!isArray) closeObject(depth);
      depth--;
    }
  }
}

// ---------------------------------------------------------------------------
// Reading a checked text. Nothing here can fail: the text is known to be JSON.

/** The offset after a string, number or word of a checked text that starts at `pos`. */
function scalarEnd(text: string, pos: number): number {
  const c = text.charCodeAt(pos);
  if (c === 0x22) {
    let end = text.indexOf('"', pos + 1);
    // A quote after an odd number of backslashes is part of the string.
    for (;;) {
      let slashes = 0;
      while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
      if (slashes % 2 === 0) return end + 1;
      end = text.indexOf('"', end + 1);
    }
  }
  if (c === 0x74 || c === 0x6e) return pos + 4;
  if (c === 0x66) return pos + 5;
  return numberEnd(text, pos);
}

/** A string, number or word of a checked text, from `pos` to `end`. */
function scalarValue(text: string, pos: number, end: number): JsonValue {
  if (text.charCodeAt(pos) === 0x22) {
    const inner = text.slice(pos + 1, end - 1);
    return inner.indexOf('\\') < 0 ? inner : (parseJson(text.slice(pos, end)) as string);
  }
  return parseJson(text.slice(pos, end));
}

/** The value of noted container `k`: a view that reads its entries when first asked. */
function containerValue(layout: Layout, k: number): JsonValue {
  const start = layout.starts[k];
  return layout.text.charCodeAt(start) === 0x5b
    ? arrayView(layout, k)
    : new ObjectView(layout, start, k + 1);
}

/** `EntryWalk.container` for a string, number or word. */
const SCALAR = -1;
/** `EntryWalk.container` for an object that the check took whole as a record (not noted). */
const RECORD = -2;

/**
 * A record that the check took whole (see recordEnd): an object whose values are all strings,
 * numbers and words, so its first closing brace outside a string is its end. One call into the
 * matcher steps over it, where a step per key and value would cost a call each. Outside strings
 * it goes character by character, so that each text has one way to match and the matcher never
 * has other ways to try.
 */
const CHECKED_RECORD = /\{(?:"[^"\\]*(?:\\[\s\S][^"\\]*)*"|[^"}])*\}/y;

/** The offset after a record that the check took whole, which starts at `pos`. */
function recordValueEnd(text: string, pos: number): number {
  CHECKED_RECORD.lastIndex = pos;
  try {
    if (CHECKED_RECORD.test(text)) return CHECKED_RECORD.lastIndex;
  } catch {
    // An engine may give up on a very long record: its keys and values are stepped over.
  }
  for (;;) {
    // Past the brace or comma, then the key and its colon, then the value.
    pos = scalarEnd(text, scalarEnd(text, pos + 1) + 1);
    if (text.charCodeAt(pos) === 0x7d) return pos + 1;
  }
}

/**
 * Steps through the entries of a container in text order: where each value starts and what
 * it is (its noted container's number, SCALAR or RECORD), and for an object where each key
 * starts. Noted containers inside are stepped over by their recorded ends, so each step costs
 * the same however much an entry holds; a record taken whole holds no container, and is
 * stepped over by its few values.
 */
class EntryWalk {
  private readonly layout: Layout;
  private readonly isObject: boolean;
  /** Where the next entry (its key, for an object) starts. */
  private pos: number;
  /** The number of the next noted container inside. */
  private child: number;
  /** Whether every entry has been stepped over. */
  done: boolean;
  /** Set by step(): the entry just stepped over. */
  keyStart = -1;
  valueStart = -1;
  container = SCALAR;

  /** For the container whose bracket stands at `start`; `child` is the first noted one inside. */
  constructor(layout: Layout, start: number, child: number) {
    this.layout = layout;
    const { text } = layout;
    this.isObject = text.charCodeAt(start) === 0x7b;
    this.pos = skipSpace(text, start + 1);
    this.child = child;
    const c = text.charCodeAt(this.pos);
    this.done = c === 0x7d || c === 0x5d;
  }

  /** Steps over the next entry; there must be one. */
  step(): void {
    const { text, count, starts, ends, nexts } = this.layout;
    let pos = this.pos;
    if (this.isObject) {
      this.keyStart = pos;
      pos = skipSpace(text, scalarEnd(text, pos));
      // The colon.
      pos = skipSpace(text, pos + 1);
    }
    this.valueStart = pos;
    const c = text.charCodeAt(pos);
    if (c === 0x7b || c === 0x5b) {
      // Noted containers stand in text order, so the next one inside is this one, or else this
      // is a record taken whole.
      if (this.child < count && starts[this.child] === pos) {
        this.container = this.child;
        pos = ends[this.child];
        this.child = nexts[this.child];
      } else {
        this.container = RECORD;
        pos = recordValueEnd(text, pos);
      }
    } else {
      this.container = SCALAR;
      pos = scalarEnd(text, pos);
    }
    pos = skipSpace(text, pos);
    // The comma, if another entry follows; else the closing bracket.
    if (text.charCodeAt(pos) === 0x2c) this.pos = skipSpace(text, pos + 1);
    else this.done = true;
  }
}

function entryValue(layout: Layout, start: number, container: number): JsonValue {
  if (container >= 0) return containerValue(layout, container);
  if (container === RECORD) return new ObjectView(layout, start, layout.count);
  return scalarValue(layout.text, start, scalarEnd(layout.text, start));
}

/**
 * An array of a checked text. Its length is known from the check; where its elements stand is
 * found as far as the highest one read so far, so opening a level of thousands of files costs
 * only the rows drawn.
 */
function arrayView(layout: Layout, k: number): JsonValue[] {
  const walk = new EntryWalk(layout, layout.starts[k], k + 1);
  const valueStarts: number[] = [];
  const containers: number[] = [];
  const from = layout.runFroms[k];
  const to = layout.runTos[k];
  const length = layout.sizes[k] + (to === 0 ? 0 : runRecordCount(layout.text, from, to));
  return onDemandList(length, (i) => {
    while (valueStarts.length <= i) {
      walk.step();
      valueStarts.push(walk.valueStart);
      containers.push(walk.container);
    }
    return entryValue(layout, valueStarts[i], containers[i]);
  });
}

/** Objects with more keys than this find a key through a hash index instead of a scan. */
const SCAN_MAX = 12;

/** An object of a checked text; its keys are read on the first question asked of it. */
class ObjectView extends OnDemandObject {
  private readonly layout: Layout;
  /** Where its brace stands, and the first noted container inside it. */
  private readonly start: number;
  private readonly child: number;
  private names: string[] | null = null;
  private index: Map<string, number> | null = null;
  /** Per key: where its (last) value starts, and that value's container or -1. */
  private valueStarts: number[] = [];
  private containers: number[] = [];
  private made: (JsonValue | undefined)[] = [];

  constructor(layout: Layout, start: number, child: number) {
    super();
    this.layout = layout;
    this.start = start;
    this.child = child;
  }

  /** The keys in text order, each once; a repeated key keeps its place and takes its last value. */
  private keyList(): string[] {
    if (this.names !== null) return this.names;
    const { text } = this.layout;
    const walk = new EntryWalk(this.layout, this.start, this.child);
    const names: string[] = [];
    while (!walk.done) {
      walk.step();
      const start = walk.keyStart;
      const key = scalarValue(text, start, scalarEnd(text, start)) as string;
      const at = this.find(names, key);
      if (at >= 0) {
        this.valueStarts[at] = walk.valueStart;
        this.containers[at] = walk.container;
        continue;
      }
      names.push(key);
      if (this.index !== null) this.index.set(key, names.length - 1);
      else if (names.length > SCAN_MAX) this.index = new Map(names.map((n, j) => [n, j]));
      this.valueStarts.push(walk.valueStart);
      this.containers.push(walk.container);
    }
    this.names = names;
    return names;
  }

  private find(names: readonly string[], key: string): number {
    if (this.index !== null) return this.index.get(key) ?? -1;
    for (let j = 0; j < names.length; j++) if (names[j] === key) return j;
    return -1;
  }

  private valueAt(i: number): JsonValue {
    let value = this.made[i];
    if (value === undefined) {
      value = this.made[i] = entryValue(this.layout, this.valueStarts[i], this.containers[i]);
    }
    return value;
  }

  get size(): number {
    return this.keyList().length;
  }

  get(key: string): JsonValue | undefined {
    const i = this.find(this.keyList(), key);
    return i < 0 ? undefined : this.valueAt(i);
  }

  has(key: string): boolean {
    return this.find(this.keyList(), key) >= 0;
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
