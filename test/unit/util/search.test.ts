/*
 * Pins down the rules of the search index: its vocabulary, corrections, scores, limits and the
 * difference between strict and loose. The first blocks use small corpora with scores worked out
 * by hand. The later block generates corpora and queries and requires the same answer from
 * SearchIndex and from `literalSearch`, which scans every text. A failure in the first kind names
 * a rule, while one in the second shows only that the two implementations differ, so both have to
 * be kept in step.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SearchIndex, type IndexDocument } from '../../../src/control/util/search';
import { literalSearch } from './literalSearch';

/**
 * "mare" begins a title, stands inside another and occurs in the text of a third, which gives the
 * three phrase scores tested below. The spellings with "â" and "î" are mixed, and one song is in
 * Cyrillic.
 */
const songs: IndexDocument<string>[] = [
  { id: 'mare', title: 'Mare este Domnul', text: 'Cîntaţi-I laude, cîntaţi cu bucurie' },
  { id: 'cit', title: 'Cît de mare', text: 'este harul Tău, Doamne' },
  { id: 'iubire', title: 'O, ce iubire', text: 'o mare iubire ne-a adus la cruce' },
  { id: 'indurare', title: 'Îndurare, Doamne!', text: 'Ai milă de noi, Psalmul 51' },
  { id: 'cintare', title: 'Cântare nouă', text: 'cântarea cea nouă a mântuirii' },
  { id: 'bucurie', title: 'Bucurie în cer', text: 'e bucurie, bucurie, bucurie sfântă' },
  { id: 'grace', title: 'Amazing Grace', text: 'how sweet the sound that saved a wretch like me' },
  { id: 'psalm', title: 'Psalmul 23', text: 'Domnul este păstorul meu' },
  { id: 'rusa', title: 'Господи, помилуй', text: 'слава тебе' },
];
const ids = (result: { hits: { id: string }[] }) => result.hits.map((hit) => hit.id);

describe('SearchIndex documents and vocabulary', () => {
  const index = new SearchIndex(songs);

  it('keeps the ids in input order, and no copy of the texts', () => {
    expect(index.ids).toEqual(songs.map((song) => song.id));
    expect(new SearchIndex([{ id: 1 }]).ids).toEqual([1]);
    // The probe is folded text from the song "indurare", so it would show up if a field kept the
    // folded texts as strings.
    expect(JSON.stringify(Object.values(index))).not.toContain('psalmul 51');
  });

  it('knows a word, or the beginning of one, of two letters or more', () => {
    expect(index.hasPrefix('bucur')).toBe(true);
    expect(index.hasPrefix('bucurie')).toBe(true);
    expect(index.hasPrefix('помил')).toBe(true);
    expect(index.hasPrefix('bucuriex')).toBe(false);
    // "o" and "e" are words of one letter only, which the vocabulary leaves out.
    expect(new SearchIndex([{ id: 1, text: 'o e' }]).hasPrefix('o')).toBe(false);
  });

  // "cintarea" is a word of the songs and keeps weight 1, with its stem at 0.8 behind it.
  // "cintarile" begins no word, so the stem is left alone. "bucurje" has neither and is corrected;
  // `w` is then the stem to look for and `fix` the word to show.
  it('expands a token to itself, then its stem, else to corrections', () => {
    expect(index.expand('cintarea')).toEqual([
      { w: 'cintarea', k: 1 },
      { w: 'cintar', k: 0.8 },
    ]);
    expect(index.expand('cintarile')).toEqual([{ w: 'cintar', k: 0.8 }]);
    expect(index.expand('bucurje')).toEqual([{ w: 'bucur', k: 0.6, fix: 'bucurie' }]);
    // Three letters allow no edits, so an unknown token of that length has no alternatives.
    expect(index.expand('xyz')).toEqual([]);
  });
});

