/*
 * Checks the JSON reader, its number type, the field picker and the writer, largely by using the
 * platform's JSON.parse as the reference. Texts go through parseJson, and the result is compared
 * structurally by difference, or entry by entry where JSON.parse cannot serve because it moves
 * integer-like keys or loses digits. Fixed tables pin single rules, while fast-check properties
 * generate lists, numbers and broken texts. Lists of neighbouring records get special attention,
 * since state carried from one object or string to the next would show only there.
 */
import * as fc from 'fast-check';

import {
  FieldPicker,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  JsonSyntaxError,
  type JsonValue,
  KEPT_SHAPES,
  parseJson,
  stringifyJson,
  textForm,
} from './json';

/** Keys that JavaScript objects list first, in ascending order, whatever the text said. */
function isArrayIndexKey(key: string): boolean {
  // The largest array index is 4294967294, so "4294967295" is an ordinary key that keeps its
  // place, as do "01" and "-1", which the pattern turns away.
  return /^(0|[1-9]\d*)$/.test(key) && Number(key) < 4294967295;
}

/**
 * Where our value differs from what JSON.parse made of the same text, or null when they agree:
 * same structure, strings and numeric values, the same keys, and the same order of keys apart
 * from the integer-like ones that JSON.parse moves to the front.
 */
function difference(ours: JsonValue, theirs: unknown, path = '$'): string | null {
  // These values are plain JavaScript values on both sides, so identity is enough; numbers differ
  // because ours are wrapped in JsonNumber.
  if (theirs === null || typeof theirs === 'string' || typeof theirs === 'boolean') {
    return ours === theirs ? null : `${path}: ${String(ours)} instead of ${String(theirs)}`;
  }
  if (typeof theirs === 'number') {
    if (!(ours instanceof JsonNumber)) return `${path}: not a number`;
    // Object.is tells -0 from 0, which === would not, so a lost minus sign is reported.
    return Object.is(ours.value, theirs) ? null : `${path}: ${ours.value} instead of ${theirs}`;
  }
  if (Array.isArray(theirs)) {
    if (!Array.isArray(ours)) return `${path}: not an array`;
    if (ours.length !== theirs.length) return `${path}: length ${ours.length} for ${theirs.length}`;
    for (let i = 0; i < theirs.length; i++) {
      const d = difference(ours[i], theirs[i], `${path}[${i}]`);
      if (d !== null) return d;
    }
    return null;
  }
  // What is left on the other side can only be a plain object, since null, scalars and arrays have
  // returned above.
  if (!isJsonObject(ours)) return `${path}: not an object`;
  const record = theirs as Record<string, unknown>;
  const ourKeys = [...ours.keys()];
  const theirKeys = Object.keys(record);
  // Sorted first, so this step compares just which keys exist; their order is judged next.
  if ([...ourKeys].sort().join('\u0000') !== [...theirKeys].sort().join('\u0000')) {
    return `${path}: keys ${JSON.stringify(ourKeys)} for ${JSON.stringify(theirKeys)}`;
  }
  // Leaves out the keys JSON.parse moves. For {"b":1,"10":2,"a":3} it lists 10, b, a and we list
  // b, 10, a; both reduce to b, a and agree.
  const plain = (keys: string[]) => keys.filter((k) => !isArrayIndexKey(k)).join('\u0000');
  if (plain(ourKeys) !== plain(theirKeys)) {
    return `${path}: key order ${JSON.stringify(ourKeys)} for ${JSON.stringify(theirKeys)}`;
  }
  for (const k of theirKeys) {
    // The path grows on the way down, so a mismatch deep in a random text is reported as something
    // like $.list[2].id.
    const d = difference(ours.get(k) as JsonValue, record[k], `${path}.${k}`);
    if (d !== null) return d;
  }
  return null;
}

/** Our reader must throw exactly where JSON.parse throws, and agree with it everywhere else. */
function expectSameVerdictAsJsonParse(text: string): void {
  // JSON.parse decides first: if it throws, our reader must throw its own error class, otherwise
  // the two values are compared. No case needs to know beforehand whether its text is valid.
  let native: unknown;
  try {
    native = JSON.parse(text);
  } catch {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    return;
  }
  expect(difference(parseJson(text), native)).toBeNull();
}

