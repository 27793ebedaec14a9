/*
 * Runs the song store against real files in a temporary folder, so what is checked is both the
 * state in memory and the JSON left on disk. Each test gets its own root; calling
 * `storeIn(root).load()` a second time stands for a program restart, because the new store knows
 * only what the first one wrote. Edits go in through `apply`, which answers ids and revisions that
 * later calls send back. The main threads are recovery of damaged files, revision history with
 * tombstones and conflict copies, and the rule that a refused or failed change leaves no trace.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONFLICT_BOOK, SongDB, conflictUid, detRev, makeSong } from '../../../src/songdb';
import { stateSummary, storeIn, tempDir, verse, writeJson } from './helpers';

let root: string;
let remove: () => void;
// The parentheses make this a destructuring assignment to the outer variables; bare braces would
// be read as a function body. The arrow then returns the object from `tempDir`, not a function,
// which matters because vitest runs a function returned by `beforeEach` as a cleanup.
beforeEach(() => ({ dir: root, remove } = tempDir()));
// Looks `remove` up when the hook runs. Passing `remove` itself would register the value it has
// now, before any test has set it.
afterEach(() => remove());

/**
 * A function, not a constant, because `root` changes with each test.
 */
const songsDir = () => join(root, 'songs');
const readSync = () => JSON.parse(readFileSync(join(songsDir(), '_sync.json'), 'utf8'));
/**
 * The comma expression runs the `apply` first and then answers the same store, so that a test can
 * create, load and fill it in one line. Songs need this book: `apply` answers null for a song
 * whose book is not live.
 */
const withBook = (db: SongDB, id = 'cor') => (db.apply({ books: [{ id, name: 'Cor', short: 'C' }] }), db);

