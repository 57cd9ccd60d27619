/**
 * The scanning that both JSON readers share: white space, numbers and strings, with the exact
 * place of every failure.
 *
 * Everything a scan remembers belongs to one read (a `JsonScan`), so two texts never see each
 * other's state, and a read that fails half way leaves nothing behind. Past the end of the
 * text charCodeAt gives NaN, which fails every comparison below, so the loops need no bounds
 * checks of their own: the end of the text reads as "not the expected character".
 *
 * `work` counts the steps a read takes (characters gone over, keys compared, entries copied),
 * so that tests can check that no shape of text makes a reader's work grow faster than the
 * text. Searches the engine runs natively are counted by the span they cover.
 */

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
 * A position past the end of any text, for "no such character ahead": the largest small
 * integer of V8 with compressed pointers, as in Chromium, where a larger one would be a heap
 * number and make every comparison with it slow.
 */
const NONE = 0x3fffffff;

/** The offset of the first character at or after `pos` that is not JSON white space. */
export function skipSpace(text: string, pos: number): number {
  let c = text.charCodeAt(pos);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
  return pos;
}

function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

/** The character an escape letter stands for, or -1 for a letter that is no escape (u aside). */
function escapedChar(e: number): number {
  switch (e) {
    case 0x22:
    case 0x5c:
    case 0x2f:
      return e;
    case 0x62:
      return 0x08;
    case 0x66:
      return 0x0c;
    case 0x6e:
      return 0x0a;
    case 0x72:
      return 0x0d;
    case 0x74:
      return 0x09;
    default:
      return -1;
  }
}

/**
 * An object written as the records of a listing are, from its opening brace: keys and values
 * that are strings, numbers or words, space allowed
 * between them. It matches as far as the object stays so (at least its brace), and takes the
 * closing brace too when the whole object is such: the engine's own matcher goes over these
 * characters many times faster than a loop of ours, above all on an engine without a JIT. A
 * comma is taken only when a key follows it, so what is left after a match is always "a key
 * comes next". It is fixed: nothing of a reply goes into a pattern. Each part of it matches one
 * way only, so a match that stops short gives back at most the member it stopped in.
 */
const SPACE = String.raw`[ \t\n\r]*`;
/**
 * A string, escapes allowed: runs of plain characters between escapes, each run and each
 * escape matching one way only, so the common string without escapes costs one class loop.
 */
const STRING = String.raw`"[^"\\\u0000-\u001f]*(?:\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\u0000-\u001f]*)*"`;
const NUMBER = String.raw`-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?`;
const ATOM = `(?:${STRING}|${NUMBER}|true|false|null)`;
const MEMBER = `${STRING}${SPACE}:${SPACE}${ATOM}${SPACE}`;
const FLAT_OBJECT = String.raw`\{${SPACE}(?:${MEMBER}(?:,${SPACE}(?=")|(?=\})))*\}?`;

/**
 * Records of a list one after another, as servers write them (a comma right before each brace,
 * the first key right after it), taken many at a time: without a JIT, a call into the matcher
 * per record costs more than all of the characters it checks. Strings are plain here (no
 * escape), and each record of one call opens with the same text as the first, its brace and
 * first key (the group and its back-reference, which is what lets the records be counted later
 * by that text alone: see recordCount in lazyJson.ts). The key's first character is none that
 * may follow a string's closing quote, so that text stands nowhere else in the run. The number
 * of records per call is bounded, so that the matcher's own stack of places to come back to
 * stays small on every engine.
 */
const PLAIN_STRING = String.raw`"[^"\\\u0000-\u001f]*"`;
const PLAIN_ATOM = `(?:${PLAIN_STRING}|${NUMBER}|true|false|null)`;
const RECORD_REST = `${SPACE}${PLAIN_ATOM}${SPACE}(?:,${SPACE}${PLAIN_STRING}${SPACE}:${SPACE}${PLAIN_ATOM}${SPACE})*\\}`;
const RECORD_RUN = String.raw`(\{"[^"\\\u0000-\u001f:,} ][^"\\\u0000-\u001f]*":)${RECORD_REST}(?:,\1${RECORD_REST}){0,63}`;

