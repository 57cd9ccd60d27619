import * as fc from 'fast-check';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import {
  isJsonObject,
  JsonNumber,
  JsonSyntaxError,
  OnDemandObject,
  parseJson,
  type JsonObject,
  type JsonValue,
} from './json';
import { readJsonOnDemand } from './lazyJson';
import { readCatalog, readTree } from './records';

/**
 * Where two values differ, or null when they are the same JSON value read the same way: the
 * same kinds, strings, number literals, keys in the same order with the same values. Walked
 * with a stack of its own, so that very deep values can be compared.
 */
function difference(ours: JsonValue, full: JsonValue): string | null {
  // Each entry pairs the two readings of one place with its path from the top, so a failing test
  // names the place. The last pair pushed is compared first, so of several differences in one list
  // the one furthest on is reported.
  const pending: [JsonValue, JsonValue, string][] = [[ours, full, '$']];
  while (pending.length > 0) {
    const [a, b, path] = pending.pop() as [JsonValue, JsonValue, string];
    // The reference value `b` picks the branch and `a` must follow it. A number is compared by its
    // literal, so 500 and 500.0 count as different although they are equal as numbers.
    if (b instanceof JsonNumber) {
      if (!(a instanceof JsonNumber)) return `${path}: not a number`;
      if (a.literal !== b.literal || a.isInteger !== b.isInteger) return `${path}: ${a.literal}`;
    } else if (Array.isArray(b)) {
      if (!Array.isArray(a)) return `${path}: not an array`;
      if (a.length !== b.length) return `${path}: length ${a.length} for ${b.length}`;
      // Indexing `a` here makes the view create its element, so the comparison also exercises the
      // reading of every entry in the list.
      for (let i = 0; i < b.length; i++) pending.push([a[i], b[i], `${path}[${i}]`]);
    } else if (isJsonObject(b)) {
      if (!isJsonObject(a)) return `${path}: not an object`;
      const keys = [...a.keys()];
      // Compared as JSON text, the two key lists must agree in order as well as content:
      // `{"a":1,"b":2}` differs from `{"b":2,"a":1}`. Once this passes, the keys of `a` can be
      // used to read `b`.
      if (JSON.stringify(keys) !== JSON.stringify([...b.keys()])) {
        return `${path}: keys ${JSON.stringify(keys)}`;
      }
      // `size`, `has` and `get` are asked separately from `keys`, since a view answers each by its
      // own method and they have to agree.
      if (a.size !== b.size) return `${path}: size ${a.size}`;
      for (const key of keys) {
        if (!a.has(key)) return `${path}: has no ${key}`;
        pending.push([a.get(key) as JsonValue, b.get(key) as JsonValue, `${path}.${key}`]);
      }
    } else if (a !== b) {
      // Strings, booleans and null end up here, and so does a container or number in `a` where `b`
      // has a plain value.
      return `${path}: ${String(a)} for ${String(b)}`;
    }
  }
  return null;
}

/** What a reader makes of a text: its value, or its failure's kind, message and place. */
type Verdict =
  | { readonly value: JsonValue }
  | { readonly failure: { readonly message: string; readonly position: number } };

function verdictOf(read: (text: string) => JsonValue, text: string): Verdict {
  try {
    return { value: read(text) };
  } catch (error) {
    // Only a refusal of the text counts as a verdict. Anything else, such as a RangeError from a
    // call stack that ran out, goes on up and fails the test instead of being compared.
    if (!(error instanceof JsonSyntaxError)) throw error;
    return { failure: { message: error.message, position: error.position } };
  }
}

/** The reader on demand says what the full reader says of the text, failure or value. */
function expectSameAsFullReader(text: string): void {
  const full = verdictOf(parseJson, text);
  const ours = verdictOf(readJsonOnDemand, text);
  if ('value' in full && 'value' in ours) {
    expect(difference(ours.value, full.value)).toBeNull();
  } else {
    // Reached when at least one reader refused. Two failures must match in message and position; a
    // value against a failure has different properties, so that fails here too.
    expect(ours).toEqual(full);
  }
}

