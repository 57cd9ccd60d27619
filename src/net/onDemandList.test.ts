/*
 * Checks that the list makes its items lazily yet reads like a plain array. Each test builds a
 * fresh list through `squares`, whose counters show which reads called the item maker.
 */
import { onDemandList } from './onDemandList';

/** A list of the squares of 0..length-1, counting how often each item is made. */
function squares(length: number) {
  const madeCount = new Array<number>(length).fill(0);
  const list = onDemandList(length, (i) => {
    madeCount[i]++;
    return { square: i * i };
  });
  return { list, madeCount };
}

describe('a list made on demand', () => {
  it('makes an item only when it is read, and once', () => {
    const { list, madeCount } = squares(5000);
    expect(list).toHaveLength(5000);
    expect(list[3]).toEqual({ square: 9 });
    expect(list[3]).toBe(list[3]);
    // The sum covers all 5000 counters, so neither the length check nor the three reads of index 3
    // made another item.
    expect(madeCount.reduce((a, b) => a + b)).toBe(1);
    expect(madeCount[3]).toBe(1);
  });

  it('reads as an ordinary array everywhere', () => {
    const { list, madeCount } = squares(4);
    const plain = [0, 1, 4, 9].map((square) => ({ square }));
    expect(Array.isArray(list)).toBe(true);
    expect(list.map((item) => item.square)).toEqual([0, 1, 4, 9]);
    expect([...list]).toEqual(plain);
    expect(list.slice(1, 3)).toEqual(plain.slice(1, 3));
    expect(Object.keys(list)).toEqual(['0', '1', '2', '3']);
    expect(JSON.stringify(list)).toBe(JSON.stringify(plain));
    expect(list).toEqual(plain);
    expect(2 in list).toBe(true);
    // `map` made all four items; the later readers got the kept ones, so no counter passes 1.
    expect(madeCount).toEqual([1, 1, 1, 1]);
  });

  // '01', '1e0' and '1.0' convert to 1, but `String(1)` is '1', so they name no item; '4' is one
  // past the end.
  it.each([['4'], ['-1'], ['01'], ['1e0'], ['1.0'], [' 1'], ['length2']])(
    'has no item under the name %p',
    (name) => {
      const { list, madeCount } = squares(4);
      expect((list as unknown as Record<string, unknown>)[name]).toBeUndefined();
      expect(name in list).toBe(false);
      expect(madeCount).toEqual([0, 0, 0, 0]);
    },
  );

  it('cannot be changed', () => {
    const { list } = squares(2);
    // A `set` trap returning false throws only in strict code; elsewhere the assignment would be
    // silently ignored.
    expect(() => {
      'use strict';
      (list as unknown as { square: number }[])[0] = { square: 5 };
    }).toThrow(TypeError);
    expect(() => list.push({ square: 1 })).toThrow(TypeError);
    expect(list).toHaveLength(2);
    expect(list[0]).toEqual({ square: 0 });
  });
});
