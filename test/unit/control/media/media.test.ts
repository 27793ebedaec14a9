/*
 * Covers the media player's list logic without playing anything: which item comes next, where a
 * seek lands, how lists grow and change order, and what the library search shows. Positions are
 * plain indexes, with -1 for nothing loaded, so each change of a list needs a matching index
 * function to keep the current item. Chance is passed in as a function, which makes shuffling
 * predictable. appendNew and moveItem change the list they are given.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../../../../src/bridge/records/features';
import { appendNew, indexAfterMove, moveItem, readItems, searchTitle, shownName } from '../../../../src/control/media/core/library';
import { clampSeek, indexAfterRemove, nextIndex, nextLoop, previousStep, seekValue, type NextChoice } from '../../../../src/control/media/core/playlist';
import { LibraryRows } from '../../../../src/control/media/libraryRows';

/**
 * The path holds the name as it is, while the URL needs it encoded, since names with spaces are
 * used below.
 */
const item = (name: string, kind: MediaItem['kind'] = 'audio'): MediaItem => ({ name, path: `/m/${name}`, url: `file:///m/${encodeURIComponent(name)}`, kind });

describe('what comes next', () => {
  const choice = (over: Partial<NextChoice>): NextChoice => ({ count: 3, current: 0, shuffle: false, loop: 'off', fromEnd: false, random: () => 0, ...over });

  // fromEnd separates an item that has played out from a press of the Next button: on the last
  // item the button wraps to 0, but playing out stops unless all items repeat. Repeat one also
  // gives 'stop' there, not the same index. null is kept for the empty list, where there is
  // nothing to stop.
  it.each([
    ['an empty list does nothing', { count: 0 }, null],
    ['the next item', { current: 1 }, 2],
    ['the end of the last item stops with repeat off', { current: 2, fromEnd: true }, 'stop'],
    ['the end of the last item stops with repeat one', { current: 2, fromEnd: true, loop: 'one' as const }, 'stop'],
    ['the end of the last item starts again with repeat all', { current: 2, fromEnd: true, loop: 'all' as const }, 0],
    ['the Next button on the last item starts again', { current: 2 }, 0],
    ['one item: Next from its end with repeat off stops', { count: 1, current: 0, fromEnd: true }, 'stop'],
    ['one item: the Next button plays it again', { count: 1, current: 0 }, 0],
    ['one item with shuffle behaves as without', { count: 1, current: 0, shuffle: true, fromEnd: true }, 'stop'],
    ['nothing loaded: the first item', { current: -1 }, 0],
  ])('%s', (_, over, expected) => {
    expect(nextIndex(choice(over))).toBe(expected);
  });

  it('shuffles to another item than the current one, and never runs out', () => {
    // Each call uses up one draw, and the fourth is left over. Repeat is off and the item has
    // ended, yet with shuffle on this picks another item instead of stopping.
    const draws = [0.1, 0.1, 0.5, 0.9];
    const random = () => draws.shift()!;
    // 0.1 and 0.1 land on the current item 0 and are drawn again; 0.5 lands on 1.
    expect(nextIndex({ count: 3, current: 0, shuffle: true, loop: 'off', fromEnd: true, random })).toBe(1);
  });

  // At 3.5 s the current item is rewound, while at 2 s the step goes to the item before. From the
  // first item, or with nothing loaded, it wraps to the last one, index 3 of 4. An empty list
  // gives null.
  it.each([
    [3.5, 1, 4, 'rewind'],
    [2, 1, 4, 0],
    [2, 0, 4, 3],
    [0, -1, 4, 3],
    [1, 0, 0, null],
  ])('Previous after %s s at item %s of %s: %s', (time, current, count, expected) => {
    expect(previousStep(time, current, count)).toBe(expected);
  });

  it('cycles repeat off → one → all → off, an unknown value to off', () => {
    expect([nextLoop('off'), nextLoop('one'), nextLoop('all'), nextLoop('sometimes')]).toEqual(['one', 'all', 'off', 'off']);
  });
});

describe('seeking', () => {
  // A duration of 0 sets no upper limit, so 500 is kept. NaN has to be caught separately, because
  // Math.min and Math.max would pass it on.
  it.each([
    [75, 60, 60],
    [-4, 60, 0],
    [30, 60, 30],
    [500, 0, 500],
    [Number.NaN, 60, 0],
  ])('a seek to %s with duration %s lands on %s', (time, duration, expected) => expect(clampSeek(time, duration)).toBe(expected));

  // The bar runs from 0 to 1000: 15 / 60 × 1000 = 250. Without a duration it stands at 0, as the
  // division would give no usable position.
  it.each([
    [15, 60, 250],
    [60, 60, 1000],
    [12, 0, 0],
  ])('the bar at %s of %s s stands at %s', (time, duration, expected) => expect(seekValue(time, duration)).toBe(expected));
});

