// Exports of our own modules that no other module imports. Such an export is either dead code
// or a name that only its own module uses, and either way it widens what a reader must keep in
// mind when changing the module. Run on every variant's program (each platform suffix resolves
// an import to a different file), so a name imported only by the web build still counts.
//
// What counts as a use of `name` from module M:
// - `import { name } from 'M'`, `import type`, `export { name } from 'M'`;
// - `import * as ns`, `export * from 'M'`, `import('M')` and a bare `require('M')`: every name;
// - `require('M').name`, `(require('M') as …).name` and `const { name } = require('M')`;
// - `import('M').name` in a type;
// - for scripts the type checker does not read (the benchmarks and Node scripts), the name
//   appearing as a word in them next to the module's path.
const { readFileSync } = require('node:fs');
const { dirname, join, relative } = require('node:path');
const ts = require('typescript');

/** The program of one tsconfig file, and how its imports resolve. */
function programOf(configPath) {
  const config = ts.getParsedCommandLineOfConfigFile(configPath, undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  const program = ts.createProgram({ rootNames: config.fileNames, options: config.options });
  const resolve = (specifier, fromFile) =>
    ts.resolveModuleName(specifier, fromFile, config.options, ts.sys).resolvedModule
      ?.resolvedFileName;
  return { program, resolve };
}

/** Skips the wrappers a `require` call may sit in before its result is read. */
function outerOf(node) {
  let outer = node;
  while (
    ts.isParenthesizedExpression(outer.parent) ||
    ts.isAsExpression(outer.parent) ||
    ts.isNonNullExpression(outer.parent) ||
    ts.isSatisfiesExpression(outer.parent)
  ) {
    outer = outer.parent;
  }
  return outer;
}

/** The names a `require(…)` call's result is read by, or null for every name. */
function namesReadFromRequire(call) {
  const outer = outerOf(call);
  const parent = outer.parent;
  if (ts.isPropertyAccessExpression(parent) && parent.expression === outer) {
    return [parent.name.text];
  }
  if (ts.isVariableDeclaration(parent) && ts.isObjectBindingPattern(parent.name)) {
    const names = [];
    for (const element of parent.name.elements) {
      const key = element.propertyName ?? element.name;
      if (!ts.isIdentifier(key) && !ts.isStringLiteral(key)) return null;
      names.push(key.text);
    }
    return names;
  }
  return null;
}

/**
 * Every use of our modules' exports in one program: a map from a module's file to the names
 * read from it, or to `true` where every name may be.
 */
function usesIn({ program, resolve }, isOurs) {
  const uses = new Map();
  const note = (file, names) => {
    if (!file || !isOurs(file)) return;
    if (names === null) {
      uses.set(file, true);
      return;
    }
    const known = uses.get(file);
    if (known === true) return;
    const set = known ?? new Set();
    for (const name of names) set.add(name);
    uses.set(file, set);
  };
  for (const source of program.getSourceFiles()) {
    // Every file of the project reads ours: the entry, the tests and their support too.
    if (source.fileName.includes('/node_modules/')) continue;
    const from = source.fileName;
    const visit = (node) => {
      if (
        (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
        node.moduleSpecifier &&
        ts.isStringLiteral(node.moduleSpecifier)
      ) {
        const target = resolve(node.moduleSpecifier.text, from);
        if (ts.isImportDeclaration(node)) {
          const clause = node.importClause;
          if (!clause) note(target, []);
          else {
            if (clause.name) note(target, ['default']);
            const bindings = clause.namedBindings;
            if (bindings && ts.isNamespaceImport(bindings)) note(target, null);
            if (bindings && ts.isNamedImports(bindings)) {
              note(
                target,
                bindings.elements.map((e) => (e.propertyName ?? e.name).text),
              );
            }
          }
        } else if (!node.exportClause || ts.isNamespaceExport(node.exportClause)) {
          note(target, null);
        } else {
          note(
            target,
            node.exportClause.elements.map((e) => (e.propertyName ?? e.name).text),
          );
        }
      } else if (
        ts.isCallExpression(node) &&
        node.arguments.length >= 1 &&
        ts.isStringLiteral(node.arguments[0])
      ) {
        const callee = node.expression;
        const specifier = node.arguments[0].text;
        if (callee.kind === ts.SyntaxKind.ImportKeyword) {
          note(resolve(specifier, from), null);
        } else if (ts.isIdentifier(callee) && callee.text === 'require') {
          note(resolve(specifier, from), namesReadFromRequire(node));
        } else if (
          ts.isPropertyAccessExpression(callee) &&
          ['requireActual', 'requireMock'].includes(callee.name.text)
        ) {
          note(resolve(specifier, from), namesReadFromRequire(node));
        }
      } else if (
        ts.isImportTypeNode(node) &&
        ts.isLiteralTypeNode(node.argument) &&
        ts.isStringLiteral(node.argument.literal)
      ) {
        const target = resolve(node.argument.literal.text, from);
        if (node.qualifier) {
          let first = node.qualifier;
          while (ts.isQualifiedName(first)) first = first.left;
          note(target, [first.text]);
        } else if (!node.isTypeOf) note(target, null);
        else note(target, []);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return uses;
}

/** The names each of our modules exports, by file, as the checker sees them. */
function exportsIn({ program }, isOurs) {
  const checker = program.getTypeChecker();
  const exports = new Map();
  for (const source of program.getSourceFiles()) {
    if (!isOurs(source.fileName)) continue;
    const symbol = checker.getSymbolAtLocation(source);
    if (!symbol) continue;
    const names = checker
      .getExportsOfModule(symbol)
      .filter((s) => !(s.declarations ?? []).some(isMarkedPublic))
      .map((s) => s.name);
    exports.set(source.fileName, names);
  }
  return exports;
}

/** Names used as words in the scripts that no program reads, by the module paths they name. */
function wordsOfScripts(root, scripts) {
  const byModule = new Map();
  for (const script of scripts) {
    const text = readFileSync(join(root, script), 'utf8');
    for (const match of text.matchAll(/['"`]((?:\.\.?\/|src\/)[^'"`]+)['"`]/g)) {
      const named = match[1].startsWith('src/')
        ? join(root, match[1])
        : join(root, dirname(script), match[1]);
      // A bundler or a script that takes the module whole reads its default export too.
      const words = byModule.get(named) ?? new Set(['default']);
      for (const word of text.matchAll(/[A-Za-z_$][\w$]*/g)) words.add(word[0]);
      byModule.set(named, words);
    }
  }
  return byModule;
}

/** A module's name without its platform suffix: the variants of one module are one interface. */
const stemOf = (file) => file.replace(/(\.(web|android|ios|native))?\.(tsx?|jsx?|mjs|cjs)$/, '');

/** Whether a declaration's doc comment marks it as kept with no importer (`@public`). */
function isMarkedPublic(declaration) {
  return ts.getJSDocTags(declaration).some((tag) => tag.tagName.text === 'public');
}

/**
 * `[file, name]` for every export of our modules (`sources`, a test on a file name) that no
 * module of any of the programs, nor any of `scripts`, reads.
 */
function unusedExports({ root, configs, isOurs, isEntry = () => false, scripts = [] }) {
  const exported = new Map();
  const used = new Map();
  for (const config of configs) {
    const program = programOf(join(root, config));
    for (const [file, names] of exportsIn(program, isOurs)) exported.set(file, names);
    for (const [file, names] of usesIn(program, isOurs)) {
      const stem = stemOf(file);
      const known = used.get(stem);
      if (known === true || names === true) used.set(stem, true);
      else used.set(stem, new Set([...(known ?? []), ...names]));
    }
  }
  const scriptWords = wordsOfScripts(root, scripts);
  const wordsFor = (file) => {
    const words = new Set();
    for (const [named, set] of scriptWords) {
      if (stemOf(named) === stemOf(file)) for (const word of set) words.add(word);
    }
    return words;
  };
  const unused = [];
  for (const [file, names] of exported) {
    if (isEntry(file)) continue;
    const uses = used.get(stemOf(file));
    if (uses === true) continue;
    const words = wordsFor(file);
    for (const name of names) {
      if (uses?.has(name) || words.has(name)) continue;
      unused.push([relative(root, file), name]);
    }
  }
  return unused.sort((a, b) => (a[0] + a[1] < b[0] + b[1] ? -1 : 1));
}

module.exports = { unusedExports };

if (require.main === module) {
  const { execFileSync } = require('node:child_process');
  const root = execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim();
  const tracked = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);
  const scripts = tracked.filter(
    (f) => /^(bench|scripts|demo)\/.*\.(mjs|js|cjs)$/.test(f) || /^[^/]+\.(mjs|js|cjs)$/.test(f),
  );
  const unused = unusedExports({
    root,
    configs: ['tsconfig.json', 'tsconfig.web.json'],
    isOurs: (file) => {
      const path = relative(root, file);
      return path.startsWith('src/') && !path.includes('node_modules');
    },
    scripts,
  });
  if (unused.length > 0) {
    process.stderr.write(
      `${unused.length} exports that no module imports (drop the export, or the code):\n` +
        unused.map(([file, name]) => `  ${file}: ${name}\n`).join(''),
    );
    process.exit(1);
  }
  process.stdout.write('every export of src/ is imported somewhere\n');
}
