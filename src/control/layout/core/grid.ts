// The workspace grid: rectangles in grid units, kept inside the grid and rounded to it.

import { isRecord } from '../../../common/records';

export const COLS = 24;
export const ROWS = 24;
export const MIN_W = 1;
export const MIN_H = 2;
/** Two lengths closer than this count as equal. */
export const EPS = 0.02;

/** A panel's place in a view, in grid units from the workspace's top left corner. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
  /** The panel floats above the docked ones. */
  float?: boolean;
  /** Stacking order among floating panels; higher is in front. */
  z?: number;
}

/** A view's arrangement: panel id → rectangle. Entry order is tab order. */
export type RectMap = Record<string, Rect>;

const between = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The rectangle kept inside the grid, at least the smallest panel size. */
export function clampRect(rect: Rect): Rect {
  const w = between(rect.w, MIN_W, COLS);
  const h = between(rect.h, MIN_H, ROWS);
  return { ...rect, w, h, x: between(rect.x, 0, COLS - w), y: between(rect.y, 0, ROWS - h) };
}

/** The rectangle rounded to whole units (halves round up), at least the smallest panel size. */
export function snapRect(rect: Rect): Rect {
  return {
    ...rect,
    x: Math.round(rect.x),
    y: Math.round(rect.y),
    w: Math.max(MIN_W, Math.round(rect.w)),
    h: Math.max(MIN_H, Math.round(rect.h)),
  };
}

/** Same place and size, each value within EPS. */
export function sameRect(a: Rect, b: Rect): boolean {
  return Math.abs(a.x - b.x) < EPS && Math.abs(a.y - b.y) < EPS && Math.abs(a.w - b.w) < EPS && Math.abs(a.h - b.h) < EPS;
}

/** Only the place and size: what a docked panel keeps. */
export const placeOf = (rect: Rect): Rect => ({ x: rect.x, y: rect.y, w: rect.w, h: rect.h });

export function copyRects(map: RectMap): RectMap {
  const copy: RectMap = {};
  for (const [id, rect] of Object.entries(map)) copy[id] = { ...rect };
  return copy;
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Whether a stored value can serve as a rectangle (settings files may hold anything). */
export function isRect(value: unknown): value is Rect {
  return isRecord(value) && isFiniteNumber(value.x) && isFiniteNumber(value.y) && isFiniteNumber(value.w) && isFiniteNumber(value.h);
}

/** A rectangle in pixels over the screen. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const insideBox = (box: Box, x: number, y: number): boolean =>
  x >= box.left && x < box.left + box.width && y >= box.top && y < box.top + box.height;

/** A grid rectangle over a workspace box, in pixels. */
export function boxOf(rect: Rect, workspace: Box): Box {
  const unitW = workspace.width / COLS;
  const unitH = workspace.height / ROWS;
  return { left: workspace.left + rect.x * unitW, top: workspace.top + rect.y * unitH, width: rect.w * unitW, height: rect.h * unitH };
}
