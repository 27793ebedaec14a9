// The song database of the main process: the whole song state in memory, kept
// in a folder of book files plus one sync file. Every operation is blocking
// and runs to its end, so edits, folder syncs and server merges never interleave.
import { existsSync } from 'node:fs';
import type { MergeLogEntry, WindowBook, WindowSong } from '../bridge/records/songs';
import { OPT_FIELDS, asText, cutUnits } from '../songformat';
import { listBackups, makeBackup, newestBackupTime, readBackup, restoreInto, type BackupEntry } from './backups';
import { bundledFingerprint } from './bundled';
import { deviceRecord, DEVICE_NAME_MAX, newIdentity, settledIdentity, type DeviceIdentity } from './device';
import { applyEdits, removeSong, type ApplyResult, type Operations } from './edits';
import { readFolder, type DamagedFile, type FolderRead, type LegacyEntry } from './folder';
import { songsByBook } from './forms';
import { migrateLegacy } from './legacy';
import { parseSnapshot, snapshotOf, type Library } from './library';
import { mergeStates, shortSummary, type MergeSummary, type ShortSummary } from './merge';
import { emptyState, forkState, type State } from './records';
import { removeWriterTemporaries, SongFolder } from './songFolder';
import { syncFolder, type SyncResult } from './syncFolder';
import { emptySyncRecord, MERGE_LOG_MAX, readSyncRecord, type SyncRecord } from './syncRecord';

export type { MergeLogEntry, SyncRecord };

export interface SongDBOptions {
  dir: string;
  bundledDir?: string;
  backupDir?: string;
  appVersion?: string;
  hostname?: string;
  machine?: string;
  log?: (line: string) => void;
}

export interface MergeOptions {
  source?: string;
  backupReason?: string;
}

export class SongDB {
  readonly dir: string;
  readonly bundledDir: string;
  readonly backupDir: string;
  readonly appVersion: string;
  readonly hostname: string;
  /** The machine fingerprint; the host name stands in when the system has none. */
  readonly machine: string;
  readonly log: (line: string) => void;

  state: State = emptyState();
  sync: SyncRecord = emptySyncRecord();
  dirtyBooks = new Set<string>();
  /** Revisions this run saved for the window; an edit based on one of them is no conflict. */
  localRevs = new Set<string>();
  damaged: DamagedFile[] = [];
  /** Empty while the store works; otherwise why opening it failed. */
  readOnly = '';
  readonly folder: SongFolder;
  /** The sync record as the disk holds it; a save that fails puts it back. */
  private savedSync: SyncRecord = emptySyncRecord();

  constructor(options: SongDBOptions) {
    this.dir = options.dir;
    this.bundledDir = options.bundledDir ?? '';
    this.backupDir = options.backupDir ?? '';
    this.appVersion = options.appVersion ?? '';
    this.hostname = options.hostname ?? '';
    this.machine = options.machine || this.hostname;
    this.log = options.log ?? (() => {});
    this.folder = new SongFolder(this.dir, this.log);
  }

  load(): this {
    const { read, rewrite } = this.folder.load();
    if (this.backupDir) removeWriterTemporaries(this.backupDir);
    this.state = read.state;
    this.damaged = read.damaged;
    this.sync = readSyncRecord(read.sync);
    this.savedSync = { ...this.sync };
    const identityChanged = this.settleIdentity();
    if (read.legacy.length > 0) this.migrateLegacy(read.legacy);
    this.markBooks(rewrite);
    if (identityChanged || this.dirtyBooks.size > 0) this.save();
    if (this.backupDir) this.folder.dropOldCopies(this.state, newestBackupTime(this.backupDir));
    return this;
  }

  /** Answers whether the identity had to change (or be completed), so that the load saves it. */
  private settleIdentity(): boolean {
    const before = this.sync.device;
    const settled = settledIdentity(before, this.hostname, this.machine);
    if (settled) this.sync.device = settled;
    else this.newDeviceId(before);
    return this.sync.device !== before;
  }

