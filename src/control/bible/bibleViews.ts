// The Bible panels' views and parts, built into their panels and wired to the
// controller: each gets only the callbacks it needs.
import { debounce, type Disposers } from '../util';
import type { StoredFavorite } from './core/favorites';
import type { BibleTexts } from './core/texts';
import type { BibleController } from './bible';
import { BooksPart } from './booksPart';
import { BooksView } from './booksView';
import { ChapterDisplay } from './chapterDisplay';
import { FavoritesPart } from './favoritesPart';
import { FavoritesView } from './favoritesView';
import { NumberGridView } from './gridsView';
import type { BibleHost } from './host';
import { SearchPart } from './searchPart';
import { SearchView } from './searchView';
import { BibleTextView } from './textView';
import type { VerseSearch } from './verseSearch';

/** The locate box acts this long after the last keystroke. */
export const LOCATE_DELAY_MS = 90;
/** The search runs this long after the last keystroke. */
export const SEARCH_DELAY_MS = 280;

/** Where the Bible's panels go. */
export interface BiblePanels {
  books: HTMLElement;
  chapters: HTMLElement;
  verses: HTMLElement;
  text: HTMLElement;
  search: HTMLElement;
  favorites: HTMLElement;
}

/**
 * What the controller keeps after the build. The books view, the favorites view and the two number
 * grids are not handed out; the controller reaches them through the parts that hold them.
 */
export interface BibleParts {
  display: ChapterDisplay;
  books: BooksPart;
  /**
   * The view and its logic are both kept because a search started from code needs both: searchFor
   * puts the words in the view, then runs searchPart.
   */
  search: SearchView;
  searchPart: SearchPart;
  favorites: FavoritesPart;
  text: BibleTextView;
}

/** Builds the parts; the observers they hang on their panels are kept in `kept`. */
export function buildParts(panels: BiblePanels, host: BibleHost, texts: BibleTexts, verses: VerseSearch, bible: BibleController, kept: Disposers): BibleParts {
  // The controller calls this from its constructor, so its own `parts` is still unset here.
  // Callbacks that end in goto, select or relabel may therefore run only after the build has
  // returned.
  const t = host.t;
  const open = (ref: Parameters<BibleController['open']>[0], show: boolean) => (show ? bible.openAndShow(ref) : bible.open(ref));
  // Asked anew on each call, so a changed name language counts without building the parts again.
  const lang = () => bible.lang();
  // View and part need each other. The callbacks name searchPart before its const is set, which
  // holds only as long as the view calls none of them while it is being constructed.
  const search = new SearchView(panels.search, t, {
    onQuery: debounce(() => searchPart.run(), SEARCH_DELAY_MS),
    onChoice: () => searchPart.run(),
    onPick: (index, show) => searchPart.pick(index, show),
  }, kept);
  const searchPart = new SearchPart(search, { texts, verses, t, lang, currentBook: () => bible.book, pick: open });
  const favoritesView = new FavoritesView(panels.favorites, t, {
    onOpen: (index, show) => favorites.open(index, show),
    onRemove: (index) => favorites.remove(index),
    onNote: (index, note) => favorites.note(index, note),
  });
  const favorites = new FavoritesPart(favoritesView, {
    texts,
    t,
    lang,
    list: () => host.bibleSettings().favorites,
    // Puts a new list in the settings record; saving is the separate callback below.
    setList: (list: StoredFavorite[]) => (host.bibleSettings().favorites = list),
    save: () => host.saveSettings(),
    toast: (message) => host.toast(message),
    bringToFront: () => host.bringToFront('bibleFavorites'),
    open,
  });
  const booksView = new BooksView(panels.books, { names: { ro: texts.names('ro'), en: texts.names('en') }, chapters: (book) => texts.chapters(book) }, t, {
    onTyped: debounce((text: string) => books.typed(text), LOCATE_DELAY_MS),
    onEnter: (text) => books.enter(text),
    onNames: (names) => books.setNames(names),
    onToggleStyle: () => books.toggleStyle(),
    onSize: (change) => books.resizeTiles(change),
    onBook: (book) => books.pick(book),
  }, kept);
  const books = new BooksPart(booksView, host, {
    lookup: bible,
    displayed: () => ({ book: bible.book, chapter: bible.chapter }),
    lang,
    goto: (book, chapter, verse) => bible.goto(book, chapter, verse),
    select: (from, to) => bible.select(from, to),
    project: (ref) => bible.project(ref),
    relabel: () => bible.relabel(),
    searchFor: (words) => bible.searchFor(words),
  });
  const text = new BibleTextView(panels.text, t, {
    // Shift stretches the selection: with 3 to 5 selected, verse 8 gives 3 to 8, while verse 4
    // leaves 3 to 5.
    onVerse: (verse, event) => bible.clickVerse(verse, event.shiftKey),
    onSwitch: (set, translation) => bible.toggleVer(set, translation),
    onStar: () => bible.addFavorite(),
    onAddToList: () => bible.addToServiceList(),
  });
  // No verse is passed, so the text list scrolls to its top.
  const chapters = new NumberGridView(panels.chapters, (chapter) => bible.goto(bible.book, chapter), kept);
  // Same path as a click in the verse list, so a grid click also projects when the host's
  // clickShows says so.
  const verseGrid = new NumberGridView(panels.verses, (verse, event) => bible.clickVerse(verse, event.shiftKey), kept);
  // Made last, as it takes the views built above, including the books view that BooksPart also
  // drives.
  const display = new ChapterDisplay({ books: booksView, chapters, verses: verseGrid, text }, texts, host);
  return { display, books, search, searchPart, favorites, text };
}
