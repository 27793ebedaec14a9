/*
 * Pins down the rules of the layout data: rectangles on a grid of 24 by 24 units, tab groups,
 * floating panels, zones and the repair of stored records. Groups are worked out from the map each
 * time, since panels with nearly equal rectangles form one, and the active tab is looked up by a
 * key made from the group's ids. addPanel, raise and toggleFloat change the map passed in, and
 * usableLayout changes the stored record itself, so the shared defaults are cloned before use.
 */
import { describe, expect, it } from 'vitest';
import {
  ADDED_RECT, DEFAULTS, activeTab, activeZones, addPanel, clampRect, groupKey, groupsOf, isRect, newZoneKey,
  pageGroup, raise, snapRect, toggleFloat, usableLayout, zoneAt, zoneSetsOnOffer, zonesFromRects, ZONES, type Rect, type RectMap,
} from '../../../../src/control/layout/core';

const copy = (map: RectMap): RectMap => structuredClone(map) as RectMap;

describe('clampRect and snapRect', () => {
  // The size is limited first, to at least 1 × 2 and at most 24 × 24, and then the position is
  // moved so that the panel fits. In the second case 20 + 8 would end at 28, so x goes back to 16
  // and the width stays 8. The float flag and z pass through.
  it.each<[Rect, Rect]>([
    [{ x: -2, y: -1, w: 0.5, h: 1 }, { x: 0, y: 0, w: 1, h: 2 }],
    [{ x: 20, y: 22, w: 8, h: 6 }, { x: 16, y: 18, w: 8, h: 6 }],
    [{ x: 3, y: 3, w: 30, h: 30, float: true, z: 2 }, { x: 0, y: 0, w: 24, h: 24, float: true, z: 2 }],
  ])('clamps %j to %j', (rect, expected) => expect(clampRect(rect)).toEqual(expected));

  // Halves round up, so 2.5 gives 3 and 4.5 gives 5. The minimum applies after rounding: a width
  // of 0.3 rounds to 0 and is raised to 1, and a height of 1.2 rounds to 1 and is raised to 2.
  it.each<[Rect, Rect]>([
    [{ x: 2.5, y: 3.49, w: 4.5, h: 1.2 }, { x: 3, y: 3, w: 5, h: 2 }],
    [{ x: 0.4, y: 0.6, w: 0.3, h: 7.5 }, { x: 0, y: 1, w: 1, h: 8 }],
  ])('rounds %j to %j', (rect, expected) => expect(snapRect(rect)).toEqual(expected));

  it('accepts only stored rectangles with four finite numbers', () => {
    // NaN has the type number, so a check of the type alone would let the last one through. The
    // array holds four numbers but has no x, y, w or h.
    expect([{ x: 1, y: 1, w: 2, h: 2 }, { x: 1, y: 1, w: '2', h: 2 }, null, [1, 2, 3, 4], { x: NaN, y: 0, w: 1, h: 2 }].map(isRect))
      .toEqual([true, false, false, false, false]);
  });
});