/**
 * When FLAT_OBJECT checks a text, for how many strings read outside it a search for control
 * characters goes over the string alone; after them, one search runs ahead through the text, and its finding serves all
 * the strings before it. A text checked mostly by FLAT_OBJECT (which takes no control character
 * in a string) then never pays for a search through all of it, which on an engine without a
 * JIT costs most of what JSON.parse does; a text of many other strings pays for at most this
 * many searches of their own.
 */
const SPAN_CHECKS = 1024;

/** Clears what the engine remembers of the last match (RegExp.input), which would hold a text. */
const FORGET_MATCH = /^/;

/** The scanning state of one read of one text. */
export class JsonScan {
  readonly text: string;
  /** Steps taken so far; see the module's comment. */
  work = 0;
  /** Set by stringEnd and readString: the offset just after the closing quote. */
  end = 0;
  /** Set by stringEnd and readString: whether the string had no escape in it. */
  plain = true;
  /** Set by numberEnd: whether the number it accepted had neither fraction nor exponent. */
  integer = true;
  /** Set when a scan refuses the text: the first character that cannot stand where it does. */
  failAt = -1;
  /**
   * Where the next backslash and the next control character stand at or after the string
   * being read (NONE for none), and the nearer of the two. A value below that string's start
   * is stale. They only move forward, so all the searches of one text pass over it once.
   */
  nextBackslash = -1;
  nextControl = -1;
  nextSpecial = -1;
  /**
   * How many strings had their own characters searched for a control character: none until
   * FLAT_OBJECT is used, as the full reader reads every string itself.
   */
  private spans = SPAN_CHECKS;
  private span: RegExp | null = null;
  private control: RegExp | null = null;
  private flat: RegExp | null = null;
  private run: RegExp | null = null;
  private matched = false;

  constructor(text: string) {
    this.text = text;
  }

  /**
   * Forgets where the searches have got to, for a read that starts over from the text's
   * beginning: what they found lies ahead of where they started, and would pass for "nothing
   * special before it" for the strings behind.
   */
  restart(): void {
    this.nextBackslash = -1;
    this.nextControl = -1;
    this.nextSpecial = -1;
    this.spans = SPAN_CHECKS;
  }

  /**
   * Lets go of the text in the engine's record of the last match, if a search of this read
   * was the last to match: a string kept from the reply must not keep the reply alive.
   */
  release(): void {
    if (this.matched) FORGET_MATCH.test('');
    this.matched = false;
  }

