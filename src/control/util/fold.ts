// Loose text comparison: one folding rule for every place where two texts are
// compared without caring about case, diacritics or punctuation, plus the
// light stemmer and the bounded edit distance the search engine builds on.

const COMBINING_CIRCUMFLEX = '\u0302';
const COMBINING_MARKS = /[\u0300-\u036f]/g;
// Letters that have no decomposed form, written as a keyboard without them writes them.
const OWN_LETTERS = /[łøæœßđ]/g;
const PLAIN_LETTERS: Record<string, string> = { ł: 'l', ø: 'o', æ: 'ae', œ: 'oe', ß: 'ss', đ: 'd' };
// A hyphen between digits stands for a range ("23:1-3"): the numbers stay apart.
const BETWEEN_DIGITS = /(\d)['’‘`´\-\u2010\u2011]+(?=\d)/g;
// Apostrophes and hyphens that bind two parts of one word ("m-am", "n’a"):
// each one between two non-blank characters goes. Written with a capture
// rather than a look-behind, which is twice as slow on long texts.
const WORD_JOINERS = /(\S)['’‘`´\-\u2010\u2011]+(?=\S)/g;
// Every run of blanks, punctuation and symbols becomes one blank; the letters of
// every script stay, with their own marks (such as the vowel signs of Indic
// scripts). Named as ranges rather than as Unicode classes, which are several
// times slower on long texts.
const NOT_WORD = new RegExp(
  '[' +
    [
      '\\0-/:-@\\[-`{-\\u00bf\\u00d7\\u00f7', // ASCII and Latin-1 signs
      '\\u037e\\u0387\\u055a-\\u055f\\u0589\\u058a', // Greek and Armenian
      '\\u05be\\u05c0\\u05c3\\u05c6\\u05f3\\u05f4\\u060c\\u061b\\u061f\\u066a-\\u066d\\u06d4', // Hebrew and Arabic
      '\\u0964\\u0965\\u0970', // Devanagari
      '\\u2000-\\u2bff\\u2e00-\\u2e7f\\u3000-\\u303f', // punctuation, symbols, CJK punctuation
      '\\ud800-\\udfff\\ufe10-\\ufe1f\\ufe30-\\ufe6f\\ufeff\\uff01-\\uff0f\\uff1a-\\uff20\\uff3b-\\uff40\\uff5b-\\uff65\\ufff0-\\uffff', // emoji, forms, full-width signs
    ].join('') +
    ']+',
  'g',
);

/** Lower case, no diacritics, no punctuation, single blanks: the form in which texts are compared. */
export function fold(value: unknown): string {
  // Both Romanian spellings of the same vowel meet: cînt and cânt give cint.
  return foldMarksAndSigns(lowerComposed(value).replace(/[âî]/g, 'i'));
}

// An î between two letters is the old spelling of â, which keyboards without
// Romanian letters write as a.
const I_INSIDE_WORD = /(?<=\p{L})î(?=\p{L})/gu;

/**
 * The folded form of a text as it is typed without Romanian letters: â, and an
 * î inside a word, become a ("cînd" and "când" give "cand"); everything else as `fold`.
 */
export function foldAsTypedPlain(value: unknown): string {
  return foldMarksAndSigns(lowerComposed(value).replace(I_INSIDE_WORD, 'a').replace(/â/g, 'a').replace(/î/g, 'i'));
}

function lowerComposed(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value).toLowerCase();
  // Composed, so that a decomposed â or î (as in macOS file names) is found
  // just like a precomposed one.
  return text.includes(COMBINING_CIRCUMFLEX) ? text.normalize('NFC') : text;
}

function foldMarksAndSigns(text: string): string {
  return text
    .replace(OWN_LETTERS, (letter) => PLAIN_LETTERS[letter])
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .replace(BETWEEN_DIGITS, '$1 ')
    .replace(WORD_JOINERS, '$1')
    .replace(NOT_WORD, ' ')
    .trim();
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
