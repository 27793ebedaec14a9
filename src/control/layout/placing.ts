// The panel board: the registered panels and their placing in the open view —
// the rect map per view in the settings, tab groups and their active tabs,
// floating panels, and the page shown in pages mode.

import { isRecord } from '../../common/records';
import {
  activeTab, defaultRects, groupHolding, groupKey, groupsOf, isRect, raise as raiseRect, toggleFloat as toggleRect,
  usableLayout, type Group, type LayoutSettings, type RectMap,
} from './core';
import { LAYOUT_CHANGED, type LayoutServices } from './api';
import { buildFrame, floatingOrder, labelFrame, placeFrame, showTabs, type PanelFrame } from './frame';
import type { PagesMode } from './pagesMode';

export class PanelBoard {
  view = 'songs';
  private readonly registry = new Map<string, PanelFrame>();

  constructor(
    private readonly services: LayoutServices,
    private readonly pages: () => PagesMode,
  ) {}

  register(id: string, title: string, content: HTMLElement, compact: boolean): void {
    const frame = buildFrame(id, title, content, compact);
    frame.root.hidden = true;
    this.registry.set(id, frame);
    this.services.workspace.append(frame.root);
  }

  settings(): LayoutSettings {
    return usableLayout(this.services.settings());
  }

  save(): void {
    this.services.save();
  }

  /** The open view's rect map, made from the defaults when the settings have none. */
  rects(): RectMap {
    const views = this.settings().views;
    let map = views[this.view];
    if (!isRecord(map)) {
      map = defaultRects(this.view);
      views[this.view] = map;
    }
    // A damaged settings file may hold anything; an entry that is no rectangle is no place.
    for (const [id, rect] of Object.entries(map)) if (!isRect(rect)) delete map[id];
    return map;
  }

  frame(id: string): PanelFrame | undefined {
    return this.registry.get(id);
  }

  frames(): Iterable<PanelFrame> {
    return this.registry.values();
  }

  /** Translated titles of the registered panels with no place in the open view. */
  addable(): { id: string; title: string }[] {
    const map = this.rects();
    return [...this.registry.values()].filter((frame) => !map[frame.id]).map((frame) => ({ id: frame.id, title: this.title(frame.id) }));
  }

  title(id: string): string {
    return this.services.t(this.registry.get(id)!.title);
  }

  groups(): Group[] {
    return groupsOf(this.rects(), (id) => this.registry.has(id));
  }

  groupOf(id: string): Group | undefined {
    return groupHolding(this.groups(), id);
  }

  onScreen(id: string): boolean {
    return this.registry.has(id) && this.rects()[id] !== undefined;
  }

  /** The rect map changed: save and place again. */
  changed(): void {
    this.services.save();
    this.apply();
  }

  /** Draws these panels at their rectangles again, nothing else. */
  placePanels(ids: Iterable<string>): void {
    const map = this.rects();
    const order = floatingOrder(map);
    for (const id of ids) {
      const frame = this.registry.get(id);
      if (frame && map[id]) placeFrame(frame, map[id], order, this.pages().on);
    }
  }

  /** Places every panel of the open view, shows each group's active tab (in pages mode only the open page's). */
  apply(): void {
    const pages = this.pages();
    const map = this.rects();
    const all = groupsOf(map, (id) => this.registry.has(id));
    const active = this.settings().active;
    const page = pages.pageOf(all);
    const order = floatingOrder(map);
    for (const frame of this.registry.values()) {
      labelFrame(frame, this.services.t);
      if (!map[frame.id]) frame.root.hidden = true;
    }
    for (const group of all) {
      const shown = activeTab(group, this.view, active);
      const members = group.ids.map((id) => ({ id, title: this.title(id) }));
      for (const id of group.ids) {
        const frame = this.registry.get(id)!;
        placeFrame(frame, map[id], order, pages.on);
        showTabs(frame, members, shown);
        frame.root.hidden = id !== shown || (page !== undefined && group !== page);
      }
    }
    pages.drawBar(all, page);
    window.dispatchEvent(new Event(LAYOUT_CHANGED));
  }

  /** Makes the panel its group's active tab (and the open page); false when it has no place here. */
  show(id: string): boolean {
    if (!this.onScreen(id)) return false;
    const group = this.groupOf(id);
    if (group && !group.floating) {
      this.settings().active[groupKey(this.view, group.ids)] = id;
      this.services.save();
    }
    this.pages().opened(id);
    this.apply();
    return true;
  }

  /** A tab chosen by a click: it becomes its group's active one without any other check. */
  chooseTab(id: string): void {
    const group = this.groupOf(id);
    if (!group) return;
    this.settings().active[groupKey(this.view, group.ids)] = id;
    this.pages().opened(id);
    this.changed();
  }

  visible(id: string): boolean {
    const group = this.onScreen(id) ? this.groupOf(id) : undefined;
    if (!group || activeTab(group, this.view, this.settings().active) !== id) return false;
    return this.pages().holds(id, this.groups());
  }

  removePanel(id: string): void {
    delete this.rects()[id];
    this.changed();
  }

  toggleFloat(id: string, snap: boolean): void {
    toggleRect(this.rects(), id, snap);
    this.changed();
  }

  raise(id: string): void {
    raiseRect(this.rects(), id);
    this.changed();
  }

  panelOf(element: Element): string | undefined {
    const id = element instanceof HTMLElement ? element.dataset.panel : undefined;
    return id !== undefined && this.registry.get(id)?.root === element ? id : undefined;
  }
}
