/*
 * Checks that a search still finds the intended song or verse when the typed words hold slips, and
 * that words unlike the texts bring no hits. Small corpora feed SearchIndex instances, mostly
 * strict for songs and loose for verses. The tests compare the first hit of a query and often also
 * `fixed`, the reading after correction, and `widened`, the mark of a loose answer. The expected
 * places depend on the whole corpus, since other texts supply the colliding words and the word
 * counts. Adding or removing one text can therefore change the outcome of a distant case.
 */
import { describe, expect, it } from 'vitest';
import { SearchIndex, type IndexDocument } from '../../../src/control/util/search';

// Small song books and verse lists where the typed words collide with other
// real words, as they do in a church's library.
const songs: IndexDocument<string>[] = [
  { id: 'our song', title: 'God Is Our Song', text: 'God is our song and our strength' },
  { id: 'our refuge', title: 'God Is Our Refuge', text: 'a very present help in trouble' },
  { id: 'out', title: 'Go Out and Tell', text: 'go out into the world, god is good' },
  { id: 'saw', title: 'I Saw the Light', text: 'I saw the light, no more darkness' },
  { id: 'sew', title: 'We Sew the Seed', text: 'the light of the morning' },
  { id: 'you', title: 'Lord You Are So Precious', text: 'Lord you are so precious to me' },
  { id: 'yuan', title: 'Yuan Song', text: 'lord are so' },
  { id: 'questions', title: 'Answers', text: 'To the questions of life You are the answer' },
  { id: 'ploaia', title: 'Când ploaia cade', text: 'Când ploaia cade peste noi' },
  { id: 'candle', title: 'A Candle in the Window', text: 'candle light, candle bright' },
  { id: 'pina', title: 'Pînă la cer', text: 'pînă la cer se-nalţă glasul' },
  { id: 'panama', title: 'Panama Hymn', text: 'panama canal' },
  { id: 'mina', title: 'Mâna Ta', text: 'mâna Ta mă ţine, Doamne' },
  { id: 'manasse', title: 'Manase', text: 'mana din cer' },
  { id: 'mingiie', title: 'Duhul mă mângâie', text: 'mă mângâie în noapte' },
  { id: 'come', title: 'O Come, All Ye Faithful', text: 'joyful and triumphant' },
  { id: 'dome', title: 'Under the Dome', text: 'the dome of the temple' },
  { id: 'case', title: 'Just in Case', text: 'in case of need' },
  { id: 'casa', title: 'Casa Domnului', text: 'în casa Domnului' },
  { id: 'priest', title: 'The Priest', text: 'the priest went in' },
  { id: 'primeste', title: 'Oricine primeşte', text: 'oricine primeşte pe Fiul are viaţa' },
  { id: 'oricine', title: 'Oricine vine', text: 'oricine vine la El' },
];

/**
 * No verse has a title, so the title weight of 1.5 and the title phrase scores play no part here.
 * Several verses are rivals of the expected one: "Jabal" in Gen 4:20 is a real word one letter
 * from "Nabal", and "ochilor" in Gen 3:7 begins with the typed "ochil".
 */
const verses: IndexDocument<string>[] = [
  { id: '1 Sam 25:3', text: 'The man’s name was Nabal, and his wife’s name was Abigail.' },
  { id: '1 Sam 27:3', text: 'David and his men settled in Gath with Achish, with his two wives, Ahinoam of Jezreel and Abigail of Carmel, the widow of Nabal.' },
  { id: 'Gen 4:20', text: 'And Adah bore Jabal; he was the father of those who dwell in tents and raise livestock.' },
  { id: '1 Ki 17:9', text: 'Get up and go to Zarephath; I have commanded a widow there to provide for you.' },
  { id: 'Lk 7:12', text: 'a dead man was being carried out, the only son of his mother, who was a widow.' },
  { id: 'Jn 14:27', text: 'Peace I leave with you; My peace I give you. I do not give to you as the world gives.' },
  { id: 'Gen 28:15', text: 'Look, I am with you, and I will watch over you wherever you go, and I will bring you back to this place.' },
  { id: 'Dt 31:6', text: 'For it is the LORD your God who goes with you; He will never leave you nor forsake you.' },
  { id: 'Jos 1:5', text: 'I will be with you, just as I was with Moses; I will never leave you nor forsake you.' },
  { id: 'Gen 2:24', text: 'For this reason a man will leave his father and mother and be united to his wife.' },
  { id: 'Mt 5:29', text: 'If your right eye causes you to sin, I tell you to leave it with you in this place.' },
  { id: 'Ps 17:8', text: 'Păzeşte-mă ca lumina ochiului; ochiul Tău este de mare preţ.' },
  { id: 'Gen 3:7', text: 'Atunci li s-au deschis ochii la amîndoi; înaintea ochilor lor.' },
  { id: 'Prov 3:15', text: 'Ea este mai de preţ decît mărgăritarele.' },
  { id: 'Num 1:1', text: 'Domnul a vorbit lui Moise despre israeliţi în pustiul Sinai.' },
  { id: 'Ier 1:10', text: 'Ca să smulgi, să desrădăcineşti, să dărîmi şi să nimiceşti.' },
  { id: 'Ioan 3:16', text: 'Fiindcă atît de mult a iubit Dumnezeu lumea, că a dat pe singurul Lui Fiu.' },
  { id: 'Ps 23:1', text: 'Domnul este Păstorul meu: nu voi duce lipsă de nimic.' },
];

