// Turns the source texts of the two shipped translations into Bible file
// records: the English one from USFM books, the Romanian one from a
// pipe-separated verse list. No file or process access here, so every rule
// can be tried on a few inline lines.

/** USFM book codes in canonical order; the position is the book index. */
export const BOOK_CODES = [
  'GEN', 'EXO', 'LEV', 'NUM', 'DEU', 'JOS', 'JDG', 'RUT', '1SA', '2SA', '1KI', '2KI', '1CH', '2CH',
  'EZR', 'NEH', 'EST', 'JOB', 'PSA', 'PRO', 'ECC', 'SNG', 'ISA', 'JER', 'LAM', 'EZK', 'DAN', 'HOS',
  'JOL', 'AMO', 'OBA', 'JON', 'MIC', 'NAM', 'HAB', 'ZEP', 'HAG', 'ZEC', 'MAL',
  'MAT', 'MRK', 'LUK', 'JHN', 'ACT', 'ROM', '1CO', '2CO', 'GAL', 'EPH', 'PHP', 'COL', '1TH', '2TH',
  '1TI', '2TI', 'TIT', 'PHM', 'HEB', 'JAS', '1PE', '2PE', '1JN', '2JN', '3JN', 'JUD', 'REV',
];

/** The Cornilescu source carries no book names; these are its own, in its old spelling. */
export const ROMANIAN_BOOK_NAMES = [
  'Geneza', 'Exodul', 'Leviticul', 'Numeri', 'Deuteronomul', 'Iosua', 'Judecătorii', 'Rut',
  '1 Samuel', '2 Samuel', '1 Împăraţi', '2 Împăraţi', '1 Cronici', '2 Cronici', 'Ezra', 'Neemia',
  'Estera', 'Iov', 'Psalmii', 'Proverbele', 'Eclesiastul', 'Cîntarea cîntărilor', 'Isaia', 'Ieremia',
  'Plîngerile lui Ieremia', 'Ezechiel', 'Daniel', 'Osea', 'Ioel', 'Amos', 'Obadia', 'Iona', 'Mica',
  'Naum', 'Habacuc', 'Ţefania', 'Hagai', 'Zaharia', 'Maleahi',
  'Matei', 'Marcu', 'Luca', 'Ioan', 'Faptele apostolilor', 'Romani', '1 Corinteni', '2 Corinteni',
  'Galateni', 'Efeseni', 'Filipeni', 'Coloseni', '1 Tesaloniceni', '2 Tesaloniceni', '1 Timotei',
  '2 Timotei', 'Tit', 'Filimon', 'Evrei', 'Iacov', '1 Petru', '2 Petru', '1 Ioan', '2 Ioan', '3 Ioan',
  'Iuda', 'Apocalipsa',
];

const BOOK_COUNT = BOOK_CODES.length;

// ---------------------------------------------------------------------------
// Verse placement shared by both parsers

/**
 * Puts a verse text at its numbered place. Numbers that a source skips stay
 * holes until `denseChapters` turns them into empty texts, so every later
 * verse keeps its position.
 */
function placeVerse(chapters, chapter, verse, text, where) {
  if (!isCount(chapter) || !isCount(verse)) {
    throw new Error(`${where}: chapter and verse must be whole numbers from 1`);
  }
  const verses = (chapters[chapter - 1] ??= []);
  if (verses[verse - 1] !== undefined) throw new Error(`${where}: verse ${chapter}:${verse} appears twice`);
  verses[verse - 1] = text;
}

function isCount(value) {
  return Number.isInteger(value) && value >= 1;
}

function denseChapters(chapters) {
  return Array.from(chapters, (verses) => Array.from(verses ?? [], (text) => text ?? ''));
}

function collapseSpaces(text) {
  return text.replace(/\s+/g, ' ').trim();
}

// ---------------------------------------------------------------------------
// USFM (the English translation)

// Line markers whose whole line is left out: identification and running
// titles, section and parallel-passage headings, acrostic letters, Psalm
// titles (not numbered as verses in this versification), remarks and any
// introduction matter.
const DROPPED_LINE = /^(id|ide|rem|h|toc\d|mt\d?|ms\d?|mr|s\d?|sr|r|d|qa|sp|cl|i[a-z]*\d?)$/;

