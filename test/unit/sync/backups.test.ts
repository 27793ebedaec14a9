/*
 * Covers the way of a backup from its name through its gzip file to the restore, with real files
 * in a temporary folder. The file name carries the date and the reason, and both listing and
 * retention read them back from there. A restore does not simply put old files back: it writes the
 * old content as new revisions and tombstones, so that other computers follow it at their next
 * merge. It also backs up the present state first, and a file it cannot use has to fail before
 * either step.
 */
import { mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NOT_A_LIBRARY, SongDB } from '../../../src/songdb';
import { backupName, makeBackup } from '../../../src/songdb/backups';
import { storeIn, tempDir, verse } from '../songdb/helpers';

let root: string;
let remove: () => void;
beforeEach(() => ({ dir: root, remove } = tempDir('backups')));
afterEach(() => remove());

const backupDir = () => join(root, 'backups');
/**
 * Months count from 0, so this is 1 March 2026, 09:15. It is local time, and the names use local
 * time too, which lets the expected names hold in any time zone.
 */
const at = (second: number) => new Date(2026, 2, 1, 9, 15, second);

/** A store with the book "Cor" and one song per title; answers the store and the song ids by title. */
function storeWith(titles: string[], dir = root) {
  // The book has to be applied before the songs, which would be refused without it. Songs are
  // numbered from 1 in the order of the titles, and `made.songs` keeps that order, so the same
  // index joins title and id.
  const db = storeIn(dir).load();
  db.apply({ books: [{ id: 'cor', name: 'Cor', short: 'C' }] });
  const made = db.apply({ songs: titles.map((title, i) => ({ book: 'cor', number: i + 1, title, sections: verse(`${title} words`) })) });
  const ids = Object.fromEntries(titles.map((title, i) => [title, made.songs[i]!.uid]));
  return { db, ids };
}

/**
 * Answers undefined for a song that is gone or has no sections, where a direct access would throw.
 */
const lyrics = (db: SongDB, uid: string) => db.state.songs.get(uid)?.sections[0]?.text;

describe('backup names', () => {
  // The third reason shows that a run of unsuitable characters becomes a single hyphen: the two
  // colons and the space in `:: d` give `-d`. Dots and digits stay, as the version number needs
  // them. The last one is cut from 50 to 40 characters.
  it.each([
    ['manual', 'songs-20260301-091507-manual.ovsongs.gz'],
    ['before-update-0.6.0', 'songs-20260301-091507-before-update-0.6.0.ovsongs.gz'],
    ['a b/c:: d', 'songs-20260301-091507-a-b-c-d.ovsongs.gz'],
    ['x'.repeat(50), `songs-20260301-091507-${'x'.repeat(40)}.ovsongs.gz`],
  ])('names a backup for the reason %j', (reason, name) => {
    // The callback tells whether a name is already taken. Answering false each time keeps the
    // numbering out of this test.
    expect(backupName(reason, at(7), () => false)).toBe(name);
  });

  it('numbers a second backup of the same second, and lists it with that number in its reason', () => {
    const { db } = storeWith(['Unu']);
    // All three calls get the same time, so only the suffix keeps the later ones from overwriting
    // the first. The counting starts at 2, since the first file carries no number.
    expect(makeBackup(db.backupDir, db.exportObject(), 'manual', at(7))).toBe('songs-20260301-091507-manual.ovsongs.gz');
    expect(makeBackup(db.backupDir, db.exportObject(), 'manual', at(7))).toBe('songs-20260301-091507-manual-2.ovsongs.gz');
    expect(makeBackup(db.backupDir, db.exportObject(), 'manual', at(7))).toBe('songs-20260301-091507-manual-3.ovsongs.gz');
    // Same second: the newer file comes first.
    utimesSync(join(backupDir(), 'songs-20260301-091507-manual.ovsongs.gz'), 1000, 1000);
    const entries = db.listBackups();
    expect(entries.map((e) => e.reason).sort()).toEqual(['manual', 'manual-2', 'manual-3']);
    // The number cannot be told apart from the reason when the name is read back, hence `manual-2`
    // as a reason. The file that was given an old modification time comes last, although its name
    // has the same second as the others.
    expect(entries[2]).toMatchObject({ file: 'songs-20260301-091507-manual.ovsongs.gz', date: '2026-03-01 09:15', reason: 'manual' });
    expect(entries[0].size).toBeGreaterThan(0);
  });

  it('holds the compact library of the store, gzip-compressed', () => {
    const { db } = storeWith(['Unu', 'Doi']);
    const name = db.backup()!;
    expect(name).toMatch(/^songs-\d{8}-\d{6}-manual\.ovsongs\.gz$/);
    const text = gunzipSync(readFileSync(join(backupDir(), name))).toString('utf8');
    expect(text).not.toContain('\n');
    const { exported, ...library } = JSON.parse(text);
    // `exported` holds the time of the export and differs between the two calls, so it is taken
    // out of both sides and only its type is checked.
    const { exported: _now, ...expected } = db.exportObject();
    expect(library).toEqual(JSON.parse(JSON.stringify(expected)));
    expect(exported).toEqual(expect.any(Number));
  });

  it('lists only backup files, newest first, and nothing for a missing folder', () => {
    const { db } = storeWith(['Unu']);
    // Asked before the first backup, when the folder does not exist yet. The next line shows that
    // `makeBackup` creates it.
    expect(db.listBackups()).toEqual([]);
    makeBackup(db.backupDir, db.exportObject(), 'before-sync', at(1));
    makeBackup(db.backupDir, db.exportObject(), 'manual', at(9));
    // Has the right start and ending but no full date and time, so the whole pattern has to match
    // before a file is listed.
    writeFileSync(join(backupDir(), 'songs-2026-notes.ovsongs.gz'), 'x');
    writeFileSync(join(backupDir(), 'notes.txt'), 'x');
    expect(db.listBackups().map((e) => e.reason)).toEqual(['manual', 'before-sync']);
  });

  it('answers null without a backup folder', () => {
    // Callers have to expect null from `backup()`; the `!` after it in the other tests is valid
    // only because their stores have a backup folder.
    expect(storeIn(root, { backupDir: '' }).load().backup()).toBeNull();
  });
});

