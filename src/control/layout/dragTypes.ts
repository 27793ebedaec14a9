// What a drag needs of the layout around it, how it starts, and what it
// records while it lasts.

import type { Box, Direction, DropCandidate, DropTarget, Rect, RectMap, Zone } from './core';

/** What the drag needs of the layout around it. */
export interface DragHost {
  readonly workspace: HTMLElement;
  view(): string;
  editing(): boolean;
  snap(): boolean;
  zones(): readonly Zone[];
  /** The current view's rect map, edited in place. */
  rects(): RectMap;
  /** Makes the current view's rect map exactly this one. */
  restore(map: RectMap): void;
  /** The group-key → active-tab record. */
  activeTabs(): Record<string, string>;
  groupIds(id: string): string[];
  /** Docked groups in reading order that hold none of `moving`, with their visible member. */
  dropGroups(moving: readonly string[]): { ids: string[]; visible: string }[];
  header(id: string): HTMLElement | undefined;
  /** Draws these panels at their rectangles again, nothing else. */
  place(ids: Iterable<string>): void;
  apply(): void;
  save(): void;
  raise(id: string): void;
  markMoving(ids: readonly string[], on: boolean): void;
  markJoin(id: string | null): void;
  showDrop(target: DropTarget | null): void;
}

export type DragMode = 'move' | 'resize';

/** What a drag in progress records. */
export interface Drag {
  id: string;
  ids: string[];
  mode: DragMode;
  dir: Direction;
  threshold: number;
  tearOff: boolean;
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  workspace: Box;
  R0: RectMap;
  base: Rect;
  live: boolean;
  /** The live start's work (tear-off, measuring, marks) has run, in the first frame after going live. */
  started: boolean;
  alone: boolean;
  touched: string[];
  drop: DropTarget | null;
  /** Drop candidates, measured once when the move goes live (the other panels stay put during a move). */
  candidates: DropCandidate[];
}

export interface DragStart {
  id: string;
  mode: DragMode;
  dir?: Direction;
  tearOff?: boolean;
  /** The element that keeps the pointer while the drag lasts. */
  capture: HTMLElement;
}
