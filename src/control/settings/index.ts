// The settings screen, as the rest of the control window sees it: its
// controller and its start with the window core's services.
import { DEFAULT_THEME, merge, type Content, type ProjectionState } from '../../shared/render';
import { App, byId, listen, type Feature } from '../app';
import type { SettingsHost } from './host';
import { registerAllPages } from './pages';
import { installSettingsStyle } from './style';
import { keepThemesMeasured } from './themeLight';
import { Settings } from './view';

export { Settings } from './view';
export { registerPage, type SettingsPage, type PageContext } from './registry';
export type { SectionKey } from './core/sections';

/** The window core's services as the settings pages use them. */
function appHost(): SettingsHost {
  return {
    settings: () => App.settings,
    save: () => App.save(),
    saveNow: () => App.saveNow(),
    refreshProjector: () => App.refreshProjector(),
    activeTheme: () => App.activeTheme(),
    setActiveTheme: (id) => App.setActiveTheme(id),
    renderStrip: () => App.renderStrip(),
    presetThemes: () => App.presetThemes(),
    defaultTheme: () => merge(DEFAULT_THEME, undefined),
    stateFor: (content: Content | null, look = {}): ProjectionState => ({
      theme: look.theme ?? App.activeTheme(),
      ui: look.ui ?? App.settings.ui,
      view: content ? 'text' : 'clear',
      content,
      overlay: { clock: look.clock ?? App.clockOn },
    }),
    setLanguage: (lang) => App.setLanguage(lang),
    historyModeChanged: () => {
      const mode = document.getElementById('bibleHistMode') as HTMLSelectElement | null;
      if (mode) mode.value = App.settings.bible.histMode;
      App.renderHistory('bible');
    },
    outputOn: () => App.outputOn,
    setOutput: (on) => App.setOutput(on),
    toast: (message, ms) => App.toast(message, ms),
    pagesMode: () => App.services.pagesMode?.() ?? false,
  };
}

export const settingsFeature: Feature = {
  name: 'settings',
  start() {
    installSettingsStyle();
    registerAllPages();
    const host = appHost();
    const measureThemes = keepThemesMeasured(host, () => Settings.refreshIfOpen());
    // Every change of a settings page is saved through the host: a newly chosen background is measured then.
    const save = () => {
      host.save();
      measureThemes();
    };
    Settings.init({ ...host, save }, byId('settingsView'));
    measureThemes();
    App.services.openSettings = () => Settings.open();
    App.services.themesChanged = () => Settings.refreshIfOpen();
    App.onLanguage('settings screens', () => Settings.relabel());
    listen('view-changed', ({ view }) => {
      if (view !== 'settings') Settings.close();
    });
    // The view may have been chosen before this feature started.
    if (App.view === 'settings') Settings.open();
  },
};
