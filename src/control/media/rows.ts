// The rows of the library and the playlist: what each shows, its clicks, and
// reordering by dragging one row onto another.
import type { MediaItem } from '../../bridge/records/features';
import { el } from '../app';
import { fmtTime } from '../util';
import { KIND_MARK, shownName } from './core/library';

export interface RowActions {
  selectLibrary(index: number): void;
  libraryItem(index: number): MediaItem | undefined;
  addToPlaylist(item: MediaItem): void;
  isAddClick(event: MouseEvent): boolean;
  moveLibrary(from: number, to: number): void;
  playIndex(index: number): void;
  removeIndex(index: number): void;
  movePlaylist(from: number, to: number): void;
}

/** What a drag carries: the row's index, under a type of its own list, so a drop from elsewhere changes nothing. */
const LIBRARY_DRAG = 'application/x-velmora-library-row';
const PLAYLIST_DRAG = 'application/x-velmora-playlist-row';

function draggable(row: HTMLElement, type: string, index: number, move: (from: number, to: number) => void): void {
  row.draggable = true;
  row.addEventListener('dragstart', (event) => {
    event.dataTransfer?.setData(type, String(index));
    if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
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

const lengthOf = (item: MediaItem) => el('span', { class: 'media-len' }, item.duration ? fmtTime(item.duration) : '');

export function renderLibraryRows(
  box: HTMLElement,
  items: readonly MediaItem[],
  view: { selected: number; reorderable: boolean; t: (text: string) => string; actions: RowActions },
): void {
  const { actions, t } = view;
  if (items.length === 0) {
    box.replaceChildren(el('div', { class: 'media-empty' }, t('No media yet. Add files or a folder, or download from a link. Files stay where they are.')));
    return;
  }
  const addLabel = t('Add to playlist');
  const rows = items.map((item, index) => {
    const add = el('button', { class: 'media-add', attrs: { type: 'button', title: addLabel, 'aria-label': addLabel }, icon: 'plus' });
    const row = el(
      'div',
      { class: `media-row${index === view.selected ? ' selected' : ''}`, attrs: { title: item.path, 'data-index': index, 'data-kind': item.kind, role: 'option', tabindex: -1 } },
      el('span', { class: 'media-mark' }, KIND_MARK[item.kind]),
      el('span', { class: 'media-name' }, shownName(item)),
      lengthOf(item),
      add,
    );
    add.addEventListener('click', (event) => {
      event.stopPropagation();
      actions.addToPlaylist(item);
    });
    add.addEventListener('dblclick', (event) => event.stopPropagation());
    row.addEventListener('click', (event) => {
      if (actions.isAddClick(event)) actions.addToPlaylist(item);
      else actions.selectLibrary(index);
    });
    row.addEventListener('dblclick', () => actions.addToPlaylist(item));
    if (view.reorderable) draggable(row, LIBRARY_DRAG, index, (from, to) => actions.moveLibrary(from, to));
    return row;
  });
  box.replaceChildren(...rows);
}

export function renderPlaylistRows(box: HTMLElement, items: readonly MediaItem[], view: { current: number; t: (text: string) => string; actions: RowActions }): void {
  const { actions, t } = view;
  if (items.length === 0) {
    box.replaceChildren(el('div', { class: 'media-empty' }, t('Playlist is empty. Double-click media in the Library to add it.')));
    return;
  }
  const removeLabel = t('Remove');
  const rows = items.map((item, index) => {
    const remove = el('button', { class: 'media-add', attrs: { type: 'button', title: removeLabel, 'aria-label': removeLabel }, icon: 'close' });
    const row = el(
      'div',
      { class: `media-row${index === view.current ? ' current' : ''}`, attrs: { title: item.path, 'data-index': index, 'data-kind': item.kind, role: 'option' } },
      el('span', { class: 'media-mark' }, item.kind === 'video' ? KIND_MARK.video : KIND_MARK.audio),
      el('span', { class: 'media-name' }, shownName(item)),
      lengthOf(item),
      remove,
    );
    remove.addEventListener('click', (event) => {
      event.stopPropagation();
      actions.removeIndex(index);
    });
    remove.addEventListener('dblclick', (event) => event.stopPropagation());
    row.addEventListener('dblclick', () => actions.playIndex(index));
    draggable(row, PLAYLIST_DRAG, index, (from, to) => actions.movePlaylist(from, to));
    return row;
  });
  box.replaceChildren(...rows);
}
