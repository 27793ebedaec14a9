// Types of the Bible source converter, for the TypeScript code that tests it.

export interface BookRecord {
  name: string;
  chapters: string[][];
}

export interface BibleFile {
  id: 'VDC' | 'BSB';
  name: string;
  lang: 'ro' | 'en';
  books: BookRecord[];
}

export interface BibleCounts {
  books: number;
  chapters: number;
  /** verse texts that are not empty */
  verses: number;
  /** [book index, chapter, verse] of every empty verse text */
  empty: [number, number, number][];
}

export const BOOK_CODES: string[];
export const ROMANIAN_BOOK_NAMES: string[];

export function parseUsfmBook(source: string): { code: string; name: string; chapters: string[][] };
export function buildEnglishBible(usfmBooks: { file: string; text: string }[]): BibleFile;

export function parsePipeVerses(source: string): (string[][] | undefined)[];
export function cleanRomanianVerse(text: string, verse?: number): string;
export function buildRomanianBible(source: string): BibleFile;

export function bibleCounts(bible: BibleFile): BibleCounts;
