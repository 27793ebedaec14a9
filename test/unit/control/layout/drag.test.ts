/*
 * Takes the steps of dragging a panel with fixed numbers: where it follows the pointer, which
 * target lies under the pointer and how the layout changes on release. findDrop works in pixels,
 * on candidates converted from grid rectangles, while movedRect, tearOffRect and finishMove work
 * in grid units. finishMove writes into the map and the active-tab record it is given, so its
 * cases clone the default layout or bring a map of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULTS, ZONES, boxOf, finishMove, findDrop, groupsOf, movedRect, tearOffRect,
  type Box, type DropCandidate, type DropTarget, type RectMap,
} from '../../../../src/control/layout/core';

/**
 * The grid has 24 units each way, so a unit is 2400 / 24 by 1200 / 24 pixels. The top of 40 is
 * part of every pixel y.
 */
const WORKSPACE: Box = { left: 0, top: 40, width: 2400, height: 1200 }; // 100 × 50 px per unit
/**
 * DEFAULTS is shared by all cases, so a move made on it directly would leak into the next one.
 */
const songs = (): RectMap => structuredClone(DEFAULTS.songs) as RectMap;
const HEADER = 30;

/**
 * Builds the drop candidates from the docked groups. A group holding a skipped id is left out,
 * because a dragged panel must not be found as its own target. The header is the top 30 pixels of
 * the group's box over its full width.
 */
function candidates(map: RectMap, skip: string[] = []): DropCandidate[] {
  return groupsOf(map)
    .filter((g) => !g.floating && !g.ids.some((id) => skip.includes(id)))
    .map((g) => {
      const box = boxOf(g.rect, WORKSPACE);
      return { ids: g.ids, visible: g.ids[0], start: g.rect, current: g.rect, header: { ...box, height: HEADER } };
    });
}
/** The pixel point at grid (gx, gy). */
const at = (gx: number, gy: number) => ({ x: gx * 100, y: 40 + gy * 50 });

describe('findDrop', () => {
  const map = songs();
  // songList is skipped unless a case says otherwise, which leaves the columns from x 0 to 5 as
  // empty ground for the zone cases.
  const query = (point: { x: number; y: number }, options: Partial<{ baseFloating: boolean; snap: boolean; zones: typeof ZONES.standard.zones; skip: string[] }> = {}) =>
    findDrop({
      candidates: candidates(map, options.skip ?? ['songList']),
      ...point,
      workspace: WORKSPACE,
      baseFloating: options.baseFloating ?? false,
      snap: options.snap ?? true,
      zones: options.zones ?? ZONES.standard.zones,
    });

  // The point (1600, 50) is 16 units across, inside media at 15 to 23, and within the header
  // pixels 40 to 70, so it joins. The point at(8, 10) is pixel (800, 540), in the body of
  // songSlides: a docked panel swaps there, a floating one finds nothing. Over empty ground both
  // snapping and a matching zone are needed.
  it.each<[string, ReturnType<typeof at>, Parameters<typeof query>[1], DropTarget | null]>([
    ['a header is a join', { x: 1600, y: 50 }, {}, { kind: 'join', to: 'media', rect: { x: 15, y: 0, w: 8, h: 8 } }],
    ['a body is a swap', at(8, 10), {}, { kind: 'swap', group: ['songSlides'], rect: { x: 5, y: 0, w: 10, h: 24 } }],
    ['a floating panel over a body finds nothing', at(8, 10), { baseFloating: true }, null],
    ['a floating panel over a header joins', { x: 1600, y: 50 }, { baseFloating: true }, { kind: 'join', to: 'media', rect: { x: 15, y: 0, w: 8, h: 8 } }],
    ['empty ground with snapping is the zone there', at(2, 10), {}, { kind: 'zone', rect: { x: 0, y: 0, w: 5, h: 24 } }],
    ['empty ground without snapping is nothing', at(2, 10), { snap: false }, null],
    ['empty ground with no zones is nothing', at(2, 10), { zones: [] }, null],
  ])('%s', (_, point, options, expected) => expect(query(point, options)).toEqual(expected));
});

