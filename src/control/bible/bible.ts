// Bible: the control window's Bible controller. It holds both translations,
// the book, chapter and selection on display and the passage it last put on
// screen; it moves through the Bible by tiles, number grids, verse rows, the
// locate box and the keys, and shows passages through the host's live control.
import { Disposers, editDist, fold } from '../util';
import { BOOK_COUNT } from './core/books';
import { BookFinder, parseReference } from './core/reference';
import { passageLabel, rangeOf } from './core/passage';
import { TRANSLATIONS, type BibleRef, type BibleTexts, type NameLanguage, type Passage, type Translation } from './core/texts';
import { scopeBooks, searchVerses, verseOf } from './core/search';
import { topicsFor } from '../topics';
import { bibleNavigation } from './keySteps';
import { buildParts, type BibleParts, type BiblePanels } from './bibleViews';
import type { SwitchSet } from './textView';
import { LivePassage } from './livePassage';
import { VerseSearch } from './verseSearch';
import type { BibleHost } from './host';
import type { Navigation, Source } from '../app';
import type { SourceData } from '../../bridge/records/live';

/** Where the search panel is docked again when it has no place on the Bible screen. */
const SEARCH_HOME = { x: 17, y: 9, w: 6, h: 15 };
const START = { book: 42, chapter: 3 };

export class BibleController {
  book = START.book;
  chapter = START.chapter;
  sel: { from: number; to: number } | null = null;
  private readonly finder: BookFinder;
  private readonly verseSearch: VerseSearch;
  private readonly parts: BibleParts;
  private readonly live: LivePassage;
  private readonly kept = new Disposers();

  constructor(
    private readonly host: BibleHost,
    readonly texts: BibleTexts,
    panels: BiblePanels,
  ) {
    this.live = new LivePassage(host, texts, this);
    this.finder = new BookFinder({ fold, editDist }, texts.names('ro'), texts.names('en'));
    this.verseSearch = new VerseSearch(texts);
    this.parts = buildParts(panels, host, texts, this.verseSearch, this, this.kept);
    this.parts.books.render();
    this.parts.favorites.render();
    this.parts.display.showSwitches();
    this.renderChapter();
    // A passage the window took back after a reload stays marked as live.
    const adopted = this.live.adopt();
    if (adopted) this.goto(adopted.book, adopted.chapter, adopted.from);
  }

  /** Gives back the observers the panels hang on their elements. */
  dispose(): void {
    this.kept.dispose();
  }

  /** The passage last put on screen. */
  get liveRef(): Passage | null {
    return this.live.ref;
  }

  /** Builds the verse indexes and the topics' verses in the background, so the first search is as quick as the next. */
  prepareSearch(): Promise<void> {
    return this.verseSearch.buildInBackground();
  }

  /** The navigation the live controller drives with the keys and the Show button. */
  navigation(): Navigation {
    return bibleNavigation(this, this.texts, this.host);
  }

  // ── lookups ──

  lang(): NameLanguage {
    return this.host.bibleSettings().names === 'en' ? 'en' : 'ro';
  }

  parse(text: string): BibleRef | null {
    return parseReference(text, this.finder, this.texts);
  }

  bookMatches(text: string): number[] {
    return this.finder.bookMatches(text);
  }

  /** The passage a reference names, within the Bible's chapters and verses; null when it names none. */
  findPassage(text: string): { passage: Passage; label: string } | null {
    const ref = this.parse(text);
    if (!ref) return null;
    const wanted = rangeOf(ref);
    const verses = wanted.chapter <= this.texts.chapters(wanted.book) ? this.texts.verses(wanted.book, wanted.chapter) : 0;
    if (wanted.from < 1 || wanted.from > verses) return null;
    const passage = { ...wanted, to: Math.min(wanted.to, verses) };
    return { passage, label: passageLabel(this.texts, passage) };
  }

  /** The best verses for some words, in both translations, as the search panel finds them. */
  findVerses(query: string, limit: number): { passage: Passage; label: string; text: string }[] {
    const outcome = searchVerses(query, TRANSLATIONS, this.verseSearch, scopeBooks('all', 0), topicsFor(query, fold));
    return outcome.results.slice(0, limit).map((hit) => {
      const { book, chapter, verse } = verseOf(hit.id);
      const passage = { book, chapter, from: verse, to: verse };
      return { passage, label: passageLabel(this.texts, passage), text: this.texts.text(hit.translation, book, chapter, verse) };
    });
  }

  currentRef(): Passage | null {
    if (this.sel) return { book: this.book, chapter: this.chapter, ...this.sel };
    return this.liveRef ? { ...this.liveRef } : null;
  }

  /** Whether the live state shows text from the Bible view. */
  bibleIsLive(): boolean {
    return this.live.isLive();
  }

