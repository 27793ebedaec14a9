// What the locate box does with its text: while typing it opens the chapter
// and selects the verses it names, or the one book it can mean; on Enter it
// also shows them. Decided here, done by the controller.
import { CHAPTER_AND_VERSE } from './reference';
import type { BibleRef } from './texts';

export interface BookLookup {
  parse(text: string): BibleRef | null;
  bookMatches(text: string): number[];
}

export interface LocateStep {
  /** The books to keep bright while typing (the first one outlined); null clears the marks. */
  candidates: number[] | null;
  /** The chapter to display, scrolled to `verse`; absent to stay. */
  goto?: { book: number; chapter: number; verse?: number };
  /** The verses to select. */
  select?: { from: number; to: number };
  /** Whether the selection goes on screen (Enter only). */
  show?: boolean;
  /** Enter on text that names no book. */
  unknown?: boolean;
}

const selection = (ref: BibleRef) => (ref.from === undefined ? undefined : { from: ref.from, to: ref.to ?? ref.from });

/** While typing: nothing goes on screen. */
export function whileTyping(text: string, lookup: BookLookup, displayed: { book: number; chapter: number }): LocateStep {
  const matches = text.trim() ? lookup.bookMatches(text.replace(CHAPTER_AND_VERSE, '')) : [];
  const step: LocateStep = { candidates: matches.length > 0 ? matches : null };
  const ref = lookup.parse(text);
  if (ref && /\d/.test(text)) {
    if (ref.book !== displayed.book || ref.chapter !== displayed.chapter) step.goto = { book: ref.book, chapter: ref.chapter, verse: ref.from };
    step.select = selection(ref);
  } else if (matches.length === 1 && matches[0] !== displayed.book) {
    step.goto = { book: matches[0], chapter: 1 };
  }
  return step;
}

const FIRST_VERSE = { from: 1, to: 1 };

/**
 * On Enter: a reference with a verse is shown; a chapter alone is opened, a
 * book alone opens its chapter 1. When `again` (the same text as the last
 * Enter, whose chapter is still open), a chapter alone shows its first verse.
 */
export function onEnter(text: string, lookup: BookLookup, again = false): Omit<LocateStep, 'candidates'> {
  const ref = lookup.parse(text);
  if (!ref) {
    const first = lookup.bookMatches(text)[0];
    if (first === undefined) return { unknown: true };
    return again ? { goto: { book: first, chapter: 1 }, select: FIRST_VERSE, show: true } : { goto: { book: first, chapter: 1 } };
  }
  const select = selection(ref) ?? (again ? FIRST_VERSE : undefined);
  return { goto: { book: ref.book, chapter: ref.chapter, verse: ref.from }, select, show: select !== undefined };
}
