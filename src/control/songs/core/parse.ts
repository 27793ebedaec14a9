// Reading pasted or imported free text as a song: the title, the number and
// the key where the text gives them, chord lines and key lines taken out,
// stanzas and choruses found by their headers and by repetition.
import type { Section } from '../../../bridge/records/songs';
import { chordTokens, isChordLine, keyLine } from './chords';
import type { Fold } from './markup';

export interface ParsedSong {
  title: string;
  number?: number;
  key: string;
  sections: Section[];
  /** What was taken out: "key" for each key line, "chords" for each chord line. */
  detected: Array<'key' | 'chords'>;
}

// Not followed by a letter of any alphabet, a digit or "_": the word ends there.
const WORD_END = '(?![\\p{L}\\p{N}_])';
const CHORUS_WORDS = 'r|ref|refren|refrain|cor|chorus';

const INLINE_CHORD = /\[([A-H][^\]\s]{0,7})\]/g;
const NUMBER_AND_TITLE = /^\s*(?:nr\.?\s*)?(\d{1,4})[.)]?\s+(.{2,80})$/i;
const NUMBERED_LINE = /^\s*\d+[.)]/;
const CHORUS_WORD_LINE = new RegExp(`^\\s*(?:r|ref|refren|cor|chorus)${WORD_END}`, 'iu');
const STANZA_START = /^\s*\d{1,2}\s*[.)]\s+\S/;
const CHORUS_START = new RegExp(`^\\s*(?:${CHORUS_WORDS})\\s*\\d*\\s*[:.)]`, 'i');
const header = (words: string) => new RegExp(`^\\s*\\[?(?:${words})(?!\\p{L})\\s*\\d*\\s*\\]?\\s*[:.)]?\\s*`, 'iu');
const CHORUS_HEADER = header(CHORUS_WORDS);
const BRIDGE_HEADER = header('bridge|punte');
// The labels other programs and song sites write before a stanza. A verse label counts only where it
// cannot be the start of a lyric: alone on its line, in brackets, or with a number or a colon.
const LABEL_WORDS = `${CHORUS_WORDS}|bridge|punte|verse|vers|strofa|strofă|stanza`;
const VERSE_WORDS = 'verse|vers|strofa|strofă|stanza';
const VERSE_HEADER = new RegExp(
  `^\\s*(?:\\[\\s*(?:${VERSE_WORDS})\\s*\\d*\\s*\\]\\s*[:.)]?|(?:${VERSE_WORDS})\\s*\\d*\\s*[:.)]|(?:${VERSE_WORDS})\\s*\\d+(?=\\s*$)|(?:${VERSE_WORDS})(?=\\s*$))\\s*`,
  'iu',
);
/** A line that is nothing but a section label: "Verse 1:", "[Chorus]", "Refren", "Strofa 2". */
const LABEL_LINE = new RegExp(`^\\s*\\[?\\s*(?:${LABEL_WORDS})\\s*\\d*\\s*\\]?\\s*[:.)]?\\s*$`, 'iu');
/** The same label in brackets, which the inline-chord rule would otherwise take for a chord ("[Bridge]"). */
const BRACKETED_LABEL_LINE = new RegExp(`^(\\s*)\\[\\s*((?:${LABEL_WORDS})\\s*\\d*)\\s*\\](\\s*[:.)]?\\s*)$`, 'gimu');
const STANZA_NUMBER = /^\s*\[?\d{1,2}\]?\s*[.)]?\s+/;
const MAX_TITLE_LENGTH = 70;

interface Reading {
  title: string;
  number?: number;
  key: string;
  detected: ParsedSong['detected'];
}

/** How a text is read: an importer whose format marks its chords keeps them as chord lines above the lyrics. */
export interface ParseOptions {
  keepChordLines?: boolean;
}

