/*
 * Checks that a verse search gives answers while its indexes are still being built. The single
 * test depends on its order: it queries during the build, awaits the build, queries again, and
 * registers one callback before completion and one after.
 */
import { describe, expect, it } from 'vitest';
import { VerseSearch } from '../../../../src/control/bible/verseSearch';
import { verseId } from '../../../../src/control/bible/core/search';
import type { BibleTexts, Translation } from '../../../../src/control/bible/core/texts';

// Enough verses that the indexes cannot be built in the moment a search waits.
const VERSES = 40_000;
const texts = {
  *eachVerse(translation: Translation) {
    for (let n = 0; n < VERSES; n++) {
      // Verse n = 7 lands in book 0, chapter 1, verse 8, the id both queries expect.
      const text = n === 7 ? 'Când ploaia cade peste pămînt' : `${translation} versetul ${n} cu multe cuvinte de umplutură şi încă unele`;
      yield { book: Math.floor(n / 10_000), chapter: 1 + Math.floor((n % 10_000) / 100), verse: 1 + (n % 100), text };
    }
  },
} as unknown as BibleTexts;

describe('the verse indexes while they build', () => {
  it('answer a search at once from the verses read so far, and say when the builds are done', async () => {
    const search = new VerseSearch(texts);
    const early = search.index('vdc').query('ploaia cade', 10);
    expect(early.partial).toBe(true);
    expect(early.hits.map((hit) => hit.id)).toEqual([verseId(0, 1, 8)]);
    expect(search.topicVerses('vdc', { en: 'Rain', ro: 'Ploaie', phrases: ['ploaia'] })).toEqual([]);
    let built = 0;
    search.afterBuilt(() => built++);
    await search.buildInBackground();
    expect(built).toBe(1);
    // The query is misspelt this time and must still find the verse.
    const late = search.index('vdc').query('plaoia cade', 10);
    expect(late.partial).toBeUndefined();
    expect(late.hits[0].id).toBe(verseId(0, 1, 8));
    // A callback registered after the build runs at once, without another await.
    search.afterBuilt(() => built++);
    expect(built).toBe(2);
  });
});
