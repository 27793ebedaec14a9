// The song list's search: by number, or by title and words with the
// forgiving index, within the chosen book or all of them.
import { byNumber, hintLine, isNumberQuery, MAX_ROWS, MAX_TEXT_HITS, moreLine, type SongEntry } from './core/search';
import type { SongsHost } from './host';
import type { SongLibrary } from './library';
import type { SongList } from './list';

export class SongFinder {
  results: SongEntry[] = [];

  constructor(
    private readonly host: SongsHost,
    private readonly library: SongLibrary,
    private readonly list: SongList,
  ) {}

  /** The book selector: every book with its song count, keeping the chosen one while it is there. */
  fillBookSelect(): void {
    const select = this.list.bookSelect;
    const chosen = select.value;
    const { books, all } = this.library;
    const option = (value: string, text: string) => Object.assign(document.createElement('option'), { value, textContent: text });
    select.replaceChildren(option('', `${this.host.t('All song books')} (${all.length})`), ...books.map((book) => option(book.id, `${book.name} (${book.songs.length})`)));
    select.value = books.some((book) => book.id === chosen) ? chosen : '';
  }

  /** Remembers the chosen book in the settings ("" for all books). */
  chooseBook(bookId: string): void {
    const settings = this.host.songSettings();
    if (bookId) settings.book = bookId;
    else delete settings.book;
    this.host.saveSettings();
  }

  /** Answers the search box in the list; `openId` is the open song's row, marked. */
  search(openId: number): void {
    const { list } = this;
    const query = list.searchBox.value.trim();
    const bookId = list.bookSelect.value;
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
    const { t } = this.host;
    list.show(this.results.slice(0, MAX_ROWS), hintLine(fixed, this.results.length, t), hidden > 0 ? moreLine(hidden, t) : '', !bookId, openId);
    // Says which query the list now answers, for anything that waits on it.
    list.searchBox.dataset.answered = `${bookId}|${query}`;
  }
}
