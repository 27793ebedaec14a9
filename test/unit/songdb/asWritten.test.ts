// A load keeps the hashes stored in a book file that it finds exactly as the
// store wrote it. Whatever happened to the folder, the load must come out as
// it would had every hash been computed: a copy of the folder (new files,
// nothing known of them) is loaded beside the folder itself and compared.
import fc from 'fast-check';
import { cpSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SongDB } from '../../../src/songdb';
import { fileIdentity } from '../../../src/songdb/fileIdentity';
import { storeIn, tempDir, verse } from './helpers';

let root: string;
let remove: () => void;
beforeEach(() => ({ dir: root, remove } = tempDir()));
afterEach(() => remove());

const BOOKS = ['cor', 'imnuri', 'tineret'];

interface SongSeed {
  book: number;
  number: number;
  title: string;
  author: string;
}

const songSeed: fc.Arbitrary<SongSeed> = fc.record({
  book: fc.nat(BOOKS.length - 1),
  number: fc.nat(9),
  title: fc.constantFrom('Lumina', 'Har', 'Slavă Ție', 'Cerul sfânt'),
  author: fc.constantFrom('', 'Ana', 'Ioan M.'),
});

/** What can happen to one book file between two runs of the program. */
type Change =
  | 'none'
  | 'edited in place' // same size, modification time put back
  | 'copied' // the file brought over again, times kept
  | 'entry lost'
  | 'damaged'
  | 'hash dropped' // ...and the file's new identity remembered, as if the store had written it
  | 'title too long'
  | 'number as text'
  | 'section type unknown';

const CHANGES: Change[] = ['none', 'edited in place', 'copied', 'entry lost', 'damaged', 'hash dropped', 'title too long', 'number as text', 'section type unknown'];