/**
 * Narrows the type for the compiler and fails with a clear message when the reader returned
 * something else.
 */
function asNumber(v: JsonValue): JsonNumber {
  if (!(v instanceof JsonNumber)) throw new Error(`not a number: ${String(v)}`);
  return v;
}

function asObject(v: JsonValue): JsonObject {
  if (!isJsonObject(v)) throw new Error('not an object');
  return v;
}

/** Nesting depth counted without recursion, so very deep results can be checked. */
function depthOf(v: JsonValue): number {
  // Follows only the first child of each container, which gives the full depth for the
  // single-chain texts used below. An empty container yields undefined and ends the loop, after
  // being counted itself.
  let depth = 0;
  let cur: JsonValue | undefined = v;
  while (Array.isArray(cur) || isJsonObject(cur)) {
    depth++;
    cur = Array.isArray(cur) ? cur[0] : cur.values().next().value;
  }
  return depth;
}

// JSON.parse cannot be the reference for integer-like keys here, so the expected order is written
// out or built with a Map.
describe('key order', () => {
  it.each([
    ['{"2024":1,"2023":2,"2022":3}', ['2024', '2023', '2022']],
    ['{"3":"c","1":"a","2":"b"}', ['3', '1', '2']],
    ['{"b":1,"10":2,"a":3,"0":4}', ['b', '10', 'a', '0']],
    [
      '{"z":1,"-1":2,"01":3,"1.5":4,"4294967295":5,"4294967294":6}',
      ['z', '-1', '01', '1.5', '4294967295', '4294967294'],
    ],
  ])('%s keeps the order of the text', (text, keys) => {
    expect([...asObject(parseJson(text)).keys()]).toEqual(keys);
  });

  it('keeps text order at every level of a content tree', () => {
    // The inner call unwraps the root object and the outer one the value under "tree", so the
    // checks start at the level of the years.
    const tree = asObject(
      asObject(
        parseJson('{"tree":{"2025":{"الفصل 2":[],"الفصل 1":[]},"2024":{"9":[],"10":[]}}}'),
      ).get('tree') as JsonValue,
    );
    expect([...tree.keys()]).toEqual(['2025', '2024']);
    expect([...asObject(tree.get('2025') as JsonValue).keys()]).toEqual(['الفصل 2', 'الفصل 1']);
    expect([...asObject(tree.get('2024') as JsonValue).keys()]).toEqual(['9', '10']);
  });

  it.each([
    [
      '{"a":1,"b":2,"a":3}',
      [
        ['a', '3'],
        ['b', '2'],
      ],
    ],
    [
      '{"2":1,"1":2,"2":{"x":0}}',
      [
        ['2', '{"x":0}'],
        ['1', '2'],
      ],
    ],
    ['{"k":[1],"k":null}', [['k', '']]],
  ])('duplicate keys in %s: the last value wins at the first position', (text, entries) => {
    const object = asObject(parseJson(text));
    // Spreading the object gives its entries in order, so one comparison covers position and
    // value. In the first case "a" stays ahead of "b" although its final value 3 is read last.
    expect([...object].map(([k, v]) => [k, textForm(v)])).toEqual(entries);
  });

  it('keeps text order and the last value for arbitrary keys, integer-like ones included', () => {
    // Short strings and small numbers make repeated and integer-like keys likely, and the
    // constants add both sides of the index limit as well as names that plain JavaScript objects
    // inherit.
    const key = fc.oneof(
      fc.string({ maxLength: 4 }),
      fc.nat({ max: 3000 }).map(String),
      fc.constantFrom('0', '01', '-1', '4294967294', '4294967295', '__proto__', 'constructor'),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(key, fc.integer()), { maxLength: 12 }), (pairs) => {
        const text = `{${pairs.map(([k, n]) => `${JSON.stringify(k)}:${n}`).join(',')}}`;
        const expected = new Map<string, string>();
        // Setting a key that a Map already holds replaces the value but leaves the position, which
        // is exactly the rule expected for duplicates: pairs a:1, b:2, a:3 give a:3, b:2.
        for (const [k, n] of pairs) expected.set(k, String(n));
        const object = asObject(parseJson(text));
        expect([...object].map(([k, v]) => [k, textForm(v)])).toEqual([...expected]);
      }),
    );
  });

  it.each([
    ['a record with fewer keys', '[{"id":1,"name":2},{"id":3}]', [['id', 'name'], ['id']]],
    ['a record with more keys', '[{"id":1},{"id":2,"name":3}]', [['id'], ['id', 'name']]],
    [
      'the same keys reordered',
      '[{"a":1,"b":2},{"b":3,"a":4}]',
      [
        ['a', 'b'],
        ['b', 'a'],
      ],
    ],
    [
      'a repeated key',
      '[{"a":1,"b":2},{"a":3,"a":4,"b":5}]',
      [
        ['a', 'b'],
        ['a', 'b'],
      ],
    ],
    // The first key is backslash and quote; the second a lone quote, whose escaped form
    // starts with the same two characters.
    ['keys with escapes', String.raw`[{"\\\"":1},{"\"":2}]`, [['\\"'], ['"']]],
    ['an escape for a plain key', String.raw`[{"id":1},{"\u0069d":2}]`, [['id'], ['id']]],
  ])('reads %s after its neighbour with its own keys', (_case, text, keys) => {
    // Only the second record can be misread through its neighbour, so each case puts the unusual
    // one there.
    const list = parseJson(text) as JsonValue[];
    expect(list.map((o) => [...asObject(o).keys()])).toEqual(keys);
    // A key list can look right while lookups go wrong, so the second record's first key is also
    // fetched; a missing value would have the empty text form.
    expect(textForm(asObject(list[1]).get(keys[1][0]))).not.toBe('');
  });

  // Records of a list mostly share their keys, and the reader reuses what it learnt from one
  // record for the next: the keys here come from a small pool so that neighbours agree, drift
  // apart, repeat a key, spell a key with an escape, or grow past twenty keys.
  it('reads every object of a list on its own: order, last value, size and lookups', () => {
    const pool = ['id', 'name', 'url', '2024', 'ب', 'a"b', '', 'k0', 'k1', 'k2', 'k3', 'k4'];
    const spelled = (key: string, escaped: boolean) =>
      escaped && key.length > 0
        ? `"\\u${key.charCodeAt(0).toString(16).padStart(4, '0')}${JSON.stringify(key).slice(2)}`
        : JSON.stringify(key);
    const pair = fc.tuple(fc.constantFrom(...pool), fc.nat({ max: 99 }), fc.boolean());
    // The second kind has at least 13 pairs from a pool of 12 keys, so it is certain to repeat
    // one; the first kind stays short and may be empty.
    const record = fc.oneof(
      fc.array(pair, { maxLength: 6 }),
      fc.array(pair, { minLength: 13, maxLength: 24 }),
    );
    fc.assert(
      fc.property(fc.array(record, { maxLength: 8 }), fc.boolean(), (records, nested) => {
        const texts = records.map(
          (pairs) => `{${pairs.map(([k, n, esc]) => `${spelled(k, esc)}:${n}`).join(',')}}`,
        );
        const list = `[${texts.join(',')}]`;
        // The same list is read at the root and two objects down, so that reading enclosing
        // objects first must not affect its records.
        const value = parseJson(nested ? `{"outer":{"list":${list}}}` : list);
        const outer = nested ? asObject(asObject(value).get('outer') as JsonValue) : null;
        const read = (outer === null ? value : outer.get('list')) as JsonValue[];
        expect(read).toHaveLength(records.length);
        records.forEach((pairs, i) => {
          const expected = new Map<string, string>();
          for (const [k, n] of pairs) expected.set(k, String(n));
          const object = asObject(read[i]);
          // Iteration, size, forEach, has and get are checked separately, since an object could
          // answer one of them correctly and another from a neighbour's keys.
          expect([...object].map(([k, v]) => [k, textForm(v)])).toEqual([...expected]);
          expect(object.size).toBe(expected.size);
          const seen: string[] = [];
          object.forEach((_v, k) => seen.push(k));
          expect(seen).toEqual([...expected.keys()]);
          // Asks for the whole pool and for a key no record has, so keys seen only in other
          // records must come back as absent.
          for (const k of [...pool, 'missing']) {
            expect(object.has(k)).toBe(expected.has(k));
            expect(textForm(object.get(k))).toBe(expected.get(k) ?? '');
          }
        });
      }),
    );
  });
});

