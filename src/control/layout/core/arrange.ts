// Edits of one arrangement: adding, detaching, pinning and raising panels.
// Each works on the rect map in place, as the settings record keeps it.

import { COLS, ROWS, clampRect, placeOf, snapRect, type Rect, type RectMap } from './grid';

/** Where a panel chosen from "+ Add panel" appears: floating, in front. */
export const ADDED_RECT: Readonly<Rect> = { x: 8, y: 6, w: 8, h: 10 };

/** One more than the largest z among the floating panels (0 when none has one). */
export function frontZ(map: RectMap): number {
  const zs = Object.values(map).flatMap((rect) => (typeof rect.z === 'number' ? [rect.z] : []));
  return zs.length ? Math.max(...zs) + 1 : 0;
}

export function raise(map: RectMap, id: string): void {
  const rect = map[id];
  if (rect) rect.z = frontZ(map);
}

export function addPanel(map: RectMap, id: string): void {
  map[id] = { ...ADDED_RECT, float: true };
  raise(map, id);
}

/** The rectangle a docked panel is left at when it is let go with snapping on. */
export const settledDocked = (rect: Rect): Rect => clampRect(snapRect(placeOf(rect)));

/** A floating panel let go with snapping on: x and y on the nearest half unit, inside the grid. */
export const settledFloating = (rect: Rect): Rect =>
  clampRect({ ...rect, x: Math.round(rect.x * 2) / 2, y: Math.round(rect.y * 2) / 2 });

/** Detach / pin: a docked panel floats a little offset and in front; a floating one docks where it is. */
export function toggleFloat(map: RectMap, id: string, snap: boolean): void {
  const rect = map[id];
  if (!rect) return;
  if (rect.float) {
    map[id] = snap ? settledDocked(rect) : placeOf(rect);
    return;
  }
  const x = Math.min(rect.x + 0.6, COLS - rect.w);
  const y = Math.min(rect.y + 0.6, ROWS - rect.h);
  map[id] = { ...placeOf(rect), x: Math.max(rect.x, x), y: Math.max(rect.y, y), float: true };
  raise(map, id);
}