describe('finishMove', () => {
  it('swaps songList onto songSlides', () => {
    const map = songs();
    const start = songs();
    // The target's rectangle and the place left behind both come from `start`. The dragged panel
    // takes the first and the swapped group the second.
    finishMove(map, {}, { view: 'songs', id: 'songList', ids: ['songList'], start, snap: true, target: { kind: 'swap', group: ['songSlides'], rect: start.songSlides } });
    expect([map.songList, map.songSlides]).toEqual([{ x: 5, y: 0, w: 10, h: 24 }, { x: 0, y: 0, w: 5, h: 24 }]);
  });

  it('joins the service group into media as three tabs, the dragged one active', () => {
    const map = songs();
    const active: Record<string, string> = {};
    // Joining gives the dragged panels media's rectangle, and equal rectangles are what makes a
    // tab group; the map holds no separate record of it. The active tab is stored under the view
    // and the sorted ids of the new group, so the key names all three panels.
    finishMove(map, active, { view: 'songs', id: 'songHistory', ids: ['service', 'songHistory'], start: songs(), snap: true, target: { kind: 'join', to: 'media', rect: map.media } });
    expect(groupsOf(map).find((g) => g.ids.includes('media'))!.ids).toEqual(['media', 'service', 'songHistory']);
    expect(active).toEqual({ 'songs:media+service+songHistory': 'songHistory' });
  });

  it('docks a floating panel that joins, dropping its float and z', () => {
    const map: RectMap = { ...songs(), songList: { x: 7, y: 7, w: 5, h: 8, float: true, z: 3 } };
    finishMove(map, {}, { view: 'songs', id: 'songList', ids: ['songList'], start: songs(), snap: true, target: { kind: 'join', to: 'media', rect: map.media } });
    // toEqual passes whether float and z were deleted or set to undefined.
    expect(map.songList).toEqual({ x: 15, y: 0, w: 8, h: 8 });
  });

  it('fills a zone', () => {
    const map = songs();
    finishMove(map, {}, { view: 'songs', id: 'media', ids: ['media'], start: songs(), snap: true, target: { kind: 'zone', rect: { x: 17, y: 0, w: 7, h: 24 } } });
    expect(map.media).toEqual({ x: 17, y: 0, w: 7, h: 24 });
  });

  // Both members of a docked group must round alike, or they would stop being one group: 3.4 goes
  // to 3 and 1.5 to 2 for each. A floating panel rounds to halves: 3.25 is 6.5 halves, which
  // rounds up to 7 and gives 3.5, while 1.2 is 2.4 halves and gives 1.
  it.each<[string, boolean, RectMap, RectMap]>([
    ['a docked group rounds to whole units', true,
      { a: { x: 3.4, y: 1.5, w: 6, h: 6 }, b: { x: 3.4, y: 1.5, w: 6, h: 6 } },
      { a: { x: 3, y: 2, w: 6, h: 6 }, b: { x: 3, y: 2, w: 6, h: 6 } }],
    ['a floating panel settles on halves, a quarter rounding up', true,
      { f: { x: 3.25, y: 1.2, w: 6, h: 6, float: true, z: 2 } },
      { f: { x: 3.5, y: 1, w: 6, h: 6, float: true, z: 2 } }],
    ['without snapping nothing moves', false,
      { f: { x: 3.25, y: 1.2, w: 6, h: 6, float: true, z: 2 } },
      { f: { x: 3.25, y: 1.2, w: 6, h: 6, float: true, z: 2 } }],
  ])('with no target, %s', (_, snap, map, expected) => {
    const ids = Object.keys(map);
    finishMove(map, {}, { view: 'songs', id: ids[0], ids, start: {}, snap, target: null });
    expect(map).toEqual(expected);
  });
});

describe('moving and tearing off', () => {
  it('follows the pointer without rounding but stays inside the grid', () => {
    // x is 5 + 1.37 with no rounding. The panel is 24 units high and fills the grid, so the shift
    // of 0.2 down is held at y 0.
    expect(movedRect({ x: 5, y: 0, w: 10, h: 24 }, 1.37, 0.2)).toEqual({ x: 6.37, y: 0, w: 10, h: 24 });
    // A panel 4 wide can start at 20 at the most, so the shift of 3 right has no effect, and y
    // stops at 0 instead of -2.
    expect(movedRect({ x: 20, y: 0, w: 4, h: 8, float: true, z: 1 }, 3, -2)).toEqual({ x: 20, y: 0, w: 4, h: 8, float: true, z: 1 });
  });

  // The size is cut to at most 8 × 10. The pointer lies 2 units from the left edge, or half the
  // width if that is less, and 0.4 below the top: 9 - 2 = 7 and 5 - 0.4 = 4.6, but 12 - 0.5 = 11.5
  // for the thin tab. Then the panel is held inside the grid: 23.5 - 2 = 21.5 comes back to 24 - 8
  // = 16.
  it.each([
    ['a big tab shrinks to 8 × 10 under the pointer', { x: 5, y: 0, w: 10, h: 24 }, 9, 5, { x: 7, y: 4.6, w: 8, h: 10 }],
    ['a thin tab keeps its width, half of it left of the pointer', { x: 23, y: 0, w: 1, h: 24 }, 12, 0.2, { x: 11.5, y: 0, w: 1, h: 10 }],
    ['near the edge it stays inside the grid', { x: 15, y: 16, w: 8, h: 8 }, 23.5, 23.5, { x: 16, y: 16, w: 8, h: 8 }],
  ])('%s', (_, start, gx, gy, expected) => expect(tearOffRect(start, gx, gy)).toEqual({ ...expected, float: true, z: undefined }));
});
