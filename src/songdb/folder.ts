// Reading a folder of book files (the song folder, or the shipped books) into
// a state, and stamping the shipped folder.
import { readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isRecord } from '../songformat';
import { fileIdentity } from './fileIdentity';
import { bookFileData, formatBookFile, NOT_A_BOOK, readBookFile } from './bookFile';
import { sha256Hex } from '../node/hash';
import { songsByBook } from './forms';
import { readTombstones } from './library';
import { cleanBookId, detRev, emptyState, joinHist, makeBook, makeSong, numberText, stableUid, type Book, type Song, type State } from './records';

export const SYNC_FILE = '_sync.json';
/** The identities of the book files as the store last wrote them; a cache, never synced. */
export const WRITTEN_FILE = '.written.json';

export type LegacyEntry = { song: Song; mtime: number } | { book: string; mtime: number };

/** Book file name to the file's identity right after the store wrote it. */
export type WrittenFiles = Record<string, string>;

export interface DamagedFile {
  file: string;
  recovered: boolean;
  error?: string;
}

export interface FolderRead {
  state: State;
  legacy: LegacyEntry[];
  /** The sync file as parsed; undefined when it is missing or damaged. */
  sync: unknown;
  damaged: DamagedFile[];
  /** The file each book was read from, for books whose file is not named after their id. */
  files: Map<string, string>;
  /** The book files found exactly as the store last wrote them, with their identity. */
  written: WrittenFiles;
  /** Books whose file needed a repair that only writing it again keeps (a repeated song id). */
  repaired: Set<string>;
}

/** The identities the store remembers; anything else in the cache is ignored. */
export function readWrittenFiles(folder: string): WrittenFiles {
  const out: WrittenFiles = {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(join(folder, WRITTEN_FILE), 'utf8'));
  } catch {
    return out;
  }
  if (isRecord(parsed)) {
    for (const [name, identity] of Object.entries(parsed)) if (typeof identity === 'string' && name !== '__proto__') out[name] = identity;
  }
  return out;
}

export const bookFileName = (bookId: string) => `${bookId}.json`;

const errorText = (error: unknown) => (error instanceof Error ? error.message : 'unreadable');

/** The name of a book file: any plain name in ".json" but the sync file's; temporary files begin with ".". */
export const isBookFileName = (name: string): boolean =>
  name.endsWith('.json') && name !== SYNC_FILE && !name.startsWith('.') && name.length <= 255 && !/[/\\\0]/.test(name);

/** The book file names of a folder, in code-unit order. */
export function bookFileNames(folder: string): string[] {
  return readdirSync(folder).filter(isBookFileName).sort();
}

/** One book file read and cleaned, not yet part of the state. */
interface BookRead {
  id: string;
  book: Book;
  songs: Song[];
  legacy: LegacyEntry[];
  asWritten: boolean;
  repaired: boolean;
}

/** The sync file, parsed; a file that exists but is not a JSON object is damaged. */
function readSyncFile(folder: string, damaged: DamagedFile[]): unknown {
  let text: string;
  try {
    text = readFileSync(join(folder, SYNC_FILE), 'utf8');
  } catch (error) {
    // Missing is a new folder; anything else there that cannot be read is damage.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') damaged.push({ file: SYNC_FILE, recovered: false, error: errorText(error) });
    return undefined;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed)) return parsed;
    damaged.push({ file: SYNC_FILE, recovered: false, error: 'not a sync file' });
  } catch (error) {
    damaged.push({ file: SYNC_FILE, recovered: false, error: errorText(error) });
  }
  return undefined;
}

/**
 * Reads every book file of a folder. With `stableIds`, songs without an id
 * get their stable id (the shipped books); otherwise they are collected as
 * old songs for the upgrade. With `ownFiles` (the store's own folder), a book
 * file still exactly as the store wrote it keeps the hashes stored in it:
 * they are what the store computed, so a hand edit cannot hide behind them,
 * and computing them again is most of the time a load takes.
 *
 * A file that fails in any way is read from its ".bak" copy, or else noted
 * as damaged and left out; the rest of the folder still loads.
 */
