// A lyric line with its chord line above it, cut into pieces that each start
// where a chord stands, so that every chord stays over its letter in any font.

export interface ChordPiece {
  /** The chord over the piece's first letter; empty for the piece before the first chord. */
  chord: string;
  text: string;
}

/** The pieces of `text` under the chords of `chords`, each chord at its column. */
export function chordPieces(chords: string, text: string): ChordPiece[] {
  const marks = [...chords.matchAll(/\S+/g)].map((match) => ({ chord: match[0], at: match.index ?? 0 }));
  if (marks.length === 0) return [{ chord: '', text }];
  // A chord past the end of the words stands over the blank after them.
  const last = marks[marks.length - 1].at;
  const padded = text.length > last ? text : text.padEnd(last + 1, ' ');
  const pieces: ChordPiece[] = [];
  if (marks[0].at > 0) pieces.push({ chord: '', text: padded.slice(0, marks[0].at) });
  marks.forEach((mark, i) => pieces.push({ chord: mark.chord, text: padded.slice(mark.at, marks[i + 1]?.at ?? padded.length) }));
  return pieces;
}
