// The song database of the main process: the whole song state in memory, kept
// in a folder of book files plus one sync file. Every operation is blocking
// and runs to its end, so edits, folder syncs and server merges never interleave.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { OPT_FIELDS, asText, cutUnits, isRecord } from '../songformat';
import { writeAtomic } from './atomic';
import { listBackups, makeBackup, restoreBackup, type BackupEntry } from './backups';
import { BookFileWriter } from './bookWriter';
import { bundledFingerprint } from './bundled';
import { deviceRecord, DEVICE_NAME_MAX, newIdentity, settledIdentity, type DeviceIdentity } from './device';
import { applyEdits, type ApplyResult, type Operations } from './edits';
import { bookFileName, readFolder, renameQuietly, SYNC_FILE, writtenFiles, type DamagedFile, type FolderRead, type LegacyEntry } from './folder';
import { deletedOf, songsByBook } from './forms';
import { migrateLegacy } from './legacy';
import { parseSnapshot, snapshotOf, type Library } from './library';
import { mergeStates, shortSummary, type MergeSummary, type ShortSummary } from './merge';
import { emptyState, forkState, tombOf, type State } from './records';
import { syncFolder, type SyncResult } from './syncFolder';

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

export interface MergeLogEntry {
  when: number;
  source: string;
  added: number;
  updated: number;
  deleted: number;
  restored: number;
  conflicts: number;
  books: number;
}

const MERGE_LOG_MAX = 30;

