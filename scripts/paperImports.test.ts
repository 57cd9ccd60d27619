/*
 * Runs react-native-paper's Babel plugin over source text and checks where the rewritten imports
 * point. The app's files are collected while the module loads, since `it.each` needs its rows
 * before any test runs. Each file then goes through `rewrite` with the project's map, and every
 * resulting path is looked up in the installed package. The last two tests use a one-line import
 * to check the light theme's entry against both maps.
 */
import { transformSync } from '@babel/core';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ROOT = dirname(require.resolve('../package.json'));
const PAPER = dirname(require.resolve('react-native-paper/package.json'));
const PLUGIN = require.resolve('react-native-paper/babel');
const OURS = require.resolve('./paperImports.js');
const PAPERS_OWN = require.resolve('react-native-paper/lib/mappings.json');

interface Rewritten {
  readonly source: string;
  readonly names: readonly string[];
}

/** The value imports of `text` once the plugin has rewritten it with the map at `mappings`. */
function rewrite(text: string, mappings: string): Rewritten[] {
  // With both config lookups off, the project's own Babel setup cannot add transforms, so only the
  // plugin changes the imports. TypeScript is parsed but not stripped, which keeps type imports
  // recognisable below. Only the tree is read, so no code is generated.
  const out = transformSync(text, {
    babelrc: false,
    configFile: false,
    filename: 'module.tsx',
    parserOpts: { plugins: ['typescript', 'jsx'] },
    plugins: [[PLUGIN, { mappings }]],
    ast: true,
    code: false,
  });
  const imports: Rewritten[] = [];
  for (const node of out?.ast?.program.body ?? []) {
    if (node.type !== 'ImportDeclaration' || node.importKind === 'type') continue;
    // Inline type specifiers are dropped: `import { type A, B }` gives `['B']`. A default or
    // namespace import has no imported name and is listed by its node type instead.
    const names = node.specifiers
      .filter((s) => s.type !== 'ImportSpecifier' || s.importKind !== 'type')
      .map((s) =>
        s.type === 'ImportSpecifier' && s.imported.type === 'Identifier' ? s.imported.name : s.type,
      );
    if (names.length > 0) imports.push({ source: node.source.value, names });
  }
  return imports;
}

/** The package's index, where an unmapped import goes and takes every component with it. */
const paperIndex = (): string =>
  `react-native-paper/${(JSON.parse(readFileSync(PAPERS_OWN, 'utf8')) as { index: string }).index}`;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const appFilesImportingPaper = sourceFiles(join(ROOT, 'src')).filter((file) =>
  /from 'react-native-paper'/.test(readFileSync(file, 'utf8')),
);

describe("Paper's import map", () => {
  it('is read by something in the app', () => {
    expect(appFilesImportingPaper.length).toBeGreaterThan(0);
  });

  it.each(appFilesImportingPaper.map((file) => [file.slice(ROOT.length + 1), file]))(
    '%s: every value it imports from the package goes to a module of its own that exists',
    (_name, file) => {
      const imports = rewrite(readFileSync(file, 'utf8'), OURS).filter(({ source }) =>
        source.startsWith('react-native-paper'),
      );
      // Without this, an empty list would let the loop pass with nothing checked.
      expect(imports.length).toBeGreaterThan(0);
      for (const { source, names } of imports) {
        // The names are the same on both sides, so only the source decides; they are there to show
        // in a failure.
        expect({ source, names }).not.toEqual({ source: paperIndex(), names });
        const path = join(PAPER, source.slice('react-native-paper/'.length));
        // The path sits in both arrays so that a failure prints which module is missing, not just
        // false.
        expect([path, existsSync(`${path}.js`)]).toEqual([path, true]);
      }
    },
  );

  it('names the light theme where the package defines it', () => {
    const [theme] = rewrite("import { MD3LightTheme } from 'react-native-paper';", OURS);
    expect(theme?.names).toEqual(['MD3LightTheme']);
    const text = readFileSync(
      join(PAPER, `${theme?.source.slice('react-native-paper/'.length)}.js`),
      'utf8',
    );
    // The file existing is not enough: it must export the theme under this very name, and `\b`
    // rejects a longer one.
    expect(text).toMatch(/export const MD3LightTheme\b/);
  });

  it("is needed: the package's own map leaves the light theme on the index", () => {
    // Once an upgrade maps it, the entry of our own can go.
    expect(rewrite("import { MD3LightTheme } from 'react-native-paper';", PAPERS_OWN)).toEqual([
      { source: paperIndex(), names: ['MD3LightTheme'] },
    ]);
  });
});
