/*
 * Pins down how raw input becomes clean records and how those records get their hashes, revisions
 * and ids. Raw objects go through makeSong, makeBook or makeGone, and the results are compared
 * with literal texts and with digests computed here by node:crypto, so a change in the library's
 * own hashing cannot hide. Exact bytes matter: stored hashes, derived revisions and stable ids all
 * rest on these texts, and a changed separator, member order or cut length would make unchanged
 * songs look edited. Histories, tombstones and cloning come last, built on the same cleaned
 * records.
 */
import fc from 'fast-check';
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  bookHash,
  cleanBookId,
  cloneState,
  detRev,
  joinHist,
  makeBook,
  makeGone,
  makeSong,
  newRev,
  newUid,
  songContent,
  songHash,
  stableUid,
  tombOf,
} from '../../../src/songdb';
import { canonicalJson } from '../../../src/songdb/canonical';

const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('cleaning a song', () => {
  it.each([
    ['number text with spaces', { number: ' 12 ' }, { number: 12 }],
    ['empty number text', { number: '' }, { number: 0 }],
    ['hex number text', { number: '0x10' }, { number: 0 }],
    ['an infinite number', { number: Infinity }, { number: 0 }],
    ['a fraction and a negative number', { number: -2.5 }, { number: -2.5 }],
    ['a title to trim', { title: '  Doamne  ' }, { title: 'Doamne' }],
    ['a title that is a number', { title: 7 }, { title: '7' }],
    ['a title of null', { title: null }, { title: '' }],
    ['a modified half', { modified: 10.5 }, { modified: 11 }],
    ['a negative modified', { modified: -5 }, { modified: 0 }],
    ['modified as text', { modified: '1700000000000' }, { modified: 1700000000000 }],
    ['an invalid uid', { uid: 'a b' }, { uid: '' }],
    ['an invalid rev', { rev: 'abc' }, { rev: '' }],
    ['a Chorus with a capital', { sections: [{ type: 'Chorus', text: 'x' }] }, { sections: [{ type: 'verse', text: 'x' }] }],
    ['carriage returns and blank sections', { sections: [{ type: 'chorus', text: 'a\r\nb' }, { text: ' \r\n ' }, 'x'] }, { sections: [{ type: 'chorus', text: 'a\nb' }] }],
    ['blank optional fields', { key: '  ', info: ' i ' }, { info: 'i' }],
  ])('%s', (_, input, expected) => {
    // The input is spread after the default title, so the title rows replace 'T' and the other
    // rows keep it.
    const song = makeSong({ title: 'T', ...input }, 'cor');
    expect(song).toMatchObject(expected);
    // toMatchObject passes over members it is not told about, so a blank key left on the song as
    // '' would slip through without this check.
    if (!('key' in expected)) expect(song).not.toHaveProperty('key');
  });

  it('keeps only known fields and takes the book from the reader', () => {
    const song = makeSong({ uid: 's1', book: 'other', title: 'A', extra: 1, hash: 'bogus' }, 'cor');
    // The complete list of names proves two things: unknown members such as extra are dropped, and
    // optional fields without text are absent rather than empty.
    expect(Object.keys(song).sort()).toEqual(['book', 'hash', 'hist', 'modified', 'number', 'rev', 'sections', 'title', 'uid']);
    expect(song.book).toBe('cor');
    expect(song.hash).not.toBe('bogus');
  });

  it('looks at the first 400 sections only, then drops blank ones', () => {
    // The order of cutting and filtering shows in the numbers. Cutting 401 entries to indexes 0 to
    // 399 and then dropping the blank one at 3 leaves 399, ending in v399; filtering first would
    // leave 400, ending in v400.
    const sections = Array.from({ length: 401 }, (_, i) => ({ text: i === 3 ? ' ' : `v${i}` }));
    const song = makeSong({ sections }, 'cor');
    expect(song.sections).toHaveLength(399);
    expect(song.sections.at(-1)!.text).toBe('v399');
  });

  it('cuts at unit limits without splitting a character', () => {
    // The emoji takes two UTF-16 units, so this title is 1001 units long and a cut at 1000 would
    // fall inside the pair. The whole character goes, which leaves 999.
    const title = `${'a'.repeat(999)}😀`;
    expect(makeSong({ title }, 'cor').title).toBe('a'.repeat(999));
    // Here the pair fills units 3999 and 4000, so the cut falls just behind it: the emoji stays
    // and only the x is lost.
    expect(makeSong({ key: `${'k'.repeat(3998)}😀x` }, 'cor').key).toHaveLength(4000);
    expect(makeSong({ sections: [{ text: 'x'.repeat(60001) }] }, 'cor').sections[0].text).toHaveLength(60000);
  });

  it('keeps the last 300 valid history entries', () => {
    // The invalid entry is dropped and the valid ones run from v1000 to v1309, so the last 300
    // begin at v1010.
    const hist = ['bad one', ...Array.from({ length: 310 }, (_, i) => `v${1000 + i}`)];
    const song = makeSong({ hist }, 'cor');
    expect(song.hist).toHaveLength(300);
    expect(song.hist[0]).toBe('v1010');
  });
});

