// The open song's panel: its title and meta line, the buttons, and one tile
// per slide. Tiles are built once per opened song; marking the live and the
// selected slide only changes their classes.
import { el } from '../app';
import { applyI18n } from '../i18n';
import type { Slide } from './core/slides';

export interface SlideViewActions {
  /**
   * The position counts from 0 in the slides last given to showSong; the song controller decides
   * whether the click shows the slide or only selects it.
   */
  onSlideClick(i: number): void;
  onEdit(): void;
  onAdd(): void;
}

export class SlideView {
  private readonly title: HTMLElement;
  private readonly meta: HTMLElement;
  private readonly tiles: HTMLElement;
  private readonly editButton: HTMLButtonElement;
  private readonly addButton: HTMLButtonElement;
  private readonly empty: HTMLElement;
  /**
   * Tiles in slide order, so a tile's index here equals its slide's position and its data-i. Empty
   * while no song is open.
   */
  private items: HTMLElement[] = [];

  constructor(parent: HTMLElement, actions: SlideViewActions) {
    this.title = el('h2', { class: 'song-heading' });
    this.meta = el('div', { class: 'song-meta' });
    this.addButton = el('button', { class: 'song-add icon-btn', icon: 'plus', attrs: { type: 'button', 'data-tt': 'Add to service list' }, on: { click: () => actions.onAdd() } });
    this.editButton = el('button', { class: 'song-edit icon-btn', icon: 'edit', attrs: { type: 'button', 'data-tt': 'Edit song' }, on: { click: () => actions.onEdit() } });
    this.empty = el('p', { class: 'empty', attrs: { 'data-t': 'This song has no lyrics yet. Click ✎ to add them.', hidden: true } });
    this.tiles = el('div', { class: 'slide-tiles' });
    // One listener on the container serves every tile, so it outlasts the replacing of tiles when
    // another song opens. A click may land on the label or the text inside a tile, hence the
    // search upwards; a click between tiles finds none and is ignored.
    this.tiles.addEventListener('click', (event) => {
      const tile = (event.target as Element | null)?.closest<HTMLElement>('.slide');
      if (tile) actions.onSlideClick(Number(tile.dataset.i));
    });
    const root = el(
      'div',
      { class: 'song-open' },
      el('div', { class: 'song-head' }, el('div', { class: 'song-names' }, this.title, this.meta), this.addButton, this.editButton),
      this.empty,
      this.tiles,
    );
    parent.append(root);
    applyI18n(root);
    // Comes last because close writes to the elements made above.
    this.close('');
  }

  /** Shows a song's slides, scrolled to the top. */
  showSong(title: string, meta: string, slides: readonly Slide[]): void {
    this.title.textContent = title;
    this.meta.textContent = meta;
    this.editButton.disabled = false;
    this.addButton.disabled = false;
    // The hint belongs to an open song without slides; close hides it, as no song is open then.
    this.empty.hidden = slides.length > 0;
    this.items = slides.map((slide, i) =>
      el(
        'div',
        { class: `slide ${slide.type}`, attrs: { 'data-i': i, role: 'button' } },
        el('span', { class: 'slide-label' }, slide.label),
        el('div', { class: 'slide-text' }, slide.text),
      ),
    );
    this.tiles.replaceChildren(...this.items);
    this.tiles.scrollTop = 0;
  }

  /** No song open: the title alone ("Select a song"). */
  close(title: string): void {
    this.title.textContent = title;
    this.meta.textContent = '';
    this.editButton.disabled = true;
    this.addButton.disabled = true;
    this.empty.hidden = true;
    this.items = [];
    this.tiles.replaceChildren();
  }

  /**
   * Live wins over selected: mark(2, 2) leaves tile 2 only live, while mark(2, 3) marks both
   * tiles. An index of -1 matches no tile, which clears that mark.
   */
  mark(liveIdx: number, selIdx: number): void {
    this.items.forEach((item, i) => {
      item.classList.toggle('live', i === liveIdx);
      item.classList.toggle('selected', i === selIdx && i !== liveIdx);
    });
  }

  /**
   * A position without a tile does nothing, and a tile already fully in sight does not move.
   */
  scrollTo(i: number): void {
    this.items[i]?.scrollIntoView({ block: 'nearest' });
  }
}
