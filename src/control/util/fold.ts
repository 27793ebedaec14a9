// Loose text comparison: one folding rule for every place where two texts are
// compared without caring about case, diacritics or punctuation, plus the
// light stemmer and the bounded edit distance the search engine builds on.

const COMBINING_CIRCUMFLEX = '\u0302';
const COMBINING_MARKS = /[\u0300-\u036f]/g;
// Letters that have no decomposed form, written as a keyboard without them writes them.
const OWN_LETTERS = /[łøæœßđ]/g;
const PLAIN_LETTERS: Record<string, string> = { ł: 'l', ø: 'o', æ: 'ae', œ: 'oe', ß: 'ss', đ: 'd' };
// A hyphen between digits stands for a range ("23:1-3"): the numbers stay apart.
const BETWEEN_DIGITS = /(\d)['’‘`´\-\u00ad\u2010\u2011]+(?=\d)/g;
// Apostrophes and hyphens that bind two parts of one word ("m-am", "n’a"), soft hyphens included:
// each one between two non-blank characters goes. Written with a capture
// rather than a look-behind, which is twice as slow on long texts.
const WORD_JOINERS = /(\S)['’‘`´\-\u00ad\u2010\u2011]+(?=\S)/g;
// Every run of blanks, punctuation and symbols becomes one blank; the letters of
// every script stay, with their own marks (such as the vowel signs of Indic
// scripts). Named as ranges of code units rather than as Unicode classes,
// which are several times slower on long texts.
const NOT_WORD_RANGES: ReadonlyArray<readonly [number, number]> = [
  // ASCII and Latin-1 signs
  [0x00, 0x2f], [0x3a, 0x40], [0x5b, 0x60], [0x7b, 0xbf], [0xd7, 0xd7], [0xf7, 0xf7],
  // Greek and Armenian
  [0x37e, 0x37e], [0x387, 0x387], [0x55a, 0x55f], [0x589, 0x58a],
  // Hebrew and Arabic
  [0x5be, 0x5be], [0x5c0, 0x5c0], [0x5c3, 0x5c3], [0x5c6, 0x5c6], [0x5f3, 0x5f4], [0x60c, 0x60c], [0x61b, 0x61b], [0x61f, 0x61f],
  [0x66a, 0x66d], [0x6d4, 0x6d4],
  // Devanagari
  [0x964, 0x965], [0x970, 0x970],
  // punctuation, symbols, CJK punctuation
  [0x2000, 0x2bff], [0x2e00, 0x2e7f], [0x3000, 0x303f],
  // emoji, forms, full-width signs
  [0xd800, 0xdfff], [0xfe10, 0xfe1f], [0xfe30, 0xfe6f], [0xfeff, 0xfeff], [0xff01, 0xff0f], [0xff1a, 0xff20], [0xff3b, 0xff40],
  [0xff5b, 0xff65], [0xfff0, 0xffff],
];
const hex = (code: number) => `\\u${code.toString(16).padStart(4, '0')}`;
const NOT_WORD = new RegExp(`[${NOT_WORD_RANGES.map(([from, to]) => `${hex(from)}-${hex(to)}`).join('')}]+`, 'g');

/** Lower case, no diacritics, no punctuation, single blanks: the form in which texts are compared. */
export function fold(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  // Most texts hold only characters whose folded form, lower case included, is known one by one.
  const quick = foldByTable(text, false);
  if (quick !== null) return quick;
  return foldTheWholeWay(text);
}

/**
 * The folded text with one blank in front and one at the end, as a search
 * index stores it; made in one piece rather than joined, for the thousands
 * of texts of an index.
 */
export function foldPadded(value: unknown): string {
  if (value === null || value === undefined) return '  ';
  const text = String(value);
  return foldByTable(text, true) ?? ` ${foldTheWholeWay(text)} `;
}

function foldTheWholeWay(text: string): string {
  // Both Romanian spellings of the same vowel meet: cînt and cânt give cint.
  return foldMarksAndSigns(composed(text.toLowerCase()).replace(/[âî]/g, 'i'));
}

// An î between two letters is the old spelling of â, which keyboards without
// Romanian letters write as a.
const I_INSIDE_WORD = /(?<=\p{L})î(?=\p{L})/gu;

/**
 * The folded form of a text as it is typed without Romanian letters: â, and an
 * î inside a word, become a ("cînd" and "când" give "cand"); everything else as `fold`.
 */
export function foldAsTypedPlain(value: unknown): string {
  const typed = lowerComposed(value).replace(I_INSIDE_WORD, 'a').replace(/â/g, 'a').replace(/î/g, 'i');
  // No â or î is left for the table to change.
  return foldByTable(typed, false) ?? foldMarksAndSigns(typed);
}

function lowerComposed(value: unknown): string {
  if (value === null || value === undefined) return '';
  return composed(String(value).toLowerCase());
}

// Composed, so that a decomposed â or î (as in macOS file names) is found
// just like a precomposed one.
const composed = (text: string): string => (text.includes(COMBINING_CIRCUMFLEX) ? text.normalize('NFC') : text);

const withoutMarks = (text: string): string =>
  text
    .replace(OWN_LETTERS, (letter) => PLAIN_LETTERS[letter])
    .normalize('NFD')
    .replace(COMBINING_MARKS, '');

const foldMarksAndSigns = (text: string): string =>
  withoutMarks(text).replace(BETWEEN_DIGITS, '$1 ').replace(WORD_JOINERS, '$1').replace(NOT_WORD, ' ').trim();

// ---------------------------------------------------------------- folding by table
//
// The same rule, one character at a time, for texts whose every character
// folds on its own: the Latin, Greek and Cyrillic letters and the general
// punctuation, whose decompositions are a base letter and marks that folding
// drops. Texts of other scripts or with combining marks take the whole way
// above. Every run of an input is decided by its neighbours alone, so one
// pass does it all:
// - a character of the table becomes its folded small letters;
// - a run of joiners between two digits is a blank, between two other
//   non-blank characters nothing, else a blank;
// - every run of other signs is a blank, none at the ends.

const LETTER_TABLE_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x0000, 0x02af], [0x0370, 0x03ff], [0x0400, 0x0482], [0x048a, 0x04ff], [0x1e00, 0x1fff], [0x2000, 0x206f],
];
const JOINERS = "'’‘`´-\u00ad\u2010\u2011";
const CAPITAL_SIGMA = 0x03a3;
/** Kinds of code units in the table. */
const BEYOND = 0;
const KEPT = 1;
const SIGN = 2;
const JOINER = 3;
const CHANGED = 4;