describe('corrections', () => {
  // Counts: lumex 1, lumen 3, lume 3, lumet 2, lumeqa 1; lxmxq is two edits away.
  const index = new SearchIndex([
    { id: 1, text: 'lumex lumen lxmxq' },
    { id: 2, text: 'lume lumen lume lumen lume lumet lumet lumeqa' },
  ]);

  it('orders candidates by distance, then frequency, then first appearance, and keeps four', () => {
    // Five words are one edit away. "lumen" and "lume" tie at 3 and "lumen" appears first; "lumex"
    // and "lumeqa" tie at 1, and the later "lumeqa" is the fifth that the limit of four cuts off.
    expect(index.correct('lumeq').map((a) => a.fix)).toEqual(['lumen', 'lume', 'lumet', 'lumex']);
  });

  it.each([
    ['lux', 0],
    ['lumx', 1],
    ['luminx', 2],
    ['luminatxxx', 3],
  ])('lets %s (its length) be corrected by at most %i edits', (token, edits) => {
    // "lux" is one letter from "lum" and still gets nothing. "luminatxxx" needs all of its three
    // edits, whether it loses the three "x" or turns them into "ele".
    const words = ['lum', 'lumi', 'lumina', 'luminat', 'luminatele'];
    const corrections = new SearchIndex([{ id: 1, text: words.join(' ') }]).correct(token);
    if (edits === 0) expect(corrections).toEqual([]);
    else expect(corrections.length).toBeGreaterThan(0);
    // Words whose lengths differ by more than the allowed edits cannot be within them, so the
    // length is a simple bound that any correction must keep.
    for (const { fix } of corrections) {
      expect(Math.abs(fix!.length - token.length)).toBeLessThanOrEqual(edits);
    }
  });
});

describe('query', () => {
  const index = new SearchIndex(songs);

  // The parts add up as phrase, ten times the weight, and 20 for having every word. A word in the
  // title weighs 1.5, so the three hits score 155, 125 and 100.
  it('scores a phrase at the start of a title 120, inside a title 90, in a text 70', () => {
    const { hits, fixed, total } = index.query('mare');
    expect(ids({ hits })).toEqual(['mare', 'cit', 'iubire']);
    const [start, inside, inText] = hits.map((hit) => hit.score);
    expect(start).toBeCloseTo(120 + 10 * 1.5 + 20);
    expect(inside).toBeCloseTo(90 + 10 * 1.5 + 20);
    expect(inText).toBeCloseTo(70 + 10 * 1 + 20);
    expect(fixed).toBeNull();
    expect(total).toBe(3);
  });

  // Queries are folded like the texts: "â" meets "i" and "й" meets "и". Numbers are words too.
  it('accepts the beginning of a word, without diacritics, in any case', () => {
    expect(ids(index.query('INDU'))).toEqual(['indurare']);
    expect(ids(index.query('mintuirii'))).toEqual(['cintare']);
    expect(ids(index.query('помилуи'))).toEqual(['rusa']);
    expect(ids(index.query('23'))).toEqual(['psalm']);
  });

  it('looks for the stem of an inflected word that occurs nowhere as typed', () => {
    const { hits, fixed } = index.query('cintarile');
    expect(ids({ hits })).toEqual(['cintare']);
    // The stem "cintar" has weight 0.8 and begins a title word: 12 + 20 = 32. There is no phrase
    // score, since the typed form stands nowhere.
    expect(hits[0].score).toBeCloseTo(10 * 0.8 * 1.5 + 20);
    expect(fixed).toBeNull();
  });

  it('corrects a word found nowhere, says so, and scores a corrected phrase 60', () => {
    // Seven letters, two edits from the frequent "bucurie".
    const { hits, fixed } = index.query('bukurei');
    expect(fixed).toBe('bucurie');
    expect(ids({ hits })).toEqual(['bucurie', 'mare']);
    // The corrected word counts as a phrase of 60, and its weight of 0.6 is raised by the title:
    // 60 + 9 + 20 = 89. The song with the word only in its text gets 60 + 6 + 20 = 86.
    expect(hits[0].score).toBeCloseTo(60 + 10 * 0.6 * 1.5 + 20);
    expect(hits[1].score).toBeCloseTo(60 + 10 * 0.6 + 20);
  });

  it('corrects only the words that need it', () => {
    const result = index.query('amazing grase');
    expect(result.fixed).toBe('amazing grace');
    expect(ids(result)[0]).toBe('grace');
  });

  it('never corrects a token of three letters', () => {
    expect(index.query('xyz')).toEqual({ hits: [], fixed: null, total: 0 });
  });

  it('lists the first documents in input order for an empty query, without a total', () => {
    // A query of nothing but punctuation folds to nothing and is treated like an empty one. The
    // scores are 0 because nothing was matched.
    const expected = { hits: songs.slice(0, 3).map((s) => ({ id: s.id, score: 0 })), fixed: null };
    expect(index.query('', 3)).toEqual(expected);
    expect(index.query(' ?! ', 3)).toEqual(expected);
    expect(index.query('').hits).toHaveLength(songs.length);
  });

  it('keeps input order for equal scores and counts hits before the limit', () => {
    const same = new SearchIndex(['c', 'a', 'b', 'd'].map((id) => ({ id, title: 'Har', text: 'har' })));
    expect(same.query('har', 2)).toEqual({
      hits: [
        { id: 'c', score: expect.any(Number) },
        { id: 'a', score: expect.any(Number) },
      ],
      fixed: null,
      total: 4,
    });
  });

  // The limit shortens the list but not `total`. A negative limit needs a rule of its own, because
  // a bare `slice(0, -1)` would drop only the last of the four hits and leave three.
  it.each([
    [0, 0],
    [2.5, 2],
    [Number.POSITIVE_INFINITY, 4],
    [Number.NaN, 0],
    [-1, 0],
  ])('cuts to a limit of %s: %i hits', (limit, count) => {
    const index = new SearchIndex(['c', 'a', 'b', 'd'].map((id) => ({ id, text: 'har' })));
    expect(index.query('har', limit).hits).toHaveLength(count);
    expect(index.query('har', limit).total).toBe(4);
    expect(index.query('', limit).hits).toHaveLength(count);
  });
});

