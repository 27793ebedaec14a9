// The decisions of a drag: where a torn-off tab floats, where a moved panel
// goes, which drop target lies under the pointer, and how a move ends.

import { settledDocked, settledFloating } from './arrange';
import { groupHolding, groupKey, groupsOf } from './groups';
import { boxOf, clampRect, insideBox, placeOf, type Box, type Rect, type RectMap } from './grid';
import { zoneAt, type Zone } from './zones';

export type DropTarget =
  | { kind: 'join'; to: string; rect: Rect }
  | { kind: 'swap'; group: string[]; rect: Rect }
  | { kind: 'zone'; rect: Rect };

/** Pointer travel in px before a drag starts for real. */
export const THRESHOLD = { header: 4, tab: 12, handle: 0 } as const;

/** The step of moved edges: whole units for docked panels, halves for floating ones, free without snapping. */
export const stepFor = (snap: boolean, floating: boolean): number => (snap ? (floating ? 0.5 : 1) : 0);

/** A tab torn off its group floats under the pointer (grid point gx, gy), at most 8 × 10 units. */
export function tearOffRect(start: Rect, gx: number, gy: number): Rect {
  const w = Math.min(start.w, 8);
  const h = Math.min(start.h, 10);
  return clampRect({ x: gx - Math.min(2, w / 2), y: gy - 0.4, w, h, float: true, z: start.z });
}

/** A moved panel follows the pointer without rounding, inside the grid. */
export const movedRect = (base: Rect, dx: number, dy: number): Rect => clampRect({ ...base, x: base.x + dx, y: base.y + dy });

/** A docked tab group as a possible drop target. */
export interface DropCandidate {
  ids: string[];
  /** The member on screen. */
  visible: string;
  /** The group's rectangle at the start of the drag. */
  start: Rect;
  /** The visible member's rectangle now. */
  current: Rect;
  /** The visible member's header on screen, if it has one showing. */
  header: Box | null;
}

export interface DropQuery {
  /** Docked groups in reading order, without the moving panels' group. */
  candidates: readonly DropCandidate[];
  /** Pointer in window px. */
  x: number;
  y: number;
  workspace: Box;
  baseFloating: boolean;
  snap: boolean;
  zones: readonly Zone[];
}

/** The drop target under the pointer: a header to join, a docked panel to swap with, or a zone. */
export function findDrop({ candidates, x, y, workspace, baseFloating, snap, zones }: DropQuery): DropTarget | null {
  let overPanel = false;
  for (const group of candidates) {
    if (group.header && insideBox(group.header, x, y)) return { kind: 'join', to: group.visible, rect: placeOf(group.current) };
    if (!overPanel && insideBox(boxOf(group.start, workspace), x, y)) {
      // A floating panel never swaps; its search goes on to the other headers.
      if (!baseFloating) return { kind: 'swap', group: group.ids, rect: placeOf(group.start) };
      overPanel = true;
    }
  }
  if (overPanel || !snap) return null;
  const gx = ((x - workspace.left) / workspace.width) * 24;
  const gy = ((y - workspace.top) / workspace.height) * 24;
  const zone = zoneAt(zones, gx, gy);
  return zone ? { kind: 'zone', rect: { x: zone[0], y: zone[1], w: zone[2], h: zone[3] } } : null;
}

export interface FinishedMove {
  view: string;
  /** The panel pressed. */
  id: string;
  /** The panels that moved. */
  ids: readonly string[];
  /** The whole rect map at the start. */
  start: RectMap;
  snap: boolean;
  target: DropTarget | null;
}

/** Settles a move in the rect map (in place); a join also records the dragged panel as the active tab. */
export function finishMove(map: RectMap, active: Record<string, string>, move: FinishedMove): void {
  const { id, ids, target } = move;
  if (!target) {
    const now = map[id];
    if (!move.snap || !now) return;
    const settled = now.float ? settledFloating(now) : settledDocked(now);
    for (const moving of ids) map[moving] = { ...settled };
    return;
  }
  if (target.kind === 'swap') {
    const from = move.start[id];
    if (from) for (const member of target.group) map[member] = placeOf(from);
  }
  for (const moving of ids) map[moving] = placeOf(target.rect);
  if (target.kind === 'join') {
    const joined = groupHolding(groupsOf(map), id);
    if (joined) active[groupKey(move.view, joined.ids)] = id;
  }
}
