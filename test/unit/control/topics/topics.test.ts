/*
 * Checks the table of Bible topics and the lookup that finds topics for a search query. The table
 * must hold its phrases already folded, and queries may be typed with or without diacritics.
 * Several topics can answer one query.
 */
import { describe, expect, it } from 'vitest';
import { fold } from '../../../../src/control/util/fold';
import { TOPICS, topicsFor } from '../../../../src/control/topics';

const names = (query: string) => topicsFor(query, fold).map((topic) => topic.en);

describe('topics', () => {
  it('are 52 rows with both names and 3 to 16 folded phrases each', () => {
    expect(TOPICS).toHaveLength(52);
    for (const row of TOPICS) {
      expect(row.phrases.length, row.en).toBeGreaterThanOrEqual(3);
      expect(row.phrases.length, row.en).toBeLessThanOrEqual(16);
      for (const phrase of row.phrases) expect(fold(phrase), `${row.en}: ${phrase}`).toBe(phrase);
    }
  });

  it.each([
    ['duhul sfint', ['Holy Spirit']],
    ['Duhul Sfînt', ['Holy Spirit']],
    ['holy spirit', ['Holy Spirit']],
    ['salva', ['Salvation']],
    ['salv', []],
    ['kingdom of god', ['Kingdom of God']],
    ['seek first the kingdom of god and his righteousness', ['Kingdom of God', 'Righteousness']],
    ['kingd', ['Kingdom of God']],
    ['king', []],
    ['dragoste si har', ['Grace', 'Love']],
    ['x', []],
  ])('%s refers to %j', (query, expected) => {
    // The beginning of a phrase can be enough: "salva" and "kingd" find their topics, while "salv"
    // and "king" find none. Results need not follow the query's word order, as "dragoste si har"
    // shows.
    expect(names(query)).toEqual(expected);
  });

  it('answers the phrases folded and without repeats', () => {
    const [spirit] = topicsFor('holy spirit', fold);
    expect(spirit.ro).toBe('Duhul Sfînt');
    expect(new Set(spirit.phrases).size).toBe(spirit.phrases.length);
    expect(spirit.phrases).toContain('duhul sfint');
  });
});
