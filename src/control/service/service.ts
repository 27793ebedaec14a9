// Service: the control window's order of service. It holds the list being
// worked on (kept in the settings record, so it survives a restart), opens
// its items in the songs, Bible and media panels, and saves, opens, exports
// and imports lists through the main process. Its view gets only callbacks.
import {
  fromFileCount,
  isUsable,
  itemLabel,
  moveTo,
  proposedName,
  removeAt,
  resolveSong,
  snapshot,
  songItem,
  songTag,
  swap,
  usableItems,
  type Change,
  type ServiceItem,
  type ServiceList,
} from './core/items';
import { ServiceView, type RowView } from './view';
import type { ServiceHost, ServiceMeta } from './host';
import type { SavedListEntry } from '../../bridge/records/serviceList';
import type { WindowBook, WindowSong } from '../../bridge/records/songs';
import { isRecord } from '../../common/records';

/** A single click on an item that opens another view waits this long for a second click. */
const DOUBLE_CLICK_MS = 260;
const EXPORTED_MS = 4000;
const IMPORTED_MS = 4000;
const IMPORT_FAILED_MS = 5000;

let host: ServiceHost;
let view: ServiceView;
/** The saved lists the open menu shows, as they were when it opened. */
let menuEntries: SavedListEntry[] = [];
let pendingClick: ReturnType<typeof setTimeout> | undefined;

const metaOf = (stored: unknown): ServiceMeta => ({
  name: isRecord(stored) && typeof stored.name === 'string' ? stored.name : '',
  dirty: isRecord(stored) && stored.dirty === true,
});

