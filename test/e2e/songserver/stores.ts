// The song stores of the test "computers": real song databases, each in its
// own data folder under the test's root, edited the way the window edits them.
import { join } from 'node:path';
import { SongDB } from '../../../src/songdb';
import { liveSongIds } from '../../../src/songformat';
import { tempFolder } from '../../helpers/tempFolder';

export const BOOK = 'hymns';

/** A fresh computer named `name`: its own data folder, host name and machine fingerprint. */
export function makeStore(root: string, name: string, options: { machine?: string; dataDir?: string } = {}): SongDB {
  const dataDir = options.dataDir ?? tempFolder(name, root);
  return new SongDB({
    dir: join(dataDir, 'songs'),
    backupDir: join(dataDir, 'backups'),
    appVersion: '1.0.0',
    hostname: name,
    machine: options.machine ?? `machine-${dataDir}`,
  }).load();
}

/** Adds `count` songs to the book "Hymns"; answers their ids. */
export function addSongs(store: SongDB, count: number, prefix: string): string[] {
  const songs = Array.from({ length: count }, (_, i) => ({ book: BOOK, number: i + 1, title: `${prefix} ${i}`, sections: [{ type: 'verse', text: `words ${prefix} ${i}` }] }));
  const { songs: made } = store.apply({ books: store.state.books.has(BOOK) ? [] : [{ id: BOOK, name: 'Hymns', short: 'H' }], songs });
  return made.map((song) => song!.uid);
}

export function removeSongs(store: SongDB, uids: string[]): void {
  store.apply({ remove: uids });
}

export const liveIds = (store: SongDB): Set<string> => liveSongIds(store.exportObject());

export const titles = (store: SongDB): string[] => [...store.state.songs.values()].map((song) => song.title).sort();
