// Songs of an OpenLP song database. Each song's lyrics are an XML document of
// verses, which the window's XML reader takes apart.
import type { Section } from '../../../bridge/records/songs';
import type { OpenLpRow } from '../../../bridge/records/imports';
import { withChordLines } from './inlineChords';
import { fromRecord, numberOf, type ImportedSong, type ReadText } from './song';

/** A verse element of OpenLP lyrics: its `type` attribute (null when missing) and its text. */
export interface OpenLpVerse {
  type: string | null;
  text: string;
}
/** The verse elements of an OpenLP lyrics document, or null when it has none. */
export type ReadVerses = (lyrics: string) => OpenLpVerse[] | null;

// OpenLP's formatting tags: {r}…{/r}, {st}, {c}…{/c} and the like; the chords inside them stay as inline chords.
const FORMATTING_TAG = /\{[^{}]*\}/g;
// An optional slide split, on a line of its own.
const SPLIT_LINE = /^[ \t]*\[---\][ \t]*$\n?/gm;

function sectionOf(verse: OpenLpVerse): Section {
  const type = (verse.type ?? 'v').toLowerCase() === 'c' ? 'chorus' : 'verse';
  const lines = verse.text.replace(FORMATTING_TAG, '').replace(SPLIT_LINE, '').split(/\r?\n/);
  // Some databases indent the continuation of a long line; on the screen every line starts at its edge.
  return { type, text: withChordLines(lines.map((line) => line.trim()).join('\n').trim()) };
}

export function openlp(rows: readonly OpenLpRow[], readVerses: ReadVerses, read: ReadText): ImportedSong[] {
  return rows.map((row, i) => {
    const verses = readVerses(row.lyrics);
    const number = numberOf(row.number) || i + 1;
    if (verses) return fromRecord({ number, title: row.title, sections: verses.map(sectionOf) }, read);
    return fromRecord({ number, title: row.title, text: row.lyrics }, read);
  });
}
