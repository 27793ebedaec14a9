// A song folder on a disk that fills up: every change whose save fails is
// taken back, so that the store holds what the disk holds, and a later save
// writes nothing the operator was told had failed. The disk is a small
// tmpfs of its own, which needs root; elsewhere the test is skipped.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, rmdirSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { cloneState, snapshotOf, tombOf, type SongDB } from '../../../src/songdb';
import { stateSummary, storeIn, verse } from './helpers';

const disk = mkdtempSync(join(tmpdir(), 'velmora-full-'));
const mounted = (() => {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=3m', 'tmpfs', disk], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
afterAll(() => {
  if (mounted) execFileSync('umount', [disk]);
  rmdirSync(disk);
});

const root = join(disk, 'data');
const filler = join(disk, 'filler');

/** Takes every free block of the disk. */
function fillTheDisk(): void {
  const fd = openSync(filler, 'w');
  const block = Buffer.alloc(64 * 1024);
  try {
    for (;;) writeSync(fd, block);
  } catch (error) {
    expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
  } finally {
    closeSync(fd);
  }
}

const freeTheDisk = () => rmSync(filler, { force: true });

/** A store of two books with a few songs, whose song texts take some room. */
function storeOnDisk(): SongDB {
  rmSync(root, { recursive: true, force: true });
  const db = storeIn(root, { backupDir: '' }).load();
  db.apply({
    books: [{ id: 'cor', name: 'Cor' }, { id: 'alt', name: 'Alt' }],
    songs: [1, 2, 3].map((n) => ({ book: n === 3 ? 'alt' : 'cor', number: n, title: `Song ${n}`, sections: verse(`text ${n} `.repeat(200)) })),
  });
  return db;
}

const songOf = (db: SongDB, title: string) => [...db.state.songs.values()].find((song) => song.title === title)!;
const titles = (db: SongDB) => [...db.state.songs.values()].map((song) => song.title).sort();

/** The kinds of change the operator and the syncs make, each to be taken back when its save fails. */
const CHANGES: Array<{ name: string; change(db: SongDB): unknown }> = [
  { name: 'a new song', change: (db) => db.apply({ songs: [{ book: 'cor', number: 9, title: 'New', sections: verse('new') }] }) },
  { name: 'an edited song', change: (db) => db.apply({ songs: [{ ...songOf(db, 'Song 1'), book: 'cor', title: 'Edited' }] }) },
  { name: 'a song moved to another book', change: (db) => db.apply({ songs: [{ ...songOf(db, 'Song 1'), book: 'alt' }] }) },
  { name: 'a removed song', change: (db) => db.apply({ remove: [songOf(db, 'Song 2').uid] }) },
  { name: 'a removed book', change: (db) => db.apply({ removeBooks: ['alt'] }) },
  { name: 'a new book', change: (db) => db.apply({ books: [{ id: 'nou', name: 'Nou' }] }) },
  {
    name: 'a merge that deletes and changes songs',
    change: (db) => {
      const theirs = cloneState(db.state);
      const gone = songOf(db, 'Song 2');
      theirs.goneSongs.set(gone.uid, tombOf(gone, Date.now()));
      theirs.songs.delete(gone.uid);
      const changed = songOf(db, 'Song 1');
      theirs.songs.set(changed.uid, { ...changed, title: 'Theirs', rev: 'vtheirs1', hist: [...changed.hist, changed.rev], modified: Date.now() });
      return db.merge(JSON.parse(JSON.stringify(snapshotOf(theirs, { id: 'other', name: 'Other' }))));
    },
  },
  { name: 'a new computer name', change: (db) => db.setDeviceName('Sala mare') },
];

describe.skipIf(!mounted)('a save on a full disk', () => {
  beforeEach(freeTheDisk);

  it.each(CHANGES)('fails and takes back $name', ({ change }) => {
    const db = storeOnDisk();
    const saved = stateSummary(db.state);
    const device = db.device();
    fillTheDisk();
    expect(() => change(db)).toThrow(/ENOSPC/);
    expect(stateSummary(db.state)).toBe(saved);
    expect(db.device()).toEqual(device);
    expect(db.dirtyBooks.size).toBe(0);

    // Once there is room again, the next save writes only what it was asked to.
    freeTheDisk();
    db.apply({ songs: [{ book: 'cor', number: 5, title: 'After', sections: verse('after') }] });
    const loaded = storeIn(root, { backupDir: '' }).load();
    expect(loaded.damaged).toEqual([]);
    expect(stateSummary(loaded.state)).toBe(stateSummary(db.state));
    expect(titles(loaded)).toEqual(['After', 'Song 1', 'Song 2', 'Song 3']);
    expect(loaded.device()).toEqual(device);
  });

  it('gives a song added again after "Could not save" once', () => {
    const db = storeOnDisk();
    const input = { book: 'cor', number: 4, title: 'Tried twice', sections: verse('tried twice') };
    fillTheDisk();
    expect(() => db.apply({ songs: [input] })).toThrow(/ENOSPC/);
    freeTheDisk();
    const [retried] = db.apply({ songs: [input] }).songs;
    expect(retried).not.toBeNull();
    const loaded = storeIn(root, { backupDir: '' }).load();
    expect([...loaded.state.songs.values()].filter((song) => song.title === 'Tried twice').map((song) => song.uid)).toEqual([retried!.uid]);
  });
});
