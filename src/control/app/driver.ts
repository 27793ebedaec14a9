// The window as the scripted self-run and the tests drive it (`window.velmora`):
// the live state and the settings to read, and the operator's actions.
import type { LiveRecord } from '../../bridge/records/live';
import type { StartupReport } from '../../bridge/records/songs';
import type { AppCore } from './app';
import type { ViewName } from './core/settings';
import { RENDER_DEFAULTS } from './settingsStore';

/**
 * The state is exposed through getters, so each read gives the value of that moment; plain
 * properties would hold what was there when the driver was built. The actions forward to the app
 * or its live controller, so a scripted run takes the same path as the panels.
 */
export function windowDriver(app: AppCore) {
  // Taken once, so the driver stays with the controller the app had at this call.
  const live = app.liveControl;
  return {
    get settings() {
      return app.settings;
    },
    get live() {
      return live.state;
    },
    get shownState() {
      return live.shownState;
    },
    get outputOn() {
      return live.outputOn;
    },
    get clockOn() {
      return live.clockOn;
    },
    get frozen() {
      return live.frozen;
    },
    get language() {
      return app.language;
    },
    get services() {
      return app.services;
    },
    get alerts() {
      return app.alerts;
    },
    show: live.show.bind(live),
    toggleFreeze: () => live.toggleFreeze(),
    toggleBlack: () => live.toggleBlack(),
    toggleClock: () => live.toggleClock(),
    setOutput: (on: boolean) => live.setOutput(on),
    outputChanged: (visible: boolean) => live.outputChanged(visible),
    activeTheme: () => app.themes.active(),
    setActiveTheme: (id: string) => app.themes.setActive(id),
    // Comes from the renderer's defaults rather than the settings, so themes the operator edited
    // or added do not appear in it.
    presetThemes: () => RENDER_DEFAULTS.presetThemes(),
    setView: (view: ViewName) => app.setView(view),
    setLanguage: (lang: string) => app.languageSwitch.switchTo(lang),
    ask: app.ask,
    applyUi: () => app.applyUi(),
    applyZoom: () => app.applyZoom(),
    offerResume: (record: LiveRecord) => app.resume.offer(record),
    dropResume: () => app.resume.drop(),
    startupReport: (report: StartupReport | null) => app.startupReport(report),
  };
}
