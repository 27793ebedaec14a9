// The song editor's work: filling the dialog for a song or a new one, laying
// out pasted text, saving through the store with the revision the dialog was
// opened with, and deleting after a question.
import { confirmAction } from '../app';
import { formatReport } from './core/autoFormat';
import type { SongEntry } from './core/search';
import { EditorDialog } from './editorDialog';
import { SongFormat } from './format';
import { payload, type SongLibrary } from './library';
import type { ApplyResult, SongOperations, WindowBook, WindowSong } from '../../bridge/records/songs';

const SAVE_FAILED_MS = 7000;
const DELETED_TOAST_MS = 4000;

/** What the editor needs from the songs controller. */
export interface EditorContext {
  library: SongLibrary;
  t(text: string): string;
  toast(message: string, ms?: number): void;
  /** Sends changes to the store; null after a failure, which the controller has shown. */
  commit(ops: SongOperations, records?: readonly WindowSong[]): Promise<ApplyResult | null>;
  /** The book chosen in the song list, "" for all books. */
  chosenBookId(): string;
  /** There is no book to write into. */
  noBooks(): void;
  /** The books changed in place: refresh the list. */
  booksChanged(): void;
  /** Opens the saved song in the song panel. */
  openSaved(song: WindowSong): void;
  /** A deleted song: closed when it is open. */
  deleted(song: WindowSong): void;
  /** The dialog closed, by any way. */
  closed(): void;
}

/** A song as the editor sends it: a new song has no id and revision until the store gives them. */
type SongDraft = Omit<WindowSong, 'uid' | 'rev'> & Partial<Pick<WindowSong, 'uid' | 'rev'>>;

export class SongEditor {
  /** The entry the dialog was opened for (none for a new song), and the revision it had then. */
  private editing: SongEntry | null = null;
  private editingRev = '';
  private readonly dialog: EditorDialog;

  constructor(private readonly context: EditorContext) {
    this.dialog = new EditorDialog({
      onSave: () => void this.save(),
      onDelete: () => void this.deleteSong(),
      onAutoFormat: () => this.autoFormat(this.dialog.read().lyrics, true),
      onPasteSong: (text) => this.autoFormat(text, false),
      confirmDiscard: () => confirmAction(context.t('Discard the changes to this song?'), context.t('Discard'), { danger: true }),
      onClosed: () => {
        this.editing = null;
        this.editingRev = '';
        context.closed();
      },
    });
  }

  get isOpen(): boolean {
    return this.dialog.isOpen;
  }

  edit(entry: SongEntry | null): void {
    const { library, t } = this.context;
    const { books } = library;
    if (books.length === 0) return this.context.noBooks();
    this.editing = entry;
    this.editingRev = entry?.song.rev ?? '';
    const book = entry?.book ?? library.book(this.context.chosenBookId()) ?? books[0];
    const song = entry?.song;
    const number = song?.number ?? Math.max(0, ...book.songs.map((other) => other.number)) + 1;
    this.dialog.open(
      t(entry ? 'Edit song' : 'New song'),
      books,
      { bookId: book.id, number: String(number), key: song?.key ?? '', title: song?.title ?? '', lyrics: song ? SongFormat.toMarkup(song.sections) : '', info: song?.info ?? '' },
      // A song from a service list file that is in no book here has nothing to delete.
      !!entry && entry.book.songs.includes(entry.song),
      !entry,
    );
  }

  /** The entry being edited as the window has it now: a reload may have replaced its record. */
  private editingNow(): SongEntry | null {
    return this.editing ? this.context.library.entryOf(this.editing.song.uid) ?? this.editing : null;
  }

  /** Lays out free text in the dialog; with `keepFields`, a typed title and number stay. A typed key always stays. */
  autoFormat(text: string, keepFields: boolean): void {
    const parsed = SongFormat.parse(text);
    const fields = this.dialog.read();
    this.dialog.fill({
      lyrics: SongFormat.toMarkup(parsed.sections),
      ...(parsed.title && !(keepFields && fields.title.trim()) ? { title: parsed.title } : {}),
      ...(parsed.key && !fields.key.trim() ? { key: parsed.key } : {}),
      ...(parsed.number !== undefined && !keepFields ? { number: String(parsed.number) } : {}),
    });
    this.dialog.setReport(formatReport(parsed, this.context.t));
  }

  async save(): Promise<void> {
    const { library, t, toast } = this.context;
    const now = this.editingNow();
    const fields = this.dialog.read();
    const sections = SongFormat.fromMarkup(fields.lyrics);
    const title = fields.title.trim() || (sections[0]?.text.split('\n')[0].trim() ?? '');
    if (!title) return toast(t('Title is required'));
    const book = library.book(fields.bookId);
    if (!book) return toast(t('Choose a song book'));
    const number = Number(fields.number.trim() || 'x');
    // A song that is in no book here (from a service list file) is saved as a new song of the chosen book.
    const existing = now && now.book.songs.includes(now.song) ? now : null;
    const draft: SongDraft = { ...(existing?.song ?? {}), number: Number.isSafeInteger(number) ? number : 0, title, sections };
    for (const field of ['key', 'info'] as const) {
      const value = fields[field].trim();
      if (value) draft[field] = value;
      else delete draft[field];
    }
    // The store tells an edit of an older version by the revision the dialog was opened with.
    if (existing) draft.rev = this.editingRev || existing.song.rev;
    const result = await this.context.commit({ songs: [payload(draft, book.id)] }, [draft as WindowSong]);
    if (!result) return;
    if (!result.songs[0]) return toast(`${t('Could not save')}: ${t('the song book is no longer there')}`, SAVE_FAILED_MS);
    const saved = placeSaved(existing, draft as WindowSong, book);
    this.dialog.close();
    this.context.booksChanged();
    this.context.openSaved(saved);
    toast(t('Song saved'));
  }

  async deleteSong(): Promise<void> {
    const { t } = this.context;
    const now = this.editingNow();
    if (!now?.song.uid) return;
    if (!(await confirmAction(`${t('Delete this song?')}\n${now.song.title} (${now.book.name})`, t('Delete song'), { danger: true }))) return;
    const result = await this.context.commit({ remove: [{ uid: now.song.uid, rev: this.editingRev || now.song.rev }] });
    if (!result) return;
    const songs = now.book.songs;
    if (songs.includes(now.song)) songs.splice(songs.indexOf(now.song), 1);
    this.dialog.close();
    this.context.deleted(now.song);
    this.context.booksChanged();
    this.context.toast(t('Song deleted (it can be brought back from a backup in Settings › Song sync & backups)'), DELETED_TOAST_MS);
  }
}

/**
 * Writes a saved song into the window's copy: an existing song's own record
 * is changed in place (so a live slide of it stays marked) and moves when its
 * book changed; a new one joins its book. The book stays sorted by number.
 */
function placeSaved(existing: SongEntry | null, saved: WindowSong, book: WindowBook): WindowSong {
  let record = saved;
  if (existing) {
    record = existing.song;
    for (const field of ['key', 'info'] as const) if (!(field in saved)) delete record[field];
    Object.assign(record, saved);
    if (existing.book !== book) existing.book.songs.splice(existing.book.songs.indexOf(record), 1);
  }
  if (!book.songs.includes(record)) book.songs.push(record);
  book.songs.sort((a, b) => a.number - b.number);
  return record;
}
