/*
 * Checks the conversion of two Bible sources, USFM book files for the English text and a
 * pipe-separated verse list for the Romanian one, into JSON files of books, chapters and verses.
 * The first groups call the parsing, clean-up and building functions directly on tiny made-up
 * texts. The later ones run the converter command as a separate process and look at its exit
 * status, its output and the files it leaves. The last group converts the full sources once, and
 * its tests share that output folder, so the test that rebuilds the files comes at the end.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BOOK_CODES,
  ROMANIAN_BOOK_NAMES,
  bibleCounts,
  buildEnglishBible,
  buildRomanianBible,
  cleanRomanianVerse,
  parsePipeVerses,
  parseUsfmBook,
  type BibleFile,
} from '../../../scripts/bibleSources.mjs';
import { tempFolder } from '../../helpers/tempFolder';

/**
 * Three levels up from test/unit/bibles, so the script and data paths below do not depend on the
 * folder the tests are started from.
 */
const root = resolve(__dirname, '../../..');
/**
 * Supplies the \id and \h lines that the parser insists on, so a case lists only the markers it is
 * about. Cases that test those two lines, or CRLF line ends, write their source out by hand.
 */
const usfm = (...lines: string[]) => ['\\id JHN - Test', '\\h John', ...lines].join('\n');

