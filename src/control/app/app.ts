// App: the control window's core, made of its parts — the settings store,
// the live controller (what is on screen, and the one path to the projector),
// the view state, the themes, the histories, the resume after a restart and
// the language switch — and the small services every panel uses. Each part
// gets only what it needs; the features get the parts at their start.
import type { StartupReport } from '../../bridge/records/songs';
import type { SettingsRecord } from '../../bridge/records/settings';
import { I18N } from '../i18n';
import type { Layout } from '../layout';
import { applyColours, applyZoom, currentZoomFor, type ZoomSource } from './appearance';
import { AlertBox } from './alertBox';
import { ask } from './ask';
import type { ViewName } from './core/settings';
import { Disposers, type Disposer } from './events';
import { Histories } from './histories';
import { LanguageSwitch } from './language';
import { LiveController } from './liveControl';
import { mergeReport, showStartupReport } from './mergeDialog';
import { retitlePanels } from './panels';
import { LiveResume } from './resume';
import { relabelResume } from './resumeBanner';
import type { FeatureServices } from './services';
import { SettingsStore } from './settingsStore';
import { Themes } from './themes';
import { toast } from './toast';
import { showOutput } from './topBar';
import { ViewState } from './viewState';

class AppCore {
  readonly store = new SettingsStore({ saveSettings: (record) => window.api.saveSettings(record) });
  readonly histories = new Histories(() => this.settings.bible.histMode);
  readonly liveControl = new LiveController({
    bridge: { sendState: (state) => window.api.sendState(state), keepLive: (record) => window.api.keepLive(record), showProjector: (on) => window.api.showProjector(on) },
    look: (themeId) => ({ theme: this.themes.chosenOrActive(themeId), ui: this.settings.ui }),
    activeThemeId: () => this.settings.activeTheme,
    showTurnsOnProjector: () => this.settings.showTurnsOnProjector,
    view: () => this.view,
    addHistory: (view, label, source) => this.histories.add(view, label, source),
    toast,
  });
  readonly themes = new Themes({ settings: this.store, pushState: () => this.liveControl.pushState(), themesChanged: () => this.services.themesChanged() });
  readonly views = new ViewState({
    renderHistory: (view) => this.histories.render(view),
    layoutEditable: () => this.layout !== null,
    endEditLayout: () => this.layout?.setEditing(false),
    openSettings: () => this.services.openSettings(),
    layoutBible: () => this.services.layoutBible(),
  });
  /** Alerts over the projector's picture, beside the live state. */
  readonly alerts = new AlertBox({
    send: (alert) => window.api.sendAlert(alert),
    recent: () => this.settings.recentAlerts,
    keepRecent: (texts) => {
      this.settings.recentAlerts = texts;
      this.save();
    },
    toast,
  });
  readonly resume = new LiveResume(this.liveControl, this.themes, this.store);
  readonly languageSwitch = new LanguageSwitch(
    [
      { name: 'panel titles', run: retitlePanels },
      { name: 'output button', run: () => showOutput(this.liveControl.outputOn) },
      { name: 'resume banner', run: relabelResume },
      { name: 'theme strip', run: () => this.themes.renderStrip() },
      {
        name: 'histories and live label',
        run: () => {
          this.histories.render('songs');
          this.histories.render('bible');
          // The same state again: the projector draws nothing new, the live panel and its listeners relabel.
          this.liveControl.pushState();
        },
      },
    ],
    (lang) => {
      this.settings.lang = lang;
      void this.store.saveNow();
    },
  );
  /** The features' services, given by the page's start before any feature starts. */
  services!: FeatureServices;
  /** The panel workspace, once it is laid out. */
  layout: Layout | null = null;
  /** The core's own subscriptions and window listeners, given back when the page goes. */
  readonly disposers = new Disposers();

  readonly ask = ask;
  readonly toast = toast;

  get settings(): SettingsRecord {
    return this.store.record;
  }

  get view(): ViewName {
    return this.views.current;
  }

  /** The interface language in force. */
  get language(): 'en' | 'ro' {
    return I18N.lang;
  }

  /** The delayed save of the settings record. */
  save(): void {
    this.store.save();
  }

  saveNow(): Promise<void> {
    return this.store.saveNow();
  }

  setView(view: ViewName): void {
    this.views.set(view);
  }

  /** A panel's own redraw after a language switch; each runs on its own. */
  onLanguage(name: string, run: () => void): Disposer {
    return this.languageSwitch.onSwitch(name, run);
  }

  private readonly zoomSource: ZoomSource = {
    uiScale: () => this.settings.uiScale,
    pagesMode: () => this.layout?.mode === 'pages',
  };

  zoomFor(): number {
    return currentZoomFor(this.zoomSource);
  }

  applyZoom(): void {
    applyZoom(this.zoomSource);
  }

  /** The program's colours, and its size again. */
  applyUi(): void {
    applyColours(this.settings);
    this.applyZoom();
  }

  mergeReport(summaries: Parameters<typeof mergeReport>[0], title?: string): void {
    mergeReport(summaries, title, (bookId) => this.services.bookTag(bookId));
  }

  startupReport(report: StartupReport | null): void {
    showStartupReport(report, (summary, title) => this.mergeReport([summary], title));
  }
}

export type { AppCore };
export const App = new AppCore();
