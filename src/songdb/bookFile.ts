// Book files: one song book per file, laid out with one song per line.
import { readFileSync } from 'node:fs';
import { isRecord } from '../songformat';
import { pubBook, pubSong, songsByBook } from './forms';
import type { Book, Song, State } from './records';

export const BOOK_FORMAT = 'velmora-book';
export const BOOK_DATA_VERSION = 5;

export interface BookFileData {
  format: typeof BOOK_FORMAT;
  dataVersion: typeof BOOK_DATA_VERSION;
  songs: Record<string, unknown>[];
  [member: string]: unknown;
}

/** A song as its book file line holds it: the file form, then its hash. */
export function bookFileSong(song: Song): Record<string, unknown> {
  const line = pubSong(song);
  line.hash = song.hash;
  return line;
}

/** Every member of a book file before its songs. */
export function bookFileHeader(book: Book): Record<string, unknown> {
  return { format: BOOK_FORMAT, dataVersion: BOOK_DATA_VERSION, ...pubBook(book) };
}

export function bookFileData(state: State, bookId: string, songs?: Song[]): BookFileData {
  const book = state.books.get(bookId);
  if (!book) throw new Error(`No song book ${bookId}`);
  const list = songs ?? songsByBook(state).get(bookId) ?? [];
  return { ...bookFileHeader(book), songs: list.map(bookFileSong) } as BookFileData;
}

/** The text before the first song line, and the separator and end around the lines. */
export const bookFileHead = (header: Record<string, unknown>): string => `${JSON.stringify(header).slice(0, -1)},"songs":[\n`;
export const LINE_END = ',\n';
export const BOOK_FILE_END = '\n]}\n';

/** One song per line, so that a change shows as a change of its own line. */
export function formatBookFile(data: BookFileData): string {
  const { songs, ...header } = data;
  return `${bookFileHead(header)}${songs.map((song) => JSON.stringify(song)).join(LINE_END)}${BOOK_FILE_END}`;
}

export const NOT_A_BOOK = 'not a song book';

export interface BookFile {
  songs: unknown[];
  [member: string]: unknown;
}

/** Reads a book file of any format version; fails with the read's or the parser's message. */
export function readBookFile(path: string): BookFile {
  let text = readFileSync(path, 'utf8');
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  const data: unknown = JSON.parse(text);
  if (!isRecord(data) || !Array.isArray(data.songs)) throw new Error(NOT_A_BOOK);
  return data as BookFile;
}
