/*
 * Checks that an index built in pieces answers like one built in a single call, and that its
 * builder can be searched before it is done. `step` gives null until the index is ready, `finish`
 * completes the work at once, and `query` answers from the folded texts first and from the index
 * later. `buildInBackground` reaches an index with pauses between its slices.
 */
import { describe, expect, it } from 'vitest';
import { IndexBuilder, buildInBackground } from '../../../src/control/util/indexBuilder';
import { SearchIndex } from '../../../src/control/util/search';

// Enough verses for a build of many steps.
const verses = Array.from({ length: 3000 }, (_, n) => ({
  id: n,
  text: `Cînd ${n % 7 === 0 ? 'ploaia' : 'lumina'} cade, verse ${n} of the book, peace ${n % 13} and grace`,
}));
/**
 * Between them these need the reading of "cand" as "cînd", a number, the last verse, the beginning
 * of a word and a correction.
 */
const queries = ['cand ploaia', 'peace 12 grace', 'verse 2999', 'lumina cad', 'grase'];

describe('building an index in the background', () => {
  it('builds in many short steps an index that answers as one built at once', () => {
    const builder = new IndexBuilder(verses, { loose: true });
    let steps = 0;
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
    // Verses 170 and 1700 begin with the same characters and score alike, so verse 17 comes first
    // by input order.
    expect(builder.finish().query('verse 17').hits[0].id).toBe(17);
  });

  it('answers a search before the build is done from the texts folded so far, marked partial, and from the index after', () => {
    // Enough text that the build cannot finish within the moment a search waits.
    const songs = Array.from({ length: 40_000 }, (_, n) => ({
      id: n,
      title: n === 3 ? 'Cînd ploaia cade' : `Cîntarea ${n}`,
      text: `strofa ${n} ${'cu multe cuvinte de umplutură '.repeat(12)}${n % 2 ? 'lumina' : 'pacea'}`,
    }));
    const builder = new IndexBuilder(songs);
    builder.step(0);
    const early = builder.query('cind ploaia', 20);
    expect(early.partial).toBe(true);
    // Song 3 stands near the start of the input, so it is already folded when this query runs.
    expect(early.hits[0]).toEqual({ id: 3, score: expect.any(Number) });
    // Only the words as typed: nothing of the corrections yet.
    expect(builder.query('plaoia', 20)).toMatchObject({ hits: [], partial: true });
    builder.finish();
    const late = builder.query('plaoia', 20);
    expect(late.partial).toBeUndefined();
    expect(late.hits[0].id).toBe(3);
    expect(late.fixed).toBe('ploaia');
  });

  it('pauses between slices and answers the index when done', async () => {
    let pauses = 0;
    const pause = () => {
      pauses++;
      return Promise.resolve();
    };
    const index = await buildInBackground(verses, { loose: true }, { sliceMs: 0, pause });
    expect(pauses).toBeGreaterThan(3);
    // Every seventh verse holds both words with an equal score; the earliest wins.
    expect(index.query('cand ploaia').hits[0].id).toBe(0);
  });
});
