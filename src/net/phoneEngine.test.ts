// The reply readers on the phone's engine itself: the Hermes of the hermes-engine-cli dev
// dependency runs TypeScript's ES5 emit of the modules, as the JSON benchmark gives them to it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import ts from 'typescript';

import { parseJson, stringifyJson } from './json';

const MODULES = ['jsonScan', 'json', 'onDemandList', 'lazyJson'];

/** What each reader makes of each text in Hermes: the value's JSON text, or the error. */
function inHermes(texts: readonly string[]): string[] {
  const cli = dirname(require.resolve('hermes-engine-cli/package.json'));
  const hermes = join(cli, process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin', 'hermes');
  const compiled = MODULES.map((name) => {
    const source = readFileSync(join(__dirname, `${name}.ts`), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES5,
        downlevelIteration: true,
      },
    });
    return `(function (exports, require) {\n${outputText}\n})(m[${JSON.stringify(name)}] = {}, function (p) { return m[p.slice(2)]; });`;
  });
  const script =
    `var m = {};\n${compiled.join('\n')}\n` +
    `var texts = ${JSON.stringify(texts)};\n` +
    'for (var i = 0; i < texts.length; i++) {\n' +
    '  var out;\n' +
    '  try {\n' +
    '    var full = m.json.stringifyJson(m.json.parseJson(texts[i]));\n' +
    '    var onDemand = m.json.stringifyJson(m.lazyJson.readJsonOnDemand(texts[i]));\n' +
    "    out = full === onDemand ? full : 'the readers differ: ' + onDemand;\n" +
    '  } catch (e) { out = String(e); }\n' +
    '  print(JSON.stringify(out));\n' +
    '}\n';
  const work = mkdtempSync(join(tmpdir(), 'json-hermes-'));
  try {
    const file = join(work, 'read.js');
    writeFileSync(file, script);
    const out = execFileSync(hermes, ['-O', file], {
      encoding: 'utf8',
      maxBuffer: 1 << 26,
      // The compiler's warnings about that release's gaps are not the test's.
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return out
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as string);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const keys = (n: number, key: (i: number) => string) => Array.from({ length: n }, (_, i) => key(i));
const objectOf = (names: readonly string[], value = '0') =>
  `{${names.map((name) => `"${name}":${value}`).join(',')}}`;

it('reads valid replies of unusual shapes on Hermes as in Node, both readers alike', () => {
  const texts = [
    // An object of 6,000 keys with a neighbour at its depth: Hermes refused the pattern that
    // the neighbour's check made of those keys.
    `{"a":${objectOf(Array<string>(6_000).fill(''))},"b":{}}`,
    // A level of 6,000 sections followed by a sibling folder.
    `{"tree":{"2025":${objectOf(
      keys(6_000, (i) => `قسم ${i}`),
      '{}',
    )},"2024":{"x":[{"name":"n","url":"u"}]}}}`,
    // Records alike with many keys, and the ordinary shape: records of a few keys.
    `[${objectOf(keys(3_000, (i) => `k${i}`))},${objectOf(
      keys(3_000, (i) => `k${i}`),
      '"v"',
    )}]`,
    `[${Array<string>(2_000)
      .fill(
        objectOf(
          keys(8, (i) => `k${i}`),
          '"a\\"b"',
        ),
      )
      .join(',')}]`,
    // Plain records, taken many at a time by one pattern, and one of them holding a string
    // longer than a matcher may be willing to go over.
    `[${keys(2_000, (i) => `{"name":"ملف ${i}","url":"u${i}"}`).join(',')}]`,
    `[{"a":"b"},{"a":"${'x'.repeat(2_000_000)}"},{"a":"c"}]`,
    // Records alike of 30 keys, an escape in every value; and nesting far deeper than a
    // reader that recursed would have stack for.
    `[${Array<string>(2_000)
      .fill(
        objectOf(
          keys(30, (i) => `k${i}`),
          '"a\\"b"',
        ),
      )
      .join(',')}]`,
    '['.repeat(50_000) + ']'.repeat(50_000),
  ];
  expect(inHermes(texts)).toEqual(texts.map((text) => stringifyJson(parseJson(text))));
});
