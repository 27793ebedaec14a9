/*
 * Checks how typed text becomes a book, chapter and verses, and how the two translation files
 * answer together. Book numbers count from 0 (John is 42), while chapters and verses count from 1.
 * The parser depends on the finder for names and on the texts for limits, so most cases run
 * against the loaded translations.
 */
import { describe, expect, it } from 'vitest';
import { ABBR, bookColor, GROUPS, TILE_EN, TILE_RO } from '../../../../src/control/bible/core/books';
import { parseReference } from '../../../../src/control/bible/core/reference';
import { BibleTexts, readBibleFile } from '../../../../src/control/bible/core/texts';
import { FINDER, TEXTS } from './fixture';

const JOHN = 42;
/**
 * The limits come from the loaded texts, so the clamping cases below don't repeat the counts by
 * hand.
 */
const lastChapter = TEXTS.chapters(JOHN);
const lastVerse = TEXTS.verses(JOHN, 3);

describe('typed references', () => {
  // typed → [book, chapter, from, to], or null for no reference
  const table: [string, [number, number, number?, number?] | null][] = [
    ['ioan 3 16', [JOHN, 3, 16]],
    ['ioan 3:16-17', [JOHN, 3, 16, 17]],
    ['Ioan 3,16', [JOHN, 3, 16]],
    ['jn 3.16', [JOHN, 3, 16]],
    ['1 cor 13 4', [45, 13, 4]],
    ['1cor13:4', [45, 13, 4]],
    ['judg 2', [6, 2]],
    ['jud 2', [6, 2]],
    ['Apoc 22 21', [65, 22, 21]],
    ['psalmi 23', [18, 23]],
    ['Iuda 3', [64, 1, 3]],
    ['Iuda 1 3', [64, 1, 3]],
    ['ioan', [JOHN, 1]],
    ['ioan 99', [JOHN, lastChapter]],
    ['ioan 3:999', [JOHN, 3, lastVerse]],
    ['ioan 0:0', [JOHN, 1, 1]],
    ['ioan 3:18-16', [JOHN, 3, 18, 18]],
    ['ioan 3:16-0', [JOHN, 3, 16]],
    ['ioan 3:16 – 99', [JOHN, 3, 16, lastVerse]],
    ['facerea 1', [0, 1]],
    ['Gen 1', [0, 1]],
    ['geneza 1', [0, 1]],
    ['Cînt 2', [21, 2]],
    ['cint 2', [21, 2]],
    ['cant 2', [21, 2]],
    ['Țef 1', [35, 1]],
    ['tef 1', [35, 1]],
    ['  ioan 3 16  ', [JOHN, 3, 16]],
    ['3:16', null],
    ['xyz 1', null],
    ['', null],
    ['ioan 3:16-4:2', null],
    ['ioan 3:16,18', null],
    ['iuda 3-5', null],
    ['io2an 3', null],
  ];
  // Numbers beyond the end are pulled back to the last chapter or verse, and 0 for a chapter or
  // start verse becomes 1. A reversed range such as 18-16 shrinks to 18-18, while an end of 0 is
  // dropped. In `Iuda 3` the lone number is a verse, because that book has one chapter. A range
  // across chapters or a verse list gives null.
  it.each(table)('%j', (typed, expected) => {
    const ref = parseReference(typed, FINDER, TEXTS);
    if (!expected) return expect(ref).toBeNull();
    const [book, chapter, from, to] = expected;
    // Verse fields are added only when the row names them, so a row of two numbers expects a whole
    // chapter with no verses.
    expect(ref).toEqual({ book, chapter, ...(from === undefined ? {} : { from }), ...(to === undefined ? {} : { to }) });
  });
});