  checkWritable(): void {
    if (this.readOnly) throw new Error(`The song database could not be opened, so nothing is changed (${this.readOnly})`);
  }

  markBooks(ids: Iterable<string>): void {
    for (const id of ids) if (id) this.dirtyBooks.add(id);
  }

  /**
   * Writes the dirty books and the sync file. A save that fails wrote
   * nothing, and the sync record goes back to what the disk holds; the
   * changes of the state are taken back by the operation that made them.
   */
  save(): void {
    if (this.readOnly) throw new Error(`The song database could not be opened, so nothing is saved (${this.readOnly})`);
    try {
      this.folder.save(this.state, this.dirtyBooks, this.sync);
    } catch (error) {
      this.sync = { ...this.savedSync };
      throw error;
    }
    this.dirtyBooks.clear();
    this.savedSync = { ...this.sync };
  }

  apply(ops: Operations, when = Date.now()): ApplyResult {
    this.checkWritable();
    return this.changeAndSave(() => {
      const { result, touched } = applyEdits(this.state, this.localRevs, ops, when);
      this.markBooks(touched);
      return result;
    });
  }

  /**
   * Makes a change of the state in place and saves the books it marked.
   * When the change or its save fails, the change is taken back whole: what
   * the operator was told did not happen is not in memory either, so no
   * later save writes it. Records are never changed in place, so the maps
   * alone are copied.
   */
  private changeAndSave<T>(change: () => T): T {
    const before = { state: forkState(this.state), localRevs: new Set(this.localRevs), dirty: new Set(this.dirtyBooks) };
    try {
      const result = change();
      if (this.dirtyBooks.size > 0) this.save();
      return result;
    } catch (error) {
      this.state = before.state;
      this.localRevs = before.localRevs;
      this.dirtyBooks = before.dirty;
      throw error;
    }
  }

  /** Replaces a live song by its tombstone; an id that is not live changes nothing. */
  removeSong(uid: string, when: number, touched: Set<string>): void {
    removeSong(this.state, uid, when, touched);
  }

  /** The books as the control window works with them. */
  booksForUi(): WindowBook[] {
    const byBook = songsByBook(this.state);
    return [...this.state.books.values()].map((book) => {
      const songs = (byBook.get(book.id) ?? []).map((song) => {
        const out: WindowSong = { uid: song.uid, rev: song.rev, number: song.number, title: song.title, sections: song.sections };
        for (const field of OPT_FIELDS) if (song[field]) out[field] = song[field];
        return out;
      });
      return { id: book.id, name: book.name, short: book.short, ...(book.description ? { description: book.description } : {}), songs };
    });
  }

  status() {
    return {
      device: this.device(),
      lastSync: this.sync.lastSync,
      log: this.sync.log,
      songs: this.state.songs.size,
      books: this.state.books.size,
    };
  }

  device() {
    return deviceRecord(this.sync.device, this.machine);
  }

  setDeviceName(name: unknown) {
    const wanted = cutUnits(asText(name), DEVICE_NAME_MAX).trim();
    const identity = this.sync.device;
    if (wanted && identity && wanted !== identity.name) {
      this.checkWritable();
      this.sync.device = { ...identity, name: wanted };
      this.save();
    }
    return this.device();
  }

  /** Gives this computer a new identity, keeping the previous name; answers it. */
  newDeviceId(previous?: unknown): DeviceIdentity {
    const identity = newIdentity(previous, this.hostname, this.machine);
    this.sync.device = identity;
    return identity;
  }

  exportObject(): Library {
    return snapshotOf(this.state, this.device());
  }

  readFolder(folder: string, stableIds: boolean): FolderRead {
    return readFolder(folder, stableIds);
  }

