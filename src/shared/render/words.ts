// The words of a text body: one list of words per authored line, runs of
// blanks collapsed. In a Bible passage, a verse number is bound to the
// first word of its verse, so a row never ends with one.
// Environment-free.

export interface Word {
  text: string;
  /** The verse number set before this word, smaller, without a break between them. */
  verse?: string;
}

export type Paragraph = Word[];

const splitWords = (line: string) => line.split(/[ \t]+/).filter((w) => w !== '');

/** Authored lines of a song or text slide. */
export function lineWords(text: string): Paragraph[] {
  return text.split('\n').map((line) => splitWords(line).map((w) => ({ text: w })));
}

/**
 * The verses' paragraph of a passage. A range shows each verse's number
 * before its text ("16 Fiindcă … 17 Căci …"); the reference line says which
 * numbers to expect ("Ioan 3:16–17"), so a figure inside a verse is not
 * mistaken for the next verse's number. A single verse carries no numbers.
 */
export function passageWords(text: string, ref: string): Paragraph[] {
  const range = verseRange(ref);
  return text.split('\n').map((line) => markVerses(splitWords(line), range));
}

/** What a reference says about verse numbers in its text. */
type VerseRange = { first: number; last: number } | 'single verse' | 'unknown';

function verseRange(ref: string): VerseRange {
  const range = /:(\d+)\s*[–—-]\s*(\d+)/.exec(ref);
  if (range) return { first: Number(range[1]), last: Number(range[2]) };
  return /:\d+/.test(ref) ? 'single verse' : 'unknown';
}

const VERSE_NUMBER = /^\d{1,3}$/;

/**
 * Binds verse numbers to the following word. With a known range the numbers
 * run upwards inside it (a verse that is empty in a translation is left out,
 * so a number may be skipped); with no reference to go by, a text that
 * starts with a number is taken to count its verses one by one.
 */
function markVerses(words: string[], range: VerseRange): Paragraph {
  const plain = words.map((text) => ({ text }));
  if (range === 'single verse' || words.length < 2 || !VERSE_NUMBER.test(words[0])) return plain;
  const known = range !== 'unknown';
  if (known && Number(words[0]) !== range.first) return plain;
  const last = known ? range.last : Infinity;
  let previous = Number(words[0]) - 1;
  const out: Paragraph = [];
  for (let i = 0; i < words.length; i++) {
    const n = VERSE_NUMBER.test(words[i]) ? Number(words[i]) : NaN;
    const isVerse = i + 1 < words.length && (known ? n > previous && n <= last : n === previous + 1);
    if (isVerse) {
      previous = n;
      out.push({ text: words[i + 1], verse: words[i] });
      i++;
    } else out.push({ text: words[i] });
  }
  return out;
}
