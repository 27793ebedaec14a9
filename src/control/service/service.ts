// Service: the control window's order of service. It holds the list being
// worked on (kept in the settings record, so it survives a restart) and opens
// its items in the songs, Bible and media panels; its part `SavedLists` saves,
// opens, exports and imports lists. Its view gets only callbacks.
import { Disposers, type Disposer, type FocusNavigation } from '../app';
import { isUsable, itemLabel, moveTo, removeAt, resolveSong, snapshot, songItem, songTag, swap, usableItems, type Change, type ServiceItem, type ServiceList } from './core/items';
import type { ServiceHost, ServiceMeta } from './host';
import { SavedLists } from './savedLists';
import { ServiceView, type RowView } from './view';
import type { WindowBook, WindowSong } from '../../bridge/records/songs';
import { isRecord } from '../../common/records';

/** A single click on an item that opens another view waits this long for a second click. */
const DOUBLE_CLICK_MS = 260;

const metaOf = (stored: unknown): ServiceMeta => ({
  name: isRecord(stored) && typeof stored.name === 'string' ? stored.name : '',
  dirty: isRecord(stored) && stored.dirty === true,
});

export class ServicePanel {
  items: ServiceItem[] = [];
  meta: ServiceMeta = { name: '', dirty: false };
  sel = -1;
  private host!: ServiceHost;
  private view!: ServiceView;
  private saved!: SavedLists;
  private pendingClick: ReturnType<typeof setTimeout> | undefined;
  private readonly disposers = new Disposers();

  init(host: ServiceHost, panel: HTMLElement): void {
    this.host = host;
    this.view = new ServiceView(panel, host.t, {
      onNew: () => void this.newList(),
      onToggleMenu: () => void this.saved.toggleMenu(),
      onSave: () => void this.saved.save(false),
      onSaveAs: () => void this.saved.save(true),
      onExport: () => void this.saved.exportList(),
      onImport: () => void this.saved.importList(),
      onDeleteList: () => void this.saved.deleteSaved(),
      onUp: () => this.move(-1),
      onDown: () => this.move(1),
      onRemove: () => this.remove(),
      onClear: () => void this.clear(),
      onClick: (i, count) => this.click(i, count),
      onDouble: (i) => this.openItem(i, true),
      onDrop: (from, to) => this.apply(moveTo(this.items, from, to)),
      onMoveKey: (dir) => this.move(dir),
      onDeleteKey: () => this.remove(),
      onMenuPick: (i) => void this.saved.openSaved(i),
      onMenuDelete: (i) => void this.saved.deleteFromMenu(i),
    });
    this.saved = new SavedLists(host, this, this.view);
    // What was stored is taken in as a list file is: only the usable items.
    this.items = usableItems(host.storedList());
    this.meta = metaOf(host.storedMeta());
    this.render();
  }

  /** Keeps what the panel's start registered elsewhere, to give back with the rest. */
  keep(...disposers: Disposer[]): void {
    this.disposers.add(...disposers);
  }

  dispose(): void {
    clearTimeout(this.pendingClick);
    this.disposers.dispose();
  }

  // ── drawing ──

  render(): void {
    this.view.render(this.meta.name, this.meta.dirty, this.rows(), this.sel);
  }

  relabel(): void {
    this.view.relabel();
    this.render();
    if (this.view.menuOpen) this.view.closeMenu();
  }

  closeMenu(): void {
    this.view.closeMenu();
  }

  /** The panels moved (a new window size or zoom): an open menu goes with its button. */
  followMenu(): void {
    this.view.followMenu();
  }

  private rows(): RowView[] {
    const books = this.host.books();
    return this.items.map((item) => {
      const tag = songTag(item, books);
      return {
        label: itemLabel(item, books),
        tag: tag ? this.host.t(tag) : '',
        tagKind: tag === 'from file' ? 'from-file' : tag,
        kind: item.type === 'media' ? item.item.kind : item.type,
      };
    });
  }

  // ── changing the list ──

  /** Keeps the list in the settings and draws it again; a change of items marks it as changed. */
  private changed(dirty = true): void {
    if (dirty) this.meta.dirty = true;
    this.host.store(this.items, this.meta);
    this.render();
  }