/** Edits of a file's first song line that cleaning undoes differently from what the stored hash covers. */
const CLEANING_EDITS: Partial<Record<Change, (line: string) => string>> = {
  'hash dropped': (line) => line.replace(/,"hash":"[^"]*"/, ''),
  'title too long': (line) => line.replace(/"title":"/, `"title":"${'Foarte lung '.repeat(100)}`),
  'number as text': (line) => line.replace(/"number":(\d+)/, '"number":"$1"'),
  'section type unknown': (line) => line.replace(/"type":"(verse|chorus)"/, '"type":"Refren"'),
};

const folderOf = (dir: string) => join(dir, 'songs');
const writtenPath = (dir: string) => join(folderOf(dir), '.written.json');
const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));

function rememberIdentity(dir: string, name: string): void {
  const written = readJson(writtenPath(dir));
  written[name] = fileIdentity(join(folderOf(dir), name));
  writeFileSync(writtenPath(dir), JSON.stringify(written));
}

function forgetIdentity(dir: string, name: string): void {
  const written = readJson(writtenPath(dir));
  delete written[name];
  writeFileSync(writtenPath(dir), JSON.stringify(written));
}

/** Waits until the file system's clock has moved past the file's change time. */
function waitForClockTick(path: string): void {
  const probe = `${path}.probe`;
  const ctime = statSync(path, { bigint: true }).ctimeNs;
  for (;;) {
    writeFileSync(probe, '');
    if (statSync(probe, { bigint: true }).ctimeNs > ctime) break;
  }
  rmSync(probe);
}

const identityParts = (path: string) => {
  const [ino, size, mtime, ctime] = fileIdentity(path)!.split(':');
  return { ino, size, mtime, ctime };
};

/**
 * An edit by hand that leaves the file's inode, size and modification time
 * as they were: only its change time tells. The file gets a whole-second
 * time first, which can be put back exactly.
 */
function editInPlace(dir: string, name: string): void {
  const path = join(folderOf(dir), name);
  const seconds = Math.floor(statSync(path).mtimeMs / 1000) - 60;
  utimesSync(path, seconds, seconds);
  rememberIdentity(dir, name);
  const before = identityParts(path);
  waitForClockTick(path);
  const text = readFileSync(path, 'utf8');
  writeFileSync(path, text.replace('"text":"Lumina', '"text":"Lumino'));
  utimesSync(path, seconds, seconds);
  const after = identityParts(path);
  expect({ ...after, ctime: before.ctime }).toEqual(before);
  expect(after.ctime).not.toBe(before.ctime);
}

function editFirstLine(dir: string, name: string, edit: (line: string) => string): void {
  const path = join(folderOf(dir), name);
  const lines = readFileSync(path, 'utf8').split('\n');
  lines[1] = edit(lines[1]);
  writeFileSync(path, lines.join('\n'));
  rememberIdentity(dir, name);
}

function change(dir: string, name: string, what: Change): void {
  const path = join(folderOf(dir), name);
  const cleaningEdit = CLEANING_EDITS[what];
  if (cleaningEdit) editFirstLine(dir, name, cleaningEdit);
  else if (what === 'edited in place') editInPlace(dir, name);
  else if (what === 'copied') {
    cpSync(path, `${path}.copy`, { preserveTimestamps: true });
    rmSync(path);
    cpSync(`${path}.copy`, path, { preserveTimestamps: true });
    rmSync(`${path}.copy`);
  } else if (what === 'entry lost') forgetIdentity(dir, name);
  else if (what === 'damaged') writeFileSync(path, '{"songs": [ broken');
}

/** Two rounds of edits from the window, so that most book files have a .bak copy too. */
function buildFolder(dir: string, seeds: SongSeed[]): void {
  const db = storeIn(dir).load();
  db.apply({ books: BOOKS.map((id) => ({ id, name: id.toUpperCase(), short: id.slice(0, 2) })) });
  const songs = seeds.map((seed, i) => ({
    book: BOOKS[seed.book],
    number: seed.number,
    title: seed.title,
    author: seed.author,
    sections: [{ type: i % 2 ? 'chorus' : 'verse', text: `Lumina ${i}\nrândul doi` }],
  }));
  const saved = db.apply({ songs }).songs;
  db.apply({ songs: songs.filter((_, i) => i % 3 === 0).map((song, i) => ({ ...song, ...saved[i * 3], title: `${song.title} nou` })) });
}

/** Everything a load settles, but for what is random or names this folder's own files. */
function outcome(db: SongDB) {
  const { device, ...sync } = db.sync;
  return { state: db.state, damaged: db.damaged, sync, device: { ...device, id: undefined }, dirty: [...db.dirtyBooks] };
}

describe('loading book files found as the store wrote them', () => {
  it('comes out exactly as a load that computes every hash', () => {
    fc.assert(
      fc.property(
        fc.array(songSeed, { minLength: 1, maxLength: 12 }),
        fc.array(fc.constantFrom(...CHANGES), { minLength: BOOKS.length, maxLength: BOOKS.length }),
        fc.boolean(),
        (seeds, changes, otherComputer) => {
          const dir = join(root, `run-${Math.random().toString(36).slice(2)}`);
          buildFolder(dir, seeds);
          const present = BOOKS.filter((id) => statSync(join(folderOf(dir), `${id}.json`), { throwIfNoEntry: false }));
          present.forEach((id, i) => change(dir, `${id}.json`, changes[i]));
          const copy = `${dir}-copy`;
          cpSync(dir, copy, { recursive: true, preserveTimestamps: true });

          const options = otherComputer ? { machine: 'machine-2', hostname: 'laptop' } : {};
          const db = storeIn(dir, options).load();
          const computed = storeIn(copy, options).load();
          expect(outcome(db)).toEqual(outcome(computed));

          // Known after the load: the files found as written, and those the load wrote again.
          const known = (store: SongDB) => store.folder.knownFiles;
          const asWritten = present.filter((_, i) => changes[i] === 'none' || CLEANING_EDITS[changes[i]]).map((id) => `${id}.json`);
          const rewritten = computed.damaged.filter((entry) => entry.recovered).map((entry) => entry.file);
          expect(known(computed)).toEqual(rewritten.sort());
          expect(known(db)).toEqual([...asWritten, ...rewritten].sort());
          rmSync(dir, { recursive: true });
          rmSync(copy, { recursive: true });
        },
      ),
      { numRuns: 40 },
    );
  });

  it('notices an edit by hand that keeps the size and puts the modification time back', () => {
    const db = storeIn(root).load();
    db.apply({ books: [{ id: 'cor', name: 'Cor' }] });
    const [saved] = db.apply({ songs: [{ book: 'cor', number: 1, title: 'Unu', sections: verse('Lumina lumii') }] }).songs;
    editInPlace(root, 'cor.json');
    const song = storeIn(root).load().state.songs.get(saved!.uid)!;
    expect(song.sections[0].text).toBe('Lumino lumii');
    expect(song.hist).toEqual([saved!.rev]);
    expect(song.rev).not.toBe(saved!.rev);
  });

  it('forgets a book file once the store moved it away', () => {
    const db = storeIn(root).load();
    db.apply({ books: [{ id: 'cor', name: 'Cor' }, { id: 'tineret', name: 'Tineret' }] });
    expect(Object.keys(readJson(writtenPath(root))).sort()).toEqual(['cor.json', 'tineret.json']);
    db.apply({ removeBooks: ['cor'] });
    expect(Object.keys(readJson(writtenPath(root)))).toEqual(['tineret.json']);
  });
});
