// Service: the control window's order of service. It holds the list being
// worked on (kept in the settings record, so it survives a restart) and opens
// its items in the songs, Bible and media panels; its part `SavedLists` saves,
// opens, exports and imports lists. Its view gets only callbacks.
import { Disposers, raise, type Disposer, type FocusNavigation, type FocusShow } from '../app';
import { isUsable, itemLabel, moveTo, removeAt, snapshot, songItem, songTag, swap, usableItems, type Change, type ServiceItem, type ServiceList } from './core/items';
import type { ServiceHost, ServiceMeta } from './host';
import { ItemOpener } from './opener';
import { editSlide } from './slideEditor';
import { isSlideItem, SlideShow } from './slideShow';
import type { SlideItem } from './core/slides';
import { SavedLists } from './savedLists';
import { ServiceView, type RowView } from './view';
import type { WindowBook, WindowSong } from '../../bridge/records/songs';
import type { ListMedia } from '../../bridge/records/serviceList';
import { isRecord } from '../../common/records';

const isMediaKind = (kind: unknown): kind is ListMedia['kind'] => kind === 'audio' || kind === 'video' || kind === 'image';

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
  private opener!: ItemOpener;
  private slides!: SlideShow;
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
      onAddSlide: (kind) => void this.addSlide(kind),
      onEdit: () => void this.editSelected(),
      onClick: (i, count) => this.opener.click(i, count),
      onDouble: (i) => this.opener.open(i, true),
      onDrop: (from, to) => this.apply(moveTo(this.items, from, to)),
      onDropMedia: (carried, at) => this.dropMedia(carried, at),
      onMoveKey: (dir) => this.move(dir),
      onDeleteKey: () => this.remove(),
      onMenuPick: (i) => void this.saved.openSaved(i),
      onMenuDelete: (i) => void this.saved.deleteFromMenu(i),
    });
    this.saved = new SavedLists(host, this, this.view);
    this.slides = new SlideShow(host, this);
    this.opener = new ItemOpener(host, this, this.view, this.slides);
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
    this.opener.cancelClick();
    this.disposers.dispose();
  }

  // ── drawing ──

  render(): void {
    this.view.render(this.meta.name, this.meta.dirty, this.rows(), this.sel);
    raise('service-list-changed', {});
  }

  relabel(): void {
    this.view.relabel();
    this.render();
    if (this.view.menuOpen) this.view.closeMenu();
  }

  /** Enter shows the focused item of the list. */
  focusShow(): FocusShow {
    return this.opener.focusShow();
  }

  /** The list's own keys: the selection moves one item and that item opens in its panel. */
  stepSelection(dir: 1 | -1): void {
    this.opener.step(dir);
  }

  /** The live item has no more to show: with the setting on, the list's next item goes on screen. */
  liveItemEnded(): void {
    this.opener.liveItemEnded();
  }

  /** While an announcement of the list is live, its slides take the stepping keys. */
  slideNavigation(): FocusNavigation {
    return this.slides.focusNavigation();
  }

  countdownEnded(): void {
    this.slides.countdownEnded();
  }

  /** Opens an item in its panel, or puts it on screen with `show`. */
  openItem(i: number, show: boolean): void {
    this.opener.open(i, show);
  }

  /** The item put on screen from the list while it is still what is live; -1 for none. */
  liveIndex(): number {
    return this.opener.liveIndex();
  }

  labelOf(item: ServiceItem): string {
    return itemLabel(item, this.host.books(), this.host.t);
  }

  select(i: number): void {
    if (i < 0 || i >= this.items.length) return;
    this.sel = i;
    this.render();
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
        label: itemLabel(item, books, this.host.t),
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

  /** Puts an item at the end of the list, or in at the place of the item at `at`. */
  add(given: ServiceItem, at = -1): void {
    if (!isUsable(given)) return;
    // A media item is kept by where its file lies; its length belongs to the library.
    const item: ServiceItem =
      given.type === 'media' ? { type: 'media', item: { name: given.item.name, path: given.item.path, url: given.item.url, kind: given.item.kind } } : (JSON.parse(JSON.stringify(given)) as ServiceItem);
    if (at >= 0 && at < this.items.length) {
      this.items.splice(at, 0, item);
      this.sel = at;
    } else {
      this.items.push(item);
    }
    this.changed();
    this.host.toast(`${this.host.t('Added to the service list')}: ${itemLabel(item, this.host.books(), this.host.t)}`);
  }

  /** A library row dropped on the list: its item goes in where it was dropped. */
  private dropMedia(carried: string, at: number): void {
    let item: unknown;
    try {
      item = JSON.parse(carried);
    } catch {
      return;
    }
    if (!isRecord(item) || !isMediaKind(item.kind) || typeof item.name !== 'string' || typeof item.path !== 'string' || typeof item.url !== 'string') return;
    this.add({ type: 'media', item: { name: item.name, path: item.path, url: item.url, kind: item.kind } }, at);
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

  private async addSlide(kind: SlideItem['type']): Promise<void> {
    const item = await editSlide(this.host, kind, null);
    if (!item) return;
    this.items.push(item);
    this.sel = this.items.length - 1;
    this.changed();
  }

  private async editSelected(): Promise<void> {
    const item = this.items[this.sel];
    if (!item || !isSlideItem(item)) return this.host.toast(this.host.t('Select an announcement, countdown or clock to edit'));
    const index = this.sel;
    const edited = await editSlide(this.host, item.type, item);
    if (!edited || this.items[index] !== item) return;
    this.items[index] = edited;
    this.changed();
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
}

export const Service = new ServicePanel();
