// The two translations as the program holds them: the files read and checked,
// and the counting rules every Bible lookup goes by.
import { isRecord } from '../../../common/records';
import { BOOK_COUNT } from './books';

export type Translation = 'vdc' | 'bsb';
export type NameLanguage = 'ro' | 'en';
export const TRANSLATIONS: readonly Translation[] = ['vdc', 'bsb'];
export const TAGS: Readonly<Record<Translation, string>> = { vdc: 'VDC', bsb: 'BSB' };

/** A passage: book index from 0, chapter and verses from 1; `from` and `to` are absent when no verse was named. */
export interface BibleRef {
  book: number;
  chapter: number;
  from?: number;
  to?: number;
}

/** A passage with both verses present. */
export interface Passage extends BibleRef {
  from: number;
  to: number;
}

export interface BibleBook {
  name: string;
  chapters: string[][];
}

/** The books of a Bible file's text; anything of another shape fails with a message naming the file. */
export function readBibleFile(text: string, file: string): BibleBook[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file} is not valid JSON (${(error as Error).message})`);
  }
  const books = isRecord(data) ? data.books : undefined;
  if (!Array.isArray(books) || books.length !== BOOK_COUNT) throw new Error(`${file} does not hold the ${BOOK_COUNT} books`);
  return books.map((book, index) => {
    const chapters = isRecord(book) ? book.chapters : undefined;
    if (!isRecord(book) || typeof book.name !== 'string' || !Array.isArray(chapters)) throw new Error(`${file}: book ${index + 1} is malformed`);
    const checked = chapters.map((verses) => (Array.isArray(verses) ? verses.map((verse) => (typeof verse === 'string' ? verse : '')) : []));
    return { name: book.name, chapters: checked };
  });
}

export class BibleTexts {
  constructor(
    private readonly vdc: readonly BibleBook[],
    private readonly bsb: readonly BibleBook[],
  ) {}

  /** The chapter count, from the Romanian file. */
  chapters(book: number): number {
    return this.vdc[book]?.chapters.length ?? 0;
  }

  /** The larger of the two files' verse counts for the chapter. */
  verses(book: number, chapter: number): number {
    const count = (file: readonly BibleBook[]) => file[book]?.chapters[chapter - 1]?.length ?? 0;
    return Math.max(count(this.vdc), count(this.bsb));
  }

  /** A verse's text; empty where the file has none. Anything but "bsb" reads the Romanian file. */
  text(translation: string, book: number, chapter: number, verse: number): string {
    const file = translation === 'bsb' ? this.bsb : this.vdc;
    return file[book]?.chapters[chapter - 1]?.[verse - 1] ?? '';
  }

  bookName(book: number, lang: string): string {
    return ((lang === 'en' ? this.bsb : this.vdc)[book]?.name) ?? '';
  }

  names(lang: NameLanguage): string[] {
    return (lang === 'en' ? this.bsb : this.vdc).map((book) => book.name);
  }

  /** The reference as text: "Geneza 1:1–3", "Ioan 3:16", or "Ioan 3" without a verse. */
  refText(lang: string, book: number, chapter: number, from?: number, to?: number): string {
    const head = `${this.bookName(book, lang)} ${chapter}`;
    if (from === undefined) return head;
    return to !== undefined && to !== from ? `${head}:${from}\u2013${to}` : `${head}:${from}`;
  }

  /** Every verse of a translation, in canonical order. */
  *eachVerse(translation: Translation): Generator<{ book: number; chapter: number; verse: number; text: string }> {
    const file = translation === 'bsb' ? this.bsb : this.vdc;
    for (let book = 0; book < file.length; book++) {
      const chapters = file[book].chapters;
      for (let chapter = 1; chapter <= chapters.length; chapter++) {
        const verses = chapters[chapter - 1];
        for (let verse = 1; verse <= verses.length; verse++) yield { book, chapter, verse, text: verses[verse - 1] };
      }
    }
  }
}
