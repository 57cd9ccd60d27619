// Holds the boxes copied in stackScreenBoxes.ts against the navigation package's files that
// they copy, as installed: an upgrade that changes how the browser's stack lays out a screen
// fails here, before the library drawn at start sits in other boxes than its route.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';

import { stackScreenBoxes } from './stackScreenBoxes';

/**
 * Reads the package's built file as text, so its style sheet can be examined without running the
 * package. It happens at module load: a moved or missing file fails the whole suite before any
 * test runs.
 */
const read = (path: string) => readFileSync(join(__dirname, '../../node_modules', path), 'utf8');
const STACK_VIEW = read('@react-navigation/native-stack/lib/module/views/NativeStackView.js');
const SCREEN = read('@react-navigation/elements/lib/module/Screen.js');
const BACKGROUND = read('@react-navigation/elements/lib/module/Background.js');

/** The object literal passed to `StyleSheet.create` in a file, evaluated. */
function styleSheetOf(text: string): Record<string, Record<string, unknown>> {
  const start = text.indexOf('StyleSheet.create(');
  // Without this check a missing call would go unnoticed: `indexOf` would give -1, and the search
  // for a brace would start at the top of the file.
  expect(start).toBeGreaterThanOrEqual(0);
  const open = text.indexOf('{', start);
  let depth = 0;
  let end = open;
  // Counts braces until the first one is closed. For `{a:{b:1}}` the depth goes 1, 2, 1, 0, and
  // `end` stops just past the last brace. Braces inside strings or comments are counted too, so
  // they must balance.
  do {
    if (text[end] === '{') depth += 1;
    else if (text[end] === '}') depth -= 1;
    end += 1;
  } while (depth > 0 && end < text.length);
  // The literal is evaluated with only globals in reach, so a style sheet that refers to a
  // constant or import of its module throws here.
  return new Function(`return (${text.slice(open, end)});`)() as Record<
    string,
    Record<string, unknown>
  >;
}

/**
 * The colour is left out because it comes from the stack's theme or `contentStyle`, not from the
 * package's style sheets. Only our side is stripped, so a background added to a package's sheet
 * fails the comparison.
 */
const layoutOf = (style: object) => {
  const { backgroundColor: _colour, ...layout } = StyleSheet.flatten(style) as Record<
    string,
    unknown
  >;
  return layout;
};

describe("the browser's stack draws a screen in the boxes copied for the library", () => {
  it.each<[string, object, Record<string, unknown>]>([
    [
      "the screen (elements' Screen container)",
      stackScreenBoxes.screen,
      styleSheetOf(SCREEN).container!,
    ],
    [
      "the content view (elements' Screen content)",
      stackScreenBoxes.content,
      styleSheetOf(SCREEN).content!,
    ],
    [
      "the content container (native-stack's, around the route's drawing)",
      stackScreenBoxes.contentContainer,
      styleSheetOf(STACK_VIEW).contentContainer!,
    ],
  ])('%s', (_box, ours, theirs) => {
    expect(layoutOf(ours)).toEqual(theirs);
  });

  // Equal style sheets do not show where the styles are applied, so these patterns check the code
  // that uses them. `\s*` lets line breaks and indentation vary.
  it.each<[string, string, RegExp]>([
    [
      'a screen fills the stack, shown or not shown',
      STACK_VIEW,
      /style: \[StyleSheet\.absoluteFill, \{\s*display: visible \? 'flex' : 'none'\s*\}/,
    ],
    ['the screen is drawn in its container', SCREEN, /style: \[styles\.container, style\]/],
    ['its children are drawn in the content view', SCREEN, /style: styles\.content\b/],
    [
      "the route's drawing is inside the content container with the stack's contentStyle",
      STACK_VIEW,
      /style: \[styles\.contentContainer, contentStyle\],\s*children: render\(\)/,
    ],
    ["the screen's background is the theme's", BACKGROUND, /backgroundColor: colors\.background/],
  ])('%s', (_what, text, pattern) => {
    expect(text).toMatch(pattern);
  });

  it('hides a screen as the stack does', () => {
    expect(StyleSheet.flatten(stackScreenBoxes.hidden)).toEqual({ display: 'none' });
  });
});
