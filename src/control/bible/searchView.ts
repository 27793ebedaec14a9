// The Bible search panel: the search box, the scope and translation choices,
// the hint line and the results, of which only the rows in sight are drawn.
import { el } from '../app';
import type { Disposers } from '../util';
import type { Scope, TextPiece } from './core/search';

/**
 * SearchPart turns "both" into a search of the two translations; the other two values are passed
 * on as they are.
 */
export type TranslationChoice = 'both' | 'vdc' | 'bsb';

/** One result as the list draws it. */
export interface ResultRow {
  /**
   * The reference heads the row; a topic, when there is one, stands beside it as a small label.
   */
  ref: string;
  topic?: string;
  /**
   * The verse text in order, cut so that a marked piece becomes its own mark element and the
   * others plain text.
   */
  pieces: readonly TextPiece[];
}

/**
 * The calls the panel makes outwards. It holds no results itself, so onPick hands over the
 * position in the list last given to showResults, not a verse id.
 */
export interface SearchActions {
  onQuery(): void;
  onChoice(): void;
  onPick(index: number, show: boolean): void;
}

/**
 * The distance from one row's top to the next, which must agree with the stylesheet: .result-row
 * is 64px high, so 68 leaves a 4px gap. Row positions, the spacer's height and the range in sight
 * all rest on it, so rows must not grow with their text.
 */
const ROW_PX = 68;
/** Rows drawn above and below the ones in sight, so a quick scroll shows no gap. */
const SPARE_ROWS = 4;

/**
 * The order of the keys is the order of the options, and the first one is chosen at the start. The
 * texts are keys for translation, looked up in retitle.
 */
const SCOPE_LABELS: Record<Scope, string> = { all: 'Whole Bible', ot: 'Old Testament', nt: 'New Testament', book: 'Current book' };
const CHOICE_LABELS: Record<TranslationChoice, string> = { both: 'VDC + BSB', vdc: 'VDC', bsb: 'BSB' };

/**
 * Draws a long list with few elements: the spacer takes the height of all results so the scrollbar
 * is right, and rows are placed in it by position as they come near the visible part.
 */
export class SearchView {
  readonly box: HTMLInputElement;
  private readonly scope: HTMLSelectElement;
  private readonly translation: HTMLSelectElement;
  private readonly hint: HTMLElement;
  private readonly scroller: HTMLElement;
  private readonly spacer: HTMLElement;
  private count = 0;
  /**
   * With count at 0 draw asks for no row, so this placeholder only fills the field until the first
   * showResults.
   */
  private rowAt: (index: number) => ResultRow = () => ({ ref: '', pieces: [] });
  /**
   * The rows now in the spacer, by result index. draw skips an index found here, so an element and
   * its entry must be removed together.
   */
  private drawn = new Map<number, HTMLElement>();

  constructor(
    body: HTMLElement,
    private readonly t: (text: string) => string,
    actions: SearchActions,
    kept: Disposers,
  ) {
    this.box = el('input', { class: 'search bible-search-box', attrs: { id: 'bibleSearch', type: 'search', autocomplete: 'off', spellcheck: 'false' }, on: { input: () => actions.onQuery() } });
    // The options are made without text; retitle, called at the end of the constructor, fills it
    // in.
    this.scope = el('select', { class: 'bible-scope', on: { change: () => actions.onChoice() } }, ...Object.keys(SCOPE_LABELS).map((value) => el('option', { attrs: { value } })));
    this.translation = el('select', { class: 'bible-translation', on: { change: () => actions.onChoice() } }, ...Object.keys(CHOICE_LABELS).map((value) => el('option', { attrs: { value } })));
    this.hint = el('div', { class: 'bible-hint' });
    this.spacer = el('div', { class: 'result-spacer' });
    // One set of listeners on the scroller serves all rows, so rows can come and go without
    // listeners of their own. A double click also fires click first, so the verse is picked with
    // show false before it is picked with show true.
    this.scroller = el('div', {
      class: 'result-list',
      on: {
        scroll: () => this.draw(),
        click: (event) => this.pick(event, false, actions),
        dblclick: (event) => this.pick(event, true, actions),
      },
    }, this.spacer);
    body.replaceChildren(el('div', { class: 'bible-search' }, this.box, el('div', { class: 'bible-search-choices' }, this.scope, this.translation), this.hint, this.scroller));
    // A taller panel brings more rows into sight without a scroll event, so a change of size has
    // to draw as well.
    kept.observeSize(this.scroller, () => this.draw());
    this.retitle();
  }

