import * as fc from 'fast-check';

import { isJsonObject, JsonSyntaxError, parseJson, type JsonValue } from './json';
import { JsonScan } from './jsonScan';
import { readJsonOnDemand } from './lazyJson';

/** Every value of a reply visited once, as a screen showing all of it would read it. */
function walkAll(root: JsonValue): number {
  const stack: JsonValue[] = [root];
  let visited = 0;
  while (stack.length > 0) {
    const value = stack.pop() as JsonValue;
    visited++;
    if (Array.isArray(value)) for (let i = 0; i < value.length; i++) stack.push(value[i]);
    else if (isJsonObject(value)) value.forEach((v) => stack.push(v));
  }
  return visited;
}

type Reader = (text: string, scan?: JsonScan) => JsonValue;
const READERS: [string, Reader][] = [
  ['parseJson', parseJson],
  ['readJsonOnDemand', readJsonOnDemand],
];

/** The steps of reading a text and walking all of it, per character of the text. */
function workPerCharacter(read: Reader, text: string): number {
  const scan = new JsonScan(text);
  walkAll(read(text, scan));
  return scan.work / text.length;
}

const keysOf = (n: number, key: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => key(i));
const objectOf = (keys: readonly string[], value = '0') =>
  `{${keys.map((k) => `"${k}":${value}`).join(',')}}`;

/** Key names as servers write them, or with escapes in them. */
const keyStyle = fc.constantFrom<[string, (i: number) => string]>(
  ['plain', (i) => `k${i}`],
  ['escaped', (i) => `\\u006b\\"${i}`],
  ['long', (i) => `${'قسم'.repeat(8)}${i}`],
);

/**
 * Valid texts whose shapes have made readers do work that grows faster than the text: keys
 * repeated, neighbours with the same many keys (in order, reordered, one less, one more, or
 * written with escapes), huge objects and arrays, deep nesting.
 */
const hostileTexts = fc
  .tuple(
    fc.integer({ min: 1_000, max: 4_000 }),
    keyStyle,
    fc.constantFrom(
      'repeat after neighbour',
      'one key repeated',
      'neighbours alike',
      'neighbours reordered',
      'neighbour a key less',
      'neighbour a key more',
      'many small after a wide one',
      'huge object then a sibling',
      'huge array',
      'deep arrays',
      'deep objects',
    ),
  )
  .map(([n, [, key], shape]) => {
    const keys = keysOf(n, key);
    const wide = objectOf(keys);
    switch (shape) {
      case 'repeat after neighbour':
        return `[${wide},${objectOf([...keys, ...Array<string>(n).fill(keys[n - 1])])}]`;
      case 'one key repeated':
        return objectOf(Array<string>(n).fill(keys[0]));
      case 'neighbours alike':
        return `[${Array<string>(6).fill(wide).join(',')}]`;
      case 'neighbours reordered':
        return `[${wide},${objectOf([...keys].reverse())},${wide}]`;
      case 'neighbour a key less':
        return `[${wide},${objectOf(keys.slice(1))},${objectOf(keys.slice(0, -1))}]`;
      case 'neighbour a key more':
        return `[${wide},${objectOf([...keys, 'x'])},${objectOf(['x', ...keys])}]`;
      case 'many small after a wide one':
        return `[${wide},${Array<string>(n)
          .fill(objectOf([keys[0], '\\u0078']))
          .join(',')}]`;
      case 'huge object then a sibling':
        return `{"a":${objectOf(keys, '{}')},"b":{"c":[]}}`;
      case 'huge array':
        return `[${Array<string>(n * 4)
          .fill('[]')
          .join(',')}]`;
      case 'deep arrays':
        return '['.repeat(n * 4) + ']'.repeat(n * 4);
      default:
        return '{"a":'.repeat(n * 4) + '1' + '}'.repeat(n * 4);
    }
  });

describe('the work of reading', () => {
  // Both readers take about 4 steps per character on these shapes, walk included; one that
  // compares each repeat of a key with every key before it, or copies a neighbour's keys once
  // per key, takes 40 and more (some n/25 for n keys).
  const STEPS_PER_CHARACTER = 12;

  it.each(READERS)('%s grows with the text alone, whatever its shape', (_, read) => {
    fc.assert(
      fc.property(hostileTexts, (text) => {
        expect(workPerCharacter(read, text)).toBeLessThanOrEqual(STEPS_PER_CHARACTER);
      }),
      { numRuns: 40 },
    );
  });

  it.each(READERS)(
    '%s refuses a long text spoilt at its end in work that grows with it',
    (_, read) => {
      // The reader on demand hands a text it refuses to the full reader for the failure.
      const keys = keysOf(3_000, (i) => `k${i}`);
      const text = `[${objectOf(keys)},${objectOf([...keys, ...Array<string>(3_000).fill('k0')])}]x`;
      const scan = new JsonScan(text);
      expect(() => read(text, scan)).toThrow(JsonSyntaxError);
      // The refused text is read once by the check and once by the full reader.
      expect(scan.work / text.length).toBeLessThanOrEqual(STEPS_PER_CHARACTER);
    },
  );
});

describe('the place of a failure', () => {
  it.each([
    ['[1.]', 3],
    ['[1.e5]', 3],
    ['[-]', 2],
    ['[-x]', 2],
    ['[1e+]', 4],
    ['[2E]', 3],
    ['[01]', 2],
    ['[nul]', 4],
    ['[tru', 4],
    ['[falsy]', 5],
    ['["a\\x"]', 4],
    ['["\\u12G4"]', 6],
    ['["\\u12"]', 6],
    ['["a\u0001"]', 3],
    ['["abc', 5],
    ['{"a" 1}', 5],
    ['{"a":1,}', 7],
    ['[1 2]', 3],
    ['{"k":"\\q","k":1}', 7],
  ])('%j fails at the first character that cannot stand there: %i', (text, position) => {
    for (const [, read] of READERS) {
      expect(() => read(text)).toThrow(expect.objectContaining({ position }));
    }
  });
});
