// Songs: the control window's song controller. It holds the window's copy of
// the song books, finds songs by number, title or words, opens a song as
// slides and puts slides on the projector through the host's live control.
// The editor and the book manager are its parts too; each view gets only the
// callbacks it needs.
import { debounce, fold } from '../util';
import { isRecord } from '../../common/records';
import { formatReport } from './core/autoFormat';
import { bookCsv, bookJson, slug } from './core/books';
import { buildSlides, nextSlideLine, splitText, type Slide } from './core/slides';
import { byNumber, hintLine, isNumberQuery, MAX_ROWS, MAX_TEXT_HITS, moreLine, type SongEntry } from './core/search';
import { historyKey, liveLabel, metaLine, slideContent } from './core/show';
import { BooksDialog, type BookField, type ExportKind } from './booksDialog';
import { confirmAction } from './confirm';
import { EditorDialog } from './editorDialog';
import { SongFormat } from './format';
import { payload, SongLibrary } from './library';
import { SongList } from './list';
import { SlideView } from './slideView';
import { installSongStyle } from './style';
import type { ServiceListLink, SongImporter, SongsHost } from './host';
import type { ApplyResult, SongOperations, WindowBook, WindowSong } from '../../bridge/records/songs';
import type { Navigation, Source } from '../app';
import type { SourceData } from '../../bridge/records/live';

/** The search runs this long after the last keystroke. */
export const SEARCH_DELAY_MS = 140;
const SAVE_FAILED_MS = 7000;
const DELETED_TOAST_MS = 4000;
const NO_SERVICE_LIST = 'songs-no-service';

/** The source record of a song slide: the song record itself and the slide's position. */
export interface SongSource extends Source {
  view: 'songs';
  song: WindowSong;
  idx: number;
}

const isSongSource = (source: SourceData | null | undefined): source is SongSource =>
  !!source && source.view === 'songs' && isRecord(source.song) && typeof source.idx === 'number';

/** Where the panel's two parts go. */
export interface SongPanels {
  list: HTMLElement;
  slides: HTMLElement;
}

interface Views {
  list: SongList;
  slides: SlideView;
  editor: EditorDialog;
  books: BooksDialog;
}

let host: SongsHost;
let views: Views;

