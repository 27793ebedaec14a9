/*
 * Pins down the ids given to new song books, the order books are listed in, the CSV and JSON
 * exports, and the one-line report on a formatted text. The folding function is handed in wherever
 * text is simplified, and the random source is handed in to slug, so the random ends of ids can be
 * written out as expected values. The report is made from what parse returns, so its cases depend
 * on the parser's rules as well.
 */
import { describe, expect, it } from 'vitest';
import { bookCsv, bookJson, bookOrder, slug } from '../../../../src/control/songs/core/books';
import { formatReport } from '../../../../src/control/songs/core/autoFormat';
import { parse } from '../../../../src/control/songs/core/parse';
import { fold } from '../../../../src/control/util';
import type { WindowBook } from '../../../../src/bridge/records/songs';

/** A "random" source that walks through the id characters from 'a' on. */
const counting = () => {
  // The first value is 10/36, which stands for 'a' when ten digits come before the letters. Each
  // case makes its own source, so each starts at 'a' again.
  let n = 10;
  return () => (n++ % 36) / 36;
};

describe('book ids', () => {
  // A taken id is lengthened, not replaced: the first try adds -abc, and if that is taken too,
  // -def follows it. A name that leaves no usable letters gets carte- and four random characters.
  // Long names are cut to 60 characters, and merge-conflicts gets its -1 even with nothing taken.
  it.each([
    ['Cântări noi', [], 'cantari-noi'],
    ['Cîntări noi', [], 'cintari-noi'],
    ['  Laude & Închinare!! ', [], 'laude-inchinare'],
    ['Merge Conflicts', [], 'merge-conflicts-1'],
    ['Cântări noi', ['cantari-noi'], 'cantari-noi-abc'],
    ['Cântări noi', ['cantari-noi', 'cantari-noi-abc'], 'cantari-noi-abc-def'],
    ['Песни', [], 'carte-abcd'],
    ['', [], 'carte-abcd'],
    ['x'.repeat(80), [], 'x'.repeat(60)],
  ])('%j with %j taken → %s', (name, taken, id) => {
    expect(slug(name, (candidate) => taken.includes(candidate), fold, counting())).toBe(id);
  });
});

describe('book order', () => {
  it('puts the shipped books first in their order and keeps the rest as the store gave them', () => {
    // zeta, alpha and mid are out of alphabetical order on purpose: sorting them would fail the
    // test.
    const ids = ['zeta', 'altele', 'alpha', 'cor', 'cantarile-evangheliei', 'mid'];
    expect(bookOrder(ids.map((id) => ({ id }))).map((book) => book.id)).toEqual(['cantarile-evangheliei', 'cor', 'altele', 'zeta', 'alpha', 'mid']);
  });
});

describe('book export', () => {
  const book: WindowBook = {
    id: 'b',
    name: 'Cîntări',
    short: 'C',
    songs: [
      { uid: 'u1', rev: 'r1', number: 1, title: 'Un "titlu", cu virgulă', sections: [{ type: 'verse', text: 'a\nb' }, { type: 'chorus', text: 'r' }], key: 'G' },
      { uid: 'u2', rev: 'r2', number: 2, title: 'Doi', sections: [], info: 'notă' },
    ],
  };

  it('writes CSV with a byte-order mark, quoted fields and CRLF rows', () => {
    // Quotes inside a field are doubled. Rows end in CRLF while lines within the lyrics keep a
    // bare \n, and an absent key or info still takes its empty field, so the columns stay aligned.
    expect(bookCsv(book, fold)).toBe(
      '\ufeff"number","title","key","info","lyrics"\r\n' + '"1","Un ""titlu"", cu virgulă","G","","a\nb\n\n[R]\nr"\r\n' + '"2","Doi","","notă",""',
    );
  });

  it('writes JSON with the name, the short name and the songs, one space per level', () => {
    const text = bookJson(book);
    // The book's id is not exported, but the songs keep their uid and rev.
    expect(JSON.parse(text)).toEqual({ name: 'Cîntări', short: 'C', songs: book.songs });
    // The indentation is checked on the raw text, because parsing the JSON would hide it.
    expect(text.split('\n')[1]).toBe(' "name": "Cîntări",');
  });
});

describe('auto-format report', () => {
  const t = (text: string) => text;
  // A stanza that repeats the chorus is not counted again: with a second "Slavă" the report falls
  // from 2 verses to 1. In the last case the key line decides the key, so the chord line's G does
  // not replace Re.
  it.each([
    ['Unu\ndoi\n\nRefren: Slavă\n\nTrei', 'Formatted: 2 verses, 1 chorus'],
    ['Unu\ndoi\n\nRefren: Slavă\n\nSlavă', 'Formatted: 1 verse, 1 chorus'],
    ['Tonalitate: Re\nUnu\nunu\n\nG D\nDoi', 'Formatted: 2 verses, 0 choruses · key Re · chord lines removed'],
  ])('%j → %j', (text, line) => expect(formatReport(parse(text, fold), t)).toBe(line));
});
