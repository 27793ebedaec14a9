/*
 * Checks the Bible search from the word index up to the merged result list. A query runs against
 * the index of each translation, the answers are weighed against each other, and verses of
 * matching topics are added before the list is sorted and cut. A small set of six verses in two
 * languages serves the worked examples. Two property tests compare the index and the merging with
 * slow, plainly written versions of the same rules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fold, stem } from '../../../../src/control/util/fold';
import { SearchIndex } from '../../../../src/control/util/search';
import {
  ANSWER_SHARE,
  highlight,
  markWords,
  MAX_ROWS,
  scopeBooks,
  searchVerses,
  TOPIC_SCORE,
  verseId,
  verseOf,
  type BibleHit,
  type VerseSource,
} from '../../../../src/control/bible/core/search';
import type { Translation } from '../../../../src/control/bible/core/texts';
import { topicsFor } from '../../../../src/control/topics';

// Six verses per translation: two in Genesis, the rest in John.
const GEN1 = verseId(0, 1, 1);
const GEN2 = verseId(0, 1, 2);
const JN1 = verseId(42, 3, 16);
const JN2 = verseId(42, 3, 17);
const JN3 = verseId(42, 14, 26);
const JN4 = verseId(42, 1, 1);
/**
 * Both translations use the same ids, which is how one verse found in both can be recognised. The
 * verses stand in ascending id order, so John 1:1 comes before John 3:16.
 */
const VERSES: Record<Translation, [number, string][]> = {
  vdc: [
    [GEN1, 'La început Dumnezeu a făcut cerurile și pămîntul.'],
    [GEN2, 'Duhul lui Dumnezeu se mișca pe deasupra apelor.'],
    [JN4, 'La început era Cuvîntul.'],
    [JN1, 'Fiindcă atît de mult a iubit Dumnezeu lumea.'],
    [JN2, 'Dumnezeu n-a trimes pe Fiul Său în lume ca să judece lumea.'],
    [JN3, 'Mîngîietorul, adică Duhul Sfînt, vă va învăța toate lucrurile.'],
  ],
  bsb: [
    [GEN1, 'In the beginning God created the heavens and the earth.'],
    [GEN2, 'The Spirit of God was hovering over the surface of the waters.'],
    [JN4, 'In the beginning was the Word.'],
    [JN1, 'For God so loved the world.'],
    [JN2, 'For God did not send His Son into the world to condemn the world.'],
    [JN3, 'But the Advocate, the Holy Spirit, will teach you all things.'],
  ],
};
const indexes = {
  vdc: new SearchIndex(VERSES.vdc.map(([id, text]) => ({ id, text })), { loose: true }),
  bsb: new SearchIndex(VERSES.bsb.map(([id, text]) => ({ id, text })), { loose: true }),
};
/**
 * The search reaches the texts through this object alone, so later tests can swap in a single
 * index or a fake one.
 */
const source: VerseSource = {
  index: (translation) => indexes[translation],
  topicVerses: (translation, topic) => indexes[translation].idsWithPhrase(topic.phrases),
};
const BOTH: Translation[] = ['vdc', 'bsb'];

/**
 * Topics are derived from the query itself, so a test gets topic verses without asking for them.
 * The default scope is the whole Bible.
 */
const run = (query: string, translations = BOTH, range = scopeBooks('all', 0)) =>
  searchVerses(query, translations, source, range, topicsFor(query, fold));

