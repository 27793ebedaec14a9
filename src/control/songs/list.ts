// The song list panel: the book selector, the search box with its hint line,
// the buttons, and the result rows. Only the rows in sight are drawn, from a
// small pool of row elements that are refilled as the list scrolls, so a list
// of any length draws as fast as a screenful.
import { el } from '../app';
import { applyI18n } from '../i18n';
import type { SongEntry } from './core/search';

const ROW_HEIGHT = 34;
/** Rows drawn above and below the visible ones, so a fast scroll shows no gap. */
const OVERSCAN = 6;
export const SEARCH_BOX_ID = 'songSearch';

export interface SongListActions {
  onQuery(): void;
  onBookChosen(bookId: string): void;
  onOpen(entry: SongEntry): void;
  /** Double click or Enter: open and show the first slide. */
  onShowFirst(entry: SongEntry): void;
  /** A click on the add button or with the add combination. */
  onAdd(entry: SongEntry): void;
  isAddClick(event: MouseEvent): boolean;
  onNewSong(): void;
  onBooks(): void;
}

interface Row {
  root: HTMLElement;
  number: HTMLElement;
  title: HTMLElement;
  book: HTMLElement;
  /** Position in the results of what the row shows, −1 while unused. */
  at: number;
}

export class SongList {
  readonly searchBox: HTMLInputElement;
  readonly bookSelect: HTMLSelectElement;
  private readonly hint: HTMLElement;
  private readonly scroller: HTMLElement;
  private readonly spacer: HTMLElement;
  private readonly more: HTMLElement;
  private readonly pool: Row[] = [];
  private results: readonly SongEntry[] = [];
  private showBooks = true;
  private openId = -1;
  /** Position of the row that has the keyboard focus, −1 for none. */
  private focusAt = -1;
  private drawQueued = false;

  constructor(parent: HTMLElement, private readonly actions: SongListActions) {
    this.bookSelect = el('select', { class: 'song-books', attrs: { 'aria-label': 'Song book', 'data-tt': 'Song book' } });
    this.searchBox = el('input', {
      class: 'search song-search',
      attrs: { id: SEARCH_BOX_ID, type: 'search', autocomplete: 'off', 'data-tp': 'Search songs… number, title or words' },
    });
    this.hint = el('div', { class: 'song-hint', attrs: { 'aria-live': 'polite' } });
    this.spacer = el('div', { class: 'song-spacer' });
    this.more = el('div', { class: 'song-more', attrs: { hidden: true } });
    this.spacer.append(this.more);
    this.scroller = el('div', { class: 'song-rows', attrs: { role: 'listbox', tabindex: -1 } }, this.spacer);
    const newSong = el('button', { class: 'song-new', attrs: { type: 'button', 'data-t': '+ New song' }, on: { click: () => actions.onNewSong() } });
    const books = el('button', { class: 'song-books-btn', attrs: { type: 'button', 'data-t': 'Song books…' }, on: { click: () => actions.onBooks() } });
    const root = el(
      'div',
      { class: 'song-list' },
      el('div', { class: 'song-tools' }, this.bookSelect, newSong, books),
      this.searchBox,
      this.hint,
      this.scroller,
    );
    parent.append(root);
    applyI18n(root);
    this.wire();
  }

  private wire(): void {
    this.searchBox.addEventListener('input', () => this.actions.onQuery());
    this.bookSelect.addEventListener('change', () => this.actions.onBookChosen(this.bookSelect.value));
    this.scroller.addEventListener('scroll', () => this.queueDraw(), { passive: true });
    new ResizeObserver(() => this.queueDraw()).observe(this.scroller);
    this.searchBox.addEventListener('keydown', (event) => {
      if (event.isComposing || event.ctrlKey || event.altKey || event.metaKey) return;
      if (event.key === 'Enter' && this.results.length > 0) {
        event.preventDefault();
        this.searchBox.blur();
        this.actions.onShowFirst(this.results[0]);
      } else if (event.key === 'ArrowDown' && this.results.length > 0) {
        event.preventDefault();
        this.moveFocus(0);
      }
    });
  }

  /** Shows new results, scrolled to the top. `showBooks` adds each song's book to its row. */
  show(results: readonly SongEntry[], hint: string, more: string, showBooks: boolean, openId: number): void {
    this.results = results;
    this.showBooks = showBooks;
    this.openId = openId;
    this.focusAt = -1;
    this.hint.textContent = hint;
    this.more.textContent = more;
    this.more.hidden = more === '';
    this.more.style.top = `${results.length * ROW_HEIGHT}px`;
    this.spacer.style.height = `${(results.length + (more ? 1 : 0)) * ROW_HEIGHT}px`;
    this.scroller.scrollTop = 0;
    for (const row of this.pool) row.at = -1;
    this.draw();
  }

