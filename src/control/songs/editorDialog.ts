// The song editor dialog: its fields, the paste that lays out a whole song,
// and its buttons. What the buttons do is the controller's; this module only
// fills and reads the fields.
import { el } from '../app';
import { applyI18n } from '../i18n';
import type { WindowBook } from '../../bridge/records/songs';

export interface EditorFields {
  bookId: string;
  number: string;
  key: string;
  title: string;
  lyrics: string;
  info: string;
}

export interface EditorActions {
  onSave(): void;
  onDelete(): void;
  /** The lyrics field's own text, to be laid out with the typed fields kept. */
  onAutoFormat(): void;
  /** A whole song pasted into an empty (or wholly selected) lyrics field. */
  onPasteSong(text: string): void;
  /** Esc with changes typed: answers whether they may go. */
  confirmDiscard(): Promise<boolean>;
  /** The dialog closed, by any way. */
  onClosed(): void;
}

/** A paste of at least this many lines is read as a whole song. */
const SONG_PASTE_LINES = 3;

export class EditorDialog {
  private readonly dialog: HTMLDialogElement;
  private readonly heading: HTMLElement;
  private readonly book: HTMLSelectElement;
  private readonly number: HTMLInputElement;
  private readonly key: HTMLInputElement;
  private readonly title: HTMLInputElement;
  private readonly lyrics: HTMLTextAreaElement;
  private readonly info: HTMLTextAreaElement;
  private readonly report: HTMLElement;
  private readonly deleteButton: HTMLButtonElement;
  /** The fields as the dialog was opened or last laid out with, to tell typed changes. */
  private opened = '';

  constructor(actions: EditorActions) {
    const field = (label: string, control: HTMLElement, note?: HTMLElement) =>
      el('label', { class: 'field' }, el('span', { class: 'field-name' }, el('span', { attrs: { 'data-t': label } }), note), control);
    this.heading = el('h2');
    this.book = el('select', { attrs: { name: 'book' } });
    this.number = el('input', { attrs: { name: 'number', type: 'number', min: 0, step: 1 } });
    this.key = el('input', { attrs: { name: 'key', type: 'text', autocomplete: 'off', 'data-tp': 'e.g. G, Am, Sol, La minor' } });
    this.title = el('input', { attrs: { name: 'title', type: 'text', autocomplete: 'off' } });
    this.lyrics = el('textarea', { class: 'lyrics', attrs: { name: 'lyrics', rows: 16, spellcheck: false } });
    this.info = el('textarea', { attrs: { name: 'info', rows: 2 } });
    this.report = el('span', { class: 'format-report muted' });
    this.deleteButton = el('button', { class: 'danger', attrs: { type: 'button', 'data-t': 'Delete song' }, on: { click: () => actions.onDelete() } });
    const note = el('span', { class: 'muted', attrs: { 'data-t': '— an empty line starts a new slide. [R] marks a chorus, [R2] a second, different chorus.' } });
    this.dialog = el(
      'dialog',
      { class: 'dialog wide song-editor' },
      this.heading,
      el('p', { class: 'muted', attrs: { 'data-t': 'Tip: paste a whole song into Lyrics – it is formatted automatically.' } }),
      el('div', { class: 'editor-row' }, field('Song book', this.book), field('Number', this.number), field('Key / chord', this.key)),
      field('Title', this.title),
      field('Lyrics', this.lyrics, note),
      el(
        'div',
        { class: 'editor-format' },
        el('button', { attrs: { type: 'button', 'data-t': 'Auto-format' }, on: { click: () => actions.onAutoFormat() } }),
        this.report,
      ),
      field('Info / notes', this.info),
      el(
        'div',
        { class: 'dialog-buttons' },
        this.deleteButton,
        el('span', { class: 'grow' }),
        el('button', { attrs: { type: 'button', 'data-t': 'Cancel' }, on: { click: () => this.close() } }),
        el('button', { class: 'primary', attrs: { type: 'button', 'data-t': 'Save' }, on: { click: () => actions.onSave() } }),
      ),
    );
    document.body.append(this.dialog);
    applyI18n(this.dialog);
    this.dialog.addEventListener('close', () => actions.onClosed());
    // Esc is easily pressed by mistake; typed or pasted lyrics are not dropped without a question. The key
    // is taken before it reaches the dialog: the browser closes a dialog on a second Esc with no click in
    // between, whatever its cancel event says. A close asked for otherwise (Back) comes as a cancel event.
    const askFirst = (event: Event) => {
      if (JSON.stringify(this.read()) === this.opened) return;
      event.preventDefault();
      void actions.confirmDiscard().then((discard) => discard && this.close());
    };
    this.dialog.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !event.isComposing) askFirst(event);
    });
    this.dialog.addEventListener('cancel', askFirst);
    this.dialog.addEventListener('keydown', (event) => {
      if ((event.ctrlKey || event.metaKey) && (event.key === 's' || event.key === 'Enter')) {
        event.preventDefault();
        actions.onSave();
      }
    });
    this.lyrics.addEventListener('paste', (event) => {
      const text = event.clipboardData?.getData('text/plain') ?? '';
      const box = this.lyrics;
      const replacesAll = box.value.trim() === '' || (box.selectionStart === 0 && box.selectionEnd === box.value.length);
      if (text.split(/\r?\n/).length < SONG_PASTE_LINES || !replacesAll) return;
      event.preventDefault();
      actions.onPasteSong(text);
    });
  }

  get isOpen(): boolean {
    return this.dialog.open;
  }

  open(heading: string, books: readonly WindowBook[], fields: EditorFields, canDelete: boolean, focusLyrics: boolean): void {
    this.heading.textContent = heading;
    this.book.replaceChildren(...books.map((book) => el('option', { attrs: { value: book.id } }, book.name)));
    this.fill(fields);
    this.report.textContent = '';
    this.deleteButton.hidden = !canDelete;
    this.opened = JSON.stringify(this.read());
    this.dialog.showModal();
    (focusLyrics ? this.lyrics : this.title).focus();
  }

  fill(fields: Partial<EditorFields>): void {
    if (fields.bookId !== undefined) this.book.value = fields.bookId;
    if (fields.number !== undefined) this.number.value = fields.number;
    if (fields.key !== undefined) this.key.value = fields.key;
    if (fields.title !== undefined) this.title.value = fields.title;
    if (fields.lyrics !== undefined) this.lyrics.value = fields.lyrics;
    if (fields.info !== undefined) this.info.value = fields.info;
  }

  read(): EditorFields {
    return { bookId: this.book.value, number: this.number.value, key: this.key.value, title: this.title.value, lyrics: this.lyrics.value, info: this.info.value };
  }

  setReport(line: string): void {
    this.report.textContent = line;
  }

  close(): void {
    if (this.dialog.open) this.dialog.close();
  }
}
