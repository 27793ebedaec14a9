/*
 * Checks the rules for an exported song library: which records checkLibrary admits, and with which
 * exact message it refuses the others. One fixture builder supplies a valid library, the tests
 * change their own copy of it, and a table of named changes runs through one shared test body.
 * After that come the limits of the identifier tests, the cutting of text at a length, and the
 * lenient collection of live song ids, which skips bad entries where checkLibrary would throw.
 */
import { describe, expect, it } from 'vitest';
import { BadLibrary, checkLibrary, cutUnits, isBookId, isId, isRev, liveSongIds } from '../../../src/songformat';

type Lib = Record<string, any>;

/**
 * Builds a new object on every call, because the tests change it in place; a shared one would
 * carry the damage of one case into the next. Song revisions such as `v111` have four characters,
 * the fewest isRev takes, and only `s1` has a key, which shows that the field is optional.
 */
function library(): Lib {
  return {
    format: 'velmora-songs',
    version: 1,
    device: { id: 'abc', name: 'Church PC', machine: '0123456789abcdef' },
    exported: 1700000000000,
    books: [
      {
        id: 'cor',
        name: 'Cor',
        short: 'C',
        modified: 1,
        rev: 'rbook1',
        hist: [],
        songs: [
          { uid: 's1', number: 1, title: 'One', sections: [{ type: 'verse', text: 'a' }], key: 'G', modified: 5, rev: 'v111', hist: ['v000'] },
          { uid: 's2', number: 2, title: 'Two', sections: [{ type: 'chorus', text: 'b' }], modified: 5, rev: 'v222', hist: [] },
        ],
      },
    ],
    deleted: {
      books: [{ id: 'old', rev: 'vold', modified: 3, hist: [], name: 'Old', short: '' }],
      songs: [{ uid: 's9', rev: 'v999', modified: 3, hist: ['v998'], title: 'Nine', book: 'cor' }],
    },
  };
}

const song = (lib: Lib, i = 0) => lib.books[0].songs[i];