describe('records read against their neighbour', () => {
  // The reader checks each key against the key at the same place in the previous object,
  // together with the colon that follows it; keys here share prefixes, and the space around
  // keys and colons varies, so that neither a longer key nor a spaced one is taken for a match.
  it('reads them as JSON.parse does, whatever the space around keys and colons', () => {
    // "i" begins "id", which begins "idx", and "id:" holds a colon inside the quotes, so a
    // comparison that stops too early would accept the wrong key.
    const key = fc.constantFrom('id', 'i', 'idx', 'id:', 'ب', '');
    const space = fc.constantFrom('', ' ', '\n\t');
    const pair = fc.tuple(space, key, space, space, fc.nat({ max: 9 }));
    const record = fc.array(pair, { maxLength: 4 });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 6 }), (records) => {
        const text = `[${records
          .map(
            (pairs) =>
              `{${pairs.map(([lead, k, before, after, n]) => `${lead}${JSON.stringify(k)}${before}:${after}${n}`).join(',')}}`,
          )
          .join(',')}]`;
        expect(difference(parseJson(text), JSON.parse(text))).toBeNull();
      }),
    );
  });
});

describe('picking fields out of many objects', () => {
  const names = ['id', 'title', 'ب', 'gone'];
  // Objects one after another with the same keys share a key list, which the picker relies
  // on; here neighbours also differ in order, repeat a key, spell one with an escape, or
  // come from the app instead of the reader, so any stale place it kept would show.
  const objectsOf = (text: string): JsonObject[] => parseJson(text) as JsonObject[];

  // One picker serves the whole list, so a place remembered from an earlier object is put to the
  // test by the next. The name "gone" never occurs and must give undefined each time.
  it('gives what `get` gives, for every name of every object of a list', () => {
    // The last key is "id" written with an escape in the JSON text.
    const key = fc.constantFrom('id', 'title', 'ب', 'x', '\\u0069d');
    const pair = fc.tuple(key, fc.nat({ max: 9 }));
    const record = fc.array(pair, { maxLength: 5 });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 8 }), (records) => {
        const text = `[${records
          .map((pairs) => `{${pairs.map(([k, n]) => `"${k}":${n}`).join(',')}}`)
          .join(',')}]`;
        const picker = new FieldPicker(names);
        for (const value of objectsOf(text)) {
          picker.select(value);
          // Fields are asked for by their index in the names given to the constructor, so field(0)
          // must equal get('id') on the object selected last.
          expect(names.map((_, i) => picker.field(i))).toEqual(names.map((n) => value.get(n)));
        }
      }),
    );
  });

  it.each([
    ['the same keys in another order', '[{"id":1,"title":2},{"title":3,"id":4}]', [4, 3]],
    ['fewer keys than the one before', '[{"id":1,"title":2},{"id":5}]', [5, undefined]],
    [
      'a key written twice, the last value winning',
      '[{"id":1,"title":2},{"id":1,"id":6}]',
      [6, undefined],
    ],
    ['no keys at all', '[{"id":1,"title":2},{}]', [undefined, undefined]],
  ])('reads an object after one with other keys: %s', (_, text, expected) => {
    const picker = new FieldPicker(names);
    const objects = objectsOf(text);
    // Only the last selection is checked; the earlier one is there to leave behind places that
    // would be wrong for the object that follows.
    for (const value of objects) picker.select(value);
    expect(
      [picker.field(0), picker.field(1)].map((v) => (v as JsonNumber | undefined)?.literal),
    ).toEqual(expected.map((n) => (n === undefined ? undefined : String(n))));
  });

  it("reads an object the app made itself, then one of the reader's again", () => {
    const picker = new FieldPicker(names);
    const [read] = objectsOf('[{"id":"r"}]');
    picker.select(read);
    // A plain Map is a valid JsonObject too, but it does not come from the reader, so the picker
    // must find its fields without help from the previous selection.
    picker.select(new Map([['title', 'm']]));
    expect([picker.field(0), picker.field(1)]).toEqual([undefined, 'm']);
    // Going back to the first object shows that the Map in between left nothing behind: "title"
    // must be undefined again.
    picker.select(read);
    expect([picker.field(0), picker.field(1)]).toEqual(['r', undefined]);
  });
});

