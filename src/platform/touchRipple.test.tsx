/*
 * Renders the native `TouchRipple` and checks two things it derives from its props: whether the
 * area is enabled, and whether it clips its content.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { TouchRipple } from './touchRipple';

describe('a ripple area', () => {
  it.each([
    ['with a press handler', { onPress: jest.fn() }, true],
    ['with only a long-press handler', { onLongPress: jest.fn() }, true],
    ['without any press handler', {}, false],
    ['disabled', { onPress: jest.fn(), disabled: true }, false],
  ])('%s can be pressed: %s', (_case, props, pressable) => {
    render(
      <TouchRipple rippleColor="#FFFFFF1A" accessibilityRole="button" {...props}>
        <Text>open</Text>
      </TouchRipple>,
    );
    const area = screen.getByRole('button');
    if (pressable) expect(area).toBeEnabled();
    else expect(area).toBeDisabled();
    // Both events are fired in every row, though a row passes one handler at most. An enabled area
    // must therefore call its handler exactly once, and a disabled one not at all.
    fireEvent.press(area);
    fireEvent(area, 'longPress');
    const handler =
      'onPress' in props ? props.onPress : 'onLongPress' in props ? props.onLongPress : null;
    if (handler) expect(handler).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });

  it.each([
    [true, 'hidden'],
    [false, undefined],
  ])('borderless %s: clips its content to its bounds: %s', (borderless, overflow) => {
    render(
      <TouchRipple rippleColor="#FFFFFF40" borderless={borderless} onPress={() => {}} testID="area">
        <Text>open</Text>
      </TouchRipple>,
    );
    // The style is an array whose first entry is `false` without `borderless`; flattening skips
    // that entry, so `overflow` comes out undefined.
    expect(StyleSheet.flatten(screen.getByTestId('area').props.style).overflow).toBe(overflow);
  });
});
