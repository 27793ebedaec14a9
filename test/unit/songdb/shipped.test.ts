/*
 * Checks the song books delivered with the program and what happens to them on a user's machine.
 * The first group reads the real data folder and recomputes its ids, revisions and hashes; the
 * second stamps a small folder made by hand. The last group plays a first start and later updates:
 * a copy of the shipped folder is merged into a store under a temporary root, then a store with a
 * new version number is loaded over the same root and merged again. Tests that write work on
 * copies, because stampFolder rewrites files in place.
 */
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { detRev, makeBook, makeSong, readBookFile, readFolder, stableUid, stampFolder } from '../../../src/songdb';
import { storeIn, tempDir, writeJson } from './helpers';

const SHIPPED = join(__dirname, '../../../data/songs');
const BOOK_ORDER = ['cantarile-evangheliei', 'cantarile-harului', 'harfa-evangheliei', 'cor', 'laudele-domnului', 'lauda-si-inchinare', 'altele'];

let root: string;
let remove: () => void;
// The outer parentheses make the arrow's body a destructuring assignment, which fills both
// variables above; without them the braces would be read as a function block.
beforeEach(() => ({ dir: root, remove } = tempDir()));
afterEach(() => remove());

describe('the shipped song books', () => {
  it('hold every book of the songs panel order', () => {
    const ids = readdirSync(SHIPPED).map((name) => name.replace(/\.json$/, ''));
    // Only the listed books are required, so a further book file in the folder does not fail this.
    for (const id of BOOK_ORDER) expect(ids).toContain(id);
  });

  // The folder is listed while the tests are being collected, so each book file gets a test of its
  // own.
  it.each(readdirSync(SHIPPED))('%s carries stable ids, deterministic revisions and matching hashes', (name) => {
    const file = readBookFile(join(SHIPPED, name));
    const id = name.replace(/\.json$/, '');
    const book = makeBook(file, id);
    // A shipped book is a first version: its history is empty and its revision follows from id and
    // content hash alone.
    expect(file).toMatchObject({ format: 'velmora-book', dataVersion: 5, id, hist: [], rev: detRev('book', id, book.hash) });
    expect(file.modified).toBeGreaterThan(0);
    // Counts songs with the same number and title. The count goes into the uid, so the second song
    // "1|A" gets occurrence 2 and a different id; the order of such twins in the file therefore
    // matters.
    const seen = new Map<string, number>();
    for (const raw of file.songs as Record<string, unknown>[]) {
      const song = makeSong(raw, id);
      const key = `${song.number}|${song.title}`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
      expect(raw.hash).toBe(song.hash);
      expect(song.uid).toBe(stableUid(id, song.number, song.title, seen.get(key)!));
      expect(song.rev).toBe(detRev(song.uid, song.hash));
      expect(song.hist).toEqual([]);
    }
    expect(file.songs.length).toBeGreaterThan(0);
  });

  it('are stamped already: stamping a copy rewrites nothing', () => {
    cpSync(SHIPPED, join(root, 'copy'), { recursive: true });
    expect(stampFolder(join(root, 'copy'))).toBe(0);
  });
});

describe('stamping a folder', () => {
  it('gives songs stable ids, turns a hand edit into a new version, and is stable on a second run', () => {
    const dir = join(root, 'books');
    // The two songs share number and title and differ only in their sections, so their uids can
    // differ by the occurrence count alone.
    writeJson(dir, 'cor.json', { name: 'Cor', songs: [{ number: 1, title: 'A', sections: [{ text: 'x' }] }, { number: 1, title: 'A' }] });
    expect(stampFolder(dir)).toBe(1);
    expect(stampFolder(dir)).toBe(0);
    const file = join(dir, 'cor.json');
    const songs = () => readBookFile(file).songs as { uid: string; rev: string; hist: string[]; sections: unknown[] }[];
    expect(songs().map((s) => s.uid).sort()).toEqual([stableUid('cor', 1, 'A', 1), stableUid('cor', 1, 'A', 2)].sort());
    const first = songs().find((s) => s.sections.length > 0)!;
    // The edit leaves the stored revision and hash as they were. The content no longer fits that
    // hash, which is how stamping can tell a hand edit.
    writeFileSync(file, readFileSync(file, 'utf8').replace('"text":"x"', '"text":"y"'));
    expect(stampFolder(dir)).toBe(1);
    const edited = songs().find((s) => s.uid === first.uid)!;
    expect(edited.hist).toEqual([first.rev]);
    // The new revision comes from the old one and the new content hash, not from chance, so the
    // same edit of the same version gives the same revision anywhere.
    expect(edited.rev).toBe(detRev(first.rev, makeSong(edited, 'cor').hash));
  });
});

