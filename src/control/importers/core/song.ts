// The song every importer gives, and the one way a record of any source
// becomes one.
import type { Section } from '../../../bridge/records/songs';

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
export type ReadText = (text: string) => ReadSong;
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
// "12 – Title", as hymnals write their first line: the dash goes, the number and the title stay.
const NUMBER_DASH_TITLE = /^([ \t]*\d{1,4})[ \t]+[–—-][ \t]+/;

// The free-text reader takes a short first line followed by an empty line
// for the title and removes both. Where the title is known already, this
// line stands in front, so that a first stanza of one line stays a stanza.
const TITLE_PLACE = '_';

/**
 * Free text read as a song. Other programs write a stanza's name on a line of
 * its own; such a line becomes the empty line between two stanzas. With
 * `titled`, the source names the song itself and every line of the text is lyrics.
 */
export function readFree(text: string, read: ReadText, titled = false): ReadSong {
  const plain = text.replace(/\r\n?/g, '\n').replace(NUMBER_DASH_TITLE, '$1. ').replace(STANZA_NAME_LINE, '');
  if (!titled || !plain.trim()) return read(plain);
  const song = read(`${TITLE_PLACE}\n\n${plain}`);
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
  const title = textOf(input.title).trim() || foundTitle.trim() || (sections[0]?.text.split('\n')[0].trim() ?? '');
  const song: ImportedSong = { number: numberOf(input.number), title, sections };
  if (key) song.key = key;
  const info = textOf(input.info).trim();
  if (info) song.info = info;
  return song;
}
