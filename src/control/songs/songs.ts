// Songs: the control window's song controller. It holds the window's copy of
// the song books, finds songs by number, title or words, and opens a song
// (its part `OpenSong`) whose slides go live through the host. The editor and
// the book manager are its parts too; each view gets only the callbacks it needs.
import { Disposers, type Disposer, type FocusNavigation, type Navigation } from '../app';
import { debounce } from '../util';
import type { SongEntry } from './core/search';
import type { ServiceListLink, SongImporter, SongsHost } from './host';
import { SongLibrary } from './library';
import { OpenSong } from './openSong';
import { SongFinder } from './finder';
import { buildSongViews, type SongPanels, type SongViews } from './panelViews';
import { installSongStyle } from './style';
import type { ApplyResult, SongOperations, WindowSong } from '../../bridge/records/songs';

/** The search runs this long after the last keystroke. */
const SEARCH_DELAY_MS = 140;
const SAVE_FAILED_MS = 7000;
const NO_SERVICE_LIST = 'songs-no-service';

export class SongsPanel {
  readonly library = new SongLibrary();
  private host!: SongsHost;
  private views!: SongViews;
  private finder!: SongFinder;
  /** The open song; made with the views. */
  song!: OpenSong;
  private pendingReload = false;
  private serviceList: ServiceListLink | null = null;
  private readonly disposers = new Disposers();

  async init(host: SongsHost, panels: SongPanels): Promise<void> {
    this.host = host;
    installSongStyle();
    // The add buttons and Ctrl+click wait for a service list to add to.
    if (!this.serviceList) document.body.classList.add(NO_SERVICE_LIST);
    this.views = buildSongViews(this, host, panels, debounce(() => this.search(), SEARCH_DELAY_MS));
    this.finder = new SongFinder(host, this.library, this.views.list);
    this.song = new OpenSong(host, this.library, this.views);
    this.disposers.add(
      window.api.onSongsChanged((notice) => {
        void this.reload();
        host.mergeReport(notice.merged);
      }),
    );
    this.library.replace(await window.api.loadSongs());
    this.song.adoptLiveSource();
    this.finder.fillBookSelect();
    const chosen = host.songSettings().book;
    this.views.list.bookSelect.value = chosen && this.library.book(chosen) ? chosen : '';
    this.song.close();
    this.search();
  }

  /** Keeps what the panel's start registered elsewhere, to give back with the rest. */
  keep(...disposers: Disposer[]): void {
    this.disposers.add(...disposers);
  }

  /** Gives back the panel's subscriptions and registrations. */
  dispose(): void {
    this.disposers.dispose();
  }

  /** The open song's stepping, for the Songs view. */
  navigation(): Navigation {
    return this.song.navigation();
  }

  /** While a row of the song list has the focus, Up and Down move through the list and Enter shows that song. */
  listNavigation(): FocusNavigation {
    const list = this.views.list;
    return {
      hasFocus: () => list.hasFocus(),
      next: () => list.stepFocus(1),
      prev: () => list.stepFocus(-1),
      // A focused row whose song the list no longer holds leaves Enter to the open song.
      show: () => {
        const focused = list.focusedEntry();
        if (focused) this.showFirst(focused);
        else this.song.showSelected();
      },
    };
  }

  /** Lets the service list take songs: its add buttons and Ctrl+click appear. */
  linkServiceList(link: ServiceListLink): void {
    this.serviceList = link;
    document.body.classList.remove(NO_SERVICE_LIST);
  }

  useImporter(importer: SongImporter): void {
    this.views.books.useImporter(importer);
  }

  /** The song open in the panel, if any. */
  get current(): SongEntry | null {
    return this.song.entry;
  }

  open(entry: SongEntry, keepSelection = false): void {
    this.song.open(entry, keepSelection);
  }

  showFirst(entry: SongEntry): void {
    this.song.showFirst(entry);
  }

  /** Shows slide `i` of the live song, opened in the panel first; false when no song is live or it has no such slide. */
  showLiveSlide(i: number): boolean {
    return this.song.showLiveSlide(i);
  }

  /** Marks the live slide after any change of what is live. */
  markLive(): void {
    this.song.markLive();
  }

  // ── the books and the store ──

  /** Sends changes to the store; a failure is shown and answers null, leaving the window's copy as it was. */
  async commit(ops: SongOperations, records: readonly WindowSong[] = []): Promise<ApplyResult | null> {
    try {
      return await this.library.commit(ops, records);
    } catch (error) {
      this.host.toast(`${this.host.t('Could not save')}: ${(error as Error).message}`, SAVE_FAILED_MS);
      return null;
    }
  }

  async reload(): Promise<void> {
    if (this.views.editor.isOpen) {
      this.pendingReload = true;
      return;
    }
    const openUid = this.current?.song.uid;
    this.library.replace(await window.api.loadSongs());
    this.song.entry = null;
    this.finder.fillBookSelect();
    this.search();
    this.song.adoptLiveSource();
    const reopened = this.library.entryOf(openUid);
    if (reopened) this.song.open(reopened, true);
    else this.song.close();
    this.renderBooks();
    this.serviceList?.render();
  }

  afterBooksChanged(): void {
    const open = this.current?.song;
    this.library.reindex();
    this.song.entry = open ? this.library.all.find((entry) => entry.song === open) ?? null : null;
    this.finder.fillBookSelect();
    this.search();
    this.serviceList?.render();
  }

  chooseBook(bookId: string): void {
    this.finder.chooseBook(bookId);
    this.search();
  }

  search(): void {
    this.finder.search(this.current?.id ?? -1);
  }

  /** The open song again, as the settings or the language now give it. */
  refresh(): void {
    this.finder.fillBookSelect();
    this.search();
    if (this.current) this.song.open(this.current, true);
    else this.song.close();
    this.renderBooks();
  }

  /** After the `songs` settings changed: the open song again, keeping its selection, and a live slide whose footer changed. */
  settingsChanged(): void {
    this.refresh();
    this.song.showAgainIfFooterChanged();
  }

  /** Adds the song to the service list; without one, the add click opens the song like any click. */
  addToList(entry: SongEntry): void {
    if (this.serviceList) this.serviceList.addSong(entry.song, entry.book);
    else this.open(entry);
  }

  // ── the editor and the book manager ──

  edit(entry: SongEntry | null): void {
    this.views.editor.edit(entry);
  }

  /** A reload that came while the editor was open runs once it closes. */
  editorClosed(): void {
    if (!this.pendingReload) return;
    this.pendingReload = false;
    void this.reload();
  }

  openBooks(): void {
    this.views.books.open();
  }

  /** Draws the book manager again when it is open. */
  renderBooks(): void {
    if (this.views.books.isOpen) this.views.books.render();
  }

  slug(name: string): string {
    return this.views.books.slug(name);
  }

  /** How a conflict's book is named in the merge report. */
  bookTag(bookId: string): string {
    const book = this.library.book(bookId);
    return book ? book.short || book.name || book.id : bookId;
  }
}

export const Songs = new SongsPanel();