interface LetterTable {
  kinds: Uint8Array;
  /** 1 for the blanks among them. */
  blanks: Uint8Array;
  /** The folded form of each CHANGED character: its first code unit, and its second or 0. */
  first: Uint16Array;
  second: Uint16Array;
}

let letterTable: LetterTable | null = null;

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
const isBlank = (code: number) => /\s/.test(String.fromCharCode(code));

/** What folding does to each character of the table, found once by folding each one the whole way. */
function buildLetterTable(): LetterTable {
  const notWord = new Uint8Array(0x10000);
  for (const [from, to] of NOT_WORD_RANGES) notWord.fill(1, from, to + 1);
  const kinds = new Uint8Array(0x10000);
  const first = new Uint16Array(0x10000);
  const second = new Uint16Array(0x10000);
  const blanks = new Uint8Array(0x10000);
  // What the joiner and blank rules look at in a character.
  const classOf = (code: number) => (JOINERS.includes(String.fromCharCode(code)) ? 'j' : '') + (notWord[code] ? 'n' : '') + (isBlank(code) ? 'b' : '') + (isDigit(code) ? 'd' : '');
  for (const [from, to] of LETTER_TABLE_RANGES) {
    for (let code = from; code <= to; code++) {
      const letter = String.fromCharCode(code);
      const plain = withoutMarks(letter.toLowerCase().replace(/[âî]/g, 'i'));
      blanks[code] = isBlank(code) ? 1 : 0;
      // A capital sigma has two small forms, by where it stands in its word.
      if (code === CAPITAL_SIGMA) continue;
      if (plain === letter) {
        kinds[code] = JOINERS.includes(letter) ? JOINER : notWord[code] ? SIGN : KEPT;
      } else if (plain.length >= 1 && plain.length <= 2 && [...plain].every((c) => classOf(c.charCodeAt(0)) === classOf(code))) {
        kinds[code] = notWord[code] ? SIGN : CHANGED;
        first[code] = plain.charCodeAt(0);
        second[code] = plain.length > 1 ? plain.charCodeAt(1) : 0;
      }
      // Anything else (a letter that becomes a sign, or nothing) takes the whole way.
    }
  }
  return { kinds, blanks, first, second };
}

let out = new Uint16Array(1024);

