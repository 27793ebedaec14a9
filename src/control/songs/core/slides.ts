// The slides of a song: a single chorus repeated after every verse, long
// sections split into parts, and every slide labelled for the operator
// ("1", "2", "R", "R1", "2·1", …).
import type { Section } from '../../../bridge/records/songs';
import { isolated } from '../../../common/bidi';
import { isChordLine } from './chords';
import { distinctChoruses, type Fold } from './markup';

export interface Slide {
  type: Section['type'];
  text: string;
  label: string;
}

/** The members of the `songs` settings that shape the slides. */
export interface SlideSettings {
  repeatChorus: boolean;
  splitLines: number;
}

const PART_MARK = '·';

/** The text cut into parts of at most `maxLines` lines, as even as they can be; 0 keeps it whole. */
export function splitText(text: string, maxLines: number): string[] {
  const lines = text.split('\n');
  if (!(maxLines > 0) || lines.length <= maxLines) return [text];
  const parts = Math.ceil(lines.length / maxLines);
  const perPart = Math.ceil(lines.length / parts);
  const out: string[] = [];
  for (let at = 0; at < lines.length; at += perPart) out.push(lines.slice(at, at + perPart).join('\n'));
  return out;
}

/** A section's text as the screen shows it: the chord lines kept above the lyrics stay off it. */
const withoutChordLines = (text: string) => text.split('\n').filter((line) => !isChordLine(line)).join('\n');

export function buildSlides(sections: readonly Section[], settings: SlideSettings, fold: Fold): Slide[] {
  const written: Section[] = sections
    .filter((section) => typeof section.text === 'string')
    .map((section): Section => ({ type: section.type === 'chorus' ? 'chorus' : 'verse', text: withoutChordLines(section.text) }))
    .filter((section) => section.text.trim() !== '');
  const choruses = distinctChoruses(written, fold);
  const slides: Slide[] = [];
  let verses = 0;
  for (const section of sequenceOf(written, choruses.length, settings.repeatChorus)) {
    const base = section.type === 'chorus' ? chorusLabel(choruses, fold(section.text)) : String(++verses);
    const parts = splitText(section.text, settings.splitLines);
    parts.forEach((text, i) => slides.push({ type: section.type, text, label: parts.length === 1 ? base : `${base}${PART_MARK}${i + 1}` }));
  }
  return slides;
}

const chorusLabel = (choruses: string[], folded: string) => (choruses.length <= 1 ? 'R' : `R${choruses.indexOf(folded) + 1}`);

/** The sections in the order they are shown: with one chorus written once, it comes again after every verse. */
function sequenceOf(sections: Section[], distinct: number, repeatChorus: boolean): Section[] {
  const chorusSections = sections.filter((section) => section.type === 'chorus');
  const verseCount = sections.length - chorusSections.length;
  if (!repeatChorus || distinct !== 1 || chorusSections.length !== 1 || verseCount <= 1) return sections;
  const chorus = chorusSections[0];
  return sections.flatMap((section, i) => (section.type === 'verse' && sections[i + 1] !== chorus ? [section, chorus] : [section]));
}

/**
 * The line that tells the operator what comes after slide `i`: "[label] text"
 * with the line breaks as " / ", or the end-of-song mark after the last slide.
 */
export function nextSlideLine(slides: readonly Slide[], i: number, t: (text: string) => string): string {
  const next = slides[i + 1];
  if (!next) return `— ${t('end of song')} —`;
  return `[${next.label}] ${isolated(next.text.replace(/\n/g, ' / '))}`;
}

/** A slide's line with the chord line written above it in the song's text, if any. */
export interface ChordedLine {
  text: string;
  chords?: string;
}

/** A section's lyric lines, each with the chord line above it. */
function chordedLines(text: string): ChordedLine[] {
  const lines: ChordedLine[] = [];
  let chords: string | undefined;
  for (const line of text.split('\n')) {
    if (isChordLine(line)) chords = line.trimEnd();
    else {
      lines.push(chords ? { text: line, chords } : { text: line });
      chords = undefined;
    }
  }
  return lines;
}

/**
 * The slides' lines with the chords the song's text keeps above them: each
 * slide is a run of lines of one section, found again in that section (the
 * first section that holds it, a chorus the same each time it comes back).
 */
export function slidesWithChords(sections: readonly Section[], slides: readonly Slide[]): ChordedLine[][] {
  const written = sections.filter((section) => typeof section.text === 'string').map((section) => chordedLines(section.text));
  return slides.map((slide) => {
    const wanted = slide.text.split('\n');
    for (const lines of written) {
      for (let at = 0; at + wanted.length <= lines.length; at++) {
        if (wanted.every((line, i) => lines[at + i].text === line)) return lines.slice(at, at + wanted.length);
      }
    }
    return wanted.map((text) => ({ text }));
  });
}
