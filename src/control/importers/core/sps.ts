// Songs of a SoftProjector song book.
import type { Section } from '../../../bridge/records/songs';
import type { SpsRow } from '../../../bridge/records/imports';
import { fromRecord, type ImportedSong, type ReadText } from './song';

/** A line that names the section it starts: "Verse 2", "Refrain:", "Chorus -", "Bridge". */
const HEADER = /^\s*(verse|refrain|chorus|bridge)(?:\s*\d+)?\s*[:-]?\s*$/i;
const LEADING_NUMBER = /^\s*\d+\s*[.)]\s*/;
// SoftProjector writes a song's text with "@%" between lines and "@$" between stanzas.
const LINE_MARK = /@%/g;
const STANZA_MARK = '@$';

/** The sections of a SoftProjector song text: stanzas found by their header lines, the header lines taken out. */
export function parseSps(text: string): Section[] {
  const found: Array<{ type: Section['type']; lines: string[] }> = [];
  for (const stanza of text.replace(/\r/g, '').split(STANZA_MARK)) {
    // A stanza of its own always starts a section, whatever its first line says.
    let current: (typeof found)[number] | null = null;
    for (const line of stanza.replace(LINE_MARK, '\n').split('\n')) {
      const header = HEADER.exec(line);
      if (header) {
        current = { type: /^(refrain|chorus)$/i.test(header[1]) ? 'chorus' : 'verse', lines: [] };
        found.push(current);
      } else {
        if (!current) found.push((current = { type: 'verse', lines: [] }));
        current.lines.push(line.trimEnd());
      }
    }
  }
  const sections: Section[] = [];
  for (const { type, lines } of found) {
    let start = 0;
    let end = lines.length;
    while (start < end && !lines[start].trim()) start++;
    while (end > start && !lines[end - 1].trim()) end--;
    if (start === end) continue;
    const kept = lines.slice(start, end).map((line) => line.trim());
    kept[0] = kept[0].replace(LEADING_NUMBER, '');
    sections.push({ type, text: kept.join('\n') });
  }
  return sections;
}

export const sps = (rows: readonly SpsRow[], read: ReadText): ImportedSong[] =>
  rows.map((row) => fromRecord({ number: row.number, title: row.title, sections: parseSps(row.text), info: row.notes }, read));