/** A value of a record: mostly texts (any characters), numbers and words, now and then more. */
const fieldValue = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.double({ noDefaultInfinity: true })) },
  { weight: 1, arbitrary: fc.constantFrom(true, false, null) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/** A list of records that share their keys, as a catalog is, compact as servers send it. */
const recordLists = fc
  .tuple(
    fc.uniqueArray(fc.string({ unit: 'binary', maxLength: 6 }), { minLength: 1, maxLength: 6 }),
    fc.array(fc.array(fieldValue, { minLength: 1, maxLength: 6 }), { maxLength: 8 }),
  )
  .map(([keys, rows]) =>
    JSON.stringify({
      catalog: rows.map((values) =>
        Object.fromEntries(keys.map((key, i) => [key, values[i % values.length]])),
      ),
    }),
  );

/** JSON texts as servers write them: compact or spread out, with every kind of value. */
const jsonTexts = fc.oneof(
  recordLists,
  fc.json(),
  fc.jsonValue().map((v) => JSON.stringify(v, null, 2)),
  fc.jsonValue().map((v) => JSON.stringify({ catalog: [v, v], tree: { a: v } })),
);

/** A character that matters to the grammar, to put where it may break a text. */
const grammarChar = fc.constantFrom(
  ...'{}[],:"\\/ \t\n\r0123456789.eE+-tfnulrsabu\u0000\u001f\u00a0é',
);

/** A small change of a text: a character out, a character in, or the text cut short. */
const mutated = fc
  .tuple(
    jsonTexts,
    fc.nat(),
    grammarChar,
    fc.constantFrom('delete', 'insert', 'replace', 'cut', 'swap'),
  )
  .map(([text, at, c, how]) => {
    // The offset may be the text's length itself, so a change can fall just after the last
    // character. For `[1]` and `at` 7 it is 7 % 4 = 3: an insert or replace appends there, while a
    // delete or cut leaves the text as it was.
    const i = text.length === 0 ? 0 : at % (text.length + 1);
    if (how === 'swap') {
      // One closing bracket becomes the other kind: a container closed by the wrong one.
      const closings = [...text.matchAll(/[\]}]/g)].map((m) => m.index);
      if (closings.length === 0) return text;
      // `at` picks among the brackets found, not among the characters. In `[{}]` they stand at 2
      // and 3, so `at` 5 takes the second one and gives `[{}}`. A bracket inside a string may be
      // picked too, which leaves valid JSON.
      const j = closings[at % closings.length];
      return text.slice(0, j) + (text[j] === ']' ? '}' : ']') + text.slice(j + 1);
    }
    if (how === 'delete') return text.slice(0, i) + text.slice(i + 1);
    if (how === 'insert') return text.slice(0, i) + c + text.slice(i);
    if (how === 'replace') return text.slice(0, i) + c + text.slice(i + 1);
    return text.slice(0, i);
  });

