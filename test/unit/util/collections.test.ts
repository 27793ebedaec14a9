/*
 * Checks a grouping that sorts items by a numeric key and a small map that makes missing values on
 * demand. The grouping is compared with a plain stable sort over random pairs, while the map is
 * judged by which values it had to make again.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { KeyGroups, RecentMap } from '../../../src/control/util/collections';

describe('grouping items by key', () => {
  it('orders any items by key, highest first, equal keys in the order given, and says where each key begins', () => {
    const groups = new KeyGroups();
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.integer({ min: 0, max: 1000 }), fc.constantFrom(0, 0.5, 6.2, 60, 60.5, 120, 1 / 3)), { maxLength: 300 }), (pairs) => {
        // The same buffers serve every call, as they serve every key press.
        groups.group(Int32Array.from(pairs, ([item]) => item), Float64Array.from(pairs, ([, key]) => key), pairs.length);
        const expected = pairs.map((pair, at) => ({ pair, at })).sort((a, b) => b.pair[1] - a.pair[1] || a.at - b.at);
        // The buffers are reused between calls and may be longer than this input, so just the
        // first part is compared.
        expect([...groups.order.subarray(0, pairs.length)]).toEqual(expected.map(({ pair }) => pair[0]));
        const keys = [...new Set(expected.map(({ pair }) => pair[1]))];
        expect(groups.keys).toEqual(keys);
        // The closing pairs.length lets group i run from starts[i] to starts[i + 1]. Keys 60, 120,
        // 60 give keys [120, 60] and starts [0, 1, 3].
        expect(groups.starts).toEqual([...keys.map((key) => expected.findIndex(({ pair }) => pair[1] === key)), pairs.length]);
      }),
      { numRuns: 300 },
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