/**
 * Gives the place among the first ten hits, counted from 0, or -1 when the target is not among
 * them, so `toBe(0)` fails for a miss as well as for a lower rank.
 */
const rank = (index: SearchIndex<string>, query: string, target: string) =>
  index.query(query, 10).hits.findIndex((hit) => hit.id === target);

describe('a strict song search that a slip would empty', () => {
  const index = new SearchIndex(songs);

  // No song holds these queries as typed, so the strict index settles for 60 % of the words,
  // rounded up, and also tries words one edit away. "god is ouf song" needs ceil(4 * 0.6) = 3
  // words: "god", "is" and "song" meet that, and "our" stands in for "ouf".
  it.each([
    // A typo in a word of three letters or fewer.
    ['god is ouf song', 'our song', 'god is our song'],
    ['i ssw the light', 'saw', 'i saw the light'],
    ['lord yuo are so', 'you', 'lord you are so'],
    ['to teh questions of life', 'questions', 'to the questions of life'],
    // A slip that makes another known word.
    ['o dome all ye', 'come', 'o come all ye'],
    ['just in casa', 'case', 'just in case'],
    // A stem that begins an English word, a typo that begins a longer word.
    ['oricine prieste', 'primeste', 'oricine primeste'],
  ])('%j finds %s first and says how it read the query', (query, target, fixed) => {
    const result = index.query(query, 10);
    expect(result.hits[0]?.id).toBe(target);
    // A hit with fewer typed words than the strict rule asks for sets the mark. In "oricine
    // prieste" only "oricine" agrees, one word of two: too few for ceil(2 * 0.6) = 2, but half is
    // enough for a hit through a near word.
    expect(result.widened).toBe(true);
    // The reading is taken from the best hit: a typed word gives way to the correction which that
    // text holds. So "dome", itself a known word, is reported as "come".
    expect(result.fixed).toBe(fixed);
  });

  // Folding turns both "â" and "î" into "i", so "Când" is stored as "cind" and "cand" would miss
  // it. The index therefore also knows how such words look when typed with "a". This reading has
  // the full weight of a typed word, where a correction has 0.6.
  it.each([
    ['cand ploaia cade', 'ploaia'],
    ['pana la cer', 'pina'],
    ['mana ta', 'mina'],
    ['ma mangaie', 'mingiie'],
  ])('%j, typed with a for â and î, finds %s first as it is, not as a correction', (query, target) => {
    const result = index.query(query, 10);
    expect(result.hits[0]?.id).toBe(target);
    expect(result.fixed).toBeNull();
  });

  // The reading with "a" has to fit the whole token: "cand" reaches "când", but "candle" does not,
  // and "panama" does not reach "pînă".
  it('still finds the words written with a, ahead where they match better', () => {
    expect(ids(index.query('candle'))[0]).toBe('candle');
    expect(ids(index.query('panama'))[0]).toBe('panama');
    // "mana" is a word of its own too: both are found.
    expect(ids(index.query('mana')).sort()).toEqual(['manasse', 'mina']);
  });

  it('answers nothing, and widens nothing, where no near word exists', () => {
    // `toEqual` passes over undefined keys only, so a `widened: true` in the answer would fail
    // here.
    expect(index.query('zzzq xwv')).toEqual({ hits: [], fixed: null, total: 0 });
  });
});

