/*
 * Runs a song store that shares its library with other computers through files in one common
 * folder, and checks the export to and merge from a single chosen file. Each test gets a fresh
 * temporary root that holds the shared folder and one data folder per simulated computer, so
 * loading a store twice under one name shows what really reached the disk. A change travels in two
 * steps: its maker syncs and writes a file, then the receiver syncs and merges that file. The
 * order of the sync calls in a test is therefore part of what it checks.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, truncateSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NOT_A_LIBRARY, SongDB } from '../../../src/songdb';
import { exportFileName, exportToFile, mergeFromFile, syncFileName } from '../../../src/songdb/syncFolder';
import { storeIn, tempDir, verse, writeJson } from '../songdb/helpers';

let root: string;
let folder: string;
let remove: () => void;
beforeEach(() => {
  // The parentheses are needed because a statement that starts with a brace would be parsed as a
  // block instead of a destructuring assignment.
  ({ dir: root, remove } = tempDir('syncfolder'));
  // The shared folder lies beside the data folders that computer() creates under root, so no
  // computer in these tests may be called "shared".
  folder = join(root, 'shared');
  mkdirSync(folder);
});
afterEach(() => remove());

/** A computer of its own: data folder, host name and machine fingerprint. */
const computer = (name: string, options: { machine?: string } = {}) =>
  storeIn(join(root, name), { hostname: name, machine: options.machine ?? `machine-${name}` }).load();

/**
 * Creates the book on first use, with the same fixed id on every computer, so songs added on
 * different computers meet in one book. The words derive from the title ("Unu" gets "Unu words"),
 * and the returned uids are taken to be in the order of the titles.
 */
function addSongs(db: SongDB, ...titles: string[]): string[] {
  if (!db.state.books.has('cor')) db.apply({ books: [{ id: 'cor', name: 'Cor', short: 'C' }] });
  return db.apply({ songs: titles.map((title) => ({ book: 'cor', title, sections: verse(`${title} words`) })) }).songs.map((s) => s!.uid);
}

/**
 * Sorted, because two stores may hold the same songs in a different order depending on which merge
 * came first.
 */
const titles = (db: SongDB) => [...db.state.songs.values()].map((s) => s.title).sort();
const folderFiles = () => readdirSync(folder).filter((n) => n.endsWith('.ovsongs')).sort();

describe('sync file names', () => {
  // Only the first six characters of the id go into the name. Letters lose their accents, runs of
  // spaces become one hyphen and other signs are dropped, so "Sala/mare: #2_sus" gives
  // "Salamare-2_sus". A name with nothing left becomes "computer", and 60 letters are cut to 40.
  it.each([
    [{ id: 'a1b2c3d4e5f60718', name: 'Church PC' }, 'Velmora-songs-Church-PC-a1b2c3.ovsongs'],
    [{ id: 'a1b2c3d4e5f60718', name: '  Biserica   Sfântul Ștefan ' }, 'Velmora-songs-Biserica-Sfantul-Stefan-a1b2c3.ovsongs'],
    [{ id: 'a1b2c3d4e5f60718', name: 'Sala/mare: #2_sus' }, 'Velmora-songs-Salamare-2_sus-a1b2c3.ovsongs'],
    [{ id: 'a1b2c3d4e5f60718', name: '***' }, 'Velmora-songs-computer-a1b2c3.ovsongs'],
    [{ id: 'a1b2c3d4e5f60718', name: '' }, 'Velmora-songs-computer-a1b2c3.ovsongs'],
    [{ id: 'a1b2c3d4e5f60718', name: 'x'.repeat(60) }, `Velmora-songs-${'x'.repeat(40)}-a1b2c3.ovsongs`],
  ])('names the file of %j', (device, name) => {
    expect(syncFileName(device)).toBe(name);
  });
});