// Footnotes, endnotes and cross references, with their closing marker.
const NOTE = /\s*\\(f|fe|x)\s[\s\S]*?\\\1\*/g;
// A note takes its leading space along when punctuation follows it:
// "the Salt Sea \f…\f*)" must read "the Salt Sea)".
const FOLLOWS_WITHOUT_SPACE = /^[\s,.;:!?)\]”’—–]?$/;
// Character markers such as \wj … \wj* or \+it: the marks (an opening one
// with its space) go, the words stay.
const CHARACTER_MARKER = /\\\+?[a-z]+\d*(?:\*|\s|$)/g;

/** Plain verse text from the USFM text of one verse (its lines already joined). */
function cleanUsfmText(text) {
  const withoutNotes = text.replace(NOTE, (note, _tag, offset, whole) =>
    FOLLOWS_WITHOUT_SPACE.test(whole.charAt(offset + note.length)) ? '' : ' ',
  );
  return collapseSpaces(withoutNotes.replace(CHARACTER_MARKER, ''));
}

/**
 * Parses one USFM book into {code, name, chapters}. Verse text that runs over
 * several lines (poetry, paragraphs) is joined with one space.
 */
export function parseUsfmBook(source) {
  const book = { code: '', name: '', chapters: [] };
  let chapter = 0;
  let verse = null; // {chapter, number, parts} of the verse being read
  const finishVerse = () => {
    if (verse) placeVerse(book.chapters, verse.chapter, verse.number, cleanUsfmText(verse.parts.join(' ')), book.code);
    verse = null;
  };
  const readText = (content) => {
    const [before, ...verses] = content.split(/\\v\s+(\S+)\s?/);
    if (verse) verse.parts.push(before);
    else if (before.trim()) throw new Error(`${book.code} ${chapter}: text outside any verse: ${before.trim()}`);
    for (let i = 0; i < verses.length; i += 2) {
      finishVerse();
      if (!chapter) throw new Error(`${book.code}: verse ${verses[i]} before the first chapter`);
      if (!/^\d+$/.test(verses[i])) throw new Error(`${book.code} ${chapter}: unsupported verse number "${verses[i]}"`);
      verse = { chapter, number: Number(verses[i]), parts: [verses[i + 1]] };
    }
  };

  for (const line of source.replace(/^\uFEFF/, '').split(/\r?\n/)) {
    const [, marker, rest] = /^\\([a-z]+\d*)\s?(.*)$/.exec(line) ?? [null, '', line];
    if (marker === 'id') book.code = rest.trim().split(/\s/)[0].toUpperCase();
    else if (marker === 'h' || (marker === 'toc2' && !book.name)) book.name = collapseSpaces(rest);
    else if (marker === 'c') {
      finishVerse();
      chapter = Number(rest.trim());
      if (!isCount(chapter)) throw new Error(`${book.code}: bad chapter number "${rest.trim()}"`);
      book.chapters[chapter - 1] ??= [];
    } else if (marker === 'v') readText(line);
    else if (!DROPPED_LINE.test(marker)) readText(rest); // paragraph and poetry lines carry verse text on
  }
  finishVerse();
  if (!book.code) throw new Error('no \\id line');
  if (!book.name) throw new Error(`${book.code}: no book name (\\h or \\toc2)`);
  return { code: book.code, name: book.name, chapters: denseChapters(book.chapters) };
}

// Books whose running head is shorter than the name printed on the title page.
const FULL_ENGLISH_NAMES = { Song: 'Song of Songs' };

/**
 * The English Bible record from its 66 USFM books, in any order, each given
 * as {file, text}; the file name only labels errors.
 */
export function buildEnglishBible(usfmBooks) {
  const books = new Array(BOOK_COUNT);
  for (const { file, text } of usfmBooks) {
    const { code, name, chapters } = withLabel(file, () => parseUsfmBook(text));
    const index = BOOK_CODES.indexOf(code);
    if (index < 0) throw new Error(`${file}: unknown book code ${code}`);
    if (books[index]) throw new Error(`${file}: book ${code} appears twice`);
    books[index] = { name: FULL_ENGLISH_NAMES[name] ?? name, chapters };
  }
  const missing = BOOK_CODES.filter((_code, index) => !books[index]);
  if (missing.length) throw new Error(`missing books: ${missing.join(', ')}`);
  return { id: 'BSB', name: 'Berean Standard Bible (BSB)', lang: 'en', books };
}

