/*
 * Checks which rectangles change when an edge is dragged, and by how much. resizeRects takes the
 * start map, the dragged panels, a direction and a shift in grid units, and returns only the
 * panels that change, so an exact comparison also proves that the others stay put. With tiling on,
 * docked neighbours at the moved edge give up or take the space; with it off, the dragged panels
 * change alone.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS, resizeRects, type Direction, type RectMap } from '../../../../src/control/layout/core';

const songs = (): RectMap => structuredClone(DEFAULTS.songs) as RectMap;
/**
 * These four share x 15 and width 8 and touch songSlides on the left and themes on the right, so
 * they change together when either edge moves.
 */
const THIRD_COLUMN = ['media', 'live', 'service', 'songHistory'];

describe('resizeRects on the default Songs view', () => {
  // A shift of 2.3 rounds to 2: songSlides grows from 10 to 12, and the third column moves from 15
  // to 17 and shrinks from 8 to 6. A shift of 9 stops at 7, where that column still has its
  // minimum width of 1. In the corner case each edge finds its own neighbours: themes answers to
  // the right edge and live to the bottom one, so live moves down but keeps its width of 8.
  it.each<[string, string[], Direction, number, number, number, boolean, RectMap]>([
    ['right edge of songSlides 2.3 units', ['songSlides'], 'e', 2.3, 0, 1, true, {
      songSlides: { x: 5, y: 0, w: 12, h: 24 },
      ...Object.fromEntries(THIRD_COLUMN.map((id) => [id, { ...DEFAULTS.songs[id], x: 17, w: 6 }])),
    }],
    ['right edge of songSlides 9 units stops before the neighbours vanish', ['songSlides'], 'e', 9, 0, 1, true, {
      songSlides: { x: 5, y: 0, w: 17, h: 24 },
      ...Object.fromEntries(THIRD_COLUMN.map((id) => [id, { ...DEFAULTS.songs[id], x: 22, w: 1 }])),
    }],
    ['right edge of songSlides 2.3 units with Alt', ['songSlides'], 'e', 2.3, 0, 1, false, {
      songSlides: { x: 5, y: 0, w: 12, h: 24 },
    }],
    ['left edge of themes 3.4 units', ['themes'], 'w', -3.4, 0, 1, true, {
      themes: { x: 20, y: 0, w: 4, h: 24 },
      ...Object.fromEntries(THIRD_COLUMN.map((id) => [id, { ...DEFAULTS.songs[id], w: 5 }])),
    }],
    ['top edge of the service group 3 units up', ['service', 'songHistory'], 'n', 0, -3, 1, true, {
      service: { x: 15, y: 13, w: 8, h: 11 },
      songHistory: { x: 15, y: 13, w: 8, h: 11 },
      live: { x: 15, y: 8, w: 8, h: 5 },
    }],
    ['left edge of songSlides 7 units stops at x 1', ['songSlides'], 'w', -7, 0, 1, true, {
      songSlides: { x: 1, y: 0, w: 14, h: 24 },
      songList: { x: 0, y: 0, w: 1, h: 24 },
    }],
    ['a corner moves two edges, each with its own neighbours', ['media'], 'se', -2, 2, 1, true, {
      media: { x: 15, y: 0, w: 6, h: 10 },
      live: { x: 15, y: 10, w: 8, h: 6 },
      themes: { x: 21, y: 0, w: 3, h: 24 },
    }],
  ])('%s', (_, ids, dir, dx, dy, step, tiling, expected) => {
    expect(resizeRects({ start: songs(), ids, dir, dx, dy, step, tiling })).toEqual(expected);
  });

  // A step of 0 turns rounding off: media grows to 8 + 1.6 and live shrinks to 8 - 1.6. Such sums
  // are not exact in binary, hence toBeCloseTo.
  it('takes free steps on the bottom edge of media', () => {
    const changed = resizeRects({ start: songs(), ids: ['media'], dir: 's', dx: 0, dy: 1.6, step: 0, tiling: true });
    expect(Object.keys(changed).sort()).toEqual(['live', 'media']);
    expect(changed.media.h).toBeCloseTo(9.6);
    expect(changed.live.y).toBeCloseTo(9.6);
    expect(changed.live.h).toBeCloseTo(6.4);
  });

  // During a drag the shift is measured from the start, so writing into the start map would add
  // the same shift again on each frame.
  it('leaves the start map untouched, so every frame decides afresh', () => {
    const start = songs();
    resizeRects({ start, ids: ['songSlides'], dir: 'e', dx: 3, dy: 0, step: 1, tiling: true });
    expect(start).toEqual(DEFAULTS.songs);
  });

  // The last number is the expected right edge of `a`. In the first case 0.8 rounds to 1, but `b`
  // already has the minimum width of 1, so the edge stays at 1. In the second, 22 + 5 is held at
  // 24. In the third, 5.3 rounds to the nearest half, 5.5.
  it.each<[string, RectMap, Direction, number, number]>([
    // The panel is already at its smallest: no room, the edge stays.
    ['no room at all keeps the edge', { a: { x: 0, y: 0, w: 1, h: 24 }, b: { x: 1, y: 0, w: 1, h: 24 } }, 'e', 0.8, 1],
    ['a right edge never passes the grid', { a: { x: 20, y: 0, w: 2, h: 24 } }, 'e', 5, 24],
    ['a half step rounds to halves', { a: { x: 0, y: 0, w: 4, h: 4, float: true } }, 'e', 1.3, 5.5],
  ])('%s', (_, start, dir, dx, edge) => {
    const step = start.a.float ? 0.5 : 1;
    const changed = resizeRects({ start, ids: ['a'], dir, dx, dy: 0, step, tiling: true });
    // An edge that does not move may leave `a` out of the result, so its start rectangle is used
    // then.
    const a = changed.a ?? start.a;
    expect(a.x + a.w).toBe(edge);
  });

  it('never moves neighbours of a floating panel, nor floating neighbours', () => {
    const start: RectMap = {
      a: { x: 0, y: 0, w: 6, h: 24, float: true, z: 1 },
      b: { x: 6, y: 0, w: 6, h: 24 },
      c: { x: 0, y: 0, w: 6, h: 24 },
      d: { x: 6, y: 0, w: 4, h: 10, float: true },
    };
    // `b` touches the dragged edge at x 6, so only the float flag of `a` keeps it still. In the
    // next call the docked `c` has the same rectangle and does move `b`, but not the floating `d`.
    expect(Object.keys(resizeRects({ start, ids: ['a'], dir: 'e', dx: 2, dy: 0, step: 0.5, tiling: true }))).toEqual(['a']);
    expect(Object.keys(resizeRects({ start, ids: ['c'], dir: 'e', dx: 2, dy: 0, step: 1, tiling: true })).sort()).toEqual(['b', 'c']);
  });

  // `touching` begins at y 12, exactly where `a` ends, so they share no length of edge although
  // both meet x 6.
  it('moves only neighbours that overlap along the other axis', () => {
    const start: RectMap = {
      a: { x: 0, y: 0, w: 6, h: 12 },
      touching: { x: 6, y: 12, w: 6, h: 12 }, // meets a only at a corner
      beside: { x: 6, y: 0, w: 6, h: 12 },
    };
    expect(Object.keys(resizeRects({ start, ids: ['a'], dir: 'e', dx: 1, dy: 0, step: 1, tiling: true })).sort()).toEqual(['a', 'beside']);
  });
});
