/*
 * Passes short path lists straight to caseCollisions, so no git listing is involved, and compares
 * the returned groups with the expected ones.
 */
import { caseCollisions } from './caseCollisions';

describe('caseCollisions', () => {
  // Each row holds a title, the input paths and the expected groups; an empty last element means
  // no collision. Paths in a group follow plain sort order, capitals before small letters:
  // README.md, ReadMe.md, readme.md. Grid.tsx and grid.tsx clash both as files and as modules, yet
  // must yield one group.
  const cases: [string, string[], string[][]][] = [
    ['distinct names', ['src/a/BookCard.tsx', 'src/a/cardContent.ts'], []],
    [
      'two files in one folder',
      ['src/library/Grid.tsx', 'src/library/grid.tsx', 'src/library/other.ts'],
      [['src/library/Grid.tsx', 'src/library/grid.tsx']],
    ],
    [
      'two modules whose endings differ',
      ['src/library/BookGrid.tsx', 'src/library/bookGrid.ts'],
      [['src/library/BookGrid.tsx', 'src/library/bookGrid.ts']],
    ],
    [
      'a platform variant spelt otherwise',
      ['src/platform/Linker.web.ts', 'src/platform/linker.ts'],
      [['src/platform/Linker.web.ts', 'src/platform/linker.ts']],
    ],
    [
      'the variants and types of one module',
      ['src/platform/linker.ts', 'src/platform/linker.web.ts', 'src/platform/linker.types.ts'],
      [],
    ],
    ['a module and its test', ['src/shell/Theme.tsx', 'src/shell/Theme.test.tsx'], []],
    ['the same name in two folders', ['src/a/theme.ts', 'src/b/Theme.ts'], []],
    ['files that are not modules, differing in ending', ['assets/Logo.png', 'assets/logo.svg'], []],
    ['two folders', ['src/Shell/a.ts', 'src/shell/b.ts'], [['src/Shell/a.ts', 'src/shell/b.ts']]],
    [
      'three spellings',
      ['README.md', 'readme.md', 'ReadMe.md'],
      [['README.md', 'ReadMe.md', 'readme.md']],
    ],
  ];
  test.each(cases)('%s', (_name, files, expected) => {
    // toEqual also compares order, so a group with the right files in another order fails.
    expect(caseCollisions(files)).toEqual(expected);
  });
});
