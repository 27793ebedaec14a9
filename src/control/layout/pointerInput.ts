// The workspace's pointer input: a press on a panel raises a floating one and
// starts a move or a resize (in edit mode, or of a floating panel); a click
// chooses a tab or runs a header action.

import { activeTab, activeZones, raise as raiseRect } from './core';
import type { EditMode } from './editMode';
import { floatingOrder, type PanelFrame } from './frame';
import type { PagesMode } from './pagesMode';
import type { PanelBoard } from './placing';
import type { DragStart } from './dragTypes';
import { Dragger } from './pointer';

export class PointerInput {
  readonly dragger: Dragger;

  constructor(
    private readonly board: PanelBoard,
    private readonly edit: EditMode,
    private readonly pages: PagesMode,
    workspace: HTMLElement,
  ) {
    // Each callback asks the board or edit mode when it is called, so a drag works with the view,
    // settings and rect map of that moment.
    this.dragger = new Dragger({
      workspace,
      view: () => board.view,
      editing: () => edit.on,
      snap: () => edit.snapOn(),
      zones: () => activeZones(board.settings().zoneSet, board.settings().customZones),
      rects: () => board.rects(),
      // Puts a whole new map object in place of the view's old one, so a map fetched earlier must
      // not be written to afterwards. Nothing is saved here.
      restore: (map) => {
        board.settings().views[board.view] = map;
      },
      activeTabs: () => board.settings().active,
      groupIds: (id) => board.groupOf(id)?.ids ?? [id],
      // Docked groups with no moving panel among them; the visible id is the active tab, whose
      // header gets measured as a drop area.
      dropGroups: (moving) =>
        board
          .groups()
          .filter((group) => !group.floating && !group.ids.some((id) => moving.includes(id)))
          .map((group) => ({ ids: group.ids, visible: activeTab(group, board.view, board.settings().active) })),
      header: (id) => board.frame(id)?.header,
      place: (ids) => board.placePanels(ids),
      apply: () => board.apply(),
      save: () => board.save(),
      // Changes the map only: board.raise would also save, and a drag called off with Esc must
      // leave nothing saved.
      raise: (id) => raiseRect(board.rects(), id),
      markMoving: (ids, on) => ids.forEach((id) => board.frame(id)?.root.classList.toggle('moving', on)),
      // Null matches no frame, so it clears the mark everywhere.
      markJoin: (id) => {
        for (const frame of board.frames()) frame.root.classList.toggle('drop-join', frame.id === id);
      },
      showDrop: (target) => edit.showDrop(target),
    });
  }

  private frameOf(target: EventTarget | null): PanelFrame | undefined {
    const root = target instanceof Element ? target.closest<HTMLElement>('.layout-panel') : null;
    return root ? this.board.frame(root.dataset.panel!) : undefined;
  }

  pointerDown(event: PointerEvent): void {
    const { board } = this;
    const frame = this.frameOf(event.target);
    if (!frame || this.pages.on) return;
    const map = board.rects();
    const rect = map[frame.id];
    if (!rect) return;
    // Raising comes before the button and edit mode checks, so a right click raises too. It also
    // precedes begin, whose copy of the map then holds the new order: Esc undoes the drag but not
    // the raise.
    if (rect.float) {
      const order = floatingOrder(map);
      // A panel already last in the order is left alone, sparing a save and a full placing on each
      // press.
      if (order[order.length - 1] !== frame.id) board.raise(frame.id);
    }
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (!this.edit.on && !rect.float) return;
    const start = this.dragStart(frame, event.target as Element);
    if (!start) return;
    event.preventDefault();
    this.dragger.begin(event, start);
  }

  /** What a press on this part of a frame starts: a resize by a handle, a tab torn off, a move by the header. */
  private dragStart(frame: PanelFrame, target: Element): DragStart | null {
    const handle = target.closest<HTMLElement>('.layout-handle');
    if (handle) return { id: frame.id, mode: 'resize', dir: handle.dataset.dir as DragStart['dir'], capture: handle };
    const tab = target.closest<HTMLElement>('.layout-tab');
    // The id is the tab's own panel, which may differ from the frame's. Outside edit mode the null
    // also keeps a tab press from moving a floating panel.
    if (tab) return this.edit.on ? { id: tab.dataset.tab!, mode: 'move', tearOff: true, capture: tab } : null;
    // Controls in the header start no drag, so their presses keep the browser's default handling.
    if (target.closest('.layout-header') && !target.closest('button, input, select, textarea, a')) {
      return { id: frame.id, mode: 'move', capture: frame.header };
    }
    return null;
  }

  click(event: MouseEvent): void {
    const target = event.target as Element;
    const frame = this.frameOf(target);
    if (!frame) return;
    const tab = target.closest<HTMLElement>('.layout-tab');
    if (tab) {
      // After a live drag this click is dropped; a press that stayed under the threshold still
      // chooses the tab.
      if (!this.dragger.ignoringTabClicks()) this.board.chooseTab(tab.dataset.tab!);
      return;
    }
    const action = target.closest<HTMLElement>('[data-action]')?.dataset.action;
    // Closing deletes only the place in the open view; the panel stays registered and becomes
    // addable again.
    if (action === 'float') this.board.toggleFloat(frame.id, this.edit.snapOn());
    else if (action === 'close') this.board.removePanel(frame.id);
  }
}
