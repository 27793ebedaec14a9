// The Books panel: the locate box with its language switch, style toggle and
// size control, and the 66 book tiles as one grid or as a list by section.
import { el } from '../app';
import { debounce, type Disposers } from '../util';
import { bookColor, BOOK_COUNT, GROUPS, TILE_EN, TILE_RO } from './core/books';
import { tileGrid, type TileGrid } from './core/sizing';
import type { NameLanguage } from './core/texts';

/** The book area is sized again this long after it changes size. */
const RESIZE_DELAY_MS = 60;
/** Room after the locate box's example, so the caret never pushes it out. */
const PLACEHOLDER_SPARE_PX = 8;

/**
 * The view only reports what the user did. None of these calls changes the panel by itself, so a
 * new language, style or size shows only once the caller passes a new look to `render`.
 */
export interface BooksActions {
  onTyped(text: string): void;
  onEnter(text: string): void;
  onNames(lang: NameLanguage): void;
  onToggleStyle(): void;
  onSize(change: 'bigger' | 'smaller' | 'fit'): void;
  onBook(book: number): void;
}

/**
 * Both name arrays are read by book number, 0 to 65, and `chapters` is asked once per tile on each
 * render.
 */
export interface BookFacts {
  names: Record<NameLanguage, readonly string[]>;
  chapters(book: number): number;
}

export interface BooksLook {
  /**
   * Chooses the abbreviation and name on the tiles. Control texts and section headings go through
   * `t` instead, and a tile's tooltip gives both names whatever this says.
   */
  lang: NameLanguage;
  style: 'groups' | 'list';
  /** A fixed column count, or absent for the best fit. */
  cols?: number;
}

export class BooksView {
  readonly box: HTMLInputElement;
  private readonly area: HTMLElement;
  private readonly langButtons: Record<NameLanguage, HTMLButtonElement>;
  private readonly styleButton: HTMLButtonElement;
  private readonly sizeGroup: HTMLElement;
  private readonly fitButton: HTMLButtonElement;
  /**
   * The position in this array is the book number; marking, scrolling and the section slices all
   * rely on it.
   */
  private tiles: HTMLButtonElement[] = [];
  private look: BooksLook = { lang: 'ro', style: 'groups' };
  /** The column count the tile grid last used, or null before the first sizing. */
  lastCols: number | null = null;

  constructor(
    body: HTMLElement,
    private readonly facts: BookFacts,
    private readonly t: (text: string) => string,
    actions: BooksActions,
    kept: Disposers,
  ) {
    this.box = el('input', {
      class: 'search bible-locate',
      attrs: { id: 'bibleRef', type: 'text', autocomplete: 'off', spellcheck: 'false' },
      on: {
        input: () => actions.onTyped(this.box.value),
        keydown: (event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          actions.onEnter(this.box.value);
        },
      },
    });
    const langButton = (lang: NameLanguage, label: string) =>
      el('button', { class: 'seg', attrs: { type: 'button' }, on: { click: () => actions.onNames(lang) } }, label);
    this.langButtons = { ro: langButton('ro', 'RO'), en: langButton('en', 'EN') };
    this.styleButton = el('button', { class: 'icon-btn', icon: 'list', attrs: { type: 'button' }, on: { click: () => actions.onToggleStyle() } });
    const sizeButton = (label: string, change: 'bigger' | 'smaller' | 'fit') =>
      el('button', { class: 'seg', attrs: { type: 'button' }, on: { click: () => actions.onSize(change) } }, label);
    this.fitButton = sizeButton('', 'fit');
    this.sizeGroup = el('span', { class: 'segs bible-size' }, sizeButton('−', 'smaller'), this.fitButton, sizeButton('+', 'bigger'));
    const tools = el('div', { class: 'bible-tools' }, this.box, el('span', { class: 'segs' }, this.langButtons.ro, this.langButtons.en), this.styleButton, this.sizeGroup);
    this.area = el('div', { class: 'book-area', on: { click: (event) => this.clickTile(event, actions) } });
    body.replaceChildren(el('div', { class: 'bible-books' }, tools, this.area));
    kept.observeSize(this.area, debounce(() => this.size(), RESIZE_DELAY_MS));
    this.retitle();
  }

  private clickTile(event: MouseEvent, actions: BooksActions): void {
    // A click may land on a span inside the button, so the search goes up to the tile; a click in
    // a gap between tiles finds none and is ignored.
    const tile = (event.target as Element).closest<HTMLElement>('.book-tile');
    if (tile) actions.onBook(Number(tile.dataset.book));
  }

  /** The texts of the controls in the language in force. */
  retitle(): void {
    this.box.placeholder = this.t('Type a book, chapter, verse… (e.g. ioan 3 16)');
    this.fitBoxToPlaceholder();
    this.styleButton.title = this.t('Tiles / list');
    this.sizeGroup.title = this.t('Book tile size');
    this.fitButton.textContent = this.t('Fit');
  }

