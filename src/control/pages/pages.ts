// The controller `Pages`: the mini live bar, the pages that taps open by
// themselves, and the Back button of a phone host. The layout decides the
// display mode and draws the page bar; this runs the service from any page.

import { icon, installStyle } from '../util';
import { AUTO_PAGES, backStep, pageAfter, type Gesture } from './core/rules';
import type { DisplayMode } from './core/decide';
import { PAGES_CSS } from './style';

/** What `Pages` needs of the layout. */
export interface PagesLayout {
  readonly mode: DisplayMode;
  readonly editing: boolean;
  onScreen(id: string): boolean;
  go(id: string): void;
  goBack(): boolean;
  setEditing(on: boolean): void;
  menuOpen(): boolean;
  closeMenu(): boolean;
  /** The panel id when this element is a panel's frame. */
  panelOf(element: Element): string | undefined;
  showPageBar(on: boolean): void;
}

export interface PagesServices {
  layout: PagesLayout;
  /** The workspace: the mini live bar goes right after it, above the page bar. */
  workspace: HTMLElement;
  t(text: string): string;
  /** The live panel's label ("" when nothing is on screen) and whether the projector output is on. */
  live(): { label: string; outputOn: boolean };
  prev(): void;
  next(): void;
  showSelection(): void;
  hide(): void;
  /** The open view: "songs", "bible" or "settings". */
  view(): string;
  setView(view: string): void;
  /** The window's own drop-down menus. */
  menuOpen(): boolean;
  closeMenus(): void;
  /** The question dialog or the merge report dialog. */
  dialogOpen(): boolean;
  closeDialog(): void;
}

export interface Pages {
  init(): void;
  /** Redraws the mini live bar (after the live state or the output changed). */
  refresh(): void;
  /** The last view other than the settings view. */
  readonly lastView: string;
}

declare global {
  interface Window {
    /** Called by a phone host for its Back button; true when the program handled it. */
    velmoraBack?: () => boolean;
  }
}

function button(className: string, action: string): HTMLButtonElement {
  const node = document.createElement('button');
  node.type = 'button';
  node.className = className;
  node.dataset.live = action;
  return node;
}

export function createPages(services: PagesServices): Pages {
  const { layout, t } = services;
  let lastView = 'songs';

  const bar = document.createElement('div');
  bar.className = 'pages-livebar';
  bar.hidden = true;
  const dot = document.createElement('span');
  dot.className = 'pages-dot';
  const label = button('pages-label', 'open');
  const prev = button('pages-icon', 'prev');
  const next = button('pages-icon', 'next');
  const show = button('pages-show', 'show');
  const hide = button('pages-hide', 'hide');
  prev.innerHTML = icon('prev'); // markup from the program's own icon table
  next.innerHTML = icon('next');
  bar.append(dot, label, prev, next, show, hide);

  const pagesOn = () => layout.mode === 'pages';
  const inSettings = () => services.view() === 'settings';

  function refresh(): void {
    const { label: text, outputOn } = services.live();
    dot.classList.toggle('on', outputOn);
    label.textContent = text || t('Nothing on screen');
    label.title = t('Live');
    for (const [node, text] of [[prev, 'Previous'], [next, 'Next']] as const) {
      node.title = t(text);
      node.setAttribute('aria-label', t(text));
    }
    show.textContent = t('Show');
    hide.textContent = t('Hide');
  }

  function placeBars(): void {
    const settings = inSettings();
    bar.hidden = !pagesOn() || settings;
    layout.showPageBar(!settings);
  }

  bar.addEventListener('click', (event) => {
    const action = (event.target as Element).closest<HTMLElement>('[data-live]')?.dataset.live;
    if (action === 'open' && layout.onScreen('live')) layout.go('live');
    else if (action === 'prev') services.prev();
    else if (action === 'next') services.next();
    else if (action === 'show') services.showSelection();
    else if (action === 'hide') services.hide();
  });

  /** The panel an event happened in, walking the path it took (the tapped element may be gone by now). */
  function panelOf(path: EventTarget[]): { panel: string; inside: Element[] } | null {
    const inside: Element[] = [];
    for (const node of path) {
      if (!(node instanceof Element)) continue;
      const panel = layout.panelOf(node);
      if (panel) return { panel, inside };
      inside.push(node);
    }
    return null;
  }

  function followTap(event: Event, gesture: Gesture): void {
    if (!pagesOn()) return;
    const found = panelOf(event.composedPath());
    if (!found) return;
    for (const rule of AUTO_PAGES) {
      if (rule.gesture !== gesture || rule.panel !== found.panel) continue;
      const item = found.inside.find((node) => node.matches(rule.item));
      if (!item || (rule.except && found.inside.some((node) => node.matches(rule.except!)))) continue;
      const page = pageAfter(rule, layout.onScreen);
      if (!page) return;
      // Closes the on-screen keyboard before the page changes.
      if (gesture === 'enter' && item instanceof HTMLElement) item.blur();
      layout.go(page);
      return;
    }
  }

  function back(): boolean {
    const step = backStep({
      menuOpen: services.menuOpen() || layout.menuOpen(),
      dialogOpen: services.dialogOpen(),
      editing: layout.editing,
      settingsOpen: inSettings(),
      pagesMode: pagesOn(),
    });
    switch (step) {
      case 'closeMenu':
        services.closeMenus();
        layout.closeMenu();
        return true;
      case 'closeDialog':
        services.closeDialog();
        return true;
      case 'endEditing':
        layout.setEditing(false);
        return true;
      case 'leaveSettings':
        services.setView(lastView);
        return true;
      case 'goBack':
        return layout.goBack();
      case 'none':
        return false;
    }
  }

  return {
    get lastView() {
      return lastView;
    },
    init() {
      installStyle('pages-style', PAGES_CSS);
      services.workspace.after(bar);
      // Listening on the document lets the panels handle the tap first.
      document.addEventListener('click', (event) => {
        if (!event.ctrlKey && !event.metaKey && !event.shiftKey) followTap(event, 'tap');
      });
      document.addEventListener('dblclick', (event) => followTap(event, 'doubleTap'));
      document.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' && !event.ctrlKey && !event.metaKey && !event.shiftKey && !event.altKey) followTap(event, 'enter');
      });
      window.addEventListener('live-changed', refresh);
      window.addEventListener('layout-changed', placeBars);
      window.addEventListener('view-changed', () => {
        if (!inSettings()) lastView = services.view();
        placeBars();
      });
      window.velmoraBack = back;
      if (!inSettings()) lastView = services.view();
      refresh();
      placeBars();
    },
    refresh,
  };
}
