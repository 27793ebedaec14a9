// The control window's edits: books and songs created, changed and removed.
// An edit made on a version that a merge has since replaced keeps the
// replaced version as a conflict copy, so nothing is lost.
import type { ApplyResult, SongOperations } from '../bridge/records/songs';
import { isRecord, isRev } from '../songformat';
import { CONFLICT_BOOK, conflictBook, conflictCopy, conflictUid } from './conflicts';
import { cleanBookId, joinHist, makeBook, makeSong, newRev, newUid, tombOf, type Song, type State } from './records';

export type { ApplyResult, SongOperations as Operations };

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** What the edits work on: the state, and the revisions this run saved for the window. */
interface Edit {
  state: State;
  localRevs: Set<string>;
  when: number;
  touched: Set<string>;
}

/** Applies the window's edits to the state; answers the result and the books whose files must be written. */
export function applyEdits(state: State, localRevs: Set<string>, input: unknown, when: number): { result: ApplyResult; touched: Set<string> } {
  const ops: SongOperations = isRecord(input) ? input : {};
  const edit: Edit = { state, localRevs, when, touched: new Set() };
  applyBooks(edit, listOf(ops.books));
  const result: ApplyResult = { songs: listOf(ops.songs).map((entry) => applySong(edit, entry)) };
  for (const entry of listOf(ops.remove)) removeEntry(edit, entry);
  for (const entry of listOf(ops.removeBooks)) removeBook(edit, entry);
  return { result, touched: edit.touched };
}

/** Replaces a live song by its tombstone; an id that is not live changes nothing. */
export function removeSong(state: State, uid: string, when: number, touched: Set<string>): void {
  const song = state.songs.get(uid);
  if (!song) return;
  state.goneSongs.set(uid, tombOf(song, when));
  state.songs.delete(uid);
  touched.add(song.book);
}

function applyBooks({ state, when, touched }: Edit, books: unknown[]): void {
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
function replacedSince({ localRevs }: Edit, live: Song, windowRev: unknown): boolean {
  return isRev(windowRev) && windowRev !== live.rev && !localRevs.has(live.rev);
}

function keepConflictCopy({ state, when, touched }: Edit, live: Song): void {
  const copyUid = conflictUid(live.uid, live.rev);
  if (state.songs.has(copyUid) || state.goneSongs.has(copyUid)) return;
  if (!state.books.has(CONFLICT_BOOK)) {
    state.books.set(CONFLICT_BOOK, conflictBook(when, state.goneBooks.get(CONFLICT_BOOK)));
    state.goneBooks.delete(CONFLICT_BOOK);
  }
  state.songs.set(copyUid, conflictCopy(live));
  touched.add(CONFLICT_BOOK);
}

function applySong(edit: Edit, input: unknown): { uid: string; rev: string } | null {
  const { state, when, touched } = edit;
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
    if (replacedSince(edit, live, input.rev)) keepConflictCopy(edit, live);
    song.hist = joinHist(live.hist, [live.rev]);
    touched.add(live.book);
  } else if (gone) {
    song.hist = joinHist(gone.hist, [gone.rev]);
    state.goneSongs.delete(song.uid);
  }
  state.songs.set(song.uid, song);
  touched.add(target);
  edit.localRevs.add(song.rev);
  return { uid: song.uid, rev: song.rev };
}

function removeEntry(edit: Edit, entry: unknown): void {
  const uid = isRecord(entry) ? entry.uid : entry;
  if (typeof uid !== 'string') return;
  const live = edit.state.songs.get(uid);
  if (!live) return;
  if (isRecord(entry) && replacedSince(edit, live, entry.rev)) keepConflictCopy(edit, live);
  removeSong(edit.state, uid, edit.when, edit.touched);
}

function removeBook({ state, when, touched }: Edit, entry: unknown): void {
  const id = cleanBookId(entry);
  const book = state.books.get(id);
  if (!book) return;
  for (const song of [...state.songs.values()]) if (song.book === id) removeSong(state, song.uid, when, touched);
  state.goneBooks.set(id, tombOf(book, when));
  state.books.delete(id);
  touched.add(id);
}