describe('strict and loose indexes', () => {
  const docs = [
    { id: 'one', text: 'pace' },
    { id: 'two', text: 'pace bucurie' },
    { id: 'three', text: 'pace bucurie dragoste' },
    { id: 'phrase', text: 'mila' },
  ];
  const strict = new SearchIndex(docs);
  const loose = new SearchIndex(docs, { loose: true });

  // Two words need ceil(2 * 0.6) = 2, so "pace har" finds nothing even loosely. Four words need
  // ceil(4 * 0.6) = 3, which only "three" has.
  it.each([
    ['pace har', [], []],
    // 60 % of three words, rounded up, is two. No text holds these as typed,
    // so the strict index reads them as loosely, and says so.
    ['pace bucurie har', ['two', 'three'], ['two', 'three']],
    ['pace bucurie dragoste har', ['three'], ['three']],
    // A text holds this one as typed: the strict index needs every word.
    ['pace bucurie dragoste', ['three'], ['three', 'two']],
  ])('%s: strict finds %j, loose %j', (query, strictIds, looseIds) => {
    expect(ids(loose.query(query))).toEqual(looseIds);
    const result = strict.query(query);
    expect(ids(result)).toEqual(strictIds);
    // The mark belongs to an answer with hits, so the empty one for "pace har" has none, and
    // neither has the query that a text holds as typed.
    expect(result.widened).toBe(strictIds.length > 0 && query !== 'pace bucurie dragoste' ? true : undefined);
  });

  it('needs every word on a strict index when a text holds the query as typed', () => {
    const held = [1, 2, 3].map((n) => ({ id: `held${n}`, text: 'pace bucurie har' }));
    const query = 'pace bucurie har';
    // The phrase is what turns the relaxed rule off. With it present, "two" and "three" lack "har"
    // and drop out of the strict answer, though the same query found them in the test above.
    const strictResult = new SearchIndex([...docs, ...held]).query(query);
    expect(ids(strictResult)).toEqual(['held1', 'held2', 'held3']);
    expect(strictResult.widened).toBeUndefined();
    // 60 % of three words is two: "two" and "three" hold "pace bucurie".
    expect(ids(new SearchIndex([...docs, ...held], { loose: true }).query(query))).toEqual(['held1', 'held2', 'held3', 'two', 'three']);
  });

  it('keeps a phrase match even when too few of its words are known', () => {
    // Only "mi" counts as a found word, one of two, so the bonus of 20 for having every word is
    // missing: 120 for the phrase at the start of the title and 10 * 1.5 for "mi".
    const index = new SearchIndex([{ id: 'x', title: 'x mila' }]);
    // "x" is a one-letter word: no vocabulary word begins with it, yet the phrase stands in the title.
    expect(index.query('x mi').hits).toEqual([{ id: 'x', score: expect.closeTo(120 + 15) }]);
  });
});

