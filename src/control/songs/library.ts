// The window's copy of the song books: the books in book order, one entry per
// song, the search index over them, and the one way changes reach the store.
// Song records are shared by identity between the books, the entries, the
// open song and the live source, so a record changed in place stays marked
// wherever it is shown.
import { IndexBuilder, type BuildingResult } from '../util';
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
  /** Runs once when the index being built is complete. */
  private whenBuilt: (() => void) | null = null;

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
      if (this.builder !== builder) return;
      if (!builder.step(INDEX_SLICE_MS)) return void setTimeout(slice, 0);
      const then = this.whenBuilt;
      this.whenBuilt = null;
      then?.();
    };
    setTimeout(slice, 0);
  }

  /**
   * Searches the songs. Before the background build is done the answer comes
   * at once from the songs read so far, marked partial.
   */
  query(text: string, limit: number): BuildingResult<number> {
    return this.builder.query(text, limit);
  }

  /** Runs the action once the index is complete (at once when it is); a later call replaces an earlier one. */
  afterIndexed(action: () => void): void {
    if (this.builder.index) action();
    else this.whenBuilt = action;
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