describe('two computers sharing a folder', () => {
  it('converge: songs added, changed and deleted on either side reach the other', () => {
    const a = computer('church');
    const b = computer('laptop');
    const [unu] = addSongs(a, 'Unu');
    addSongs(b, 'Doi');
    // The folder is still empty at this first run, so there is nothing to merge and, as the list
    // of backups at the end confirms, nothing to back up.
    expect(a.syncFolder(folder)).toEqual({ merged: [], errors: [], wrote: syncFileName(a.device()) });
    const fromA = b.syncFolder(folder);
    expect(fromA.errors).toEqual([]);
    expect(fromA.merged).toMatchObject([{ source: 'church', added: 1 }]);
    // Only "Doi" counts as added, because "Unu" came from this computer in the first place.
    expect(a.syncFolder(folder).merged).toMatchObject([{ source: 'laptop', added: 1 }]);
    expect(titles(a)).toEqual(['Doi', 'Unu']);
    expect(titles(b)).toEqual(['Doi', 'Unu']);

    b.apply({ songs: [{ uid: unu, book: 'cor', title: 'Unu', sections: verse('better words') }] });
    // "Trei" is added and removed before the laptop syncs, so the church computer never sees it
    // alive. The comparison of the exported books below would show it if it slipped through.
    b.apply({ remove: [addSongs(b, 'Trei')[0]] });
    b.syncFolder(folder);
    expect(a.syncFolder(folder).merged).toMatchObject([{ updated: 1 }]);
    expect(a.state.songs.get(unu)!.sections[0].text).toBe('better words');
    expect(a.exportObject().books).toEqual(b.exportObject().books);
    // The church computer synced three times but merged in only two of those runs, hence two
    // backups. A trailing number in a reason is stripped so that both compare as the same text.
    expect(a.listBackups().map((e) => e.reason.replace(/-\d+$/, ''))).toEqual(['before-sync', 'before-sync']);
    expect(folderFiles()).toEqual([syncFileName(a.device()), syncFileName(b.device())].sort());
  });

  it('does not read a file again while its size and time are those it has seen', () => {
    const a = computer('church');
    const b = computer('laptop');
    addSongs(b, 'Doi');
    b.syncFolder(folder);
    a.syncFolder(folder);
    const bFile = join(folder, syncFileName(b.device()));
    const { size, mtime } = statSync(bFile);
    // What is remembered for a file is its size in bytes and its modification time in
    // milliseconds, joined by a colon.
    expect(a.sync.seen).toMatchObject({ [syncFileName(b.device())]: `${size}:${Math.round(mtime.getTime())}` });
    // Same size and time, other bytes: a run that read it would fail.
    writeFileSync(bFile, 'x'.repeat(size));
    // Writing the file moved its modification time, so the old one is put back. Size and time now
    // match the remembered pair although the content is no longer JSON.
    utimesSync(bFile, mtime, mtime);
    expect(a.syncFolder(folder)).toMatchObject({ merged: [], errors: [] });
    // The size stays the same and only the time moves by five seconds, which must be enough to
    // have the file read again and its broken content reported.
    utimesSync(bFile, mtime, new Date(mtime.getTime() + 5000));
    expect(a.syncFolder(folder).errors).toEqual([expect.stringMatching(/^Velmora-songs-laptop-\w{6}\.ovsongs: /)]);
  });

  it('retries a half-written file until it is whole', () => {
    const a = computer('church');
    const b = computer('laptop');
    addSongs(b, 'Doi');
    const text = JSON.stringify(b.exportObject());
    const file = join(folder, 'Velmora-songs-laptop-abcdef.ovsongs');
    // Half of the JSON text lacks its closing braces, so parsing fails just as it would on a
    // partly copied file.
    writeFileSync(file, text.slice(0, text.length / 2));
    const first = a.syncFolder(folder);
    expect(first.errors).toEqual([expect.stringMatching(/^Velmora-songs-laptop-abcdef\.ovsongs: .*JSON/)]);
    // A file that failed must not be remembered as seen, or a later run could pass over it.
    expect(a.sync.seen).not.toHaveProperty('Velmora-songs-laptop-abcdef.ovsongs');
    // The cloud service finishes the copy.
    writeFileSync(file, text);
    expect(a.syncFolder(folder)).toMatchObject({ merged: [{ added: 1 }], errors: [] });
  });

  it('never merges its own file back, and rewrites it on every run', () => {
    const a = computer('church');
    addSongs(a, 'Unu');
    const own = join(folder, a.syncFolder(folder).wrote);
    const written = JSON.parse(readFileSync(own, 'utf8'));
    expect(written).toMatchObject({ format: 'velmora-songs', device: a.device() });
    // Someone touches the file: it is read again and recognised as this computer's.
    utimesSync(own, 1, 1);
    // The file in the folder still holds "Unu" at this point. If the run merged it, the song
    // deleted here could come back.
    a.apply({ remove: [...a.state.songs.keys()] });
    expect(a.syncFolder(folder)).toMatchObject({ merged: [], errors: [] });
    expect(a.state.songs.size).toBe(0);
    // The book itself stays in the rewritten file and only its list of songs is empty.
    expect(JSON.parse(readFileSync(own, 'utf8')).books[0].songs).toEqual([]);
    expect(a.status().lastSync).toBeGreaterThan(0);
  });

  it('writes under a new name after the computer is renamed, and removes the old one', () => {
    const a = computer('church');
    const b = computer('laptop');
    b.syncFolder(folder);
    const old = a.syncFolder(folder).wrote;
    a.setDeviceName('Sala mare');
    const renamed = a.syncFolder(folder).wrote;
    // The id survives the renaming, so the new file name differs from the old one only in its
    // middle part.
    expect(renamed).toBe(syncFileName({ id: a.device().id, name: 'Sala mare' }));
    expect(folderFiles()).toEqual([renamed, syncFileName(b.device())].sort());
    expect(folderFiles()).not.toContain(old);
  });

  it('gives a copied data folder a new id at the first sync that meets its twin, and merges the twin', () => {
    // Both computers start from one data folder whose identity predates machine fingerprints.
    const identity = { id: 'aaaabbbbccccdddd', name: 'Church PC', host: 'church-pc' };
    // Neither identity file carries a machine entry, so both stores load with the same id even
    // though their fingerprints differ.
    writeJson(join(root, 'one', 'songs'), '_sync.json', { device: identity });
    writeJson(join(root, 'two', 'songs'), '_sync.json', { device: identity });
    const one = storeIn(join(root, 'one'), { machine: 'machine-1' }).load();
    const two = storeIn(join(root, 'two'), { machine: 'machine-2' }).load();
    expect(two.device().id).toBe(one.device().id);
    addSongs(one, 'Unu');
    addSongs(two, 'Doi');

    one.syncFolder(folder);
    const result = two.syncFolder(folder);
    expect(result.errors).toEqual([]);
    expect(result.merged).toMatchObject([{ added: 1 }]);
    expect(two.device()).toMatchObject({ name: 'Church PC' });
    expect(two.device().id).not.toBe(identity.id);
    // Loading the store again from disk proves that the new id was saved and not just held in
    // memory.
    expect(storeIn(join(root, 'two'), { machine: 'machine-2' }).load().device().id).toBe(two.device().id);
    expect(folderFiles()).toEqual([syncFileName(one.device()), syncFileName(two.device())].sort());

    expect(one.syncFolder(folder).merged).toMatchObject([{ added: 1 }]);
    // Only the second computer to sync changes its id. The first keeps the original one and
    // receives the twin's song like that of any other computer.
    expect(one.device().id).toBe(identity.id);
    expect(titles(one)).toEqual(['Doi', 'Unu']);
  });
});

