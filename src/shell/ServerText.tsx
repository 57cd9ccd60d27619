import { Text, type TextProps } from 'react-native';

import { breakAnywhere } from '../platform/textWrap';
import { boundedText } from './boundedText';

/** The wrapping of a server text, for a text component of another kind. */
export const serverTextWrap = breakAnywhere;

/**
 * A text that comes from the server (a title, a name, a message): bounded before layout (cut
 * when it is far longer than a screen, without the controls that would reorder its letters),
 * and free to break inside a word that is wider than its box.
 */
export function ServerText({
  children,
  style,
  ...props
}: Omit<TextProps, 'children'> & { readonly children: string }) {
  return (
    <Text {...props} style={[serverTextWrap, style]}>
      {boundedText(children)}
    </Text>
  );
}
