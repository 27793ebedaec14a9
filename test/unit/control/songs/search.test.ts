/*
 * Pins down the search for a song by its number and the short lines of text built around songs:
 * the hint above the results, the count of rows left out, and the footer, label and description of
 * a song. Texts pass through a translator that is handed in; here it returns them unchanged, so
 * the expected lines are the English ones. The books and songs are small records shared by all the
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { byNumber, hintLine, moreLine } from '../../../../src/control/songs/core/search';
import { liveLabel, metaLine, slideContent } from '../../../../src/control/songs/core/show';
import type { WindowBook, WindowSong } from '../../../../src/bridge/records/songs';

/**
 * The uid comes from the number alone, so songs with the same number in both books share it. The
 * entries below are told apart by their id.
 */
const song = (number: number, title = `S${number}`): WindowSong => ({ uid: `u${number}`, rev: 'r', number, title, sections: [] });
const bookA: WindowBook = { id: 'a', name: 'Book A', short: 'A', songs: [] };
const bookB: WindowBook = { id: 'b', name: 'Book B', short: '', songs: [] };
const t = (text: string) => text;

describe('search by number', () => {
  const numbers = [[bookA, 5], [bookA, 50], [bookA, 15], [bookA, 500], [bookB, 59], [bookB, 5], [bookB, 6]] as const;
  const entries = numbers.map(([book, number], id) => ({ id, book, song: song(number) }));

  // Exact numbers come first, from both books, then numbers that begin with the digits. For 5, B5
  // moves ahead of A50 although it stands later in the list. 15 is not found, because its 5 is not
  // at the start. The longer numbers are not sorted by size: 500 comes before 59.
  it.each([
    ['5', ['A5', 'B5', 'A50', 'A500', 'B59']],
    ['50', ['A50', 'A500']],
    ['7', []],
  ])('%s finds %j', (query, found) => {
    expect(byNumber(entries, query).map((entry) => `${entry.book.id.toUpperCase()}${entry.song.number}`)).toEqual(found);
  });
});

describe('hint line', () => {
  // Only a count of 1 takes the singular. With no songs found, the note about approximate matches
  // is left out, as there is nothing it could describe.
  it.each([
    [null, 1, false, '1 song'],
    [null, 0, false, '0 songs'],
    ['isus', 12, false, 'Showing results for “isus” · 12 songs'],
    [null, 24, true, 'Approximate matches · 24 songs'],
    ['amazing grace', 3, true, 'Showing results for “amazing grace” · Approximate matches · 3 songs'],
    [null, 0, true, '0 songs'],
  ])('%j, %i, approximate %s → %j', (fixed, count, approximate, line) => expect(hintLine(fixed, count, t, approximate)).toBe(line));

  it('says how many rows are not shown', () => expect(moreLine(1400, t)).toBe('… 1400 more – refine the search'));
});

describe('what a slide shows', () => {
  const open = { ...song(12, 'Mare ești Tu'), key: 'G', info: 'Carl Boberg' };
  const slides = [
    { type: 'verse' as const, text: 'a', label: '1' },
    { type: 'chorus' as const, text: 'r', label: 'R' },
  ];

  // The page counts from 1 and last is true on the final slide only. Hiding the title empties the
  // footer, but the key is still handed on.
  it.each([
    [0, true, { kind: 'song', text: 'a', footer: 'A 12 · Mare ești Tu', key: 'G', page: [1, 2], last: false }],
    [1, false, { kind: 'song', text: 'r', footer: '', key: 'G', page: [2, 2], last: true }],
  ])('slide %i with the title %s', (i, showTitle, content) => expect(slideContent(bookA, open, slides, i, showTitle)).toEqual(content));

  it('names the book by its name when it has no short name, and labels and describes the song', () => {
    // Book B has an empty short name, so the footer falls back to the full name.
    expect(slideContent(bookB, song(3), slides, 0, true).footer).toBe('Book B 3 · S3');
    expect(liveLabel(bookB, song(3))).toBe(' 3 – S3');
    expect(metaLine(bookA, open, t)).toBe('Book A  ·  Key: G  ·  Carl Boberg');
    // A missing key or info takes its separator with it, so the line does not end in stray dots.
    expect(metaLine(bookA, song(1), t)).toBe('Book A');
  });
});
