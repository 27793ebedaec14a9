// The sync folder: a folder that all of a church's computers see. Each keeps
// one library file of its own there and merges the files of the others.
// Also the export to a file and the merge of a file chosen by hand.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { isRecord } from '../songformat';
import { writeFileDurably } from '../node/atomicFile';
import type { DeviceRecord, MergedEntry, MergeSummary, ShortSummary, SyncResult } from '../bridge/records/songs';
import { isGzip, TOO_LARGE } from '../node/gzip';
import { unpackLibrary } from './packed';
import type { Library } from './library';
import type { SyncRecord } from './syncRecord';

const MiB = 1048576;
const FILE_LIMIT = 200 * MiB;
const OWN_PREFIX = 'Velmora-songs-';

export type { MergedEntry, SyncResult };

/** One merge as the control window hears of it. */
export const mergedEntry = (s: MergeSummary | ShortSummary): MergedEntry => ({
  source: s.source,
  added: s.added,
  updated: s.updated,
  deleted: s.deleted,
  restored: s.restored,
  conflicts: s.conflicts,
});

/** "Velmora-songs-{safe device name}-{first 6 of the id}.ovsongs". */
export function syncFileName(device: { id: string; name: string }): string {
  const safe =
    device.name
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^A-Za-z0-9_ -]/g, '')
      .trim()
      .replace(/\s+/g, '-')
      .slice(0, 40) || 'computer';
  return `${OWN_PREFIX}${safe}-${device.id.slice(0, 6)}.ovsongs`;
}

/** A file's version as the sync file remembers it: size and whole-millisecond modification time. */
function versionOf(path: string): { sig: string; size: number; isFile: boolean } {
  const stat = statSync(path);
  return { sig: `${stat.size}:${Math.round(stat.mtimeMs)}`, size: stat.size, isFile: stat.isFile() };
}

const isDirectory = (path: string) => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

const messageOf = (e: unknown) => (e instanceof Error ? e.message : 'failed');

/** What a sync-folder run needs of the store. */
export interface SyncFolderStore {
  readonly readOnly: string;
  readonly sync: Readonly<Pick<SyncRecord, 'seen' | 'device'>>;
  device(): Required<DeviceRecord>;
  /** Gives this computer a new identity, keeping its name. */
  newDeviceId(previous?: unknown): unknown;
  merge(library: unknown, options: { backupReason: string }): MergeSummary | ShortSummary;
  exportObject(): Library;
  /** Keeps the signatures of the files dealt with and the time of the run, and saves. */
  recordSyncRun(seen: Record<string, string>, when: number): void;
}

/** One run over the sync folder: merges the other computers' files, then writes this computer's own. */
export function syncFolder(store: SyncFolderStore, folder: string): SyncResult {
  const result: SyncResult = { merged: [], errors: [], wrote: '' };
  if (store.readOnly) return { ...result, errors: ['read-only'] };
  if (!folder || !isDirectory(folder)) return { ...result, errors: ['missing'] };
  let device = store.device();
  const seen = { ...store.sync.seen };

  for (const name of readdirSync(folder).sort()) {
    if (!name.endsWith('.ovsongs') || name.startsWith('.')) continue;
    const path = join(folder, name);
    let version;
    try {
      version = versionOf(path);
    } catch {
      continue;
    }
    if (!version.isFile || version.size > FILE_LIMIT || seen[name] === version.sig) continue;
    let library: unknown;
    try {
      library = JSON.parse(readFileSync(path, 'utf8'));
    } catch (e) {
      // Often a file the cloud service is still copying: it is tried again next run.
      result.errors.push(`${name}: ${messageOf(e)}`);
      continue;
    }
    const from = isRecord(library) && isRecord(library.device) ? library.device : null;
    if (from && from.id === device.id) {
      if (!from.machine || from.machine === device.machine) {
        seen[name] = version.sig;
        continue;
      }
      // Another computer runs on a copy of this data folder: this one takes a new identity.
      store.newDeviceId(store.sync.device);
      device = store.device();
    }
    try {
      const summary = store.merge(library, { backupReason: 'before-sync' });
      if (summary.changed) result.merged.push(summary as MergeSummary);
      seen[name] = version.sig;
    } catch (e) {
      result.errors.push(`${name}: ${messageOf(e)}`);
    }
  }

  try {
    result.wrote = writeOwnFile(store, folder, device, seen);
  } catch (e) {
    result.errors.push(`write: ${messageOf(e)}`);
  }
  store.recordSyncRun(seen, Date.now());
  return result;
}

/** Writes this computer's file, remembers it as seen, and removes its files under earlier names. */
function writeOwnFile(store: SyncFolderStore, folder: string, device: { id: string; name: string }, seen: Record<string, string>): string {
  const own = syncFileName(device);
  writeFileDurably(join(folder, own), JSON.stringify(store.exportObject()));
  seen[own] = versionOf(join(folder, own)).sig;
  const sameId = `-${device.id.slice(0, 6)}.ovsongs`;
  for (const name of readdirSync(folder)) {
    if (name === own || !name.startsWith(OWN_PREFIX) || !name.endsWith(sameId)) continue;
    try {
      rmSync(join(folder, name));
      delete seen[name];
    } catch {
      // An old name that cannot be removed now is tried again next run.
    }
  }
  return own;
}

/** "Songs {name} {YYYY-MM-DD}.ovsongs", the name proposed for an export. */
export function exportFileName(deviceName: string, now = new Date()): string {
  const name = deviceName.replace(/[\\/:*?"<>|]+/g, ' ').trim() || 'Velmora';
  return `Songs ${name} ${now.toISOString().slice(0, 10)}.ovsongs`;
}

export const SONG_FILE_TYPES = {
  save: [{ name: 'Velmora songs', extensions: ['ovsongs'] }],
  open: [{ name: 'Velmora songs', extensions: ['ovsongs', 'json', 'gz'] }],
};

export function exportToFile(store: Pick<SyncFolderStore, 'exportObject'>, path: string): string {
  writeFileDurably(path, JSON.stringify(store.exportObject()));
  return path;
}

/** Reads a library file chosen by hand: plain or gzip-compressed (told apart by its first bytes). */
export function readLibraryFile(path: string): unknown {
  if (statSync(path).size > FILE_LIMIT) throw new Error(TOO_LARGE);
  const bytes = readFileSync(path);
  const text = (isGzip(bytes) ? unpackLibrary(bytes) : bytes).toString('utf8');
  return JSON.parse(text.replace(/^\uFEFF/, ''));
}

export function mergeFromFile(store: Pick<SyncFolderStore, 'merge'>, path: string): MergeSummary | ShortSummary {
  return store.merge(readLibraryFile(path), { backupReason: 'before-merge' });
}