  migrateLegacy(legacy: LegacyEntry[]): void {
    const shipped = this.bundledDir && existsSync(this.bundledDir) ? this.readFolder(this.bundledDir, true).state : emptyState();
    const upgraded = migrateLegacy(this.state, legacy, shipped, this.dir);
    this.markBooks(this.state.books.keys());
    this.log(`songdb: upgraded ${upgraded} songs from the old format`);
  }

  /** Merges a library into the store: a dry run first, then a backup, then the change itself. */
  merge(library: unknown, options: MergeOptions = {}): MergeSummary | ShortSummary {
    this.checkWritable();
    const remote = parseSnapshot(library, { knownSongs: this.state.songs });
    const source = options.source || remote.device.name || 'file';
    const when = Date.now();
    const merged = forkState(this.state);
    const summary = mergeStates(merged, remote.state, { source, when });
    if (!summary.changed) return shortSummary(source);
    if (options.backupReason) this.backup(options.backupReason);
    // The dry run's result is the merge itself: it is deterministic for the same source and time.
    const before = { state: this.state, dirty: new Set(this.dirtyBooks) };
    this.state = merged;
    this.markBooks(summary.touchedBooks);
    this.logMerge(summary, when);
    try {
      this.save();
    } catch (error) {
      // As with an edit: a merge that could not be saved did not happen.
      this.state = before.state;
      this.dirtyBooks = before.dirty;
      throw error;
    }
    return summary;
  }

  logMerge(summary: MergeSummary, when = Date.now()): void {
    const entry: MergeLogEntry = {
      when,
      source: summary.source,
      added: summary.added,
      updated: summary.updated,
      deleted: summary.deleted,
      restored: summary.restored,
      conflicts: summary.conflicts.length,
      books: summary.booksAdded + summary.booksChanged + summary.booksDeleted,
    };
    this.sync.log = [entry, ...this.sync.log].slice(0, MERGE_LOG_MAX);
  }

  bundledFingerprint(): string {
    return bundledFingerprint(this.bundledDir);
  }

  /** Merges the shipped songs once per change of the shipped files; answers the summary worth reporting. */
  mergeBundled(): MergeSummary | null {
    const fingerprint = this.bundledFingerprint();
    if (!fingerprint || fingerprint === this.sync.bundled) return null;
    const shipped = this.readFolder(this.bundledDir, true).state;
    const firstRun = this.state.songs.size === 0 && this.state.goneSongs.size === 0;
    const source = `Velmora ${this.appVersion}`;
    const backupReason = firstRun ? undefined : `before-update-${this.appVersion || 'new'}`;
    const summary = this.merge(snapshotOf(shipped, { id: 'bundled', name: source }), { source, backupReason });
    this.sync.bundled = fingerprint;
    this.save();
    return firstRun || !summary.changed ? null : (summary as MergeSummary);
  }

  /**
   * Writes the whole library, gzip-compressed, to the backup folder; answers
   * the file's name. The old copies of books deleted before it go.
   */
  backup(reason = 'manual'): string | null {
    const when = new Date();
    const name = makeBackup(this.backupDir, this.exportObject(), reason, when);
    if (name && !this.readOnly) this.folder.dropOldCopies(this.state, when.getTime());
    return name;
  }

  listBackups(): BackupEntry[] {
    return listBackups(this.backupDir);
  }

  /** Puts the songs of a backup back as fresh revisions, so that other computers take them too. */
  restore(file: string, when = Date.now()): { changed: number } {
    this.checkWritable();
    const backup = readBackup(this.backupDir, file);
    this.backup('before-restore');
    return this.changeAndSave(() => {
      const touched = restoreInto(this.state, backup, when);
      this.markBooks(touched);
      return { changed: touched.size };
    });
  }

  syncFolder(folder: string): SyncResult {
    return syncFolder(this, folder);
  }

  recordSyncRun(seen: Record<string, string>, when: number): void {
    this.sync.seen = seen;
    this.sync.lastSync = when;
    this.save();
  }
}