describe('USFM books', () => {
  it.each([
    {
      case: 'a footnote leaves one space between words',
      lines: ['\\c 1', '\\v 5 has not overcome \\f + \\fr 1:5 \\ft Or comprehended\\f* it.'],
      verses: ['', '', '', '', 'has not overcome it.'],
    },
    {
      case: 'a footnote before punctuation takes its space along',
      lines: ['\\c 1', '\\v 1 (the Salt Sea \\f + \\fr 1:1 \\ft That is, the Dead Sea\\f*). God Most High \\f + \\ft x\\f*—and us.\\f + \\ft y\\f* We'],
      verses: ['(the Salt Sea). God Most High—and us. We'],
    },
    {
      case: 'cross references go like footnotes',
      lines: ['\\c 1', '\\v 1 In the beginning \\x - \\xo 1:1 \\xt Gen 1:1\\x* was the Word.'],
      verses: ['In the beginning was the Word.'],
    },
    {
      case: 'headings, parallel passages, acrostic letters and Psalm titles are dropped',
      lines: ['\\ms BOOK I', '\\mr Psalms 1—41', '\\c 1', '\\s1 The Two Ways', '\\r (Jeremiah 17:5–8)', '\\d A Psalm.', '\\qa ALEPH', '\\q1', '\\v 1 Blessed is the man'],
      verses: ['Blessed is the man'],
    },
    {
      case: 'poetry and paragraph lines join the verse with one space',
      lines: ['\\c 1', '\\b', '\\q1 ', '\\v 1 O LORD, how my foes  ', '\\q2 have increased! ', '\\b', '\\m He said, “I am not.”', '\\v 2 Next'],
      verses: ['O LORD, how my foes have increased! He said, “I am not.”', 'Next'],
    },
    {
      case: 'character markers keep their words',
      lines: ['\\c 1', '\\v 1 Jesus said, \\wj “Follow Me.”\\wj* \\pc', '\\pc \\it For the choirmaster. \\it*'],
      verses: ['Jesus said, “Follow Me.” For the choirmaster.'],
    },
    {
      case: 'an absent verse number is an empty text at its place',
      lines: ['\\c 1', '\\v 1 One', '\\v 3 Three', '\\c 2', '\\v 1 Again'],
      verses: ['One', '', 'Three'],
    },
  ])('$case', ({ lines, verses }) => {
    // Only the first chapter is compared. A verse sits at its number minus one, so a source
    // holding verse 5 alone gives four empty texts and then the verse. In the absent-number case,
    // verse 1 of chapter 2 must not turn up in this list.
    expect(parseUsfmBook(usfm(...lines)).chapters[0]).toEqual(verses);
  });

  it('reads the code, the name from \\h (else \\toc2) and every chapter', () => {
    // Has no \h line, so the name must come from \toc2, and ends its lines with CRLF, so a
    // carriage return left on the code, the name or a verse would break the exact comparison.
    const book = parseUsfmBook('\\id 1JN - x\r\n\\toc2 1 John\r\n\\c 1\r\n\\v 1 A\r\n\\c 2\r\n\\v 1 B');
    expect(book).toEqual({ code: '1JN', name: '1 John', chapters: [['A'], ['B']] });
    // Here usfm() puts "\h John" ahead of "\toc2 Other", and \h wins.
    expect(parseUsfmBook(usfm('\\toc2 Other', '\\c 1', '\\v 1 A')).name).toBe('John');
  });

  it.each([
    ['a verse before the first chapter', usfm('\\v 1 A'), /JHN: verse 1 before the first chapter/],
    ['a verse given twice', usfm('\\c 3', '\\v 16 A', '\\v 16 B'), /verse 3:16 appears twice/],
    ['a bridged verse number', usfm('\\c 1', '\\v 1-2 A'), /unsupported verse number "1-2"/],
    ['text before any verse', usfm('\\c 1', '\\p Stray words'), /text outside any verse: Stray words/],
    ['a bad chapter number', usfm('\\c one'), /bad chapter number "one"/],
    ['no \\id line', '\\h John\n\\c 1\n\\v 1 A', /no \\id line/],
    ['no book name', '\\id JHN\n\\c 1\n\\v 1 A', /JHN: no book name/],
  ])('refuses %s', (_case, source, message) => {
    // The call is wrapped in a function so that expect can catch the error. The patterns match
    // part of the message, and several also pin the book code or the chapter and verse, which is
    // what leads a reader to the bad spot in a source.
    expect(() => parseUsfmBook(source)).toThrow(message);
  });

  // The code is repeated in the name and the text, so each book can be recognised after sorting.
  const oneVerseBook = (code: string) => ({ file: `${code}.SFM`, text: `\\id ${code}\n\\h Book ${code}\n\\c 1\n\\v 1 Text of ${code}` });

  it('orders the books by their codes, not by the files', () => {
    // The spread copies the list before reversing it, because reverse() works in place. Without
    // the copy the expected order on the next line would be reversed too, and the order would no
    // longer be tested.
    const bible = buildEnglishBible([...BOOK_CODES].reverse().map(oneVerseBook));
    expect(bible.books.map((book) => book.name)).toEqual(BOOK_CODES.map((code) => `Book ${code}`));
    expect(bible).toMatchObject({ id: 'BSB', name: 'Berean Standard Bible (BSB)', lang: 'en' });
  });

  // The duplicate and the unknown code are added to a complete set of books, so a missing book
  // cannot be the cause of the refusal. Dropping the first two codes must name exactly GEN and
  // EXO.
  it.each([
    ['missing books', BOOK_CODES.slice(2).map(oneVerseBook), /missing books: GEN, EXO/],
    ['a book twice', [...BOOK_CODES, 'GEN'].map(oneVerseBook), /GEN\.SFM: book GEN appears twice/],
    ['an unknown code', [...BOOK_CODES, 'TOB'].map(oneVerseBook), /TOB\.SFM: unknown book code TOB/],
    ['a broken file, naming it', [{ file: '44JHNBSB.SFM', text: '\\h John' }], /44JHNBSB\.SFM: no \\id line/],
  ])('refuses %s', (_case, books, message) => {
    expect(() => buildEnglishBible(books)).toThrow(message);
  });
});

