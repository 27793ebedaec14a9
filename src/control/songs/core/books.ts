// Song books as the window lists them: the order of the shipped books, the
// id of a new book, and one book written out as a JSON or CSV file.
import type { WindowBook } from '../../../bridge/records/songs';
import { toMarkup, type Fold } from './markup';

/** The shipped books, in the order the song list offers them; every other book follows. */
export const SHIPPED_BOOK_ORDER = ['cantarile-evangheliei', 'cantarile-harului', 'harfa-evangheliei', 'cor', 'laudele-domnului', 'lauda-si-inchinare', 'altele'];

const rankOf = (id: string) => {
  const rank = SHIPPED_BOOK_ORDER.indexOf(id);
  return rank < 0 ? SHIPPED_BOOK_ORDER.length : rank;
};

/** The books with the shipped ones first; the others keep the store's order (the sort is stable). */
export const bookOrder = <B extends { id: string }>(books: readonly B[]): B[] => [...books].sort((a, b) => rankOf(a.id) - rankOf(b.id));

const ID_CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyz';
/** Random characters from 0–9 and a–z; `random` answers a number in [0, 1). */
const randomCharacters = (count: number, random: () => number) =>
  Array.from({ length: count }, () => ID_CHARACTERS[Math.floor(random() * ID_CHARACTERS.length)]).join('');

const MAX_SLUG = 60;
const RESERVED = 'merge-conflicts';

/**
 * The id of a new book named `name`: its folded letters and digits joined by
 * "-", unique among the ids `taken`. The shipped ids write â as a, so the
 * folding here does too ("Cântări noi" gives "cantari-noi").
 */
export function slug(name: string, taken: (id: string) => boolean, fold: Fold, random: () => number = Math.random): string {
  let id = fold(String(name ?? '').replace(/â/gi, 'a'))
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_SLUG);
  if (id === '') id = `carte-${randomCharacters(4, random)}`;
  if (id === RESERVED) id = `${id}-1`;
  while (taken(id)) id = `${id}-${randomCharacters(3, random)}`;
  return id;
}

/** The book as the JSON file of an export: name, short name and the songs as the window has them. */
export const bookJson = (book: WindowBook): string => JSON.stringify({ name: book.name, short: book.short, songs: book.songs }, null, 1);

const csvField = (value: string) => `"${value.replace(/"/g, '""')}"`;
const BOM = '\ufeff';

/** The book as a CSV file: a byte-order mark, a header row, then number, title, key, info and lyrics of each song. */
export function bookCsv(book: WindowBook, fold: Fold): string {
  const rows = [['number', 'title', 'key', 'info', 'lyrics']];
  for (const song of book.songs) rows.push([String(song.number), song.title, song.key ?? '', song.info ?? '', toMarkup(song.sections, fold)]);
  return BOM + rows.map((row) => row.map(csvField).join(',')).join('\r\n');
}
