/*
 * Checks the choices behind the paged layout: when pages replace panels, which page follows a
 * gesture, and what one press of Back does. The functions get plain values and a callback that
 * says which panels are on screen, so no window is needed. Only the back stack is shared state:
 * pushBack and takeBack change the array they are given.
 */
import { describe, expect, it } from 'vitest';
import { AUTO_PAGES, backStep, pageAfter, pushBack, takeBack, wantPages, type BackEntry, type ModeQuery } from '../../../../src/control/pages';

describe('wantPages', () => {
  const base: ModeQuery = { setting: 'auto', touch: true, width: 800, height: 1200, zoom: 1, pagesOn: false };
  // The rows at 930 px differ only in pagesOn, so the switch has a dead band and a window resized
  // near the limit does not flicker. Zoom multiplies the size: 1000 × 0.85 = 850 px, narrow enough
  // to turn pages on.
  it.each<[string, Partial<ModeQuery>, boolean]>([
    ['a touch window of 800 × 1200 in auto', {}, true],
    ['widened to 930 px while on stays on', { width: 930, pagesOn: true }, true],
    ['at 960 px it switches to panels', { width: 960, pagesOn: true }, false],
    ['930 px while off stays off', { width: 930 }, false],
    ['too low even when wide', { width: 1400, height: 499 }, true],
    ['size counts at 100 % zoom', { width: 1000, zoom: 0.85 }, true],
    ['a mouse never gets pages in auto', { touch: false, width: 320, height: 400 }, false],
    ['"pages" gives pages on a desktop', { setting: 'pages', touch: false, width: 1920 }, true],
    ['"panels" keeps panels on a phone', { setting: 'panels' }, false],
    ['a stored nonsense value counts as auto', { setting: 42 }, true],
  ])('%s', (_, change, expected) => expect(wantPages({ ...base, ...change })).toBe(expected));
});

describe('the back stack', () => {
  it('keeps the last 30 pages left', () => {
    const stack: BackEntry[] = [];
    // p0 to p34 go in and the five oldest fall off the front, which leaves p5 first.
    for (let i = 0; i < 35; i++) pushBack(stack, ['songs', `p${i}`]);
    expect(stack).toHaveLength(30);
    expect(stack[0]).toEqual(['songs', 'p5']);
  });

  it('skips entries of other views, the open page and panels no longer on screen', () => {
    // Read from the end: bibleText is the open page, songList belongs to another view and "gone"
    // is off screen, so bibleBooks is taken. Skipped entries are removed too, which is why the
    // second call finds nothing.
    const stack: BackEntry[] = [['bible', 'bibleBooks'], ['bible', 'gone'], ['songs', 'songList'], ['bible', 'bibleText']];
    const onScreen = (id: string) => id !== 'gone';
    expect(takeBack(stack, 'bible', 'bibleText', onScreen)).toBe('bibleBooks');
    expect(stack).toEqual([]);
    expect(takeBack(stack, 'bible', 'bibleText', onScreen)).toBeNull();
  });
});

describe('automatic pages and the Back button', () => {
  it('opens the chapters after a book, or the text when the chapters are not on this screen', () => {
    const book = AUTO_PAGES.find((rule) => rule.panel === 'bibleBooks' && rule.gesture === 'tap')!;
    expect(pageAfter(book, () => true)).toBe('bibleChapters');
    expect(pageAfter(book, (id) => id !== 'bibleChapters')).toBe('bibleText');
    expect(pageAfter(book, () => false)).toBeNull();
  });

  // Each row clears one more flag than the row above, so the table fixes the priority of the
  // steps.
  it.each([
    [{ menuOpen: true, dialogOpen: true, editing: true, settingsOpen: true, pagesMode: true }, 'closeMenu'],
    [{ menuOpen: false, dialogOpen: true, editing: true, settingsOpen: true, pagesMode: true }, 'closeDialog'],
    [{ menuOpen: false, dialogOpen: false, editing: true, settingsOpen: true, pagesMode: true }, 'endEditing'],
    [{ menuOpen: false, dialogOpen: false, editing: false, settingsOpen: true, pagesMode: true }, 'leaveSettings'],
    [{ menuOpen: false, dialogOpen: false, editing: false, settingsOpen: false, pagesMode: true }, 'goBack'],
    [{ menuOpen: false, dialogOpen: false, editing: false, settingsOpen: false, pagesMode: false }, 'none'],
  ])('Back with %j: %s', (state, step) => expect(backStep(state)).toBe(step));
});