describe('groups and reading order', () => {
  it('finds the tab groups of both default views in reading order', () => {
    const ids = (view: 'songs' | 'bible') => groupsOf(copy(DEFAULTS[view])).map((g) => g.ids);
    // Reading order goes down one column before the next: media, live and the service group share
    // x 15 and follow each other by y, and themes at x 23 comes last.
    expect(ids('songs')).toEqual([['songList'], ['songSlides'], ['media'], ['live'], ['service', 'songHistory'], ['themes']]);
    expect(ids('bible')).toEqual([
      ['bibleBooks'], ['bibleChapters'], ['bibleVerses'], ['bibleText'], ['live'],
      ['bibleFavorites', 'bibleSearch', 'bibleHistory'], ['themes'],
    ]);
  });

  // The small tolerance keeps tabs together when their numbers differ by a rounding error. It
  // applies to the size too, as the height of 5.99 in `b` shows.
  it('groups rectangles 0.01 apart but not 0.05 apart', () => {
    const map: RectMap = {
      a: { x: 2, y: 2, w: 6, h: 6 },
      b: { x: 2.01, y: 2, w: 6, h: 5.99 },
      c: { x: 2.05, y: 2, w: 6, h: 6 },
    };
    expect(groupsOf(map).map((g) => g.ids)).toEqual([['a', 'b'], ['c']]);
  });

  it('puts floating panels last, each alone, and keeps map order on ties', () => {
    const map: RectMap = {
      f: { x: 0, y: 0, w: 4, h: 4, float: true },
      g: { x: 0, y: 0, w: 4, h: 4, float: true },
      late: { x: 5, y: 0, w: 4, h: 4 },
      tie2: { x: 0, y: 0, w: 5, h: 4 },
      tie1: { x: 0, y: 0, w: 5, h: 24 },
      low: { x: 0, y: 4, w: 5, h: 4 },
    };
    // tie2 and tie1 start at the same point and differ only in height, so size plays no part and
    // the map order decides. `low` comes before `late` because x counts before y. `f` and `g` have
    // equal rectangles, yet floating panels do not form tabs.
    expect(groupsOf(map).map((g) => g.ids.join('+'))).toEqual(['tie2', 'tie1', 'low', 'late', 'f', 'g']);
    expect(groupsOf(map, (id) => id !== 'late').map((g) => g.ids[0])).not.toContain('late');
  });

  it('keys a group by its sorted ids and finds its active tab', () => {
    const group = groupsOf(copy(DEFAULTS.bible)).find((g) => g.ids.length === 3)!;
    // The group lists its tabs in map order, but the key sorts them, so reordering panels in the
    // map does not lose the remembered tab.
    expect(groupKey('bible', group.ids)).toBe('bible:bibleFavorites+bibleHistory+bibleSearch');
    expect(activeTab(group, 'bible', {})).toBe('bibleFavorites');
    expect(activeTab(group, 'bible', { 'bible:bibleFavorites+bibleHistory+bibleSearch': 'bibleHistory' })).toBe('bibleHistory');
    // A remembered id that is not in the group is ignored, and the first tab is used as if nothing
    // had been stored.
    expect(activeTab(group, 'bible', { 'bible:bibleFavorites+bibleHistory+bibleSearch': 'songList' })).toBe('bibleFavorites');
  });

  it('opens the page of the group holding the open panel, else the first group', () => {
    const groups = groupsOf(copy(DEFAULTS.songs));
    expect(pageGroup(groups, 'songHistory')!.ids).toEqual(['service', 'songHistory']);
    // bibleText has no place in the Songs view, so the first group opens, just as it does without
    // an open panel.
    expect(pageGroup(groups, 'bibleText')!.ids).toEqual(['songList']);
    expect(pageGroup(groups, undefined)!.ids).toEqual(['songList']);
  });
});

describe('adding, detaching, pinning and raising', () => {
  it('adds a panel floating at 8, 6, 8, 10 in front of every other floating panel', () => {
    const map: RectMap = { a: { x: 0, y: 0, w: 4, h: 4, float: true, z: 4 }, b: { x: 4, y: 0, w: 4, h: 4 } };
    addPanel(map, 'bibleSearch');
    // The largest z in the map is 4, so the new panel gets 5.
    expect(map.bibleSearch).toEqual({ ...ADDED_RECT, float: true, z: 5 });
  });

  // A missing z counts as lower than 0: the first raise gives `a` 0, the second gives `b` 1 and
  // the third lifts `a` to 2, above `b`.
  it('raises to one above the largest z, starting at 0', () => {
    const map: RectMap = { a: { x: 0, y: 0, w: 4, h: 4, float: true }, b: { x: 0, y: 0, w: 4, h: 4, float: true } };
    raise(map, 'a');
    raise(map, 'b');
    raise(map, 'a');
    expect([map.a.z, map.b.z]).toEqual([2, 1]);
  });

  // The present float flag decides the direction. Detaching adds 0.6 to x and y and then holds the
  // panel in the grid: x goes from 5 to 5.6, but y stays 0 because a height of 24 leaves no room.
  // Pinning removes float and z, and rounds only when snapping is on.
  it.each<[string, Rect, boolean, Rect]>([
    ['detaches offset 0.6 right and down', { x: 5, y: 0, w: 10, h: 24 }, true, { x: 5.6, y: 0, w: 10, h: 24, float: true, z: 0 }],
    ['detaches without passing the right edge', { x: 23, y: 20, w: 1, h: 4 }, true, { x: 23, y: 20, w: 1, h: 4, float: true, z: 0 }],
    ['pins back rounded to whole units with snapping', { x: 5.6, y: 0.5, w: 10, h: 8, float: true, z: 3 }, true, { x: 6, y: 1, w: 10, h: 8 }],
    ['pins back exactly where it is without snapping', { x: 5.6, y: 0.5, w: 10, h: 8, float: true, z: 3 }, false, { x: 5.6, y: 0.5, w: 10, h: 8 }],
  ])('%s', (_, rect, snap, expected) => {
    const map: RectMap = { p: rect };
    toggleFloat(map, 'p', snap);
    expect(map.p).toEqual(expected);
  });
});