describe('Romanian verse clean-ups', () => {
  it.each([
    ['outer quotes', 'Dumnezeu a zis: ,,Să fie lumină!`` Şi a fost lumină.', 'Dumnezeu a zis: „Să fie lumină!” Şi a fost lumină.'],
    ['inner quotes', 'a zis: ,,Iată: ,Eu sînt`, m\'a trimes.``', 'a zis: „Iată: ‚Eu sînt’, m\'a trimes.”'],
    ['an inner quote opening a verse', ',Fiule`, i -a zis tatăl, ,tu eşti cu mine.', '‚Fiule’, i-a zis tatăl, ‚tu eşti cu mine.'],
    ['an inner and an outer mark together', 'Natan: ,,,Viu este Domnul.` Eu sînt Domnul.```', 'Natan: „‚Viu este Domnul.’ Eu sînt Domnul.’”'],
    ['a comma stays a comma', 'Pămîntul era pustiu şi gol, şi Duhul', 'Pămîntul era pustiu şi gol, şi Duhul'],
    ['straight quotes of 1 Peter', 'căci Eu sînt sfînt". Zice: "Da"', 'căci Eu sînt sfînt”. Zice: „Da”'],
    ['clitic hyphens lose their stray space', 'întunerecul l -a numit noapte; ne -a scos; să -I slujeşti', 'întunerecul l-a numit noapte; ne-a scos; să-I slujeşti'],
    ['a hyphen after punctuation is a dash', 'pe Haran. -Haran a născut pe Lot.', 'pe Haran. – Haran a născut pe Lot.'],
    ['a dash before a quote', 'planurile?`` -,,Da, am vorbit', 'planurile?” – „Da, am vorbit'],
    ['a dash at either end of a verse', '-Fiii lui Simeon: Core şi Zicri. -', '– Fiii lui Simeon: Core şi Zicri. –'],
    ['a double hyphen', 'ascuns!`` --Şi tot poporul; Dumnezeu--că', 'ascuns!” – Şi tot poporul; Dumnezeu – că'],
    ['hyphens inside words stay', 'iată-ţi nevasta; Te-am uns', 'iată-ţi nevasta; Te-am uns'],
    ['old spelling, cedillas and brackets stay', '(Un psalm al lui David.) Pămîntul sînt s\'a ţară Şi', '(Un psalm al lui David.) Pămîntul sînt s\'a ţară Şi'],
    ['an apostrophe beside a clitic hyphen', "drumul, şi s' -au suit; şi' -n veci; calcă-'n picioare", 'drumul, şi s-au suit; şi-n veci; calcă-n picioare'],
    ['punctuation typed after a dash goes before it', ',,Am tăcut multă vreme-,zice Domnul, -am tăcut', '„Am tăcut multă vreme, – zice Domnul, – am tăcut'],
    ['a dash after a word, before a quote or a bracket', 'zice Unsul-,,Domnul Mi-a zis; este mare-(vorbesc', 'zice Unsul – „Domnul Mi-a zis; este mare – (vorbesc'],
    ['a dash before the speaker\'s aside', 'din teascuri-zice Domnul-;nimeni', 'din teascuri – zice Domnul; – nimeni'],
    ['a dash that runs on into the next verse', 'dela o margine pănă la cealaltă-', 'dela o margine pănă la cealaltă –'],
    ['a hyphen before the full stop', 'este numai mînie-.', 'este numai mînie.'],
    ['a hyphen closing the speaker\'s aside', ',,Eu -zice Domnul-te voi învăţa; -zice Domnul oştirilor-voi; -zic ei-iată-l', '„Eu – zice Domnul – te voi învăţa; – zice Domnul oştirilor – voi; – zic ei – iată-l'],
    ['a hyphen closing an aside before a capitalised word', 'o zi mare-Iudeii au rugat; fără putere-Dumnezeu a osîndit', 'o zi mare – Iudeii au rugat; fără putere – Dumnezeu a osîndit'],
    ['clitic pronouns and names keep their hyphen', 'să-Mi slujească, rogu-Te, unde-Şi odihni, mamă-Sa, la Beer-Şeba, ben-Hadad', 'să-Mi slujească, rogu-Te, unde-Şi odihni, mamă-Sa, la Beer-Şeba, ben-Hadad'],
  ])('%s', (_case, source, printed) => {
    // Called without a verse number, so these cases cover quotes, dashes and hyphens alone. Marks
    // that run together are split by level: three commas become an outer and an inner opening
    // quote, and three backticks an inner and an outer closing one.
    expect(cleanRomanianVerse(source)).toBe(printed);
  });

  it.each([
    ['its own number is dropped', '22. Dacă te fereşti', 22, 'Dacă te fereşti'],
    ['another number stays', '5. Da, lumina', 4, '5. Da, lumina'],
  ])('a verse that starts with a number: %s', (_case, source, verse, printed) => {
    // A leading number goes only when it equals the verse's own: "22." is dropped from verse 22,
    // while "5." stays in verse 4, where it could belong to the text.
    expect(cleanRomanianVerse(source, verse)).toBe(printed);
  });
});

