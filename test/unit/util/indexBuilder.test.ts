/*
 * Checks that an index built in slices answers like one built in a single go. One test drives the
 * builder step by step, the next completes a barely started build on demand, and the last leaves
 * the loop to buildInBackground with a pause that counts its calls.
 */
import { describe, expect, it } from 'vitest';
import { IndexBuilder, buildInBackground } from '../../../src/control/util/indexBuilder';
import { SearchIndex } from '../../../src/control/util/search';

// Enough verses for a build of many steps.
const verses = Array.from({ length: 3000 }, (_, n) => ({
  id: n,
  text: `Cînd ${n % 7 === 0 ? 'ploaia' : 'lumina'} cade, verse ${n} of the book, peace ${n % 13} and grace`,
}));
const queries = ['cand ploaia', 'peace 12 grace', 'verse 2999', 'lumina cad', 'grase'];

describe('building an index in the background', () => {
  it('builds in many short steps an index that answers as one built at once', () => {
    const builder = new IndexBuilder(verses, { loose: true });
    let steps = 0;
    // A step answers null while work is left, so the call that delivers the index is not counted.
    while (builder.step(0) === null) steps++;
    expect(steps).toBeGreaterThan(3);
    const index = builder.index!;
    const direct = new SearchIndex(verses, { loose: true });
    for (const query of queries) expect(index.query(query, 20)).toEqual(direct.query(query, 20));
    // A finished builder keeps answering the same index.
    expect(builder.step(5)).toBe(index);
    expect(builder.finish()).toBe(index);
  });

  it('finishes at once when a search cannot wait', () => {
    const builder = new IndexBuilder(verses);
    builder.step(0);
    expect(builder.index).toBeNull();
    // Verses 170 to 179 begin with the same phrase; verse 17 leads because equal hits keep input
    // order.
    expect(builder.finish().query('verse 17').hits[0].id).toBe(17);
  });

  it('pauses between slices and answers the index when done', async () => {
    let pauses = 0;
    const pause = () => {
      pauses++;
      return Promise.resolve();
    };
    const index = await buildInBackground(verses, { loose: true }, { sliceMs: 0, pause });
    expect(pauses).toBeGreaterThan(3);
    // Verse 0 holds ploaia because 0 % 7 is 0, and it precedes its equals 7, 14 and so on.
    expect(index.query('cand ploaia').hits[0].id).toBe(0);
  });
});
