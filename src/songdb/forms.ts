// The forms records take in files, shared by book files and song libraries.
import { OPT_FIELDS } from '../songformat';
import type { Book, Gone, Song, State } from './records';

const titleOrder = new Intl.Collator('ro');

/** Songs in book order: by number, then title; code units and ids settle ties so the order is total. */
export function compareSongs(a: Song, b: Song): number {
  return (
    a.number - b.number ||
    titleOrder.compare(a.title, b.title) ||
    (a.title < b.title ? -1 : a.title > b.title ? 1 : 0) ||
    (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0)
  );
}

/** The live songs of every book id (or of the given ones only), each list in book order. */
export function songsByBook(state: State, only?: ReadonlySet<string>): Map<string, Song[]> {
  const byBook = new Map<string, Song[]>();
  for (const song of state.songs.values()) {
    if (only && !only.has(song.book)) continue;
    const list = byBook.get(song.book);
    if (list) list.push(song);
    else byBook.set(song.book, [song]);
  }
  for (const list of byBook.values()) list.sort(compareSongs);
  return byBook;
}

export function pubSong(song: Song): Record<string, unknown> {
  const out: Record<string, unknown> = {
    uid: song.uid,
    number: song.number,
    title: song.title,
    sections: song.sections.map((s) => ({ type: s.type, text: s.text })),
  };
  for (const field of OPT_FIELDS) if (song[field]) out[field] = song[field];
  out.modified = song.modified;
  out.rev = song.rev;
  out.hist = song.hist;
  return out;
}

export function pubBook(book: Book): Record<string, unknown> {
  const out: Record<string, unknown> = { id: book.id, name: book.name, short: book.short };
  if (book.description) out.description = book.description;
  out.modified = book.modified;
  out.rev = book.rev;
  out.hist = book.hist;
  return out;
}

/** A tombstone with its id member: `id` for a book, `uid` for a song. */
export function pubGone(gone: Gone & ({ id: string } | { uid: string })): Record<string, unknown> {
  const out: Record<string, unknown> = 'uid' in gone ? { uid: gone.uid } : { id: gone.id };
  out.rev = gone.rev;
  out.modified = gone.modified;
  out.hist = gone.hist;
  if (gone.title) out.title = gone.title;
  if (gone.book) out.book = gone.book;
  if (gone.name) {
    out.name = gone.name;
    out.short = gone.short;
  }
  return out;
}

export function deletedOf(state: State): { books: unknown[]; songs: unknown[] } {
  return {
    books: [...state.goneBooks].map(([id, gone]) => pubGone({ id, ...gone })),
    songs: [...state.goneSongs].map(([uid, gone]) => pubGone({ uid, ...gone })),
  };
}
