// Bible: the control window's Bible controller. It holds both translations,
// the book, chapter and selection on display and the passage it last put on
// screen; it moves through the Bible by tiles, number grids, verse rows, the
// locate box and the keys, and shows passages through the host's live control.
// Its views, search and favorites get only the callbacks they need.
import { debounce, editDist, fold } from '../util';
import { isRecord } from '../../common/records';
import { bookColor, BOOK_COUNT } from './core/books';
import { onEnter, whileTyping, type LocateStep } from './core/locate';
import { BookFinder, parseReference } from './core/reference';
import { beforeFirstVerse, nextLine, passageContent, passageLabel, plainText, rangeOf, stepRange } from './core/passage';
import { clampCols, START_COLS } from './core/sizing';
import type { StoredFavorite } from './core/favorites';
import type { BibleRef, BibleTexts, NameLanguage, Passage, Translation } from './core/texts';
import { BooksView } from './booksView';
import { FavoritesPart } from './favoritesPart';
import { FavoritesView } from './favoritesView';
import { NumberGridView } from './gridsView';
import { SearchPart } from './searchPart';
import { SearchView } from './searchView';
import { BibleTextView, type SwitchSet } from './textView';
import { VerseSearch } from './verseSearch';
import type { BibleHost, BibleServiceLink } from './host';
import type { Navigation, Source } from '../app';
import type { SourceData } from '../../bridge/records/live';

/** The locate box acts this long after the last keystroke. */
export const LOCATE_DELAY_MS = 90;
/** The search runs this long after the last keystroke. */
export const SEARCH_DELAY_MS = 280;
/** Where the search panel is docked again when it has no place on the Bible screen. */
const SEARCH_HOME = { x: 17, y: 9, w: 6, h: 15 };
const START = { book: 42, chapter: 3 };
const NO_SERVICE_LIST = 'bible-no-service';

/** Where the Bible's panels go. */
export interface BiblePanels {
  books: HTMLElement;
  chapters: HTMLElement;
  verses: HTMLElement;
  text: HTMLElement;
  search: HTMLElement;
  favorites: HTMLElement;
}

interface Views {
  books: BooksView;
  chapters: NumberGridView;
  verses: NumberGridView;
  text: BibleTextView;
  search: SearchView;
  searchPart: SearchPart;
  favorites: FavoritesPart;
}

/** The source record of a passage on screen. */
export interface BibleSource extends Source {
  view: 'bible';
  ref: Passage;
}

const isPassage = (value: unknown): value is Passage =>
  isRecord(value) && [value.book, value.chapter, value.from, value.to].every((n) => typeof n === 'number' && Number.isInteger(n));

let host: BibleHost;
let texts: BibleTexts;
let finder: BookFinder;
let verseSearch: VerseSearch;
let views: Views;

