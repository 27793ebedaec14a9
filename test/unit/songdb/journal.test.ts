// The journal that lands a save whole: book files that change names among
// themselves in one save, and journals that no save can have left.
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SongDB } from '../../../src/songdb';
import { stateSummary, storeIn, tempDir, verse } from './helpers';

/** While set, nothing can be moved out of a journal: another program holds its files (a scanner on Windows). */
const held = vi.hoisted(() => ({ on: false }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const refuse = (from: unknown) => {
    if (held.on && String(from).includes(`${sep}.journal${sep}`)) throw Object.assign(new Error('EBUSY: resource busy or locked'), { code: 'EBUSY' });
  };
  const renameSync: typeof fs.renameSync = (from, to) => (refuse(from), fs.renameSync(from, to));
  const copyFileSync: typeof fs.copyFileSync = (from, to, mode) => (refuse(from), fs.copyFileSync(from, to, mode));
  return { ...fs, default: { ...fs, renameSync, copyFileSync }, renameSync, copyFileSync };
});

let root: string;
let remove: () => void;
beforeEach(() => ({ dir: root, remove } = tempDir('velmora-journal-')));
afterEach(() => {
  held.on = false;
  remove();
});

const songsDir = () => join(root, 'songs');
const inFolder = (name: string) => join(songsDir(), name);
const bookFiles = () => readdirSync(songsDir()).filter((name) => name.endsWith('.json') && !name.startsWith('.') && name !== '_sync.json').sort();

/** A store with the books, one song in each. */
function storeWithBooks(ids: string[]): SongDB {
  const db = storeIn(root).load();
  db.apply({
    books: ids.map((id) => ({ id, name: `Book ${id}` })),
    songs: ids.map((id) => ({ book: id, number: 1, title: `Song of ${id}`, sections: verse(id) })),
  });
  return db;
}

/** Renames the book files at once: each file of `from` takes the name after it in `to`. */
function renameFiles(moves: Array<[string, string]>): void {
  for (const [from] of moves) renameSync(inFolder(from), inFolder(`${from}.moving`));
  for (const [from, to] of moves) renameSync(inFolder(`${from}.moving`), inFolder(to));
}

describe('book files that change names among themselves', () => {
  const CASES: Array<{ name: string; books: string[]; moves: Array<[string, string]> }> = [
    { name: 'two books that swap their files', books: ['a', 'b'], moves: [['a.json', 'b.json'], ['b.json', 'a.json']] },
    { name: 'three books in a cycle', books: ['a', 'b', 'c'], moves: [['a.json', 'b.json'], ['b.json', 'c.json'], ['c.json', 'a.json']] },
    { name: 'the cycle the other way round', books: ['a', 'b', 'c'], moves: [['a.json', 'c.json'], ['c.json', 'b.json'], ['b.json', 'a.json']] },
    { name: 'a book renamed onto the old name of another, renamed in turn', books: ['a', 'b'], moves: [['a.json', 'x.json'], ['b.json', 'a.json']] },
    { name: 'a book whose file takes a name of its own before the others', books: ['m', 'b', 'z'], moves: [['m.json', 'a.json'], ['b.json', 'm.json'], ['z.json', 'b.json']] },
  ];

  it.each(CASES)('keeps every book through two loads: $name', ({ books, moves }) => {
    const before = stateSummary(storeWithBooks(books).state);
    renameFiles(moves);
    const first = storeIn(root).load();
    expect(first.damaged).toEqual([]);
    expect(stateSummary(first.state)).toBe(before);
    const second = storeIn(root).load();
    expect(second.damaged).toEqual([]);
    expect(stateSummary(second.state)).toBe(before);
    // Each book is back under its own name, and holds itself.
    expect(bookFiles()).toEqual(books.map((id) => `${id}.json`).sort());
    for (const id of books) expect(JSON.parse(readFileSync(inFolder(`${id}.json`), 'utf8').split('\n')[0] + ']}').id).toBe(id);
  });
});

/** A commit record as a save writes it, with the given steps. */
const commit = (steps: unknown[]) => JSON.stringify({ format: 'velmora-sync', version: 1, journal: { format: 'velmora-journal', steps } });

interface PlantedJournal {
  name: string;
  /** Makes the journal (and whatever it needs in the folder) beside the store's own files. */
  plant(): void;
}

const journalDir = () => inFolder('.journal');
const staged = (name: string, text: string) => {
  mkdirSync(journalDir(), { recursive: true });
  writeFileSync(join(journalDir(), name), text);
};

