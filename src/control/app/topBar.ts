// The top bar: view tabs, the Edit layout button, the output button and the clock.
import { clockText } from '../../shared/render';
import { t } from '../i18n';
import { byId } from './dom';
import type { ViewName } from './core/settings';

export interface TopBarActions {
  onView(view: ViewName): void;
  onOutput(): void;
  onEditLayout(): void;
}

export function initTopBar(actions: TopBarActions, clockFormat: () => string): void {
  for (const tab of document.querySelectorAll<HTMLButtonElement>('.tabs .tab')) {
    tab.addEventListener('click', () => actions.onView(tab.dataset.view as ViewName));
  }
  byId('outputBtn').addEventListener('click', () => actions.onOutput());
  byId('editLayout').addEventListener('click', () => actions.onEditLayout());
  startClock(byId('clock'), clockFormat);
}

/**
 * The clock ticks at the start of each second and changes only its one text
 * node, in a box of fixed size on a layer of its own (see `.clock`): a tick
 * lays out and paints nothing else of the window.
 */
function startClock(clock: HTMLElement, clockFormat: () => string): void {
  const text = document.createTextNode('');
  clock.replaceChildren(text);
  const tick = () => {
    const now = new Date();
    const shown = clockText(now, clockFormat(), true);
    if (text.data !== shown) text.data = shown;
    setTimeout(tick, 1000 - now.getMilliseconds());
  };
  tick();
}

/** Marks the view's tab; the Edit layout button shows in the workspace views once a layout can be edited. */
export function markView(view: ViewName, layoutEditable: boolean): void {
  for (const tab of document.querySelectorAll<HTMLButtonElement>('.tabs .tab')) {
    const current = tab.dataset.view === view;
    tab.classList.toggle('on', current);
    tab.setAttribute('aria-selected', String(current));
  }
  byId('editLayout').hidden = view === 'settings' || !layoutEditable;
}

export function showOutput(on: boolean): void {
  const button = byId('outputBtn');
  button.classList.toggle('live', on);
  button.setAttribute('aria-pressed', String(on));
  byId('outputLabel').textContent = on ? t('Projector on') : t('Projector off');
}