function withLabel(label, work) {
  try {
    return work();
  } catch (error) {
    throw new Error(`${label}: ${error.message}`);
  }
}

// ---------------------------------------------------------------------------
// Pipe-separated verse list (the Romanian translation)

/**
 * Parses lines `book|chapter|verse|text|…` (book 1–66, `#` comment lines)
 * into a list of 66 chapter lists; missing books are missing entries.
 */
export function parsePipeVerses(source) {
  const books = new Array(BOOK_COUNT);
  source
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .forEach((line, lineIndex) => {
      if (!line.trim() || line.startsWith('#')) return;
      const where = `line ${lineIndex + 1}`;
      const [book, chapter, verse, text] = line.split('|');
      if (text === undefined) throw new Error(`${where}: expected book|chapter|verse|text`);
      const bookNumber = Number(book);
      if (!Number.isInteger(bookNumber) || bookNumber < 1 || bookNumber > BOOK_COUNT) {
        throw new Error(`${where}: book must be 1 to ${BOOK_COUNT}, not "${book}"`);
      }
      placeVerse((books[bookNumber - 1] ??= []), Number(chapter), Number(verse), text, where);
    });
  return Array.from(books, (chapters) => chapters && denseChapters(chapters));
}

// Typing slips of the digital Cornilescu text that the general rules below
// cannot read right: [book, chapter, verse, as typed, as printed].
const ROMANIAN_CORRECTIONS = [
  [5, 7, 26, 'de el ,să-ţi', 'de el, să-ţi'],
  [9, 11, 12, 'noi? `Daţi', 'noi?` Daţi'],
  [26, 16, 7, 'mii,, ca', 'mii, ca'],
  [27, 4, 35, 'zică:,, Ce', 'zică: ,,Ce'],
  // The parenthesis that Mark 16:9 opens closes with the chapter, as in print.
  [41, 16, 20, 'Amin.', 'Amin.)'],
];

function correctRomanianSlips(books) {
  for (const [book, chapter, verse, typed, printed] of ROMANIAN_CORRECTIONS) {
    const verses = books[book - 1]?.[chapter - 1];
    if (verses?.[verse - 1]) verses[verse - 1] = verses[verse - 1].replace(typed, printed);
  }
}

