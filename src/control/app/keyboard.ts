// The one key handler of the control window. It sees every key press before
// the focused control does, and either leaves it to the control or runs an
// action (rules in core/keys).
import { App, type AppCore } from './app';
import type { Disposer } from './events';
import { BOXES } from './viewState';
import { actionFor as findAction, clickComboOf, comboOf, clickMacro as isClickMacro, decideKey, type ClickPress, type KeyPress } from './core/keys';
import type { KeyAction } from './core/settings';
import { isPanelVisible, showPanel } from './panels';
import { isResumeOffered } from './resumeBanner';

export { clickComboOf, comboOf };
export const actionFor = (combo: string): KeyAction | null => findAction(App.settings.keys, combo);

/** The keyboard settings page sets this while it records a new combination. */
export const recording = { on: false };

const NOT_TEXT_INPUTS = new Set(['checkbox', 'range', 'color', 'radio', 'button', 'submit', 'reset', 'file', 'image']);

export function isTypingIn(node: Element | null): boolean {
  // A box of a dialog that just closed keeps the focus until the page's next frame: nothing is typed there.
  if (!node || node.closest('dialog:not([open])')) return false;
  if (node instanceof HTMLInputElement) return !NOT_TEXT_INPUTS.has(node.type);
  return node instanceof HTMLTextAreaElement || node instanceof HTMLSelectElement || (node instanceof HTMLElement && node.isContentEditable);
}

const isSearchBox = (node: Element | null): node is HTMLInputElement =>
  node instanceof HTMLInputElement && (node.type === 'search' || node.classList.contains('search'));

/** What each key action does: the stepping keys go through the live controller to the live source. */
function actionsOf(app: AppCore): Record<KeyAction, () => void> {
  const live = app.liveControl;
  return {
    show: () => live.showSelection(),
    hide: () => live.hide(),
    next: () => live.next(),
    prev: () => live.prev(),
    selNext: () => live.selStep(1),
    selPrev: () => live.selStep(-1),
    listNext: () => app.services.stepServiceList(1),
    listPrev: () => app.services.stepServiceList(-1),
    freeze: () => live.toggleFreeze(),
    black: () => live.toggleBlack(),
    clock: () => live.toggleClock(),
    switchView: () => app.views.switch(),
    search: () => {
      if (app.view === 'bible') return app.services.focusBibleSearch();
      if (app.view !== 'songs') app.setView('songs');
      showPanel('songList');
      const box = document.getElementById(BOXES.songSearch) as HTMLInputElement | null;
      box?.focus();
      box?.select();
    },
    playPause: () => app.services.playPause(),
    output: () => live.setOutput(!live.outputOn),
    favorite: () => app.view === 'bible' && app.services.addFavorite(),
    editLayout: () => app.layout?.setEditing(!app.layout.editing),
    newSong: () => app.services.newSong(),
    addToList: () => {},
    alert: () => app.alerts.open(),
    stage: () => app.services.openStagePanel(),
  };
}

/** Empties a box and gives it the focus, so the key being pressed types into it. */
function startIn(id: string): void {
  const box = document.getElementById(id) as HTMLInputElement | null;
  if (!box) return;
  box.value = '';
  box.dispatchEvent(new Event('input', { bubbles: true }));
  box.focus();
}

/** No other control, and no other listener of the window, sees the key. */
function consume(event: KeyboardEvent): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

function onKey(app: AppCore, actions: Record<KeyAction, () => void>, event: KeyboardEvent): void {
  const focused = document.activeElement;
  const typing = isTypingIn(focused);
  // The crash banner answers Enter and Esc unless a dialog is open or text is being typed.
  const boxHasText = typing && (focused as HTMLInputElement).value !== '';
  if (!recording.on && isResumeOffered() && !boxHasText && !document.querySelector('dialog[open]') && !event.ctrlKey && !event.altKey && !event.metaKey) {
    if (event.key === 'Enter' || event.key === 'Escape') {
      consume(event);
      if (event.key === 'Enter') app.resume.resume();
      else app.resume.drop();
      return;
    }
  }
  const decision = decideKey(event as KeyPress, {
    recording: recording.on,
    dialogOpen: document.querySelector('dialog[open]') !== null,
    typing,
    searchWithText: isSearchBox(focused) && focused.value !== '',
    escClearsSearch: app.settings.escClearsSearch,
    view: app.view,
    songListVisible: isPanelVisible('songList'),
    keys: app.settings.keys,
  });
  switch (decision.kind) {
    case 'pass':
      return;
    case 'clearSearch': {
      event.preventDefault();
      const box = focused as HTMLInputElement;
      box.value = '';
      box.dispatchEvent(new Event('input', { bubbles: true }));
      return;
    }
    case 'leaveBox':
      event.preventDefault();
      (focused as HTMLElement).blur();
      return;
    case 'startReference':
      return startIn(BOXES.bibleRef);
    case 'startSongSearch':
      return startIn(BOXES.songSearch);
    case 'run':
      consume(event);
      actions[decision.action]();
  }
}

export const clickMacro = (event: MouseEvent): boolean => isClickMacro(App.settings.keys, event as ClickPress);

/** Every key press comes here before the page's own controls see it. */
export function installKeys(app: AppCore): Disposer {
  const actions = actionsOf(app);
  const listener = (event: KeyboardEvent) => onKey(app, actions, event);
  window.addEventListener('keydown', listener, true);
  return () => window.removeEventListener('keydown', listener, true);
}
