/*
 * Checks that `ServerText` bounds its string before drawing it, read from the rendered text's
 * child: 12,000 letters come out as 4,000 and an ellipsis.
 */
import { render, screen } from '@testing-library/react-native';

import { SHOWN_TEXT_LIMIT } from './boundedText';
import { ServerText } from './ServerText';

describe('a server text as drawn', () => {
  it.each([
    ['cut', 'ب'.repeat(SHOWN_TEXT_LIMIT * 3), `${'ب'.repeat(SHOWN_TEXT_LIMIT)}…`],
    ['without the override that would reverse a file name', 'كتاب \u202Efdp.exe', 'كتاب fdp.exe'],
  ])('%s', (_, text, drawn) => {
    render(<ServerText testID="t">{text}</ServerText>);
    expect(screen.getByTestId('t').props.children).toBe(drawn);
  });
});
