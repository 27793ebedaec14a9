// Moving and resizing panels by pointer (mouse, touch and pen alike). Pointer
// moves only record the point; all layout work, the start of a live drag
// included, happens once per animation frame, always decided afresh from the
// rect map at the start of the drag.

import {
  COLS, ROWS, THRESHOLD, copyRects, findDrop, finishMove, movedRect, resizeRects, stepFor, tearOffRect,
  type Box, type DropCandidate, type DropTarget,
} from './core';
import type { Drag, DragHost, DragStart } from './dragTypes';

/** Moves and resizes panels by pointer; one drag at a time. */
export class Dragger {
  private drag: Drag | null = null;
  private frameRequest = 0;
  private ignoreTabClicks = false;

  constructor(private readonly host: DragHost) {
    // Listening from the start, before the window's own key handling is installed,
    // lets Esc during a drag reach only the drag.
    window.addEventListener('keydown', this.onKey, true);
  }

  dragging(): boolean {
    return this.drag !== null;
  }

  /** A tab click right after a drag ends is not a click. */
  ignoringTabClicks(): boolean {
    return this.ignoreTabClicks;
  }

  begin(event: PointerEvent, start: DragStart): void {
    if (this.drag) this.end(false); // its release never came
    const map = this.host.rects();
    const base = map[start.id];
    if (!base) return;
    const mode = start.mode;
    this.drag = {
      id: start.id,
      ids: start.tearOff ? [start.id] : this.host.groupIds(start.id),
      mode,
      dir: start.dir ?? 'e',
      threshold: mode === 'resize' ? THRESHOLD.handle : start.tearOff ? THRESHOLD.tab : THRESHOLD.header,
      tearOff: !!start.tearOff,
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
      workspace: toBox(this.host.workspace.getBoundingClientRect()),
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
    window.addEventListener('pointermove', this.onMove);
    window.addEventListener('pointerup', this.onRelease);
    window.addEventListener('pointercancel', this.onRelease);
    // A resize goes live at once; its first frame comes with the first move.
    if (this.drag.threshold === 0) this.drag.live = true;
  }

  private startLive(d: Drag): void {
    d.started = true;
    if (d.tearOff) {
      const map = this.host.rects();
      const gx = ((d.lastX - d.workspace.left) / d.workspace.width) * COLS;
      const gy = ((d.lastY - d.workspace.top) / d.workspace.height) * ROWS;
      map[d.id] = tearOffRect(d.base, gx, gy);
      this.host.raise(d.id);
      d.base = { ...map[d.id] };
      // The panel now sits under the pointer: travel counts from here.
      d.startX = d.lastX;
      d.startY = d.lastY;
      this.host.apply();
      this.host.header(d.id)?.setPointerCapture(d.pointerId);
    }
    if (d.mode === 'move') d.candidates = this.measureCandidates(d);
    this.host.markMoving(d.ids, true);
    document.documentElement.classList.add('layout-grabbing');
  }

  private measureCandidates(d: Drag): DropCandidate[] {
    const map = this.host.rects();
    return this.host.dropGroups(d.ids).map(({ ids, visible }) => {
      const header = this.host.header(visible);
      const box = header && header.offsetParent !== null ? toBox(header.getBoundingClientRect()) : null;
      return { ids, visible, start: d.R0[visible] ?? map[visible], current: { ...map[visible] }, header: box };
    });
  }

  private readonly onMove = (event: PointerEvent): void => {
    const d = this.drag;
    if (!d || event.pointerId !== d.pointerId) return;
    d.lastX = event.clientX;
    d.lastY = event.clientY;
    d.alone = event.altKey || event.shiftKey;
    if (!d.live && Math.hypot(d.lastX - d.startX, d.lastY - d.startY) < d.threshold) return;
    d.live = true;
    if (!this.frameRequest) this.frameRequest = requestAnimationFrame(this.frame);
  };

  private readonly frame = (): void => {
    this.frameRequest = 0;
    const d = this.drag;
    if (!d || !d.live) return;
    if (!d.started) this.startLive(d);
    const map = this.host.rects();
    const dx = ((d.lastX - d.startX) / d.workspace.width) * COLS;
    const dy = ((d.lastY - d.startY) / d.workspace.height) * ROWS;
    const step = stepFor(this.host.snap(), d.base.float === true);
    const redraw = new Set<string>(d.touched);
    for (const id of d.touched) if (!d.ids.includes(id) && d.R0[id]) map[id] = { ...d.R0[id] };
    d.touched = [];
    if (d.mode === 'move') {
      for (const id of d.ids) {
        map[id] = movedRect(d.base, dx, dy);
        redraw.add(id);
      }
      const drop = this.host.editing()
        ? findDrop({ candidates: d.candidates, x: d.lastX, y: d.lastY, workspace: d.workspace, baseFloating: d.base.float === true, snap: this.host.snap(), zones: this.host.zones() })
        : null;
      if (!sameTarget(drop, d.drop)) {
        d.drop = drop;
        this.host.markJoin(drop?.kind === 'join' ? drop.to : null);
        this.host.showDrop(drop);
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
    this.host.place(redraw);
  };

  private readonly onRelease = (event: PointerEvent): void => {
    // A cancelled touch (the system took it over) counts as a release: what was done stays.
    if (this.drag && event.pointerId === this.drag.pointerId) this.end(false);
  };

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || !this.drag) return;
    // Esc calls the drag off and does nothing else (it would otherwise hide the live text).
    event.preventDefault();
    event.stopImmediatePropagation();
    this.end(true);
  };

  /** Ends the drag in progress; `cancel` puts everything back as it was at the start. */
  end(cancel: boolean): void {
    const d = this.drag;
    if (!d) return;
    this.drag = null;
    if (this.frameRequest) cancelAnimationFrame(this.frameRequest);
    this.frameRequest = 0;
    window.removeEventListener('pointermove', this.onMove);
    window.removeEventListener('pointerup', this.onRelease);
    window.removeEventListener('pointercancel', this.onRelease);
    this.host.markMoving(d.ids, false);
    this.host.markJoin(null);
    this.host.showDrop(null);
    document.documentElement.classList.remove('layout-grabbing');
    if (!d.live) return; // a click, not a drag
    this.ignoreTabClicks = true;
    setTimeout(() => (this.ignoreTabClicks = false), 0);
    if (cancel) {
      this.host.restore(d.R0);
      this.host.apply();
      return;
    }
    if (d.mode === 'move') {
      finishMove(this.host.rects(), this.host.activeTabs(), { view: this.host.view(), id: d.id, ids: d.ids, start: d.R0, snap: this.host.snap(), target: d.drop });
    }
    this.host.save();
    this.host.apply();
  }

  /** Ends a drag in progress and takes the key listener off the window. */
  dispose(): void {
    this.end(true);
    window.removeEventListener('keydown', this.onKey, true);
  }
}

const toBox = (r: DOMRect): Box => ({ left: r.left, top: r.top, width: r.width, height: r.height });

function sameTarget(a: DropTarget | null, b: DropTarget | null): boolean {
  if (!a || !b) return a === b;
  return a.kind === b.kind && a.rect.x === b.rect.x && a.rect.y === b.rect.y && a.rect.w === b.rect.w && a.rect.h === b.rect.h;
}
