// Paths of the tracked tree that differ only in letter case. On a file system that ignores
// case (macOS's and Windows' by default) two such files are one, and two such folders one
// folder. A module is found by its name without its ending, so `BookGrid.tsx` and
// `bookGrid.ts` collide as well: there `./BookGrid` tries `.ts` first and reads the other
// module. The platform variants of one module (`X.ts`, `X.web.ts`) are one name, spelt alike.
const { execFileSync } = require('node:child_process');

/** The endings a bundler tries after a bare module path, platform first. */
const MODULE_ENDING = /(\.(web|android|ios|native))?\.(tsx?|jsx?|mjs|cjs|json)$/;

/**
 * Groups of tracked files whose paths, folders or module names are equal once lower-cased but
 * spelt differently; each group is the files concerned, sorted.
 */
function caseCollisions(files) {
  const names = new Map();
  const note = (name, file) => {
    const key = name.toLowerCase();
    if (!names.has(key)) names.set(key, new Map());
    const spellings = names.get(key);
    if (!spellings.has(name)) spellings.set(name, new Set());
    spellings.get(name).add(file);
  };
  for (const file of files) {
    const parts = file.split('/');
    for (let end = 1; end < parts.length; end++) note(`${parts.slice(0, end).join('/')}/`, file);
    note(file, file);
    if (MODULE_ENDING.test(file)) note(`${file.replace(MODULE_ENDING, '')}.*`, file);
  }
  const groups = new Map();
  for (const spellings of names.values()) {
    if (spellings.size < 2) continue;
    const group = [...new Set([...spellings.values()].flatMap((set) => [...set]))].sort();
    groups.set(group.join('\0'), group);
  }
  return [...groups.values()];
}

module.exports = { caseCollisions };

if (require.main === module) {
  const files = execFileSync('git', ['ls-files', '-z'], { encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  const groups = caseCollisions(files);
  if (groups.length > 0) {
    process.stderr.write('Tracked paths that differ only in letter case (rename one of each):\n');
    for (const group of groups) process.stderr.write(`  ${group.join('  ')}\n`);
    process.exit(1);
  }
  process.stdout.write(`file names: ${files.length} tracked paths, none differ only in case\n`);
}