describe('numbers', () => {
  // Whether a number is an integer depends on how it is written, not on its value: 500 is one,
  // 500.0 and 2E3 are not. The literal is kept as read, while the text form of a real is
  // normalised, so 1.10 becomes 1.1 and 2E3 becomes 2000.0. Zero loses its sign in the text form
  // but keeps it in the value.
  it.each([
    // literal, is an integer, text form, value
    ['500', true, '500', 500],
    ['500.0', false, '500.0', 500],
    ['1.10', false, '1.1', 1.1],
    ['0', true, '0', 0],
    ['-0', true, '0', -0],
    ['-0.0', false, '0.0', -0],
    ['-12', true, '-12', -12],
    ['12345678901234567890', true, '12345678901234567890', 12345678901234567890],
    [
      '-98765432109876543210987654321',
      true,
      '-98765432109876543210987654321',
      -9.876543210987654e28,
    ],
    ['1e21', false, '1e+21', 1e21],
    ['1.5e-7', false, '1.5e-7', 1.5e-7],
    ['2E3', false, '2000.0', 2000],
    ['1E+2', false, '100.0', 100],
    ['25e-1', false, '2.5', 2.5],
    ['0.1', false, '0.1', 0.1],
    ['123456789012345678901234567890.5', false, '1.2345678901234568e+29', 1.2345678901234568e29],
    ['5e-324', false, '5e-324', 5e-324],
    ['1e-400', false, '0.0', 0],
    ['1e400', false, 'Infinity', Infinity],
    ['-1e400', false, '-Infinity', -Infinity],
  ])('%s', (literal, isInteger, text, value) => {
    const n = asNumber(parseJson(literal));
    expect(n.literal).toBe(literal);
    expect(n.isInteger).toBe(isInteger);
    expect(n.toText()).toBe(text);
    expect(textForm(n)).toBe(text);
    // toBe compares as Object.is does, so the rows for -0 and -0.0 demand a negative zero.
    expect(n.value).toBe(value);
    expect(n.bigValue).toBe(isInteger ? BigInt(literal) : null);
  });

  it('keeps every digit of any integer, however long', () => {
    // The range reaches 40 digits, far past 2 to the power 53, where a double stops holding each
    // integer exactly. Only the literal and the bigint can carry such a value.
    fc.assert(
      fc.property(fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }), (b) => {
        const n = asNumber(parseJson(` ${b} `));
        expect(n.isInteger).toBe(true);
        expect(n.toText()).toBe(String(b));
        expect(n.bigValue).toBe(b);
      }),
    );
  });

  it('gives reals a text form that reads back as a real of the same value', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.constantFrom(-1, 0, 3),
        (d, digits) => {
          // toExponential and toFixed always write a fraction or an exponent: real literals.
          const literal = digits < 0 ? d.toExponential() : d.toFixed(digits || 1);
          const n = asNumber(parseJson(literal));
          expect(n.isInteger).toBe(false);
          const again = asNumber(parseJson(n.toText()));
          expect(again.isInteger).toBe(false);
          // Plain === is intended, as it treats 0 and -0 as equal: -0.01 written with one decimal
          // is -0.0, whose text form is 0.0.
          expect(again.value === n.value).toBe(true);
        },
      ),
    );
  });

  // The app can build numbers itself, so the constructor must hold to the same grammar;
  // surrounding spaces are refused here although parseJson allows them around a value.
  it('checks literals given to the constructor', () => {
    expect(new JsonNumber('500').isInteger).toBe(true);
    expect(new JsonNumber('500.0').toText()).toBe('500.0');
    for (const bad of ['', '01', '1.', '+1', ' 1', '1 ', 'NaN', '0x1', '1e', '--1']) {
      expect(() => new JsonNumber(bad)).toThrow(JsonSyntaxError);
    }
  });
});