describe('loading', () => {
  // The identity is on disk as soon as `load` returns, since `_sync.json` is read with no `save`
  // in between. The device name starts out as the host name, and the second load has to answer an
  // equal device, not just the same id.
  it('starts an empty folder with a new identity and keeps it across loads', () => {
    const db = storeIn(root).load();
    const device = db.device();
    expect(device.id).toMatch(/^[0-9a-f]{16}$/);
    expect(device.name).toBe('church-pc');
    expect(readSync()).toMatchObject({ format: 'velmora-sync', version: 1, device: { host: 'church-pc', machine: 'machine-1' } });
    expect(storeIn(root).load().device()).toEqual(device);
  });

  // Here both the host and the machine differ from what the copied `_sync.json` says. Two
  // computers sharing one id could not be told apart, so the id is replaced, while the name chosen
  // by the user stays.
  it('gives a copied data folder a new identity with the same name', () => {
    const db = storeIn(root).load();
    db.setDeviceName('Sala mare');
    const copy = storeIn(root, { machine: 'machine-2', hostname: 'laptop' }).load();
    expect(copy.device().name).toBe('Sala mare');
    expect(copy.device().id).not.toBe(db.device().id);
    expect(readSync().device).toMatchObject({ host: 'laptop', machine: 'machine-2' });
  });

  // This `_sync.json` has no `machine`, so only the host can show that the folder was not copied.
  // It matches, so the id stays and the machine is filled in. The unknown `future` key must
  // survive the rewrite.
  it('completes an identity from before fingerprints by the host name', () => {
    writeJson(songsDir(), '_sync.json', { device: { id: 'aaaabbbbccccdddd', name: 'Old', host: 'church-pc' }, future: { kept: true } });
    const db = storeIn(root).load();
    expect(db.device().id).toBe('aaaabbbbccccdddd');
    expect(readSync()).toMatchObject({ device: { machine: 'machine-1' }, future: { kept: true } });
  });

  it('recovers a damaged book file from its .bak copy and sets the damaged one aside', () => {
    const db = withBook(storeIn(root).load());
    db.apply({ songs: [{ book: 'cor', title: 'Unu', sections: verse('a') }] });
    // The second `apply` is what gives the `.bak` copy its content: it keeps the file as it was
    // before this save, with "Unu" alone. Recovery therefore goes one save back, and "Doi" is
    // missing from the titles below.
    db.apply({ songs: [{ book: 'cor', title: 'Doi', sections: verse('b') }] });
    writeFileSync(join(songsDir(), 'cor.json'), '{"songs": [ broken');
    const lines: string[] = [];
    const again = storeIn(root, { log: (l) => lines.push(l) }).load();
    expect(again.damaged).toEqual([{ file: 'cor.json', recovered: true }]);
    expect([...again.state.songs.values()].map((s) => s.title)).toEqual(['Unu']);
    expect(lines).toContain('songdb: cor.json could not be read – restored from its .bak copy');
    const names = readdirSync(songsDir());
    // The damaged file is renamed, not deleted. Its suffix is an ISO time with hyphens in place of
    // colons and the dot, as in `cor.json.damaged-2026-03-01T09-15-07-123Z`.
    expect(names.some((n) => /^cor\.json\.damaged-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/.test(n))).toBe(true);
    expect(JSON.parse(readFileSync(join(songsDir(), 'cor.json'), 'utf8')).songs).toHaveLength(1);
  });

  it('leaves a damaged book without copy out, without tombstones', () => {
    const db = withBook(storeIn(root).load());
    db.apply({ songs: [{ book: 'cor', title: 'Unu' }] });
    writeFileSync(join(songsDir(), 'cor.json'), 'not json');
    // Without this the store would recover the book from the copy, as in the test before.
    rmSync(join(songsDir(), 'cor.json.bak'));
    const again = storeIn(root).load();
    expect(again.damaged).toEqual([{ file: 'cor.json', recovered: false, error: expect.stringContaining('JSON') }]);
    expect(again.state.books.size).toBe(0);
    // An unreadable book must not count as a deleted one. Tombstones for its songs would pass the
    // loss on as a deletion at the next merge.
    expect(again.state.goneSongs.size).toBe(0);
    expect(existsSync(join(songsDir(), 'cor.json'))).toBe(false);
  });

  it('turns a song edited by hand in its file into the same new version on every load', () => {
    const db = withBook(storeIn(root).load());
    const [saved] = db.apply({ songs: [{ book: 'cor', title: 'Unu', sections: verse('a') }] }).songs;
    const file = join(songsDir(), 'cor.json');
    // Changes the lyrics but leaves the stored `rev` alone, as somebody with a text editor would.
    // The load has to notice that the content no longer belongs to that revision.
    writeFileSync(file, readFileSync(file, 'utf8').replace('"text":"a"', '"text":"edited"'));
    const first = storeIn(root).load().state.songs.get(saved!.uid)!;
    const second = storeIn(root).load().state.songs.get(saved!.uid)!;
    expect(first.sections[0].text).toBe('edited');
    // The new revision is computed from the old one and the hash of the new content, with nothing
    // random in it. Repeated loads therefore agree on one version instead of producing a new one
    // each time.
    expect(first.rev).toBe(detRev(saved!.rev, first.hash));
    expect(first.hist).toEqual([saved!.rev]);
    // The time of the edit is taken from the file, not from the clock at load. `statSync` runs
    // after both loads here, so the check also relies on neither of them having rewritten the
    // file.
    expect(first.modified).toBe(Math.round(statSync(file).mtimeMs));
    expect(second).toEqual(first);
  });

  it('reads a hand-placed book file named otherwise and moves it to its own name', () => {
    // Neither the file name nor the content gives the id in its final form: it comes out as
    // `cantari-noi`, without accents, capitals or the space. The content moves to the file of that
    // name, and the old file stays behind as a `.bak`.
    writeJson(songsDir(), 'Cântări noi.json', { name: 'Cântări noi', songs: [{ uid: 'sabc', title: 'A', rev: 'vabc' }] });
    const db = storeIn(root).load();
    expect([...db.state.books.keys()]).toEqual(['cantari-noi']);
    expect(existsSync(join(songsDir(), 'cantari-noi.json'))).toBe(true);
    expect(existsSync(join(songsDir(), 'Cântări noi.json'))).toBe(false);
    expect(existsSync(join(songsDir(), 'Cântări noi.json.bak'))).toBe(true);
    expect(storeIn(root).load().state.songs.get('sabc')!.title).toBe('A');
  });

  it('fails to load a folder that cannot be listed', () => {
    // Puts a plain file where the folder belongs. The load must throw here, because going on with
    // an empty store would look like a library without songs.
    writeFileSync(join(root, 'songs'), 'a file, not a folder');
    expect(() => storeIn(root).load()).toThrow();
  });
});