describe('zones', () => {
  it('has the seven built-in sets', () => {
    // The number of sets matters below as well, where the user's own sets are found by skipping
    // the first seven on offer.
    expect(Object.keys(ZONES)).toEqual(['standard', 'quillon', 'columns3', 'bibleDesk', 'grid2x2', 'sidebar', 'focusRight']);
  });

  // Tabs of one group share a rectangle and give a single zone, so the seven groups of the view
  // make seven zones. The floating panel has an odd x of 3.3, which would show up as an extra zone
  // if it were counted.
  it('makes 7 zones from the default Bible view and none from floating panels', () => {
    const map = copy(DEFAULTS.bible);
    map.extra = { x: 3.3, y: 3, w: 4, h: 4, float: true };
    expect(zonesFromRects(map)).toEqual(ZONES.bibleDesk.zones);
  });

  it('rounds made zones and drops repeats', () => {
    // 0.4 and 5.6 round to 0 and 6, and 0.2 and 23.8 to 0 and 24, so both panels give the same
    // zone and it is listed once.
    expect(zonesFromRects({ a: { x: 0.4, y: 0, w: 5.6, h: 24 }, b: { x: 0, y: 0.2, w: 6, h: 23.8 } })).toEqual([[0, 0, 6, 24]]);
  });

  // Right and bottom edges belong to the next zone, so a point on a shared border has exactly one
  // answer: x 17 is in the right column and 16.99 in the middle one. The grid's own right edge at
  // 24 is in no zone.
  it('finds the zone at a grid point with left and top edges inside', () => {
    const zones = ZONES.columns3.zones;
    expect([zoneAt(zones, 17, 0), zoneAt(zones, 16.99, 23.99), zoneAt(zones, 24, 5)]).toEqual([[17, 0, 7, 24], [6, 0, 11, 24], undefined]);
  });

  it('gives no zones for an empty or deleted set, and the user set by its key', () => {
    const custom = { c_abc: { name: 'Mine', zones: [[0, 0, 24, 24]] as [number, number, number, number][] } };
    expect([activeZones('', custom), activeZones('c_gone', custom), activeZones('c_abc', custom)]).toEqual([[], [], [[0, 0, 24, 24]]]);
  });

  // The first eight draws give 00000000, which is taken, so eight more are made. With 36
  // characters 0.999 picks index 35, the z, and 0.5 picks index 18, the i, because the ten digits
  // come before the letters.
  it('makes keys of "c_" and 8 letters from 0–9 and a–z that are not taken', () => {
    const rolls = [0, 0, 0, 0, 0, 0, 0, 0, 0.999, 0.5, 0, 0, 0, 0, 0, 0];
    let i = 0;
    const key = newZoneKey({ c_00000000: {} }, () => rolls[i++ % rolls.length]);
    expect(key).toBe('c_zi000000');
    expect(newZoneKey({})).toMatch(/^c_[0-9a-z]{8}$/);
  });
});

describe('stored layout records', () => {
  it('are made safe to edit whatever a damaged file holds', () => {
    const stored: Record<string, unknown> = { views: 'x', customZones: { c_ok: { name: 'Mine', zones: [[0, 0, 24, 24]] }, c_bad: { name: 3 } }, saved: null, zoneSet: 7, snap: 'yes', mode: 'pages' };
    const layout = usableLayout(stored);
    // toBe asks for the very same object: the record is repaired in place, not copied.
    expect(layout).toBe(stored);
    // Broken views, saved and zoneSet and the missing active get defaults, while snap and mode
    // come through with their stored values.
    expect([layout.views, layout.saved, layout.active, layout.zoneSet, layout.snap, layout.mode]).toEqual([{}, {}, {}, 'standard', 'yes', 'pages']);
    // slice(7) skips the built-in sets. The damaged user set is left out of the offer, and asking
    // for its zones below gives an empty list instead of failing.
    expect(zoneSetsOnOffer(layout.customZones).map((set) => set.key).slice(7)).toEqual(['c_ok']);
    expect(activeZones('c_bad', layout.customZones)).toEqual([]);
  });
});