export function parse(input: unknown, fold: Fold, options: ParseOptions = {}): ParsedSong {
  const reading: Reading = { title: '', key: '', detected: [] };
  const cleaned = String(input ?? '').replace(/\r/g, '').replace(/[\t\u00a0]/g, ' ').replace(BRACKETED_LABEL_LINE, '$1$2$3');
  const text = readDirectives(cleaned, reading);
  const lines = withoutChordsAndKeys(text.split('\n').map((line) => line.trimEnd()), reading, options.keepChordLines === true);
  while (lines.length > 0 && lines[0].trim() === '') lines.shift();
  takeTitle(lines, reading);
  const sections = choruses(blocksOf(lines).map(sectionOf).filter((s): s is Section => s !== null), fold);
  const firstLyric = sections[0]?.text.split('\n').find((line) => !isChordLine(line));
  if (!reading.title && firstLyric) reading.title = firstLyric.trim().replace(/[,.;:!?]+$/, '');
  const song: ParsedSong = { title: reading.title, key: reading.key, sections, detected: reading.detected };
  if (reading.number !== undefined) song.number = reading.number;
  return song;
}

/** Chord-sheet directives in braces and inline chords in brackets: title and key taken, chorus marks kept, the rest removed. */
function readDirectives(text: string, reading: Reading): string {
  const out = text.replace(/\{([^}]*)\}/g, (_whole, inner: string) => {
    const named = /^(title|t|key):\s*(.*)$/is.exec(inner);
    if (named) {
      const field = named[1].toLowerCase() === 'key' ? 'key' : 'title';
      if (!reading[field]) reading[field] = named[2].trim();
      return '';
    }
    if (/^(soc|start_of_chorus)$/i.test(inner)) return '[R]';
    if (/^(eoc|end_of_chorus)$/i.test(inner)) return '\n';
    return '';
  });
  return out.replace(INLINE_CHORD, (_whole, chord: string) => {
    if (!reading.key) reading.key = chord;
    return '';
  });
}

/** Key lines out, and chord lines too unless they are kept; the first of either gives the key. */
function withoutChordsAndKeys(lines: string[], reading: Reading, keepChordLines: boolean): string[] {
  return lines.filter((line) => {
    const key = keyLine(line);
    if (key !== null) {
      if (!reading.key) reading.key = key;
      reading.detected.push('key');
      return false;
    }
    if (line.trim() !== '' && isChordLine(line)) {
      if (!reading.key) reading.key = chordTokens(line)[0];
      if (keepChordLines) return true;
      reading.detected.push('chords');
      return false;
    }
    return true;
  });
}

/**
 * A first line followed by a blank one is the title (with the song's number when it starts with one); so
 * is a first line followed by a section label, as songs copied from the web begin ("Amazing Grace", then
 * "Verse 1"), also when a title directive already named it.
 */
function takeTitle(lines: string[], reading: Reading): void {
  const labelled = lines.length > 2 && LABEL_LINE.test(lines[1]) && !LABEL_LINE.test(lines[0]);
  if (lines.length <= 2 || (lines[1].trim() !== '' && !labelled)) return;
  const taken = labelled ? 1 : 2;
  const first = lines[0];
  const numbered = NUMBER_AND_TITLE.exec(first);
  if (numbered) {
    reading.number = Number(numbered[1]);
    if (!reading.title) reading.title = numbered[2].trim();
    lines.splice(0, taken);
  } else if (first.length < MAX_TITLE_LENGTH && !NUMBERED_LINE.test(first) && !CHORUS_WORD_LINE.test(first)) {
    if (!reading.title) reading.title = first.trim();
    lines.splice(0, taken);
  }
}

/** Blocks end at a blank line, and before a stanza number, a chorus marker with punctuation or a section label. */
function blocksOf(lines: string[]): string[][] {
  const blocks: string[][] = [];
  let block: string[] = [];
  const close = () => {
    if (block.some((line) => line.trim() !== '')) blocks.push(block);
    block = [];
  };
  for (const line of lines) {
    if (line.trim() === '') {
      close();
      continue;
    }
    if (block.length > 0 && (STANZA_START.test(line) || CHORUS_START.test(line) || LABEL_LINE.test(line) || VERSE_HEADER.test(line))) close();
    block.push(line);
  }
  close();
  return blocks;
}

