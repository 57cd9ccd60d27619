/*
 * Checks the start-script prediction at two levels. The first suite feeds single source texts to
 * the parser and compares the raw specifiers it sorts into `bundled` and `split`, with no file
 * read. The second writes small module trees to a temporary folder and compares the scripts laid
 * out from them, which also exercises path resolution and the sharing count. Every tree test gets
 * a fresh root, so files of one can't change how paths resolve in another.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { importsOfText, webScripts } from './startBundle';

describe('importsOfText', () => {
  // Each row holds the test's title, the source text and the expected specifiers. These come back
  // as written, in source order, so a package name still counts here; only the file-level step
  // drops whatever doesn't start with a dot.
  const cases: [string, string, { bundled: string[]; split: string[] }][] = [
    ['a value import', "import { a } from './a';", { bundled: ['./a'], split: [] }],
    ['an import for its effect', "import './side';", { bundled: ['./side'], split: [] }],
    [
      'a default import',
      "import A from 'react-native-paper';",
      { bundled: ['react-native-paper'], split: [] },
    ],
    ['a type-only import', "import type { A } from './a';", { bundled: [], split: [] }],
    [
      'an import of types only',
      "import { type A, type B } from './a';",
      { bundled: [], split: [] },
    ],
    ['types beside a value', "import { type A, b } from './a';", { bundled: ['./a'], split: [] }],
    [
      'a re-export',
      "export { x } from './x'; export * from './y';",
      { bundled: ['./x', './y'], split: [] },
    ],
    ['a type re-export', "export type { X } from './x';", { bundled: [], split: [] }],
    [
      'a require in a function',
      "const f = () => require('./later');",
      { bundled: ['./later'], split: [] },
    ],
    ['an import()', "const p = () => import('./chunk');", { bundled: [], split: ['./chunk'] }],
    ['typeof import()', "type T = typeof import('./t');", { bundled: [], split: [] }],
    [
      'a specifier built at run time',
      'const f = (n: string) => import(n);',
      { bundled: [], split: [] },
    ],
  ];
  test.each(cases)('%s', (_name, text, expected) => {
    expect(importsOfText(text)).toEqual(expected);
  });
});

describe('webScripts on a small tree', () => {
  let root: string;
  // Reads `root` when called, so it works only inside a test, after `beforeEach` has set it.
  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, name)), { recursive: true });
      writeFileSync(join(root, name), text);
    }
  };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'start-bundle-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('the entry holds what it reaches without import(); chunks share into the common script', () => {
    // `typesOnly.ts` and `androidOnly.ts` really exist, so their absence from the result shows
    // that they weren't followed, not that they failed to resolve.
    write({
      'index.ts': "import './src/app';\nimport { x } from 'some-package';\n",
      'src/app.tsx':
        "import { split } from './split';\nimport type { T } from './typesOnly';\n" +
        "export const later = () => import('./later');\nexport const viewer = () => import('./viewer');\n",
      // The browser's variant is bundled, the other one is not.
      'src/split.ts': "import './androidOnly';\n",
      'src/split.web.ts': "import './shared';\n",
      'src/androidOnly.ts': '',
      'src/typesOnly.ts': '',
      'src/later.ts': "import './shared';\nimport './both';\nimport './laterOnly';\n",
      'src/viewer.ts': "import './both';\nexport const strip = () => import('./strip');\n",
      'src/strip.web.ts': "import './stripOnly';\n",
      'src/shared.ts': '',
      'src/both.ts': '',
      'src/laterOnly.ts': '',
      'src/stripOnly.ts': '',
    });
    // `laterOnly.ts` and `stripOnly.ts` each sit in one chunk, a count of 1, so neither list names
    // them. `strip.web.ts` is found only through the viewer chunk.
    expect(webScripts(root)).toEqual({
      // shared.ts is in the entry already; both.ts is in two chunks, so the common script.
      start: ['index.ts', 'src/app.tsx', 'src/both.ts', 'src/shared.ts', 'src/split.web.ts'],
      chunks: ['src/later.ts', 'src/strip.web.ts', 'src/viewer.ts'],
    });
  });

  test('a require in a function stays in its script, and a folder resolves to its index', () => {
    write({
      'index.ts': "import { a } from './src/a';\nconst c = () => import('./src/chunk');\n",
      'src/a/index.ts': "export const a = () => require('../deferred');\n",
      'src/deferred.tsx': '',
      'src/chunk.ts': "import './deferred';\nimport './chunkOnly';\n",
      'src/chunkOnly.ts': '',
    });
    // `deferred.tsx` is reached from the chunk too, but the entry already holds it, so it isn't
    // counted as shared.
    expect(webScripts(root)).toEqual({
      start: ['index.ts', 'src/a/index.ts', 'src/deferred.tsx'],
      chunks: ['src/chunk.ts'],
    });
  });
});