describe('content hashes', () => {
  it('hashes the canonical content text byte for byte', () => {
    const song = makeSong(
      {
        title: 'Ție „cânt” \u0001\u001f\\',
        number: 3,
        sections: [
          { type: 'verse', text: 'a\tb\nc\b\f"😀' },
          { type: 'chorus', text: 'R' },
        ],
        music: 'M',
        key: 'D',
        modified: 99,
        rev: 'vrev1',
        uid: 'ignored',
      },
      'cor',
    );
    // The member order is fixed and not taken from the input, which gives music before key.
    // Revision, uid and modified time are left out, so they cannot change the hash, and optional
    // fields that are absent leave no trace.
    const text = '{"book":"cor","number":3,"title":"Ție „cânt” \\u0001\\u001f\\\\","sections":[["verse","a\\tb\\nc\\b\\f\\"😀"],["chorus","R"]],"key":"D","music":"M"}';
    expect(songContent(song)).toBe(text);
    // The hash is the first 24 hex digits of the SHA-256 of exactly that text.
    expect(song.hash).toBe(sha(text).slice(0, 24));
  });

  it.each([
    [1e21, '1e+21'],
    [-0, '0'],
    [0.1, '0.1'],
    [123456789012345680000, '123456789012345680000'],
  ])('writes the number %s as %s', (number, written) => {
    // Numbers must come out as JSON.stringify writes them, including the exponent form from 1e21
    // on and the lost sign of -0.
    expect(songContent(makeSong({ number }, 'b'))).toBe(`{"book":"b","number":${written},"title":"","sections":[]}`);
  });

  it('writes a lone surrogate as itself', () => {
    // The title holds a real lone surrogate and also the six typed characters of its escape.
    // JSON.stringify would turn the first into an escape; the content text must keep it raw, yet
    // still double the backslash of the typed one.
    const song = makeSong({ title: 'a\ud800b\\ud800' }, 'b');
    expect(songContent(song)).toBe('{"book":"b","number":0,"title":"a\ud800b\\\\ud800","sections":[]}');
  });

  it('writes the content member by member exactly as the canonical JSON of the content record', () => {
    // The binary unit draws from the full range of code points, control characters included, so
    // the escaping is tried far beyond the hand-written cases.
    const text = fc.string({ unit: 'binary', maxLength: 12 });
    const input = fc.record({
      number: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
      title: text,
      sections: fc.array(fc.record({ type: fc.constantFrom('verse', 'chorus'), text }), { maxLength: 3 }),
      key: text,
      words: text,
    });
    fc.assert(
      fc.property(input, (raw) => {
        const song = makeSong(raw, 'cor');
        const record: Record<string, unknown> = { book: 'cor', number: song.number, title: song.title, sections: song.sections.map((s) => [s.type, s.text]) };
        // The fields are added in the order the content text uses, because the two texts are
        // compared character by character. Cleaning drops blank fields, so the test for a
        // non-empty value picks the same ones.
        for (const field of ['key', 'info', 'notes', 'words', 'music'] as const) if (song[field]) record[field] = song[field];
        expect(songContent(song)).toBe(canonicalJson(record));
      }),
      { numRuns: 500 },
    );
  });

  it('depends on content only: member order no, section order and book yes', () => {
    const a = makeSong({ title: 'A', number: 1, sections: [{ text: 'x' }, { text: 'y' }], modified: 1 }, 'cor');
    const b = makeSong({ sections: [{ text: 'x' }, { text: 'y' }], number: 1, title: 'A', modified: 2, rev: 'vvvv' }, 'cor');
    expect(a.hash).toBe(b.hash);
    expect(makeSong({ title: 'A', number: 1, sections: [{ text: 'y' }, { text: 'x' }] }, 'cor').hash).not.toBe(a.hash);
    // The book is part of the content, so the same song moved to another book gets another hash.
    expect(makeSong({ title: 'A', number: 1, sections: [{ text: 'x' }, { text: 'y' }] }, 'altele').hash).not.toBe(a.hash);
    expect(songHash(a)).toBe(a.hash);
  });

  it('hashes a book over its name, short name and description', () => {
    const book = makeBook({ name: ' Cor ', short: 'C', description: '', modified: 5 }, 'cor');
    // A book hashes as a JSON array of its trimmed name, short name and description. The modified
    // time stays out, and an empty description still holds its place as "".
    expect(book.hash).toBe(sha('["Cor","C",""]').slice(0, 24));
    expect(bookHash(book)).toBe(book.hash);
    expect(makeBook({ name: '' }, 'cor').name).toBe('cor');
  });
});

