// Songs: the control window's song controller. It holds the window's copy of
// the song books, finds songs by number, title or words, opens a song as
// slides and puts slides on the projector through the host's live control.
// The editor and the book manager are its parts too; each view gets only the
// callbacks it needs.
import { debounce, fold } from '../util';
import { isRecord } from '../../common/records';
import { buildSlides, nextSlideLine, type Slide } from './core/slides';
import { byNumber, hintLine, isNumberQuery, MAX_ROWS, MAX_TEXT_HITS, moreLine, type SongEntry } from './core/search';
import { historyKey, liveLabel, metaLine, slideContent } from './core/show';
import { BookManager } from './bookManager';
import { SongEditor } from './editor';
import { SongLibrary } from './library';
import { SongList } from './list';
import { SlideView } from './slideView';
import { installSongStyle } from './style';
import type { ServiceListLink, SongImporter, SongsHost } from './host';
import type { ApplyResult, SongOperations, WindowSong } from '../../bridge/records/songs';
import type { Navigation, Source } from '../app';
import type { SourceData } from '../../bridge/records/live';

/** The search runs this long after the last keystroke. */
const SEARCH_DELAY_MS = 140;
const SAVE_FAILED_MS = 7000;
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
  editor: SongEditor;
  books: BookManager;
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
  pendingReload: false,
  serviceList: null as ServiceListLink | null,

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
      editor: new SongEditor({
        library: this.library,
        t: host.t,
        toast: (message, ms) => host.toast(message, ms),
        commit: (ops, records) => this.commit(ops, records),
        chosenBookId: () => views.list.bookSelect.value,
        noBooks: () => {
          host.toast(host.t('Make a song book first'));
          this.openBooks();
        },
        booksChanged: () => this.afterBooksChanged(),
        // The slide selection stays when the saved song is the one open.
        openSaved: (song) => {
          const entry = this.library.all.find((candidate) => candidate.song === song);
          if (entry) this.open(entry, this.current?.song === song);
        },
        deleted: (song) => {
          if (this.current?.song === song) this.closeSong();
        },
        closed: () => this.editorClosed(),
      }),
      books: new BookManager({
        library: this.library,
        t: host.t,
        toast: (message, ms) => host.toast(message, ms),
        ask: (question, proposed) => host.ask(question, proposed),
        commit: (ops) => this.commit(ops),
        booksChanged: () => this.afterBooksChanged(),
        bookDeleted: (book) => {
          if (this.current?.book === book) this.closeSong();
        },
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
    views.books.useImporter(importer);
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
    if (views.books.isOpen) views.books.render();
    this.serviceList?.render();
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
    this.serviceList?.render();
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
    let approximate = false;
    let partial = false;
    if (!query) this.results = all.filter(inBook);
    else if (isNumberQuery(query)) this.results = byNumber(all.filter(inBook), query);
    else {
      const answer = this.library.query(query, MAX_TEXT_HITS);
      this.results = answer.hits.map((hit) => all[hit.id]).filter(inBook);
      fixed = answer.fixed;
      approximate = answer.widened === true;
      // Answered from the songs read so far: search again once all are indexed.
      partial = answer.partial === true;
      if (partial) this.library.afterIndexed(() => this.search());
    }
    const hidden = this.results.length - MAX_ROWS;
    views.list.show(
      this.results.slice(0, MAX_ROWS),
      hintLine(fixed, this.results.length, host.t, approximate),
      hidden > 0 ? moreLine(hidden, host.t) : '',
      !bookId,
      this.current?.id ?? -1,
    );
    // Says which query the list now answers from every song, for anything that waits on it.
    if (!partial) views.list.searchBox.dataset.answered = `${bookId}|${query}`;
  },

  // ── the open song and its slides ──

  buildSlides(song: WindowSong): Slide[] {
    return buildSlides(song.sections, host.songSettings(), fold);
  },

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
    if (views.books.isOpen) views.books.render();
  },

  /**
   * After the `songs` settings changed: the open song again, keeping its
   * selection, and a live song slide shown again when only its footer changed.
   */
  settingsChanged(): void {
    this.refresh();
    const live = host.live();
    const source = live.source;
    if (live.view !== 'text' || !isSongSource(source)) return;
    const entry = this.library.entryOf(source.song.uid);
    const slide = entry && this.buildSlides(entry.song)[source.idx];
    if (!entry || !slide || slide.text !== live.content?.text) return;
    const slides = entry.song === this.current?.song ? this.slides : this.buildSlides(entry.song);
    host.show(slideContent(entry.book, entry.song, slides, source.idx, host.songSettings().showTitle), liveLabel(entry.book, entry.song), this.sourceFor(entry, source.idx), 0);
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

  // ── the editor and the book manager ──

  edit(entry: SongEntry | null): void {
    views.editor.edit(entry);
  },

  /** A reload that came while the editor was open runs once it closes. */
  editorClosed(): void {
    if (!this.pendingReload) return;
    this.pendingReload = false;
    void this.reload();
  },

  openBooks(): void {
    views.books.open();
  },

  /** Draws the book manager again when it is open. */
  renderBooks(): void {
    if (views.books.isOpen) views.books.render();
  },

  slug(name: string): string {
    return views.books.slug(name);
  },

  /** How a conflict's book is named in the merge report. */
  bookTag(bookId: string): string {
    const book = this.library.book(bookId);
    return book ? book.short || book.name || book.id : bookId;
  },
};
