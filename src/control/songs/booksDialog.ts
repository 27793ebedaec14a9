// The song books manager: a table of the books with their name and short
// name fields, their song count and their export and delete buttons, the
// import target, and the dialog's buttons.
import { el } from '../app';
import { applyI18n } from '../i18n';
import type { WindowBook } from '../../bridge/records/songs';

/**
 * Each value is used directly as a property of the book record and as the end of a CSS class, as
 * in songbook-short. A new value needs a matching text property on WindowBook.
 */
export type BookField = 'name' | 'short';
/**
 * The value also serves as the file extension in BookManager.exportBook, which writes CSV text for
 * every kind other than "json".
 */
export type ExportKind = 'csv' | 'json';

/**
 * The dialog changes no book itself. It reports what was pressed or edited, and the owner updates
 * the records and calls render when the list has changed.
 */
export interface BooksActions {
  /** A name or short-name field was left changed; the book record has the outcome afterwards. */
  onRename(book: WindowBook, field: BookField, value: string): Promise<void>;
  onDelete(book: WindowBook): void;
  onExport(book: WindowBook, kind: ExportKind): void;
  onNewBook(): void;
  /**
   * An empty targetBookId stands for a new book named after the file.
   */
  onImport(targetBookId: string): void;
  onOpenFolder(): void;
}

export class BooksDialog {
  private readonly dialog: HTMLDialogElement;
  private readonly rows: HTMLElement;
  private readonly target: HTMLSelectElement;
  private readonly importButton: HTMLButtonElement;

  /**
   * The row body, target list and import button are created first because the dialog tree takes
   * them in as children. The click handlers read their values only when pressed, so Done can refer
   * to this.dialog before it is assigned.
   */
  constructor(private readonly actions: BooksActions) {
    this.rows = el('tbody');
    this.target = el('select', { class: 'import-target' });
    this.importButton = el('button', { attrs: { type: 'button', 'data-t': 'Import…' }, on: { click: () => actions.onImport(this.target.value) } });
    // Three titled cells and one blank cell match the four cells that row() makes, the last
    // holding the buttons.
    const head = el('tr', {}, ...['Name', 'Short name', 'Songs'].map((name) => el('th', { attrs: { 'data-t': name } })), el('th'));
    this.dialog = el(
      'dialog',
      { class: 'dialog wide song-books-dialog' },
      el('h2', { attrs: { 'data-t': 'Song books' } }),
      el('p', { class: 'muted', attrs: { 'data-t': 'Rename books, create a new empty book, import songs, export a book, or delete a book (a .deleted copy is kept).' } }),
      el('div', { class: 'books-scroll' }, el('table', { class: 'books-table' }, el('thead', {}, head), this.rows)),
      el('label', { class: 'import-row' }, el('span', { attrs: { 'data-t': 'Import into' } }), this.target),
      el(
        'div',
        { class: 'dialog-buttons' },
        el('button', { attrs: { type: 'button', 'data-t': '+ New book' }, on: { click: () => actions.onNewBook() } }),
        this.importButton,
        el('button', { attrs: { type: 'button', 'data-t': 'Open songs folder' }, on: { click: () => actions.onOpenFolder() } }),
        el('span', { class: 'grow' }),
        el('button', { class: 'primary', attrs: { type: 'button', 'data-t': 'Done' }, on: { click: () => this.dialog.close() } }),
      ),
      el('p', {
        class: 'muted small',
        attrs: {
          'data-t':
            'Import supports: SoftProjector (.sps), OpenLP (songs.sqlite), OpenLyrics / OpenSong (.xml), ChordPro (.cho, .chordpro, .pro), CSV, plain text (.txt) and Velmora books (.json).',
        },
      }),
    );
    // showModal throws on a dialog that is not in the document, so it is attached here, long
    // before open.
    document.body.append(this.dialog);
    applyI18n(this.dialog);
    // Import stays hidden until BookManager.useImporter supplies an importer.
    this.allowImport(false);
  }

  get isOpen(): boolean {
    return this.dialog.open;
  }

  /**
   * The table is drawn before the dialog appears. Calling this while it is already open just
   * refreshes the contents.
   */
  open(books: readonly WindowBook[], t: (text: string) => string): void {
    this.render(books, t);
    if (!this.dialog.open) this.dialog.showModal();
  }

  /** Hides the import entry while no importer is there. */
  allowImport(allowed: boolean): void {
    this.importButton.hidden = !allowed;
    // The constructor wraps the target list in a label, which the non-null assertion relies on.
    // Hiding the label hides its caption too.
    this.target.closest('label')!.hidden = !allowed;
  }

  render(books: readonly WindowBook[], t: (text: string) => string): void {
    this.rows.replaceChildren(...books.map((book) => this.row(book)));
    // Read before the options are replaced, since that discards the selection.
    const chosen = this.target.value;
    this.target.replaceChildren(
      el('option', { attrs: { value: '' } }, t('A new book (named after the file)')),
      ...books.map((book) => el('option', { attrs: { value: book.id } }, book.name)),
    );
    // Keeps the chosen book across a redraw. If "hymns" was chosen and has just been deleted, no
    // book matches and the choice falls back to the new-book entry.
    this.target.value = books.some((book) => book.id === chosen) ? chosen : '';
    applyI18n(this.rows);
  }

  /**
   * The handlers keep hold of this book object, so a rename must change it in place for the row to
   * see the result.
   */
  private row(book: WindowBook): HTMLElement {
    const input = (field: BookField) => {
      const box = el('input', { class: `songbook-${field}`, attrs: { type: 'text', autocomplete: 'off' } });
      box.value = book[field];
      // The change event fires when an edited field is committed, not on every keystroke, so one
      // edit sends one rename.
      box.addEventListener('change', async () => {
        // The wait matters because BookManager.rename writes to the record only after the store
        // accepts. Typing " Psalms " ends up showing "Psalms", and clearing the field brings the
        // old name back.
        await this.actions.onRename(book, field, box.value);
        // The field shows what the book now has: the new value, or the old one after a refusal.
        box.value = book[field];
      });
      return box;
    };
    const button = (label: string, onClick: () => void, danger = false) =>
      el('button', { class: danger ? 'danger' : '', attrs: { type: 'button', 'data-t': label }, on: { click: onClick } });
    return el(
      'tr',
      { attrs: { 'data-book': book.id } },
      el('td', {}, input('name')),
      el('td', {}, input('short')),
      el('td', { class: 'songbook-count' }, String(book.songs.length)),
      el(
        'td',
        {},
        el(
          'div',
          { class: 'songbook-actions' },
          button('CSV', () => this.actions.onExport(book, 'csv')),
          button('JSON', () => this.actions.onExport(book, 'json')),
          button('Delete', () => this.actions.onDelete(book), true),
        ),
      ),
    );
  }
}