  /** The box asks for the width its example needs, so the buttons go to a line of their own before the example is cut. */
  private fitBoxToPlaceholder(): void {
    const style = getComputedStyle(this.box);
    const context = document.createElement('canvas').getContext('2d');
    if (!context || !style.font) return;
    context.font = style.font;
    const sides = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'] as const;
    const frame = sides.reduce((sum, side) => sum + (parseFloat(style[side]) || 0), 0);
    this.box.style.flexBasis = `${Math.ceil(context.measureText(this.box.placeholder).width + frame + PLACEHOLDER_SPARE_PX)}px`;
  }

  /** Draws every tile for the name language and style. */
  render(look: BooksLook, current: number): void {
    // Stored first because `tile` and `size` read the look from the field, not from the argument.
    this.look = look;
    for (const lang of ['ro', 'en'] as const) this.langButtons[lang].classList.toggle('on', lang === look.lang);
    this.fitButton.classList.toggle('on', look.cols === undefined);
    this.sizeGroup.hidden = look.style === 'list';
    this.styleButton.classList.toggle('on', look.style === 'list');
    // The buttons are new on every render, so earlier marks are gone. The current book is marked
    // again below, but candidate marks return only with another `markCandidates` call.
    this.tiles = Array.from({ length: BOOK_COUNT }, (_, book) => this.tile(book));
    this.area.classList.toggle('as-list', look.style === 'list');
    if (look.style === 'list') {
      this.area.replaceChildren(
        ...GROUPS.map((testament) =>
          el(
            'div',
            { class: 'book-testament' },
            el('h3', {}, this.t(testament.title)),
            ...testament.sections.map((section) =>
              el('div', { class: 'book-section' }, el('h4', { attrs: { style: `color:${section.color}` } }, this.t(section.name)), ...this.tiles.slice(section.first, section.last + 1)),
            ),
          ),
        ),
      );
      // Removes the inline columns, rows and font size that `size` left from the grid, which would
      // otherwise still apply to the list.
      this.area.style.cssText = '';
    } else {
      this.area.replaceChildren(...this.tiles);
    }
    this.markBook(current);
    this.size();
    // The list is longer than its panel: the displayed book comes into sight.
    if (look.style === 'list') this.tiles[current]?.scrollIntoView({ block: 'center' });
  }

  private tile(book: number): HTMLButtonElement {
    const names = this.facts.names;
    // Book 42, for example, is "Jn" in English and "Ioan" in Romanian.
    const abbr = (this.look.lang === 'en' ? TILE_EN : TILE_RO)[book];
    const tile = el(
      'button',
      { class: 'book-tile', attrs: { type: 'button', 'data-book': book, title: `${names.ro[book]} · ${names.en[book]}` } },
      el('span', { class: 'book-abbr' }, abbr),
      el('span', { class: 'book-name' }, names[this.look.lang][book]),
      el('span', { class: 'book-count' }, String(this.facts.chapters(book))),
    );
    tile.style.setProperty('--book', bookColor(book));
    return tile;
  }

  /** Fits the tile grid to the book area ("groups" style only). */
  size(): TileGrid | null {
    const { clientWidth: width, clientHeight: height } = this.area;
    // A hidden or detached area has no usable measurements. The previous layout and `lastCols`
    // then stay as they were, and the caller gets null.
    if (this.look.style !== 'groups' || width === 0 || height === 0 || !this.area.isConnected) return null;
    const grid = tileGrid(width, height, this.look.cols);
    this.lastCols = grid.cols;
    Object.assign(this.area.style, {
      gridTemplateColumns: `repeat(${grid.cols}, 1fr)`,
      gridTemplateRows: `repeat(${grid.rows}, ${grid.height.toFixed(2)}px)`,
      fontSize: `${grid.fontPx}px`,
    });
    this.area.classList.toggle('tiny', grid.tiny);
    return grid;
  }

  /**
   * A number outside 0 to 65 matches no tile and so just clears the mark.
   */
  markBook(book: number): void {
    this.tiles.forEach((tile, index) => tile.classList.toggle('current', index === book));
  }

  /** Dims the tiles that are not candidates and outlines the first one; none clears the marks. */
  markCandidates(candidates: readonly number[] | null): void {
    // With [42, 61], tile 42 is outlined, 61 stays bright and the other 64 are dimmed. Null dims
    // nothing, whereas an empty array would dim all 66 and outline none.
    const keep = new Set(candidates ?? []);
    const first = candidates?.[0];
    this.tiles.forEach((tile, book) => {
      tile.classList.toggle('dimmed', candidates !== null && !keep.has(book));
      tile.classList.toggle('outlined', book === first);
    });
  }
}