describe('the index answers exactly what the literal rules answer', () => {
  // So few syllables make words that share beginnings and lie close to each other, which brings
  // ties, prefixes and corrections into nearly any corpus. Diacritics, a hyphen and single letters
  // are among them to exercise the folding and the two-letter limit of the vocabulary.
  const syllables = ['ca', 'sa', 'mi', 'la', 'do', 're', 'cîn', 'ţa', 'ul', 'ea', 'ii', 'lor', 'n-', 'ă', 'i', 'ş'];
  const word = fc.array(fc.constantFrom(...syllables), { minLength: 1, maxLength: 4 }).map((parts) => parts.join(''));
  const text = fc.array(word, { maxLength: 12 }).map((words) => words.join(' '));
  const corpus = fc.array(fc.record({ title: text, text: text }), { minLength: 1, maxLength: 25 });
  // The number picks the kind of slip: 0 inserts an "x", 1 leaves out a letter, 3 cuts the word
  // short but keeps at least one letter. The callers handle 4 themselves and use the word
  // unchanged.
  const typo = (w: string, at: number, kind: number): string => {
    const i = at % (w.length + 1);
    if (kind === 0) return w.slice(0, i) + 'x' + w.slice(i);
    if (kind === 1) return w.slice(0, i) + w.slice(i + 1);
    if (kind === 2) return w.slice(0, i) + w[i + 1] + w[i] + w.slice(i + 2);
    return w.slice(0, Math.max(1, i));
  };

  it('for queries made of words, prefixes, typos and runs of words, one after another', () => {
    fc.assert(
      fc.property(
        corpus,
        fc.array(fc.tuple(fc.nat(), fc.nat(), fc.nat({ max: 4 })), { minLength: 1, maxLength: 4 }),
        fc.tuple(fc.nat(), fc.nat(), fc.integer({ min: 1, max: 4 }), fc.nat()),
        fc.boolean(),
        fc.integer({ min: 1, max: 30 }),
        (rows, picks, [which, from, length, cut], loose, limit) => {
          const documents = rows.map((row, id) => ({ id, ...row }));
          const words = documents.flatMap((d) => `${d.title} ${d.text}`.split(' ')).filter(Boolean);
          const typed = picks.map(([pick, at, kind]) => {
            // A corpus can come out without a single word, and a remainder by 0 would give no
            // index, hence the fixed fallback.
            const w = words.length ? words[pick % words.length] : 'ca';
            return kind === 4 ? w : typo(w, at, kind);
          });
          // A run of neighbouring words of one title or text, the last one cut short.
          const doc = documents[which % documents.length];
          // An odd number takes the title and an even one the text, so phrases are tried in both
          // fields.
          const source = (which % 2 ? doc.title : doc.text).split(' ').filter(Boolean);
          const start = from % (source.length || 1);
          const run = source.slice(start, start + length);
          // Keeps between one letter and the whole of the last word: with five letters and a cut
          // of 7, 1 + 7 % 5 = 3 remain. The run is thus a phrase ending in the beginning of a
          // word.
          if (run.length) run[run.length - 1] = run[run.length - 1].slice(0, 1 + (cut % run[run.length - 1].length));

          // One index answers them all: nothing of one query may leak into the next.
          const index = new SearchIndex(documents, { loose });
          const literal = literalSearch(documents, loose);
          // The reversed words test scores without the original order, and the single word tests
          // the path that is not widened. The copy matters because `reverse` works in place and
          // would change `typed` for the query after it.
          for (const query of [typed.join(' '), run.join(' '), [...typed].reverse().join(' '), typed[0]]) {
            expect(index.query(query, limit)).toEqual(literal.query(query, limit));
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('for indexes of any sizes asked in turn, which share the tables of a query', () => {
    fc.assert(
      fc.property(fc.array(corpus, { minLength: 2, maxLength: 4 }), fc.array(fc.tuple(fc.nat(), fc.nat(), fc.nat()), { minLength: 1, maxLength: 12 }), (corpora, asks) => {
        const indexes = corpora.map((rows) => {
          const documents = rows.map((row, id) => ({ id, ...row }));
          return { documents, index: new SearchIndex(documents, { loose: true }), literal: literalSearch(documents, true) };
        });
        // A larger index asked grows the shared tables; a smaller one asked after it uses them as they are.
        for (const [which, from, length] of asks) {
          // The asks jump between the indexes in random order, so values left in a shared table by
          // one index would show up as a wrong answer from another.
          const { documents, index, literal } = indexes[which % indexes.length];
          const words = documents.flatMap((d) => `${d.title} ${d.text}`.split(' ')).filter(Boolean);
          const start = words.length ? from % words.length : 0;
          // Takes one to three neighbouring words, or a fixed one if the corpus is blank, since an
          // empty query would only list documents.
          const query = words.slice(start, start + 1 + (length % 3)).join(' ') || 'ca';
          expect(index.query(query, 20)).toEqual(literal.query(query, 20));
        }
      }),
      { numRuns: 200 },
    );
  });

  it('for the alternatives of any token, corrections included', () => {
    // Few letters, Cyrillic among them: words that share their beginnings and lie a few edits apart,
    // so that passing over the words that begin too far off never drops a near one.
    const letter = fc.constantFrom(...'abdpqxzаб');
    // Lengths from 2 to 11 cover every edit allowance tested above, from none at three letters to
    // three at ten.
    const word = fc.array(letter, { minLength: 2, maxLength: 11 }).map((l) => l.join(''));
    fc.assert(
      fc.property(fc.array(word, { minLength: 1, maxLength: 60 }), fc.array(word, { minLength: 1, maxLength: 8 }), (vocabulary, tokens) => {
        // The words from the fourth on occur again in a title, so frequencies differ and can
        // decide between candidates.
        const documents = [{ id: 0, text: vocabulary.join(' ') }, { id: 1, title: vocabulary.slice(3).join(' ') }];
        const index = new SearchIndex(documents);
        const literal = literalSearch(documents);
        for (const token of tokens) expect(index.expand(token)).toEqual(literal.expand(token));
      }),
      { numRuns: 300 },
    );
  });

  it('for a caller that needs a score: the whole answer, or no hits only where the best would score less', () => {
    // The threshold goes up to 130 and a held phrase of three words scores 70 + 30 + 20 = 120, so
    // it falls on both sides of real scores.
    fc.assert(
      fc.property(corpus, fc.array(fc.tuple(fc.nat(), fc.nat(), fc.nat({ max: 4 })), { minLength: 2, maxLength: 5 }), fc.integer({ min: 1, max: 130 }), (rows, picks, atLeast) => {
        // Verses: texts without titles, where words in a row decide whether an answer is good enough.
        const documents = rows.map((row, id) => ({ id, text: `${row.title} ${row.text}` }));
        const words = documents.flatMap((d) => d.text.split(' ')).filter(Boolean);
        const query = picks
          .map(([pick, at, kind]) => {
            const w = words.length ? words[pick % words.length] : 'ca';
            return kind === 4 ? w : typo(w, at, kind);
          })
          .join(' ');
        const index = new SearchIndex(documents, { loose: true });
        const whole = index.query(query, 50);
        const asked = index.query(query, 50, atLeast);
        // Giving up early is allowed only when the best score is below the threshold. In all other
        // cases, including when both find nothing, `fixed`, `total` and the hits have to be the
        // same.
        if (asked.hits.length === 0 && whole.hits.length > 0) expect(whole.hits[0].score).toBeLessThan(atLeast);
        else expect(asked).toEqual(whole);
      }),
      { numRuns: 1000 },
    );
  });

  // Every blank that ends a word, and a few characters that look like one but do not.
  const BLANKS = [...Array(0x10000).keys()].map((code) => String.fromCharCode(code)).filter((c) => /\s/.test(c));
  // The hexadecimal code goes into the title because most of these characters cannot be seen
  // there.
  it.each([...BLANKS, '\u0085', '\u180e', '\u200b', '\u1681', '.', 'x'].map((c) => [c.charCodeAt(0).toString(16), c]))(
    'for words typed without â and î beside the character %s',
    (_code, c) => {
      // The character stands once between words, before a bracket's end and twice in a row, so
      // empty pieces arise as well. With "x" the first two words run together, which is the case
      // "manaxcand" asks about.
      const documents = [{ id: 0, text: `Mâna${c}cînd (înaintea${c}${c}tuturor) sînt;` }];
      const index = new SearchIndex(documents);
      const literal = literalSearch(documents);
      for (const token of ['mana', 'cand', 'inaintea', 'sant', 'manaxcand']) expect(index.expand(token)).toEqual(literal.expand(token));
    },
  );
});