  markOpen(openId: number): void {
    this.openId = openId;
    for (const row of this.pool) if (row.at >= 0) row.root.classList.toggle('open', this.results[row.at].id === openId);
  }

  /** Whether one of the rows has the keyboard focus. */
  hasFocus(): boolean {
    return this.focusAt >= 0 && this.scroller.contains(document.activeElement);
  }

  /** Moves the row focus by one and opens that song; above the first row the search box takes the focus. */
  stepFocus(dir: 1 | -1): void {
    const target = this.focusAt + dir;
    if (target < 0) {
      this.focusAt = -1;
      this.searchBox.focus();
      return;
    }
    if (target < this.results.length) this.moveFocus(target);
  }

  focusedEntry(): SongEntry | null {
    return this.hasFocus() ? this.results[this.focusAt] ?? null : null;
  }

  private moveFocus(at: number): void {
    this.focusAt = at;
    const top = at * ROW_HEIGHT;
    const view = this.scroller;
    if (top < view.scrollTop) view.scrollTop = top;
    else if (top + ROW_HEIGHT > view.scrollTop + view.clientHeight) view.scrollTop = top + ROW_HEIGHT - view.clientHeight;
    this.draw();
    this.rowAt(at)?.root.focus({ preventScroll: true });
    this.actions.onOpen(this.results[at]);
  }

  private rowAt(at: number): Row | undefined {
    return this.pool.find((row) => row.at === at);
  }

  private queueDraw(): void {
    if (this.drawQueued) return;
    this.drawQueued = true;
    requestAnimationFrame(() => {
      this.drawQueued = false;
      this.draw();
    });
  }

  /** Fills the pool's rows with the results in sight. */
  private draw(): void {
    const height = this.scroller.clientHeight || ROW_HEIGHT * 20;
    const first = Math.max(0, Math.floor(this.scroller.scrollTop / ROW_HEIGHT) - OVERSCAN);
    const last = Math.min(this.results.length, Math.ceil((this.scroller.scrollTop + height) / ROW_HEIGHT) + OVERSCAN);
    while (this.pool.length < last - first) this.pool.push(this.makeRow());
    this.pool.forEach((row, i) => {
      const at = first + i;
      if (at >= last) {
        row.at = -1;
        row.root.hidden = true;
        return;
      }
      row.root.hidden = false;
      if (row.at !== at) this.fill(row, at);
      row.root.classList.toggle('open', this.results[at].id === this.openId);
    });
    // A refilled row keeps the focus only when it still shows the focused song.
    const focused = this.rowAt(this.focusAt);
    if (this.focusAt >= 0 && focused && this.scroller.contains(document.activeElement) && document.activeElement !== focused.root) {
      focused.root.focus({ preventScroll: true });
    }
  }

  private fill(row: Row, at: number): void {
    const { song, book } = this.results[at];
    row.at = at;
    row.root.style.top = `${at * ROW_HEIGHT}px`;
    row.number.textContent = String(song.number);
    row.title.textContent = song.title;
    row.book.textContent = this.showBooks ? book.short || book.name : '';
    row.book.hidden = !this.showBooks;
  }

  private makeRow(): Row {
    const number = el('span', { class: 'song-num' });
    const title = el('span', { class: 'song-title' });
    const book = el('span', { class: 'tag song-tag' });
    const add = el('button', { class: 'song-add', icon: 'plus', attrs: { type: 'button', tabindex: -1, 'data-tt': 'Add to service list' } });
    const root = el('div', { class: 'song-row', attrs: { role: 'option', tabindex: -1 } }, number, title, book, add);
    const row: Row = { root, number, title, book, at: -1 };
    applyI18n(root);
    root.addEventListener('click', (event) => {
      const entry = this.results[row.at];
      if (!entry) return;
      this.focusAt = row.at;
      if (event.target instanceof Node && add.contains(event.target)) this.actions.onAdd(entry);
      else if (this.actions.isAddClick(event)) this.actions.onAdd(entry);
      else this.actions.onOpen(entry);
    });
    root.addEventListener('dblclick', (event) => {
      const entry = this.results[row.at];
      if (entry && !(event.target instanceof Node && add.contains(event.target))) this.actions.onShowFirst(entry);
    });
    this.spacer.append(root);
    return row;
  }
}
