// The controller `Layout`: the panel registry, placing the panels of the open
// view on the 24 × 24 grid, tab groups, floating panels, edit mode with its
// bar and zones, presets and saved layouts, and the display mode.

import { isRecord } from '../../common/records';
import { debounce, installStyle } from '../util';
import { pushBack, takeBack, wantPages as decidePages, type BackEntry, type DisplayMode } from '../pages';
import {
  COLS, ROWS, activeTab, activeZones, addPanel, clampRect, copyRects, defaultRects, groupHolding, groupKey, groupsOf,
  isRect, newZoneKey, usableLayout, pageGroup, raise as raiseRect, resizeRects, snapRect, toggleFloat as toggleRect, zoneSetsOnOffer,
  zonesFromRects, type DropTarget, type Group, type Rect, type RectMap,
} from './core';
import { el } from './dom';
import { buildEditBar, type PresetChoice } from './editBar';
import { buildFrame, labelFrame, showTabs, type PanelFrame } from './frame';
import { buildPageBar } from './pageBar';
import { createDragger, type DragStart } from './pointer';
import { LAYOUT_CSS } from './style';

/** What the layout is given by the control window; it reaches nothing else of it. */
export interface LayoutServices {
  /** The element the panels are placed in; the edit bar goes before it, the page bar after it. */
  workspace: HTMLElement;
  /** The `layout` part of the settings record, edited in place. */
  settings(): object;
  /** Saves the settings record (shortly after the last call). */
  save(): void;
  /**
   * Takes the interface text itself as the key, as in t('Reset'), and gives the text to show.
   */
  t(text: string): string;
  toast(message: string, ms?: number): void;
  /** The question dialog: the trimmed answer, or null when cancelled. */
  ask(question: string, initial: string): Promise<string | null>;
  /** A yes/no question. */
  confirm(question: string): Promise<boolean>;
  /** What the window's inner size is multiplied by to give its size at 100 % zoom. */
  zoom(): number;
  /** The display mode changed after start: the interface zoom is computed again. */
  modeChanged(): void;
}

export interface RegisterOptions {
  /** The header shows only in edit mode (the theme strip). */
  compact?: boolean;
}

/**
 * The methods work on the open view, and ids are those given to register(). rects() hands out the
 * stored map itself, so a caller that edits it has to call apply() to make the change visible.
 */
export interface Layout {
  readonly view: string;
  readonly editing: boolean;
  /** The display mode: "panels" or "pages". */
  readonly mode: DisplayMode;
  register(id: string, title: string, content: HTMLElement, options?: RegisterOptions): void;
  /**
   * Puts the elements in the page and settles the mode but places no panel: frames start hidden,
   * and the first setView() or apply() shows them.
   */
  init(): void;
  setView(view: string): void;
  rects(): RectMap;
  apply(): void;
  /** Every text again in the language in force: the edit bar's, then the panels' (by placing them). */
  retitle(): void;
  /**
   * False, with nothing changed, when the panel is not registered or has no place in the open
   * view.
   */
  show(id: string): boolean;
  visible(id: string): boolean;
  /** Whether the panel has a place in the open view. */
  onScreen(id: string): boolean;
  groupOf(id: string): Group | undefined;
  groups(): Group[];
  setEditing(on: boolean): void;
  removePanel(id: string): void;
  toggleFloat(id: string): void;
  raise(id: string): void;
  menuAdd(): void;
  menuOpen(): boolean;
  /** Closes the "+ Add panel" menu; false when it was not open. */
  closeMenu(): boolean;
  /** The panel id when this element is a panel's frame. */
  panelOf(element: Element): string | undefined;
  /** The page bar shows in pages mode unless the settings view is open. */
  showPageBar(on: boolean): void;
  /** A move or resize is in progress (Esc belongs to it). */
  dragging(): boolean;
  isTouch(): boolean;
  wantPages(): boolean;
  updateMode(): void;
  /** The panel whose page is open in pages mode. */
  openPage(): string | undefined;
  /**
   * Opens a panel and remembers the page being left, which show() does not do.
   */
  go(id: string): void;
  goBack(): boolean;
  resizeRects: typeof resizeRects;
  clampRect: typeof clampRect;
  snapRect: typeof snapRect;
}

