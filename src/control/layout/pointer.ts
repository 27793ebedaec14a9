// Moving and resizing panels by pointer (mouse, touch and pen alike). Pointer
// moves only record the point; all layout work, the start of a live drag
// included, happens once per animation frame, always decided afresh from the
// rect map at the start of the drag.

import {
  COLS, ROWS, THRESHOLD, copyRects, findDrop, finishMove, movedRect, resizeRects, stepFor, tearOffRect,
  type Box, type Direction, type DropCandidate, type DropTarget, type Rect, type RectMap, type Zone,
} from './core';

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

interface Drag {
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

export interface Dragger {
  begin(event: PointerEvent, start: DragStart): void;
  /** Ends the drag in progress; `cancel` puts everything back as it was at the start. */
  end(cancel: boolean): void;
  dragging(): boolean;
  /** A tab click right after a drag ends is not a click. */
  ignoringTabClicks(): boolean;
}

export function createDragger(host: DragHost): Dragger {
  let drag: Drag | null = null;
  let frameRequest = 0;
  let ignoreTabClicks = false;

  const toBox = (r: DOMRect): Box => ({ left: r.left, top: r.top, width: r.width, height: r.height });

  function begin(event: PointerEvent, start: DragStart): void {
    if (drag) end(false); // its release never came
    const map = host.rects();
    const base = map[start.id];
    if (!base) return;
    const mode = start.mode;
    drag = {
      id: start.id,
      ids: start.tearOff ? [start.id] : host.groupIds(start.id),
      mode,
      dir: start.dir ?? 'e',
      threshold: mode === 'resize' ? THRESHOLD.handle : start.tearOff ? THRESHOLD.tab : THRESHOLD.header,
      tearOff: !!start.tearOff,
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
      workspace: toBox(host.workspace.getBoundingClientRect()),
      R0: copyRects(map),
      base: { ...base },
      live: false,
      started: false,
      alone: event.altKey || event.shiftKey,
      touched: [],
      drop: null,
      candidates: [],
    };
    start.capture.setPointerCapture(event.pointerId);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onRelease);
    window.addEventListener('pointercancel', onRelease);
    // A resize goes live at once; its first frame comes with the first move.
    if (drag.threshold === 0) drag.live = true;
  }

  function startLive(d: Drag): void {
    d.started = true;
    if (d.tearOff) {
      const map = host.rects();
      const gx = ((d.lastX - d.workspace.left) / d.workspace.width) * COLS;
      const gy = ((d.lastY - d.workspace.top) / d.workspace.height) * ROWS;
      map[d.id] = tearOffRect(d.base, gx, gy);
      host.raise(d.id);
      d.base = { ...map[d.id] };
      // The panel now sits under the pointer: travel counts from here.
      d.startX = d.lastX;
      d.startY = d.lastY;
      host.apply();
      host.header(d.id)?.setPointerCapture(d.pointerId);
    }
    if (d.mode === 'move') d.candidates = measureCandidates(d);
    host.markMoving(d.ids, true);
    document.documentElement.classList.add('layout-grabbing');
  }

  function measureCandidates(d: Drag): DropCandidate[] {
    const map = host.rects();
    return host.dropGroups(d.ids).map(({ ids, visible }) => {
      const header = host.header(visible);
      const box = header && header.offsetParent !== null ? toBox(header.getBoundingClientRect()) : null;
      return { ids, visible, start: d.R0[visible] ?? map[visible], current: { ...map[visible] }, header: box };
    });
  }

  function onMove(event: PointerEvent): void {
    const d = drag;
    if (!d || event.pointerId !== d.pointerId) return;
    d.lastX = event.clientX;
    d.lastY = event.clientY;
    d.alone = event.altKey || event.shiftKey;
    if (!d.live && Math.hypot(d.lastX - d.startX, d.lastY - d.startY) < d.threshold) return;
    d.live = true;
    if (!frameRequest) frameRequest = requestAnimationFrame(frame);
  }

  function frame(): void {
    frameRequest = 0;
    const d = drag;
    if (!d || !d.live) return;
    if (!d.started) startLive(d);
    const map = host.rects();
    const dx = ((d.lastX - d.startX) / d.workspace.width) * COLS;
    const dy = ((d.lastY - d.startY) / d.workspace.height) * ROWS;
    const step = stepFor(host.snap(), d.base.float === true);
    const redraw = new Set<string>(d.touched);
    for (const id of d.touched) if (!d.ids.includes(id) && d.R0[id]) map[id] = { ...d.R0[id] };
    d.touched = [];
    if (d.mode === 'move') {
      for (const id of d.ids) {
        map[id] = movedRect(d.base, dx, dy);
        redraw.add(id);
      }
      const drop = host.editing()
        ? findDrop({ candidates: d.candidates, x: d.lastX, y: d.lastY, workspace: d.workspace, baseFloating: d.base.float === true, snap: host.snap(), zones: host.zones() })
        : null;
      if (!sameTarget(drop, d.drop)) {
        d.drop = drop;
        host.markJoin(drop?.kind === 'join' ? drop.to : null);
        host.showDrop(drop);
      }
    } else {
      for (const id of d.ids) if (d.R0[id]) map[id] = { ...d.R0[id] };
      const changed = resizeRects({ start: d.R0, ids: d.ids, dir: d.dir, dx, dy, step, tiling: !d.alone });
      for (const [id, rect] of Object.entries(changed)) {
        map[id] = rect;
        if (!d.ids.includes(id)) d.touched.push(id);
      }
      for (const id of [...d.ids, ...d.touched]) redraw.add(id);
    }
    host.place(redraw);
  }

  function onRelease(event: PointerEvent): void {
    // A cancelled touch (the system took it over) counts as a release: what was done stays.
    if (drag && event.pointerId === drag.pointerId) end(false);
  }

  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || !drag) return;
    // Esc calls the drag off and does nothing else (it would otherwise hide the live text).
    event.preventDefault();
    event.stopImmediatePropagation();
    end(true);
  }

  function end(cancel: boolean): void {
    const d = drag;
    if (!d) return;
    drag = null;
    if (frameRequest) cancelAnimationFrame(frameRequest);
    frameRequest = 0;
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onRelease);
    window.removeEventListener('pointercancel', onRelease);
    host.markMoving(d.ids, false);
    host.markJoin(null);
    host.showDrop(null);
    document.documentElement.classList.remove('layout-grabbing');
    if (!d.live) return; // a click, not a drag
    ignoreTabClicks = true;
    setTimeout(() => (ignoreTabClicks = false), 0);
    if (cancel) {
      host.restore(d.R0);
      host.apply();
      return;
    }
    if (d.mode === 'move') {
      finishMove(host.rects(), host.activeTabs(), { view: host.view(), id: d.id, ids: d.ids, start: d.R0, snap: host.snap(), target: d.drop });
    }
    host.save();
    host.apply();
  }

  // Listening from the start, before the window's own key handling is installed,
  // lets Esc during a drag reach only the drag.
  window.addEventListener('keydown', onKey, true);

  return { begin, end, dragging: () => drag !== null, ignoringTabClicks: () => ignoreTabClicks };
}

function sameTarget(a: DropTarget | null, b: DropTarget | null): boolean {
  if (!a || !b) return a === b;
  return a.kind === b.kind && a.rect.x === b.rect.x && a.rect.y === b.rect.y && a.rect.w === b.rect.w && a.rect.h === b.rect.h;
}
