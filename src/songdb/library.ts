// Song library files: a whole song database as one record, for exports,
// backups, the sync folder and the song server.
import { FORMAT, LIMITS, TEXT_LIMITS, asText, cutUnits, isId, isRecord, isRev } from '../songformat';
import type { DeviceRecord } from '../bridge/records/songs';
import { deletedOf, pubBook, pubSong, songsByBook } from './forms';
import { bookHash, cleanBookId, detRev, emptyState, histOf, makeBook, makeGone, makeSong, timeOf, type Book, type Song, type State } from './records';

export const NOT_A_LIBRARY = 'This is not a Velmora song database file';

export type { DeviceRecord };

export interface Library {
  format: typeof FORMAT;
  version: 1;
  device: DeviceRecord;
  exported: number;
  books: Record<string, unknown>[];
  deleted: { books: unknown[]; songs: unknown[] };
}

/** The whole state as one library record; ids used by songs without a book get a placeholder book. */
export function snapshotOf(state: State, device?: DeviceRecord | null, exported = Date.now()): Library {
  const byBook = songsByBook(state);
  const books: Record<string, unknown>[] = [];
  const bookEntry = (book: Book) => ({ ...pubBook(book), songs: (byBook.get(book.id) ?? []).map(pubSong) });
  for (const book of state.books.values()) books.push(bookEntry(book));
  for (const id of byBook.keys()) {
    if (state.books.has(id)) continue;
    const fields = { name: id, short: '', description: '' };
    books.push(bookEntry({ id, ...fields, modified: 0, rev: detRev('book', id), hist: [], hash: bookHash(fields) }));
  }
  return {
    format: FORMAT,
    version: 1,
    device: device ?? { id: '', name: '' },
    exported,
    books,
    deleted: deletedOf(state),
  };
}

export interface Snapshot {
  state: State;
  device: { id: string; name: string };
  exported: number;
}

export interface ParseOptions {
  /**
   * The live songs of the state the library is about to be merged into. A
   * song listed with the revision that this state already holds is the same
   * version, so the merge takes nothing from it but its history and time:
   * for those songs the cleaning and hashing of the content is skipped.
   */
  knownSongs?: ReadonlyMap<string, Song>;
}

/**
 * A song of the library that `known` already holds in this revision: the
 * known record with the library's time and history, which is all that a merge
 * reads from a version it already has. When those agree too, it is the known
 * record itself (a merge never changes a record in place).
 */
function knownVersion(input: Record<string, unknown>, known: ReadonlyMap<string, Song>): Song | null {
  const { uid, rev } = input;
  if (!isId(uid) || !isRev(rev)) return null;
  const song = known.get(uid);
  if (!song || song.rev !== rev) return null;
  const modified = timeOf(input.modified);
  if (modified === song.modified && isHistOf(input.hist, song.hist)) return song;
  return { ...song, modified, hist: histOf(input.hist) };
}

/** Whether `value` reads as exactly `hist` (every entry a revision id, none dropped). */
function isHistOf(value: unknown, hist: string[]): boolean {
  if (!Array.isArray(value) || value.length !== hist.length || value.length > LIMITS.hist) return false;
  for (let i = 0; i < hist.length; i++) if (value[i] !== hist[i] || !isRev(hist[i])) return false;
  return true;
}

/** Reads any parsed JSON as a library, cleaning every record and skipping what cannot be used. */
export function parseSnapshot(o: unknown, options: ParseOptions = {}): Snapshot {
  const { knownSongs } = options;
  if (!isRecord(o) || o.format !== FORMAT || !Array.isArray(o.books)) throw new Error(NOT_A_LIBRARY);
  const state = emptyState();
  const bookInputs: [string, Record<string, unknown>][] = [];
  for (const entry of o.books.slice(0, LIMITS.books)) {
    if (!isRecord(entry)) continue;
    const id = cleanBookId(entry.id);
    if (!id || state.books.has(id)) continue;
    const book = makeBook(entry, id);
    if (!book.rev) book.rev = detRev('book', id, book.hash);
    state.books.set(id, book);
    bookInputs.push([id, entry]);
  }
  let counted = 0;
  for (const [id, entry] of bookInputs) {
    if (!Array.isArray(entry.songs)) continue;
    for (const input of entry.songs) {
      if (!isRecord(input)) continue;
      if (++counted > LIMITS.songs) break;
      const song = (knownSongs && knownVersion(input, knownSongs)) || makeSong(input, id);
      if (!song.uid || state.songs.has(song.uid)) continue;
      if (!song.rev) song.rev = detRev(song.uid, song.hash);
      state.songs.set(song.uid, song);
    }
  }
  if (isRecord(o.deleted)) readTombstones(o.deleted, state);
  const device = isRecord(o.device) ? o.device : {};
  return {
    state,
    device: { id: cutUnits(asText(device.id), TEXT_LIMITS.deviceId), name: cutUnits(asText(device.name), TEXT_LIMITS.deviceName) },
    exported: timeOf(o.exported),
  };
}

/** Tombstones of a library or of the sync file; a record live in the same state keeps no tombstone. */
export function readTombstones(deleted: Record<string, unknown>, state: State): void {
  const books = Array.isArray(deleted.books) ? deleted.books.slice(0, LIMITS.books) : [];
  for (const entry of books) {
    if (!isRecord(entry)) continue;
    const id = cleanBookId(entry.id);
    if (id && !state.books.has(id)) state.goneBooks.set(id, makeGone(entry));
  }
  const songs = Array.isArray(deleted.songs) ? deleted.songs.slice(0, LIMITS.songs) : [];
  for (const entry of songs) {
    if (isRecord(entry) && isId(entry.uid) && !state.songs.has(entry.uid)) state.goneSongs.set(entry.uid, makeGone(entry));
  }
}