describe('reading on demand gives what the full reader gives', () => {
  it('for generated documents', () => {
    fc.assert(fc.property(jsonTexts, expectSameAsFullReader), { numRuns: 400 });
  });

  it('for documents with a character changed, added, removed or cut off', () => {
    // Many changes still leave valid JSON, so both sides of the verdict are met here: equal values
    // and equal failures.
    fc.assert(fc.property(mutated, expectSameAsFullReader), { numRuns: 2000 });
  });

  it('when the engine gives up on the pattern that checks plain records', () => {
    // An engine may refuse a match whose backtracking outgrows its stack; the check then goes
    // without the pattern, and must accept and refuse exactly the same texts.
    const original = RegExp.prototype.test;
    const test = jest.spyOn(RegExp.prototype, 'test').mockImplementation(function (
      this: RegExp,
      input: string,
    ) {
      if (this.sticky) throw new RangeError('Maximum call stack size exceeded');
      return original.call(this, input);
    });
    try {
      // Accepted by the check itself, not handed to the full reader as refused.
      for (const text of ['{"x":{}}', '{"x":[{ },{"a":{}}]}', '{"a":1,"b":[{}]}', '{ "a" : {} }']) {
        expectSameAsFullReader(text);
        expect(readJsonOnDemand(text)).toBeInstanceOf(OnDemandObject);
      }
      expectSameAsFullReader('{"a":1,}');
      // An escape before the record that the pattern gave up on: the check that starts over
      // must not take what the first one found ahead for "no escape" behind.
      expectSameAsFullReader('[["\\\\",""],{}]');
      fc.assert(fc.property(fc.oneof(jsonTexts, mutated), expectSameAsFullReader), {
        numRuns: 300,
      });
    } finally {
      test.mockRestore();
    }
  });

  it('whatever is read first, and however often', () => {
    // Values are made when first read and kept: reading parts in a random order first must
    // not change what the whole reads as afterwards.
    fc.assert(
      fc.property(fc.jsonValue(), fc.array(fc.array(fc.nat(), { maxLength: 6 })), (v, paths) => {
        const text = JSON.stringify(v);
        const ours = readJsonOnDemand(text);
        for (const path of paths) {
          let node: JsonValue | undefined = ours;
          for (const step of path) {
            // The remainder turns any step into a valid index: step 7 in a list of 3 reads element
            // 1. An empty list gives undefined, and the next step then stops the path, as it does
            // at a plain value or an empty object.
            if (Array.isArray(node)) node = node.length > 0 ? node[step % node.length] : undefined;
            else if (isJsonObject(node) && node.size > 0) {
              const keys = [...node.keys()];
              node = node.get(keys[step % keys.length]);
            } else break;
          }
        }
        // `ours` is the same value the paths have already read in part, so the parts made early
        // are compared together with those made only now.
        expect(difference(ours, parseJson(text))).toBeNull();
      }),
      { numRuns: 300 },
    );
  });

  // The rows aim at separate branches of the reader. Thirty members named `k0` to `k19` pass the
  // 12 keys that are scanned, so the index is used, and `k0` to `k9` come twice and must end with
  // 20 to 29. Keys such as `a.b` need escaping in the record pattern, and keys that change with
  // each record use up the eight patterns a text may have.
  it.each([
    ['a repeated key keeps its first place and its last value', '{"a":1,"b":[2],"a":{"c":3}}'],
    ['a key written with an escape is the same key', '{"\\u0061":1,"b":2,"a":[3]}'],
    ['integer-like keys stay in text order', '{"2025":{},"2024":[],"10":1,"9":2}'],
    [
      'numbers keep their literal and kind',
      '[500, 500.0, 5e2, -0, 123456789012345678901234567890]',
    ],
    ['escapes and a lone surrogate in strings', '["a\\"b\\\\", "\\ud800", "\\/\\b\\f\\n\\r\\t"]'],
    [
      'whitespace wherever the grammar allows it',
      ' \n{ "a" :\t[ 1 , { } , [ ] ] , "b" : null }\r\n',
    ],
    [
      'records of one list with keys that change',
      '[{"a":1,"b":2},{"a":3},{"b":4,"a":5},{"a":6,"b":7,"c":8}]',
    ],
    ['a key that starts like the template key', '[{"ab":1},{"abc":2},{"a":3}]'],
    [
      'records written alike, then otherwise',
      '[{"a":"x","b":1},{"a":"\\u00e9\\n","b":-0.5e3},{"a":[1],"b":2},{"a":"y","b":{}},{"a":"z", "b":3}]',
    ],
    [
      'keys that a pattern would read as its own',
      '[{"a.b":1,"(c)":2},{"a.b":3,"(c)":4},{"aXb":5,"(c)":6}]',
    ],
    [
      'more keys than a scan passes over',
      `{${Array.from({ length: 30 }, (_, i) => `"k${i % 20}":${i}`).join(',')}}`,
    ],
    ['a value at the top that is no container', ' "text" '],
    [
      'records whose keys change every time',
      `[${Array.from({ length: 20 }, (_, i) => `{"k${i % 3}":${i},"x":"y"}`).join(',')}]`,
    ],
    [
      'records spread out over lines',
      JSON.stringify(
        [
          { a: 1, b: 'x' },
          { a: 2, b: 'y' },
          { b: 3, a: 4 },
        ],
        null,
        2,
      ),
    ],
  ])('%s', (_, text) => {
    expectSameAsFullReader(text);
  });

  it.each([
    ['an empty body', ''],
    ['a body cut inside a record', '{"catalog":[{"title":"كتاب"},{"title":"آخ'],
    ['a trailing comma', '{"catalog":[1,2,]}'],
    ['a second value after the first', '{"catalog":[]} {}'],
    ['a leading zero', '{"price":012}'],
    ['a control character in a string', '["a\u0001"]'],
    ['a bad escape', '["\\x41"]'],
    ['a short \\u escape', '["\\u12"]'],
    ['a key without quotes', '{catalog:[]}'],
    ['a colon missing', '{"a" 1}'],
    ['a word misspelt', '[nul]'],
    ['an object closed by a bracket', '{"a":[1]]'],
    ['an array closed by a brace', '[{"a":1}}'],
    ['an HTML page', '<html><body>Bad gateway</body></html>'],
    ['a bad escape in a later record', '[{"a":"x"},{"a":"y"},{"a":"\\q"}]'],
    ['a control character in a later record', '[{"a":"x"},{"a":"y"},{"a":"z\u0007"}]'],
    ['a leading zero in a later record', '[{"a":1},{"a":2},{"a":03}]'],
    ['a later record cut short', '[{"a":1,"b":"x"},{"a":2,"b":"y'],
    [
      'records whose keys change every time, the last one broken',
      `[${Array.from({ length: 20 }, (_, i) => `{"k${i}":${i},"x":"y"}`).join(',')},{"k":"\u0001"}]`,
    ],
  ])('and the same failure for %s', (_, text) => {
    // The full reader has to refuse the text first. Without this line a row would also pass if
    // both readers accepted it.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    expectSameAsFullReader(text);
  });
});

