// The Favorites panel: each favorite's reference, the start of its first
// verse and its note; a click opens it, a double click shows it.
import { el } from '../app';

export interface FavoriteRow {
  ref: string;
  snippet: string;
  note: string;
}

export interface FavoritesActions {
  onOpen(index: number, show: boolean): void;
  onRemove(index: number): void;
  onNote(index: number, note: string): void;
}

export class FavoritesView {
  private readonly list: HTMLElement;

  constructor(
    body: HTMLElement,
    private readonly t: (text: string) => string,
    private readonly actions: FavoritesActions,
  ) {
    this.list = el('div', { class: 'favorites' });
    body.replaceChildren(this.list);
  }

  /**
   * Rows are rebuilt from scratch, and each one's handlers hold the index it was drawn with. After
   * a favorite is added or removed the list has to be rendered again, or the later rows would
   * report the wrong index.
   */
  render(rows: readonly FavoriteRow[]): void {
    if (rows.length === 0) {
      this.list.replaceChildren(el('div', { class: 'empty' }, this.t('No favorites yet – select verses and press the star (or Ctrl+D).')));
      return;
    }
    this.list.replaceChildren(...rows.map((row, index) => this.entry(row, index)));
  }

  private entry(row: FavoriteRow, index: number): HTMLElement {
    const { actions } = this;
    const note = el('input', {
      class: 'fav-note',
      attrs: { type: 'text', placeholder: this.t('Add a note…'), autocomplete: 'off' },
      on: { input: () => actions.onNote(index, note.value) },
    });
    // Setting the value from code fires no input event, so drawing the list does not report the
    // notes as edited.
    note.value = row.note;
    const remove = el('button', {
      class: 'icon-btn fav-remove',
      icon: 'close',
      attrs: { type: 'button', title: this.t('Remove') },
      on: { click: () => actions.onRemove(index) },
    });
    // Clicks on the note field and the remove button also bubble up to the row. Looking for the
    // nearest matching ancestor catches a click on an icon inside the button too.
    const outside = (event: MouseEvent) => !(event.target as Element).closest('.fav-note, .fav-remove');
    return el(
      'div',
      {
        class: 'fav-item',
        on: {
          // The browser sends two click events before a dblclick, so a double click calls onOpen
          // twice with false and then once with true.
          click: (event) => outside(event) && actions.onOpen(index, false),
          dblclick: (event) => outside(event) && actions.onOpen(index, true),
        },
      },
      el('div', { class: 'fav-head' }, el('b', { class: 'fav-ref' }, `♥ ${row.ref}`), remove),
      el('div', { class: 'fav-snippet' }, row.snippet),
      note,
    );
  }
}
