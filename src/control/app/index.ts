// The control window's core, as the other panels see it.
export { App, BOXES, type Navigation, type PanelServices, type ShowOptions } from './app';
export { startWindow, type Feature } from './start';
export { listen, type WindowEvents } from './events';
export { el, byId } from './dom';
export { toast } from './toast';
export { confirmAction, type ConfirmOptions } from './confirm';
export { clickMacro, clickComboOf, comboOf, actionFor, recording } from './keyboard';
export { panelBody, showPanel, showPanelAt, isPanelVisible, type PanelId } from './panels';
export type { Source, LiveState, HistoryEntry } from './core/live';
export { KEY_ACTIONS, DEFAULT_KEYS, type Settings, type KeyAction } from './core/settings';