  /**
   * Brings the remembered places up to `start` for a string whose closing quote is the first
   * quote at `end` (or -1), and tells whether the string is plain: no backslash and no control
   * character before that quote.
   */
  private plainUpTo(start: number, end: number): boolean {
    const text = this.text;
    if (this.nextBackslash < start) {
      const at = text.indexOf('\\', start);
      this.work += (at < 0 ? text.length : at) - start;
      this.nextBackslash = at < 0 ? NONE : at;
    }
    let stop = -1;
    if (this.nextControl < start && this.spans < SPAN_CHECKS) {
      // Only this string's own characters are looked at.
      this.spans++;
      const span = (this.span ??= /[^"\u0000-\u001f]*/y);
      span.lastIndex = start;
      this.matched = true;
      try {
        span.test(text);
        stop = span.lastIndex;
      } catch {
        // The engine gave up on a huge string: the search ahead serves from now on.
        this.spans = SPAN_CHECKS;
      }
    }
    if (stop >= 0) {
      this.work += stop - start;
      if (stop !== end && text.charCodeAt(stop) < 0x20) {
        // A control character comes first: a fact about what lies ahead, kept.
        this.nextControl = stop;
        this.nextSpecial =
          this.nextBackslash < this.nextControl ? this.nextBackslash : this.nextControl;
      }
      return end >= 0 && stop === end && end < this.nextBackslash;
    }
    if (this.nextControl < start) {
      const control = (this.control ??= /[\u0000-\u001f]/g);
      control.lastIndex = start;
      if (control.test(text)) {
        this.matched = true;
        this.nextControl = control.lastIndex - 1;
      } else {
        this.nextControl = NONE;
      }
      this.work += (this.nextControl === NONE ? text.length : this.nextControl) - start;
    }
    this.nextSpecial =
      this.nextBackslash < this.nextControl ? this.nextBackslash : this.nextControl;
    return end >= 0 && end < this.nextSpecial;
  }

  /**
   * This read's own copy of FLAT_OBJECT, sticky: set its lastIndex to an object's brace, and
   * after `test` (which always matches) lastIndex is past the closing brace when the whole object
   * is written plainly, and otherwise where its next key is to be read. The caller counts the
   * span in `work`.
   */
  flatObjects(): RegExp {
    this.matched = true;
    this.spans = 0;
    return (this.flat ??= new RegExp(FLAT_OBJECT, 'y'));
  }

  /** This read's own copy of RECORD_RUN, sticky, used as flatObjects' is. */
  recordRuns(): RegExp {
    this.matched = true;
    return (this.run ??= new RegExp(RECORD_RUN, 'y'));
  }

  /**
   * Whether a backslash stands between `from` and `to`, in a span FLAT_OBJECT has just taken:
   * whether a string in it has an escape. Calls come in text order, so the searches go over the
   * text once.
   */
  escapeWithin(from: number, to: number): boolean {
    if (this.nextBackslash < from) {
      const at = this.text.indexOf('\\', from);
      this.work += (at < 0 ? this.text.length : at) - from;
      this.nextBackslash = at < 0 ? NONE : at;
      this.nextSpecial =
        this.nextBackslash < this.nextControl ? this.nextBackslash : this.nextControl;
    }
    return this.nextBackslash < to;
  }

  /**
   * The offset after the closing quote of a string whose opening quote stands just before
   * `start`, or -1 (with failAt) when the string is not allowed. A string without escapes or
   * control characters costs one native search.
   */
  stringEnd(start: number): number {
    const text = this.text;
    const end = text.indexOf('"', start);
    this.work += (end < 0 ? text.length : end) - start;
    if ((end >= 0 && end < this.nextSpecial) || this.plainUpTo(start, end)) {
      this.plain = true;
      return (this.end = end + 1);
    }
    return this.stringEndByCharacter(start);
  }

  private stringEndByCharacter(pos: number): number {
    const text = this.text;
    const from = pos;
    this.plain = true;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        this.work += pos - from;
        return (this.end = pos + 1);
      }
      if (c === 0x5c) {
        this.plain = false;
        const e = text.charCodeAt(pos + 1);
        if (e === 0x75 /* u */) {
          for (let k = 2; k < 6; k++) {
            if (hexDigit(text.charCodeAt(pos + k)) < 0) return this.fail(pos + k);
          }
          pos += 6;
        } else if (escapedChar(e) >= 0) {
          pos += 2;
        } else {
          return this.fail(pos + 1);
        }
        continue;
      }
      // Also true for NaN: the text ended inside the string.
      if (!(c >= 0x20)) return this.fail(pos);
      pos++;
    }
  }

  private fail(pos: number): number {
    this.failAt = pos;
    return -1;
  }

  /**
   * Reads a string whose opening quote stands just before `start`, and sets `end` past it.
   * Throws the failure, placed exactly, for a string that is not allowed.
   */
  readString(start: number): string {
    const text = this.text;
    const end = text.indexOf('"', start);
    this.work += (end < 0 ? text.length : end) - start;
    if ((end >= 0 && end < this.nextSpecial) || this.plainUpTo(start, end)) {
      this.plain = true;
      this.end = end + 1;
      return text.slice(start, end);
    }
    return this.readStringByCharacter(start);
  }