describe('applying window edits', () => {
  it('creates, changes and answers songs in order, refusing entries without a live book', () => {
    const db = withBook(storeIn(root).load());
    // One good song, one for a book that does not exist and one entry that is not an object. The
    // answers keep the positions of the entries, with null for a refused one, so the caller can
    // match them by index.
    const result = db.apply({ songs: [{ book: 'cor', title: 'Unu', number: 1, sections: verse('a') }, { book: 'nowhere', title: 'X' }, 'junk'] });
    expect(result.songs[1]).toBeNull();
    expect(result.songs[2]).toBeNull();
    const { uid, rev } = result.songs[0]!;
    expect(uid).toMatch(/^s/);
    // The store remembers the revisions it made itself in this run. The conflict test further down
    // depends on that difference between own and merged revisions.
    expect(db.localRevs.has(rev)).toBe(true);
    // Sends the known `uid` together with the `rev` it was based on. The song keeps its id, gets a
    // new revision, and the replaced revision moves into `hist`.
    const changed = db.apply({ songs: [{ uid, rev, book: 'cor', title: 'Unu', number: 1, sections: verse('b') }] }).songs[0]!;
    expect(changed.uid).toBe(uid);
    expect(db.state.songs.get(uid)!.hist).toEqual([rev]);
    const onDisk = JSON.parse(readFileSync(join(songsDir(), 'cor.json'), 'utf8'));
    expect(onDisk.songs.map((s: { rev: string }) => s.rev)).toEqual([changed.rev]);
  });

  it('writes nothing for a song sent unchanged', () => {
    const db = withBook(storeIn(root).load());
    const first = db.apply({ songs: [{ book: 'cor', title: 'Unu', sections: verse('a') }] }).songs[0]!;
    // The modification time of `_sync.json` serves as the sign of a save: if it has not moved
    // after the second `apply`, nothing was saved. The answer still has to carry the same id and
    // revision as the first time.
    const stamp = statSync(join(songsDir(), '_sync.json')).mtimeMs;
    const again = db.apply({ songs: [{ uid: first.uid, rev: first.rev, book: 'cor', title: 'Unu', sections: verse('a') }] }).songs[0];
    expect(again).toEqual(first);
    expect(statSync(join(songsDir(), '_sync.json')).mtimeMs).toBe(stamp);
  });

  it('gives an id never seen a new one, and brings a deleted id back with its history', () => {
    const db = withBook(storeIn(root).load());
    expect(db.apply({ songs: [{ uid: 'sneverseen', book: 'cor', title: 'A' }] }).songs[0]!.uid).not.toBe('sneverseen');
    const { uid, rev } = db.apply({ songs: [{ book: 'cor', title: 'B' }] }).songs[0]!;
    db.apply({ remove: [uid] });
    const tomb = db.state.goneSongs.get(uid)!;
    // A tombstone has a revision of its own, and the deleted version goes into its history.
    expect(tomb.hist).toEqual([rev]);
    const back = db.apply({ songs: [{ uid, book: 'cor', title: 'B again' }] }).songs[0]!;
    expect(back.uid).toBe(uid);
    // Read in order, the history tells what happened: created as `rev`, deleted as `tomb.rev`,
    // then brought back under a third revision. With the tombstone's revision in it, the revived
    // song counts as newer than the deletion.
    expect(db.state.songs.get(uid)!.hist).toEqual([rev, tomb.rev]);
    expect(db.state.goneSongs.has(uid)).toBe(false);
  });

  it('keeps a merged version as a conflict copy when the window edited an older one', () => {
    const db = withBook(storeIn(root).load());
    const base = db.apply({ songs: [{ book: 'cor', title: 'Unu', number: 4, sections: verse('a') }] }).songs[0]!;
    // An edit saved earlier in this run is no conflict.
    const mine = db.apply({ songs: [{ uid: base.uid, rev: base.rev, book: 'cor', title: 'Unu', number: 4, sections: verse('b') }] }).songs[0]!;
    // Still names `base.rev`, although `mine` has replaced it. The revision being overwritten was
    // made by this store itself, so no copy of it is kept.
    db.apply({ songs: [{ uid: base.uid, rev: base.rev, book: 'cor', title: 'Unu', number: 4, sections: verse('c') }] });
    expect(db.state.songs.has(conflictUid(base.uid, mine.rev))).toBe(false);
    // A merge replaces the song; an edit on the window's older version then keeps the merged one.
    const merged = db.state.songs.get(base.uid)!;
    // Has `merged.rev` in its history, which makes it a plain successor of the local song. The
    // merge can then replace the local version without a conflict of its own.
    const remote = makeSong({ ...merged, sections: verse('from elsewhere'), rev: 'vremote1', hist: [...merged.hist, merged.rev], modified: merged.modified + 1 }, 'cor');
    const lib = db.exportObject();
    // The exported library is used as the envelope, with its song list swapped for the remote one.
    // `book` and `hash` are set to undefined so that the JSON round trip on the next line drops
    // them.
    (lib.books[0].songs as unknown[]) = [{ ...remote, book: undefined, hash: undefined }];
    db.merge(JSON.parse(JSON.stringify(lib)));
    // The window still names `merged.rev`, but the live version is now `vremote1`, which came from
    // a merge. The edit wins the song's id, and the version it replaces is kept as a copy.
    db.apply({ songs: [{ uid: base.uid, rev: merged.rev, book: 'cor', title: 'Unu', number: 4, sections: verse('window') }] });
    // The id of the copy follows from the song id and the overwritten revision, so a test can work
    // it out beforehand. The copy lives in the conflict book with an empty history, and its `info`
    // names the book id and number it came from.
    const copy = db.state.songs.get(conflictUid(base.uid, 'vremote1'))!;
    expect(copy).toMatchObject({ book: CONFLICT_BOOK, sections: verse('from elsewhere'), hist: [] });
    expect(copy.info).toMatch(/^⚠ cor 4 · \d{4}-\d\d-\d\d$/);
    expect(db.state.books.get(CONFLICT_BOOK)!.name).toBe('Conflicte la îmbinare / Merge conflicts');
    expect(db.state.songs.get(base.uid)!.sections).toEqual(verse('window'));
  });

  it('removes songs and books, leaving the deleted book file aside', () => {
    const db = withBook(storeIn(root).load());
    const a = db.apply({ songs: [{ book: 'cor', title: 'A' }, { book: 'cor', title: 'B' }] }).songs;
    // Neither id belongs to a live song. Both forms of entry, a bare id and an object with a
    // revision, must be passed over without leaving a tombstone for something that never existed.
    db.apply({ remove: ['snotlive', { uid: 'alsonot', rev: 'vxxxx' }] });
    expect(db.state.goneSongs.size).toBe(0);
    // The book is asked for as `Cor` and the one with the id `cor` goes. Its two songs get
    // tombstones of their own, although only the book was named.
    db.apply({ removeBooks: ['Cor'] });
    expect(db.state.books.size).toBe(0);
    expect([...db.state.goneSongs.keys()].sort()).toEqual([a[0]!.uid, a[1]!.uid].sort());
    expect(db.state.goneBooks.get('cor')).toMatchObject({ name: 'Cor', short: 'C', title: '', book: '' });
    expect(existsSync(join(songsDir(), 'cor.json'))).toBe(false);
    expect(existsSync(join(songsDir(), 'cor.json.deleted'))).toBe(true);
    expect(readSync().deleted.books.map((b: { id: string }) => b.id)).toEqual(['cor']);
    // The deletions have to survive a restart: the tombstones come back from `_sync.json`, and
    // `cor.json.deleted` is not read as a book again.
    const again = storeIn(root).load();
    expect(again.state.goneSongs.size).toBe(2);
    expect(again.state.books.size).toBe(0);
  });

  it('takes back an edit whose save failed, so that a later save does not write it', () => {
    const db = withBook(storeIn(root).load());
    db.apply({ songs: [{ book: 'cor', title: 'A' }] });
    // Summary of the state before the failing edit, compared after it. The store has to go back to
    // exactly this, not merely drop the new song.
    const saved = stateSummary(db.state);
    const file = join(songsDir(), 'cor.json');
    const text = readFileSync(file, 'utf8');
    rmSync(file);
    mkdirSync(file); // a folder in the way makes the save fail
    expect(() => db.apply({ songs: [{ book: 'cor', title: 'B' }] })).toThrow('cor.json in the song folder is not a file');
    expect(stateSummary(db.state)).toBe(saved);
    expect(db.dirtyBooks.size).toBe(0);
    // Clears the obstacle and puts the old file back, so the next save can succeed.
    rmSync(file, { recursive: true });
    writeFileSync(file, text);
    // Touches another book only. If the failed edit had stayed in memory or its book had stayed
    // marked as dirty, this save could write "B" to disk after the caller was told that it failed.
    db.apply({ books: [{ id: 'alt', name: 'Alt' }] });
    expect(JSON.parse(readFileSync(file, 'utf8')).songs.map((song: { title: string }) => song.title)).toEqual(['A']);
    expect(stateSummary(storeIn(root).load().state)).toBe(stateSummary(db.state));
  });
});

