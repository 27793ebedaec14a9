// The order of service without a window: which items the window can use,
// how each is labelled, how a song item finds its song, what a list file
// holds, and the changes of order. Everything here is a function of its
// inputs; the song books and the folding rule are handed in.
import { isRecord } from '../../../common/records';
import { LIST_FORMAT, LIST_VERSION, type BibleListItem, type CarriedSong, type ServiceItem, type ServiceList, type SongListItem } from '../../../bridge/records/serviceList';
import type { WindowBook, WindowSong } from '../../../bridge/records/songs';
import { isolated } from '../../../common/bidi';
import { slideLabel } from './slides';

export type { ServiceItem, ServiceList, SongListItem, BibleListItem };
export type Fold = (text: string) => string;

/** A deep copy; items are plain records of JSON values. */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** Whether the window can use an item: a titled or carried song, a passage of whole numbers, a local media file. */
export function isUsable(item: unknown): item is ServiceItem {
  if (!isRecord(item)) return false;
  if (item.type === 'song') return typeof item.title === 'string' || isRecord(item.song);
  if (item.type === 'bible') return isRecord(item.ref) && [item.ref.book, item.ref.chapter, item.ref.from, item.ref.to].every(isWhole);
  if (item.type === 'media') return isRecord(item.item) && typeof item.item.url === 'string' && /^file:\/\/\//i.test(item.item.url);
  if (item.type === 'announcement') return Array.isArray(item.slides) && item.slides.length > 0 && item.slides.every((s) => typeof s === 'string') && typeof item.title === 'string' && typeof item.picture === 'string';
  if (item.type === 'countdown') return (item.mode === 'until' && typeof item.until === 'string') || (item.mode === 'for' && typeof item.seconds === 'number');
  if (item.type === 'clock') return typeof item.format === 'string';
  return false;
}

/** Copies of the usable items of a stored or loaded list; anything else is dropped. */
export function usableItems(list: unknown): ServiceItem[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isUsable).map((item) => copy(item));
}

/** A song item for a song of the books: only what finds it again. */
export const songItem = (song: WindowSong, book: WindowBook): SongListItem => ({ type: 'song', bookId: book.id, number: song.number, title: song.title });

/** The book's name as the list shows it: its short name, else its name. */
const tagOf = (book: WindowBook): string => book.short || book.name;

export function itemLabel(item: ServiceItem, books: readonly WindowBook[], t: (text: string) => string = (text) => text): string {
  if (item.type === 'bible') return item.label;
  if (item.type === 'media') return item.item.name;
  if (item.type !== 'song') return slideLabel(item, t);
  const book = books.find((candidate) => candidate.id === item.bookId);
  const tag = book ? tagOf(book) : item.bookShort || item.bookName || '?';
  return `${isolated(tag)} ${item.number} – ${isolated(item.title || item.song?.title || '')}`;
}

/** A song item's song, and where it was found. */
export interface ResolvedSong {
  book: WindowBook;
  song: WindowSong;
  /** "books": in the song books; "file": the text the item carries. */
  from: 'books' | 'file';
}

/** The song of that book and number, preferring the one of that title. */
export function findSong(books: readonly WindowBook[], bookId: string, number: number, title?: string): { book: WindowBook; song: WindowSong } | null {
  const book = books.find((candidate) => candidate.id === bookId);
  if (!book) return null;
  const numbered = book.songs.filter((song) => song.number === number);
  const song = (title === undefined ? undefined : numbered.find((candidate) => candidate.title === title)) ?? numbered[0];
  return song ? { book, song } : null;
}

/** Whether the item's song is in the song books by its book, number and title (the rule of the list's tags). */
export const inBooks = (item: SongListItem, books: readonly WindowBook[]): boolean => findSong(books, item.bookId, item.number, item.title) !== null;

/** The tag of a song item whose song is not in the song books, or "" for one that is. */
export function songTag(item: ServiceItem, books: readonly WindowBook[]): '' | 'from file' | 'missing' {
  if (item.type !== 'song' || inBooks(item, books)) return '';
  return item.song ? 'from file' : 'missing';
}

