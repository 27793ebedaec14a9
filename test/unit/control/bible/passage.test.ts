/*
 * Checks moving through verses, building the screen text of a passage, sizing the button grids and
 * keeping favorites. Stepping runs on a small invented book so that chapter ends are easy to
 * reach, while the screen text uses the loaded translations. Positions are plain objects with a
 * book, a chapter and an inclusive verse range.
 */
import { describe, expect, it } from 'vitest';
import { beforeFirstVerse, nextLine, nextRef, passageContent, stepRange, type Counts } from '../../../../src/control/bible/core/passage';
import { numberGrid, tileGrid } from '../../../../src/control/bible/core/sizing';
import { isFavorite, withFavorite } from '../../../../src/control/bible/core/favorites';
import { TEXTS } from './fixture';

// A book of three chapters with 5, 3 and 4 verses.
const VERSES = [5, 3, 4];
/**
 * Chapters count from 1 but the array from 0, and a chapter outside the book has 0 verses.
 */
const counts: Counts = { chapters: () => VERSES.length, verses: (_book, chapter) => VERSES[chapter - 1] ?? 0 };
const at = (chapter: number, from: number, to = from) => ({ book: 0, chapter, from, to });

describe('stepping a range', () => {
  // A step moves by the length of the range. From 1:3–4 the next range would be 5–6, but chapter 1
  // has 5 verses, so it is cut to 5–5. Going back from 3:1–4 asks for four verses of a chapter
  // that has three, which gives 2:1–3. Null means there is nowhere to go.
  it.each([
    ['forward in the chapter', at(1, 1, 2), 1, at(1, 3, 4)],
    ['forward past the end cuts the range at the chapter end', at(1, 3, 4), 1, at(1, 5, 5)],
    ['forward from the last verse goes to verse 1 of the next chapter, same length', at(1, 4, 5), 1, at(2, 1, 2)],
    ['forward at the book end does nothing', at(3, 4), 1, null],
    ['back from verses 2–4 gives 1–3', at(1, 2, 4), -1, at(1, 1, 3)],
    ['back from verse 1 gives the last verses of the previous chapter', at(2, 1, 2), -1, at(1, 4, 5)],
    ['back from a range longer than the previous chapter starts at its verse 1', at(3, 1, 4), -1, at(2, 1, 3)],
    ['back in chapter 1 from verse 1 does nothing', at(1, 1, 3), -1, null],
    ['forward from before verse 1 selects verse 1', beforeFirstVerse(0, 2), 1, at(2, 1)],
    ['back from before verse 1 selects verse 1', beforeFirstVerse(0, 2), -1, at(2, 1)],
  ])('%s', (_what, start, dir, expected) => {
    expect(stepRange(start, dir as 1 | -1, counts)).toEqual(expected);
  });

  it('finds the following passage of the same length, into the next chapter, never past the book', () => {
    expect(nextRef(at(1, 2, 3), counts)).toEqual(at(1, 4, 5));
    expect(nextRef(at(1, 4, 5), counts)).toEqual(at(2, 1, 2));
    expect(nextRef(at(2, 1, 3), counts)).toEqual(at(3, 1, 3));
    // Verse 4 of chapter 3 is the last of the book, so null comes back instead of a passage in the
    // next book.
    expect(nextRef(at(3, 4), counts)).toBeNull();
  });
});

describe('a passage on screen', () => {
  const john = { book: 42, chapter: 3, from: 16, to: 17 };

  it('makes one block per screen translation, Romanian first, numbered when it holds several verses', () => {
    const { blocks } = passageContent(TEXTS, john, { vdc: true, bsb: true, showTag: true });
    expect(blocks?.map((block) => [block.ref, block.ver])).toEqual([
      ['Ioan 3:16–17 (VDC)', 'VDC'],
      ['John 3:16–17 (BSB)', 'BSB'],
    ]);
    // A number must precede each verse, the first one at the very start of the text and the second
    // one after a space.
    for (const block of blocks ?? []) {
      expect(block.text).toMatch(/^16 \S/);
      expect(block.text).toMatch(/ 17 \S/);
    }
  });

  it('leaves the tag out when asked, numbers nothing in a single verse, and has no block with no screen translation', () => {
    const one = passageContent(TEXTS, { ...john, to: 16 }, { vdc: false, bsb: true, showTag: false });
    // With `to` equal to `from`, the text is exactly the stored verse, without a leading number.
    expect(one.blocks).toEqual([{ ref: 'John 3:16', ver: 'BSB', text: TEXTS.text('bsb', 42, 3, 16) }]);
    expect(passageContent(TEXTS, john, { vdc: false, bsb: false }).blocks).toEqual([]);
  });

  it('says what comes next in Romanian, and marks the end of a book', () => {
    // The reference names both following verses, 18–19, but the text is that of verse 18 alone.
    expect(nextLine(TEXTS, john, 'end of book')).toBe(`Ioan 3:18–19 ${TEXTS.text('vdc', 42, 3, 18)}`);
    const last = TEXTS.verses(65, 22);
    expect(nextLine(TEXTS, { book: 65, chapter: 22, from: last, to: last }, 'end of book')).toBe('— end of book —');
  });
});

describe('grid sizes', () => {
  it('fits 66 tiles in 900 × 500 as 9 columns of 8 rows at 17.7 px, and keeps a fixed count between 3 and 22', () => {
    // 9 × 8 gives 72 places, enough for 66 tiles. Width and height are rounded before the
    // comparison, the font size is not.
    const fit = tileGrid(900, 500);
    expect([fit.cols, fit.rows, Math.round(fit.width), Math.round(fit.height), fit.fontPx, fit.tiny]).toEqual([9, 8, 96, 59, 17.7, false]);
    expect(tileGrid(900, 500, 8).cols).toBe(8);
    // Requests outside 3 to 22 are moved to the nearer limit: 40 becomes 22 and 1 becomes 3.
    expect(tileGrid(900, 500, 40).cols).toBe(22);
    expect(tileGrid(900, 500, 1).cols).toBe(3);
    expect(tileGrid(300, 150).tiny).toBe(true);
    expect(tileGrid(60, 40).fontPx).toBe(8);
  });

  it('gives number buttons the largest cells, fewer columns on a tie, text between 11 and 34 px', () => {
    expect(numberGrid(21, 700, 300)).toEqual({ cols: 7, rows: 3, fontPx: 34 });
    // A single button in a small area gets a size between the limits, while the calls around it
    // hit 34 and 11.
    expect(numberGrid(1, 50, 40)).toEqual({ cols: 1, rows: 1, fontPx: 14.4 });
    expect(numberGrid(176, 200, 200).fontPx).toBe(11);
    expect(numberGrid(150, 3000, 20).cols).toBe(22);
    expect(numberGrid(300, 3000, 20).cols).toBe(24);
  });
});

describe('favorites', () => {
  it('puts a new passage on top with an empty note and keeps an existing one where it is', () => {
    const john = { book: 42, chapter: 3, from: 16, to: 16 };
    const psalm = { book: 18, chapter: 23, from: 1, to: 6 };
    const once = withFavorite([], john);
    // John is added again as a fresh copy, so the match must go by value and not by object
    // identity. The psalm stays on top because the repeat does not move John.
    const twice = withFavorite(withFavorite(once, psalm), { ...john });
    expect(twice).toEqual([{ ...psalm, note: '' }, { ...john, note: '' }]);
    // A favorite read from storage needs a text note, so the number 3 makes the record invalid.
    expect(isFavorite({ ...john, note: 3 })).toBe(false);
  });
});