const PLANTED: PlantedJournal[] = [
  { name: 'a commit record that is a folder', plant: () => mkdirSync(join(journalDir(), '_sync.json', 'x'), { recursive: true }) },
  { name: 'a step that moves a book onto the journal', plant: () => staged('_sync.json', commit([{ retire: 'a.json', as: '.journal' }])) },
  { name: 'a step that moves the journal away', plant: () => staged('_sync.json', commit([{ retire: '.journal', as: '.journal.bak' }])) },
  {
    name: 'a step that puts a file onto a folder',
    plant: () => {
      staged('x.json', '{}');
      staged('_sync.json', commit([{ put: 'x.json', size: 2, keepOld: true }]));
      mkdirSync(inFolder('x.json/inside'), { recursive: true });
    },
  },
  { name: 'a step that writes one book file over another', plant: () => staged('_sync.json', commit([{ retire: 'a.json', as: 'b.json' }])) },
  { name: 'a step that moves the sync file aside', plant: () => staged('_sync.json', commit([{ retire: '_sync.json', as: '_sync.json.bak' }])) },
  {
    name: 'a staged file that is a link',
    plant: () => {
      const book = '{"name":"Elsewhere","songs":[]}';
      writeFileSync(join(root, 'elsewhere.json'), book);
      mkdirSync(journalDir(), { recursive: true });
      symlinkSync(join(root, 'elsewhere.json'), join(journalDir(), 'a.json'));
      staged('_sync.json', commit([{ put: 'a.json', size: book.length, keepOld: true }]));
    },
  },
  {
    name: 'a file in the journal that no step names',
    plant: () => {
      staged('b.json', '{"name":"Stray","songs":[]}');
      staged('_sync.json', commit([]));
    },
  },
  { name: 'a commit record without steps', plant: () => staged('_sync.json', JSON.stringify({ format: 'velmora-sync', version: 1 })) },
];

describe('journals that no save can have left', () => {
  it.each(PLANTED)('are set aside whole and reported, and the store opens writable: $name', ({ plant }) => {
    const before = stateSummary(storeWithBooks(['a', 'b']).state);
    const files = Object.fromEntries(['a.json', 'b.json', '_sync.json'].map((name) => [name, readFileSync(inFolder(name), 'utf8')]));
    plant();
    const db = storeIn(root).load();
    expect(db.readOnly).toBe('');
    expect(db.damaged).toContainEqual({ file: '.journal', recovered: false, error: expect.any(String) });
    expect(stateSummary(db.state)).toBe(before);
    for (const [name, text] of Object.entries(files)) expect(readFileSync(inFolder(name), 'utf8'), name).toBe(text);
    const aside = readdirSync(songsDir()).filter((name) => name.startsWith('.journal.damaged-'));
    expect(aside).toHaveLength(1);
    expect(readdirSync(journalDir())).toEqual([]);
    if (existsSync(join(root, 'elsewhere.json'))) expect(readFileSync(join(root, 'elsewhere.json'), 'utf8')).toContain('Elsewhere');

    const [saved] = db.apply({ songs: [{ book: 'b', number: 2, title: 'After', sections: verse('after') }] }).songs;
    expect(saved).not.toBeNull();
    const again = storeIn(root).load();
    expect(again.damaged).toEqual([]);
    expect(stateSummary(again.state)).toBe(stateSummary(db.state));
  });

  it('neither reads nor writes through a journal folder that is a link', () => {
    storeWithBooks(['a']);
    const outside = join(root, 'outside');
    const foreign = '{"name":"Elsewhere","songs":[]}';
    mkdirSync(outside);
    writeFileSync(join(outside, 'a.json'), foreign);
    writeFileSync(join(outside, '_sync.json'), commit([{ put: 'a.json', size: foreign.length, keepOld: true }]));
    renameSync(journalDir(), join(root, 'old-journal'));
    symlinkSync(outside, journalDir());
    const db = storeIn(root).load();
    expect(db.state.books.get('a')?.name).toBe('Book a');
    db.apply({ songs: [{ book: 'a', number: 2, title: 'Two', sections: verse('two') }] });
    expect(readdirSync(outside).sort()).toEqual(['_sync.json', 'a.json']);
    expect(readFileSync(join(outside, 'a.json'), 'utf8')).toBe(foreign);
    expect(storeIn(root).load().state.songs.size).toBe(2);
  });
});

describe('a save whose files cannot be put in place once it is committed', () => {
  it('answers as saved, and the next load puts it in place', () => {
    const db = storeWithBooks(['a', 'b']);
    held.on = true;
    const [saved] = db.apply({ songs: [{ book: 'a', number: 2, title: 'Held', sections: verse('held') }], removeBooks: ['b'] }).songs;
    expect(saved).not.toBeNull();
    expect(readdirSync(journalDir())).toContain('_sync.json');
    held.on = false;
    const loaded = storeIn(root).load();
    expect(stateSummary(loaded.state)).toBe(stateSummary(db.state));
    expect(readdirSync(journalDir())).toEqual([]);
    expect(bookFiles()).toEqual(['a.json']);
  });
});