describe('strings', () => {
  it.each([
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['"\\u0041\\u00e9\\u00E9\\u0628"', 'Aééب'],
    ['"الطور \\"الثانوي\\"\\n"', 'الطور "الثانوي"\n'],
    ['"\\uD83D\\uDE00"', '😀'],
    ['"😀"', '😀'],
    ['"\\uD800"', '\uD800'],
    ['"x\\uDC00y"', 'x\uDC00y'],
    ['"a\\u0000b"', 'a\u0000b'],
    ['"\u007f\u00a0\u2028"', '\u007f\u00a0\u2028'],
    ['"\\\\\\\\"', '\\\\'],
    ['""', ''],
  ])('%s', (text, value) => {
    expect(parseJson(text)).toBe(value);
  });
});

describe('strings one after another', () => {
  // The reader remembers where the next backslash and the next control character stand and
  // trusts a string that closes before both; these lists put them before, inside and after
  // their neighbours so that a stale or a too-far position would show.
  it.each([
    ['["a","b\\n","c","d\\u0041e","f"]'],
    ['["\\"","a","\\\\","b"]'],
    ['{"a":"x","b\\u0062":"\\t","c":"y","d":"\\/"}'],
    ['[{"k":"a"},{"k":"\\n"},{"k":"b"},{"k\\"":"c"},{"k":"d"}]'],
  ])('reads %s as JSON.parse does', (text) => {
    expect(difference(parseJson(text), JSON.parse(text))).toBeNull();
  });

  it.each([
    ['a control character after plain strings', '["ab","cd","e\u0001f"]'],
    ['a control character before a backslash', '["a","b\u001f","\\n"]'],
    ['a control character after a backslash', '["a\\n","b","c\u0000"]'],
    ['a raw line break in a key', '[{"k":1},{"k\n":2}]'],
  ])('rejects %s at its place', (_case, text) => {
    // The first control character in the text is the expected position; in the first row that is
    // index 13, inside the third string.
    const bad = text.search(/[\u0000-\u001f]/);
    expect(() => parseJson(text)).toThrow(expect.objectContaining({ position: bad }));
  });
});

