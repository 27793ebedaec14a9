// The frame around a panel's content: header (tab strip, title, actions),
// body, and eight resize handles.

import { icon } from '../util';
import { DIRECTIONS } from './core';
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
