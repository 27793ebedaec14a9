import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecentMap, selectFirst } from '../../../src/control/util/collections';

describe('selecting the first items', () => {
  it('moves exactly the first `count` items in order to the front, for any items and count', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 20 }), { maxLength: 300 }), fc.nat(), (values, n) => {
        // Ties broken by position, as the search breaks them: a strict order.
        const items = values.map((_, i) => i);
        const before = (a: number, b: number) => values[a] - values[b] || a - b;
        const count = items.length === 0 ? 0 : n % (items.length + 1);
        selectFirst(items, count, before);
        const expected = [...items].sort(before).slice(0, count);
        expect(items.slice(0, count).sort(before)).toEqual(expected);
        expect([...items].sort((a, b) => a - b)).toEqual(values.map((_, i) => i));
      }),
      { numRuns: 500 },
    );
  });
});

describe('the map of recent keys', () => {
  it('makes a value once, keeps what was asked for lately and forgets the oldest', () => {
    const made: string[] = [];
    const map = new RecentMap<string, string>(2);
    const get = (key: string) => map.get(key, () => (made.push(key), key.toUpperCase()));
    expect([get('a'), get('b'), get('a'), get('c')]).toEqual(['A', 'B', 'A', 'C']);
    // "b" was the oldest when "c" came; "a" was asked for again before.
    get('a');
    get('b');
    expect(made).toEqual(['a', 'b', 'c', 'b']);
  });
});
