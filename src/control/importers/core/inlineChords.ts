// Chords written inside the lyrics ("Di[C]cső, fen[G]séges Úr") become a chord
// line above their lyric line, so that the slides can leave them out and a
// stage display can still show them. The chords are read in every notation the
// song databases use and written as the songs' own chord lines are: English
// letter names (German H and B read as B and B♭, a lower-case name as minor),
// or the Romanian names Do, Re, Mi, Fa, Sol, La, Si.

const INLINE_CHORD = /\[([^\]\n]{1,12})\]/g;
const SOLFEGE = /^(do|re|mi|fa|sol|la|si)(diez|bemol|#|b|♯|♭)?(.*)$/i;
const LETTER = /^([A-Ga-g])(#|b|♯|♭)?(.*)$/;
// German names also sharpen with "is" and flatten with "es" ("s" after A and E: As, Es), and have an H.
const GERMAN_LETTER = /^([A-Ha-h])(is|es|s(?!us)|#|b|♯|♭)?(.*)$/;
// What may follow a chord's root: a quality, digits, an extension, in any order the databases write them.
const REST = /^(?:m|min|maj|M|dim|aug|sus|add|-|\+|\d)*$/;

interface Notation {
  /** German: H is B, B is B♭, and "is"/"es" sharpen and flatten. */
  german: boolean;
}

/** Whether any chord of a text is written the German way (H, or the sharps and flats as "is" and "es"). */
export function isGermanNotation(text: string): boolean {
  for (const [, chord] of text.matchAll(INLINE_CHORD)) {
    const root = chord.trim().split('/')[0];
    if (/^[Hh](?![a-z])/.test(root) || /^[A-Ga-g](?:is|es)(?![a-z])/.test(root)) return true;
  }
  return false;
}

function note(raw: string, notation: Notation): { name: string; minor: boolean; rest: string } | null {
  const solfege = SOLFEGE.exec(raw);
  if (solfege) {
    const [, name, accidental = '', rest] = solfege;
    return { name: name[0].toUpperCase() + name.slice(1).toLowerCase() + accidental.toLowerCase(), minor: false, rest };
  }
  const letter = (notation.german ? GERMAN_LETTER : LETTER).exec(raw);
  if (!letter) return null;
  const [, base, accidental = '', rest] = letter;
  let name = base.toUpperCase();
  let sign = accidental;
  if (notation.german) {
    if (name === 'H') name = 'B';
    else if (name === 'B' && sign === '') name = 'Bb';
    if (sign === 'is') sign = '#';
    else if (sign === 'es' || sign === 's') sign = 'b';
  }
  // German lower-case names are minor chords; "am" or "fis" read as Am and F#m.
  return { name: name + sign, minor: base === base.toLowerCase() && !rest.startsWith('m'), rest };
}

/** One chord in the songs' own notation, or null when the text is no chord ("x2", "Bis", "---"). */
export function readChord(raw: string, notation: Notation): string | null {
  const [rootPart, bassPart, extra] = raw.trim().replace(/^\((.*)\)$/, '$1').split('/');
  if (extra !== undefined || !rootPart) return null;
  const root = note(rootPart, notation);
  if (!root || !REST.test(root.rest)) return null;
  let chord = root.name + (root.minor ? 'm' : '') + root.rest;
  if (bassPart !== undefined) {
    const bass = note(bassPart, notation);
    if (!bass || bass.rest !== '') return null;
    chord += `/${bass.name}`;
  }
  return chord;
}

/** A chord standing before the letter at `at` (counted in characters) of its lyric line. */
export interface PlacedChord {
  at: number;
  chord: string;
}

/**
 * A line with inline chords as a chord line and a lyric line, each chord above the letter it stood
 * before (moved right where two would touch). A line of chords alone gives the chord line only; a line
 * without chords stays as it is. Brackets that hold no chord stay in the lyrics.
 */
export function chordLineAbove(line: string, notation: Notation): string[] {
  let lyric = '';
  const chords: PlacedChord[] = [];
  let from = 0;
  for (const match of line.matchAll(INLINE_CHORD)) {
    const chord = readChord(match[1], notation);
    if (chord === null) continue;
    lyric += line.slice(from, match.index);
    chords.push({ at: [...lyric].length, chord });
    from = match.index + match[0].length;
  }
  if (chords.length === 0) return [line];
  lyric += line.slice(from);
  return withChordLine(lyric, chords);
}

/**
 * A lyric line with its chords as a chord line above it, each chord above its letter (moved right where
 * two would touch); a lyric line without letters gives the chord line only.
 */
export function withChordLine(lyric: string, chords: readonly PlacedChord[]): string[] {
  if (chords.length === 0) return [lyric];
  let chordLine = '';
  for (const { at, chord } of chords) {
    const column = Math.max(at, chordLine.length === 0 ? 0 : chordLine.length + 1);
    chordLine = chordLine.padEnd(column) + chord;
  }
  return lyric.trim() === '' ? [chordLine] : [chordLine, lyric.trimEnd()];
}

/** A text whose lines carry inline chords, each such line turned into its chord line and lyric line. */
export function withChordLines(text: string): string {
  const notation = { german: isGermanNotation(text) };
  return text
    .split('\n')
    .flatMap((line) => chordLineAbove(line, notation))
    .join('\n');
}