describe('Bible search', () => {
  it('numbers verses so that the id gives them back', () => {
    // The id is book times 1,000,000 plus chapter times 1,000 plus verse: 42,000,000 + 3,000 + 16.
    expect(verseId(42, 3, 16)).toBe(42003016);
    expect(verseOf(42003016)).toEqual({ book: 42, chapter: 3, verse: 16 });
  });

  it('lists word hits first and then the topic verses, tagged with the topic', () => {
    // Typed without diacritics, both words are found in John 14:26, which therefore leads as a
    // word hit and carries no topic.
    const { results } = run('duhul sfint');
    expect(results[0]).toMatchObject({ id: JN3, translation: 'vdc' });
    expect(results[0].topic).toBeUndefined();
    const byTopic = results.filter((hit) => hit.topic === 'Holy Spirit').map((hit) => hit.id);
    // The spirit of God in Genesis says neither typed word, but a phrase of the topic.
    expect(byTopic).toContain(GEN2);
    expect(results.findIndex((hit) => hit.topic)).toBeGreaterThan(0);
    expect(results.every((hit, i) => i === 0 || results[i - 1].score >= hit.score)).toBe(true);
  });

  it('lists a verse found in both translations once, and keeps out every verse beyond the scope, also from a topic', () => {
    // Each word belongs to one language, so verses are found in both indexes at once; equal sizes
    // of set and list prove that none appears twice.
    const { results } = run('dumnezeu god');
    expect(new Set(results.map((hit) => hit.id)).size).toBe(results.length);
    const inJohn = run('duhul sfint', BOTH, scopeBooks('book', 42)).results;
    expect(inJohn.map((hit) => hit.id)).not.toContain(GEN2);
    expect(inJohn.map((hit) => hit.id)).toContain(JN3);
    // The word stands in Genesis 1:1 as well as in John 1:1, and the scope removes the first.
    expect(run('beginning', BOTH, scopeBooks('nt', 0)).results.map((hit) => hit.id)).toEqual([JN4]);
  });

  it('uses the answer that needed no correction, and only the larger corrected one when both needed it', () => {
    const typed = run('condemn');
    expect(typed.corrected).toBeNull();
    expect(typed.results.map((hit) => [hit.id, hit.translation])).toEqual([[JN2, 'bsb']]);
    // No verse holds the slip as typed, so here a corrected answer has to be used and the
    // correction is reported.
    const slip = run('condemm');
    expect(slip.corrected).toBe('condemn');
    expect(slip.results.map((hit) => hit.id)).toEqual([JN2]);
  });

  // The texts below have the ids 1 to 4. "spirit" also finds 2, since the last word may be just
  // the start of "spirits", but "holy spirits" does not, since it would begin inside "unholy".
  // Punctuation between words is ignored, a repeated phrase lists a verse once, and an empty
  // phrase finds nothing.
  it.each([
    [['holy spirit'], [1]],
    [['spirit'], [1, 2, 4]],
    [['holy spirits'], []],
    [['spirit came'], [1]],
    [['spirit cam'], [1]],
    [['pirit'], []],
    [['a b'], [3]],
    [['b', 'holy'], [1, 3]],
    [['spirits', 'unholy spirits'], [2]],
    [['came the'], []],
    [['the', 'the'], [1, 4]],
    [[''], []],
    [[], []],
  ])('finds as topic verses those holding %j: whole words, the last at the start of a word', (phrases, expected) => {
    const index = new SearchIndex(
      [' the holy Spirit came ', 'unholy spirits', 'a (b) c', 'The spirit; the Spirit'].map((text, i) => ({ id: i + 1, text })),
      { loose: true },
    );
    expect(index.idsWithPhrase(phrases)).toEqual(expected);
  });

  it('finds the same topic verses as reading each folded text for the phrase at a word start', () => {
    // Several of these words begin others, such as ha, har and harul, so the rule for the last
    // word is met often.
    const word = fc.constantFrom('har', 'harul', 'si', 'sfint', 'duh', 'duhul', 'a', 'ha');
    const text = fc.array(word, { maxLength: 8 }).map((words) => words.join(' '));
    fc.assert(
      fc.property(fc.array(text, { minLength: 1, maxLength: 30 }), fc.array(text, { maxLength: 3 }), (texts, phrases) => {
        // Ids start at 0 here, so an id of 0 must be treated like any other.
        const index = new SearchIndex(texts.map((body, id) => ({ id, text: body })));
        // The space put before the phrase forces a word start, and the missing one after it lets
        // the last word be a prefix: "ha" finds " harul ". Empty phrases are skipped, because a
        // lone space would match every text.
        const read = texts.flatMap((body, id) => (phrases.some((phrase) => phrase !== '' && ` ${body} `.includes(` ${phrase}`)) ? [id] : []));
        expect(index.idsWithPhrase(phrases)).toEqual(read);
      }),
    );
  });

  // The one-letter word "a" is not marked, and punctuation stays attached to a marked word.
  // Because "is" stands whole in the second verse, "Israel" and "Isaac" remain unmarked there,
  // while in the third they are marked for lack of a whole match.
  it.each([
    ['Iubit lumea a', 'a iubit Dumnezeu lumea.', ['iubit', 'lumea.']],
    // A word the verse holds whole marks only where it stands whole.
    ['god is love', 'Israel is loved: God is love, and Isaac is lovely.', ['is', 'God', 'is', 'love,', 'is']],
    ['is', 'Israel and Isaac', ['Israel', 'Isaac']],
    ['lumea', 'Lumea, lumii!', ['Lumea,']],
    // Not there whole: every word that begins with its stem.
    ['lumea', 'Lumei, lume și lumini', ['Lumei,', 'lume']],
  ])('for %j marks in %j the words %j', (query, verse, marked) => {
    const pieces = highlight(verse, markWords(fold(query), stem), fold);
    // The pieces must add up to the verse exactly, so folding may serve the comparison but not
    // alter the text shown.
    expect(pieces.map((piece) => piece.text).join('')).toBe(verse);
    expect(pieces.filter((piece) => piece.marked).map((piece) => piece.text)).toEqual(marked);
  });

  it('keeps the corrected answer of one translation over many loose hits of the other', () => {
    // A slip in an English phrase: the Romanian verses hold none of its words, the English one holds them nearly.
    const slip = run('god so lovd the world');
    // The verse comes from the translation whose words were nearly typed, although that answer
    // needed a correction.
    expect(slip.results[0]).toMatchObject({ id: JN1, translation: 'bsb' });
    expect(slip.results.every((hit) => hit.translation === 'bsb')).toBe(true);
    // A Romanian phrase as typed: the English verses that share a word or two do not join.
    const typed = run('a iubit dumnezeu lumea');
    expect(typed.results.map((hit) => hit.translation)).toEqual(['vdc']);
    expect(typed.corrected).toBeNull();
  });

  it('keeps the order the index gives verses of equal score, where their words stand closest', () => {
    const verses = [
      [verseId(0, 1, 1), 'grace came first, then mercy and peace'],
      [verseId(0, 1, 2), 'grace and peace, with mercy'],
    ] as const;
    const index = new SearchIndex(verses.map(([id, text]) => ({ id, text })), { loose: true });
    const only: VerseSource = { index: () => index, topicVerses: () => [] };
    // Both hold the three words and score alike; the second holds "peace" right after "and".
    const { results } = searchVerses('grace and mercy', ['bsb'], only, scopeBooks('all', 0), []);
    // With equal scores the place in the index's answer must decide. Sorting ties by verse id
    // would put verse 1 first, but verse 2 is expected.
    expect(results.map((hit) => hit.id)).toEqual(index.query('grace and mercy', 10).hits.map((hit) => hit.id));
    expect(results[0].id).toBe(verseId(0, 1, 2));
    expect(results[0].score).toBe(results[1].score);
  });

  it('answers the best 400 results, best first, and counts them all', () => {
    // Only the last text, n = 449, holds all three words. Its id is chapter 1 + 4 and verse 1 +
    // 49, so the best hit is the one indexed last and would be lost if the list were cut before
    // sorting.
    const many = new SearchIndex(Array.from({ length: 450 }, (_, n) => ({ id: verseId(1, 1 + Math.floor(n / 100), 1 + (n % 100)), text: n === 449 ? 'har si pace' : 'har si' })), { loose: true });
    const only: VerseSource = { index: () => many, topicVerses: () => [] };
    const { results, total } = searchVerses('har si pace', ['vdc'], only, scopeBooks('all', 0), []);
    // The total is counted before the cut to 400, and includes verses that hold just two of the
    // three words.
    expect(total).toBe(450);
    expect(results).toHaveLength(400);
    expect(results[0].id).toBe(verseId(1, 5, 50));
  });

  it('says when an answer used holds a near word in place of a typed one', () => {
    // No verse holds "gad"; "God" in Genesis 1:2 stands in for it, and the flag reports that.
    const near = run('spirit gad');
    expect(near.loose).toBe(true);
    expect(near.results[0]).toMatchObject({ id: GEN2, translation: 'bsb' });
    expect(run('spirit of god').loose).toBe(false);
  });

  it('combines any two answers and topic verses as one list sorted by score, place in the answer and verse id', () => {
    // Verses of four books, scores of few values so that ties abound, each answer best first.
    const verse = fc.tuple(fc.integer({ min: 0, max: 3 }), fc.integer({ min: 1, max: 40 })).map(([book, n]) => verseId(book, 1, n));
    // Ids are unique within an answer and the hits are sorted best first, because the rule below
    // takes the first hit's score as the best of its answer.
    const answer = fc
      .uniqueArray(fc.record({ id: verse, score: fc.constantFrom(3.5, 5, 30, 60, 90, 120) }), { selector: (hit) => hit.id, maxLength: 60 })
      .map((hits) => [...hits].sort((a, b) => b.score - a.score));
    fc.assert(
      fc.property(answer, answer, fc.uniqueArray(verse, { maxLength: 30 }), fc.integer({ min: 0, max: 3 }), (vdc, bsb, topicIds, book) => {
        const hits = { vdc, bsb };
        const fake: VerseSource = {
          // The fake index ignores the query and returns the generated hits without a correction,
          // so the merging alone is tested.
          index: (translation) => ({ query: () => ({ hits: hits[translation], fixed: null }), docs: [] }),
          // The second translation gives the same topic verses in reverse, so the expected order
          // cannot depend on the order in which they arrive.
          topicVerses: (translation) => (translation === 'vdc' ? topicIds : [...topicIds].reverse()),
        };
        const topic = { en: 'Grace', ro: 'Har', phrases: [] };
        // Book 0 stands for the whole range here, and books 1 to 3 for a scope of that single
        // book.
        const range = scopeBooks(book === 0 ? 'all' : 'book', book);
        const outcome = searchVerses('har', BOTH, fake, range, [topic]);

        // The rule written out: the answers nearly as good as the best, each verse once with its best score, then topics.
        const best = Math.max(vdc[0]?.score ?? 0, bsb[0]?.score ?? 0);
        const inRange = (id: number) => Math.floor(id / 1_000_000) >= range[0] && Math.floor(id / 1_000_000) <= range[1];
        const found: (BibleHit & { place: number })[] = [];
        for (const translation of BOTH) {
          const list = hits[translation];
          // A weak answer is left out as a whole. Its first score is compared before the scope is
          // applied, so a hit outside the scope can still set the bar.
          if (list.length === 0 || list[0].score < ANSWER_SHARE * best) continue;
          list.forEach((hit, place) => {
            if (!inRange(hit.id)) return;
            // The place is the position in the full answer, counted with the hits that the scope
            // skipped. A verse already found is replaced only by a strictly higher score, so on a
            // tie the first translation keeps it.
            const at = found.findIndex((f) => f.id === hit.id);
            if (at === -1) found.push({ ...hit, translation, place });
            else if (hit.score > found[at].score) found[at] = { ...hit, translation, place };
          });
        }
        for (const translation of BOTH) {
          for (const id of fake.topicVerses(translation, topic)) {
            // A verse already found by its words keeps its score and gets no topic tag. The
            // infinite place puts topic verses behind word hits of the same score.
            if (inRange(id) && !found.some((f) => f.id === id)) found.push({ id, translation, score: TOPIC_SCORE, topic: 'Grace', place: Infinity });
          }
        }
        // For two topic verses Infinity minus Infinity is NaN, which is falsy, so the comparison
        // falls through to the verse id.
        found.sort((a, b) => b.score - a.score || a.place - b.place || a.id - b.id);
        expect(outcome.total).toBe(found.length);
        // The helper field place is removed before comparing, since the results under test do not
        // carry it.
        expect(outcome.results).toEqual(found.slice(0, MAX_ROWS).map(({ place: _, ...hit }) => hit));
      }),
      { numRuns: 500 },
    );
  });
});
