/*
 * Puts mocks in place of Animated's three starters, lets the web driver wrap them, and checks what
 * each mock is handed for configs that do and do not ask for the native driver. The mocks must be
 * set before the first keepAnimationsOnPlatformDriver call, because each wrapper captures the
 * starter it finds then. The real starters are put back at the end, since Animated is one shared
 * object.
 */
import { Animated } from 'react-native';

import { keepAnimationsOnPlatformDriver } from './animationDriver.web';

type Starter = (value: unknown, config: { useNativeDriver?: boolean }) => unknown;
const starters = Animated as unknown as Record<'timing' | 'spring' | 'decay', Starter>;
const NAMES = ['timing', 'spring', 'decay'] as const;

describe('animations in the browser', () => {
  const saved = NAMES.map((name) => [name, starters[name]] as const);
  const reached = Object.fromEntries(NAMES.map((name) => [name, jest.fn()])) as Record<
    (typeof NAMES)[number],
    jest.Mock
  >;
  let kept: Starter[];

  beforeAll(() => {
    for (const name of NAMES) starters[name] = reached[name];
    keepAnimationsOnPlatformDriver();
    kept = NAMES.map((name) => starters[name]);
    // A second wrapping would replace the functions just stored in `kept`, and the last test
    // compares them by identity.
    keepAnimationsOnPlatformDriver();
  });
  afterAll(() => saved.forEach(([name, start]) => (starters[name] = start)));
  beforeEach(() => NAMES.forEach((name) => reached[name].mockClear()));

  it.each(NAMES)(
    '%s: one that asks for the native driver starts on the JavaScript one, its other settings kept',
    (name) => {
      const value = new Animated.Value(0);
      const config = { toValue: 1, duration: 5, useNativeDriver: true };
      starters[name](value, config);
      expect(reached[name].mock.calls).toEqual([
        [value, { toValue: 1, duration: 5, useNativeDriver: false }],
      ]);
      // The caller's object stays untouched; the switch to false happens on a copy.
      expect(config.useNativeDriver).toBe(true);
    },
  );

  it.each(NAMES)('%s: one on the JavaScript driver is started as it was asked', (name) => {
    const value = new Animated.Value(0);
    const config = { toValue: 1, useNativeDriver: false };
    starters[name](value, config);
    expect(reached[name].mock.calls).toHaveLength(1);
    expect(reached[name].mock.calls[0]?.[1]).toBe(config);
  });

  it('sets the starters up once, however often it is called', () => {
    expect(NAMES.map((name) => starters[name])).toEqual(kept);
  });
});
