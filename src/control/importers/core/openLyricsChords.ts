// OpenLyrics' chord elements as chord names of the songs' chord lines. A
// chord is either named whole (`<chord name="D7"/>`, the older files) or by its
// root, its structure and its bass (`<chord root="D" structure="dom7"
// bass="F#"/>`); the structure is a short code ("dom7"), a formula of
// intervals ("3-5-m7") or the name's own ending ("7").
import { readChord } from './inlineChords';

/** The attributes of a `chord` element, null where missing. */
export interface OpenLyricsChordAttributes {
  name: string | null;
  root: string | null;
  structure: string | null;
  bass: string | null;
}

// The chord structures of OpenLyrics: short code, formula of intervals, and
// the ending of the chord's name. Every ending is one that a chord line may
// hold; a structure that has none (half-diminished, a flattened fifth) is
// read by its triad instead, below.
const STRUCTURES: ReadonlyArray<readonly [code: string, formula: string, ending: string]> = [
  ['power', '5', '5'],
  ['major', '3-5', ''],
  ['min', 'm3-5', 'm'],
  ['aug', '3-a5', 'aug'],
  ['dim', 'm3-d5', 'dim'],
  ['dom7', '3-5-m7', '7'],
  ['maj7', '3-5-7', 'maj7'],
  ['min7', 'm3-5-m7', 'm7'],
  ['dim7', 'm3-d5-d7', 'dim7'],
  ['halfdim7', 'm3-d5-m7', 'dim'],
  ['minmaj7', 'm3-5-7', 'mmaj7'],
  ['augmaj7', '3-a5-7', 'augmaj7'],
  ['aug7', '3-a5-m7', 'aug7'],
  ['maj6', '3-5-6', '6'],
  ['min6', 'm3-5-6', 'm6'],
  ['dom9', '3-5-m7-9', '9'],
  ['maj9', '3-5-7-9', 'maj9'],
  ['min9', 'm3-5-m7-9', 'm9'],
  ['aug9', '3-a5-m7-9', 'aug9'],
  ['halfdim9', 'm3-d5-m7-9', 'dim'],
  ['dom11', '3-5-m7-9-11', '11'],
  ['maj11', '3-5-7-9-11', 'maj11'],
  ['min11', 'm3-5-m7-9-11', 'm11'],
  ['dom13', '3-5-m7-9-11-13', '13'],
  ['maj13', '3-5-7-9-11-13', 'maj13'],
  ['min13', 'm3-5-m7-9-11-13', 'm13'],
  ['sus4', '4-5', 'sus4'],
  ['sus2', '2-5', 'sus2'],
  ['dom7sus4', '4-5-m7', '7sus4'],
  ['dom7sus2', '2-5-m7', '7sus2'],
  ['add9', '3-5-9', 'add9'],
  ['minadd9', 'm3-5-9', 'madd9'],
  ['maj69', '3-5-6-9', '6add9'],
];

const ENDINGS = new Map<string, string>(STRUCTURES.flatMap(([code, formula, ending]) => [[code, ending], [formula, ending], [ending, ending]]));
/** The chord endings this reader writes, for the tests of the chord lines. */
export const CHORD_ENDINGS: readonly string[] = [...new Set(STRUCTURES.map(([, , ending]) => ending))];

/** The ending of a formula's triad ("m3-5-7-9-a11-13" is minor), or null for a structure that is no formula. */
function triadEnding(structure: string): string | null {
  const intervals = structure.split('-');
  if (!intervals.every((interval) => /^[mda]?\d{1,2}$/.test(interval))) return null;
  const has = (interval: string) => intervals.includes(interval);
  if (has('m3')) return has('d5') ? 'dim' : 'm';
  if (has('3')) return has('a5') ? 'aug' : '';
  if (has('4')) return 'sus4';
  if (has('2')) return 'sus2';
  return '';
}

const NOTE_ALONE = /^(?:[A-G]|Do|Re|Mi|Fa|Sol|La|Si)(?:#|b|♯|♭|diez|bemol)?$/;

/** A note alone (a root or a bass) in the songs' own notation, or null when it is none. */
function noteName(raw: string, german: boolean): string | null {
  const text = raw.trim();
  // A root is written in capitals; a lower-case one would read as a minor chord.
  const note = readChord(text.charAt(0).toUpperCase() + text.slice(1), { german });
  return note !== null && NOTE_ALONE.test(note) ? note : null;
}

/**
 * The chord line's name of one `chord` element, or null when the element names
 * no chord. An unknown structure keeps the root (and the bass).
 */
export function openLyricsChord(chord: OpenLyricsChordAttributes, german: boolean): string | null {
  if (chord.root === null) return chord.name === null ? null : readChord(chord.name, { german });
  const root = noteName(chord.root, german);
  if (root === null) return null;
  const structure = chord.structure?.trim() ?? '';
  const ending = ENDINGS.get(structure) ?? triadEnding(structure) ?? '';
  const bass = chord.bass === null ? null : noteName(chord.bass, german);
  return root + ending + (bass === null ? '' : `/${bass}`);
}