/** A folder of `n` files written alike, as a server writes a long level of a tree. */
function filesLevel(n: number, file: (i: number) => string = plainFile): string {
  return `{"tree":{"s":[${Array.from({ length: n }, (_, i) => file(i)).join(',')}]}}`;
}

function plainFile(i: number): string {
  // There is no space or escape in the keys, so from the second file on the record pattern can
  // match. A space after a colon here would send the files the ordinary way and leave the runs
  // untested.
  return `{"name":"ملف ${i}","url":"https://h/f${i}.pdf"}`;
}

/** The level of files with file `at` written as `odd` instead. */
function withOddFile(n: number, at: number, odd: string): string {
  // Only the element at `at` changes, so with `at` well inside the list there are plain files on
  // both sides of it, and the reader has to leave a run and find its way back.
  return filesLevel(n, (i) => (i === at ? odd : plainFile(i)));
}

/** Long lists of records written alike, with any values, some records now and then otherwise. */
const longRecordLists = fc
  .tuple(
    fc.uniqueArray(fc.string({ unit: 'binary', maxLength: 4 }), { minLength: 1, maxLength: 3 }),
    fc.array(fc.tuple(fieldValue, fieldValue, fieldValue), { minLength: 20, maxLength: 120 }),
    fc.array(fc.tuple(fc.nat(), fc.constantFrom('keys', 'container', 'spaced', 'scalar')), {
      maxLength: 3,
    }),
  )
  .map(([keys, rows, odd]) => {
    const records: string[] = rows.map((values) =>
      JSON.stringify(Object.fromEntries(keys.map((key, i) => [key, values[i]]))),
    );
    // Up to three records are rewritten. The same index may come up twice, and then the later
    // change works on what the earlier one left.
    for (const [at, how] of odd) {
      const i = at % records.length;
      // Spreading the array `keys` adds its indexes as keys, and integer-like keys are written
      // first: keys `a` and `b` give `{"0":"a","1":"b","a!":1}`, which shares no place with the
      // usual record.
      if (how === 'keys') records[i] = JSON.stringify({ [`${keys[0]}!`]: 1, ...keys });
      else if (how === 'container') records[i] = JSON.stringify({ [keys[0]]: [rows[i][0]] });
      else if (how === 'spaced') records[i] = records[i].replace(':', ': ');
      else records[i] = '7';
    }
    // Both lists stand at the same depth, so `b` begins with the template and pattern that `a`
    // left behind, whatever its last records made of them.
    return `{"tree":{"a":[${records.join(',')}],"b":[${records.slice(0, 9).join(',')}]}}`;
  });

