// The books part of the Bible panels: the tiles' language, style and size, a
// picked book, and the locate box, which opens and selects what its text
// names while the operator types and shows it on Enter.
import { onEnter, whileTyping, type BookLookup, type LocateStep } from './core/locate';
import { clampCols, START_COLS } from './core/sizing';
import type { BibleRef, NameLanguage } from './core/texts';
import type { BooksView } from './booksView';
import type { BibleHost } from './host';

export interface BooksNeeds {
  lookup: BookLookup;
  /** The book and chapter on display. */
  displayed(): { book: number; chapter: number };
  lang(): NameLanguage;
  goto(book: number, chapter: number, verse?: number): void;
  select(from: number, to: number): void;
  /** Puts the passage on screen; without one, the selection. */
  project(ref?: BibleRef): void;
  /** Everything that shows book names, drawn again. */
  relabel(): void;
  /** Opens the Bible search with these words. */
  searchFor(words: string): void;
}

/** Long enough to read the offer and take it. */
const SEARCH_OFFER_MS = 6000;

/** The last Enter in the locate box: its text, and the chapter it opened. */
interface LastEnter {
  text: string;
  opened?: { book: number; chapter: number };
}

export class BooksPart {
  private lastEnter: LastEnter | null = null;

  constructor(
    private readonly view: BooksView,
    private readonly host: BibleHost,
    private readonly needs: BooksNeeds,
  ) {}

  /** The interface texts and the tiles, in the language and names in force. */
  relabel(): void {
    this.view.retitle();
    this.render();
  }

  render(): void {
    const settings = this.host.bibleSettings();
    const cols = typeof settings.bookCols === 'number' ? clampCols(settings.bookCols) : undefined;
    this.view.render({ lang: this.needs.lang(), style: settings.bookStyle === 'list' ? 'list' : 'groups', cols }, this.needs.displayed().book);
  }

  setNames(names: NameLanguage): void {
    this.host.bibleSettings().names = names;
    this.host.saveSettings();
    this.needs.relabel();
  }

  toggleStyle(): void {
    const settings = this.host.bibleSettings();
    settings.bookStyle = settings.bookStyle === 'list' ? 'groups' : 'list';
    this.host.saveSettings();
    this.render();
  }

  resizeTiles(change: 'bigger' | 'smaller' | 'fit'): void {
    const settings = this.host.bibleSettings();
    const cols = this.view.lastCols ?? START_COLS;
    settings.bookCols = change === 'fit' ? 'fit' : clampCols(change === 'bigger' ? cols - 1 : cols + 1);
    this.host.saveSettings();
    this.render();
  }

  pick(book: number): void {
    this.view.box.value = '';
    this.view.markCandidates(null);
    this.needs.goto(book, 1);
  }

  // ── the locate box ──

  typed(text: string): void {
    // A late keystroke pause after Enter on the same text would pull the display back from where the keys moved it.
    if (text.trim() === this.lastEnter?.text) return;
    this.lastEnter = null;
    const step = whileTyping(text, this.needs.lookup, this.needs.displayed());
    this.view.markCandidates(step.candidates);
    this.follow(step);
  }

  /**
   * Enter opens or shows what the text names. Repeated on the same text, it
   * shows the first verse of the chapter it opened, or searches the Bible for
   * words that name no book.
   */
  enter(text: string): void {
    const words = text.trim();
    const again = this.repeatsLastEnter(words);
    const step = onEnter(text, this.needs.lookup, again);
    if (step.unknown) return this.notRecognized(words, again);
    this.follow(step);
    this.lastEnter = { text: words, opened: step.goto && { book: step.goto.book, chapter: step.goto.chapter } };
    this.view.box.select();
  }

  private repeatsLastEnter(words: string): boolean {
    const last = this.lastEnter;
    if (!last || last.text !== words) return false;
    const shown = this.needs.displayed();
    return !last.opened || (last.opened.book === shown.book && last.opened.chapter === shown.chapter);
  }

  private notRecognized(words: string, again: boolean): void {
    const { t } = this.host;
    if (!words) return this.host.toast(t('Reference not recognized'));
    if (again) {
      this.lastEnter = null;
      return this.needs.searchFor(words);
    }
    this.lastEnter = { text: words };
    this.host.toast(`${t('Reference not recognized')} · ${t('Enter: search the Bible for')} “${words}”`, SEARCH_OFFER_MS);
  }

  private follow(step: Omit<LocateStep, 'candidates'>): void {
    const { goto, select } = step;
    const { needs } = this;
    // A passage that goes on screen goes first: the projector gets it before the chapter's views are redrawn.
    const shownFirst = step.show && goto && select;
    if (shownFirst) needs.project({ book: goto.book, chapter: goto.chapter, from: select.from, to: select.to });
    if (goto) needs.goto(goto.book, goto.chapter, goto.verse);
    if (select) needs.select(select.from, select.to);
    if (step.show && !shownFirst) needs.project();
  }
}