describe('backup retention', () => {
  it('keeps the newest 20 sync backups and the newest 30 others, counted apart', () => {
    const { db } = storeWith(['Unu']);
    makeBackup(db.backupDir, db.exportObject(), 'before-update-1.0.0', new Date(2026, 0, 1));
    // Makes 31 backups one minute apart, 16 `before-merge` and 15 `manual`. With the older update
    // backup that is 32 in this group, so the two oldest have to go: the update backup and the one
    // of 10:00.
    for (let i = 0; i < 31; i++) makeBackup(db.backupDir, db.exportObject(), i % 2 ? 'manual' : 'before-merge', new Date(2026, 1, 1, 10, i));
    for (let i = 0; i < 25; i++) makeBackup(db.backupDir, db.exportObject(), 'before-sync', new Date(2026, 2, 1, 10, i));
    const left = db.listBackups();
    const syncs = left.filter((e) => e.reason === 'before-sync');
    expect(syncs).toHaveLength(20);
    // The sync backups run from 10:00 to 10:24. Keeping the newest 20 drops the minutes 0 to 4,
    // which leaves 10:05 as the oldest.
    expect(syncs.at(-1)!.date).toBe('2026-03-01 10:05');
    // 31 newer manual and merge backups push the update's backup out, the 25 sync backups do not.
    expect(left.filter((e) => e.reason !== 'before-sync')).toHaveLength(30);
    expect(left.some((e) => e.reason.startsWith('before-update'))).toBe(false);
    // Counts the files themselves, 20 + 30, to show that old backups are deleted and not just left
    // out of the list.
    expect(readdirSync(backupDir())).toHaveLength(50);
  });

  it('keeps an older update backup however many sync backups follow', () => {
    const { db } = storeWith(['Unu']);
    makeBackup(db.backupDir, db.exportObject(), 'before-update-1.0.0', new Date(2026, 0, 1));
    // Sync backups are the frequent kind. If they shared one limit with the rest, these 25 would
    // use up most of it and could soon push out a backup made before an update.
    for (let i = 0; i < 25; i++) makeBackup(db.backupDir, db.exportObject(), 'before-sync', new Date(2026, 2, 1, 10, i));
    expect(db.listBackups().filter((e) => e.reason === 'before-sync')).toHaveLength(20);
    expect(db.listBackups().at(-1)!.reason).toBe('before-update-1.0.0');
  });
});