describe('device name, status and read-only mode', () => {
  it('renames only to a different, non-blank name', () => {
    const db = storeIn(root).load();
    const stamp = statSync(join(songsDir(), '_sync.json')).mtimeMs;
    db.setDeviceName('   ');
    db.setDeviceName('church-pc');
    expect(statSync(join(songsDir(), '_sync.json')).mtimeMs).toBe(stamp);
    // The two leading spaces count towards the length: of 102 characters sent, 78 letters are
    // left. That fits a cut to 80 characters first and a trim afterwards (80 - 2 = 78); the other
    // order would keep more letters.
    expect(db.setDeviceName(`  ${'n'.repeat(100)}`).name).toBe('n'.repeat(78));
  });

  it('reports counts, the merge log and the last sync', () => {
    const db = withBook(storeIn(root).load());
    db.apply({ songs: [{ book: 'cor', title: 'A' }] });
    expect(db.status()).toEqual({ device: db.device(), lastSync: 0, log: [], songs: 1, books: 1 });
    // `device()` answers the machine as 16 hex digits, whereas `_sync.json` holds the plain
    // `machine-1` in the tests above.
    expect(db.device().machine).toMatch(/^[0-9a-f]{16}$/);
    expect(db.booksForUi()).toEqual([
      { id: 'cor', name: 'Cor', short: 'C', songs: [{ uid: expect.any(String), rev: expect.any(String), number: 0, title: 'A', sections: [] }] },
    ]);
  });

  it('refuses every change with the reason once read-only, writing nothing', () => {
    const db = withBook(storeIn(root).load());
    // Set by hand here; the text becomes the reason in brackets at the end of each message. Even
    // an `apply` with an empty song list has to throw, so the check comes before any look at the
    // content.
    db.readOnly = 'disk full';
    const before = readdirSync(songsDir()).sort();
    expect(() => db.apply({ songs: [] })).toThrow('The song database could not be opened, so nothing is changed (disk full)');
    expect(() => db.merge({})).toThrow('The song database could not be opened, so nothing is changed (disk full)');
    expect(() => db.save()).toThrow('The song database could not be opened, so nothing is saved (disk full)');
    expect(() => db.setDeviceName('Other')).toThrow('nothing is changed');
    expect(readdirSync(songsDir()).sort()).toEqual(before);
  });
});
