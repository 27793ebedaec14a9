// The window's copy of the song books: the books in book order, one entry per
// song, the search index over them, and the one way changes reach the store.
// Song records are shared by identity between the books, the entries, the
// open song and the live source, so a record changed in place stays marked
// wherever it is shown.
import { IndexBuilder, type SearchIndex } from '../util';
import { bookOrder } from './core/books';
import type { SongEntry } from './core/search';
import type { ApplyResult, SongOperations, WindowBook, WindowSong } from '../../bridge/records/songs';

/** Work per slice while the index builds between key presses. */
const INDEX_SLICE_MS = 8;

export class SongLibrary {
  books: WindowBook[] = [];
  all: SongEntry[] = [];
  private byUid = new Map<string, SongEntry>();
  private builder: IndexBuilder<number> = new IndexBuilder<number>([]);

  /** Takes the store's book list, in book order, and indexes it. */
  replace(books: WindowBook[]): void {
    this.books = bookOrder(books);
    this.reindex();
  }

  /** Rebuilds the entries and the search index from the books; the index builds in slices in the background. */
  reindex(): void {
    this.all = [];
    this.byUid = new Map();
    for (const book of this.books) {
      for (const song of book.songs) {
        const entry: SongEntry = { id: this.all.length, book, song };
        this.all.push(entry);
        if (song.uid) this.byUid.set(song.uid, entry);
      }
    }
    const builder = new IndexBuilder(this.all.map(({ id, song }) => ({ id, title: song.title, text: documentText(song) })));
    this.builder = builder;
    const slice = () => {
      if (this.builder === builder && !builder.step(INDEX_SLICE_MS)) setTimeout(slice, 0);
    };
    setTimeout(slice, 0);
  }

  /** The index, finished at once when a search comes before the background build is done. */
  index(): SearchIndex<number> {
    return this.builder.finish();
  }

  entryOf(uid: string | undefined): SongEntry | undefined {
    return uid ? this.byUid.get(uid) : undefined;
  }

  book(id: string): WindowBook | undefined {
    return this.books.find((book) => book.id === id);
  }

  /**
   * Sends the operations to the store. Each given record whose result entry
   * is not null gets the id and revision the store gave it, by position.
   */
  async commit(ops: SongOperations, records: readonly WindowSong[] = []): Promise<ApplyResult> {
    const result = await window.api.songsApply(ops);
    records.forEach((record, i) => {
      const saved = result.songs[i];
      if (saved) Object.assign(record, { uid: saved.uid, rev: saved.rev });
    });
    return result;
  }
}

/** A copy of the song for the store, with its target book. */
export const payload = <S extends Partial<WindowSong>>(song: S, bookId: string) => ({ ...song, book: bookId });

/** What the word search reads of a song: the texts of its sections, then its info. */
const documentText = (song: WindowSong) => `${song.sections.map((section) => section.text).join(' ')} ${song.info ?? ''}`;