export const Bible = {
  book: START.book,
  chapter: START.chapter,
  sel: null as { from: number; to: number } | null,
  liveRef: null as Passage | null,
  serviceList: null as BibleServiceLink | null,

  init(given: BibleHost, loaded: BibleTexts, panels: BiblePanels): void {
    host = given;
    // The add button waits for a service list to add to.
    if (!this.serviceList) document.body.classList.add(NO_SERVICE_LIST);
    texts = loaded;
    finder = new BookFinder({ fold, editDist }, texts.names('ro'), texts.names('en'));
    verseSearch = new VerseSearch(texts);
    views = this.buildViews(panels);
    this.renderBooks();
    this.renderFavorites();
    this.showSwitches();
    this.renderChapter();
    this.adoptLiveSource();
  },

  /** A passage the window took back after a reload gets its actions again and stays marked as live. */
  adoptLiveSource(): void {
    const source = host.live().source;
    if (source?.view !== 'bible' || !isPassage(source.ref)) return;
    const ref = this.liveRef = { book: source.ref.book, chapter: source.ref.chapter, from: source.ref.from, to: source.ref.to };
    Object.assign(source, this.source(ref));
    this.goto(ref.book, ref.chapter, ref.from);
  },

  buildViews(panels: BiblePanels): Views {
    const t = host.t;
    const typed = debounce((text: string) => this.locateTyped(text), LOCATE_DELAY_MS);
    const search = new SearchView(panels.search, t, {
      onQuery: debounce(() => views.searchPart.run(), SEARCH_DELAY_MS),
      onChoice: () => views.searchPart.run(),
      onPick: (index, show) => views.searchPart.pick(index, show),
    });
    const favoritesView = new FavoritesView(panels.favorites, t, {
      onOpen: (index, show) => views.favorites.open(index, show),
      onRemove: (index) => views.favorites.remove(index),
      onNote: (index, note) => views.favorites.note(index, note),
    });
    const lang = () => this.lang();
    return {
      books: new BooksView(panels.books, { names: { ro: texts.names('ro'), en: texts.names('en') }, chapters: (book) => texts.chapters(book) }, t, {
        onTyped: typed,
        onEnter: (text) => this.locateEnter(text),
        onNames: (names) => this.setNames(names),
        onToggleStyle: () => this.toggleStyle(),
        onSize: (change) => this.resizeTiles(change),
        onBook: (book) => this.pickBook(book),
      }),
      chapters: new NumberGridView(panels.chapters, (chapter) => this.goto(this.book, chapter)),
      verses: new NumberGridView(panels.verses, (verse, event) => this.clickVerse(verse, event.shiftKey)),
      text: new BibleTextView(panels.text, t, {
        onVerse: (verse, event) => this.clickVerse(verse, event.shiftKey),
        onSwitch: (set, translation) => this.toggleVer(set, translation),
        onStar: () => this.addFavorite(),
        onAddToList: () => this.addToServiceList(),
      }),
      search,
      searchPart: new SearchPart(search, {
        texts,
        verses: verseSearch,
        t,
        lang,
        currentBook: () => this.book,
        pick: (ref, show) => (show ? this.openAndShow(ref) : this.open(ref)),
      }),
      favorites: new FavoritesPart(favoritesView, {
        texts,
        t,
        lang,
        list: () => host.bibleSettings().favorites,
        setList: (list: StoredFavorite[]) => (host.bibleSettings().favorites = list),
        save: () => host.saveSettings(),
        toast: (message) => host.toast(message),
        bringToFront: () => host.bringToFront('bibleFavorites'),
        open: (ref, show) => (show ? this.openAndShow(ref) : this.open(ref)),
      }),
    };
  },

  /** Builds the verse indexes and the topics' verses in the background, so the first search is as quick as the next. */
  prepareSearch(): Promise<void> {
    return verseSearch.buildInBackground();
  },

  /** The navigation the live controller drives with the keys and the Show button. */
  navigation(): Navigation {
    return {
      next: () => this.step(1),
      prev: () => this.step(-1),
      selStep: (dir) => this.selStep(dir),
      show: () => {
        if (!this.sel) this.select(1, 1);
        this.project();
      },
      reopen: (source) => this.reopen(source),
    };
  },

  // ── lookups ──

  lang(): NameLanguage {
    return host.bibleSettings().names === 'en' ? 'en' : 'ro';
  },

  parse: (text: string): BibleRef | null => parseReference(text, finder, texts),
  findBook: (text: string): number => finder.findBook(text),
  bookMatches: (text: string): number[] => finder.bookMatches(text),
  chapters: (book: number): number => texts.chapters(book),
  verses: (book: number, chapter: number): number => texts.verses(book, chapter),
  text: (translation: string, book: number, chapter: number, verse: number): string => texts.text(translation, book, chapter, verse),
  bookName: (book: number, lang: string): string => texts.bookName(book, lang),
  refText: (lang: string, book: number, chapter: number, from?: number, to?: number): string => texts.refText(lang, book, chapter, from, to),
  color: (book: number): string => bookColor(book),

  currentRef(): Passage | null {
    if (this.sel) return { book: this.book, chapter: this.chapter, ...this.sel };
    return this.liveRef ? { ...this.liveRef } : null;
  },

  /** Whether the live state shows text from the Bible view. */
  bibleIsLive(): boolean {
    const live = host.live();
    return live.view === 'text' && live.source?.view === 'bible';
  },

  // ── display ──

  /** Displays a chapter (kept within the Bible); the selection is cleared when it changes. Scrolls the list to the verse, or to the top. */
  goto(toBook: number, toChapter: number, verse?: number): void {
    const book = Math.min(Math.max(Math.trunc(toBook) || 0, 0), BOOK_COUNT - 1);
    const chapter = Math.min(Math.max(Math.trunc(toChapter) || 1, 1), Math.max(texts.chapters(book), 1));
    const changed = book !== this.book || chapter !== this.chapter;
    const bookChanged = book !== this.book;
    this.book = book;
    this.chapter = chapter;
    if (changed) {
      this.sel = null;
      this.renderChapter(bookChanged);
    }
    this.markLive();
    views.text.scrollTo(verse);
  },

  /** Draws the displayed chapter: its verse grid and list, and the chapter grid too when the book is new. */
  renderChapter(newBook = true): void {
    const { book, chapter } = this;
    const name = texts.bookName(book, this.lang());
    const color = bookColor(book);
    views.books.markBook(book);
    if (newBook) views.chapters.render(`${name} · ${texts.chapters(book)} ${host.t('chapters|bible')}`, texts.chapters(book), color);
    const count = texts.verses(book, chapter);
    views.verses.render(`${name} ${chapter} · ${count} ${host.t('verses|bible')}`, count, color);
    views.chapters.mark(['current'], (n) => (n === chapter ? ['current'] : []));
    this.renderVerseList();
    this.updateTitles();
  },

  renderVerseList(): void {
    const { book, chapter } = this;
    const lines = Array.from({ length: texts.verses(book, chapter) }, (_, i) => ({
      ro: texts.text('vdc', book, chapter, i + 1),
      en: texts.text('bsb', book, chapter, i + 1),
    }));
    const { list } = host.bibleSettings();
    // With no list translation on, the English text is listed alone.
    views.text.render(lines, { vdc: list.vdc, bsb: list.bsb || !list.vdc });
    this.markLive();
  },

  updateTitles(): void {
    views.text.setTitle(`${texts.bookName(this.book, this.lang())} ${this.chapter}`);
  },

  renderBooks(): void {
    const settings = host.bibleSettings();
    const cols = typeof settings.bookCols === 'number' ? clampCols(settings.bookCols) : undefined;
    views.books.render({ lang: this.lang(), style: settings.bookStyle === 'list' ? 'list' : 'groups', cols }, this.book);
  },

  renderFavorites(): void {
    views.favorites.render();
  },

  showSwitches(): void {
    const { list, screen } = host.bibleSettings();
    views.text.showSwitches({ list: { vdc: list.vdc, bsb: list.bsb }, screen: { vdc: screen.vdc, bsb: screen.bsb } });
  },

  /** Redraws the number grids for their panels' sizes. */
  layoutGrids(): void {
    views.chapters.layout();
    views.verses.layout();
    views.books.size();
  },

  /** Refreshes the live ring and the selection marks of the verse list and the verse grid. */
  markLive(): void {
    const live = this.liveRef;
    const shown = this.bibleIsLive() && live && live.book === this.book && live.chapter === this.chapter ? live : null;
    const isLive = (verse: number) => !!shown && verse >= shown.from && verse <= shown.to;
    const sel = this.sel;
    const isSelected = (verse: number) => !!sel && verse >= sel.from && verse <= sel.to;
    views.text.mark(isLive, isSelected);
    views.verses.mark(['live', 'sel', 'range'], (verse) => {
      const marks: string[] = [];
      if (isLive(verse)) marks.push('live');
      if (sel && verse === sel.from) marks.push('sel');
      else if (isSelected(verse)) marks.push('range');
      return marks;
    });
  },

  // ── selecting ──

  select(from: number, to: number): void {
    this.sel = { from, to };
    this.markLive();
    views.text.scrollTo(from, false);
    views.verses.scrollTo(from);
  },

  clickVerse(verse: number, extend: boolean): void {
    const sel = this.sel;
    if (extend && sel) this.select(Math.min(sel.from, verse), Math.max(sel.to, verse));
    else this.select(verse, verse);
    if (host.clickShows()) this.project();
  },

  /** Goes to a passage's chapter and selects it, on the Bible screen, without showing it. */
  open(ref: Passage): void {
    host.showBibleView();
    this.goto(ref.book, ref.chapter, ref.from);
    this.select(ref.from, ref.to);
  },

  openAndShow(ref: Passage): void {
    this.open(ref);
    this.project();
  },

  /** Moves the selection to a range, going to its chapter first when it is another. */
  moveTo(range: Passage): void {
    if (range.book !== this.book || range.chapter !== this.chapter) this.goto(range.book, range.chapter, range.from);
    this.select(range.from, range.to);
  },

  selStep(dir: 1 | -1): void {
    const start = this.currentRef() ?? beforeFirstVerse(this.book, this.chapter);
    const next = stepRange(start, dir, texts);
    if (next) this.moveTo(next);
  },

  step(dir: 1 | -1): void {
    const live = this.bibleIsLive() && this.liveRef !== null;
    const start = live ? this.liveRef : this.sel ? this.currentRef() : null;
    if (!start) {
      this.select(1, 1);
      if (host.clickShows()) this.project();
      return;
    }
    const next = stepRange(start, dir, texts);
    if (!next) return;
    this.moveTo(next);
    if (live || host.clickShows()) this.project(undefined, { dir });
  },

  // ── showing ──

  source(ref: Passage): BibleSource {
    const label = passageLabel(texts, ref);
    return {
      view: 'bible',
      key: `bible:${label}`,
      ref: { ...ref },
      text: plainText(texts, ref),
      open: () => this.open(ref),
      replay: () => this.openAndShow(ref),
      next: () => nextLine(texts, ref, host.t('end of book')),
    };
  },

  /** Puts a passage on screen: the one given, else the selection of the displayed chapter. */
  project(ref?: BibleRef, options: { dir?: number; quiet?: boolean } = {}): void {
    const given = ref ?? (this.sel ? { book: this.book, chapter: this.chapter, ...this.sel } : null);
    if (!given) return;
    const passage = rangeOf(given);
    this.liveRef = passage;
    const source = this.source(passage);
    host.show(passageContent(texts, passage, host.bibleSettings().screen), passageLabel(texts, passage), source, { dir: options.dir, noHistory: options.quiet });
    this.markLive();
    if (passage.book === this.book && passage.chapter === this.chapter) views.text.scrollTo(passage.from, false);
  },

  /** A passage kept from before a reload: it is opened and becomes the live passage again. */
  reopen(data: SourceData): Source | null {
    if (!isPassage(data.ref) || data.ref.book < 0 || data.ref.book >= BOOK_COUNT) return null;
    const ref = data.ref;
    this.liveRef = { book: ref.book, chapter: ref.chapter, from: ref.from, to: ref.to };
    this.goto(ref.book, ref.chapter, ref.from);
    this.select(ref.from, ref.to);
    return this.source(this.liveRef);
  },

  toggleVer(set: SwitchSet, translation: Translation): void {
    const settings = host.bibleSettings();
    const switches = settings[set];
    switches[translation] = !switches[translation];
    if (!switches.vdc && !switches.bsb) switches[translation === 'vdc' ? 'bsb' : 'vdc'] = true;
    host.saveSettings();
    this.showSwitches();
    if (set === 'list') this.renderVerseList();
    else if (this.bibleIsLive() && this.liveRef) this.project(this.liveRef, { quiet: true });
  },

  // ── books panel ──

  setNames(names: NameLanguage): void {
    host.bibleSettings().names = names;
    host.saveSettings();
    this.relabel();
  },

  /** Everything that shows book names or interface texts, drawn again. */
  relabel(): void {
    views.books.retitle();
    views.text.retitle();
    this.renderBooks();
    this.renderChapter();
    this.renderFavorites();
    views.searchPart.refresh();
  },

  toggleStyle(): void {
    const settings = host.bibleSettings();
    settings.bookStyle = settings.bookStyle === 'list' ? 'groups' : 'list';
    host.saveSettings();
    this.renderBooks();
  },

  resizeTiles(change: 'bigger' | 'smaller' | 'fit'): void {
    const settings = host.bibleSettings();
    const cols = views.books.lastCols ?? START_COLS;
    settings.bookCols = change === 'fit' ? 'fit' : clampCols(change === 'bigger' ? cols - 1 : cols + 1);
    host.saveSettings();
    this.renderBooks();
  },

  pickBook(book: number): void {
    views.books.box.value = '';
    views.books.markCandidates(null);
    this.goto(book, 1);
  },

  // ── locate box ──

  locateTyped(text: string): void {
    const step = whileTyping(text, this, this);
    views.books.markCandidates(step.candidates);
    this.follow(step);
  },

  locateEnter(text: string): void {
    const step = onEnter(text, this);
    if (step.unknown) return host.toast(host.t('Reference not recognized'));
    this.follow(step);
    views.books.box.select();
  },

  follow(step: Omit<LocateStep, 'candidates'>): void {
    const { goto, select } = step;
    // A passage that goes on screen goes first: the projector gets it before the chapter's views are redrawn.
    const shownFirst = step.show && goto && select;
    if (shownFirst) this.project({ book: goto.book, chapter: goto.chapter, from: select.from, to: select.to });
    if (goto) this.goto(goto.book, goto.chapter, goto.verse);
    if (select) this.select(select.from, select.to);
    if (step.show && !shownFirst) this.project();
  },

  // ── search and favorites ──

  focusSearch(): void {
    host.bringToFront('bibleSearch', SEARCH_HOME);
    views.search.focus();
  },

  addFavorite(): void {
    views.favorites.add(this.currentRef());
  },

  // ── the service list ──

  /** Lets the service list take passages: the add button appears. */
  linkServiceList(link: BibleServiceLink): void {
    this.serviceList = link;
    document.body.classList.remove(NO_SERVICE_LIST);
  },

  /** Adds the selected verses (else the live passage) to the service list. */
  addToServiceList(): void {
    const ref = this.currentRef();
    if (!ref) return host.toast(host.t('Select the verses to add first'));
    const passage = rangeOf(ref);
    this.serviceList?.addPassage(passage, passageLabel(texts, passage));
  },
};