  private pick(event: MouseEvent, show: boolean, actions: SearchActions): void {
    // The click may land on a mark or the reference inside a row, so the row is looked for
    // upwards. Between rows or below the last one there is none, and nothing is picked.
    const row = (event.target as Element).closest<HTMLElement>('.result-row');
    if (row) actions.onPick(Number(row.dataset.index), show);
  }

  /**
   * Changes only the labels; each option keeps its value, so the choices stand. Rows already drawn
   * keep their text until the next showResults, which is why SearchPart searches again after a
   * language switch.
   */
  retitle(): void {
    this.box.placeholder = this.t('Search words or a topic… (Ctrl+F)');
    for (const option of this.scope.options) option.textContent = this.t(SCOPE_LABELS[option.value as Scope]);
    for (const option of this.translation.options) option.textContent = CHOICE_LABELS[option.value as TranslationChoice];
  }

  get query(): string {
    return this.box.value;
  }

  /**
   * Setting the value from code fires no input event, so onQuery is not called and the caller has
   * to start the search.
   */
  setQuery(text: string): void {
    this.box.value = text;
  }

  get scopeChoice(): Scope {
    // The cast holds because the options are made from the keys of SCOPE_LABELS.
    return this.scope.value as Scope;
  }

  get translationChoice(): TranslationChoice {
    return this.translation.value as TranslationChoice;
  }

  /** Shows `count` results, drawn on demand by `rowAt`, and the hint line. */
  showResults(count: number, rowAt: (index: number) => ResultRow, hint: string, nothing: string): void {
    this.count = count;
    this.rowAt = rowAt;
    this.hint.textContent = hint;
    this.spacer.style.height = `${count * ROW_PX}px`;
    // Rows of the previous results must go before draw runs: it would take an index still in the
    // map as drawn and leave the old verse on show.
    for (const row of this.drawn.values()) row.remove();
    this.drawn.clear();
    this.scroller.scrollTop = 0;
    // An empty list with an empty message, as for a query that is too short, shows no text at all;
    // the stylesheet prints data-nothing only under this class.
    this.scroller.classList.toggle('nothing', count === 0 && nothing !== '');
    this.scroller.dataset.nothing = count === 0 ? nothing : '';
    this.draw();
  }

  private draw(): void {
    // With scrollTop 680 and a height of 340, first is 10 - 4 = 6 and last is 15 + 4 = 19, so rows
    // 6 to 18 are drawn. The bounds are held to 0 and count, and last itself is left out.
    const first = Math.max(0, Math.floor(this.scroller.scrollTop / ROW_PX) - SPARE_ROWS);
    const last = Math.min(this.count, Math.ceil((this.scroller.scrollTop + this.scroller.clientHeight) / ROW_PX) + SPARE_ROWS);
    // Rows that left the range are dropped first, so the number of elements follows the panel's
    // height and not the number of results. A Map allows deleting entries while it is being
    // walked.
    for (const [index, row] of this.drawn) {
      if (index >= first && index < last) continue;
      row.remove();
      this.drawn.delete(index);
    }
    for (let index = first; index < last; index++) {
      if (this.drawn.has(index)) continue;
      const row = this.row(index);
      this.drawn.set(index, row);
      // Scrolling up appends lower indexes after higher ones; the order in the document does not
      // matter because each row carries its own top.
      this.spacer.append(row);
    }
  }

  private row(index: number): HTMLElement {
    const result = this.rowAt(index);
    const text = el('div', { class: 'result-text' }, ...result.pieces.map((piece) => (piece.marked ? el('mark', {}, piece.text) : piece.text)));
    // pick reads data-index back to learn which result was clicked.
    const row = el(
      'div',
      { class: 'result-row', attrs: { 'data-index': index } },
      el('div', { class: 'result-head' }, el('b', {}, result.ref), result.topic ? el('span', { class: 'result-topic' }, result.topic) : null),
      text,
    );
    // Measured from the spacer, which is the positioned parent, so the row scrolls along with it.
    row.style.top = `${index * ROW_PX}px`;
    return row;
  }

  focus(): void {
    this.box.focus();
    // Selecting the old query lets the next typing replace it.
    this.box.select();
  }
}
