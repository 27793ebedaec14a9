// The rows of the library and the playlist: what each shows, its clicks, and
// reordering by dragging one row onto another; a library row also drags onto
// the service list and has a button that adds it there. Both lists draw only the rows
// in sight (a folder brings up to 5,000 files), so a change of filter or of
// the playing item never holds the window up.
import type { MediaItem } from '../../bridge/records/features';
import { el, MEDIA_ITEM_DRAG } from '../app';
import { fmtTime, type Disposers } from '../util';
import { KIND_MARK, shownName } from './core/library';

export interface RowActions {
  selectLibrary(index: number): void;
  addToPlaylist(item: MediaItem): void;
  addToServiceList(item: MediaItem): void;
  isAddClick(event: MouseEvent): boolean;
  moveLibrary(from: number, to: number): void;
  playIndex(index: number): void;
  removeIndex(index: number): void;
  movePlaylist(from: number, to: number): void;
}

/** A library row carries its item to the service list, wherever the drag is dropped there. */
function carriesItem(row: HTMLElement, item: MediaItem): void {
  row.draggable = true;
  row.addEventListener('dragstart', (event) => {
    if (!event.dataTransfer) return;
    event.dataTransfer.setData(MEDIA_ITEM_DRAG, JSON.stringify({ name: item.name, path: item.path, url: item.url, kind: item.kind }));
    event.dataTransfer.effectAllowed = 'copyMove';
  });
}

/** Every row has this height (px), so a row's place follows from its index. */
export const ROW_HEIGHT = 34;
/** Rows drawn above and below those in sight, for smooth scrolling. */
const OVERSCAN = 12;
/** Rows drawn while the list has no size yet (its tab hidden). */
const UNSIZED_ROWS = 30;

/** What a drag carries: the row's index, under a type of its own list, so a drop from elsewhere changes nothing. */
const LIBRARY_DRAG = 'application/x-velmora-library-row';
const PLAYLIST_DRAG = 'application/x-velmora-playlist-row';

function draggable(row: HTMLElement, type: string, index: number, move: (from: number, to: number) => void): void {
  row.draggable = true;
  row.addEventListener('dragstart', (event) => {
    event.dataTransfer?.setData(type, String(index));
    row.classList.add('dragging');
  });
  row.addEventListener('dragend', () => row.classList.remove('dragging'));
  row.addEventListener('dragover', (event) => {
    if (!event.dataTransfer?.types.includes(type)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
    row.classList.add('drop-target');
  });
  row.addEventListener('dragleave', () => row.classList.remove('drop-target'));
  row.addEventListener('drop', (event) => {
    row.classList.remove('drop-target');
    const carried = event.dataTransfer?.getData(type);
    if (!carried) return;
    event.preventDefault();
    const from = Number(carried);
    if (Number.isInteger(from) && from !== index) move(from, index);
  });
}

/** A scrolling list that holds a row element only for the rows in sight. */
class VirtualRows {
  private readonly spacer = el('div', { class: 'media-spacer' });
  private count = 0;
  private frame = 0;

  constructor(
    private readonly box: HTMLElement,
    private readonly make: (index: number) => HTMLElement,
    kept: Disposers,
  ) {
    box.addEventListener('scroll', () => this.schedule());
    kept.observeSize(box, () => this.schedule());
    kept.add(() => cancelAnimationFrame(this.frame));
  }

  /** Shows `count` rows, or the empty text when there are none. */
  show(count: number, empty: string): void {
    this.count = count;
    if (count === 0) {
      this.box.replaceChildren(el('div', { class: 'media-empty' }, empty));
      return;
    }
    this.spacer.style.height = `${count * ROW_HEIGHT}px`;
    if (this.spacer.parentNode !== this.box) this.box.replaceChildren(this.spacer);
    this.draw();
  }

  /** Draws the rows in sight again, e.g. after a mark changed. */
  draw(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    if (this.count === 0) return;
    const height = this.box.clientHeight;
    const first = Math.max(0, Math.floor(this.box.scrollTop / ROW_HEIGHT) - OVERSCAN);
    const last = height > 0 ? Math.min(this.count, Math.ceil((this.box.scrollTop + height) / ROW_HEIGHT) + OVERSCAN) : Math.min(this.count, UNSIZED_ROWS);
    const rows: HTMLElement[] = [];
    for (let index = first; index < last; index++) {
      const row = this.make(index);
      row.style.top = `${index * ROW_HEIGHT}px`;
      rows.push(row);
    }
    this.spacer.replaceChildren(...rows);
  }

  /** Scrolls the row into sight. */
  reveal(index: number): void {
    if (index < 0 || index >= this.count) return;
    const top = index * ROW_HEIGHT;
    if (top < this.box.scrollTop) this.box.scrollTop = top;
    else if (top + ROW_HEIGHT > this.box.scrollTop + this.box.clientHeight) this.box.scrollTop = top + ROW_HEIGHT - this.box.clientHeight;
  }

  private schedule(): void {
    if (!this.frame) this.frame = requestAnimationFrame(() => this.draw());
  }
}

const lengthOf = (item: MediaItem) => el('span', { class: 'media-len' }, item.duration ? fmtTime(item.duration) : '');

function rowButton(icon: string, label: string, action: () => void): HTMLButtonElement {
  const button = el('button', { class: 'media-add', attrs: { type: 'button', title: label, 'aria-label': label }, icon });
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    action();
  });
  button.addEventListener('dblclick', (event) => event.stopPropagation());
  return button;
}