describe('checkLibrary', () => {
  it('admits the shape the store writes and counts books, songs and deleted songs', () => {
    // The `deleted` count covers songs alone: the fixture has a deleted book as well, and the
    // answer is still 1.
    expect(checkLibrary(library())).toEqual({ books: 1, songs: 2, deleted: 1 });
    const bare = library();
    delete bare.version;
    delete bare.device;
    delete bare.exported;
    delete bare.deleted;
    expect(checkLibrary(bare)).toEqual({ books: 1, songs: 2, deleted: 0 });
  });

  it('refuses what is not a library record at all', () => {
    // An array, null and a bare string must end in BadLibrary too, not in a TypeError from reading
    // a member. The object has a space after the format name, so the comparison has to be exact,
    // without trimming.
    for (const input of [[], null, 'velmora-songs', { format: 'velmora-songs ' }]) {
      expect(() => checkLibrary(input)).toThrow(new BadLibrary('not a Velmora song library'));
    }
  });

  it('allows a song id that is both live and deleted', () => {
    const lib = library();
    // Repeats are looked for within the live songs and within the deleted ones, but not across the
    // two, so `s1` may stand in both.
    lib.deleted.songs[0].uid = 's1';
    expect(checkLibrary(lib).deleted).toBe(1);
  });

  // Each row is a name, one change to a valid library and the exact message expected. The changes
  // return whatever an assignment, `delete` or `push` gives, hence `unknown`. Other rules are kept
  // intact so that the named one is what fails: copied live books get `songs: []` so that their
  // songs do not appear twice, and the 301 history entries `v1000` to `v1300` are distinct and
  // well formed, so only their number is wrong. An unknown field name of 50 characters is quoted
  // with its first 40.
  const cases: [string, (lib: Lib) => unknown, string][] = [
    ['another format', (l) => (l.format = 'velmora-book'), 'not a Velmora song library'],
    ['an unknown member', (l) => (l.extra = 1), 'library: unknown field "extra"'],
    ['a long unknown member name', (l) => (l['x'.repeat(50)] = 1), `library: unknown field "${'x'.repeat(40)}"`],
    ['version 2', (l) => (l.version = 2), 'unknown library version'],
    ['a negative export date', (l) => (l.exported = -1), 'bad export date'],
    ['a device list', (l) => (l.device = []), 'bad device'],
    ['a device member', (l) => (l.device.host = 'x'), 'device: unknown field "host"'],
    ['a long device name', (l) => (l.device.name = 'n'.repeat(121)), 'bad device'],
    ['no books', (l) => delete l.books, 'bad song book list'],
    ['a book that is text', (l) => (l.books[0] = 'cor'), 'bad song book'],
    ['a song with its hash', (l) => (song(l).hash = 'abc'), 'song book cor: unknown field "hash"'],
    ['a book member', (l) => (l.books[0].file = 'x'), 'song book: unknown field "file"'],
    ['a repeated book id', (l) => l.books.push({ ...l.books[0], songs: [] }), 'bad or repeated song book id'],
    ['an upper-case book id', (l) => (l.books[0].id = 'Cor'), 'bad or repeated song book id'],
    ['a book id that reads back as another', (l) => l.books.push({ ...l.books[0], id: 'cor_', songs: [] }), 'song book ids "cor" and "cor_" read back as one id'],
    ['a deleted book id that reads back as another', (l) => l.deleted.books.push({ ...l.deleted.books[0], id: 'old--' }), 'deleted song book ids "old" and "old--" read back as one id'],
    ['a book name too long', (l) => (l.books[0].name = 'n'.repeat(301)), 'song book cor: bad name'],
    ['a missing short name', (l) => delete l.books[0].short, 'song book cor: bad name'],
    ['a book date as text', (l) => (l.books[0].modified = '1'), 'song book cor: bad date'],
    ['a short book revision', (l) => (l.books[0].rev = 'abc'), 'song book cor: bad version id'],
    ['a bad history entry', (l) => (l.books[0].hist = ['v 1']), 'song book cor: bad history'],
    ['a history of 301', (l) => (l.books[0].hist = Array.from({ length: 301 }, (_, i) => `v${1000 + i}`)), 'song book cor: bad history'],
    ['a song list that is an object', (l) => (l.books[0].songs = {}), 'song book cor: bad song list'],
    ['a song that is null', (l) => (l.books[0].songs[0] = null), 'song book cor: bad song'],
    ['a repeated song id', (l) => (song(l, 1).uid = 's1'), 'song book cor: bad or repeated song id'],
    ['a song number as text', (l) => (song(l).number = '1'), 'song book cor, song s1: bad number or title'],
    ['an infinite song number', (l) => (song(l).number = Infinity), 'song book cor, song s1: bad number or title'],
    ['401 sections', (l) => (song(l).sections = Array(401).fill({ type: 'verse', text: 'a' })), 'song book cor, song s1: bad verses'],
    ['a section that is text', (l) => (song(l).sections = ['a']), 'song book cor, song s1: bad verse'],
    ['a section member', (l) => (song(l).sections[0].lang = 'ro'), 'song book cor, song s1: unknown field "lang"'],
    ['a section typed Chorus', (l) => (song(l).sections[0].type = 'Chorus'), 'song book cor, song s1: bad verse'],
    ['a key that is a number', (l) => (song(l).key = 5), 'song book cor, song s1: bad key'],
    ['music too long', (l) => (song(l).music = 'm'.repeat(4001)), 'song book cor, song s1: bad music'],
    ['a song without date', (l) => delete song(l).modified, 'song book cor, song s1: bad date'],
    ['a song without revision', (l) => delete song(l).rev, 'song book cor, song s1: bad version id'],
    ['a song history that is text', (l) => (song(l).hist = 'v000'), 'song book cor, song s1: bad history'],
    ['a deleted list', (l) => (l.deleted = []), 'bad deleted list'],
    ['a deleted member', (l) => (l.deleted.lists = []), 'deleted: unknown field "lists"'],
    ['deleted songs as an object', (l) => (l.deleted.songs = {}), 'bad deleted list'],
    ['a deleted book that is text', (l) => (l.deleted.books = ['old']), 'bad deleted song book'],
    ['a deleted book member', (l) => (l.deleted.books[0].songs = []), 'deleted song book: unknown field "songs"'],
    ['a deleted book with uid', (l) => (l.deleted.books[0].uid = 's1'), 'deleted song book: unknown field "uid"'],
    ['a repeated deleted book', (l) => l.deleted.books.push(l.deleted.books[0]), 'bad or repeated deleted song book id'],
    ['a deleted book without revision', (l) => delete l.deleted.books[0].rev, 'deleted song book old: bad version id'],
    ['a deleted book title too long', (l) => (l.deleted.books[0].title = 't'.repeat(301)), 'deleted song book old: bad title'],
    ['a deleted book short name too long', (l) => (l.deleted.books[0].short = 's'.repeat(61)), 'deleted song book old: bad short name'],
    ['a deleted song that is a number', (l) => (l.deleted.songs = [1]), 'bad deleted song'],
    ['a repeated deleted song', (l) => l.deleted.songs.push(l.deleted.songs[0]), 'bad or repeated deleted song id'],
    ['a deleted song in a bad book', (l) => (l.deleted.songs[0].book = 'Cor'), 'deleted song s9: bad song book'],
    ['a deleted song name too long', (l) => (l.deleted.songs[0].name = 'n'.repeat(301)), 'deleted song s9: bad name'],
    ['a deleted song dated as text', (l) => (l.deleted.songs[0].modified = 'now'), 'deleted song s9: bad date'],
  ];

  it.each(cases)('refuses %s', (_, change, message) => {
    const lib = library();
    change(lib);
    // The error is caught by hand to compare the whole message, since toThrow with a string
    // accepts any message that contains it. If checkLibrary admits the change, `error` stays
    // undefined and the instance check fails.
    let error: unknown;
    try {
      checkLibrary(lib);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BadLibrary);
    expect((error as Error).message).toBe(message);
  });

  it('refuses the 300001st song wherever it sits', () => {
    const lib = library();
    const songs = Array.from({ length: 150000 }, (_, i) => ({ uid: `u${i}`, number: i, title: '', sections: [], modified: 0, rev: 'rrrr', hist: [] }));
    const more = songs.map((s) => ({ ...s, uid: `w${s.uid}` }));
    // The books hold 150000 and 150001 songs, so neither passes 300000 alone and the limit must be
    // counted over the whole library. Ids run `u0`, `wu0` and so on, with `last` for the copied
    // extra song, so that a repeated id cannot be the reason for the refusal.
    lib.books = [
      { ...lib.books[0], songs },
      { ...lib.books[0], id: 'b2', songs: [...more, { ...more[0], uid: 'last' }] },
    ];
    expect(() => checkLibrary(lib)).toThrow('too many songs');
    // Without the extra song there are exactly 300000, which is still allowed; the deleted song of
    // the fixture is not counted.
    lib.books[1].songs.pop();
    expect(checkLibrary(lib).songs).toBe(300000);
  });
});