  add(given: ServiceItem): void {
    if (!isUsable(given)) return;
    // A media item is kept by where its file lies; its length belongs to the library.
    const item: ServiceItem =
      given.type === 'media' ? { type: 'media', item: { name: given.item.name, path: given.item.path, url: given.item.url, kind: given.item.kind } } : (JSON.parse(JSON.stringify(given)) as ServiceItem);
    this.items.push(item);
    this.changed();
    this.host.toast(`${this.host.t('Added to the service list')}: ${itemLabel(item, this.host.books())}`);
  }

  addSong(song: WindowSong, book: WindowBook): void {
    this.add(songItem(song, book));
  }

  /** The list under another name, saved (`dirty` false) or not. */
  rename(name: string, dirty: boolean): void {
    this.meta = { name, dirty };
    this.changed(false);
  }

  /** Whether the list may be replaced: asks first when it has unsaved changes. */
  async mayReplace(): Promise<boolean> {
    if (!this.meta.dirty || this.items.length === 0) return true;
    return this.host.confirm(this.host.t('The current list has unsaved changes. Replace it anyway?'), this.host.t('Replace'), true);
  }

  /** Takes a list file record in: its usable items become the list, under its name, with nothing unsaved. */
  load(record: ServiceList): void {
    this.items = usableItems(record.items);
    this.meta = { name: typeof record.name === 'string' ? record.name : '', dirty: false };
    this.sel = -1;
    this.changed(false);
    this.host.bringToFront();
  }

  /** The list file record of the list as it is now, under a name. */
  snapshot(name: string): ServiceList {
    return snapshot(this.items, name, this.host.books(), this.host.fold);
  }

  private apply(change: Change): void {
    if (!change.changed) return;
    this.items = change.items;
    this.sel = change.sel;
    this.changed();
  }

  private move(dir: 1 | -1): void {
    this.apply(swap(this.items, this.sel, dir));
  }

  private remove(): void {
    this.apply(removeAt(this.items, this.sel));
  }

  private async clear(): Promise<void> {
    if (this.items.length === 0) return;
    if (!(await this.host.confirm(this.host.t('Clear the whole service list?'), this.host.t('Clear'), true))) return;
    this.items = [];
    this.sel = -1;
    this.changed();
  }

  private async newList(): Promise<void> {
    if (!(await this.mayReplace())) return;
    this.items = [];
    this.sel = -1;
    this.meta = { name: '', dirty: false };
    this.changed(false);
  }

  // ── opening items ──

  /** While an item has the keyboard focus, Up and Down step through the list and Enter shows the item. */
  focusNavigation(): FocusNavigation {
    return {
      hasFocus: () => this.view.hasFocus(),
      next: () => this.stepFocus(1),
      prev: () => this.stepFocus(-1),
      show: () => {
        if (this.sel >= 0) this.openItem(this.sel, true);
      },
    };
  }

  private select(i: number): void {
    if (i < 0 || i >= this.items.length) return;
    this.sel = i;
    this.render();
  }

  private click(i: number, count: number): void {
    // The second click of a double click is the double click's.
    if (count > 1) return;
    this.select(i);
    clearTimeout(this.pendingClick);
    // A passage opens in the Bible view, away from this panel: a double click must still reach it.
    if (this.items[i]?.type === 'bible') this.pendingClick = setTimeout(() => this.openItem(i, false), DOUBLE_CLICK_MS);
    else this.openItem(i, false);
  }

  /** Opens an item in its panel; with `show`, also puts it on screen (or plays it). */
  private openItem(i: number, show: boolean): void {
    clearTimeout(this.pendingClick);
    const item = this.items[i];
    if (!item) return;
    this.select(i);
    if (item.type === 'song') {
      const found = resolveSong(item, this.host.books(), this.host.fold, this.host.t('From the list file'));
      if (!found) return this.host.toast(this.host.t('Song not found any more'));
      this.host.openSong(found.book, found.song, show);
    } else if (item.type === 'bible') {
      this.host.openPassage(item.ref, show);
    } else if (!this.host.playItem(item.item, show)) {
      this.host.toast(this.host.t('The media player is not available'));
    }
  }

  /** Up and Down on a focused item: the next item takes the selection and the focus, and opens. */
  private stepFocus(dir: 1 | -1): void {
    const target = Math.min(Math.max((this.sel < 0 ? (dir > 0 ? -1 : this.items.length) : this.sel) + dir, 0), this.items.length - 1);
    if (target < 0 || target === this.sel) return;
    this.select(target);
    this.view.focusRow(target);
    if (this.items[target].type !== 'bible') this.openItem(target, false);
  }
}

export const Service = new ServicePanel();
