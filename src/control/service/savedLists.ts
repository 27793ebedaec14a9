// The saved service lists: saving the open list under a name, the Open menu
// of the lists folder, deleting a saved list, and list files exported and
// imported. Everything goes through the main process.
import { fromFileCount, proposedName, type ServiceList } from './core/items';
import type { ServiceHost } from './host';
import type { ServicePanel } from './service';
import type { ServiceView } from './view';
import type { SavedListEntry } from '../../bridge/records/serviceList';

const EXPORTED_MS = 4000;
const IMPORTED_MS = 4000;
/**
 * Also how long a failed export's message stays, so a change here alters both.
 */
const IMPORT_FAILED_MS = 5000;

/**
 * Each operation ends its own failures in a toast or a log line. The open list is loaded or
 * renamed only after the main process call it depends on has succeeded, so a failure there leaves
 * its items and name as they were.
 */
export class SavedLists {
  /** The saved lists the open menu shows, as they were when it opened. */
  private menuEntries: SavedListEntry[] = [];

  constructor(
    private readonly host: ServiceHost,
    private readonly list: ServicePanel,
    private readonly view: ServiceView,
  ) {}

  /**
   * With `asNew` the name is asked for even when the list has one, and the present name is
   * proposed. A cancelled or empty answer saves nothing.
   */
  async save(asNew: boolean): Promise<void> {
    const { t } = this.host;
    if (this.list.items.length === 0) return this.host.toast(t('The list is empty'));
    let name = this.list.meta.name;
    if (asNew || !name) {
      const answer = await this.host.ask(t('Name for this service list:'), name || proposedName(t('Service'), new Date()));
      if (!answer) return;
      name = answer;
    }
    try {
      // The new name is handed to the snapshot because the open list takes it only after the write
      // has succeeded.
      await window.api.listSave(this.list.snapshot(name));
    } catch (error) {
      // The name and the unsaved mark stay as they were.
      window.api.writeLog(`saving the service list failed: ${(error as Error).message}`);
      return;
    }
    this.list.rename(name, false);
    this.host.toast(`${t('Service list saved')}: ${name}`);
  }

  async toggleMenu(): Promise<void> {
    if (this.view.menuOpen) return this.view.closeMenu();
    await this.openMenu();
  }

  /** The menu, rebuilt from the lists folder every time it opens. */
  async openMenu(): Promise<void> {
    try {
      this.menuEntries = await window.api.listsAll();
    } catch (error) {
      return this.host.toast((error as Error).message);
    }
    // The rows keep the order of `menuEntries`: a row's index is what `openSaved` and
    // `deleteFromMenu` look up there.
    this.view.showMenu(this.menuEntries.map((entry) => ({ name: entry.name, meta: `${entry.count} · ${this.host.formatDate(entry.modified)}` })));
  }

  async openSaved(i: number): Promise<void> {
    // Taken before the first await, since reopening the menu meanwhile replaces `menuEntries` and
    // the index could then mean another list.
    const entry = this.menuEntries[i];
    this.view.closeMenu();
    if (!entry || !(await this.list.mayReplace())) return;
    try {
      // The file is read before `load` runs, so one that cannot be read leaves the open list in
      // place.
      this.list.load(await window.api.listLoad(entry.file));
      this.host.toast(`${this.host.t('Opened')}: ${this.list.meta.name || entry.name}`);
    } catch (error) {
      this.host.toast((error as Error).message);
    }
  }

  async deleteFromMenu(i: number): Promise<void> {
    const entry = this.menuEntries[i];
    if (!entry) return;
    this.view.closeMenu();
    if (!(await this.host.confirm(`${this.host.t('Delete this saved list?')}\n${entry.name}`, this.host.t('Delete'), true))) return;
    try {
      await window.api.listDelete(entry.file);
    } catch (error) {
      this.host.toast((error as Error).message);
    }
    // Reached after a failed delete too, so the menu again shows what the folder holds. Answering
    // no returns earlier and leaves the menu closed.
    await this.openMenu();
  }

  /** Deletes the saved copy of the open list; its items stay, as an unsaved list. */
  async deleteSaved(): Promise<void> {
    const { t } = this.host;
    const name = this.list.meta.name;
    let saved: SavedListEntry | undefined;
    try {
      // The open list knows only its name, while deleting needs the file, so the entry is looked
      // up by name; the first match counts. An unnamed list skips the lookup.
      saved = name ? (await window.api.listsAll()).find((entry) => entry.name === name) : undefined;
    } catch (error) {
      return this.host.toast((error as Error).message);
    }
    if (!saved) return this.host.toast(t('This list is not saved – use Clear to empty it, or Open ▾ to delete a saved list'));
    if (!(await this.host.confirm(`${t('Delete the saved list?')}\n${name}`, t('Delete'), true))) return;
    try {
      await window.api.listDelete(saved.file);
    } catch (error) {
      return this.host.toast((error as Error).message);
    }
    // Without a name, the next save asks for one again.
    this.list.rename('', true);
    this.host.toast(`${t('Deleted')}: ${name}`);
  }

  async exportList(): Promise<void> {
    const { t } = this.host;
    if (this.list.items.length === 0) return this.host.toast(t('The list is empty'));
    let name = this.list.meta.name;
    if (!name) {
      const answer = await this.host.ask(t('Name for this service list:'), t('Service'));
      if (!answer) return;
      // The name goes into the exported file only; the open list stays unnamed.
      name = answer;
    }
    try {
      const path = await window.api.listExport(this.list.snapshot(name));
      if (path) this.host.toast(`${t('Exported')}: ${path}`, EXPORTED_MS);
    } catch (error) {
      this.host.toast(`${t('Export failed')}: ${(error as Error).message}`, IMPORT_FAILED_MS);
    }
  }

  async importList(): Promise<void> {
    const { t } = this.host;
    if (!(await this.list.mayReplace())) return;
    let record: ServiceList | null;
    try {
      record = await window.api.listImport();
    } catch (error) {
      return this.host.toast(`${t('Import failed')}: ${(error as Error).message}`, IMPORT_FAILED_MS);
    }
    // No record means nothing to import: it ends without a message and the open list stays.
    if (!record) return;
    this.list.load(record);
    const name = this.list.meta.name;
    try {
      // The imported list is also kept among the saved lists.
      await window.api.listSave(this.list.snapshot(name));
    } catch (error) {
      // Only logged, because the list is already loaded and usable; the import still reports
      // success.
      window.api.writeLog(`saving the imported service list failed: ${(error as Error).message}`);
    }
    // With 12 items, 3 of them songs whose book and number are not in the song books, the message
    // ends in "(12) · 3 songs shown from the file".
    const fromFile = fromFileCount(this.list.items, this.host.books());
    const shown = fromFile > 0 ? ` · ${fromFile} ${t('songs shown from the file')}` : '';
    this.host.toast(`${t('Imported')}: ${name} (${this.list.items.length})${shown}`, IMPORTED_MS);
  }
}
