// The conflict book and the conflict copies that keep a losing song version.
import { LIMITS, cutUnits } from '../songformat';
import { sha256Hex } from './canonical';
import { bookHash, detRev, makeSong, numberText, type Book, type Song } from './records';

export const CONFLICT_BOOK = 'merge-conflicts';
export const CONFLICT_NAME = 'Conflicte la îmbinare / Merge conflicts';
const CONFLICT_SHORT = 'Conflicte';

export function conflictBook(when: number): Book {
  const fields = { name: CONFLICT_NAME, short: CONFLICT_SHORT, description: '' };
  return { id: CONFLICT_BOOK, ...fields, modified: when, rev: detRev('book', CONFLICT_BOOK), hist: [], hash: bookHash(fields) };
}

/** The same on every computer that meets the same losing version. */
export const conflictUid = (uid: string, losingRev: string): string => `x${sha256Hex(`${uid}:${losingRev}`).slice(0, 20)}`;

const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** A separate song in the conflict book holding the losing version; `bookName` names the book it was in. */
export function conflictCopy(loser: Song, bookName: string): Song {
  const uid = conflictUid(loser.uid, loser.rev);
  let label = `⚠ ${bookName} ${numberText(loser.number)}`;
  if (loser.modified) label += ` · ${utcDate(loser.modified)}`;
  const info = cutUnits(loser.info ? `${label} · ${loser.info}` : label, LIMITS.field);
  return makeSong({ ...loser, uid, info, rev: detRev('copy', uid), hist: [] }, CONFLICT_BOOK);
}

/** How a conflict copy names a book: its short name, else its name, else its id. */
export function bookLabel(bookId: string, ...places: Map<string, Book>[]): string {
  for (const books of places) {
    const book = books.get(bookId);
    if (book) return book.short || book.name;
  }
  return bookId;
}
