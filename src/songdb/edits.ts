// The control window's edits: books and songs created, changed and removed.
// An edit made on a version that a merge has since replaced keeps the
// replaced version as a conflict copy, so nothing is lost.
import { isRecord, isRev } from '../songformat';
import { bookLabel, CONFLICT_BOOK, conflictBook, conflictCopy, conflictUid } from './conflicts';
import { cleanBookId, joinHist, makeBook, makeSong, newRev, newUid, tombOf, type Song } from './records';
import type { SongDB } from './store';

export interface Operations {
  books?: unknown;
  songs?: unknown;
  remove?: unknown;
  removeBooks?: unknown;
}

export interface ApplyResult {
  songs: ({ uid: string; rev: string } | null)[];
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export function applyEdits(db: SongDB, input: unknown, when: number): ApplyResult {
  db.checkWritable();
  const ops: Operations = isRecord(input) ? input : {};
  const touched = new Set<string>();
  applyBooks(db, listOf(ops.books), when, touched);
  const result: ApplyResult = { songs: listOf(ops.songs).map((entry) => applySong(db, entry, when, touched)) };
  for (const entry of listOf(ops.remove)) removeEntry(db, entry, when, touched);
  for (const entry of listOf(ops.removeBooks)) removeBook(db, entry, when, touched);
  if (touched.size > 0) {
    db.markBooks(touched);
    db.save();
  }
  return result;
}

function applyBooks(db: SongDB, books: unknown[], when: number, touched: Set<string>): void {
  const { state } = db;
  for (const input of books) {
    if (!isRecord(input)) continue;
    const id = cleanBookId(input.id);
    if (!id) continue;
    const book = makeBook({ name: input.name, short: input.short, description: input.description, modified: when }, id);
    const live = state.books.get(id);
    if (live?.hash === book.hash) continue;
    const gone = state.goneBooks.get(id);
    const before = live ?? gone;
    book.rev = newRev();
    book.hist = before ? joinHist(before.hist, [before.rev]) : [];
    state.books.set(id, book);
    state.goneBooks.delete(id);
    touched.add(id);
  }
}

/** True when the window's edit started from a version that is no longer the stored one. */
function replacedSince(db: SongDB, live: Song, windowRev: unknown): boolean {
  return isRev(windowRev) && windowRev !== live.rev && !db.localRevs.has(live.rev);
}

function keepConflictCopy(db: SongDB, live: Song, when: number, touched: Set<string>): void {
  const { state } = db;
  const copyUid = conflictUid(live.uid, live.rev);
  if (state.songs.has(copyUid) || state.goneSongs.has(copyUid)) return;
  if (!state.books.has(CONFLICT_BOOK)) {
    state.books.set(CONFLICT_BOOK, conflictBook(when, state.goneBooks.get(CONFLICT_BOOK)));
    state.goneBooks.delete(CONFLICT_BOOK);
  }
  state.songs.set(copyUid, conflictCopy(live, bookLabel(live.book, state.books)));
  touched.add(CONFLICT_BOOK);
}

function applySong(db: SongDB, input: unknown, when: number, touched: Set<string>): { uid: string; rev: string } | null {
  const { state } = db;
  if (!isRecord(input)) return null;
  const target = cleanBookId(input.book);
  if (!state.books.has(target)) return null;
  const song = makeSong({ ...input, modified: when, rev: undefined, hist: undefined }, target);
  if (!state.songs.has(song.uid) && !state.goneSongs.has(song.uid)) song.uid = newUid();
  const live = state.songs.get(song.uid);
  if (live?.hash === song.hash) return { uid: live.uid, rev: live.rev };
  song.rev = newRev();
  const gone = state.goneSongs.get(song.uid);
  if (live) {
    if (replacedSince(db, live, input.rev)) keepConflictCopy(db, live, when, touched);
    song.hist = joinHist(live.hist, [live.rev]);
    touched.add(live.book);
  } else if (gone) {
    song.hist = joinHist(gone.hist, [gone.rev]);
    state.goneSongs.delete(song.uid);
  }
  state.songs.set(song.uid, song);
  touched.add(target);
  db.localRevs.add(song.rev);
  return { uid: song.uid, rev: song.rev };
}

function removeEntry(db: SongDB, entry: unknown, when: number, touched: Set<string>): void {
  const uid = isRecord(entry) ? entry.uid : entry;
  if (typeof uid !== 'string') return;
  const live = db.state.songs.get(uid);
  if (!live) return;
  if (isRecord(entry) && replacedSince(db, live, entry.rev)) keepConflictCopy(db, live, when, touched);
  db.removeSong(uid, when, touched);
}

function removeBook(db: SongDB, entry: unknown, when: number, touched: Set<string>): void {
  const { state } = db;
  const id = cleanBookId(entry);
  const book = state.books.get(id);
  if (!book) return;
  for (const song of [...state.songs.values()]) if (song.book === id) db.removeSong(song.uid, when, touched);
  state.goneBooks.set(id, tombOf(book, when));
  state.books.delete(id);
  touched.add(id);
}