describe('long lists of records written alike', () => {
  it('read as the full reader reads them, generated and with a character changed', () => {
    fc.assert(fc.property(longRecordLists, expectSameAsFullReader), { numRuns: 200 });
    const changed = fc
      .tuple(longRecordLists, fc.nat(), grammarChar, fc.boolean())
      .map(([text, at, c, insert]) => {
        // Here the offset stays below the length, so a replacement always hits an existing
        // character.
        const i = at % text.length;
        return text.slice(0, i) + c + text.slice(insert ? i : i + 1);
      });
    fc.assert(fc.property(changed, expectSameAsFullReader), { numRuns: 800 });
  });

  it('give any element first, and the same list after', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 150 }), fc.nat(), (n, at) => {
        const text = filesLevel(n);
        const files = readTree(readJsonOnDemand(text)).get('s') as JsonValue[];
        // The length is partly counted from the text. For 150 files the first is read key by key,
        // the second by the record pattern, and the other 148 form a run; the length is the 2
        // counted during the check plus the 148 counted on reading.
        expect(files).toHaveLength(n);
        const i = at % n;
        expect((files[i] as JsonObject).get('name')).toBe(`ملف ${i}`);
        // A fresh reading is compared, one in which no element has been asked for yet.
        expect(difference(readJsonOnDemand(text), parseJson(text))).toBeNull();
      }),
      { numRuns: 150 },
    );
  });

  const n = 100;
  it.each([
    ['every record alike', filesLevel(n)],
    ['keys in another order in the middle', withOddFile(n, 50, '{"url":"u","name":"n"}')],
    ['a changed key in the middle', withOddFile(n, 50, '{"name":"n","uri":"u"}')],
    ['a changed key at the last record', withOddFile(n, n - 1, '{"name":"n","uri":"u"}')],
    ['a changed key at the first record of a run', withOddFile(n, 33, '{"nam":"n","url":"u"}')],
    ['an escape in the middle', withOddFile(n, 50, '{"name":"a\\"b\\u0041","url":"u"}')],
    ['a lone surrogate escape in the middle', withOddFile(n, 50, '{"name":"\\ud800","url":"u"}')],
    ['a lone surrogate as it is in the middle', withOddFile(n, 50, '{"name":"\ud800","url":"u"}')],
    ['an escaped key in the middle', withOddFile(n, 50, '{"n\\u0061me":"n","url":"u"}')],
    ['a container in the middle', withOddFile(n, 50, '{"name":["n"],"url":{}}')],
    ['space in the middle', withOddFile(n, 50, '{"name" : "n","url":"u"}')],
    ['numbers and words in the middle', withOddFile(n, 50, '{"name":-1.5e3,"url":null}')],
    ['an element that is no record', withOddFile(n, 50, '"x"')],
    ['a repeated key in the middle', withOddFile(n, 50, '{"name":"a","url":"u","name":"b"}')],
    [
      // The text that starts each record also stands inside each one.
      'keys and values that look like the start of a record',
      filesLevel(n, () => '{",":"p,{",":k":1}'),
    ],
    ['a first key that starts with a colon', filesLevel(n, () => '{":":1,"a{":":"}')],
    ['a first key that starts with a space', filesLevel(n, () => '{" ,":1,"v":"a{" ,":b":2}')],
  ])('read the same with %s', (_, text) => {
    expectSameAsFullReader(text);
  });

  // The run stops before the record that breaks the grammar, and the ordinary way then has to
  // refuse it. The failure itself comes from the full reader, so its position must be that of the
  // whole text.
  it.each([
    ['a control character in the middle', withOddFile(n, 50, '{"name":"a\u0007","url":"u"}')],
    ['a control character at the last record', withOddFile(n, n - 1, '{"name":"\n","url":"u"}')],
    ['a bad escape in the middle', withOddFile(n, 50, '{"name":"\\x41","url":"u"}')],
    ['a short \\u escape at the last record', withOddFile(n, n - 1, '{"name":"\\u00","url":"u"}')],
    ['a leading zero after a run', withOddFile(n, 33, '{"name":01,"url":"u"}')],
    [
      'a missing comma in the middle',
      filesLevel(n).replace('},{"name":"ملف 50"', '}{"name":"ملف 50"'),
    ],
    ['a trailing comma', filesLevel(n).replace(']}}', ',]}}')],
    ['the last record cut short', filesLevel(n).replace(/"}\]\}\}$/, '')],
    ['the list closed by a brace', filesLevel(n).replace(/\]\}\}$/, '}}}')],
  ])('refused as the full reader refuses them, with %s', (_, text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    expectSameAsFullReader(text);
  });
});