describe('what a sync run skips and reports', () => {
  // The rows hold functions because the table is built before beforeEach runs, when root and
  // folder have no value yet.
  it.each([
    ['the store is read-only', () => {
      const db = computer('church');
      db.readOnly = 'broken';
      return { db, path: folder };
    }, ['read-only']],
    ['the folder is gone', () => ({ db: computer('church'), path: join(root, 'usb-stick') }), ['missing']],
    ['no folder is given', () => ({ db: computer('church'), path: '' }), ['missing']],
  ])('answers an error and changes nothing when %s', (_name, make, errors) => {
    const { db, path } = make();
    expect(db.syncFolder(path)).toEqual({ merged: [], errors, wrote: '' });
    expect(db.status().lastSync).toBe(0);
  });

  it('ignores hidden, foreign and oversized files, merges the rest, and reports a damaged one by name', () => {
    const a = computer('church');
    const b = computer('laptop');
    addSongs(b, 'Doi');
    const library = JSON.stringify(b.exportObject());
    writeFileSync(join(folder, '.partial.ovsongs'), '{');
    writeFileSync(join(folder, 'notes.txt'), '{');
    writeFileSync(join(folder, 'huge.ovsongs'), '');
    // Extending the empty file gives it a size one byte above 200 MiB without writing that much
    // data.
    truncateSync(join(folder, 'huge.ovsongs'), 200 * 1048576 + 1);
    // Valid JSON with the right extension but the wrong format is an error reported by name,
    // whereas the hidden, foreign and oversized files are passed over silently.
    writeFileSync(join(folder, 'other.ovsongs'), '{"format":"x"}');
    writeFileSync(join(folder, 'laptop.ovsongs'), library);
    const result = a.syncFolder(folder);
    expect(result.merged).toMatchObject([{ added: 1 }]);
    expect(result.errors).toEqual([`other.ovsongs: ${NOT_A_LIBRARY}`]);
    expect(a.sync.seen).not.toHaveProperty('other.ovsongs');
  });

  it('reports a file it cannot write, and keeps the merges already made', () => {
    const a = computer('church');
    const b = computer('laptop');
    addSongs(b, 'Doi');
    b.syncFolder(folder);
    // A directory that occupies the name of this computer's own file makes the write fail while
    // the rest of the folder stays readable.
    mkdirSync(join(folder, syncFileName(a.device())));
    const result = a.syncFolder(folder);
    expect(result.merged).toHaveLength(1);
    expect(result.wrote).toBe('');
    expect(result.errors).toEqual([expect.stringMatching(/^write: /)]);
    // A second store loaded from the same data folder shows that the merged song was saved despite
    // the failed write.
    expect(titles(computer('church'))).toEqual(['Doi']);
  });
});