describe('a loose verse search with real-word typos and ties', () => {
  const index = new SearchIndex(verses, { loose: true });

  // "jabal" stands as typed in Gen 4:20, yet 1 Sam 27:3 wins. It holds "the", "widow" and "of",
  // the ceil(4 * 0.6) = 3 words needed, and "nabal" one edit away. All four stand in a row, which
  // adds 60, and having every word adds 20.
  it.each([
    ['the widow of jabal', '1 Sam 27:3', 'the widow of nabal'],
    ['ochil pret', 'Ps 17:8', 'ochiul pret'],
    ['desre israelit', 'Num 1:1', 'despre israelit'],
  ])('%j finds %s first, read as %j', (query, target, fixed) => {
    const result = index.query(query, 10);
    expect(result.hits[0]?.id).toBe(target);
    expect(result.fixed).toBe(fixed);
  });

  // "pace" is one edit from "peace" and also from "place", and Mt 5:29 holds "place" beside the
  // same four other words. The weights are equal, so the order of the words has to decide.
  it('ranks the verse whose words stand together first among equal scores', () => {
    // Every one of these holds "i", "leave", "with" and "you"; only John 14:27 holds them in a row after "peace".
    expect(rank(index, 'pace i leave with you', 'Jn 14:27')).toBe(0);
    // Here the verse holds the query word for word, so the phrase score of a text, 70, puts it
    // first.
    expect(rank(index, 'i leave with you', 'Jn 14:27')).toBe(0);
  });

  it('breaks a tie by the rarer word', () => {
    // Of the eight texts seven hold "lord" and one holds "shepherd". By the formula in
    // literalSearch.ts their rarities are log(1 + 8/8), about 0.69, and log(1 + 8/2), about 1.61.
    // "common" stands first in the input, so the last tie-break, input order, would give the
    // opposite result. The fillers hold one word of three where two are needed.
    const index = new SearchIndex(
      [
        { id: 'common', text: 'the lord is good' },
        { id: 'rare', text: 'the shepherd is good' },
        ...Array.from({ length: 6 }, (_, n) => ({ id: `filler${n}`, text: 'the lord said' })),
      ],
      { loose: true },
    );
    // Both hold two of "lord shepherd good" with equal weights; "shepherd" is the rarer word.
    expect(ids(index.query('good lord shepherd')).slice(0, 2)).toEqual(['rare', 'common']);
  });
});

describe('corrections', () => {
  it('prefer the slip of a neighbouring key to a more frequent word', () => {
    // Both words are one edit from "gond": "god" lacks the "n" and occurs four times, "gone" has
    // "e" for the neighbouring key "d" and occurs once. Typing cost is compared before frequency,
    // so "gone" leads.
    const index = new SearchIndex([{ id: 1, text: 'god god god god is gone' }]);
    expect(index.correct('gond').map((a) => a.fix)).toEqual(['gone', 'god']);
  });

  it('prefer a swap or a doubled letter to another letter', () => {
    const index = new SearchIndex([{ id: 1, text: 'lord lord lord lard loord' }]);
    // Swapping two neighbouring letters counts as one edit, the most a word of four letters is
    // allowed. "lard" and "loord" are two edits away and drop out.
    expect(index.correct('lrod').map((a) => a.fix)).toEqual(['lord']);
    expect(index.correct('lordd').map((a) => a.fix)[0]).toBe('lord');
  });
});

/**
 * Tests further up use this constant too. That works because their callbacks run only after the
 * whole module has been evaluated.
 */
const ids = (result: { hits: { id: unknown }[] }) => result.hits.map((hit) => hit.id);

