/*
 * Runs the export check on small throwaway projects, so config parsing, module resolution and the
 * type checker all work on real files. Each case passes a map of paths to texts, which is written
 * under a new temporary root, checked with both configs, and read back as `file: name` strings.
 * The roots collect in one shared list and are deleted after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { unusedExports } from './unusedExports';

/** A small project on disk: two variants (Android-like and web), modules under src/. */
function project(files: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), 'unused-exports-'));
  const base = { strict: true, module: 'esnext', moduleResolution: 'bundler', jsx: 'react-jsx' };
  const all: Record<string, string> = {
    'tsconfig.json': JSON.stringify({
      compilerOptions: { ...base, moduleSuffixes: ['.android', ''] },
      include: ['index.ts', 'src/**/*.ts'],
      exclude: ['src/**/*.web.ts'],
    }),
    'tsconfig.web.json': JSON.stringify({
      compilerOptions: { ...base, moduleSuffixes: ['.web', ''] },
      files: ['index.ts'],
    }),
    ...files,
  };
  // `writeFileSync` makes no folders, so the parent comes first; `recursive` also keeps
  // `mkdirSync` from throwing when a second file lands in the same `src`.
  for (const [path, text] of Object.entries(all)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

function unusedIn(files: Record<string, string>, scripts: string[] = []) {
  const root = project(files);
  // Recorded before the check runs, so a project whose check throws is still deleted at the end.
  roots.push(root);
  return unusedExports({
    root,
    configs: ['tsconfig.json', 'tsconfig.web.json'],
    // The trailing slash limits this to files inside `src`; `index.ts` therefore counts as a
    // reader, and its own export `used` is not reported.
    isOurs: (file: string) => file.startsWith(join(root, 'src') + '/'),
    scripts,
  }).map(([file, name]: [string, string]) => `${file}: ${name}`);
}

describe('unusedExports', () => {
  it('names what nothing imports, and only that, whatever the kind of import', () => {
    const unused = unusedIn({
      'index.ts': [
        "import { named, type Shape } from './src/a';",
        "import * as whole from './src/whole';",
        "export { passed } from './src/b';",
        "const read = (require('./src/c') as typeof import('./src/c')).viaRequire;",
        "const { bound } = require('./src/d');",
        "type T = import('./src/e').InType;",
        'export const used = [named, whole, read, bound] as unknown as Shape & T;',
      ].join('\n'),
      'src/a.ts': [
        'export const named = 1;',
        'export interface Shape { readonly x: number }',
        '/** Only this module reads it, so its export is noise. */',
        'export const localOnly = 2;',
        'export const nowhere = localOnly;',
      ].join('\n'),
      'src/whole.ts': 'export const any1 = 1;\nexport const any2 = 2;',
      'src/b.ts': 'export const passed = 1;\nexport const notPassed = 2;',
      'src/c.ts': 'export const viaRequire = 1;\nexport const besideRequire = 2;',
      'src/d.ts': 'export const bound = 1;\nexport const unbound = 2;',
      'src/e.ts': 'export type InType = number;\nexport type OutType = string;',
    });
    // `whole.ts` is absent because a namespace import counts as reading every name.
    // `besideRequire` is listed although `typeof import('./src/c')` names the module, since a
    // `typeof` import without a qualifier notes no names.
    expect(unused).toEqual([
      'src/a.ts: localOnly',
      'src/a.ts: nowhere',
      'src/b.ts: notPassed',
      'src/c.ts: besideRequire',
      'src/d.ts: unbound',
      'src/e.ts: OutType',
    ]);
  });

  it('reads the variants of one module as one interface, and keeps what is marked public', () => {
    const unused = unusedIn({
      'index.ts': "import { run } from './src/split';\nrun();",
      'src/split.ts': 'export function run() {}\nexport const androidOnly = 1;',
      'src/split.web.ts': [
        'export function run() {}',
        '/** Named so by the format it reads; kept for readers of the types. @public */',
        'export type Kept = number;',
        'export const webOnly = 1;',
      ].join('\n'),
    });
    // Each config resolves `./src/split` to its own variant, and the uses meet under the stem
    // `src/split`, so `run` counts for both files.
    expect(unused).toEqual(['src/split.ts: androidOnly', 'src/split.web.ts: webOnly']);
  });

  it('counts a name that a script the checker does not read takes from the module', () => {
    const unused = unusedIn(
      {
        'index.ts': '',
        'src/bench.ts': 'export const measured = 1;\nexport const unmeasured = 2;',
        'src/other.ts': 'export const measured = 1;',
        'bench.mjs': "const { measured } = await load('src/bench.ts');\nmeasured();",
      },
      ['bench.mjs'],
    );
    // Words of a script count only for the modules whose paths it quotes. `bench.mjs` quotes
    // `src/bench.ts` alone, so the same name `measured` in `src/other.ts` stays unused.
    expect(unused).toEqual(['src/bench.ts: unmeasured', 'src/other.ts: measured']);
  });
});
