// Songs from plain text and from ChordPro files, read as free text.
import { withChordLines } from './inlineChords';
import { fromRecord, readFree, type ImportedSong, type ReadOptions, type ReadText } from './song';

/** A line of at least three "=", "-" or "*", white space aside, separates two songs. */
const isSeparator = (line: string) => /^(?:={3,}|-{3,}|\*{3,})$/.test(line.replace(/\s+/g, ''));
/** ChordPro starts the next song of the same file with this directive. */
const NEW_SONG = /^[ \t]*\{(?:new_song|ns)\}[ \t]*$/im;

function songOf(text: string, read: ReadText, fallbackNumber: number, titled = false, options: ReadOptions = {}): ImportedSong {
  const parsed = readFree(text, read, titled, options);
  return fromRecord({ number: parsed.number ?? fallbackNumber, title: parsed.title, sections: parsed.sections, key: parsed.key }, read);
}

/** Songs of a plain text: one song per piece between separator lines, numbered by its position unless its text gives a number. */
export function txt(text: string, read: ReadText): ImportedSong[] {
  const pieces: string[][] = [[]];
  for (const line of text.replace(/\r\n?/g, '\n').split('\n')) {
    if (isSeparator(line)) pieces.push([]);
    else pieces[pieces.length - 1].push(line);
  }
  return pieces
    .map((lines) => lines.join('\n'))
    .filter((piece) => piece.trim() !== '')
    .map((piece, i) => songOf(piece, read, i + 1));
}

// Blocks of music notation, chord grids and tablature: nothing in them is sung.
const NOTATION_BLOCK = /^[ \t]*\{(?:start_of_(abc|grid|tab|ly|svg)|so([gt]))\b[^\n]*\n[\s\S]*?^[ \t]*\{(?:end_of_\1|eo\2)\}[ \t]*$/gm;
const DIRECTIVE_LINE = /^\s*\{\s*([a-z_]+)[^\n]*\}\s*$/i;
const CHORUS_START = /^(?:soc|start_of_chorus)$/i;
const CHORUS_END = /^(?:eoc|end_of_chorus)$/i;
// A bare {chorus} sings the last chorus again here.
const CHORUS_AGAIN = /^chorus$/i;
const READ_DIRECTIVES = /^(?:t|title|key)$/i;
const TITLE_DIRECTIVE = /\{\s*(?:t|title)\s*:/i;
// In ChordPro every bracket holds a chord or a note to the player ([*Bis], [^], [NC]); those of free text are left to its reader.
const PLAYER_NOTE = /\[(?![A-H][^\]\s]{0,7}\])[^\]\n]*\]/g;

/**
 * A ChordPro text as the free-text reader takes it: without comment lines,
 * notation blocks and player notes; with the directives it reads (title, key,
 * the chorus marks, a label after them dropped), the last chorus again for a
 * bare {chorus}, and an empty line for every
 * other directive line, so that {start_of_verse} and the like still end a stanza.
 */
function plainChordPro(text: string): string {
  let chorus: string[] | null = null;
  let lastChorus: string[] = [];
  return text
    .replace(/\r\n?/g, '\n')
    .replace(NOTATION_BLOCK, '')
    .split('\n')
    .filter((line) => !line.trimStart().startsWith('#'))
    .map((line) => {
      const directive = DIRECTIVE_LINE.exec(line)?.[1];
      if (!directive) {
        const sung = line.replace(PLAYER_NOTE, '');
        chorus?.push(sung);
        return sung;
      }
      if (CHORUS_START.test(directive)) {
        chorus = [];
        return '{soc}';
      }
      if (CHORUS_END.test(directive)) {
        if (chorus) lastChorus = chorus;
        chorus = null;
        return '{eoc}';
      }
      if (CHORUS_AGAIN.test(directive)) return lastChorus.length > 0 ? ['', '{soc}', ...lastChorus, '{eoc}'].join('\n') : '';
      return READ_DIRECTIVES.test(directive) ? line : '';
    })
    .join('\n');
}

/**
 * The songs of a ChordPro file, its directives read with the rest of the free
 * text and its inline chords kept as chord lines: one song, or one per part when
 * the file starts new songs with {new_song}.
 */
export function chordpro(text: string, read: ReadText): ImportedSong[] {
  const parts = text.split(NEW_SONG).filter((part) => part.trim() !== '');
  // Its inline chords become chord lines above their lyric lines, kept with the song (the slides leave them out).
  return (parts.length > 0 ? parts : [text]).map((part, i) =>
    songOf(withChordLines(plainChordPro(part)), read, i + 1, TITLE_DIRECTIVE.test(part), { keepChordLines: true }),
  );
}