  // ── display ──

  /** Displays a chapter (kept within the Bible); the selection is cleared when it changes. Scrolls the list to the verse, or to the top. */
  goto(toBook: number, toChapter: number, verse?: number): void {
    const book = Math.min(Math.max(Math.trunc(toBook) || 0, 0), BOOK_COUNT - 1);
    const chapter = Math.min(Math.max(Math.trunc(toChapter) || 1, 1), Math.max(this.texts.chapters(book), 1));
    const bookChanged = book !== this.book;
    const changed = bookChanged || chapter !== this.chapter;
    this.book = book;
    this.chapter = chapter;
    if (changed) {
      this.sel = null;
      this.renderChapter(bookChanged);
    }
    this.markLive();
    this.parts.text.scrollTo(verse);
  }

  /** Draws the displayed chapter: its verse grid and list, and the chapter grid too when the book is new. */
  private renderChapter(newBook = true): void {
    const { display } = this.parts;
    display.draw(this.book, this.chapter, this.lang(), newBook);
    this.markLive();
    display.title(this.book, this.chapter, this.lang());
  }

  /** Refreshes the live ring and the selection marks of the verse list and the verse grid. */
  markLive(): void {
    this.parts.display.mark(this.live.shownIn(this.book, this.chapter), this.sel);
  }

  showSwitches(): void {
    this.parts.display.showSwitches();
  }

  /** Redraws the number grids for their panels' sizes. */
  layoutGrids(): void {
    this.parts.display.layout();
  }

  /** Everything that shows book names or interface texts, drawn again. */
  relabel(): void {
    const { books, text, favorites, searchPart } = this.parts;
    books.relabel();
    text.retitle();
    this.renderChapter();
    favorites.render();
    searchPart.refresh();
  }

  toggleVer(set: SwitchSet, translation: Translation): void {
    const switches = this.host.bibleSettings()[set];
    switches[translation] = !switches[translation];
    if (!switches.vdc && !switches.bsb) switches[translation === 'vdc' ? 'bsb' : 'vdc'] = true;
    this.host.saveSettings();
    this.showSwitches();
    if (set === 'list') {
      this.parts.display.drawVerseList(this.book, this.chapter);
      this.markLive();
    } else if (this.bibleIsLive() && this.liveRef) this.project(this.liveRef, { quiet: true });
  }

  // ── selecting ──

  select(from: number, to: number): void {
    this.sel = { from, to };
    this.markLive();
    this.parts.display.reveal(from);
  }

  clickVerse(verse: number, extend: boolean): void {
    const sel = this.sel;
    if (extend && sel) this.select(Math.min(sel.from, verse), Math.max(sel.to, verse));
    else this.select(verse, verse);
    if (this.host.clickShows()) this.project();
  }

  /** Goes to a passage's chapter and selects it, on the Bible screen, without showing it. */
  open(ref: Passage): void {
    this.host.showBibleView();
    this.goto(ref.book, ref.chapter, ref.from);
    this.select(ref.from, ref.to);
  }

  openAndShow(ref: Passage): void {
    this.open(ref);
    this.project();
  }

  // ── showing ──

  /** Puts a passage on screen: the one given, else the selection of the displayed chapter. */
  project(ref?: BibleRef, options: { dir?: number; quiet?: boolean } = {}): void {
    const given = ref ?? (this.sel ? { book: this.book, chapter: this.chapter, ...this.sel } : null);
    if (!given) return;
    const passage = rangeOf(given);
    this.live.show(passage, options);
    this.markLive();
    if (passage.book === this.book && passage.chapter === this.chapter) this.parts.text.scrollTo(passage.from, false);
  }

  /** A passage kept from before a reload: it is opened and becomes the live passage again. */
  reopen(data: SourceData): Source | null {
    const ref = this.live.reopen(data);
    if (!ref) return null;
    this.goto(ref.book, ref.chapter, ref.from);
    this.select(ref.from, ref.to);
    return this.live.source(ref);
  }

  // ── search, favorites and the service list ──

  focusSearch(): void {
    this.host.bringToFront('bibleSearch', SEARCH_HOME);
    this.parts.search.focus();
  }

  /** Brings the search forward with these words and their results. */
  searchFor(words: string): void {
    this.focusSearch();
    this.parts.search.setQuery(words);
    this.parts.searchPart.run();
  }

  addFavorite(): void {
    this.parts.favorites.add(this.currentRef());
  }

  /** Adds the selected verses (else the live passage) to the service list. */
  addToServiceList(): void {
    const ref = this.currentRef();
    if (!ref) return this.host.toast(this.host.t('Select the verses to add first'));
    const passage = rangeOf(ref);
    this.host.serviceList()?.addPassage(passage, passageLabel(this.texts, passage));
  }
}