/**
 * Finds a song item's song: by book and number, then by its folded title in
 * any book, then as the text the item carries (in a book of its own); null
 * when none of these gives one.
 */
export function resolveSong(item: SongListItem, books: readonly WindowBook[], fold: Fold, fileBookName: string): ResolvedSong | null {
  const found = findSong(books, item.bookId, item.number, item.title);
  if (found) return { ...found, from: 'books' };
  if (item.title) {
    const wanted = fold(item.title);
    for (const book of books) {
      const song = book.songs.find((candidate) => fold(candidate.title) === wanted);
      if (song) return { book, song, from: 'books' };
    }
  }
  if (!item.song) return null;
  const carried = item.song;
  const song: WindowSong = { uid: '', rev: '', number: carried.number, title: carried.title, sections: carried.sections.map((section) => ({ ...section })) };
  if (carried.key) song.key = carried.key;
  return { book: { id: item.bookId || 'list', name: item.bookName || fileBookName, short: item.bookShort || '', songs: [] }, song, from: 'file' };
}

/** A song item as a file holds it: in full from the song found, or unchanged when none is found. */
export function writtenItem(item: ServiceItem, books: readonly WindowBook[], fold: Fold): ServiceItem {
  if (item.type !== 'song') return copy(item);
  const found = resolveSong(item, books, fold, '');
  if (!found) return copy(item);
  // A song known only from its file keeps the book it came with.
  const book = found.from === 'file' ? { id: item.bookId, name: item.bookName ?? '', short: item.bookShort ?? '' } : found.book;
  const { song } = found;
  const text: CarriedSong = { number: song.number, title: song.title, sections: (song.sections ?? []).map((section) => ({ type: section.type, text: section.text })) };
  if (song.key) text.key = song.key;
  return { type: 'song', bookId: book.id, bookName: book.name, bookShort: book.short || '', number: song.number, title: song.title, song: text };
}

/** The list file record of the items under a name; songs are resolved now, so the file carries their texts. */
export function snapshot(items: readonly ServiceItem[], name: string, books: readonly WindowBook[], fold: Fold, now = new Date()): ServiceList {
  return { format: LIST_FORMAT, version: LIST_VERSION, name, saved: now.toISOString(), items: items.map((item) => writtenItem(item, books, fold)) };
}

/** How many song items of a list are not in the song books (shown from their files). */
export const fromFileCount = (items: readonly ServiceItem[], books: readonly WindowBook[]): number =>
  items.filter((item) => item.type === 'song' && !inBooks(item, books)).length;

/** "Service 2026-11-10": the name proposed for a list saved for the first time, in the local date. */
export function proposedName(service: string, today: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${service} ${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
}

// ── changes of order ──

/** The items and the selection after a change; `changed` false when nothing moved. */
export interface Change {
  items: ServiceItem[];
  sel: number;
  changed: boolean;
}

const same = (items: readonly ServiceItem[], sel: number): Change => ({ items: [...items], sel, changed: false });

/** The selected item swaps places with its neighbour; nothing at either end or without a selection. */
export function swap(items: readonly ServiceItem[], sel: number, dir: 1 | -1): Change {
  const other = sel + dir;
  if (sel < 0 || sel >= items.length || other < 0 || other >= items.length) return same(items, sel);
  const next = [...items];
  [next[sel], next[other]] = [next[other], next[sel]];
  return { items: next, sel: other, changed: true };
}

/** The dragged item is taken out and put in at the place of the one it was dropped on, and becomes selected. */
export function moveTo(items: readonly ServiceItem[], from: number, to: number): Change {
  if (from === to || from < 0 || to < 0 || from >= items.length || to >= items.length) return same(items, from);
  const next = [...items];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return { items: next, sel: to, changed: true };
}

/** The selected item goes; the selection stays at its place, or on the new last item. */
export function removeAt(items: readonly ServiceItem[], sel: number): Change {
  if (sel < 0 || sel >= items.length) return same(items, sel);
  const next = items.filter((_, i) => i !== sel);
  return { items: next, sel: Math.min(sel, next.length - 1), changed: true };
}
