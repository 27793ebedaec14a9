/*
 * Checks how song data goes to disk and comes back, in three parts: single book files, whole song
 * libraries, and the file write itself. The first two start from one small state, turn it into
 * text or a snapshot, read that back and compare. They also feed in untidy or broken input, to pin
 * down what the readers repair and what they refuse. The last part works on real files in a
 * temporary folder, which is set before each test and deleted after it.
 */
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkLibrary } from '../../../src/songformat';
import {
  bookFileData,
  emptyState,
  formatBookFile,
  makeBook,
  makeSong,
  parseSnapshot,
  readBookFile,
  snapshotOf,
  type State,
  writeFileDurably,
} from '../../../src/songdb';
import { tempFolder } from '../../helpers/tempFolder';

/**
 * Some tests compare the whole listing of this folder, so each needs one with nothing else in it.
 */
let dir: string;
beforeEach(() => {
  dir = tempFolder('files');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Songs go in out of order on purpose: s2, s1, s3. Since s2 and s3 share number 2, only the title
 * can decide between them, which gives s1, s3 (Alfa), s2 (Beta).
 */
function state(): State {
  const s = emptyState();
  s.books.set('cor', makeBook({ name: 'Cor', short: 'C', modified: 7, rev: 'vbook' }, 'cor'));
  for (const [uid, number, title] of [['s2', 2, 'Beta'], ['s1', 1, 'Zeta'], ['s3', 2, 'Alfa']] as const) {
    s.songs.set(uid, makeSong({ uid, number, title, sections: [{ text: 'x' }], modified: 1, rev: `v${uid}rev` }, 'cor'));
  }
  return s;
}

describe('book files', () => {
  it('lays out one song per line, sorted by number then title', () => {
    const text = formatBookFile(bookFileData(state(), 'cor'));
    const lines = text.split('\n');
    expect(lines[0]).toBe('{"format":"velmora-book","dataVersion":5,"id":"cor","name":"Cor","short":"C","modified":7,"rev":"vbook","hist":[],"songs":[');
    // Each song line is JSON of its own once the comma that joins it to the next is taken off.
    expect(lines.slice(1, 4).map((l) => JSON.parse(l.replace(/,$/, '')).uid)).toEqual(['s1', 's3', 's2']);
    expect(lines[1].endsWith(',')).toBe(true);
    expect(lines[3].endsWith('}')).toBe(true);
    // The empty last entry comes from the line feed that ends the file.
    expect(lines.slice(4)).toEqual([']}', '']);
    expect(JSON.parse(lines[1].slice(0, -1))).toMatchObject({ uid: 's1', hash: expect.stringMatching(/^[0-9a-f]{24}$/) });
  });

  it('writes an empty book as its header and two line feeds', () => {
    const s = state();
    s.songs.clear();
    expect(formatBookFile(bookFileData(s, 'cor')).endsWith(',"songs":[\n\n]}\n')).toBe(true);
  });

  it('reads a book file with a byte-order mark and refuses one without songs', () => {
    const file = join(dir, 'cor.json');
    // JSON.parse rejects a leading U+FEFF, so the reader has to drop the mark before parsing.
    writeFileSync(file, `\ufeff${formatBookFile(bookFileData(state(), 'cor'))}`);
    expect(readBookFile(file).songs).toHaveLength(3);
    writeFileSync(file, '{"format":"velmora-book"}');
    expect(() => readBookFile(file)).toThrow('not a song book');
    writeFileSync(file, '[1]');
    expect(() => readBookFile(file)).toThrow('not a song book');
    // Text cut off midway gives the parser's own SyntaxError, unlike valid JSON of the wrong
    // shape, which is refused by message.
    writeFileSync(file, '{"songs": [');
    expect(() => readBookFile(file)).toThrow(SyntaxError);
  });
});

describe('song library files', () => {
  it('writes what the strict check admits and reads it back to the same state', () => {
    const s = state();
    s.goneSongs.set('s9', { rev: 'vgone', modified: 3, hist: ['v888'], title: 'Nine', book: 'cor', name: '', short: '' });
    s.goneBooks.set('old', { rev: 'vold1', modified: 3, hist: [], title: '', book: '', name: 'Old', short: 'O' });
    const lib = snapshotOf(s, { id: 'dev', name: 'PC', machine: 'abcd' }, 1234);
    expect(Object.keys(lib)).toEqual(['format', 'version', 'device', 'exported', 'books', 'deleted']);
    // The trip through JSON text leaves the plain data a file would hold. One song and one book
    // are gone here, yet the deleted count is 1.
    expect(checkLibrary(JSON.parse(JSON.stringify(lib)))).toEqual({ books: 1, songs: 3, deleted: 1 });
    const read = parseSnapshot(JSON.parse(JSON.stringify(lib)));
    // The machine given to snapshotOf does not come back; only id and name do.
    expect(read.device).toEqual({ id: 'dev', name: 'PC' });
    expect(read.exported).toBe(1234);
    expect([...read.state.songs.values()].sort((a, b) => a.uid.localeCompare(b.uid))).toEqual([...s.songs.values()].sort((a, b) => a.uid.localeCompare(b.uid)));
    expect(read.state.books).toEqual(s.books);
    expect(read.state.goneSongs).toEqual(s.goneSongs);
    expect(read.state.goneBooks).toEqual(s.goneBooks);
  });

  it('gives songs of a missing book a placeholder book after the others', () => {
    const s = state();
    // No book has the id "lost", so the snapshot must make one up, with the id as its name, or the
    // song would have no place to go.
    s.songs.set('s7', makeSong({ uid: 's7', title: 'X', rev: 'vx11' }, 'lost'));
    const lib = snapshotOf(s, null);
    expect(lib.device).toEqual({ id: '', name: '' });
    expect(lib.books.map((b) => b.id)).toEqual(['cor', 'lost']);
    expect(lib.books[1]).toMatchObject({ name: 'lost', short: '', modified: 0, hist: [] });
    expect(lib.books[1]).not.toHaveProperty('description');
    checkLibrary(JSON.parse(JSON.stringify(lib)));
  });

  it('reads untidy libraries without complaint, keeping the first of repeated ids', () => {
    // The id "Cântări noi" is reduced to "cantari-noi", so the next book repeats it and its name
    // "Second" is dropped. Live entries win over deletions: b and a2 are listed as both, and
    // neither ends up among the gone. The deleted book with an empty id is skipped.
    const read = parseSnapshot({
      format: 'velmora-songs',
      books: [
        'junk',
        { id: 'Cântări noi', name: '', songs: [{ uid: 'a1', title: 'First', hash: 'x' }, { title: 'no id' }, 5] },
        { id: 'cantari-noi', name: 'Second' },
        { id: 'b', songs: [{ uid: 'a1', title: 'Repeated' }, { uid: 'a2', title: 'Live and deleted' }] },
      ],
      deleted: { books: [{ id: 'b' }, { id: 'gone' }, { id: '' }], songs: [{ uid: 'a2' }, { uid: 'a3', rev: 'vgone1' }, { uid: 'a3', rev: 'vgone2' }] },
      device: 'x',
    });
    expect([...read.state.books.keys()]).toEqual(['cantari-noi', 'b']);
    expect(read.state.books.get('cantari-noi')!.name).toBe('cantari-noi');
    expect(read.state.songs.get('a1')).toMatchObject({ title: 'First', book: 'cantari-noi' });
    // A song that arrives without a revision is given one.
    expect(read.state.songs.get('a1')!.rev).toMatch(/^r[0-9a-f]{18}$/);
    expect([...read.state.goneBooks.keys()]).toEqual(['gone']);
    expect([...read.state.goneSongs.keys()]).toEqual(['a3']);
    // For a deletion listed twice the later entry stays, unlike live songs, where the first does.
    expect(read.state.goneSongs.get('a3')!.rev).toBe('vgone2');
    expect(read.device).toEqual({ id: '', name: '' });
  });

  // Each row is a list of arguments, so [[]] passes an empty array. The last row has the right
  // format but no books.
  it.each([[null], [[]], [{ format: 'velmora-book', books: [] }], [{ format: 'velmora-songs' }]])('refuses %j as no library', (o) => {
    expect(() => parseSnapshot(o)).toThrow('This is not a Velmora song database file');
  });
});

describe('writeFileDurably', () => {
  it('replaces the target whole and leaves no temporary file', () => {
    const file = join(dir, 'a.json');
    writeFileSync(file, 'old');
    writeFileDurably(file, 'new text');
    writeFileDurably(join(dir, 'b.bin'), new Uint8Array([1, 2, 3]));
    expect(readFileSync(file, 'utf8')).toBe('new text');
    expect(readFileSync(join(dir, 'b.bin'))).toEqual(Buffer.from([1, 2, 3]));
    expect(readdirSync(dir).sort()).toEqual(['a.json', 'b.bin']);
  });

  // Opening a link for writing would change the file it points to, so the link itself has to be
  // replaced.
  it('replaces a link instead of writing through it', () => {
    const outside = join(dir, 'outside.txt');
    writeFileSync(outside, 'keep');
    symlinkSync(outside, join(dir, 'link.json'));
    writeFileDurably(join(dir, 'link.json'), 'new');
    expect(readFileSync(outside, 'utf8')).toBe('keep');
    expect(readFileSync(join(dir, 'link.json'), 'utf8')).toBe('new');
  });

  it('fails when neither the rename nor the copy works, leaving no temporary file', () => {
    // Renaming a file over a folder fails, and so does copying onto it.
    const target = join(dir, 'folder');
    mkdirSync(target);
    expect(() => writeFileDurably(target, 'data')).toThrow(/EISDIR/);
    expect(readdirSync(dir)).toEqual(['folder']);
  });

  it('leaves the target untouched when the folder cannot be written', () => {
    if (process.getuid?.() === 0) return; // root writes anywhere
    const file = join(dir, 'a.json');
    writeFileSync(file, 'old');
    // Mode 0o500 forbids new entries in the folder but leaves a.json itself writable, so writing
    // straight into the file would succeed and lose the old text.
    chmodSync(dir, 0o500);
    try {
      expect(() => writeFileDurably(file, 'new')).toThrow();
      expect(readFileSync(file, 'utf8')).toBe('old');
    } finally {
      // Without write permission on the folder, the cleanup after the test could not delete
      // a.json.
      chmodSync(dir, 0o700);
    }
    expect(existsSync(file)).toBe(true);
  });
});