  /** The same one character at a time; runs between escapes are still sliced whole. */
  private readStringByCharacter(start: number): string {
    const text = this.text;
    let out = '';
    let runStart = start;
    let pos = start;
    this.plain = true;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        this.work += pos - start;
        this.end = pos + 1;
        return runStart === start ? text.slice(start, pos) : out + text.slice(runStart, pos);
      }
      if (c === 0x5c) {
        this.plain = false;
        if (runStart !== pos) out += text.slice(runStart, pos);
        const e = text.charCodeAt(pos + 1);
        if (e === 0x75 /* u */) {
          let unit = 0;
          for (let k = 2; k < 6; k++) {
            const h = hexDigit(text.charCodeAt(pos + k));
            if (h < 0) throw stringFailure(text, pos + k, 'Invalid \\u escape');
            unit = (unit << 4) | h;
          }
          // A lone surrogate stays a lone UTF-16 unit, as JSON.parse leaves it.
          out += String.fromCharCode(unit);
          pos += 6;
        } else {
          const ch = escapedChar(e);
          if (ch < 0) throw stringFailure(text, pos + 1, 'Invalid escape');
          out += String.fromCharCode(ch);
          pos += 2;
        }
        runStart = pos;
        continue;
      }
      if (!(c >= 0x20)) throw stringFailure(text, pos, 'Unescaped control character in string');
      pos++;
    }
  }

  /**
   * Scans a number literal starting at `pos` and returns the offset just past it, or -1 (with
   * failAt) when the text there is not a number. Leading zeros are left for the caller to
   * refuse: "01" scans as "0" followed by an unexpected "1".
   */
  numberEnd(pos: number): number {
    const text = this.text;
    const from = pos;
    let c = text.charCodeAt(pos);
    let integer = true;
    if (c === 0x2d /* - */) c = text.charCodeAt(++pos);
    if (c === 0x30 /* 0 */) {
      c = text.charCodeAt(++pos);
    } else if (c >= 0x31 && c <= 0x39) {
      do c = text.charCodeAt(++pos);
      while (c >= 0x30 && c <= 0x39);
    } else {
      return this.fail(pos);
    }
    if (c === 0x2e /* . */) {
      c = text.charCodeAt(++pos);
      if (!(c >= 0x30 && c <= 0x39)) return this.fail(pos);
      do c = text.charCodeAt(++pos);
      while (c >= 0x30 && c <= 0x39);
      integer = false;
    }
    if (c === 0x65 /* e */ || c === 0x45 /* E */) {
      c = text.charCodeAt(++pos);
      if (c === 0x2b /* + */ || c === 0x2d /* - */) c = text.charCodeAt(++pos);
      if (!(c >= 0x30 && c <= 0x39)) return this.fail(pos);
      do c = text.charCodeAt(++pos);
      while (c >= 0x30 && c <= 0x39);
      integer = false;
    }
    this.work += pos - from;
    this.integer = integer;
    return pos;
  }
}

/**
 * The string that `inner`, the characters between the quotes of a string of a checked text,
 * stands for: its escapes replaced. Its searches go no further than `inner`.
 */
export function unescaped(inner: string): string {
  let bs = inner.indexOf('\\');
  if (bs < 0) return inner;
  let out = '';
  let run = 0;
  while (bs >= 0) {
    out += inner.slice(run, bs);
    const e = inner.charCodeAt(bs + 1);
    if (e === 0x75 /* u */) {
      out += String.fromCharCode(parseInt(inner.slice(bs + 2, bs + 6), 16));
      run = bs + 6;
    } else {
      out += String.fromCharCode(escapedChar(e));
      run = bs + 2;
    }
    bs = inner.indexOf('\\', run);
  }
  return out + inner.slice(run);
}

/** The failure of a string at `pos`: the text's end there means the string was never closed. */
function stringFailure(text: string, pos: number, message: string): JsonSyntaxError {
  return pos >= text.length
    ? new JsonSyntaxError('Unterminated string', pos)
    : new JsonSyntaxError(message, pos);
}

/** The failure for the character at `pos`, which is not what the grammar allows there. */
export function unexpected(text: string, pos: number, expected: string): JsonSyntaxError {
  if (pos >= text.length) return new JsonSyntaxError(`${expected}, found the end of the text`, pos);
  return new JsonSyntaxError(`${expected}, found ${JSON.stringify(text.charAt(pos))}`, pos);
}

/**
 * The offset after `word` (true, false or null) at `pos`, or the bitwise complement of the
 * first offset that differs from it.
 */
export function wordEnd(text: string, pos: number, word: string): number {
  if (text.startsWith(word, pos)) return pos + word.length;
  let k = 0;
  while (text.charCodeAt(pos + k) === word.charCodeAt(k)) k++;
  return ~(pos + k);
}
