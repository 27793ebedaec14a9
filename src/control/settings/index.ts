// The settings screen, as the rest of the control window sees it: its
// controller and its start with the window core's services.
import { DEFAULT_THEME, merge, presetThemes, type Content, type ProjectionState } from '../../shared/render';
import { App, byId, listen, type WindowFeature } from '../app';
import type { SettingsHost } from './host';
import { registerAllPages } from './pages';
import { installSettingsStyle } from './style';
import { Settings } from './view';

export { Settings } from './view';
export { registerPage, type SettingsPage, type PageContext } from './registry';
export type { SectionKey } from './core/sections';

/** The window core's services as the settings pages use them. */
function appHost(): SettingsHost {
  // Each member reaches into App when it is called, not when the host is built, so pages get the
  // settings, theme and output state of that moment.
  return {
    settings: () => App.settings,
    save: () => App.save(),
    changed: (path) => App.store.changed(path),
    saveNow: () => App.saveNow(),
    refreshProjector: () => App.liveControl.pushState(),
    activeTheme: () => App.themes.active(),
    setActiveTheme: (id) => App.themes.setActive(id),
    renderStrip: () => App.themes.renderStrip(),
    presetThemes: () => presetThemes(),
    defaultTheme: () => merge(DEFAULT_THEME, undefined),
    // Each part of `look` replaces its live counterpart on its own. stateFor(null, { clock: false
    // }) gives the view 'clear' with the active theme, the stored ui options and no clock; `??`
    // lets that false stand where `||` would fall back to the live clock.
    stateFor: (content: Content | null, look = {}): ProjectionState => ({
      theme: look.theme ?? App.themes.active(),
      ui: look.ui ?? App.settings.ui,
      view: content ? 'text' : 'clear',
      content,
      overlay: { clock: look.clock ?? App.liveControl.clockOn },
    }),
    setLanguage: (lang) => App.languageSwitch.switchTo(lang),
    // The history list has its own mode box outside the bound field, so it is set from the stored
    // mode before the history is drawn again. The box may be absent; the redraw still runs.
    historyModeChanged: () => {
      const mode = document.getElementById('bibleHistMode') as HTMLSelectElement | null;
      if (mode) mode.value = App.settings.bible.histMode;
      App.histories.render('bible');
    },
    outputOn: () => App.liveControl.outputOn,
    setOutput: (on) => App.liveControl.setOutput(on),
    toast: (message, ms) => App.toast(message, ms),
    // Without a layout the answer is false, not undefined.
    pagesMode: () => App.layout?.mode === 'pages',
  };
}

export const settingsFeature: WindowFeature = {
  name: 'settings',
  start() {
    installSettingsStyle();
    registerAllPages();
    // Pages are registered before the controller starts, and the controller has its host before
    // the language and view listeners below can call it.
    Settings.init(appHost(), byId('settingsView'));
    App.onLanguage('settings screens', () => Settings.relabel());
    listen('view-changed', ({ view }) => {
      if (view !== 'settings') Settings.close();
    });
    // The view may have been chosen before this feature started.
    if (App.view === 'settings') Settings.open();
  },
};