describe('hostile replies', () => {
  it('reads a nesting deeper than any call stack, down to its bottom', () => {
    const depth = 200_000;
    // The text has 1,200,003 characters, which gives the tables room for 18,750 containers at
    // first. The 200,001 containers in it make them double four times, so growing is tested as
    // well.
    const text = '{"a":'.repeat(depth) + '[7]' + '}'.repeat(depth);
    let node: JsonValue | undefined = readJsonOnDemand(text);
    let levels = 0;
    // A loop, because a recursive descent of 200,000 levels would exhaust the test's own call
    // stack.
    while (isJsonObject(node)) {
      node = node.get('a');
      levels++;
    }
    expect(levels).toBe(depth);
    // If the bottom is not an array the expression is false, which fails the comparison instead of
    // throwing.
    expect(Array.isArray(node) && node[0]).toEqual(new JsonNumber('7', true));
  });

  it.each([
    ['never closed', '['.repeat(200_000)],
    ['closed once too often', '['.repeat(100_000) + ']'.repeat(100_001)],
    ['closed by the other bracket', '['.repeat(100_000) + '}'.repeat(100_000)],
  ])('refuses a deep nesting %s with the full reader failure', (_, text) => {
    // Asked of the on-demand reader directly, so that a stack overflow on the way down cannot pass
    // for a refusal.
    expect(() => readJsonOnDemand(text)).toThrow(JsonSyntaxError);
    expectSameAsFullReader(text);
  });

  it('reads a huge string whole, and refuses it cut short', () => {
    const long = 'ب'.repeat(3_000_000);
    const text = `{"tree":{"${long}":["${long}"]}}`;
    const tree = readTree(readJsonOnDemand(text));
    expect([...tree.keys()]).toEqual([long]);
    expect(tree.get(long)).toEqual([long]);
    // The three characters taken off are the closing brackets, so both huge strings are still
    // whole and the refusal comes from the containers left open.
    expect(() => readJsonOnDemand(text.slice(0, -3))).toThrow(JsonSyntaxError);
  });

  it('reads a list of records, one of them holding a huge string, from any record first', () => {
    const long = 'ب'.repeat(3_000_000);
    // The name of record 40 ends in a brace, a quote and a backslash. Whatever steps over the
    // record must not take that brace for its end, nor the escaped quote for the end of the
    // string.
    const records = Array.from({ length: 70 }, (_, i) =>
      JSON.stringify({ name: i === 40 ? `${long}}"\\` : `f${i}`, url: i }),
    );
    const text = `{"tree":{"s":[${records.join(',')}]}}`;
    const files = readTree(readJsonOnDemand(text)).get('s') as JsonValue[];
    // Asking for the last record first makes the walk step over record 40 without making its
    // value; the next line then makes it from the place noted on the way.
    expect((files[69] as JsonObject).get('name')).toBe('f69');
    expect((files[40] as JsonObject).get('name')).toBe(`${long}}"\\`);
    expect(difference(readJsonOnDemand(text), parseJson(text))).toBeNull();
  });

  it('refuses a catalog cut at any place, as the full reader does', () => {
    const text = JSON.stringify({
      catalog: [{ book_id: 'a', title: 'كتاب "أ"', price: 500 }, { price: 500.5 }, 'x'],
    });
    // Every proper prefix is tried, the empty one included. The cuts fall inside the escaped
    // quotes of the title, after the point of 500.5 and between the brackets.
    for (let end = 0; end < text.length; end++) expectSameAsFullReader(text.slice(0, end));
  });
});

/** A catalog read on demand with every record made, and a watch on what it was read from. */
function catalogReadToTheEnd(text: string) {
  const body = readJsonOnDemand(text);
  // An object keeps the value it made, so asking it for `catalog` again gives this same list, and
  // the WeakRef below watches the one behind the records.
  const list = (body as JsonObject).get('catalog') as JsonValue[];
  const records = readCatalog(body);
  // Reading by index makes each record. One left unread would still need its entry, and the entry
  // would keep the reply alive.
  for (let i = 0; i < records.length; i++) expect(records[i]).toBeDefined();
  // Only weak references to the entries leave this function. `body` and `list` are its own locals,
  // so once it returns the test holds no strong reference to them. The last entry has to be an
  // object, since a WeakRef cannot hold a plain number.
  return {
    records,
    entries: new WeakRef(list),
    lastEntry: new WeakRef(list[list.length - 1] as JsonObject),
  };
}

