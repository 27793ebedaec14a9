/*
 * Checks what the locate box does with typed text, both on each change and on Enter. Typing may
 * open a chapter, select verses and mark the book tiles, but it does not show anything. Enter
 * decides whether a verse is shown, and a repeated Enter widens that to a chapter or book alone.
 * Both paths read the text through the same lookup.
 */
import { describe, expect, it } from 'vitest';
import { onEnter, whileTyping, type BookLookup } from '../../../../src/control/bible/core/locate';
import { parseReference } from '../../../../src/control/bible/core/reference';
import { FINDER, TEXTS } from './fixture';

const lookup: BookLookup = { parse: (text) => parseReference(text, FINDER, TEXTS), bookMatches: (text) => FINDER.bookMatches(text) };
/**
 * Books are numbered from 0, so Genesis is 0, Psalms 18 and John 42; chapters and verses start at
 * 1.
 */
const JOHN_3 = { book: 42, chapter: 3 };

describe('the locate box', () => {
  it('opens the chapter and selects the verse while typing, and shows nothing', () => {
    const step = whileTyping('ioan 3 16', lookup, { book: 0, chapter: 1 });
    expect(step).toMatchObject({ goto: { book: 42, chapter: 3, verse: 16 }, select: { from: 16, to: 16 } });
    expect(step.show).toBeUndefined();
    expect(step.candidates?.[0]).toBe(42);
    expect(whileTyping('ioan 3:16-18', lookup, JOHN_3)).toMatchObject({ select: { from: 16, to: 18 } });
    // The third argument is the place already open; since it is John 3, no move is asked for and
    // only the selection changes.
    expect(whileTyping('ioan 3:16-18', lookup, JOHN_3).goto).toBeUndefined();
  });

  it('goes to chapter 1 of the only book a name can mean, and only dims tiles for several', () => {
    expect(whileTyping('geneza', lookup, JOHN_3).goto).toEqual({ book: 0, chapter: 1 });
    // Several books begin with "io", so the open chapter stays and the candidates serve just to
    // mark tiles.
    const several = whileTyping('io', lookup, JOHN_3);
    expect(several.goto).toBeUndefined();
    expect(several.candidates!.length).toBeGreaterThan(1);
  });

  it('clears the tile marks for a blank box and for text no book starts with', () => {
    expect(whileTyping('  ', lookup, JOHN_3)).toEqual({ candidates: null });
    expect(whileTyping('xq', lookup, JOHN_3)).toEqual({ candidates: null });
  });

  it('shows on Enter only what names a verse, opens a book by its first candidate, and says when nothing fits', () => {
    expect(onEnter('ioan 3 16', lookup)).toEqual({ goto: { book: 42, chapter: 3, verse: 16 }, select: { from: 16, to: 16 }, show: true });
    expect(onEnter('psalmi 23', lookup)).toEqual({ goto: { book: 18, chapter: 23, verse: undefined }, select: undefined, show: false });
    // The text with a comma is not taken as a reference, so the first candidate book opens at
    // chapter 1, with nothing selected or shown.
    expect(onEnter('ioan 3:16,18', lookup)).toEqual({ goto: { book: 42, chapter: 1 } });
    expect(onEnter('xyz', lookup)).toEqual({ unknown: true });
  });

  it('shows the first verse when Enter comes again on a chapter or book alone, and nothing more for words', () => {
    // The last argument marks a repeated Enter; a chapter without a verse then selects and shows
    // verse 1.
    expect(onEnter('1 cor 13', lookup, true)).toMatchObject({ goto: { book: 45, chapter: 13 }, select: { from: 1, to: 1 }, show: true });
    expect(onEnter('geneza', lookup, true)).toEqual({ goto: { book: 0, chapter: 1 }, select: { from: 1, to: 1 }, show: true });
    expect(onEnter('ioan 3 16', lookup, true)).toMatchObject({ select: { from: 16, to: 16 }, show: true });
    expect(onEnter('dragostea', lookup, true)).toEqual({ unknown: true });
  });
});