export function readFolder(folder: string, stableIds: boolean, ownFiles = false): FolderRead {
  const state = emptyState();
  const damaged: DamagedFile[] = [];
  const sync = readSyncFile(folder, damaged);
  const remembered = ownFiles ? readWrittenFiles(folder) : {};
  const result: FolderRead = { state, legacy: [], sync, damaged, files: new Map(), written: {}, repaired: new Set() };
  for (const name of bookFileNames(folder)) {
    const path = join(folder, name);
    let read: BookRead | null = null;
    try {
      read = readBook(path, name, state, stableIds, remembered[name]);
    } catch (error) {
      try {
        read = readBook(`${path}.bak`, name, state, stableIds, undefined);
        damaged.push({ file: name, recovered: true });
      } catch {
        damaged.push({ file: name, recovered: false, error: errorText(error) });
      }
    }
    if (!read) continue;
    state.books.set(read.id, read.book);
    for (const song of read.songs) state.songs.set(song.uid, song);
    result.legacy.push(...read.legacy);
    if (name !== bookFileName(read.id)) result.files.set(read.id, name);
    if (read.asWritten) result.written[name] = remembered[name];
    if (read.repaired) result.repaired.add(read.id);
  }
  if (isRecord(sync) && isRecord(sync.deleted)) readTombstones(sync.deleted, state);
  return result;
}

/** Thrown for a file whose book another file of the folder already holds. */
const takenMessage = (id: string) => `another file holds the song book ${id}`;

/** Reads one book file against the state read so far; throws on anything that keeps it out. */
function readBook(path: string, name: string, state: State, stableIds: boolean, remembered: string | undefined): BookRead {
  const data = readBookFile(path);
  const id = cleanBookId(data.id) || cleanBookId(name.slice(0, -'.json'.length));
  if (!id) throw new Error(NOT_A_BOOK);
  if (state.books.has(id)) throw new Error(takenMessage(id));
  const mtime = Math.round(statSync(path).mtimeMs);
  const book = makeBook(data, id);
  if (data.modified == null) book.modified = mtime;
  if (!book.rev) book.rev = detRev('book', id, book.hash);
  const asWritten = data.id === id && isAsWritten(path, remembered);
  return { id, book, asWritten, ...readSongs(data.songs, id, mtime, stableIds, asWritten, state) };
}

/**
 * Whether the file is still the one the store wrote. Examined after reading
 * it, so that a change made in between shows as another identity.
 */
const isAsWritten = (path: string, remembered: string | undefined): boolean =>
  remembered !== undefined && fileIdentity(path) === remembered;

/** A song id for a song whose id an earlier song took: the same on every computer that reads the same files. */
function repeatedIdReplacement(uid: string, bookId: string, taken: (uid: string) => boolean): string {
  for (let n = 1; ; n++) {
    const candidate = `s${Buffer.from(sha256Hex(`repeated|${bookId}|${uid}|${n}`).slice(0, 18), 'hex').toString('base64url')}`;
    if (!taken(candidate)) return candidate;
  }
}

function readSongs(
  inputs: unknown[],
  bookId: string,
  mtime: number,
  stableIds: boolean,
  asWritten: boolean,
  state: State,
): Pick<BookRead, 'songs' | 'legacy' | 'repaired'> {
  const songs: Song[] = [];
  const legacy: LegacyEntry[] = [];
  const ids = new Set<string>();
  const taken = (uid: string) => state.songs.has(uid) || ids.has(uid);
  const sameNumberAndTitle = new Map<string, number>();
  let repaired = false;
  for (const input of inputs) {
    if (!isRecord(input)) continue;
    const song = makeSong(input, bookId, asWritten ? input.hash : undefined);
    if (input.modified == null) song.modified = mtime;
    // Only stable ids count songs of equal number and title; the song folder spares the key.
    const n = stableIds ? countSame(sameNumberAndTitle, song) : 0;
    if (!song.uid) {
      if (!stableIds) {
        legacy.push({ song, mtime });
        continue;
      }
      song.uid = stableUid(bookId, song.number, song.title, n);
    }
    if (taken(song.uid)) {
      song.uid = repeatedIdReplacement(song.uid, bookId, taken);
      repaired = true;
    }
    if (!song.rev) {
      song.rev = detRev(song.uid, song.hash);
    } else if (typeof input.hash === 'string' && input.hash !== song.hash) {
      // Edited by hand in the file: every computer derives the same new version.
      song.hist = joinHist(song.hist, [song.rev]);
      song.rev = detRev(song.rev, song.hash);
      song.modified = mtime;
    }
    ids.add(song.uid);
    songs.push(song);
  }
  if (legacy.length > 0) legacy.push({ book: bookId, mtime });
  return { songs, legacy, repaired };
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

/** The current UTC time as a file-name stamp: 2026-03-01T09-15-30-123Z. */
export const fileStamp = (now = new Date()) => now.toISOString().replace(/[:.]/g, '-');

/** Moves a file aside; a failure is ignored (the caller goes on either way). */
export function renameQuietly(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch {
    // Nothing more can be done about it here.
  }
}
