// The song every importer gives, and the one way a record of any source
// becomes one.
import type { Section } from '../../../bridge/records/songs';
import { readChord } from './inlineChords';

export interface ImportedSong {
  /** 0 when the source gave none; the import numbers it after the book's last song. */
  number: number;
  title: string;
  sections: Section[];
  key?: string;
  info?: string;
}

/** What reading free text finds in it: the lyrics reader of the songs panel. */
export interface ReadSong {
  title: string;
  number?: number;
  key: string;
  sections: Section[];
}
/** How the reader takes a text: a format that marks its chords keeps them as chord lines above the lyrics. */
export interface ReadOptions {
  keepChordLines?: boolean;
}
export type ReadText = (text: string, options?: ReadOptions) => ReadSong;
export type Fold = (text: string) => string;

/** A song as another source holds it: free text, or sections already. Every member may be missing or of any type. */
export interface SongInput {
  number?: unknown;
  title?: unknown;
  text?: unknown;
  sections?: unknown;
  key?: unknown;
  info?: unknown;
}

// Lines that only name the stanza after them: "1", "[2]", "Verse 3", "Strofa 4".
const STANZA_NAME_LINE = /^[ \t]*(?:\[\d{1,2}\]|\d{1,2}|(?:verse|strofa|stanza)(?:[ \t]+\d{1,2})?[ \t]*:?)[ \t]*$/gim;
// A stanza's name glued to its first line, as song books print it: "Verse 2Praise", "Verse 1 Praise".
const GLUED_STANZA_NAME = /^([ \t]*(?:verse|strofa|stanza)[ \t]*\d{1,2})[ \t]*[:.)-]?[ \t]*(?=\p{Lu})/gimu;
// Guitar tablature ("e|--0--3--|", "E--0--"), tunings ("EADGBE") and chord diagrams ("Am x02210"): nothing
// in them is sung.
const TABLATURE_LINE = /^[ \t]*(?:[A-Ga-g][#b]?[ \t]*[|:]?[-0-9xhpb/\\~|() \t]*-{2,}[-0-9xhpb/\\~|() \t]*|EADGBE|(?:[A-G][#b]?\S{0,6}[ \t]*:?[ \t]*)?[x0-9]{6})[ \t]*$/gm;
const SOFT_HYPHEN = /\u00ad/g;
// "12 – Title", as hymnals write their first line: the dash goes, the number and the title stay.
const NUMBER_DASH_TITLE = /^([ \t]*\d{1,4})[ \t]+[–—-][ \t]+/;

// The free-text reader takes a short first line followed by an empty line
// for the title and removes both. Where the title is known already, this
// line stands in front, so that a first stanza of one line stays a stanza.
const TITLE_PLACE = '_';

/**
 * Free text read as a song, without soft hyphens and tablature. Other programs write a stanza's name on
 * a line of its own (or glued to its first line); such a name becomes the empty line between two stanzas. With
 * `titled`, the source names the song itself and every line of the text is lyrics.
 */
export function readFree(text: string, read: ReadText, titled = false, options: ReadOptions = {}): ReadSong {
  const plain = text
    .replace(/\r\n?/g, '\n')
    .replace(SOFT_HYPHEN, '')
    .replace(TABLATURE_LINE, '')
    .replace(NUMBER_DASH_TITLE, '$1. ')
    .replace(GLUED_STANZA_NAME, '$1\n')
    .replace(STANZA_NAME_LINE, '');
  if (!titled || !plain.trim()) return read(plain, options);
  const song = read(`${TITLE_PLACE}\n\n${plain}`, options);
  return song.title === TITLE_PLACE ? { ...song, title: '' } : song;
}

/** A value of a file as text: texts and numbers as they are, anything else as nothing. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** A song number as a number: a number or a text holding one, else 0. */
export function numberOf(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(textOf(value).trim() || 'x');
  return Number.isFinite(number) ? number : 0;
}

const sectionOf = (value: unknown): Section | null => {
  if (typeof value !== 'object' || value === null) return null;
  const { type, text } = value as { type?: unknown; text?: unknown };
  return { type: type === 'chorus' ? 'chorus' : 'verse', text: textOf(text) };
};

/** The first line of a text that is not a line of chords. */
export function firstLyricLine(text: string): string {
  const isChords = (line: string) => line.trim() !== '' && line.trim().split(/\s+/).every((token) => readChord(token, { german: true }) !== null);
  return text.split('\n').find((line) => !isChords(line))?.trim() ?? '';
}

// "249. Nagy az Úr", as hymnals title their songs: the number belongs in its own field.
const NUMBERED_TITLE = /^(\d{1,4})[.)][ \t]+(\S.*)$/;

/** The title without a hymn number in front, which becomes the song's number when the source gave none (or the same). */
function numberedTitle(title: string, number: number): { title: string; number: number } {
  const numbered = NUMBERED_TITLE.exec(title);
  if (!numbered || (number !== 0 && number !== Number(numbered[1]))) return { title, number };
  return { title: numbered[2].trim(), number: Number(numbered[1]) };
}

export function fromRecord(input: SongInput, read: ReadText): ImportedSong {
  let sections: Section[];
  let key = textOf(input.key).trim();
  let foundTitle = '';
  if (Array.isArray(input.sections)) {
    sections = input.sections.map(sectionOf).filter((section): section is Section => section !== null);
  } else {
    const parsed = readFree(textOf(input.text), read, textOf(input.title).trim() !== '');
    sections = parsed.sections;
    foundTitle = parsed.title;
    key ||= parsed.key;
  }
  const named = numberedTitle(textOf(input.title).trim(), numberOf(input.number));
  const title = named.title || foundTitle.trim() || (sections[0] ? firstLyricLine(sections[0].text) : '');
  const song: ImportedSong = { number: named.number, title, sections };
  if (key) song.key = key;
  const info = textOf(input.info).trim();
  if (info) song.info = info;
  return song;
}
