// The decisions of an import that need no window: which importer reads a
// file, the numbers the songs get in their book, and which of them the book
// already has.
import type { ImportedFile } from '../../../bridge/records/imports';
import type { Section } from '../../../bridge/records/songs';
import type { Fold, ImportedSong } from './song';

export type ImporterName = 'sps' | 'openlp' | 'csv' | 'json' | 'xml' | 'chordpro' | 'txt';

const CHORDPRO_EXTENSIONS = new Set(['cho', 'chordpro', 'pro', 'crd']);
const XML_START = /^\s*(?:<\?xml|<song)/i;

/** The importer of a readable file: by its kind, then its extension, then how its text begins. */
export function importerFor(file: Exclude<ImportedFile, { kind: 'failed' }>): ImporterName {
  if (file.kind === 'sps' || file.kind === 'openlp') return file.kind;
  if (file.ext === 'csv') return 'csv';
  if (file.ext === 'json') return 'json';
  if (file.ext === 'xml' || XML_START.test(file.text)) return 'xml';
  if (CHORDPRO_EXTENSIONS.has(file.ext)) return 'chordpro';
  return 'txt';
}

/**
 * The numbers of the imported songs in a book that already has `taken`: a
 * song keeps its number unless it has none (0) or the book or an earlier
 * imported song has it; then it gets the next after the highest so far.
 */
export function continueNumbers(taken: Iterable<number>, numbers: readonly number[]): number[] {
  const used = new Set(taken);
  let highest = Math.max(0, ...used);
  return numbers.map((number) => {
    const given = number === 0 || used.has(number) ? Math.floor(highest) + 1 : number;
    used.add(given);
    highest = Math.max(highest, given);
    return given;
  });
}

interface Comparable {
  title: string;
  sections: Section[];
}

/** What two songs with "the same text" share: their folded lyrics, or their folded title when they have no lyrics. */
export function textKey(song: Comparable, fold: Fold): string {
  const lyrics = fold(song.sections.map((section) => section.text).join('\n'));
  return lyrics ? `lyrics:${lyrics}` : `title:${fold(song.title)}`;
}

/** The imported songs whose text a song of the book already has, with that song; the rest are new. */
export function splitByText<S extends Comparable>(songs: readonly ImportedSong[], book: readonly S[], fold: Fold): { fresh: ImportedSong[]; known: Array<{ song: ImportedSong; existing: S }> } {
  // Nothing to fold for a book that has no songs yet, such as one made for the file.
  if (book.length === 0) return { fresh: [...songs], known: [] };
  const byText = new Map<string, S>();
  for (const song of book) {
    const key = textKey(song, fold);
    if (!byText.has(key)) byText.set(key, song);
  }
  const fresh: ImportedSong[] = [];
  const known: Array<{ song: ImportedSong; existing: S }> = [];
  for (const song of songs) {
    const existing = byText.get(textKey(song, fold));
    if (existing) known.push({ song, existing });
    else fresh.push(song);
  }
  return { fresh, known };
}