describe('bookMatches', () => {
  it.each([
    ['1 cor 13', 45],
    ['io', JOHN],
    ['genexa', 0],
    ['ps', 18],
  ])('%s starts with book %i', (typed, first) => {
    expect(FINDER.bookMatches(typed)[0]).toBe(first);
  });

  it('answers nothing for a letter no book starts with, and Genesis alone for a slip', () => {
    expect(FINDER.bookMatches('x')).toEqual([]);
    // `genexa` is one letter away from `geneza`, and the correction must not bring in other books.
    expect(FINDER.bookMatches('genexa')).toEqual([0]);
    expect(FINDER.bookMatches('  ')).toEqual([]);
  });

  it('puts exact aliases before name prefixes, and lists each book once', () => {
    const matches = FINDER.bookMatches('io');
    // `io` is an exact alias of John, so 42 comes before the books matched by the start of a name.
    expect(matches.slice(0, 5)).toEqual([JOHN, 5, 17, 28, 31]);
    expect(new Set(matches).size).toBe(matches.length);
  });

  it('forgives no slip in keys shorter than four characters', () => {
    // `gxn` is one letter away from `gen`, but so short a key must match as typed.
    expect(FINDER.bookMatches('gxn')).toEqual([]);
  });

  it('finds a book by either file name, and "jud" means Judges while the English tile "Jud" is Jude', () => {
    expect(FINDER.findBook('Song of Songs')).toBe(21);
    expect(FINDER.findBook('Faptele apostolilor')).toBe(43);
    expect(FINDER.findBook('jud')).toBe(6);
    expect(TILE_EN[64]).toBe('Jud');
    // Empty text gives -1 here, while `bookMatches` answers a blank with an empty list.
    expect(FINDER.findBook('')).toBe(-1);
  });
});

describe('book table', () => {
  it('has 66 books in every column, and no abbreviation or Romanian tile key stands for two books', () => {
    expect([TILE_RO.length, TILE_EN.length, ABBR.length]).toEqual([66, 66, 66]);
    const owners = new Map<string, number>();
    // The alias list starts with all abbreviations, followed by the Romanian tile keys. This slice
    // depends on that order and leaves out the later aliases, such as `Jud` on the English tile.
    const head = FINDER.aliases.slice(0, ABBR.flat().length + TILE_RO.length);
    for (const alias of head) {
      // A key seen for the first time is compared with its own book and passes. A repeat must name
      // the same book as before.
      expect(owners.get(alias.key) ?? alias.book).toBe(alias.book);
      owners.set(alias.key, alias.book);
    }
    expect(head.length).toBe(327);
  });

  it('colours a book by its section, and a book outside every section grey', () => {
    // `last` is inclusive, hence the + 1. The sections together must cover 66 books.
    expect(GROUPS.flatMap((testament) => testament.sections).reduce((n, section) => n + section.last - section.first + 1, 0)).toBe(66);
    expect([bookColor(0), bookColor(43), bookColor(65), bookColor(66)]).toEqual(['#a0703f', '#1b9bb5', '#c0a02a', '#888']);
  });
});

describe('the two files together', () => {
  it('counts chapters by the Romanian file and verses by the larger file, and answers empty text outside a file', () => {
    // The files disagree on purpose: the first has two chapters of 2 and 1 verses, the second one
    // chapter of 3. Chapter 1 therefore counts 3 verses, although `vdc` answers verse 3 with empty
    // text.
    const vdc = [{ name: 'A', chapters: [['a1', 'a2'], ['b1']] }];
    const bsb = [{ name: 'E', chapters: [['e1', 'e2', 'e3']] }];
    const texts = new BibleTexts(vdc, bsb);
    expect(texts.chapters(0)).toBe(2);
    expect(texts.verses(0, 1)).toBe(3);
    expect(texts.verses(0, 2)).toBe(1);
    expect(texts.text('bsb', 0, 1, 3)).toBe('e3');
    expect(texts.text('vdc', 0, 1, 3)).toBe('');
    expect(texts.text('bsb', 0, 2, 1)).toBe('');
    // An unknown translation id reads from the first file.
    expect(texts.text('other', 0, 2, 1)).toBe('b1');
  });

  it('writes references with an en dash for a range, in the language asked for', () => {
    expect(TEXTS.refText('ro', 0, 1, 1, 3)).toBe('Geneza 1:1–3');
    expect(TEXTS.refText('en', JOHN, 3, 16, 16)).toBe('John 3:16');
    expect(TEXTS.refText('ro', JOHN, 3, 16)).toBe('Ioan 3:16');
  });

  it('refuses a file that is not JSON or not 66 books, naming it', () => {
    expect(() => readBibleFile('{', 'vdc.json')).toThrow(/vdc\.json is not valid JSON/);
    expect(() => readBibleFile('{"books": []}', 'bsb.json')).toThrow(/bsb\.json does not hold the 66 books/);
  });
});