export const Service = {
  list: [] as ServiceItem[],
  meta: { name: '', dirty: false } as ServiceMeta,
  sel: -1,

  init(given: ServiceHost, panel: HTMLElement): void {
    host = given;
    view = new ServiceView(panel, host.t, {
      onNew: () => void this.newList(),
      onToggleMenu: () => void this.toggleMenu(),
      onSave: () => void this.save(false),
      onSaveAs: () => void this.save(true),
      onExport: () => void this.exportList(),
      onImport: () => void this.importList(),
      onDeleteList: () => void this.deleteSaved(),
      onUp: () => this.move(-1),
      onDown: () => this.move(1),
      onRemove: () => this.remove(),
      onClear: () => void this.clear(),
      onClick: (i, count) => this.click(i, count),
      onDouble: (i) => this.openItem(i, true),
      onDrop: (from, to) => this.apply(moveTo(this.list, from, to)),
      onMoveKey: (dir) => this.move(dir),
      onDeleteKey: () => this.remove(),
      onMenuPick: (i) => void this.openSaved(i),
      onMenuDelete: (i) => void this.deleteFromMenu(i),
    });
    // What was stored is taken in as a list file is: only the usable items.
    this.list = usableItems(host.storedList());
    this.meta = metaOf(host.storedMeta());
    this.render();
  },

  // ── drawing ──

  rows(): RowView[] {
    const books = host.books();
    return this.list.map((item) => {
      const tag = songTag(item, books);
      return {
        label: itemLabel(item, books),
        tag: tag ? host.t(tag) : '',
        tagKind: tag === 'from file' ? 'from-file' : tag,
        kind: item.type === 'media' ? item.item.kind : item.type,
      };
    });
  },

  render(): void {
    view.render(this.meta.name, this.meta.dirty, this.rows(), this.sel);
  },

  relabel(): void {
    view.relabel();
    this.render();
    if (view.menuOpen) view.closeMenu();
  },

  // ── changing the list ──

  /** Keeps the list in the settings and draws it again; a change of items marks it as changed. */
  changed(dirty = true): void {
    if (dirty) this.meta.dirty = true;
    host.store(this.list, this.meta);
    this.render();
  },

  add(given: ServiceItem): void {
    if (!isUsable(given)) return;
    // A media item is kept by where its file lies; its length belongs to the library.
    const item: ServiceItem =
      given.type === 'media' ? { type: 'media', item: { name: given.item.name, path: given.item.path, url: given.item.url, kind: given.item.kind } } : (JSON.parse(JSON.stringify(given)) as ServiceItem);
    this.list.push(item);
    this.changed();
    host.toast(`${host.t('Added to the service list')}: ${itemLabel(item, host.books())}`);
  },

  addSong(song: WindowSong, book: WindowBook): void {
    this.add(songItem(song, book));
  },

  apply(change: Change): void {
    if (!change.changed) return;
    this.list = change.items;
    this.sel = change.sel;
    this.changed();
  },

  move(dir: 1 | -1): void {
    this.apply(swap(this.list, this.sel, dir));
  },

  remove(): void {
    this.apply(removeAt(this.list, this.sel));
  },

  async clear(): Promise<void> {
    if (this.list.length === 0) return;
    if (!(await host.confirm(host.t('Clear the whole service list?'), host.t('Clear'), true))) return;
    this.list = [];
    this.sel = -1;
    this.changed();
  },

  /** Whether the list may be replaced: asks first when it has unsaved changes. */
  async mayReplace(): Promise<boolean> {
    if (!this.meta.dirty || this.list.length === 0) return true;
    return host.confirm(host.t('The current list has unsaved changes. Replace it anyway?'), host.t('Replace'), true);
  },

  async newList(): Promise<void> {
    if (!(await this.mayReplace())) return;
    this.list = [];
    this.sel = -1;
    this.meta = { name: '', dirty: false };
    this.changed(false);
  },

  /** Takes a list file record in: its usable items become the list, under its name, with nothing unsaved. */
  load(record: ServiceList): void {
    this.list = usableItems(record.items);
    this.meta = { name: typeof record.name === 'string' ? record.name : '', dirty: false };
    this.sel = -1;
    this.changed(false);
    host.bringToFront();
  },

  /** The list file record of the list as it is now, under a name. */
  snapshot(name: string): ServiceList {
    return snapshot(this.list, name, host.books(), host.fold);
  },

  // ── opening items ──

  select(i: number): void {
    if (i < 0 || i >= this.list.length) return;
    this.sel = i;
    this.render();
  },

  click(i: number, count: number): void {
    // The second click of a double click is the double click's.
    if (count > 1) return;
    this.select(i);
    clearTimeout(pendingClick);
    // A passage opens in the Bible view, away from this panel: a double click must still reach it.
    if (this.list[i]?.type === 'bible') pendingClick = setTimeout(() => this.openItem(i, false), DOUBLE_CLICK_MS);
    else this.openItem(i, false);
  },

  /** Opens an item in its panel; with `show`, also puts it on screen (or plays it). */
  openItem(i: number, show: boolean): void {
    clearTimeout(pendingClick);
    const item = this.list[i];
    if (!item) return;
    this.select(i);
    if (item.type === 'song') {
      const found = resolveSong(item, host.books(), host.fold, host.t('From the list file'));
      if (!found) return host.toast(host.t('Song not found any more'));
      host.openSong(found.book, found.song, show);
    } else if (item.type === 'bible') {
      host.openPassage(item.ref, show);
    } else if (!host.playItem(item.item, show)) {
      host.toast(host.t('The media player is not available'));
    }
  },

  /** Whether an item has the keyboard focus (the keys then step through the list). */
  hasFocus(): boolean {
    return view.hasFocus();
  },

  /** Up and Down on a focused item: the next item takes the selection and the focus, and opens. */
  stepFocus(dir: 1 | -1): void {
    const target = Math.min(Math.max((this.sel < 0 ? (dir > 0 ? -1 : this.list.length) : this.sel) + dir, 0), this.list.length - 1);
    if (target < 0 || target === this.sel) return;
    this.select(target);
    view.focusRow(target);
    if (this.list[target].type !== 'bible') this.openItem(target, false);
  },

  showFocused(): void {
    if (this.sel >= 0) this.openItem(this.sel, true);
  },

  // ── saved lists ──

  async save(asNew: boolean): Promise<void> {
    const { t } = host;
    if (this.list.length === 0) return host.toast(t('The list is empty'));
    let name = this.meta.name;
    if (asNew || !name) {
      const answer = await host.ask(t('Name for this service list:'), name || proposedName(t('Service'), new Date()));
      if (!answer) return;
      name = answer;
    }
    try {
      await window.api.listSave(this.snapshot(name));
    } catch (error) {
      // The name and the unsaved mark stay as they were.
      window.api.writeLog(`saving the service list failed: ${(error as Error).message}`);
      return;
    }
    this.meta = { name, dirty: false };
    this.changed(false);
    host.toast(`${t('Service list saved')}: ${name}`);
  },

  closeMenu(): void {
    view.closeMenu();
  },

  /** The panels moved (a new window size or zoom): an open menu goes with its button. */
  followMenu(): void {
    view.followMenu();
  },

  async toggleMenu(): Promise<void> {
    if (view.menuOpen) return view.closeMenu();
    await this.openMenu();
  },

  /** The menu, rebuilt from the lists folder every time it opens. */
  async openMenu(): Promise<void> {
    try {
      menuEntries = await window.api.listsAll();
    } catch (error) {
      return host.toast((error as Error).message);
    }
    view.showMenu(menuEntries.map((entry) => ({ name: entry.name, meta: `${entry.count} · ${host.formatDate(entry.modified)}` })));
  },

  async openSaved(i: number): Promise<void> {
    const entry = menuEntries[i];
    view.closeMenu();
    if (!entry || !(await this.mayReplace())) return;
    try {
      const record = await window.api.listLoad(entry.file);
      this.load(record);
      host.toast(`${host.t('Opened')}: ${this.meta.name || entry.name}`);
    } catch (error) {
      host.toast((error as Error).message);
    }
  },

  async deleteFromMenu(i: number): Promise<void> {
    const entry = menuEntries[i];
    if (!entry) return;
    view.closeMenu();
    if (!(await host.confirm(`${host.t('Delete this saved list?')}\n${entry.name}`, host.t('Delete'), true))) return;
    try {
      await window.api.listDelete(entry.file);
    } catch (error) {
      host.toast((error as Error).message);
    }
    await this.openMenu();
  },

  /** Deletes the saved copy of the open list; its items stay, as an unsaved list. */
  async deleteSaved(): Promise<void> {
    const { t } = host;
    const name = this.meta.name;
    let saved: SavedListEntry | undefined;
    try {
      saved = name ? (await window.api.listsAll()).find((entry) => entry.name === name) : undefined;
    } catch (error) {
      return host.toast((error as Error).message);
    }
    if (!saved) return host.toast(t('This list is not saved – use Clear to empty it, or Open ▾ to delete a saved list'));
    if (!(await host.confirm(`${t('Delete the saved list?')}\n${name}`, t('Delete'), true))) return;
    try {
      await window.api.listDelete(saved.file);
    } catch (error) {
      return host.toast((error as Error).message);
    }
    this.meta = { name: '', dirty: true };
    this.changed();
    host.toast(`${t('Deleted')}: ${name}`);
  },

  // ── list files ──

  async exportList(): Promise<void> {
    const { t } = host;
    if (this.list.length === 0) return host.toast(t('The list is empty'));
    let name = this.meta.name;
    if (!name) {
      const answer = await host.ask(t('Name for this service list:'), t('Service'));
      if (!answer) return;
      name = answer;
    }
    try {
      const path = await window.api.listExport(this.snapshot(name));
      if (path) host.toast(`${t('Exported')}: ${path}`, EXPORTED_MS);
    } catch (error) {
      host.toast(`${t('Export failed')}: ${(error as Error).message}`, IMPORT_FAILED_MS);
    }
  },

  async importList(): Promise<void> {
    const { t } = host;
    if (!(await this.mayReplace())) return;
    let record: ServiceList | null;
    try {
      record = await window.api.listImport();
    } catch (error) {
      return host.toast(`${t('Import failed')}: ${(error as Error).message}`, IMPORT_FAILED_MS);
    }
    if (!record) return;
    this.load(record);
    const name = this.meta.name;
    try {
      // The imported list is also kept among the saved lists.
      await window.api.listSave(this.snapshot(name));
    } catch (error) {
      window.api.writeLog(`saving the imported service list failed: ${(error as Error).message}`);
    }
    const fromFile = fromFileCount(this.list, host.books());
    const shown = fromFile > 0 ? ` · ${fromFile} ${t('songs shown from the file')}` : '';
    host.toast(`${t('Imported')}: ${name} (${this.list.length})${shown}`, IMPORTED_MS);
  },
};