function sectionOf(block: string[]): Section | null {
  const [first, ...rest] = block;
  let type: Section['type'] = 'verse';
  let head = first;
  const chorus = CHORUS_HEADER.exec(first);
  const bridge = chorus ? null : (BRIDGE_HEADER.exec(first) ?? VERSE_HEADER.exec(first));
  const stanza = chorus || bridge ? null : STANZA_NUMBER.exec(first);
  if (chorus) type = 'chorus';
  const found = chorus ?? bridge ?? stanza;
  if (found) head = first.slice(found[0].length);
  // A kept chord line keeps its indent, which places each chord above its letter.
  const text = [head, ...rest]
    .map((line) => (isChordLine(line) ? line.trimEnd() : line.trim()))
    .filter((line) => line !== '')
    .join('\n');
  return text === '' ? null : { type, text };
}

/**
 * A stanza written more than once is the chorus, every copy of it; one chorus
 * written out several times is then kept once, as the slides repeat it after
 * every verse.
 */
function choruses(sections: Section[], fold: Fold): Section[] {
  const kinds = foldedKinds(sections.map((section) => section.text), fold);
  const counts = new Map<number, number>();
  for (const kind of kinds) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  const marked = sections.map((section, i) => (counts.get(kinds[i])! > 1 ? { ...section, type: 'chorus' as const } : section));
  const chorusKinds = new Set<number>();
  let first = -1;
  let chorusCount = 0;
  marked.forEach((section, i) => {
    if (section.type !== 'chorus') return;
    chorusKinds.add(kinds[i]);
    if (chorusCount++ === 0) first = i;
  });
  if (chorusCount <= 1 || chorusKinds.size !== 1) return marked;
  return marked.filter((section, i) => section.type !== 'chorus' || i === first);
}

// Blanks that end a word for folding in every way: a folded text is the
// folded pieces between them, joined by one blank.
const WORD_BREAK = /[\t\n\v\f\r \u00a0\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+/;

/** The first word of a text's folded form, found by folding only its first pieces. */
function firstFoldedWord(text: string, fold: Fold): string {
  for (const piece of text.split(WORD_BREAK)) {
    const folded = fold(piece);
    if (folded) {
      const blank = folded.indexOf(' ');
      return blank === -1 ? folded : folded.slice(0, blank);
    }
  }
  return '';
}

/**
 * A number for each text, the same for two texts exactly when their folded
 * forms are the same. Texts are folded only where it can tell: the same text
 * twice is the same, and texts whose folded forms begin with different words differ.
 */
function foldedKinds(texts: string[], fold: Fold): number[] {
  const kindOfText = new Map<string, number>();
  const distinct: string[] = [];
  for (const text of texts) {
    if (!kindOfText.has(text)) {
      kindOfText.set(text, distinct.length);
      distinct.push(text);
    }
  }
  const byFirstWord = new Map<string, number[]>();
  distinct.forEach((text, i) => {
    const word = firstFoldedWord(text, fold);
    const same = byFirstWord.get(word);
    if (same) same.push(i);
    else byFirstWord.set(word, [i]);
  });
  const kinds = distinct.map((_, i) => i);
  for (const group of byFirstWord.values()) {
    if (group.length < 2) continue;
    const kindOfFolded = new Map<string, number>();
    for (const i of group) {
      const folded = fold(distinct[i]);
      const kind = kindOfFolded.get(folded);
      if (kind === undefined) kindOfFolded.set(folded, i);
      else kinds[i] = kind;
    }
  }
  return texts.map((text) => kinds[kindOfText.get(text)!]);
}