describe('strictness', () => {
  // The table covers misplaced commas and colons, foreign quotes and comments, malformed numbers
  // and words, bad escapes, unfinished or mismatched containers, and trailing text. The last rows
  // start with characters that count as space elsewhere but not in JSON, which allows space, tab,
  // line feed and carriage return.
  it.each([
    '',
    ' \n\t',
    '[1,]',
    '{"a":1,}',
    '[,1]',
    '[1,,2]',
    '[[,]]',
    '{,}',
    '[1 2]',
    '{"a" 1}',
    '{"a"::1}',
    '{"a":}',
    '{a:1}',
    '{1:1}',
    "{'a':1}",
    "'x'",
    '// c\n1',
    '/* c */ 1',
    '1 // c',
    '01',
    '-01',
    '00',
    '+1',
    '.5',
    '1.',
    '1.e5',
    '1e',
    '1e+',
    '-',
    '--1',
    '0x10',
    '1_000',
    'NaN',
    'Infinity',
    '-Infinity',
    'nul',
    'tru',
    'True',
    'nulll',
    'undefined',
    '"a\u0001b"',
    '"a\nb"',
    '"\t"',
    '"\\x41"',
    '"\\U0041"',
    '"\\ "',
    '"\\\'"',
    '"\\u12"',
    '"\\u12G4"',
    '"\\u"',
    '"\\',
    '"abc',
    '"abc\\"',
    '[',
    '{',
    '{"a"',
    '{"a":1',
    ']',
    '[1]]',
    '[1}',
    '{"a":1]',
    '{"a":1}}',
    '1 2',
    '"a" "b"',
    '{}x',
    '\uFEFF1',
    '\u00a01',
    '\u20281',
    '\u000b1',
    '\u000c1',
  ])('rejects %j', (text) => {
    // Guards the table itself: every entry is invalid JSON by the platform's own reader too.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // Checking the class matters: a TypeError or RangeError from inside the reader would also be a
    // throw, but not a verdict on the text.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it.each([
    [' \t\r\n1 \r\n', '1'],
    ['[ ]', '[]'],
    ['{ }', '{}'],
    ['[ 1 , [ ] , { "a" : null } ]', '[1,[],{"a":null}]'],
    ['true', 'true'],
    ['null', ''],
  ])('accepts %j', (text, form) => {
    expect(textForm(parseJson(text))).toBe(form);
  });

  it('says where reading failed', () => {
    const error = (() => {
      // Returns the error instead of using toThrow so that its position can be read; if nothing is
      // thrown, null fails the first check.
      try {
        parseJson('{"a":[1,2,}');
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(JsonSyntaxError);
    // Index 10 is the closing brace, found where the comma at index 9 calls for another value.
    expect((error as JsonSyntaxError).position).toBe(10);
  });
});

describe('deep nesting', () => {
  // Deep enough that a reader or writer calling itself once per level would be likely to exhaust
  // the call stack.
  const deep = 100_000;

  // Each repeat of the mixed text opens an array and an object, so half as many repeats give the
  // same depth.
  it.each([
    ['arrays', '['.repeat(deep) + ']'.repeat(deep)],
    ['objects', '{"a":'.repeat(deep) + '0' + '}'.repeat(deep)],
    ['mixed', '[{"k":'.repeat(deep / 2) + '1' + '}]'.repeat(deep / 2)],
  ])('reads %s nested 100,000 deep and writes them back', (_kind, text) => {
    const value = parseJson(text);
    expect(depthOf(value)).toBe(deep);
    // The input has no spaces and plain literals, so compact output must match it character for
    // character.
    expect(stringifyJson(value)).toBe(text);
  });

  // However deep the text, the failure must be a syntax error and not a stack overflow, which
  // would surface as a RangeError.
  it.each([
    ['unclosed arrays', '['.repeat(1_000_000)],
    ['unclosed objects', '{"a":'.repeat(1_000_000)],
    ['a bad value at the bottom', '['.repeat(1_000_000) + 'x' + ']'.repeat(1_000_000)],
  ])('rejects %s a million deep with a syntax error', (_kind, text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });
});

describe('writer and text forms', () => {
  // The writer drops space but keeps number literals, so 2.50 and 1E+2 come out as written.
  // Strings are escaped anew: \/ becomes a bare slash, and a lone surrogate is written as a
  // lower-case escape.
  it.each([
    ['{"book_id":"bk-1"}', '{"book_id":"bk-1"}'],
    [
      '{ "2024" : [ 1 , 2.50 , "x" ] , "a" : { "b" : null, "c": [true, false] } }',
      '{"2024":[1,2.50,"x"],"a":{"b":null,"c":[true,false]}}',
    ],
    ['"line\\nbreak \\u0001 \\/ \\uD800"', '"line\\nbreak \\u0001 / \\ud800"'],
    ['[-0, 1E+2, 12345678901234567890]', '[-0,1E+2,12345678901234567890]'],
  ])('writes %s compactly as %s', (text, compact) => {
    expect(stringifyJson(parseJson(text))).toBe(compact);
  });

  // "2" stays ahead of "1" because a Map keeps insertion order, where a plain object would have
  // put "1" first.
  it('writes a request body in Map order', () => {
    const body = new Map<string, JsonValue>([
      ['b', 'ب'],
      ['2', new JsonNumber('1.0')],
      ['1', [null, true]],
    ]);
    expect(stringifyJson(body)).toBe('{"b":"ب","2":1.0,"1":[null,true]}');
  });

  // Null and a missing value both become empty text, so the text form cannot tell them apart. A
  // string at the top is given without quotes.
  it.each([
    [null, ''],
    [undefined, ''],
    ['نص', 'نص'],
    [true, 'true'],
    [false, 'false'],
    [new JsonNumber('1.10'), '1.1'],
    [new JsonNumber('7'), '7'],
    [[], '[]'],
    [new Map(), '{}'],
  ] as [JsonValue | undefined, string][])('text form of %p is %j', (value, form) => {
    expect(textForm(value)).toBe(form);
  });

  it('text form of a container is its compact JSON', () => {
    // Inside a container the writer's rules apply: the string is quoted, and 2.0 keeps its
    // literal.
    expect(textForm(parseJson('[1, "a", {"3": 2.0, "1": [] }]'))).toBe('[1,"a",{"3":2.0,"1":[]}]');
  });

  it('refuses values that are not JSON values', () => {
    // The casts get past the compiler on purpose. A plain 5 is refused because numbers must be
    // JsonNumber objects; undefined has no JSON form.
    expect(() => stringifyJson([undefined as unknown as JsonValue])).toThrow(TypeError);
    expect(() => stringifyJson(5 as unknown as JsonValue)).toThrow(TypeError);
  });

  it('keeps an object of every class it reads values into alive', () => {
    // One text yields an object with keys, an object without keys and a number, since the reader
    // may use a different class for each.
    const [record, empty] = parseJson('[{"price":500.0},{}]') as JsonValue[];
    const classes = [record, empty, asObject(record).get('price')].map((v) =>
      Object.getPrototypeOf(v),
    );
    // Prototypes are compared by identity, which stands for the class without having to name it. A
    // new class for read values must get a sample in KEPT_SHAPES, or this fails.
    const kept = KEPT_SHAPES.map((v) => Object.getPrototypeOf(v));
    for (const c of classes) expect(kept).toContain(c);
  });

  it('tells objects from other values', () => {
    expect(isJsonObject(parseJson('{}'))).toBe(true);
    // The values most easily mistaken for an object: an array, null, and a number, which is itself
    // a JavaScript object here.
    for (const v of [parseJson('[]'), null, undefined, 'x', new JsonNumber('1')]) {
      expect(isJsonObject(v)).toBe(false);
    }
  });
});

describe('agreement with JSON.parse', () => {
  // The second generator lets strings draw on the whole range of Unicode, beyond the printable
  // characters of the first.
  const values = fc.oneof(fc.jsonValue(), fc.jsonValue({ stringUnit: 'binary' }));

  it('reads what JSON.stringify writes, and writes it back unchanged', () => {
    fc.assert(
      fc.property(values, (v) => {
        const text = JSON.stringify(v);
        const ours = parseJson(text);
        // Compared with the parsed text and not with v, because JSON.stringify may already have
        // changed a value, as when it writes -0 as 0.
        expect(difference(ours, JSON.parse(text))).toBeNull();
        expect(stringifyJson(ours)).toBe(text);
      }),
    );
  });

  it('reads indented texts alike', () => {
    fc.assert(
      fc.property(values, fc.constantFrom(' ', '\t', '\r', ' \t\r'), (v, indent) => {
        // Line breaks around the text and the indent inside it put the four kinds of JSON space in
        // the places where space is allowed.
        const text = `\r\n${JSON.stringify(v, null, indent)}\n\t `;
        expect(difference(parseJson(text), JSON.parse(text))).toBeNull();
      }),
    );
  });

  it('throws exactly when JSON.parse throws, for arbitrary strings', () => {
    const jsonish = fc.constantFrom(
      ...'{}[],:"\\ \t\n0123456789-+.eEtrufalsn/bu'.split(''),
      '\u0001',
      '\uD800',
      'ب',
      'true',
      'null',
      '"a"',
      '\\u00',
    );
    // The default number of runs is 100, too few for short random strings to hit many valid texts
    // as well as invalid ones.
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: jsonish, maxLength: 16 }), fc.string({ unit: 'binary' })),
        (text) => {
          expectSameVerdictAsJsonParse(text);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('throws exactly when JSON.parse throws, for mutated valid texts', () => {
    // One edit to a valid text gives errors deep inside otherwise good input. The place may equal
    // the length, where delete changes nothing and the other two append.
    const mutated = values
      .map((v) => JSON.stringify(v))
      .chain((text) =>
        fc.tuple(
          fc.constant(text),
          fc.nat({ max: text.length }),
          fc.constantFrom('delete', 'insert', 'replace'),
          fc.constantFrom(...'{}[],:"\\ 0123456789-.eE+tfnu\u0000\n'.split('')),
        ),
      )
      .map(([text, at, edit, ch]) => {
        // An edit can leave the text valid, as when deleting the 1 from [1] gives [], so the
        // property compares verdicts and does not demand an error.
        if (edit === 'delete') return text.slice(0, at) + text.slice(at + 1);
        if (edit === 'insert') return text.slice(0, at) + ch + text.slice(at);
        return text.slice(0, at) + ch + text.slice(at + 1);
      });
    fc.assert(fc.property(mutated, expectSameVerdictAsJsonParse), { numRuns: 2000 });
  });
});