describe('library and playlist lists', () => {
  it('adds only paths the list lacks, and keeps pictures out where asked', () => {
    const list = [item('a.mp3')];
    // The result is the number of items added. The second c.mp4 is refused because of the first
    // one in the same batch, so new paths must count as known at once.
    expect(appendNew(list, [item('a.mp3'), item('b.jpg', 'image'), item('c.mp4', 'video'), item('c.mp4', 'video')], (i) => i.kind !== 'image')).toBe(1);
    expect(list.map((i) => i.name)).toEqual(['a.mp3', 'c.mp4']);
  });

  it('moves a dragged item onto the row it was dropped on, and leaves a drop on itself alone', () => {
    const list = ['a', 'b', 'c', 'd'];
    expect(moveItem(list, 2, 2)).toBe(false);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
    // `to` is the index the item has afterwards: `a` is taken out first and then put in at 2,
    // which places it behind `c`.
    expect(moveItem(list, 0, 2)).toBe(true);
    expect(list).toEqual(['b', 'c', 'a', 'd']);
    expect(moveItem(list, 3, 0)).toBe(true);
    expect(list).toEqual(['d', 'b', 'c', 'a']);
  });

  // An item that passes over the current one shifts it by one: moving 0 to 2 takes it from 1 to 0,
  // and moving 3 to 0 takes it from 1 to 2. A move wholly on one side leaves it alone, and -1
  // stays -1.
  it.each([
    // current, from, to → current after
    [1, 1, 3, 3],
    [1, 0, 2, 0],
    [1, 3, 0, 2],
    [1, 2, 3, 1],
    [-1, 0, 2, -1],
  ])('the current item %s stays current when %s moves to %s (now %s)', (current, from, to, expected) => {
    const list = ['a', 'b', 'c', 'd'];
    const was = list[current];
    moveItem(list, from, to);
    expect(indexAfterMove(current, from, to)).toBe(expected);
    // Compares with the real list, so the two functions cannot drift apart. With -1 there is no
    // item to compare.
    if (current >= 0) expect(list[expected]).toBe(was);
  });

  // Removing the current item leaves nothing current, not the item that slides into its place.
  it.each([
    [2, 2, -1],
    [2, 0, 1],
    [2, 3, 2],
  ])('with the current item at %s, removing item %s leaves it at %s', (current, removed, expected) => expect(indexAfterRemove(current, removed)).toBe(expected));

  it('reads a stored list leniently: damaged entries and repeated paths are dropped', () => {
    // An entry is dropped for a URL that does not start with file:, for an unknown kind, for a
    // repeated path or for not being an object. A negative duration costs only that field, so
    // b.ogg stays without it.
    const stored = [item('a.mp3'), { name: 'x', path: '/x.mp3', url: 'http://evil/x.mp3', kind: 'audio' }, { path: '/y.exe', url: 'file:///y.exe', kind: 'program' }, item('a.mp3'), 7, { ...item('b.ogg'), duration: -3 }];
    expect(readItems(stored)).toEqual([item('a.mp3'), item('b.ogg')]);
    expect(readItems('not a list')).toEqual([]);
  });

  it('names a row without its last extension', () => {
    expect(shownName(item('Psalm 23.final.mp3'))).toBe('Psalm 23.final');
    // The words come first with their separators turned into spaces, followed by the name as
    // shown, so a search can match either spelling.
    expect(searchTitle('amazing_grace--live.2019.mp4')).toBe('amazing grace live 2019 amazing_grace--live.2019');
  });
});

describe('library rows', () => {
  const library = [item('Amazing_Grace-live.mp3'), item('Doxology.ogg'), item('Sunrise.png', 'image'), item('how-great-thou-art.webm', 'video'), item('Great Is Thy Faithfulness.mp3')];

  // The kind filter comes before the search: `great` also fits the webm file, but as a video it is
  // already out when only audio is asked for. `grase` still finds `Grace`, so a small spelling
  // mistake is forgiven.
  it('filters by kind and searches loosely in what is left, best first', () => {
    const rows = new LibraryRows();
    expect(rows.rows(library, 0, 'image', '').map((i) => i.name)).toEqual(['Sunrise.png']);
    expect(rows.rows(library, 0, 'all', 'amazing grase').map((i) => i.name)).toEqual(['Amazing_Grace-live.mp3']);
    // Two of three words are enough in loose mode.
    expect(rows.rows(library, 0, 'all', 'great thou faithfulness').map((i) => i.name).sort()).toEqual(['Great Is Thy Faithfulness.mp3', 'how-great-thou-art.webm']);
    expect(rows.rows(library, 0, 'audio', 'great').map((i) => i.name)).toEqual(['Great Is Thy Faithfulness.mp3']);
  });

  // The list is changed in place, so both calls pass the same array with the same kind and search
  // text. Only the second argument differs, going from 0 to 1, and the new item must then be
  // found.
  it('searches the list anew after it changed', () => {
    const rows = new LibraryRows();
    const list = library.slice();
    expect(rows.rows(list, 0, 'all', 'psalm')).toEqual([]);
    list.push(item('Psalm 23.mp3'));
    expect(rows.rows(list, 1, 'all', 'psalm').map((i) => i.name)).toEqual(['Psalm 23.mp3']);
  });
});