describe('queries that look like no word of the texts, beside slips of words that are there', () => {
  const bible = [
    { id: 'Ps 23:1', text: 'Domnul este Păstorul meu: nu voi duce lipsă de nimic.' },
    { id: 'Ioan 3:16', text: 'Fiindcă atît de mult a iubit Dumnezeu lumea, că a dat pe singurul Lui Fiu.' },
    { id: 'Ioan 14:27', text: 'Vă las pacea, vă dau pacea Mea. Nu v-o dau cum o dă lumea.' },
    { id: 'Lc 10:5', text: 'În orice casă veţi intra, să ziceţi: „Pace ţie, lor şi casei acesteia!”' },
    { id: 'Gen 1:1', text: 'La început Dumnezeu a făcut cerurile şi pămîntul.' },
    { id: 'Ps 46:1', text: 'Dumnezeu este adăpostul şi sprijinul nostru, un ajutor care nu lipseşte niciodată în nevoi.' },
  ];
  const romanian = new SearchIndex(bible, { loose: true });
  const strictSongs = new SearchIndex(songs);

  // Near words alone make no hit: at least half of the query must agree as typed. Lc 10:5 holds
  // both "ţie" and "lor", near words of "the lord", but neither typed word, so 0 of 2 agree where
  // 1 is needed.
  it.each([
    // No word begins with these, and none is within the edits their length allows.
    ['ku'],
    ['qzv'],
    ['raj'],
    ['zdrxqlt'],
    ['qzv xjw pkt'],
    ['ku oy'],
    // English in the Romanian texts: "lord" is one edit from "lor", "the" one from "tie", and neither is there as typed.
    ['the lord'],
    ['the lord is my shepherd'],
  ])('%j finds nothing in the Romanian verses', (query) => {
    // `fixed` is left open on purpose of the rules: a query without hits can still carry a
    // reading, as "lord" has the correction "lor".
    expect(romanian.query(query)).toMatchObject({ hits: [], total: 0 });
  });

  // A query of one word is not widened, and three letters are too few for an ordinary correction.
  // So "ouf" alone finds nothing, though it is read as "our" within "god is ouf song".
  it.each([
    ['zzzq xwv qqq'],
    ['ouf'],
    ['teh'],
  ])('%j finds nothing in the songs', (query) => {
    expect(strictSongs.query(query).hits).toEqual([]);
  });

  // One slip leaves enough typed words: "vs las pacea" needs ceil(3 * 0.6) = 2 and has "las" and
  // "pacea". The query of six words is the longest for which near words are still tried.
  it.each([
    ['domnul este pastorul meu', 'Ps 23:1'],
    ['domnul estr pastorul meu', 'Ps 23:1'],
    ['domnul este pastorul mwu', 'Ps 23:1'],
    ['dumnezeu a iubit lume', 'Ioan 3:16'],
    ['fiindca atit de mult a iubti', 'Ioan 3:16'],
    ['va las pacea', 'Ioan 14:27'],
    ['vs las pacea', 'Ioan 14:27'],
    ['adapostul si sprjinul nostru', 'Ps 46:1'],
  ])('%j finds %s first', (query, target) => {
    expect(romanian.query(query, 10).hits[0]?.id).toBe(target);
  });

  it('ranks a hit that only near words bring below every hit of the words as typed, and says the answer is loose', () => {
    const index = new SearchIndex(
      [
        { id: 'near', text: 'the lamb of god' },
        { id: 'typed', text: 'lame and weak, god' },
      ],
      { loose: true },
    );
    // "lame" stands as typed in one text; "lamb" is a near word of it, and "god" agrees in both.
    const { hits, widened } = index.query('lame god', 10);
    // "typed" holds both words at full weight: 10 * 2 + 20 = 40. "near" has "lamb" at 0.6 and
    // "god" at 1, so 10 * 1.6 + 20 = 36, and a hit that depends on near words keeps a tenth of
    // that, 3.6.
    expect(hits.map((hit) => hit.id)).toEqual(['typed', 'near']);
    expect(hits[1].score).toBeLessThan(hits[0].score / 2);
    expect(widened).toBe(true);
  });

  it('calls an answer loose only when a hit holds fewer words than the rules need, or near words', () => {
    // The strict rule asks for three words and the relaxed one for ceil(3 * 0.6) = 2. "oricine"
    // and "vine" meet only the second, hence the mark.
    expect(strictSongs.query('oricine vine qqq').widened).toBe(true);
    expect(ids(strictSongs.query('oricine vine qqq'))).toEqual(['oricine']);
    // Every word is there, apart: the strict rules find it as it is.
    expect(strictSongs.query('priest in').widened).toBeUndefined();
    expect(ids(strictSongs.query('priest in'))).toEqual(['priest']);
  });
});