/** The current UTC time as a file-name stamp: 2026-03-01T09-15-30-123Z. */
const fileStamp = (now = new Date()) => now.toISOString().replace(/[:.]/g, '-');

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
  sync: Record<string, unknown> = {};
  dirtyBooks = new Set<string>();
  /** Revisions this run saved for the window; an edit based on one of them is no conflict. */
  localRevs = new Set<string>();
  damaged: DamagedFile[] = [];
  /** Empty while the store works; otherwise why opening it failed. */
  readOnly = '';
  /** Books read from a file not named after their id; the next save moves them to their own name. */
  private oddFiles = new Map<string, string>();
  private readonly bookFiles = new BookFileWriter();

  constructor(options: SongDBOptions) {
    this.dir = options.dir;
    this.bundledDir = options.bundledDir ?? '';
    this.backupDir = options.backupDir ?? '';
    this.appVersion = options.appVersion ?? '';
    this.hostname = options.hostname ?? '';
    this.machine = options.machine || this.hostname;
    this.log = options.log ?? (() => {});
  }

  load(): this {
    mkdirSync(this.dir, { recursive: true });
    const read = readFolder(this.dir, false, true);
    this.state = read.state;
    this.damaged = read.damaged;
    this.oddFiles = read.files;
    this.setAsideDamaged(read);
    this.sync = isRecord(read.sync) ? read.sync : {};
    // Only the files found as written stay known; any other entry is out of date.
    this.sync.written = read.written;
    const identityChanged = this.settleIdentity();
    if (read.legacy.length > 0) this.migrateLegacy(read.legacy);
    this.markBooks(this.oddFiles.keys());
    if (identityChanged || this.dirtyBooks.size > 0) this.save();
    return this;
  }

  private setAsideDamaged(read: FolderRead): void {
    const stamp = fileStamp();
    for (const entry of read.damaged) {
      renameQuietly(join(this.dir, entry.file), join(this.dir, `${entry.file}.damaged-${stamp}`));
      if (entry.recovered) {
        const book = [...read.state.books.keys()].find((id) => (read.files.get(id) ?? bookFileName(id)) === entry.file);
        if (book) this.markBooks([book]);
      }
      this.log(`songdb: ${entry.file} could not be read – ${entry.recovered ? 'restored from its .bak copy' : 'set aside'}`);
    }
  }

  /** Answers whether the identity had to change (or be completed), so that the load saves it. */
  private settleIdentity(): boolean {
    const before = JSON.stringify(this.sync.device);
    if (!settledIdentity(this.sync.device, this.hostname, this.machine)) this.newDeviceId(this.sync.device);
    return JSON.stringify(this.sync.device) !== before;
  }

  checkWritable(): void {
    if (this.readOnly) throw new Error(`The song database could not be opened, so nothing is changed (${this.readOnly})`);
  }

  markBooks(ids: Iterable<string>): void {
    for (const id of ids) if (id) this.dirtyBooks.add(id);
  }

  save(): void {
    if (this.readOnly) throw new Error(`The song database could not be opened, so nothing is saved (${this.readOnly})`);
    mkdirSync(this.dir, { recursive: true });
    const byBook = songsByBook(this.state, this.dirtyBooks);
    const written = writtenFiles(this.sync);
    this.sync.written = written;
    for (const id of this.dirtyBooks) {
      const name = bookFileName(id);
      const file = join(this.dir, name);
      const odd = this.oddFiles.get(id);
      const book = this.state.books.get(id);
      // Known again only once the new file is whole and in place.
      delete written[name];
      if (odd) delete written[odd];
      if (book) {
        if (existsSync(file)) copyQuietly(file, `${file}.bak`);
        const identity = this.bookFiles.write(file, book, byBook.get(id) ?? []);
        if (identity) written[name] = identity;
        if (odd) renameQuietly(join(this.dir, odd), join(this.dir, `${odd}.bak`));
      } else {
        this.bookFiles.forget(file);
        if (existsSync(file)) renameQuietly(file, `${file}.deleted`);
        if (odd) renameQuietly(join(this.dir, odd), join(this.dir, `${odd}.deleted`));
      }
      this.oddFiles.delete(id);
    }
    this.sync.format = 'velmora-sync';
    this.sync.version = 1;
    this.sync.deleted = deletedOf(this.state);
    writeAtomic(join(this.dir, SYNC_FILE), JSON.stringify(this.sync));
    this.dirtyBooks.clear();
  }

  apply(ops: Operations, when = Date.now()): ApplyResult {
    return applyEdits(this, ops, when);
  }

  /** Replaces a live song by its tombstone; an id that is not live changes nothing. */
  removeSong(uid: string, when: number, touched: Set<string>): void {
    const song = this.state.songs.get(uid);
    if (!song) return;
    this.state.goneSongs.set(uid, tombOf(song, when));
    this.state.songs.delete(uid);
    touched.add(song.book);
  }

  /** The books as the control window works with them. */
  booksForUi(): Record<string, unknown>[] {
    const byBook = songsByBook(this.state);
    return [...this.state.books.values()].map((book) => {
      const entry: Record<string, unknown> = { id: book.id, name: book.name, short: book.short };
      if (book.description) entry.description = book.description;
      entry.songs = (byBook.get(book.id) ?? []).map((song) => {
        const out: Record<string, unknown> = { uid: song.uid, rev: song.rev, number: song.number, title: song.title, sections: song.sections };
        for (const field of OPT_FIELDS) if (song[field]) out[field] = song[field];
        return out;
      });
      return entry;
    });
  }

  status() {
    const lastSync = this.sync.lastSync;
    return {
      device: this.device(),
      lastSync: typeof lastSync === 'number' && Number.isFinite(lastSync) ? lastSync : 0,
      log: Array.isArray(this.sync.log) ? this.sync.log : [],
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
    if (wanted && isRecord(identity) && wanted !== identity.name) {
      this.checkWritable();
      identity.name = wanted;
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
    migrateLegacy(this, legacy);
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
    this.state = merged;
    this.markBooks(summary.touchedBooks);
    this.logMerge(summary, when);
    this.save();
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
    const log = Array.isArray(this.sync.log) ? this.sync.log : [];
    this.sync.log = [entry, ...log].slice(0, MERGE_LOG_MAX);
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

  /** Writes the whole library, gzip-compressed, to the backup folder; answers the file's name. */
  backup(reason = 'manual'): string | null {
    return makeBackup(this, reason);
  }

  listBackups(): BackupEntry[] {
    return listBackups(this.backupDir);
  }

  /** Puts the songs of a backup back as fresh revisions, so that other computers take them too. */
  restore(file: string): { changed: number } {
    return restoreBackup(this, file);
  }

  syncFolder(folder: string): SyncResult {
    return syncFolder(this, folder);
  }
}

function copyQuietly(from: string, to: string): void {
  try {
    copyFileSync(from, to);
  } catch {
    // The copy is a courtesy; the save goes on without it.
  }
}
