// Reading a folder of book files (the song folder, or the shipped books) into
// a state, and stamping the shipped folder.
import { readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isRecord } from '../songformat';
import { fileIdentity } from './atomic';
import { bookFileData, formatBookFile, readBookFile, type BookFile } from './bookFile';
import { songsByBook } from './forms';
import { readTombstones } from './library';
import { cleanBookId, detRev, emptyState, joinHist, makeBook, makeSong, newUid, numberText, stableUid, type Song, type State } from './records';

export const SYNC_FILE = '_sync.json';

export type LegacyEntry = { song: Song; mtime: number } | { book: string; mtime: number };

/** Book file name to the file's identity right after the store wrote it, as the sync file keeps it. */
export type WrittenFiles = Record<string, string>;

export interface DamagedFile {
  file: string;
  recovered: boolean;
  error?: string;
}

export interface FolderRead {
  state: State;
  legacy: LegacyEntry[];
  sync: unknown;
  damaged: DamagedFile[];
  /** The file each book was read from, for books whose file is not named after their id. */
  files: Map<string, string>;
  /** The book files found exactly as the store last wrote them, with their identity. */
  written: WrittenFiles;
}

/** The sync file's record of the book files the store wrote; anything else in it is ignored. */
export function writtenFiles(sync: unknown): WrittenFiles {
  const out: WrittenFiles = {};
  if (isRecord(sync) && isRecord(sync.written)) {
    for (const [name, identity] of Object.entries(sync.written)) if (typeof identity === 'string') out[name] = identity;
  }
  return out;
}

export const bookFileName = (bookId: string) => `${bookId}.json`;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The book file names of a folder, in code-unit order; temporary files begin with ".". */
export function bookFileNames(folder: string): string[] {
  return readdirSync(folder)
    .filter((name) => name.endsWith('.json') && name !== SYNC_FILE && !name.startsWith('.'))
    .sort();
}

function readWithBackup(folder: string, name: string, damaged: DamagedFile[]): { data: BookFile; path: string } | null {
  const path = join(folder, name);
  try {
    return { data: readBookFile(path), path };
  } catch (error) {
    try {
      const data = readBookFile(`${path}.bak`);
      damaged.push({ file: name, recovered: true });
      return { data, path: `${path}.bak` };
    } catch {
      damaged.push({ file: name, recovered: false, error: errorText(error) });
      return null;
    }
  }
}

function readSyncFile(folder: string): unknown {
  try {
    return JSON.parse(readFileSync(join(folder, SYNC_FILE), 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Reads every book file of a folder. With `stableIds`, songs without an id
 * get their stable id (the shipped books); otherwise they are collected as
 * old songs for the upgrade. With `ownFiles` (the store's own folder), a book
 * file still exactly as the store wrote it keeps the hashes stored in it:
 * they are what the store computed, so a hand edit cannot hide behind them,
 * and computing them again is most of the time a load takes.
 */
export function readFolder(folder: string, stableIds: boolean, ownFiles = false): FolderRead {
  const state = emptyState();
  const sync = readSyncFile(folder);
  const remembered = ownFiles ? writtenFiles(sync) : {};
  const result: FolderRead = { state, legacy: [], sync, damaged: [], files: new Map(), written: {} };
  for (const name of bookFileNames(folder)) {
    const read = readWithBackup(folder, name, result.damaged);
    if (!read) continue;
    const id = cleanBookId(read.data.id) || cleanBookId(name.slice(0, -'.json'.length));
    if (!id || state.books.has(id)) continue;
    const mtime = Math.round(statSync(read.path).mtimeMs);
    const book = makeBook(read.data, id);
    if (read.data.modified == null) book.modified = mtime;
    if (!book.rev) book.rev = detRev('book', id, book.hash);
    state.books.set(id, book);
    if (name !== bookFileName(id)) result.files.set(id, name);
    const asWritten = read.path === join(folder, name) && read.data.id === id && isAsWritten(read.path, remembered[name]);
    if (asWritten) result.written[name] = remembered[name];
    readSongs(read.data.songs, id, mtime, stableIds, asWritten, result);
  }
  if (isRecord(sync) && isRecord(sync.deleted)) readTombstones(sync.deleted, state);
  return result;
}

/**
 * Whether the file is still the one the store wrote. Examined after reading
 * it, so that a change made in between shows as another identity.
 */
const isAsWritten = (path: string, remembered: string | undefined): boolean =>
  remembered !== undefined && fileIdentity(path) === remembered;

function readSongs(inputs: unknown[], bookId: string, mtime: number, stableIds: boolean, asWritten: boolean, result: FolderRead): void {
  const { state } = result;
  const sameNumberAndTitle = new Map<string, number>();
  let heldOldSongs = false;
  for (const input of inputs) {
    if (!isRecord(input)) continue;
    const song = makeSong(input, bookId, asWritten ? input.hash : undefined);
    if (input.modified == null) song.modified = mtime;
    // Only stable ids count songs of equal number and title; the song folder spares the key.
    const n = stableIds ? countSame(sameNumberAndTitle, song) : 0;
    if (!song.uid) {
      if (!stableIds) {
        result.legacy.push({ song, mtime });
        heldOldSongs = true;
        continue;
      }
      song.uid = stableUid(bookId, song.number, song.title, n);
    }
    if (state.songs.has(song.uid)) song.uid = newUid();
    if (!song.rev) {
      song.rev = detRev(song.uid, song.hash);
    } else if (typeof input.hash === 'string' && input.hash !== song.hash) {
      // Edited by hand in the file: every computer derives the same new version.
      song.hist = joinHist(song.hist, [song.rev]);
      song.rev = detRev(song.rev, song.hash);
      song.modified = mtime;
    }
    state.songs.set(song.uid, song);
  }
  if (heldOldSongs) result.legacy.push({ book: bookId, mtime });
}

/** How many songs of the file so far, this one included, have its number and title. */
function countSame(counts: Map<string, number>, song: Song): number {
  const key = `${numberText(song.number)}|${song.title}`;
  const n = (counts.get(key) ?? 0) + 1;
  counts.set(key, n);
  return n;
}

/**
 * Brings a folder of shipped books into their stamped form: stable ids,
 * deterministic revisions, hashes that match. Answers how many files it rewrote.
 */
export function stampFolder(folder: string): number {
  const { state, files } = readFolder(folder, true);
  const byBook = songsByBook(state);
  let rewritten = 0;
  for (const id of state.books.keys()) {
    const path = join(folder, bookFileName(id));
    const text = formatBookFile(bookFileData(state, id, byBook.get(id) ?? []));
    let old: string | null = null;
    try {
      old = readFileSync(path, 'utf8');
    } catch {
      // A book whose file is named otherwise is written under its id below.
    }
    if (old !== text) writeFileSync(path, text);
    const source = files.get(id);
    if (source) rmSync(join(folder, source), { force: true });
    if (old !== text || source) rewritten++;
  }
  return rewritten;
}

/** Moves a file aside; a failure is ignored (the caller goes on either way). */
export function renameQuietly(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch {
    // Nothing more can be done about it here.
  }
}