// The source writes quotation marks with ASCII stand-ins: ,, and `` for the
// outer „…”, a single , and ` for the inner ‚…’. Three in a row are an inner
// and an outer mark together.
const ROMANIAN_QUOTES = [
  [/,,,/g, '„‚'],
  [/```/g, '’”'],
  [/,,/g, '„'],
  [/``/g, '”'],
  [/`/g, '’'],
  // A comma at the start, after a space or bracket, or after a dash, that
  // touches the next word opens an inner quote; any other comma is a comma.
  [/(?<=^|[\s(]|\s-),(?=[^\s,])/g, '‚'],
  // A few straight double quotes (1 Peter) lost their opening partner.
  [/(?<=^|\s)"(?=\S)/g, '„'],
  [/"/g, '”'],
];

/** The Romanian quotation marks as printed. */
function romanianQuotes(text) {
  return ROMANIAN_QUOTES.reduce((result, [standIn, mark]) => result.replace(standIn, mark), text);
}

/**
 * Clitic hyphens carry a stray space before them: "l -a" is "l-a". An
 * apostrophe beside such a hyphen marks the same elision twice: "s' -au" is
 * "s-au" and "calcă-'n" is "calcă-n".
 */
function joinClitics(text) {
  return text.replace(/(?<=\p{L})'? -(?=\p{L})/gu, '-').replace(/(?<=\p{L})-'(?=\p{L})/gu, '-');
}

/**
 * A hyphen right after a word and before anything but a letter is a dash
 * written short. Punctuation typed after it belongs before it ("vreme-,zice"
 * is "vreme, – zice"); before a sentence's full stop it is dropped; before
 * "zice" (the speaker's aside) it is a dash too.
 */
function dashesAfterWords(text) {
  return text
    .replace(/(?<=\p{L})-\.(?=\s|$)/gu, '.')
    .replace(/(?<=\p{L})-([,;:])\s*/gu, '$1 – ')
    .replace(/(?<=\p{L})-(?=zic)/gu, ' – ')
    .replace(/(?<=\p{L})-(?=[^\p{L}]|$)\s*/gu, ' – ');
}

/**
 * An aside opened by a dash is often closed by a hyphen glued to the next
 * word: "Eu – zice Domnul-te voi învăţa" is "Eu – zice Domnul – te voi
 * învăţa". Two shapes give such a hyphen away: it ends the speaker's aside
 * ("– zice Domnul", "– zic ei", "– a zis El", up to two words after the verb),
 * or it joins a lower-case word to a capitalised one that is no clitic
 * pronoun ("mare-Iudeii", "putere-Dumnezeu"; "să-Mi", "rogu-Te", "mamă-Sa"
 * and names such as "Beer-Şeba" or "ben-Hadad" keep theirs).
 */
function dashesClosingAsides(text) {
  return text
    .replace(/(– (?:zice|zic|zise|ziseră|a zis)(?: \p{L}+){0,2})-(?=\p{L})/gu, '$1 – ')
    .replace(/(?<![\p{L}-])(\p{Ll}\p{L}{3,})-(?!(?:Te|Mi|Ţi|Şi|L|M|S|Ţ|Mă|Se|Ne|I|Le|O|Îl|Îi|Îţi|Vă|Sa|Lui)(?!\p{L}))(?=\p{Lu})/gu, '$1 – ');
}

/** A verse that starts with its own number ("22. Dacă…") loses the number. */
function withoutOwnNumber(text, verse) {
  const match = /^(\d+)\.\s*/.exec(text);
  return match && Number(match[1]) === verse ? text.slice(match[0].length) : text;
}

/**
 * A hyphen after punctuation, or opening a verse, is a dash written short:
 * "Amin!” -Şi" is "Amin!” – Şi"; so is any run of two or more hyphens.
 */
function romanianDashes(text) {
  return text
    .replace(/\s*-{2,}\s*/g, ' – ')
    .replace(/(?:^|(?<=[^\p{L}'\s])\s+)-(?=\S|$)\s*/gu, ' – ')
    .trim();
}

/** One Romanian verse as printed; old spelling, cedillas and brackets stay. */
export function cleanRomanianVerse(text, verse = 0) {
  return collapseSpaces(dashesClosingAsides(dashesAfterWords(romanianDashes(joinClitics(romanianQuotes(withoutOwnNumber(text, verse)))))));
}

/** The Romanian Bible record from the pipe-separated verse list. */
export function buildRomanianBible(source) {
  const parsed = parsePipeVerses(source);
  const missing = ROMANIAN_BOOK_NAMES.filter((_name, index) => !parsed[index]);
  if (missing.length) throw new Error(`missing books: ${missing.join(', ')}`);
  correctRomanianSlips(parsed);
  const books = parsed.map((chapters, index) => ({
    name: ROMANIAN_BOOK_NAMES[index],
    chapters: chapters.map((verses) => verses.map((text, index) => cleanRomanianVerse(text, index + 1))),
  }));
  return { id: 'VDC', name: 'Versiunea Dumitru Cornilescu (VDC)', lang: 'ro', books };
}

// ---------------------------------------------------------------------------

/**
 * What a Bible record holds: books, chapters, verse texts, and the places
 * (book index, chapter, verse) whose text is empty.
 */
export function bibleCounts(bible) {
  const counts = { books: bible.books.length, chapters: 0, verses: 0, empty: [] };
  bible.books.forEach((book, bookIndex) => {
    counts.chapters += book.chapters.length;
    book.chapters.forEach((verses, chapterIndex) =>
      verses.forEach((text, verseIndex) => {
        if (text) counts.verses += 1;
        else counts.empty.push([bookIndex, chapterIndex + 1, verseIndex + 1]);
      }),
    );
  });
  return counts;
}