describe('ids and revisions', () => {
  it('makes random ids of the right form', () => {
    expect(newUid()).toMatch(/^s[A-Za-z0-9_-]{12}$/);
    expect(newRev()).toMatch(/^v[A-Za-z0-9_-]{12}$/);
    expect(newRev()).not.toBe(newRev());
  });

  it('derives revisions and stable ids from their parts', () => {
    // The parts are joined with a bar before hashing, and a one-letter prefix is put before the
    // shortened digest: 18 digits for a revision, 15 for a stable uid.
    expect(detRev('book', 'cor', 'abc')).toBe(`r${sha('book|cor|abc').slice(0, 18)}`);
    expect(stableUid('cor', 12, 'Isus', 2)).toBe(`b${sha('cor|12|Isus|2').slice(0, 15)}`);
    expect(stableUid('cor', 12, 'Isus', 2)).toHaveLength(16);
  });

  // Accents are stripped and letters lowered, a run of spaces or punctuation becomes one hyphen,
  // and hyphens and underscores at the ends go. An underscore inside a name stays.
  it.each([
    ['Cântări noi', 'cantari-noi'],
    ['  Harfa   Evangheliei!! ', 'harfa-evangheliei'],
    ['_sync', 'sync'],
    ['--a__', 'a'],
    ['Ștefan_cel-Mare', 'stefan_cel-mare'],
    ['', ''],
    ['   ', ''],
  ])('cleanBookId(%j) is %j', (name, id) => {
    expect(cleanBookId(name)).toBe(id);
  });

  it('gives names without Latin letters an id from their digest', () => {
    // The digest is taken from the trimmed name, so spaces around it do not change the id. A name
    // of hyphens only also ends up here, since trimming leaves nothing of it, while an empty name
    // gives an empty id.
    expect(cleanBookId(' Песни ')).toBe(`book-${sha('Песни').slice(0, 10)}`);
    expect(cleanBookId('----')).toBe(`book-${sha('----').slice(0, 10)}`);
    expect(cleanBookId('x'.repeat(100))).toHaveLength(80);
  });
});

describe('histories and tombstones', () => {
  it('joins in order, once each, newest 80 kept', () => {
    // The first place of a revision counts: the second a1 does not move it to the end, and the
    // empty entry is dropped.
    expect(joinHist(['a1', '', 'b1'], ['b1', 'c1'], ['a1'])).toEqual(['a1', 'b1', 'c1']);
    const long = Array.from({ length: 300 }, (_, i) => `v${1000 + i}`);
    expect(makeSong({ hist: long }, 'b').hist).toHaveLength(300);
    const joined = joinHist(long, ['vnew']);
    expect(joined).toHaveLength(80);
    expect(joined.at(-1)).toBe('vnew');
    // Joined there are 301 entries. The last 80 are indexes 221 to 300, so the oldest one kept is
    // v1221. A song read from input may still hold 300, as checked above.
    expect(joined[0]).toBe('v1221');
  });

  it('makes a deletion tombstone that knows the record', () => {
    const song = makeSong({ uid: 's1', title: 'T', rev: 'vaaa', hist: ['v000'] }, 'cor');
    const gone = tombOf(song, 500);
    // The deleted record's own revision goes to the end of the tombstone's history, which is how
    // the tombstone shows which version it removed. Fields that only a book has stay empty for a
    // song, and the other way round below.
    expect(gone).toMatchObject({ modified: 500, hist: ['v000', 'vaaa'], title: 'T', book: 'cor', name: '', short: '' });
    expect(gone.rev).toMatch(/^v/);
    const book = makeBook({ name: 'Cor', short: 'C', rev: 'vbbb' }, 'cor');
    expect(tombOf(book, 1)).toMatchObject({ hist: ['vbbb'], title: '', book: '', name: 'Cor', short: 'C' });
  });

  it('reads a tombstone from input, deriving a missing revision from its history', () => {
    const gone = makeGone({ hist: ['v111', 'no!'], title: ' T ', book: 'Cântări noi', name: 'n'.repeat(400), short: ' s ' });
    // Without a revision, one is derived from the JSON text of the cleaned history, so the same
    // input gives the same tombstone on each reading. Title and short name keep their spaces,
    // unlike a song's title, while the book name is turned into an id.
    expect(gone).toMatchObject({ rev: detRev('gone', '["v111"]'), hist: ['v111'], title: ' T ', book: 'cantari-noi', short: ' s ' });
    expect(gone.name).toHaveLength(300);
    expect(makeGone(null)).toMatchObject({ rev: detRev('gone', '[]'), book: '', modified: 0 });
  });

  it('clones every record with its own history', () => {
    const song = makeSong({ uid: 's1', rev: 'vaaa', hist: ['v000'] }, 'cor');
    const state = { books: new Map(), songs: new Map([['s1', song]]), goneBooks: new Map(), goneSongs: new Map() };
    const copy = cloneState(state);
    // A copy that shared the history array would carry this push back into the original song.
    copy.songs.get('s1')!.hist.push('vbbb');
    expect(song.hist).toEqual(['v000']);
  });
});
