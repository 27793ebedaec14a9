// Key combinations and the decisions of the one key handler of the control
// window. Everything here works on plain descriptions of the press and of the
// page, so the rules are tested without a browser; the handler applies them.
import { KEY_ACTIONS, type KeyAction, type KeyTable, type ViewName } from './settings';

/** The fields of a keyboard event the combination is made of. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}
export type ClickPress = Omit<KeyPress, 'key'>;

const MODIFIER_KEYS = new Set(['Control', 'Shift', 'Alt', 'Meta', 'AltGraph', 'OS']);

/** "Ctrl+", "Alt+" and "Shift+" in that order, then the key's name; null for a modifier alone. */
export function comboOf(press: KeyPress): string | null {
  if (MODIFIER_KEYS.has(press.key)) return null;
  const name = press.key === ' ' ? 'Space' : [...press.key].length === 1 ? press.key.toUpperCase() : press.key;
  // Shift with a one-character key is already in the character it types.
  const shift = press.shiftKey && name.length > 1 ? 'Shift+' : '';
  return `${prefixes(press)}${shift}${name}`;
}

function prefixes(press: ClickPress): string {
  // The Command key of macOS counts as Ctrl.
  return `${press.ctrlKey || press.metaKey ? 'Ctrl+' : ''}${press.altKey ? 'Alt+' : ''}`;
}

/** The click combination: every held prefix, Shift included, then "Click". */
export function clickComboOf(press: ClickPress): string {
  return `${prefixes(press)}${press.shiftKey ? 'Shift+' : ''}Click`;
}

/** The first action, in the order of the key table, bound to the combination. */
export function actionFor(keys: KeyTable, combo: string): KeyAction | null {
  for (const [action] of KEY_ACTIONS) if (keys[action]?.includes(combo)) return action;
  return null;
}

export const clickMacro = (keys: KeyTable, press: ClickPress): boolean => keys.addToList.includes(clickComboOf(press));

/** Ctrl and Alt combinations and function keys reach their action even from inside a text box. */
export const isStrong = (combo: string): boolean => /^(Ctrl|Alt)\+/.test(combo) || /(^|\+)F\d+$/.test(combo);

/** The actions that work on the settings screen. */
export const SETTINGS_VIEW_ACTIONS: ReadonlySet<KeyAction> = new Set(['switchView', 'output', 'freeze', 'hide']);

/** What the handler knows about the page at the moment of the press. */
export interface KeySituation {
  /** The keyboard settings page is recording a new combination. */
  recording: boolean;
  /** A dialog that takes the keys is open. */
  dialogOpen: boolean;
  /** The focused element takes text. */
  typing: boolean;
  /** The focused element is a search box with text in it. */
  searchWithText: boolean;
  escClearsSearch: boolean;
  view: ViewName;
  songListVisible: boolean;
  keys: KeyTable;
}

export type KeyDecision =
  | { kind: 'pass' }
  | { kind: 'clearSearch' }
  | { kind: 'leaveBox' }
  | { kind: 'startReference' }
  | { kind: 'startSongSearch' }
  | { kind: 'run'; action: KeyAction };

const PASS: KeyDecision = { kind: 'pass' };

/** A single letter of any alphabet, or a digit. */
const startsTyping = (press: KeyPress) => /^[\p{L}\p{N}]$/u.test(press.key) && !press.ctrlKey && !press.metaKey && !press.altKey;

export function decideKey(press: KeyPress, page: KeySituation): KeyDecision {
  if (page.recording || page.dialogOpen) return PASS;
  const combo = comboOf(press);
  if (combo === null) return PASS;
  if (page.typing && press.key === 'Escape' && !press.ctrlKey && !press.metaKey && !press.altKey) {
    return page.escClearsSearch && page.searchWithText ? { kind: 'clearSearch' } : { kind: 'leaveBox' };
  }
  const action = actionFor(page.keys, combo);
  if (page.typing && !isStrong(combo)) return PASS;
  if (!action) {
    if (page.typing || !startsTyping(press)) return PASS;
    if (page.view === 'bible') return { kind: 'startReference' };
    if (page.view === 'songs' && page.songListVisible) return { kind: 'startSongSearch' };
    return PASS;
  }
  if (page.view === 'settings' && !SETTINGS_VIEW_ACTIONS.has(action)) return PASS;
  return { kind: 'run', action };
}
