// The resize rule: a dragged edge moves in steps, within bounds, and takes the
// docked panels that touch it along so the workspace stays tiled.

import { COLS, EPS, MIN_H, MIN_W, ROWS, type Rect, type RectMap } from './grid';

/** Compass direction of a resize handle. */
export type Direction = 'n' | 's' | 'e' | 'w' | 'ne' | 'nw' | 'se' | 'sw';
export const DIRECTIONS: readonly Direction[] = ['n', 's', 'e', 'w', 'ne', 'nw', 'se', 'sw'];

type Edge = 'n' | 's' | 'e' | 'w';

interface EdgeRule {
  /** The axis the edge moves along. */
  horizontal: boolean;
  /** True for a right or bottom edge (the far edge of the panel). */
  far: boolean;
}

const EDGES: Record<Edge, EdgeRule> = {
  e: { horizontal: true, far: true },
  w: { horizontal: true, far: false },
  s: { horizontal: false, far: true },
  n: { horizontal: false, far: false },
};

const near = (r: Rect, horizontal: boolean) => (horizontal ? r.x : r.y);
const size = (r: Rect, horizontal: boolean) => (horizontal ? r.w : r.h);
const farEdge = (r: Rect, horizontal: boolean) => near(r, horizontal) + size(r, horizontal);
const overlap = (a: Rect, b: Rect, horizontal: boolean) =>
  Math.min(farEdge(a, horizontal), farEdge(b, horizontal)) - Math.max(near(a, horizontal), near(b, horizontal));

/** A rectangle whose edge on this axis now lies at `at` (near or far edge), keeping the other edge. */
function withEdge(r: Rect, horizontal: boolean, far: boolean, at: number): Rect {
  const start = near(r, horizontal);
  const end = farEdge(r, horizontal);
  const [from, to] = far ? [start, at] : [at, end];
  return horizontal ? { ...r, x: from, w: to - from } : { ...r, y: from, h: to - from };
}

export interface ResizeInput {
  /** The rect map at the start of the resize. */
  start: RectMap;
  /** The dragged group's ids. */
  ids: readonly string[];
  dir: Direction;
  /** Pointer travel in grid units. */
  dx: number;
  dy: number;
  /** 1 = whole units, 0.5 = halves, 0 = free. */
  step: number;
  /** Neighbours follow the edge (off while Alt or Shift is held). */
  tiling: boolean;
}

/** The new rectangles of every panel the resize changes. */
export function resizeRects({ start, ids, dir, dx, dy, step, tiling }: ResizeInput): RectMap {
  const dragged = start[ids[0]];
  if (!dragged) return {};
  const result: RectMap = {};
  const current = (id: string) => result[id] ?? start[id];
  for (const edge of dir.split('') as Edge[]) {
    const { horizontal, far } = EDGES[edge];
    const minimum = horizontal ? MIN_W : MIN_H;
    const from = far ? farEdge(dragged, horizontal) : near(dragged, horizontal);
    let low = far ? near(dragged, horizontal) + minimum : 0;
    let high = far ? (horizontal ? COLS : ROWS) : farEdge(dragged, horizontal) - minimum;

    const neighbours: string[] = [];
    if (tiling && !dragged.float) {
      for (const [id, r] of Object.entries(start)) {
        if (ids.includes(id) || r.float) continue;
        const opposite = far ? near(r, horizontal) : farEdge(r, horizontal);
        if (Math.abs(opposite - from) >= EPS || overlap(r, dragged, !horizontal) <= EPS) continue;
        neighbours.push(id);
        if (far) high = Math.min(high, farEdge(r, horizontal) - minimum);
        else low = Math.max(low, near(r, horizontal) + minimum);
      }
    }

    const to = stepEdge(from + (horizontal ? dx : dy), from, low, high, step);
    for (const id of ids) if (start[id]) result[id] = withEdge(current(id), horizontal, far, to);
    for (const id of neighbours) result[id] = withEdge(current(id), horizontal, !far, to);
  }
  for (const id of Object.keys(result)) if (sameValues(result[id], start[id])) delete result[id];
  return result;
}

function stepEdge(wanted: number, from: number, low: number, high: number, step: number): number {
  const down = (v: number) => (step ? Math.floor(v / step + 1e-9) * step : v);
  const up = (v: number) => (step ? Math.ceil(v / step - 1e-9) * step : v);
  let edge = step ? Math.round(wanted / step) * step : wanted;
  if (edge < low) edge = up(low);
  if (edge > high) edge = down(high);
  // No room at all: the edge stays where it started.
  return edge < low - EPS || edge > high + EPS ? from : edge;
}

const sameValues = (a: Rect, b: Rect) => a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;