export interface LibraryView {
  items: readonly MediaItem[];
  selected: number;
  reorderable: boolean;
  /** Paths whose files were not found. */
  missing: ReadonlySet<string>;
  t(text: string): string;
}

export class LibraryList {
  private view: LibraryView = { items: [], selected: -1, reorderable: false, missing: new Set(), t: (text) => text };
  private readonly rows: VirtualRows;

  constructor(box: HTMLElement, private readonly actions: RowActions, kept: Disposers) {
    this.rows = new VirtualRows(box, (index) => this.row(index), kept);
  }

  show(view: LibraryView): void {
    this.view = view;
    this.rows.show(view.items.length, view.t('No media yet. Add files or a folder, or download from a link. Files stay where they are.'));
  }

  /** Draws the rows in sight again with the marks and lengths of now. */
  update(changes: Partial<Pick<LibraryView, 'selected' | 'missing'>>): void {
    this.view = { ...this.view, ...changes };
    this.rows.draw();
  }

  reveal(index: number): void {
    this.rows.reveal(index);
  }

  private row(index: number): HTMLElement {
    const { items, selected, missing, reorderable, t } = this.view;
    const item = items[index];
    const classes = ['media-row', index === selected ? 'selected' : '', missing.has(item.path) ? 'missing' : ''].filter(Boolean).join(' ');
    const row = el(
      'div',
      { class: classes, attrs: { title: item.path, 'data-index': index, 'data-kind': item.kind, role: 'option', 'aria-selected': String(index === selected) } },
      el('span', { class: 'media-mark' }, KIND_MARK[item.kind]),
      el('span', { class: 'media-name' }, shownName(item)),
      lengthOf(item),
      rowButton('addList', t('Add to service list'), () => this.actions.addToServiceList(item)),
      rowButton('plus', t('Add to playlist'), () => this.actions.addToPlaylist(item)),
    );
    carriesItem(row, item);
    row.addEventListener('click', (event) => {
      if (this.actions.isAddClick(event)) this.actions.addToPlaylist(item);
      else this.actions.selectLibrary(index);
    });
    row.addEventListener('dblclick', () => this.actions.addToPlaylist(item));
    if (reorderable) draggable(row, LIBRARY_DRAG, index, (from, to) => this.actions.moveLibrary(from, to));
    return row;
  }
}

export class PlaylistList {
  private items: readonly MediaItem[] = [];
  private current = -1;
  private t: (text: string) => string = (text) => text;
  private readonly rows: VirtualRows;

  constructor(box: HTMLElement, private readonly actions: RowActions, kept: Disposers) {
    this.rows = new VirtualRows(box, (index) => this.row(index), kept);
  }

  show(items: readonly MediaItem[], current: number, t: (text: string) => string): void {
    const moved = current !== this.current;
    this.items = items;
    this.current = current;
    this.t = t;
    this.rows.show(items.length, t('Playlist is empty. Double-click media in the Library to add it.'));
    if (moved) this.rows.reveal(current);
  }

  private row(index: number): HTMLElement {
    const item = this.items[index];
    const row = el(
      'div',
      { class: `media-row${index === this.current ? ' current' : ''}`, attrs: { title: item.path, 'data-index': index, 'data-kind': item.kind, role: 'option' } },
      el('span', { class: 'media-mark' }, item.kind === 'video' ? KIND_MARK.video : KIND_MARK.audio),
      el('span', { class: 'media-name' }, shownName(item)),
      lengthOf(item),
      rowButton('close', this.t('Remove'), () => this.actions.removeIndex(index)),
    );
    row.addEventListener('dblclick', () => this.actions.playIndex(index));
    draggable(row, PLAYLIST_DRAG, index, (from, to) => this.actions.movePlaylist(from, to));
    return row;
  }
}