export const Songs = {
  library: new SongLibrary(),
  results: [] as SongEntry[],
  current: null as SongEntry | null,
  slides: [] as Slide[],
  liveIdx: -1,
  selIdx: -1,
  /** The entry the editor was opened for, and the revision it had then. */
  editing: null as SongEntry | null,
  editingRev: '',
  pendingReload: false,
  serviceList: null as ServiceListLink | null,
  importer: null as SongImporter | null,

  async init(given: SongsHost, panels: SongPanels): Promise<void> {
    host = given;
    installSongStyle();
    // The add buttons and Ctrl+click wait for a service list to add to.
    if (!this.serviceList) document.body.classList.add(NO_SERVICE_LIST);
    views = this.buildViews(panels);
    window.api.onSongsChanged((notice) => {
      void this.reload();
      host.mergeReport(notice.merged);
    });
    this.library.replace(await window.api.loadSongs());
    this.adoptLiveSource();
    this.fillBookSelect();
    const chosen = host.songSettings().book;
    views.list.bookSelect.value = chosen && this.library.book(chosen) ? chosen : '';
    this.closeSong();
    this.search();
  },

  buildViews(panels: SongPanels): Views {
    const searchSoon = debounce(() => this.search(), SEARCH_DELAY_MS);
    return {
      list: new SongList(panels.list, {
        onQuery: searchSoon,
        onBookChosen: (bookId) => this.chooseBook(bookId),
        onOpen: (entry) => this.open(entry),
        onShowFirst: (entry) => this.showFirst(entry),
        onAdd: (entry) => this.addToList(entry),
        isAddClick: (event) => host.isAddClick(event),
        onNewSong: () => this.edit(null),
        onBooks: () => this.openBooks(),
      }),
      slides: new SlideView(panels.slides, {
        onSlideClick: (i) => this.clickSlide(i),
        onEdit: () => this.current && this.edit(this.current),
        onAdd: () => this.current && this.addToList(this.current),
      }),
      editor: new EditorDialog({
        onSave: () => void this.saveEditor(),
        onDelete: () => void this.deleteCurrent(),
        onAutoFormat: () => this.autoFormat(views.editor.read().lyrics, true),
        onPasteSong: (text) => this.autoFormat(text, false),
        onClosed: () => this.editorClosed(),
      }),
      books: new BooksDialog({
        onRename: (book, field, value) => this.renameBook(book, field, value),
        onDelete: (book) => void this.deleteBook(book),
        onExport: (book, kind) => this.exportBook(book, kind),
        onNewBook: () => void this.newBook(),
        onImport: (target) => void this.importer?.run(target),
        onOpenFolder: () => void this.openFolder(),
      }),
    };
  },

  /** The navigation the keys use in the Songs view. */
  navigation(): Navigation {
    return {
      next: () => (views.list.hasFocus() ? views.list.stepFocus(1) : this.step(1)),
      prev: () => (views.list.hasFocus() ? views.list.stepFocus(-1) : this.step(-1)),
      selStep: (dir) => this.selStep(dir === 1 ? 1 : -1),
      show: () => {
        const focused = views.list.focusedEntry();
        if (focused) this.showFirst(focused);
        else this.showSlide(this.selIdx >= 0 ? this.selIdx : 0);
      },
      reopen: (data) => this.reopen(data),
    };
  },

  /** Lets the service list take songs: its add buttons and Ctrl+click appear. */
  linkServiceList(link: ServiceListLink): void {
    this.serviceList = link;
    document.body.classList.remove(NO_SERVICE_LIST);
  },

  useImporter(importer: SongImporter): void {
    this.importer = importer;
    views.books.allowImport(true);
  },

  // ── the books and the store ──

  /** Sends changes to the store; a failure is shown and answers null, leaving the window's copy as it was. */
  async commit(ops: SongOperations, records: readonly WindowSong[] = []): Promise<ApplyResult | null> {
    try {
      return await this.library.commit(ops, records);
    } catch (error) {
      host.toast(`${host.t('Could not save')}: ${(error as Error).message}`, SAVE_FAILED_MS);
      return null;
    }
  },

  async reload(): Promise<void> {
    if (views.editor.isOpen) {
      this.pendingReload = true;
      return;
    }
    const openUid = this.current?.song.uid;
    this.library.replace(await window.api.loadSongs());
    this.current = null;
    this.fillBookSelect();
    this.search();
    this.adoptLiveSource();
    const reopened = this.library.entryOf(openUid);
    if (reopened) this.open(reopened, true);
    else this.closeSong();
    if (views.books.isOpen) this.renderBooks();
  },

  /** Points a live song slide's source at the window's record of that song, so it stays marked after a reload. */
  adoptLiveSource(): void {
    const source = host.live().source;
    if (!isSongSource(source)) return;
    const entry = this.library.entryOf(source.song.uid);
    if (entry) Object.assign(source, this.sourceFor(entry, source.idx));
  },

  afterBooksChanged(): void {
    const open = this.current?.song;
    this.library.reindex();
    this.current = open ? this.library.all.find((entry) => entry.song === open) ?? null : null;
    this.fillBookSelect();
    this.search();
  },

  fillBookSelect(): void {
    const select = views.list.bookSelect;
    const chosen = select.value;
    const { books, all } = this.library;
    const option = (value: string, text: string) => Object.assign(document.createElement('option'), { value, textContent: text });
    select.replaceChildren(option('', `${host.t('All song books')} (${all.length})`), ...books.map((book) => option(book.id, `${book.name} (${book.songs.length})`)));
    select.value = books.some((book) => book.id === chosen) ? chosen : '';
  },

  chooseBook(bookId: string): void {
    const settings = host.songSettings();
    if (bookId) settings.book = bookId;
    else delete settings.book;
    host.saveSettings();
    this.search();
  },

  // ── the search ──

  search(): void {
    const query = views.list.searchBox.value.trim();
    const bookId = views.list.bookSelect.value;
    const inBook = (entry: SongEntry) => !bookId || entry.book.id === bookId;
    const all = this.library.all;
    let fixed: string | null = null;
    if (!query) this.results = all.filter(inBook);
    else if (isNumberQuery(query)) this.results = byNumber(all.filter(inBook), query);
    else {
      const answer = this.library.index().query(query, MAX_TEXT_HITS);
      this.results = answer.hits.map((hit) => all[hit.id]).filter(inBook);
      fixed = answer.fixed;
    }
    const hidden = this.results.length - MAX_ROWS;
    views.list.show(
      this.results.slice(0, MAX_ROWS),
      hintLine(fixed, this.results.length, host.t),
      hidden > 0 ? moreLine(hidden, host.t) : '',
      !bookId,
      this.current?.id ?? -1,
    );
  },

  // ── the open song and its slides ──

  buildSlides(song: WindowSong): Slide[] {
    return buildSlides(song.sections, host.songSettings(), fold);
  },

  splitText,

  open(entry: SongEntry, keepSelection = false): void {
    this.current = entry;
    this.slides = this.buildSlides(entry.song);
    const source = host.live().source;
    this.liveIdx = isSongSource(source) && source.song === entry.song ? source.idx : -1;
    if (!keepSelection) this.selIdx = this.liveIdx;
    else if (this.selIdx >= this.slides.length) this.selIdx = -1;
    const { book, song } = entry;
    views.slides.showSong(`${song.number}. ${song.title}`, metaLine(book, song, host.t), this.slides);
    views.list.markOpen(entry.id);
    this.markLive();
  },

  closeSong(): void {
    this.current = null;
    this.slides = [];
    this.liveIdx = -1;
    this.selIdx = -1;
    views.slides.close(host.t('Select a song'));
    views.list.markOpen(-1);
  },

  /** The open song again, as the settings or the language now give it. */
  refresh(): void {
    this.fillBookSelect();
    this.search();
    if (this.current) this.open(this.current, true);
    else this.closeSong();
    if (views.books.isOpen) this.renderBooks();
  },

  showFirst(entry: SongEntry): void {
    this.open(entry);
    this.showSlide(0);
  },

  clickSlide(i: number): void {
    if (host.clickShows()) return this.showSlide(i);
    this.selIdx = i;
    this.markLive();
  },

  showSlide(i: number, dir = 0): void {
    const entry = this.current;
    if (!entry || !this.slides[i]) return;
    this.liveIdx = i;
    this.selIdx = i;
    const content = slideContent(entry.book, entry.song, this.slides, i, host.songSettings().showTitle);
    host.show(content, liveLabel(entry.book, entry.song), this.sourceFor(entry, i), dir);
    this.markLive();
    views.slides.scrollTo(i);
  },

  sourceFor(entry: SongEntry, idx: number): SongSource {
    const source: SongSource = {
      view: 'songs',
      key: historyKey(entry.book, entry.song),
      song: entry.song,
      idx,
      open: () => this.reveal(source),
      replay: () => this.reveal(source) && this.showSlide(0),
      next: () => nextSlideLine(this.current?.song === source.song ? this.slides : this.buildSlides(source.song), source.idx, host.t),
    };
    return source;
  },

  /** Opens the song of a source in the Songs view; false when the song is gone. */
  reveal(source: SongSource): boolean {
    const entry = this.library.entryOf(source.song.uid);
    if (!entry) return false;
    host.showSongsView();
    this.open(entry);
    return true;
  },

  reopen(data: SourceData): Source | null {
    if (!isSongSource(data)) return null;
    const entry = this.library.entryOf(data.song.uid);
    if (!entry) return null;
    this.open(entry);
    return this.sourceFor(entry, data.idx);
  },

  isLiveOpen(): boolean {
    const live = host.live();
    return !!this.current && live.view === 'text' && isSongSource(live.source) && live.source.song === this.current.song;
  },

  markLive(): void {
    const live = host.live();
    this.liveIdx = this.isLiveOpen() && isSongSource(live.source) ? live.source.idx : -1;
    views.slides.mark(this.liveIdx, this.selIdx);
  },

  selStep(dir: 1 | -1): void {
    if (!this.current || this.slides.length === 0) return;
    const start = this.selIdx >= 0 ? this.selIdx : this.liveIdx >= 0 ? this.liveIdx : dir > 0 ? -1 : this.slides.length;
    this.selIdx = Math.min(this.slides.length - 1, Math.max(0, start + dir));
    this.markLive();
    views.slides.scrollTo(this.selIdx);
  },

  step(dir: 1 | -1): void {
    if (!this.current) return;
    const live = this.isLiveOpen();
    const start = live ? this.liveIdx : this.selIdx;
    const target = start < 0 ? (dir > 0 ? 0 : this.slides.length - 1) : start + dir;
    if (target < 0 || target >= this.slides.length) return;
    if (live || host.clickShows()) return this.showSlide(target, dir);
    this.selIdx = target;
    this.markLive();
    views.slides.scrollTo(target);
  },

  /** Adds the song to the service list; without one, the add click opens the song like any click. */
  addToList(entry: SongEntry): void {
    if (this.serviceList) this.serviceList.addSong(entry.song, entry.book);
    else this.open(entry);
  },

  // ── the editor ──

  edit(entry: SongEntry | null): void {
    const { books } = this.library;
    if (books.length === 0) {
      host.toast(host.t('Make a song book first'));
      return this.openBooks();
    }
    this.editing = entry;
    this.editingRev = entry?.song.rev ?? '';
    const book = entry?.book ?? this.library.book(views.list.bookSelect.value) ?? books[0];
    const song = entry?.song;
    const number = song?.number ?? Math.max(0, ...book.songs.map((other) => other.number)) + 1;
    views.editor.open(
      host.t(entry ? 'Edit song' : 'New song'),
      books,
      { bookId: book.id, number: String(number), key: song?.key ?? '', title: song?.title ?? '', lyrics: song ? SongFormat.toMarkup(song.sections) : '', info: song?.info ?? '' },
      // A song from a service list file that is in no book here has nothing to delete.
      !!entry && entry.book.songs.includes(entry.song),
      !entry,
    );
  },

  /** The entry being edited as the window has it now: a reload may have replaced its record. */
  editingNow(): SongEntry | null {
    return this.editing ? this.library.entryOf(this.editing.song.uid) ?? this.editing : null;
  },

  autoFormat(text: string, keepFields: boolean): void {
    const parsed = SongFormat.parse(text);
    const fields = views.editor.read();
    views.editor.fill({
      lyrics: SongFormat.toMarkup(parsed.sections),
      ...(parsed.title && !(keepFields && fields.title.trim()) ? { title: parsed.title } : {}),
      ...(parsed.key && !fields.key.trim() ? { key: parsed.key } : {}),
      ...(parsed.number !== undefined && !keepFields ? { number: String(parsed.number) } : {}),
    });
    views.editor.setReport(formatReport(parsed, host.t));
  },

  async saveEditor(): Promise<void> {
    const now = this.editingNow();
    const fields = views.editor.read();
    const sections = SongFormat.fromMarkup(fields.lyrics);
    const title = fields.title.trim() || (sections[0]?.text.split('\n')[0].trim() ?? '');
    if (!title) return host.toast(host.t('Title is required'));
    const book = this.library.book(fields.bookId);
    if (!book) return host.toast(host.t('Choose a song book'));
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
    const result = await this.commit({ songs: [payload(draft, book.id)] }, [draft as WindowSong]);
    if (!result) return;
    if (!result.songs[0]) return host.toast(`${host.t('Could not save')}: ${host.t('the song book is no longer there')}`, SAVE_FAILED_MS);
    const saved = placeSaved(existing, draft as WindowSong, book);
    views.editor.close();
    this.afterBooksChanged();
    const entry = this.library.all.find((candidate) => candidate.song === saved);
    // The slide selection stays when the saved song is the one open.
    if (entry) this.open(entry, this.current?.song === saved);
    host.toast(host.t('Song saved'));
  },

  async deleteCurrent(): Promise<void> {
    const now = this.editingNow();
    if (!now?.song.uid) return;
    const question = `${host.t('Delete this song?')}\n${now.song.title} (${now.book.name})`;
    if (!(await confirmAction(question, host.t('Delete song')))) return;
    const result = await this.commit({ remove: [{ uid: now.song.uid, rev: this.editingRev || now.song.rev }] });
    if (!result) return;
    const songs = now.book.songs;
    if (songs.includes(now.song)) songs.splice(songs.indexOf(now.song), 1);
    views.editor.close();
    if (this.current?.song === now.song) this.closeSong();
    this.afterBooksChanged();
    host.toast(host.t('Song deleted (it can be brought back from a backup in Settings › Song sync & backups)'), DELETED_TOAST_MS);
  },

  closeEditor(): void {
    views.editor.close();
  },

  editorClosed(): void {
    this.editing = null;
    this.editingRev = '';
    if (!this.pendingReload) return;
    this.pendingReload = false;
    void this.reload();
  },

  // ── the book manager ──

  openBooks(): void {
    views.books.open(this.library.books, host.t);
  },

  renderBooks(): void {
    views.books.render(this.library.books, host.t);
  },

  async renameBook(book: WindowBook, field: BookField, value: string): Promise<void> {
    const changed = { id: book.id, name: book.name, short: book.short, description: book.description ?? '', [field]: value.trim() || book[field] };
    if (!(await this.commit({ books: [changed] }))) return;
    book[field] = changed[field];
    this.afterBooksChanged();
  },

  async deleteBook(book: WindowBook): Promise<void> {
    const question = `${host.t('Delete this song book?')}\n${book.name} (${book.songs.length})`;
    if (!(await confirmAction(question, host.t('Delete')))) return;
    if (!(await this.commit({ removeBooks: [book.id] }))) return;
    const { books } = this.library;
    books.splice(books.indexOf(book), 1);
    if (this.current?.book === book) this.closeSong();
    this.afterBooksChanged();
    this.renderBooks();
  },

  async newBook(): Promise<void> {
    const name = (await host.ask(host.t('Name of the new song book:'), host.t('New book')))?.trim();
    if (!name) return;
    const id = this.slug(name);
    const book: WindowBook = { id, name, short: name.slice(0, 10), songs: [] };
    if (!(await this.commit({ books: [{ id, name, short: book.short }] }))) return;
    this.library.books.push(book);
    this.afterBooksChanged();
    this.renderBooks();
  },

  slug(name: string): string {
    return slug(name, (id) => this.library.book(id) !== undefined, fold);
  },

  exportBook(book: WindowBook, kind: ExportKind): void {
    const text = kind === 'json' ? bookJson(book) : bookCsv(book, fold);
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([text], { type: kind === 'json' ? 'application/json' : 'text/csv' }));
    link.download = `${book.id}.${kind}`;
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 0);
  },

  async openFolder(): Promise<void> {
    try {
      const answer = await window.api.openSongFolder();
      if (answer) host.toast(`${host.t('The songs folder could not be opened')}: ${answer}`, SAVE_FAILED_MS);
    } catch (error) {
      host.toast(`${host.t('The songs folder could not be opened')}: ${(error as Error).message}`, SAVE_FAILED_MS);
    }
  },

  /** How a conflict's book is named in the merge report. */
  bookTag(bookId: string): string {
    const book = this.library.book(bookId);
    return book ? book.short || book.name || book.id : bookId;
  },
};

/** A song as the editor sends it: a new song has no id and revision until the store gives them. */
type SongDraft = Omit<WindowSong, 'uid' | 'rev'> & Partial<Pick<WindowSong, 'uid' | 'rev'>>;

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