describe('restore', () => {
  it('puts other lyrics back as a fresh revision that another computer takes over', () => {
    const { db, ids } = storeWith(['Unu']);
    const other = storeIn(join(root, 'other'), { machine: 'machine-2', hostname: 'laptop' }).load();
    // Gives the second computer the song before the edit, and the merge below gives it the edit as
    // well. It then holds `edited.rev` as its current version when the restore happens.
    other.merge(db.exportObject());
    const backup = db.backup()!;
    const before = db.state.songs.get(ids.Unu)!;
    db.apply({ songs: [{ uid: ids.Unu, book: 'cor', number: 1, title: 'Unu', sections: verse('changed words') }] });
    other.merge(db.exportObject());
    const edited = db.state.songs.get(ids.Unu)!;

    expect(db.restore(backup)).toEqual({ changed: 1 });
    const restored = db.state.songs.get(ids.Unu)!;
    expect(restored.sections[0].text).toBe('Unu words');
    // Going back to the old revision would not do: the other computer already has it in its
    // history and would take the restored song for an older version. The new revision lists both
    // earlier ones as its past, so the merge below is an update without a conflict.
    expect(restored.rev).not.toBe(before.rev);
    expect(restored.hist).toEqual(expect.arrayContaining([before.rev, edited.rev]));

    const summary = other.merge(db.exportObject());
    expect(summary).toMatchObject({ changed: true, updated: 1, conflicts: [] });
    expect(lyrics(other, ids.Unu)).toBe('Unu words');
  });

  it('deletes songs and books added since as tombstones, and makes a "before-restore" backup first', () => {
    const { db, ids } = storeWith(['Unu']);
    const backup = db.backup()!;
    db.apply({ books: [{ id: 'noua', name: 'Noua', short: 'N' }] });
    const added = db.apply({ songs: [{ book: 'cor', title: 'Doi' }, { book: 'noua', title: 'Trei' }] }).songs.map((s) => s!.uid);

    // Counts the two songs that are deleted, not the book that goes with them.
    expect(db.restore(backup)).toEqual({ changed: 2 });
    expect([...db.state.songs.keys()]).toEqual([ids.Unu]);
    // Removed as tombstones, because a song that merely vanished here would come back from another
    // computer at the next merge.
    for (const uid of added) expect(db.state.goneSongs.has(uid)).toBe(true);
    expect(db.state.books.has('noua')).toBe(false);
    expect(db.state.goneBooks.get('noua')).toMatchObject({ title: '', book: '' });
    const reasons = db.listBackups().map((e) => e.reason);
    expect(reasons).toContain('before-restore');
    // What was there before the restore is in that backup.
    const again = storeIn(root).load();
    // A newly loaded store takes the restore back: all three songs are live again, although two of
    // them had tombstones. The file name is looked up before this second restore starts.
    again.restore(db.listBackups().find((e) => e.reason === 'before-restore')!.file);
    expect([...again.state.songs.keys()].sort()).toEqual([ids.Unu, ...added].sort());
  });

  it('uses only the base name of what it is given, inside the backup folder', () => {
    const { db, ids } = storeWith(['Unu']);
    const name = db.backup()!;
    const outside = storeWith(['Other'], join(root, 'outside')).db;
    const outsideName = outside.backup('elsewhere')!;
    db.apply({ remove: [ids.Unu] });
    // The file does exist at the path given. ENOENT shows that the folders in the path are dropped
    // and only the name is looked for in the store's own folder, where it is not.
    expect(() => db.restore(join(root, 'outside', 'backups', outsideName))).toThrow(/ENOENT/);
    expect(db.state.songs.size).toBe(0);
    // `join` resolves this to the backup's name directly under `root`, where there is no such
    // file. The restore succeeds because only the last part of the path counts.
    db.restore(join(root, 'outside', 'backups', '..', '..', name));
    expect([...db.state.songs.keys()]).toEqual([ids.Unu]);
  });

  const bomb = () => {
    // Concatenated gzip members: 401 MiB of zeros from a file of a few hundred KB.
    const member = gzipSync(Buffer.alloc(1048576));
    // The same compressed member is repeated, so one MiB is enough to build it. Gunzip unpacks
    // joined members as one stream, and 401 of them are one MiB over the limit.
    return Buffer.concat(Array.from({ length: 401 }, () => member));
  };
  // The bytes are given as functions and made inside the test that needs them, so the large file
  // is not built while the tests are being collected.
  it.each([
    ['a file that is not gzip', () => Buffer.from('{}'), /incorrect header check/],
    ['a file that is not a library', () => gzipSync('{"format":"x"}'), NOT_A_LIBRARY],
    ['a file that unpacks beyond 400 MiB', bomb, 'File too large'],
  ])('refuses %s before changing anything, without a "before-restore" backup', (_name, bytes, message) => {
    const { db } = storeWith(['Unu']);
    // No backup has been made yet, so the folder has to be created by hand.
    mkdirSync(backupDir());
    writeFileSync(join(backupDir(), 'songs-20260301-091507-bad.ovsongs.gz'), bytes());
    const songs = [...db.state.songs.keys()];
    expect(() => db.restore('songs-20260301-091507-bad.ovsongs.gz')).toThrow(message);
    expect([...db.state.songs.keys()]).toEqual(songs);
    // The prepared file has a valid name and is therefore listed as `bad`. Being the only entry,
    // it proves that the content is checked before the `before-restore` backup is written.
    expect(db.listBackups().map((e) => e.reason)).toEqual(['bad']);
  });

  it('refuses while the store is read-only', () => {
    const { db } = storeWith(['Unu']);
    const name = db.backup()!;
    db.readOnly = 'broken disk';
    expect(() => db.restore(name)).toThrow('The song database could not be opened, so nothing is changed (broken disk)');
  });
});