describe('identifiers and text', () => {
  // The rows sit on the edges: isId refuses 65 characters, isRev needs at least four, and isBookId
  // takes 80 but not 81. A book id may be longer than a song id but is stricter in its letters: no
  // upper case and no leading `-` or `_`.
  it.each([
    [isId, 'a', true],
    [isId, 'A-z_09', true],
    [isId, 'x'.repeat(65), false],
    [isId, 'a b', false],
    [isId, '', false],
    [isRev, 'abc', false],
    [isRev, 'abcd', true],
    [isBookId, 'cor', true],
    [isBookId, '-cor', false],
    [isBookId, '_sync', false],
    [isBookId, 'Cor', false],
    [isBookId, 'c'.repeat(80), true],
    [isBookId, 'c'.repeat(81), false],
  ] as const)('%o(%s) is %s', (test, value, expected) => {
    expect(test(value)).toBe(expected);
  });

  it('never splits a character when cutting', () => {
    // Lengths are in UTF-16 units and the emoji takes two, so `ab😀c` has five. A cut at 3 would
    // leave half of the emoji, so all of it goes; a cut at 4 falls right behind it and keeps it.
    expect(cutUnits('ab😀c', 3)).toBe('ab');
    expect(cutUnits('ab😀c', 4)).toBe('ab😀');
    expect(cutUnits('abc', 5)).toBe('abc');
  });

  it('collects the valid live song ids of a library', () => {
    const lib = library();
    // One entry has a space in its id and the other is no object; both are passed over without an
    // error.
    lib.books[0].songs.push({ uid: 'bad id' }, 'x');
    expect([...liveSongIds(lib)]).toEqual(['s1', 's2']);
    expect(liveSongIds(null).size).toBe(0);
  });
});
