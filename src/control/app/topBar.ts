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
  const clock = byId('clock');
  const tick = () => (clock.textContent = clockText(new Date(), clockFormat(), true));
  tick();
  setInterval(tick, 1000);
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