describe('a catalog read on demand', () => {
  // The entries include a bare number and a null title, so the records are also checked where an
  // entry is no object or a field has no text.
  const text = JSON.stringify({
    catalog: [
      { book_id: 'a', title: 'كتاب', stage: 'متوسط', price: '500', extra: { deep: [1] } },
      7,
      { title: null, cover_url: '' },
      { whatsapp: 213550123456, title: 'آخر', title_2: 'x' },
    ],
  });

  it('has the records the full reader gives, in order', () => {
    const onDemand = readCatalog(readJsonOnDemand(text));
    const full = readCatalog(parseJson(text));
    expect(onDemand).toHaveLength(4);
    // Spreading reads both lists to the end and compares plain arrays, so the way the on-demand
    // list is built plays no part in the result.
    expect([...onDemand]).toEqual([...full]);
    expect(onDemand.map((b) => b.title)).toEqual(['كتاب', undefined, undefined, 'آخر']);
  });

  it('lets the reply go once every record has been read', async () => {
    // The records are all the screens keep of a catalog: once the last one is made, the
    // entries, and the reply's text and tables behind each of them, are garbage.
    setFlagsFromString('--expose-gc');
    // The flag adds `gc` only to contexts created after it is set, so the function is fetched from
    // a new context and not from the global object of this one.
    const collectGarbage = runInNewContext('gc') as () => void;
    const { records, entries, lastEntry } = catalogReadToTheEnd(text);
    // A turn first: an object looked at through a WeakRef is kept until the turn ends.
    for (;;) {
      await nextTurn();
      collectGarbage();
      // Nothing here limits the number of rounds: if something still held an entry, the loop would
      // go on until the test runner's time limit.
      if (entries.deref() === undefined && lastEntry.deref() === undefined) break;
    }
    // Besides checking the titles, this use keeps `records` alive through the loop, so what was
    // collected went while the records were still held.
    expect(records.map((b) => b.title)).toEqual(['كتاب', undefined, undefined, 'آخر']);
  });

  it('keeps no part of the reply in a record kept after the rest is let go', async () => {
    setFlagsFromString('--expose-gc');
    const collectGarbage = runInNewContext('gc') as () => void;
    const catalogOf = (books: number) =>
      JSON.stringify({
        catalog: Array.from({ length: books }, (_, i) => ({
          book_id: `book-${i}-${'x'.repeat(12)}`,
          title: `الرياضيات للسنة الأولى - الجزء ${i}`,
          price: Number(`1${'0'.repeat(14)}`) + i,
          cover_url: `https://cdn.example.net/covers/${i}.png`,
        })),
      });
    const firstRecord = (text: string) => readCatalog(readJsonOnDemand(text))[0];
    // The reader's code, made on its first run, is not what is measured.
    firstRecord(catalogOf(100));
    let text: string | null = catalogOf(60_000);
    const textBytes = text.length * 2;
    await nextTurn();
    collectGarbage();
    const before = process.memoryUsage().heapUsed;
    const kept = firstRecord(text);
    text = null;
    await nextTurn();
    collectGarbage();
    // The text is gone, less what one record takes.
    expect(before - process.memoryUsage().heapUsed).toBeGreaterThan(textBytes * 0.8);
    expect(kept.title).toBe('الرياضيات للسنة الأولى - الجزء 0');
    expect(kept.book_id).toBe(`book-0-${'x'.repeat(12)}`);
    expect((kept.price as JsonNumber).literal).toBe('100000000000000');
  });

  it('fails as a whole for a list that is not a list, before any record is read', () => {
    // `readCatalog` itself has to throw; no index of its result is read here. An object with the
    // key `0` looks a little like a list and must still be refused.
    expect(() => readCatalog(readJsonOnDemand('{"catalog":{"0":{}}}'))).toThrow('not a list');
    expect(() => readCatalog(readJsonOnDemand('{"catalog":null}'))).toThrow('not a list');
  });
});
