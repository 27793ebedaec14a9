// The one key handler of the control window. It sees every key press before
// the focused control does, and either leaves it to the control or runs an
// action (rules in core/keys).
import { App, BOXES } from './app';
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
  if (!node) return false;
  if (node instanceof HTMLInputElement) return !NOT_TEXT_INPUTS.has(node.type);
  return node instanceof HTMLTextAreaElement || node instanceof HTMLSelectElement || (node instanceof HTMLElement && node.isContentEditable);
}

const isSearchBox = (node: Element | null): node is HTMLInputElement =>
  node instanceof HTMLInputElement && (node.type === 'search' || node.classList.contains('search'));

const ACTIONS: Record<KeyAction, () => void> = {
  show: () => App.showSelection(),
  hide: () => App.hide(),
  next: () => App.services.stepPages?.(1) || App.nav[App.view]?.next?.(),
  prev: () => App.services.stepPages?.(-1) || App.nav[App.view]?.prev?.(),
  selNext: () => App.nav[App.view]?.selStep?.(1),
  selPrev: () => App.nav[App.view]?.selStep?.(-1),
  freeze: () => App.toggleFreeze(),
  black: () => App.toggleBlack(),
  clock: () => App.toggleClock(),
  switchView: () => App.setView(App.view === 'bible' ? 'songs' : 'bible'),
  search: () => {
    if (App.view === 'bible') return App.services.focusBibleSearch?.();
    if (App.view !== 'songs') App.setView('songs');
    showPanel('songList');
    const box = document.getElementById(BOXES.songSearch) as HTMLInputElement | null;
    box?.focus();
    box?.select();
  },
  playPause: () => App.services.playPause?.(),
  output: () => App.setOutput(!App.outputOn),
  favorite: () => App.view === 'bible' && App.services.addFavorite?.(),
  editLayout: () => App.services.toggleEditLayout?.(),
  newSong: () => App.services.newSong?.(),
  addToList: () => {},
};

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

export function onKey(event: KeyboardEvent): void {
  const focused = document.activeElement;
  const typing = isTypingIn(focused);
  // The crash banner answers Enter and Esc unless a dialog is open or text is being typed.
  const boxHasText = typing && (focused as HTMLInputElement).value !== '';
  if (!recording.on && isResumeOffered() && !boxHasText && !document.querySelector('dialog[open]') && !event.ctrlKey && !event.altKey && !event.metaKey) {
    if (event.key === 'Enter' || event.key === 'Escape') {
      consume(event);
      if (event.key === 'Enter') App.resume();
      else App.dropResume();
      return;
    }
  }
  const decision = decideKey(event as KeyPress, {
    recording: recording.on,
    dialogOpen: document.querySelector('dialog[open]') !== null,
    typing,
    searchWithText: isSearchBox(focused) && focused.value !== '',
    escClearsSearch: App.settings.escClearsSearch,
    view: App.view,
    songListVisible: isPanelVisible('songList'),
    keys: App.settings.keys,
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
      ACTIONS[decision.action]();
  }
}

export const clickMacro = (event: MouseEvent): boolean => isClickMacro(App.settings.keys, event as ClickPress);

export function installKeys(): void {
  window.addEventListener('keydown', onKey, true);
}
