// The control window's core, as the other panels see it.
export { App, type AppCore } from './app';
export { windowDriver } from './driver';
export { startWindow, type WindowFeature, type FeatureName } from './start';
export { listen, raise, Disposers, type Disposer, type WindowEvents } from './events';
export { el, byId } from './dom';
export { MEDIA_ITEM_DRAG } from './dragTypes';
export { endToast, toast } from './toast';
export { themeName } from './themeName';
export { confirmAction, type ConfirmOptions } from './confirm';
export { clickMacro, clickComboOf, comboOf, actionFor, recording } from './keyboard';
export { panelBody, showPanel, showPanelAt, isPanelVisible, type PanelId } from './panels';
export { BOXES } from './viewState';
export type { Navigation, FocusNavigation, FocusShow } from './liveControl';
export type { FeatureServices } from './services';
export type { Source, LiveState, HistoryEntry } from './core/live';
export { KEY_ACTIONS, DEFAULT_KEYS, type SettingsRecord, type KeyAction } from './core/settings';
export { problemStarting } from './core/features';