/** The window event sent after every placing. */
export const LAYOUT_CHANGED = 'layout-changed';

/**
 * The open view, the mode, the frames and the page history live in this closure. Rectangles,
 * active tabs and zones live in the settings record and are read again at each use, so there is no
 * second copy to keep in step. Most changes edit that record first and then call changed().
 */
export function createLayout(services: LayoutServices): Layout {
  const { workspace, t } = services;
  const frames = new Map<string, PanelFrame>();
  // The panel whose page was last open, by view. An entry may name a panel that has since been
  // removed; apply() corrects it.
  const openPages: Record<string, string> = {};
  const back: BackEntry[] = [];
  let view = 'songs';
  let editing = false;
  let mode: DisplayMode = 'panels';
  // False until the first updateMode(). It tells the first decision apart from a later one, even
  // when that first decision equals the initial "panels".
  let modeDecided = false;
  // Kept apart from the mode, so a bar hidden with showPageBar(false) stays hidden when the mode
  // switches to pages.
  let pageBarWanted = true;

  const settings = () => usableLayout(services.settings());
  const snapOn = () => settings().snap !== false;
  const registered = (id: string) => frames.has(id);
  const pages = () => mode === 'pages';

  const guides = el('div', 'layout-guides', { 'aria-hidden': 'true' });
  guides.hidden = true;
  const zoneBoxes = el('div', 'layout-zones');
  guides.append(zoneBoxes);
  const dropPreview = el('div', 'layout-drop', { 'aria-hidden': 'true' });
  dropPreview.hidden = true;
  const pageBar = buildPageBar((id) => go(id));
  const editBar = buildEditBar(t, {
    addable: () =>
      [...frames.values()].filter((frame) => !rects()[frame.id]).map((frame) => ({ id: frame.id, title: t(frame.title) })),
    add: (id) => {
      addPanel(rects(), id);
      changed();
    },
    chooseZones: (key) => {
      settings().zoneSet = key;
      services.save();
      drawZones();
    },
    makeZones: () => void saveZones(),
    setSnap: (on) => {
      settings().snap = on;
      services.save();
    },
    preset: (choice) => void choosePreset(choice),
    reset: () => void resetView(),
    done: () => setEditing(false),
  });

  // The dragger gets functions and not values for whatever can change after this point, such as
  // the view, edit mode and the settings.
  const dragger = createDragger({
    workspace,
    view: () => view,
    editing: () => editing,
    snap: snapOn,
    zones: () => activeZones(settings().zoneSet, settings().customZones),
    rects,
    // Replaces the stored map object, so a map obtained from rects() before this call is no longer
    // the one in use.
    restore: (map) => {
      settings().views[view] = map;
    },
    activeTabs: () => settings().active,
    groupIds: (id) => groupOf(id)?.ids ?? [id],
    // Floating groups are left out, and so is a group that shares a member with the moving panels,
    // since a panel can't be dropped onto its own group.
    dropGroups: (moving) =>
      groups()
        .filter((group) => !group.floating && !group.ids.some((id) => moving.includes(id)))
        .map((group) => ({ ids: group.ids, visible: activeTab(group, view, settings().active) })),
    header: (id) => frames.get(id)?.header,
    // A light form of apply(): it sets position and stacking only, leaves tabs and visibility
    // alone and sends no event. Ids without a frame or a rectangle are passed over.
    place: (ids) => {
      const map = rects();
      const order = floatingOrder(map);
      for (const id of ids) {
        const frame = frames.get(id);
        if (frame && map[id]) placeFrame(frame, map[id], order);
      }
    },
    apply: () => apply(),
    save: () => services.save(),
    // Unlike raise() further down, this neither saves nor places; the dragger has save() and
    // apply() for that.
    raise: (id) => raiseRect(rects(), id),
    markMoving: (ids, on) => ids.forEach((id) => frames.get(id)?.root.classList.toggle('moving', on)),
    // Goes over all the frames, so marking one clears the mark on any other; null matches no id
    // and clears them all.
    markJoin: (id) => frames.forEach((frame) => frame.root.classList.toggle('drop-join', frame.id === id)),
    showDrop,
  });

  // Gives the open view's map. When there is none, the default is stored as well as returned, so
  // that later edits in place reach the settings. Deleting a view's entry is therefore enough to
  // bring back its default.
  function rects(): RectMap {
    const views = settings().views;
    let map = views[view];
    if (!isRecord(map)) {
      map = defaultRects(view);
      views[view] = map;
    }
    // A damaged settings file may hold anything; an entry that is no rectangle is no place.
    for (const [id, rect] of Object.entries(map)) if (!isRect(rect)) delete map[id];
    return map;
  }

  // The `registered` test matters because a stored map may name panels that have no frame, while
  // apply() expects one for each member of a group.
  const groups = (): Group[] => groupsOf(rects(), registered);
  const groupOf = (id: string): Group | undefined => groupHolding(groups(), id);
  const onScreen = (id: string): boolean => registered(id) && rects()[id] !== undefined;

  function changed(): void {
    services.save();
    apply();
  }

  /** Floating panels by stacking order, lowest first. */
  function floatingOrder(map: RectMap): string[] {
    // A missing `z` counts as 0, and equal values keep the map's order. With a at 3, b without one
    // and c at 1, the result is b, c, a.
    return Object.keys(map)
      .filter((id) => map[id].float)
      .sort((a, b) => (map[a].z ?? 0) - (map[b].z ?? 0));
  }

  // For example, percent(6, 24) gives "25%".
  const percent = (value: number, of: number) => `${(value / of) * 100}%`;

  function placeFrame(frame: PanelFrame, rect: Rect, order: readonly string[]): void {
    const style = frame.root.style;
    const fill = pages();
    const floating = !fill && rect.float === true;
    style.left = fill ? '0' : percent(rect.x, COLS);
    style.top = fill ? '0' : percent(rect.y, ROWS);
    style.width = fill ? '100%' : percent(rect.w, COLS);
    style.height = fill ? '100%' : percent(rect.h, ROWS);
    // Uses the place in the order and not the stored `z`: the lowest floating panel gets 10, the
    // next 11. The numbers stay small however large `z` grows, and docked panels get none.
    style.zIndex = floating ? String(10 + order.indexOf(frame.id)) : '';
    frame.root.classList.toggle('floating', floating);
  }

  // Brings the page in line with the settings: labels, positions, tabs, visibility and, in pages
  // mode, the page bar. It doesn't save, so code that changed the settings has to do that itself.
  function apply(): void {
    const map = rects();
    // The groups are made once and used throughout, because `group` is compared with `page` by
    // identity below.
    const all = groupsOf(map, registered);
    const active = settings().active;
    const page = pages() ? pageGroup(all, openPages[view]) : undefined;
    // If the remembered panel is missing or not in the group chosen, the group's first member
    // takes its place, for instance after the open panel was removed.
    if (page && !page.ids.includes(openPages[view])) openPages[view] = page.ids[0];
    const order = floatingOrder(map);
    // Panels without a rectangle belong to no group, so the loop over the groups would not reach
    // them; they have to be hidden here.
    for (const frame of frames.values()) {
      labelFrame(frame, t);
      if (!map[frame.id]) frame.root.hidden = true;
    }
    for (const group of all) {
      const shown = activeTab(group, view, active);
      const members = group.ids.map((id) => ({ id, title: t(frames.get(id)!.title) }));
      for (const id of group.ids) {
        const frame = frames.get(id)!;
        placeFrame(frame, map[id], order);
        showTabs(frame, members, shown);
        // A panel shows when it is its group's active tab and, in pages mode, when that group is
        // also the open page.
        frame.root.hidden = id !== shown || (page !== undefined && group !== page);
      }
    }
    if (pages()) {
      pageBar.render(
        all.map((group) => {
          // A group is one entry in the page bar, named after its active tab.
          const shown = activeTab(group, view, active);
          return { id: shown, label: t(frames.get(shown)!.title), open: group === page };
        }),
      );
    }
    // Listeners run before apply() returns, so one that calls apply() each time would never come
    // to an end.
    window.dispatchEvent(new Event(LAYOUT_CHANGED));
  }

  function show(id: string): boolean {
    if (!onScreen(id)) return false;
    const group = groupOf(id);
    // For a floating group no active tab is recorded here.
    if (group && !group.floating) {
      settings().active[groupKey(view, group.ids)] = id;
      services.save();
    }
    if (pages()) openPages[view] = id;
    apply();
    return true;
  }

  function visible(id: string): boolean {
    const group = onScreen(id) ? groupOf(id) : undefined;
    // A panel that is off screen has no group at this point, so it counts as not visible, as does
    // a tab behind the active one.
    if (!group || activeTab(group, view, settings().active) !== id) return false;
    return !pages() || pageGroup(groups(), openPages[view])?.ids.includes(id) === true;
  }

  function drawZones(): void {
    const shown = editing && !pages();
    guides.hidden = !shown;
    if (!shown) return;
    // Zones and grid lines are laid out in percentages, so they follow the workspace's size by themselves.
    zoneBoxes.replaceChildren(
      ...activeZones(settings().zoneSet, settings().customZones).map(([x, y, w, h]) => {
        const box = el('div', 'layout-zone');
        Object.assign(box.style, { left: percent(x, COLS), top: percent(y, ROWS), width: percent(w, COLS), height: percent(h, ROWS) });
        return box;
      }),
    );
  }

  function showDrop(target: DropTarget | null): void {
    dropPreview.hidden = !target;
    if (!target) return;
    const { x, y, w, h } = target.rect;
    Object.assign(dropPreview.style, { left: percent(x, COLS), top: percent(y, ROWS), width: percent(w, COLS), height: percent(h, ROWS) });
    dropPreview.className = `layout-drop ${target.kind}`;
  }

  function refillBar(): void {
    const layout = settings();
    editBar.refill({
      zoneSets: zoneSetsOnOffer(layout.customZones).map((set) => ({ key: set.key, name: set.builtIn ? t(set.name) : set.name })),
      zoneSet: layout.zoneSet,
      saved: Object.keys(layout.saved),
      snap: snapOn(),
    });
  }

  // Turning on is refused in pages mode, while turning off always works; updateMode() relies on
  // that, as it calls this after the mode has already become "pages".
  function setEditing(on: boolean): void {
    if (on && pages()) return;
    editing = on;
    workspace.classList.toggle('layout-editing', on);
    editBar.root.hidden = !on;
    if (on) refillBar();
    else editBar.closeMenu();
    drawZones();
    apply();
  }

  async function saveZones(): Promise<void> {
    const name = await services.ask(t('Name for these zones (made from the current panel positions):'), t('My zones'));
    if (!name) return;
    // Settings and rectangles are read after the answer, so the zones are made from the positions
    // at that moment.
    const layout = settings();
    const key = newZoneKey(layout.customZones);
    layout.customZones[key] = { name, zones: zonesFromRects(rects()) };
    layout.zoneSet = key;
    services.save();
    refillBar();
    drawZones();
    services.toast(t('Zones saved'));
  }

  async function choosePreset(choice: PresetChoice): Promise<void> {
    const layout = settings();
    // Nothing is written in its place: rects() stores the default at its next call, which comes
    // with changed() below.
    if (choice.kind === 'default') delete layout.views[view];
    else if (choice.kind === 'saved') {
      const saved = Object.hasOwn(layout.saved, choice.name) ? layout.saved[choice.name] : undefined;
      // The current arrangement stays if the saved entry is gone or is no record. Single entries
      // need no test here, since rects() removes those that are no rectangle.
      if (!isRecord(saved)) return;
      layout.views[view] = copyRects(saved);
    } else {
      const name = await services.ask(t('Name for this layout:'), t('My layout'));
      if (!name) return;
      layout.saved[name] = copyRects(rects());
      refillBar();
      services.toast(t('Layout saved'));
    }
    changed();
  }

  async function resetView(): Promise<void> {
    if (!(await services.confirm(t('Reset this screen to the default layout?')))) return;
    delete settings().views[view];
    changed();
  }

  function raise(id: string): void {
    raiseRect(rects(), id);
    changed();
  }

  function isTouch(): boolean {
    // The media query is about the main pointing device, so a laptop with a touch screen and a
    // mouse or touchpad as its main pointer doesn't count as touch.
    return document.documentElement.classList.contains('android') || matchMedia('(pointer: coarse) and (hover: none)').matches;
  }

  // Only works out which mode fits; updateMode() does the switching. The present mode is passed
  // along as one of the inputs.
  function wantPages(): boolean {
    return decidePages({
      setting: settings().mode,
      touch: isTouch(),
      width: window.innerWidth,
      height: window.innerHeight,
      zoom: services.zoom(),
      pagesOn: pages(),
    });
  }

  function updateMode(): void {
    const root = document.documentElement;
    root.classList.toggle('touch', isTouch());
    const wanted: DisplayMode = wantPages() ? 'pages' : 'panels';
    // The second condition lets the first call through even when the answer is "panels", which
    // `mode` holds from the beginning.
    if (wanted === mode && modeDecided) return;
    const atStart = !modeDecided;
    modeDecided = true;
    mode = wanted;
    root.classList.toggle('pages', wanted === 'pages');
    workspace.classList.toggle('pages', wanted === 'pages');
    pageBar.root.hidden = wanted !== 'pages' || !pageBarWanted;
    // `mode` is already "pages" here, so the zones drawn by setEditing() come out hidden.
    if (wanted === 'pages' && editing) setEditing(false);
    // At start there is no earlier mode to change from, so nothing is placed and modeChanged() is
    // not called.
    if (atStart) return;
    apply();
    services.modeChanged();
  }

  function go(id: string): void {
    if (!onScreen(id)) return;
    const open = openPages[view];
    // Only leaving for another group is remembered. If the open group holds a and b, going from a
    // to b switches tabs and adds no step back.
    if (open !== undefined && !groupOf(open)?.ids.includes(id)) pushBack(back, [view, open]);
    show(id);
  }

  function goBack(): boolean {
    const panel = takeBack(back, view, openPages[view], onScreen);
    if (panel === null) return false;
    // Calls show() and not go(), which would put the page just left on the history again.
    show(panel);
    return true;
  }

  // --- pointer wiring -------------------------------------------------------

  const frameOf = (target: EventTarget | null) => {
    const root = target instanceof Element ? target.closest<HTMLElement>('.layout-panel') : null;
    return root ? frames.get(root.dataset.panel!) : undefined;
  };

  function onPointerDown(event: PointerEvent): void {
    const frame = frameOf(event.target);
    if (!frame || pages()) return;
    const map = rects();
    const rect = map[frame.id];
    if (!rect) return;
    // A press anywhere on a floating panel brings it to the front, whichever button is used. The
    // test for the topmost panel avoids a save and a full placing at each press.
    if (rect.float) {
      const order = floatingOrder(map);
      if (order[order.length - 1] !== frame.id) raise(frame.id);
    }
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Docked panels stay put outside edit mode; floating ones can be moved and resized at any
    // time.
    if (!editing && !rect.float) return;
    const target = event.target as Element;
    let start: DragStart | null = null;
    const handle = target.closest<HTMLElement>('.layout-handle');
    const tab = target.closest<HTMLElement>('.layout-tab');
    if (handle) start = { id: frame.id, mode: 'resize', dir: handle.dataset.dir as DragStart['dir'], capture: handle };
    else if (tab) {
      // The id is the tab's own panel, which may be a hidden member of the group and not the frame
      // that was pressed. Outside edit mode the press starts nothing, and being caught in this
      // branch it doesn't drag the whole panel by its header either.
      if (editing) start = { id: tab.dataset.tab!, mode: 'move', tearOff: true, capture: tab };
    } else if (target.closest('.layout-header') && !target.closest('button, input, select, textarea, a')) {
      start = { id: frame.id, mode: 'move', capture: frame.header };
    }
    if (!start) return;
    // Comes only once a drag is certain, so presses on a panel's content, buttons and fields keep
    // their normal effect.
    event.preventDefault();
    dragger.begin(event, start);
  }

  function onClick(event: MouseEvent): void {
    const target = event.target as Element;
    const frame = frameOf(target);
    if (!frame) return;
    const tab = target.closest<HTMLElement>('.layout-tab');
    if (tab) {
      if (dragger.ignoringTabClicks()) return;
      const group = groupOf(tab.dataset.tab!);
      if (!group) return;
      settings().active[groupKey(view, group.ids)] = tab.dataset.tab!;
      // In pages mode the chosen tab also becomes the open page's panel, so go() later remembers
      // this tab as the one being left.
      if (pages()) openPages[view] = tab.dataset.tab!;
      changed();
      return;
    }
    const action = target.closest<HTMLElement>('[data-action]')?.dataset.action;
    if (action === 'float') toggleFloat(frame.id);
    else if (action === 'close') removePanel(frame.id);
  }

  function removePanel(id: string): void {
    // Takes the panel out of the open view only. Its frame stays registered, so the add menu
    // offers it again.
    delete rects()[id];
    changed();
  }

  function toggleFloat(id: string): void {
    toggleRect(rects(), id, snapOn());
    changed();
  }

  const layout: Layout = {
    get view() {
      return view;
    },
    get editing() {
      return editing;
    },
    get mode() {
      return mode;
    },
    register(id, title, content, options = {}) {
      const frame = buildFrame(id, title, content, options.compact === true);
      frame.root.hidden = true;
      frames.set(id, frame);
      workspace.append(frame.root);
    },
    init() {
      installStyle('layout-style', LAYOUT_CSS);
      workspace.classList.add('layout-workspace');
      workspace.prepend(guides);
      workspace.append(dropPreview);
      workspace.before(editBar.root);
      workspace.after(pageBar.root);
      workspace.addEventListener('pointerdown', onPointerDown);
      workspace.addEventListener('click', onClick);
      // Waits until the window has kept its size for 150 ms, so dragging the window's edge doesn't
      // decide the mode again at each step.
      window.addEventListener('resize', debounce(() => layout.updateMode(), 150));
      updateMode();
    },
    setView(name) {
      // A drag works on the open view's rect map, so it has to end before `view` changes and
      // rects() gives another map.
      if (dragger.dragging()) dragger.end(false);
      view = name;
      apply();
    },
    rects,
    apply,
    retitle() {
      // A hidden bar can wait, because setEditing(true) refills it before it is used.
      if (editing) refillBar();
      apply();
    },
    show,
    visible,
    onScreen,
    groupOf,
    groups,
    setEditing,
    removePanel,
    toggleFloat,
    raise,
    menuAdd: () => editBar.openAddMenu(),
    menuOpen: () => editBar.menuOpen(),
    closeMenu: () => editBar.closeMenu(),
    panelOf: (element) => {
      const id = element instanceof HTMLElement ? element.dataset.panel : undefined;
      // The comparison with the registered frame rejects other elements that happen to carry a
      // `data-panel` attribute.
      return id !== undefined && frames.get(id)?.root === element ? id : undefined;
    },
    showPageBar: (on) => {
      pageBarWanted = on;
      pageBar.root.hidden = !on || !pages();
    },
    dragging: () => dragger.dragging(),
    isTouch,
    wantPages,
    updateMode,
    openPage: () => (pages() ? openPages[view] : undefined),
    go,
    goBack,
    resizeRects,
    clampRect,
    snapRect,
  };
  return layout;
}
