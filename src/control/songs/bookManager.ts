// The book manager's work: renaming, a new empty book, deleting a book, one
// book exported as a file, the import entry and the songs folder.
import { confirmAction } from '../app';
import { fold } from '../util';
import { bookCsv, bookJson, slug } from './core/books';
import { BooksDialog, type BookField, type ExportKind } from './booksDialog';
import type { SongLibrary } from './library';
import type { SongImporter } from './host';
import type { ApplyResult, SongOperations, WindowBook } from '../../bridge/records/songs';

const FAILED_MS = 7000;
const SHORT_NAME_LENGTH = 10;

/** What the book manager needs from the songs controller. */
export interface BookManagerContext {
  library: SongLibrary;
  t(text: string): string;
  toast(message: string, ms?: number): void;
  ask(question: string, proposed: string): Promise<string | null>;
  /** Sends changes to the store; null after a failure, which the controller has shown. */
  commit(ops: SongOperations): Promise<ApplyResult | null>;
  /** The books changed in place: refresh the list. */
  booksChanged(): void;
  /** A deleted book: its song is closed when one of them is open. */
  bookDeleted(book: WindowBook): void;
}

export class BookManager {
  private readonly dialog: BooksDialog;
  private importer: SongImporter | null = null;

  constructor(private readonly context: BookManagerContext) {
    this.dialog = new BooksDialog({
      onRename: (book, field, value) => this.rename(book, field, value),
      onDelete: (book) => void this.deleteBook(book),
      onExport: (book, kind) => void this.exportBook(book, kind),
      onNewBook: () => void this.newBook(),
      onImport: (target) => void this.importer?.run(target),
      onOpenFolder: () => void this.openFolder(),
    });
  }

  get isOpen(): boolean {
    return this.dialog.isOpen;
  }

  /** The importers start from here once they are there. */
  useImporter(importer: SongImporter): void {
    this.importer = importer;
    this.dialog.allowImport(true);
  }

  open(): void {
    this.dialog.open(this.context.library.books, this.context.t);
  }

  render(): void {
    this.dialog.render(this.context.library.books, this.context.t);
  }

  /** A field left changed; an emptied field means the old value, which is sent unchanged. */
  async rename(book: WindowBook, field: BookField, value: string): Promise<void> {
    const changed = { id: book.id, name: book.name, short: book.short, description: book.description ?? '', [field]: value.trim() || book[field] };
    if (!(await this.context.commit({ books: [changed] }))) return;
    book[field] = changed[field];
    this.context.booksChanged();
  }

  async deleteBook(book: WindowBook): Promise<void> {
    const { t } = this.context;
    if (!(await confirmAction(`${t('Delete this song book?')}\n${book.name} (${book.songs.length})`, t('Delete'), { danger: true }))) return;
    if (!(await this.context.commit({ removeBooks: [book.id] }))) return;
    const { books } = this.context.library;
    books.splice(books.indexOf(book), 1);
    this.context.bookDeleted(book);
    this.context.booksChanged();
    this.render();
  }

  async newBook(): Promise<void> {
    const { t, library } = this.context;
    const name = (await this.context.ask(t('Name of the new song book:'), t('New book')))?.trim();
    if (!name) return;
    const book: WindowBook = { id: this.slug(name), name, short: name.slice(0, SHORT_NAME_LENGTH), songs: [] };
    if (!(await this.context.commit({ books: [{ id: book.id, name, short: book.short }] }))) return;
    library.books.push(book);
    this.context.booksChanged();
    this.render();
  }

  /** A new book id for the name, unique among the window's books. */
  slug(name: string): string {
    return slug(name, (id) => this.context.library.book(id) !== undefined, fold);
  }

  /** Offers the book as a file named after its id, saved in the downloads folder. */
  async exportBook(book: WindowBook, kind: ExportKind): Promise<void> {
    const { t, toast } = this.context;
    const text = kind === 'json' ? bookJson(book) : bookCsv(book, fold);
    try {
      const path = await window.api.saveDownload({ name: `${book.id}.${kind}`, text });
      toast(`${t('Saved in the Downloads folder')}: ${path}`);
    } catch (error) {
      toast(`${t('The book could not be saved')}: ${t((error as Error).message)}`, FAILED_MS);
    }
  }

  async openFolder(): Promise<void> {
    const { t, toast } = this.context;
    try {
      const answer = await window.api.openSongFolder();
      if (answer) toast(`${t('The songs folder could not be opened')}: ${answer}`, FAILED_MS);
    } catch (error) {
      toast(`${t('The songs folder could not be opened')}: ${(error as Error).message}`, FAILED_MS);
    }
  }
}
