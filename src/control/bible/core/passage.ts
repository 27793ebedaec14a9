// Passages on the move and on the screen: the passage after a passage, a
// step of the selection or of the screen, and the content record a passage
// makes with one block per screen translation.
import type { Content } from '../../../bridge/records/projection';
import { TAGS, type BibleTexts, type BibleRef, type Passage, type Translation } from './texts';

/** The chapter and verse counts a step needs. */
export type Counts = Pick<BibleTexts, 'chapters' | 'verses'>;

export const rangeOf = (ref: BibleRef): Passage => {
  const from = ref.from ?? 1;
  return { book: ref.book, chapter: ref.chapter, from, to: Math.max(ref.to ?? from, from) };
};

/** As many verses as the passage has, right after it; into the next chapter, never into the next book. */
export function nextRef(ref: Passage, counts: Counts): Passage | null {
  const len = ref.to - ref.from + 1;
  let { chapter } = ref;
  let from = ref.to + 1;
  if (from > counts.verses(ref.book, chapter)) {
    if (chapter >= counts.chapters(ref.book)) return null;
    chapter += 1;
    from = 1;
  }
  const verses = counts.verses(ref.book, chapter);
  if (from > verses) return null;
  return { book: ref.book, chapter, from, to: Math.min(from + len - 1, verses) };
}

/**
 * One step of a range of the same length, forward or back. Starting before
 * verse 1 is written as verses 0 to 0. Past a chapter's end it goes on in the
 * next or previous chapter; at either end of the book it answers null.
 */
export function stepRange(start: Passage, dir: 1 | -1, counts: Counts): Passage | null {
  const len = Math.max(1, start.to - start.from + 1);
  const { book } = start;
  let { chapter } = start;
  let first = dir > 0 ? start.to + 1 : start.from - len;
  if (first > counts.verses(book, chapter)) {
    if (chapter >= counts.chapters(book)) return null;
    chapter += 1;
    first = 1;
  } else if (first < 1) {
    if (start.from !== 1) first = 1;
    else if (chapter <= 1) return null;
    else {
      chapter -= 1;
      first = Math.max(1, counts.verses(book, chapter) - len + 1);
    }
  }
  return { book, chapter, from: first, to: Math.min(first + len - 1, counts.verses(book, chapter)) };
}

/** The start of a chapter, before its first verse. */
export const beforeFirstVerse = (book: number, chapter: number): Passage => ({ book, chapter, from: 0, to: 0 });

export interface ScreenChoice {
  vdc: boolean;
  bsb: boolean;
  showTag?: boolean;
}

/** The verse texts of a range in order; with more than one verse each is led by its number. Empty verses are left out. */
export function passageText(texts: BibleTexts, translation: Translation, ref: Passage): string {
  const numbered = ref.to > ref.from;
  const parts: string[] = [];
  for (let verse = ref.from; verse <= ref.to; verse++) {
    const text = texts.text(translation, ref.book, ref.chapter, verse);
    if (text) parts.push(numbered ? `${verse} ${text}` : text);
  }
  return parts.join(' ');
}

/** The Romanian texts of a range joined by spaces, without verse numbers: the history's text. */
export function plainText(texts: BibleTexts, ref: Passage): string {
  const parts: string[] = [];
  for (let verse = ref.from; verse <= ref.to; verse++) parts.push(texts.text('vdc', ref.book, ref.chapter, verse));
  return parts.filter(Boolean).join(' ');
}

/** The passage's label, in Romanian book names whatever the name language. */
export const passageLabel = (texts: BibleTexts, ref: Passage): string => texts.refText('ro', ref.book, ref.chapter, ref.from, ref.to);

/** The projector content: one block per screen translation that is on, the Romanian first. */
export function passageContent(texts: BibleTexts, ref: Passage, screen: ScreenChoice): Content {
  const blocks = (['vdc', 'bsb'] as const)
    .filter((translation) => screen[translation])
    .map((translation) => {
      const reference = texts.refText(translation === 'bsb' ? 'en' : 'ro', ref.book, ref.chapter, ref.from, ref.to);
      const ver = TAGS[translation];
      return { text: passageText(texts, translation, ref), ref: screen.showTag === false ? reference : `${reference} (${ver})`, ver };
    });
  return { kind: 'bible', blocks };
}

/** The line under the live preview: the next passage's Romanian reference and first verse. */
export function nextLine(texts: BibleTexts, ref: Passage, endOfBook: string): string {
  const next = nextRef(ref, texts);
  if (!next) return `\u2014 ${endOfBook} \u2014`;
  return `${passageLabel(texts, next)} ${texts.text('vdc', next.book, next.chapter, next.from)}`;
}
