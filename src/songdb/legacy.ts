// The one-time upgrade of song folders from before songs had ids. Each old
// song is matched with a shipped song of its book, whose id (and revision,
// when the text is unchanged) is the same on every computer, so upgraded
// copies merge cleanly with each other and with later shipped updates.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { bookFileName, type LegacyEntry } from './folder';
import { joinHist, newRev, newUid, numberText, tombOf, type Song, type State } from './records';

/** Titles compared loosely: lowercase, without accents, only letters and digits. */
export function titleKey(title: string): string {
  return title
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

type Pass = (song: Song) => string;
const PASSES: Pass[] = [
  (song) => `${numberText(song.number)}|${titleKey(song.title)}`,
  (song) => titleKey(song.title),
  (song) => numberText(song.number),
];

/** Pairs old songs with shipped ones in three passes of decreasing strictness. */
export function matchSongs(old: Song[], shipped: Song[]): Map<Song, Song> {
  const matches = new Map<Song, Song>();
  const taken = new Set<Song>();
  for (const keyOf of PASSES) {
    const candidates = new Map<string, Song[]>();
    for (const song of shipped) {
      if (taken.has(song)) continue;
      const key = keyOf(song);
      const list = candidates.get(key);
      if (list) list.push(song);
      else candidates.set(key, [song]);
    }
    for (const song of old) {
      if (matches.has(song)) continue;
      const list = candidates.get(keyOf(song));
      const found = list?.find((candidate) => !taken.has(candidate));
      if (!found) continue;
      matches.set(song, found);
      taken.add(found);
    }
  }
  return matches;
}

/** Songs by book id, each list in the order given (the order of the files). */
function groupByBook(songs: Iterable<Song>): Map<string, Song[]> {
  const byBook = new Map<string, Song[]>();
  for (const song of songs) {
    const list = byBook.get(song.book);
    if (list) list.push(song);
    else byBook.set(song.book, [song]);
  }
  return byBook;
}

/**
 * Gives the old songs of the song folder `dir` their ids, matched with the
 * shipped songs where it can; answers how many old songs there were. Every
 * book of the state needs writing afterwards.
 */
export function migrateLegacy(state: State, legacy: LegacyEntry[], shipped: State, dir: string): number {
  const shippedByBook = groupByBook(shipped.songs.values());
  const oldSongs = legacy.flatMap((entry) => ('song' in entry ? [entry.song] : []));
  const oldByBook = groupByBook(oldSongs);
  const bookTimes = new Map(legacy.flatMap((entry) => ('book' in entry ? [[entry.book, entry.mtime] as const] : [])));

  for (const [bookId, old] of oldByBook) {
    const mtime = bookTimes.get(bookId) ?? Date.now();
    const offered = shippedByBook.get(bookId) ?? [];
    const matches = matchSongs(old, offered);
    for (const song of old) addUpgraded(state, song, matches.get(song), mtime);
    const taken = new Set(matches.values());
    for (const song of offered) {
      if (!taken.has(song) && !state.songs.has(song.uid)) state.goneSongs.set(song.uid, tombOf(song, mtime));
    }
    upgradeBook(state, shipped, bookId);
  }

  for (const [bookId, book] of shipped.books) {
    if (state.books.has(bookId) || state.goneBooks.has(bookId)) continue;
    const deletedFile = join(dir, `${bookFileName(bookId)}.deleted`);
    if (!existsSync(deletedFile)) continue;
    const when = Math.round(statSync(deletedFile).mtimeMs);
    state.goneBooks.set(bookId, tombOf(book, when));
    for (const song of shippedByBook.get(bookId) ?? []) {
      if (!state.songs.has(song.uid) && !state.goneSongs.has(song.uid)) state.goneSongs.set(song.uid, tombOf(song, when));
    }
  }

  return oldSongs.length;
}

function addUpgraded(state: State, song: Song, match: Song | undefined, mtime: number): void {
  const free = match && !state.songs.has(match.uid);
  if (free && match.hash === song.hash) {
    Object.assign(song, { uid: match.uid, rev: match.rev, hist: match.hist.slice(), modified: match.modified });
  } else if (free) {
    Object.assign(song, { uid: match.uid, rev: newRev(), hist: joinHist(match.hist, [match.rev]), modified: mtime });
  } else {
    Object.assign(song, { uid: newUid(), rev: newRev(), hist: [], modified: mtime });
  }
  state.songs.set(song.uid, song);
  state.goneSongs.delete(song.uid);
}

function upgradeBook(state: State, shipped: State, bookId: string): void {
  const book = state.books.get(bookId);
  if (!book) return;
  const original = shipped.books.get(bookId);
  if (original && original.hash === book.hash) {
    state.books.set(bookId, { ...book, rev: original.rev, hist: original.hist.slice(), modified: original.modified });
  } else {
    state.books.set(bookId, { ...book, rev: newRev(), hist: original ? joinHist(original.hist, [original.rev]) : book.hist });
  }
}