describe('export and merge from a file', () => {
  it.each([
    ['Church PC', 'Songs Church PC 2026-03-01.ovsongs'],
    ['Sala:mare\\sus?*', 'Songs Sala mare sus 2026-03-01.ovsongs'],
    ['<>|', 'Songs Velmora 2026-03-01.ovsongs'],
  ])('proposes a name for %j', (name, file) => {
    // Month 2 is March, as months count from zero. At 23:30 UTC the local date one hour further
    // east is already the next day, so the expected name holds in every time zone only if the date
    // is taken in UTC.
    expect(exportFileName(name, new Date(Date.UTC(2026, 2, 1, 23, 30)))).toBe(file);
  });

  it.each([
    ['an exported file', (db: SongDB, path: string) => exportToFile(db, path)],
    ['a gzip-compressed backup', (db: SongDB, path: string) => writeFileSync(path, readFileSync(join(root, 'laptop', 'backups', db.backup()!)))],
    ['a file with a byte-order mark', (db: SongDB, path: string) => writeFileSync(path, `\uFEFF${JSON.stringify(db.exportObject())}`)],
  ])('merges %s, with a "before-merge" backup', (_name, write) => {
    const a = computer('church');
    addSongs(a, 'Unu');
    const b = computer('laptop');
    addSongs(b, 'Doi');
    // All three forms are saved under the same .json name, so the compressed one has to be
    // recognised by its content and not by its extension.
    const path = join(root, 'chosen.json');
    write(b, path);
    expect(mergeFromFile(a, path)).toMatchObject({ changed: true, added: 1, source: 'laptop' });
    expect(titles(a)).toEqual(['Doi', 'Unu']);
    expect(a.listBackups().map((e) => e.reason)).toEqual(['before-merge']);
    // Merging the same file a second time finds nothing new, so every count is zero.
    expect(mergeFromFile(a, path)).toEqual({ source: 'laptop', changed: false, added: 0, updated: 0, deleted: 0, restored: 0, conflicts: [] });
  });

  it.each([
    ['a file above 200 MiB', (path: string) => (writeFileSync(path, ''), truncateSync(path, 200 * 1048576 + 1)), 'File too large'],
    ['a gzip file that unpacks beyond 400 MiB', (path: string) => {
      // Gzip members placed one after another form a valid stream. 401 copies of a compressed 1
      // MiB block unpack to 401 MiB while the file itself stays far below the 200 MiB limit, so
      // only the limit on unpacked size can stop it.
      const member = gzipSync(Buffer.alloc(1048576));
      writeFileSync(path, Buffer.concat(Array.from({ length: 401 }, () => member)));
    }, 'File too large'],
    ['a file that is not a library', (path: string) => writeFileSync(path, '{"songs": []}'), NOT_A_LIBRARY],
  ])('refuses %s', (_name, write, message) => {
    const a = computer('church');
    const path = join(root, 'chosen.ovsongs');
    write(path);
    expect(() => mergeFromFile(a, path)).toThrow(message);
    // The refusal has to come before the "before-merge" backup, so a rejected file leaves no
    // trace.
    expect(a.listBackups()).toEqual([]);
  });
});