describe('pipe-separated verse list', () => {
  it('skips comments, places verses by number and leaves holes empty', () => {
    // Mixes what the parser must pass over: comment lines, a blank line, CRLF line ends and the
    // empty fields after the text. Verse 2 of the first chapter and the whole of book 2 are left
    // out on purpose.
    const books = parsePipeVerses('# Columns: book|chapter|verse|text\r\n#\r\n1|1|1|A||\r\n1|1|3|C||\r\n\r\n1|2|1|D||\r\n3|1|1|E||');
    // The list has a place for each of the 66 books even when the source names two of them. Book
    // numbers count from 1 and indexes from 0, so book 3 is found at index 2.
    expect(books).toHaveLength(66);
    expect(books[0]).toEqual([['A', '', 'C'], ['D']]);
    // A book without verses stays undefined rather than becoming an empty list of chapters, unlike
    // a verse hole, which becomes an empty text.
    expect(books[1]).toBeUndefined();
    expect(books[2]).toEqual([['E']]);
  });

  it.each([
    ['a short line', '1|1|1|A\n1|1', /line 2: expected book\|chapter\|verse\|text/],
    ['a book out of range', '67|1|1|A', /line 1: book must be 1 to 66, not "67"/],
    ['verse 0', '1|1|0|A', /line 1: chapter and verse must be whole numbers from 1/],
    ['a verse given twice', '1|1|1|A\n1|1|1|B', /line 2: verse 1:1 appears twice/],
  ])('refuses %s', (_case, source, message) => {
    expect(() => parsePipeVerses(source)).toThrow(message);
  });

  // One verse for every book number from 1 up, the least that gets past the check for missing
  // books.
  const everyBook = (text: string) => ROMANIAN_BOOK_NAMES.map((_name, index) => `${index + 1}|1|1|${text}`).join('\n');

  it('names the 66 books and cleans every verse', () => {
    const bible = buildRomanianBible(everyBook('Domnul l -a zis: ,,Da!``'));
    expect(bible).toMatchObject({ id: 'VDC', name: 'Versiunea Dumitru Cornilescu (VDC)', lang: 'ro' });
    expect(bible.books[0]).toEqual({ name: 'Geneza', chapters: [['Domnul l-a zis: „Da!”']] });
    expect(bible.books.map((book) => book.name)).toEqual(ROMANIAN_BOOK_NAMES);
    // The comparison above uses the same list on both sides, so it would not notice a name entered
    // twice; the set does.
    expect(new Set(ROMANIAN_BOOK_NAMES).size).toBe(66);
  });

  it('refuses a list that lacks books', () => {
    expect(() => buildRomanianBible('1|1|1|A')).toThrow(/missing books: Exodul, Leviticul/);
  });
});

function runConverter(sources: string, ...args: string[]) {
  // The sources folder reaches the script through the environment, and this value replaces one
  // already set on the computer running the tests.
  const env = { ...process.env, VELMORA_BIBLE_SOURCES: sources };
  // process.execPath runs the script with the same Node as the tests. The call blocks until the
  // script ends, so its files can be checked straight afterwards.
  const run = spawnSync(process.execPath, [join(root, 'scripts/bibles.mjs'), ...args], { env, encoding: 'utf8' });
  return { status: run.status, out: run.stdout.trim(), err: run.stderr.trim() };
}

