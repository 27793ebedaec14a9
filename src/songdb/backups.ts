// Backups of the song database: gzip-compressed libraries in the backup
// folder, made before every change that comes from outside, with a retention
// rule; and restoring one, as fresh revisions that spread like any edit.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BackupEntry } from '../bridge/records/songs';
import { writeFileDurably } from '../node/atomicFile';
import { filesNewestFirst } from '../node/folderListing';
import { removeSong } from './edits';
import { parseSnapshot, type Library } from './library';
import { unpackLibrary } from './packed';
import { joinHist, newRev, tombOf, type Book, type Gone, type Song, type State } from './records';

const KEEP_SYNC = 20;
const KEEP_OTHERS = 30;
const BACKUP_NAME = /^songs-(\d{8})-(\d{6})-(.*)\.ovsongs\.gz$/;

export type { BackupEntry };

const two = (n: number) => String(n).padStart(2, '0');

/** "songs-{YYYYMMDD}-{HHMMSS}-{reason}.ovsongs.gz", with "-2", "-3", … when the name is taken. */
export function backupName(reason: string, when: Date, taken: (name: string) => boolean): string {
  const stamp =
    `${when.getFullYear()}${two(when.getMonth() + 1)}${two(when.getDate())}-` +
    `${two(when.getHours())}${two(when.getMinutes())}${two(when.getSeconds())}`;
  const safe = reason.replace(/[^A-Za-z0-9.-]+/g, '-').slice(0, 40);
  const base = `songs-${stamp}-${safe}`;
  let name = `${base}.ovsongs.gz`;
  for (let n = 2; taken(name); n++) name = `${base}-${n}.ovsongs.gz`;
  return name;
}

/** Writes a library as a backup into the folder; answers its file name, or null without a backup folder. */
export function makeBackup(dir: string, library: Library, reason = 'manual', when = new Date()): string | null {
  if (!dir) return null;
  mkdirSync(dir, { recursive: true });
  const name = backupName(reason, when, (n) => existsSync(join(dir, n)));
  writeFileDurably(join(dir, name), gzipSync(Buffer.from(JSON.stringify(library), 'utf8')));
  pruneBackups(dir);
  return name;
}

/** The sync runs' backups and all the others are counted apart, so syncs never push out an update's backup. */
function pruneBackups(dir: string): void {
  let sync = 0;
  let others = 0;
  for (const entry of listBackups(dir)) {
    const beyond = entry.reason.startsWith('before-sync') ? ++sync > KEEP_SYNC : ++others > KEEP_OTHERS;
    if (beyond) {
      try {
        rmSync(join(dir, entry.file));
      } catch {
        // A backup that cannot be removed now is removed by a later backup.
      }
    }
  }
}

/** The backups, newest first by the time in their names, then by when they were written; empty when the folder does not exist. */
export function listBackups(dir: string): BackupEntry[] {
  return backupsIn(dir).map(({ file, date, reason, size }) => ({ file, date, reason, size }));
}

/** When the newest backup was written, in milliseconds; 0 when there is none. */
export function newestBackupTime(dir: string): number {
  return Math.max(0, ...backupsIn(dir).map((backup) => backup.mtime));
}

function backupsIn(dir: string): Array<BackupEntry & { mtime: number }> {
  const found = filesNewestFirst(dir, (name) => BACKUP_NAME.test(name)).map(({ name, stat }) => {
    const [, day, time, reason] = BACKUP_NAME.exec(name)!;
    const date = `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)} ${time.slice(0, 2)}:${time.slice(2, 4)}`;
    return { file: name, date, reason, size: stat.size, mtime: stat.mtimeMs, stamp: day + time };
  });
  // The sort is stable, so backups of the same minute stay newest first.
  found.sort((a, b) => (a.stamp === b.stamp ? 0 : a.stamp < b.stamp ? 1 : -1));
  return found.map(({ stamp: _stamp, ...backup }) => backup);
}

/** Reads a backup of the folder as a library state; only the base name of `file` counts. */
export function readBackup(dir: string, file: string): State {
  const bytes = readFileSync(join(dir, basename(file)));
  const text = unpackLibrary(bytes).toString('utf8');
  return parseSnapshot(JSON.parse(text)).state;
}

const restoredHist = (backup: { hist: string[]; rev: string }, live?: { hist: string[]; rev: string }, gone?: Gone) =>
  joinHist(backup.hist, [backup.rev], live ? [...live.hist, live.rev] : [], gone ? [...gone.hist, gone.rev] : []);

/**
 * Puts the records of a backup back into the state as fresh revisions, and
 * deletes what the backup does not have; answers the touched book ids.
 */
export function restoreInto(live: State, backup: State, when: number): Set<string> {
  const touched = new Set<string>();
  for (const [id, book] of backup.books) {
    const current = live.books.get(id);
    if (current?.hash === book.hash) continue;
    const restored: Book = { ...book, modified: when, rev: newRev(), hist: restoredHist(book, current, live.goneBooks.get(id)) };
    live.books.set(id, restored);
    live.goneBooks.delete(id);
    touched.add(id);
  }
  for (const [uid, song] of backup.songs) {
    const current = live.songs.get(uid);
    if (current?.hash === song.hash) continue;
    const restored: Song = { ...song, modified: when, rev: newRev(), hist: restoredHist(song, current, live.goneSongs.get(uid)) };
    live.songs.set(uid, restored);
    live.goneSongs.delete(uid);
    touched.add(song.book);
    if (current) touched.add(current.book);
  }
  for (const uid of [...live.songs.keys()]) if (!backup.songs.has(uid)) removeSong(live, uid, when, touched);

  const booksInUse = new Set([...live.songs.values()].map((song) => song.book));
  for (const [id, book] of [...live.books]) {
    if (backup.books.has(id) || booksInUse.has(id)) continue;
    live.goneBooks.set(id, tombOf(book, when));
    live.books.delete(id);
    touched.add(id);
  }
  return touched;
}
