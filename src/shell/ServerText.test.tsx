/*
 * Checks the cutting of long server texts twice: on the plain function, with lengths just around
 * the limit and with letters of two code units, and then on the rendered component.
 */
import { render, screen } from '@testing-library/react-native';

import { ServerText, SHOWN_TEXT_LIMIT, shownText } from './ServerText';

describe('how much of a server text is shown', () => {
  const letters = (n: number) => 'ب'.repeat(n);
  it.each([
    ['an empty text', '', ''],
    ['an ordinary title', 'الرياضيات للسنة الأولى متوسط', 'الرياضيات للسنة الأولى متوسط'],
    ['a text of exactly the limit', letters(SHOWN_TEXT_LIMIT), letters(SHOWN_TEXT_LIMIT)],
    ['a text one letter over', letters(SHOWN_TEXT_LIMIT + 1), `${letters(SHOWN_TEXT_LIMIT)}…`],
    ['a text of 100,000 letters', letters(100_000), `${letters(SHOWN_TEXT_LIMIT)}…`],
  ])('%s', (_, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });

  it('never splits a letter written as two code units', () => {
    const text = `${'a'.repeat(9)}😀😀`;
    // Nine letters and two pairs make 13 code units. A limit of 10 would end on the first half of
    // a pair, so the cut moves back to 9; a limit of 11 ends after a whole pair and stays.
    expect(shownText(text, 10)).toBe(`${'a'.repeat(9)}…`);
    expect(shownText(text, 11)).toBe(`${'a'.repeat(9)}😀…`);
  });

  it('draws the cut text', () => {
    render(<ServerText testID="t">{letters(SHOWN_TEXT_LIMIT * 3)}</ServerText>);
    expect(screen.getByTestId('t')).toHaveTextContent(`${letters(SHOWN_TEXT_LIMIT)}…`);
  });
});
