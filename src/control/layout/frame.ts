// The frame around a panel's content: header (tab strip, title, actions),
// body, and eight resize handles.

import { icon } from '../util';
import { COLS, DIRECTIONS, ROWS, type Rect, type RectMap } from './core';
import { el } from './dom';

export interface PanelFrame {
  id: string;
  /** Interface text, translated when shown. */
  title: string;
  compact: boolean;
  root: HTMLElement;
  header: HTMLElement;
  tabs: HTMLElement;
  titleText: HTMLElement;
  floatButton: HTMLButtonElement;
  closeButton: HTMLButtonElement;
  /** Which tabs the strip shows now ("" for none), so it is rebuilt only when they change. */
  tabsShown: string;
}

function actionButton(action: string, iconName: string): HTMLButtonElement {
  const button = el('button', 'layout-action', { type: 'button', 'data-action': action });
  button.innerHTML = icon(iconName); // markup from the program's own icon table
  return button;
}

export function buildFrame(id: string, title: string, content: HTMLElement, compact: boolean): PanelFrame {
  const root = el('section', compact ? 'layout-panel compact' : 'layout-panel', { 'data-panel': id });
  const header = el('header', 'layout-header');
  const tabs = el('div', 'layout-tabs', { role: 'tablist' });
  const titleText = el('span', 'layout-title');
  const floatButton = actionButton('float', 'float');
  const closeButton = actionButton('close', 'close');
  const actions = el('div', 'layout-actions');
  actions.append(floatButton, closeButton);
  header.append(tabs, titleText, actions);
  const body = el('div', 'layout-body');
  body.append(content);
  root.append(header, body);
  for (const dir of DIRECTIONS) root.append(el('div', `layout-handle ${dir}`, { 'data-dir': dir }));
  return { id, title, compact, root, header, tabs, titleText, floatButton, closeButton, tabsShown: '' };
}

/** Labels that follow the language: the title, the tab strip and the action buttons' tooltips. */
export function labelFrame(frame: PanelFrame, t: (text: string) => string): void {
  // Placing runs often; only a changed text touches the page.
  const title = t(frame.title);
  if (frame.titleText.textContent !== title) frame.titleText.textContent = title;
  for (const [button, text] of [[frame.floatButton, t('Detach / pin')], [frame.closeButton, t('Remove panel')]] as const) {
    if (button.title === text) continue;
    button.title = text;
    button.setAttribute('aria-label', text);
  }
}

/** Shows a tab strip of these members (none for a group of one), the active one marked. */
export function showTabs(frame: PanelFrame, members: readonly { id: string; title: string }[], active: string): void {
  const shown = members.length > 1 ? members.map((m) => `${m.id}=${m.title}`).join('|') : '';
  if (shown !== frame.tabsShown) {
    frame.tabsShown = shown;
    frame.tabs.replaceChildren(
      ...(members.length > 1 ? members : []).map(({ id, title }) => {
        const tab = el('button', 'layout-tab', { type: 'button', role: 'tab', 'data-tab': id });
        tab.textContent = title;
        return tab;
      }),
    );
  }
  frame.root.classList.toggle('tabbed', shown !== '');
  for (const tab of frame.tabs.children) {
    const on = (tab as HTMLElement).dataset.tab === active;
    tab.classList.toggle('active', on);
    tab.setAttribute('aria-selected', String(on));
  }
}

const percent = (value: number, of: number) => `${(value / of) * 100}%`;

/** Lays a box over the grid cells of `rect`; in percentages, so it follows the workspace's size by itself. */
export function placeBox(box: HTMLElement, { x, y, w, h }: Pick<Rect, 'x' | 'y' | 'w' | 'h'>): void {
  Object.assign(box.style, { left: percent(x, COLS), top: percent(y, ROWS), width: percent(w, COLS), height: percent(h, ROWS) });
}

/** Floating panels by stacking order, lowest first. */
export function floatingOrder(map: RectMap): string[] {
  return Object.keys(map)
    .filter((id) => map[id].float)
    .sort((a, b) => (map[a].z ?? 0) - (map[b].z ?? 0));
}

/** Puts a frame at its rectangle, or over the whole workspace when it is a page (`fill`). */
export function placeFrame(frame: PanelFrame, rect: Rect, order: readonly string[], fill: boolean): void {
  const style = frame.root.style;
  const floating = !fill && rect.float === true;
  if (fill) Object.assign(style, { left: '0', top: '0', width: '100%', height: '100%' });
  else placeBox(frame.root, rect);
  style.zIndex = floating ? String(10 + order.indexOf(frame.id)) : '';
  frame.root.classList.toggle('floating', floating);
}
