// The lyrics markup of the song editor: one block per section, blocks
// separated by an empty line, "[R]" before a chorus and "[R2]", "[R3]", …
// before the second and later distinct choruses.
import type { Section } from '../../../bridge/records/songs';

/** The loose comparison form of a text; the window's folding rule is handed in. */
export type Fold = (text: string) => string;

/** The distinct folded texts of the chorus sections, in order of first appearance. */
export function distinctChoruses(sections: readonly Section[], fold: Fold): string[] {
  const seen: string[] = [];
  for (const section of sections) {
    if (section.type !== 'chorus') continue;
    const folded = fold(section.text);
    if (!seen.includes(folded)) seen.push(folded);
  }
  return seen;
}

export function toMarkup(sections: readonly Section[], fold: Fold): string {
  const choruses = distinctChoruses(sections, fold);
  return sections
    .map((section) => {
      if (section.type !== 'chorus') return section.text;
      const marker = choruses.length <= 1 ? '[R]' : `[R${choruses.indexOf(fold(section.text)) + 1}]`;
      return `${marker}\n${section.text}`;
    })
    .join('\n\n');
}

// A marker at the start of a block's first line: R with digits, Refren or Chorus with digits, C, B, Bridge, V or a number.
const MARKER = /^\[(r\d*|refren\s*\d*|chorus\s*\d*|c|b|bridge|v|\d+)\]/i;
// Of the markers, exactly R…, Refren, Chorus and C begin with R or C.
const CHORUS_MARKER = /^[rc]/i;
// A line break followed by one or more empty or blank lines.
const BLOCK_BREAK = /\n(?:[^\S\n]*\n)+/;

export function fromMarkup(text: string): Section[] {
  const sections: Section[] = [];
  for (const block of String(text ?? '').replace(/\r/g, '').split(BLOCK_BREAK)) {
    const lines = block.split('\n');
    const first = lines[0].trim();
    const marker = MARKER.exec(first);
    let type: Section['type'] = 'verse';
    if (marker) {
      type = CHORUS_MARKER.test(marker[1]) ? 'chorus' : 'verse';
      const rest = first.slice(marker[0].length).trimStart();
      lines.splice(0, 1, ...(rest.trim() === '' ? [] : [rest]));
    }
    const body = lines.map((line) => line.trim()).join('\n').trim();
    if (body !== '') sections.push({ type, text: body });
  }
  return sections;
}
