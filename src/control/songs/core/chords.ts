// Chord symbols and key lines in lyrics text, in English notation (A–G) and
// in Romanian notation (Do, Re, Mi, Fa, Sol, La, Si).

const ACCIDENTAL = '#|b|♯|♭';
const NOTE_EN = `[A-G](?:${ACCIDENTAL})?`;
const NOTE_RO = `(?:Do|Re|Mi|Fa|Sol|La|Si)(?:diez|bemol|${ACCIDENTAL})?`;
const NOTE = `(?:${NOTE_EN}|${NOTE_RO})`;
const QUALITY = '(?:m|min|maj|M|dim|aug|sus|add|-)';
const EXTENSION = '(?:(?:sus|add|maj)\\d)';

/** One chord token, such as G, Am, F#m7, Bbmaj7, Dsus4, C/G, Sol, Lam, Re7 or Fa#m; letter case counts. */
export const chordRe = new RegExp(`^${NOTE}${QUALITY}?\\d*${EXTENSION}?(?:/${NOTE})?$`);

const MAX_CHORDS_PER_LINE = 16;

/** The tokens of a line read as chords, with bars, parentheses and brackets counted as blanks. */
export function chordTokens(line: string): string[] {
  const cleaned = line.replace(/[|()[\]]/g, ' ').trim();
  return cleaned === '' ? [] : cleaned.split(/\s+/);
}

// A character that no chord token and no separator holds: most lines of lyrics
// have one, and are told apart without cutting them into tokens.
const NOT_IN_CHORDS = /[^A-GLMRSabdegijlmnosuz0-9#♯♭/\-|()[\]\s]/;

/** A line of 1 to 16 chord tokens and nothing else. */
export function isChordLine(line: string): boolean {
  if (NOT_IN_CHORDS.test(line)) return false;
  const tokens = chordTokens(line);
  return tokens.length >= 1 && tokens.length <= MAX_CHORDS_PER_LINE && tokens.every((token) => chordRe.test(token));
}

// Longer words first, so that "tonalitatea" is not read as "tonalitate" and an "a".
const KEY_WORDS = ['tonalitatea', 'tonalitate', 'tonul', 'ton', 'gamă', 'gama', 'key', 'cheia', 'acorduri', 'acord'];
// The word must end where it ends: "Tonight" or "Keys" do not name a key.
const KEY_LINE = new RegExp(`^(?:${KEY_WORDS.join('|')})(?!\\p{L})\\s*(?:[:\\-–]\\s*)?([^:\\-–\\s].*)$`, 'iu');

/** The key a line such as "Tonalitate: Sol." names, or null for any other line. */
export function keyLine(line: string): string | null {
  const match = KEY_LINE.exec(line.trim());
  if (!match) return null;
  const key = match[1].replace(/[.;]+$/, '').trim();
  return key === '' ? null : key;
}