describe('converter command', () => {
  let work: string;
  beforeAll(() => {
    work = tempFolder('bibles');
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it.each([
    ['a sources folder that does not exist', 'absent', /looked in .*absent \(from VELMORA_BIBLE_SOURCES, not found\)/],
    ['an empty sources folder', '.', /no vdc\/verses\.txt or bsb\/usfm\/\*\.SFM in .*; the program will start without Bibles/],
  ])('says what is missing for %s and writes nothing', (_case, sources, line) => {
    const out = join(work, 'out-missing');
    const run = runConverter(join(work, sources), '--out', out);
    // Missing sources are not a failure: the command exits with 0 and leaves stderr empty, and the
    // reason goes to stdout as a single line.
    expect(run).toMatchObject({ status: 0, err: '' });
    expect(run.out.split('\n')).toHaveLength(1);
    expect(run.out).toMatch(line);
    // Both cases share this output path, which works because neither may create it.
    expect(existsSync(out)).toBe(false);
  });

  it('refuses an unknown option', () => {
    expect(runConverter(work, '--fast')).toMatchObject({ status: 1, err: expect.stringMatching(/Unknown option "--fast"/) });
  });
});

const sharedSources = join(root, 'data', 'bibles', 'sources');

describe('the shipped translations', () => {
  let out: string;
  let firstRun: ReturnType<typeof runConverter>;
  const load = (file: string): BibleFile => JSON.parse(readFileSync(join(out, file), 'utf8'));
  // The book is an index from 0, while chapter and verse are already the printed numbers: [39, 17,
  // 21] reads "MAT 17:21".
  const place = ([book, chapter, verse]: number[]) => `${BOOK_CODES[book]} ${chapter}:${verse}`;
  const allVerses = (bible: BibleFile) => bible.books.flatMap((book) => book.chapters.flat());

  beforeAll(() => {
    out = tempFolder('bibles-real');
    // Converts once for the whole group, as the tests below only read the result until the last
    // one runs the command again.
    firstRun = runConverter(sharedSources, '--out', out);
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('writes both files and reports their counts', () => {
    expect(firstRun).toMatchObject({ status: 0, err: '' });
    expect(firstRun.out).toContain('wrote vdc.json (66 books, 1,189 chapters, 31,102 verses)');
    expect(firstRun.out).toContain('wrote bsb.json (66 books, 1,189 chapters, 31,086 verses, 16 verse numbers without text)');
    // Sorted, since the order of a folder listing is not something to rely on. The exact list also
    // rules out leftover files beside the two translations.
    expect(readdirSync(out).sort()).toEqual(['bsb.json', 'vdc.json']);
  });

  it('gives the BSB its counts, its absent verses as empty texts and plain text', () => {
    const bsb = load('bsb.json');
    const counts = bibleCounts(bsb);
    expect(counts).toMatchObject({ books: 66, chapters: 1189, verses: 31086 });
    // These are the 16 numbers without text in the report above: 31,086 verses and 16 empty ones
    // make 31,102 places.
    expect(counts.empty.map(place)).toEqual([
      'MAT 17:21', 'MAT 18:11', 'MAT 23:14', 'MRK 7:16', 'MRK 9:44', 'MRK 9:46', 'MRK 11:26', 'MRK 15:28',
      'LUK 17:36', 'LUK 23:17', 'JHN 5:4', 'ACT 8:37', 'ACT 15:34', 'ACT 24:7', 'ACT 28:29', 'ROM 16:24',
    ]);
    // Indexes count from 0, so [42], [2], [15] is the 43rd book, chapter 3, verse 16.
    expect(bsb.books[42].chapters[2][15]).toBe(
      'For God so loved the world that He gave His one and only Son, that everyone who believes in Him shall not perish but have eternal life.',
    );
    expect([bsb.books[0].name, bsb.books[21].name, bsb.books[42].name, bsb.books[65].name]).toEqual(['Genesis', 'Song of Songs', 'John', 'Revelation']);
    // Looks for traces of a bad conversion: a backslash left from a marker, a space before
    // punctuation, a doubled space, or a space at either end. Comparing the filtered list with an
    // empty one makes a failure print the offending verses.
    expect(allVerses(bsb).filter((text) => /\\|\s[,.;:!?)”’—]|\s{2}|^\s|\s$/.test(text))).toEqual([]);
  });

  it('gives the VDC its counts, its sample verse and print quotes', () => {
    const vdc = load('vdc.json');
    expect(bibleCounts(vdc)).toMatchObject({ books: 66, chapters: 1189, verses: 31102, empty: [] });
    // Editions divide Malachi and Joel differently, so these two counts pin the chapter division
    // this translation must keep.
    expect(vdc.books[38].chapters).toHaveLength(4);
    expect(vdc.books[28].chapters).toHaveLength(3);
    expect(vdc.books[42].chapters[2][15]).toBe(
      'Fiindcă atît de mult a iubit Dumnezeu lumea, că a dat pe singurul Lui Fiu, pentruca oricine crede în El, să nu piară, ci să aibă viaţa vecinică.',
    );
    expect(vdc.books[0].chapters[0][2]).toBe('Dumnezeu a zis: „Să fie lumină!” Şi a fost lumină.');
    expect(vdc.books[18].chapters[2][0]).toMatch(/^\(Un psalm al lui David/);
    expect(vdc.books[40].chapters[15][8]).toMatch(/^\(Isus/);
    // Typewriter quotes, doubled commas and a stray space before a joining hyphen must all be
    // gone. The u flag is needed for \p{L}, which covers letters such as ş and ţ.
    expect(allVerses(vdc).filter((text) => /[`"]|,,|\p{L} -\p{L}/u.test(text))).toEqual([]);
    // Every ASCII hyphen left joins two letters; every other one became a dash.
    expect(allVerses(vdc).filter((text) => /(?<!\p{L})-|-(?!\p{L})/u.test(text))).toEqual([]);
    // No aside is left closed by a hyphen glued to the next word.
    expect(allVerses(vdc).filter((text) => /– (?:zice|zic|zise|a zis)(?: \p{L}+){0,2}-\p{L}/u.test(text))).toEqual([]);
    expect(vdc.books[18].chapters[31][7]).toMatch(/^„Eu – zice Domnul – te voi învăţa/);
    expect(vdc.books[44].chapters[7][2]).toContain('fără putere – Dumnezeu a osîndit');
    expect(vdc.books[42].chapters[18][30]).toContain('o zi mare – Iudeii au rugat');
    // A verse at index i has the number i + 1, so this finds texts that still begin with their own
    // number.
    expect(vdc.books.flatMap((book) => book.chapters.flatMap((verses) => verses.filter((text, i) => text.startsWith(`${i + 1}.`))))).toEqual([]);
    // The bracket opened at verse 9 of this chapter, checked above, closes here at verse 20.
    expect(vdc.books[40].chapters[15][19]).toMatch(/Amin\.\)$/);
  });

  it('skips the work while the files are newer than their sources, and --force rebuilds', () => {
    const written = statSync(join(out, 'vdc.json')).mtimeMs;
    expect(runConverter(sharedSources, '--out', out).out).toBe('Bibles: vdc.json is up to date.\nBibles: bsb.json is up to date.');
    // The unchanged modification time shows that the file was not rewritten, which the message
    // alone would not prove.
    expect(statSync(join(out, 'vdc.json')).mtimeMs).toBe(written);
    // [\s\S]* is used because a dot does not match the line break between the two reports.
    expect(runConverter(sharedSources, '--out', out, '--force').out).toMatch(/wrote vdc\.json[\s\S]*wrote bsb\.json/);
    expect(statSync(join(out, 'vdc.json')).mtimeMs).toBeGreaterThan(written);
  });
});
