import { Text, type TextProps } from 'react-native';

import { breakAnywhere } from '../platform/textWrap';

/**
 * More letters than any screen can show at once: a phone's screenful of the smallest text
 * the app uses is well under half of this.
 */
export const SHOWN_TEXT_LIMIT = 4000;

/**
 * A server text cut to what a screen could ever show, with an ellipsis where it was cut.
 * Laying out a run of tens of thousands of letters takes the browser seconds, during which
 * the page answers nothing; no pupil reads past the first screenful anyway.
 */
export function shownText(text: string, limit = SHOWN_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  let end = limit;
  // Never split a letter written as two code units.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** The wrapping of a server text, for a text component of another kind. */
export const serverTextWrap = breakAnywhere;

/**
 * A text that comes from the server (a title, a name, a message): cut before layout when it
 * is far longer than a screen, and free to break inside a word that is wider than its box.
 */
export function ServerText({
  children,
  style,
  ...props
}: Omit<TextProps, 'children'> & { readonly children: string }) {
  return (
    <Text {...props} style={[serverTextWrap, style]}>
      {shownText(children)}
    </Text>
  );
}
