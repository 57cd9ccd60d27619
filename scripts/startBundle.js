// Which of the app's own modules the browser loads at start, read from the imports as the web
// build splits them: a static import, an `export ... from` and a `require` keep a module in its
// importer's script (a `require` inside a function delays when the module runs, not where it
// is bundled); an `import()` starts a chunk of its own; a module that two or more chunks
// share, and the start does not hold, goes to the common script, which the page also loads at
// start. Type-only imports and `typeof import()` vanish from the build. Packages are not
// followed: only our own files are read. Lint reads this list for the start path's rules, and
// a browser test holds the chunks it predicts against the ones the build wrote.
const { existsSync, readFileSync, statSync } = require('node:fs');
const { dirname, join, relative, resolve, sep } = require('node:path');
const ts = require('typescript');

const ROOT = dirname(require.resolve('../package.json'));
const ENTRY = 'index.ts';
/** The order in which the web build tries a bare path's endings. */
const WEB_ENDINGS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'];

function isFile(path) {
  return existsSync(path) && statSync(path).isFile();
}

/** The file a relative specifier names in the web build, or null when none is ours. */
function resolveWeb(fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier);
  for (const candidate of [
    ...WEB_ENDINGS.map((ending) => base + ending),
    ...WEB_ENDINGS.map((ending) => join(base, 'index' + ending)),
    base,
  ]) {
    if (isFile(candidate)) return candidate;
  }
  return null;
}

function isTypeOnlyImport(node) {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return (
    !clause.name &&
    named !== undefined &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((element) => element.isTypeOnly)
  );
}

/**
 * The specifiers one source text imports: `bundled` stay in its script, `split` start chunks.
 * Pure, so that it can be tried on small texts.
 */
function importsOfText(text, fileName = 'module.tsx') {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const bundled = [];
  const split = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!isTypeOnlyImport(node)) bundled.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) bundled.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.arguments.length >= 1) {
      const [first] = node.arguments;
      if (ts.isStringLiteralLike(first)) {
        if (node.expression.kind === ts.SyntaxKind.ImportKeyword) split.push(first.text);
        else if (ts.isIdentifier(node.expression) && node.expression.text === 'require')
          bundled.push(first.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { bundled, split };
}

function importsOfFile(file) {
  const ours = (specifiers) =>
    specifiers
      .filter((specifier) => specifier.startsWith('.'))
      .map((specifier) => resolveWeb(file, specifier))
      .filter((resolved) => resolved !== null && /\.[jt]sx?$/.test(resolved));
  const { bundled, split } = importsOfText(readFileSync(file, 'utf8'), file);
  return { bundled: ours(bundled), split: ours(split) };
}

/** Every module one script holds when it starts at `entry`, and the chunks those split off. */
function scriptFrom(entry, read) {
  const modules = new Set();
  const chunks = new Set();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop();
    if (modules.has(file)) continue;
    modules.add(file);
    const { bundled, split } = read(file);
    pending.push(...bundled);
    split.forEach((chunk) => chunks.add(chunk));
  }
  return { modules, chunks };
}

/**
 * The web build's scripts as our imports lay them out: `start` (the entry's script and the
 * common one, both loaded by the page at start) and `chunks`, each named by the module that
 * starts it, as the build names its file. Paths are relative to the repository, with `/`.
 */
function webScripts(root = ROOT, read = importsOfFile) {
  const name = (file) => relative(root, file).split(sep).join('/');
  const entry = scriptFrom(join(root, ENTRY), read);
  const chunkModules = new Map();
  const pending = [...entry.chunks];
  while (pending.length > 0) {
    const start = pending.pop();
    if (chunkModules.has(start)) continue;
    const chunk = scriptFrom(start, read);
    chunkModules.set(start, chunk.modules);
    pending.push(...chunk.chunks);
  }
  const sharers = new Map();
  for (const modules of chunkModules.values()) {
    for (const file of modules) {
      if (!entry.modules.has(file)) sharers.set(file, (sharers.get(file) ?? 0) + 1);
    }
  }
  const common = [...sharers].filter(([, count]) => count > 1).map(([file]) => file);
  return {
    start: [...entry.modules, ...common].map(name).sort(),
    chunks: [...chunkModules.keys()].map(name).sort(),
  };
}

module.exports = { importsOfText, webScripts };