/** The folded text, with a blank at both ends when `padded`, or null when some character needs the whole way. */
function foldByTable(text: string, padded: boolean): string | null {
  const { kinds, blanks, first, second } = (letterTable ??= buildLetterTable());
  const n = text.length;
  if (out.length < 2 * n + 2) out = new Uint16Array(2 * n + 2);
  const buffer = out;
  // Where the folded text begins: after the blank in front, when padded.
  const begin = padded ? 1 : 0;
  buffer[0] = 0x20;
  let length = begin;
  // A blank is written only before the next letter, so none ends the text.
  let blank = false;
  // Every code unit written, or-ed together: below 0x80 when all are ASCII.
  let ascii = 0;
  // Whether every character so far is kept as it is, or is a single blank: then the text is its own folded form.
  let asItIs = true;
  for (let i = 0; i < n; i++) {
    const code = text.charCodeAt(i);
    const kind = kinds[code];
    if (kind === KEPT || kind === CHANGED) {
      if (blank) {
        if (length > begin) buffer[length++] = 0x20;
        blank = false;
      }
      if (kind === KEPT) {
        buffer[length++] = code;
        ascii |= code;
      } else {
        asItIs = false;
        buffer[length++] = first[code];
        ascii |= first[code];
        if (second[code] !== 0) {
          buffer[length++] = second[code];
          ascii |= second[code];
        }
      }
    } else if (kind === SIGN) {
      if (code !== 0x20) asItIs = false;
      blank = true;
    } else if (kind === JOINER) {
      asItIs = false;
      let end = i + 1;
      while (end < n && kinds[text.charCodeAt(end)] === JOINER) end++;
      if (end < n && kinds[text.charCodeAt(end)] === BEYOND) return null;
      const before = i > 0 ? text.charCodeAt(i - 1) : -1;
      const after = end < n ? text.charCodeAt(end) : -1;
      const binds = before !== -1 && after !== -1 && !(isDigit(before) && isDigit(after)) && blanks[before] === 0 && blanks[after] === 0;
      if (!binds) blank = true;
      i = end - 1;
    } else {
      return null;
    }
  }
  // Nothing changed and no blank was dropped (at an end, or one of two in a row).
  if (asItIs && length === n + begin) return padded ? ` ${text} ` : text;
  if (padded) buffer[length++] = 0x20;
  return textOf(buffer, length, ascii < 0x80);
}

/** Texts up to this long are joined from their code units; longer ones made through a decoder, which costs more per call but less per unit. */
const SHORT_TEXT = 6;
let bytes = new Uint8Array(1024);
let asciiDecoder: TextDecoder | null = null;
let unitDecoder: TextDecoder | null = null;

/** The text of the first `length` code units of `units`; `ascii` when they are all below 0x80. */
function textOf(units: Uint16Array, length: number, ascii: boolean): string {
  if (length <= SHORT_TEXT) {
    let text = '';
    for (let i = 0; i < length; i++) text += String.fromCharCode(units[i]);
    return text;
  }
  if (!ascii) return (unitDecoder ??= new TextDecoder('utf-16le', { ignoreBOM: true })).decode(units.subarray(0, length));
  if (bytes.length < length) bytes = new Uint8Array(units.length);
  bytes.set(units.subarray(0, length));
  return (asciiDecoder ??= new TextDecoder('utf-8', { ignoreBOM: true })).decode(bytes.subarray(0, length));
}

/** Another name for `fold`, used where the intent is normalising a key. */
export const norm = fold;

// Tried in this order; the first one that leaves at least four characters wins.
const ENDINGS = [
  'urilor', 'ilor', 'elor', 'ului', 'urile', 'iile', 'ele', 'ile', 'uri', 'lor',
  'ul', 'ua', 'ea', 'ei', 'ii', 'le', 'ia', 'ie', 'ing', 'ed', 'es',
  'a', 'e', 'i', 'u', 's',
];
const MIN_STEM = 4;

/** A shorter prefix for inflected Romanian and English words; only ever used as a prefix to look for. */
export function stem(word: string): string {
  if (word.length <= MIN_STEM) return word;
  for (const ending of ENDINGS) {
    if (word.length - ending.length >= MIN_STEM && word.endsWith(ending)) {
      return word.slice(0, word.length - ending.length);
    }
  }
  return word;
}

// Three reusable rows: the search engine calls this for thousands of words per key press.
let rows: Int32Array[] = [new Int32Array(32), new Int32Array(32), new Int32Array(32)];

/**
 * Edit distance counting insertions, deletions, substitutions and swaps of two
 * neighbouring characters (each character in at most one swap). Answers max + 1
 * as soon as the distance is certain to exceed max; otherwise the distance,
 * which may still exceed max.
 */
export function editDist(a: string, b: string, max: number): number {
  const n = a.length;
  const m = b.length;
  if (Math.abs(n - m) > max) return max + 1;
  if (rows[0].length <= m) rows = rows.map(() => new Int32Array(m + 1));
  let beforePrev = rows[0];
  let prev = rows[1];
  let cur = rows[2];
  for (let j = 0; j <= m; j++) prev[j] = j;
  for (let i = 1; i <= n; i++) {
    const ca = a.charCodeAt(i - 1);
    const caBefore = i > 1 ? a.charCodeAt(i - 2) : -1;
    cur[0] = i;
    let rowMin = i;
    for (let j = 1; j <= m; j++) {
      const cb = b.charCodeAt(j - 1);
      let best = prev[j - 1] + (ca === cb ? 0 : 1);
      if (prev[j] + 1 < best) best = prev[j] + 1;
      if (cur[j - 1] + 1 < best) best = cur[j - 1] + 1;
      if (j > 1 && ca === b.charCodeAt(j - 2) && caBefore === cb && beforePrev[j - 2] + 1 < best) {
        best = beforePrev[j - 2] + 1;
      }
      cur[j] = best;
      if (best < rowMin) rowMin = best;
    }
    if (rowMin > max) return max + 1;
    const spare = beforePrev;
    beforePrev = prev;
    prev = cur;
    cur = spare;
  }
  return prev[m];
}