describe('merging the shipped songs', () => {
  function shippedCopy() {
    const dir = join(root, 'shipped');
    cpSync(SHIPPED, dir, { recursive: true });
    return dir;
  }
  const backups = () => readdirSync(join(root, 'backups'), { withFileTypes: true }).map((d) => d.name);

  it('takes every shipped song on a first start, without backup or report', () => {
    const bundledDir = shippedCopy();
    const db = storeIn(root, { bundledDir }).load();
    expect(db.mergeBundled()).toBeNull();
    expect(db.state.songs.size).toBe(readFolder(bundledDir, true).state.songs.size);
    expect(db.sync.bundled).toBe(db.bundledFingerprint());
    // The helper lists the backups folder and throws when there is none, so this shows that no
    // backup was made.
    expect(() => backups()).toThrow();
    expect(db.status().log).toHaveLength(1);
  });

  it('does nothing for a new version with the same shipped files', () => {
    const bundledDir = shippedCopy();
    storeIn(root, { bundledDir }).load().mergeBundled();
    const stamp = statSync(join(root, 'songs', '_sync.json')).mtimeMs;
    const db = storeIn(root, { bundledDir, appVersion: '1.1.0' }).load();
    // The version number differs but the shipped files do not, so the merge stops early; the
    // unchanged file time below shows that not even the sync file was written.
    expect(db.mergeBundled()).toBeNull();
    expect(statSync(join(root, 'songs', '_sync.json')).mtimeMs).toBe(stamp);
  });

  it('brings changed shipped songs in with a backup; a song edited here meets the newer shipped one as a conflict', () => {
    const bundledDir = shippedCopy();
    const db = storeIn(root, { bundledDir }).load();
    db.mergeBundled();
    // Sorting by number fixes the roles: cor[0] stays untouched here and takes the shipped change,
    // cor[1] is edited here and ends in a conflict.
    const cor = [...db.state.songs.values()].filter((s) => s.book === 'cor').sort((a, b) => a.number - b.number);
    const edited = db.apply({ songs: [{ ...cor[1], sections: [{ type: 'verse', text: 'edited here' }] }] }).songs[0]!;
    const deleted = [...db.state.songs.values()].find((s) => s.book === 'altele')!;
    db.apply({ remove: [deleted.uid] });

    // The new version changes both songs of one book and removes a book file altogether.
    const file = join(bundledDir, 'cor.json');
    // Each replace changes the first match only. The doubled backslash matches the escaped line
    // break as it stands in the JSON text, not a real one.
    writeFileSync(file, readFileSync(file, 'utf8').replace('Slăvit să fie Domnul\\n', 'Slăvit fie Domnul\\n').replace('Domnul să te', 'Domnul să vă'));
    rmSync(join(bundledDir, 'harfa-evangheliei.json'));
    // Stamping gives the changed songs new revisions; until then the files would still carry the
    // old ones over new text.
    stampFolder(bundledDir);

    const next = storeIn(root, { bundledDir, appVersion: '1.1.0' }).load();
    const summary = next.mergeBundled()!;
    // Only cor[0] counts as updated, as the edited song is reported under conflicts. A book file
    // missing from the new version is no deletion.
    expect(summary).toMatchObject({ source: 'Velmora 1.1.0', updated: 1, deleted: 0, restored: 0 });
    expect(backups()).toEqual([expect.stringMatching(/^songs-\d{8}-\d{6}-before-update-1\.1\.0\.ovsongs\.gz$/)]);
    expect(next.state.songs.get(cor[0].uid)!.sections[0].text).toContain('Slăvit fie Domnul');
    // The shipped change was made after the edit here, so it wins and the edit is kept aside.
    expect(summary.conflicts).toEqual([expect.objectContaining({ uid: edited.uid, kept: 'remote' })]);
    expect(next.state.songs.get(summary.conflicts[0].copyUid)!.sections[0].text).toBe('edited here');
    // The song is still in the shipped files, yet the deletion made here holds.
    expect(next.state.songs.has(deleted.uid)).toBe(false);
    expect(next.state.books.has('harfa-evangheliei')).toBe(true);
  });
});
