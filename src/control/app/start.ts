// The start of the control window: App's own part in the order the window
// needs it, then the panels one by one, the start view, the song database's
// startup report and the word that a damaged settings file was reset.
import { applyI18n, setLanguage, t } from '../i18n';
import type { Layout } from '../layout';
import { createPages } from '../pages';
import type { LiveResumeOffer } from '../../bridge/records/live';
import { App, type AppCore } from './app';
import { applyColours } from './appearance';
import { initAsk } from './ask';
import { problemStarting, startEach, type Feature, type FeatureName } from './core/features';
import type { BibleHistoryMode } from './core/settings';
import { byId } from './dom';
import { installKeys } from './keyboard';
import { initLivePanel } from './livePanel';
import { followSongUsage } from './songUsage';
import { logFailure } from './log';
import { initMergeDialog } from './mergeDialog';
import { showPanelsOf, startPanels } from './panels';
import { initResumeBanner } from './resumeBanner';
import { tellSettingsReset } from './settingsReset';
import type { FeatureServices } from './services';
import { toast } from './toast';
import { initTopBar, markView } from './topBar';

export type { FeatureName };

/** The view a start opens on: the one the operator had before a crash, else the chosen start view. */
function startViewOf(offer: LiveResumeOffer | null): 'songs' | 'bible' {
  const kept = offer?.reason === 'crash' ? offer.record.screenView : null;
  if (kept === 'bible' || kept === 'songs') return kept;
  return App.settings.startView === 'bible' ? 'bible' : 'songs';
}

/** The panel workspace, laid out in the start view from the first frame. */
function startLayout(app: AppCore, startView: 'songs' | 'bible'): Layout {
  const layout = startPanels({
    settings: () => app.settings.layout,
    save: () => app.save(),
    toast: (message, ms) => app.toast(message, ms),
    ask: (question, initial) => app.ask(question, initial),
    confirm: async (question) => (await app.ask(question, '')) !== null,
    // The zoom is set on the page itself, which leaves the window's inner size as it is at 100 %.
    zoom: () => 1,
    modeChanged: () => app.applyZoom(),
  });
  app.layout = layout;
  app.applyZoom();
  showPanelsOf(startView);
  return layout;
}

/** The top bar, the live panel's buttons, the output notices and the dialogs. */
function wireFrame(app: AppCore): void {
  const live = app.liveControl;
  initTopBar(
    { onView: (view) => app.setView(view), onOutput: () => live.setOutput(!live.outputOn), onEditLayout: () => app.layout?.setEditing(!app.layout.editing) },
    () => String(app.settings.ui.overlays?.clock?.format ?? '24'),
  );
  markView(app.view, app.layout !== null);
  app.disposers.add(window.api.onProjectorVisible((visible) => live.outputChanged(visible)));
  window.api.projectorVisible().then(
    (visible) => live.outputChanged(visible),
    (error: Error) => logFailure('asking whether the projector shows', error),
  );
  const mode = byId<HTMLSelectElement>('bibleHistMode');
  mode.value = app.settings.bible.histMode;
  mode.addEventListener('change', () => {
    app.store.set('bible.histMode', mode.value as BibleHistoryMode);
    app.histories.render('bible');
  });
  initAsk();
  initMergeDialog();
  initResumeBanner({ onResume: () => app.resume.resume(), onDismiss: () => app.resume.drop() });
  app.themes.renderStrip();
  app.histories.render('songs');
  app.histories.render('bible');
  const closeMenus = (event: MouseEvent) => {
    const inside = (event.target as Element | null)?.closest?.('.dropdown');
    for (const menu of document.querySelectorAll('.dropdown.open')) if (menu !== inside) menu.classList.remove('open');
  };
  document.addEventListener('mousedown', closeMenus);
  app.disposers.add(installKeys(app), () => document.removeEventListener('mousedown', closeMenus));
}

async function init(app: AppCore): Promise<{ offer: LiveResumeOffer | null; layout: Layout }> {
  const api = window.api;
  // Both asked at once: neither answer depends on the other.
  const offerAsked = api.liveToResume().catch((error: Error) => (logFailure('asking for the live state to resume', error), null));
  app.store.load(await api.loadSettings().catch((error: Error) => (logFailure('loading the settings', error), null)));
  // Nothing changed in the last moment before a close or a reload is lost. A reload reaches the main
  // process only from "beforeunload"; a closing window runs only "pagehide".
  for (const type of ['beforeunload', 'pagehide']) window.addEventListener(type, () => app.store.savePending());
  setLanguage(app.settings.lang);
  applyColours(app.settings);
  applyI18n(document);
  const offer = await offerAsked;
  const startView = startViewOf(offer);
  app.views.current = startView;
  const layout = startLayout(app, startView);

  const live = app.liveControl;
  initLivePanel({ onShow: () => live.showSelection(), onHide: () => live.hide(), onFreeze: () => live.toggleFreeze(), onAlert: () => app.alerts.open() });
  app.disposers.add(followSongUsage((use) => window.api.songUsed(use)));
  if (offer?.reason === 'reload') app.resume.takeBack(offer.record);
  live.pushState();
  wireFrame(app);
  return { offer, layout };
}

/** Pages mode's live bar, automatic pages and Back hook, once the panels have started. */
function startPages(app: AppCore, layout: Layout): void {
  const live = app.liveControl;
  // Every dialog of the window, whichever feature made it; the newest open one is on top.
  const openDialogs = () => [...document.querySelectorAll<HTMLDialogElement>('dialog[open]')];
  const pages = createPages({
    layout,
    workspace: byId('workspace'),
    t,
    live: () => ({ label: byId('liveLabel').textContent ?? '', outputOn: live.outputOn }),
    prev: () => live.prev(),
    next: () => live.next(),
    showSelection: () => live.showSelection(),
    hide: () => live.hide(),
    view: () => app.view,
    setView: (view) => app.setView(view === 'bible' ? 'bible' : 'songs'),
    menuOpen: () => document.querySelector('.dropdown.open') !== null,
    closeMenus: () => document.querySelectorAll('.dropdown.open').forEach((menu) => menu.classList.remove('open')),
    dialogOpen: () => openDialogs().length > 0,
    // As Esc would: the dialog may keep itself open (an editor with changes asks first); a question stays unanswered.
    closeDialog: () => openDialogs().at(-1)?.requestClose('cancel'),
  });
  pages.init();
  // The live bar's dot follows the output as the live panel's does.
  app.disposers.add(window.api.onProjectorVisible(() => pages.refresh()));
}

/**
 * The window is still off every screen; once the frame with the whole first view is drawn, the main process
 * brings it on. The task after the next frame's callbacks runs when that frame has been produced.
 */
function comeOnScreenOnceDrawn(): void {
  requestAnimationFrame(() => setTimeout(() => window.api.controlStarted()));
}

/** The marks the start leaves in the page's performance timeline, so that a measurement can tell where its time goes. */
const START_MARKS = { core: 'velmora: core', feature: 'velmora: started ', started: 'velmora: window started' } as const;

/** A feature of the control window: its start gets the window's core. */
export type WindowFeature = Feature<AppCore>;

/**
 * Starts the window: App's own part, then each feature with the window's
 * core. `services` are the features' services for one another; `started`
 * hears of each feature that started, so that its services answer.
 */
export async function startWindow(features: readonly WindowFeature[], services: FeatureServices, started: (name: FeatureName) => void): Promise<void> {
  const app = App;
  app.services = services;
  const { offer, layout } = await init(app);
  performance.mark(START_MARKS.core);
  const withCore = features.map(
    (feature): Feature => ({
      name: feature.name,
      start: async () => {
        await feature.start(app);
        performance.mark(`${START_MARKS.feature}${feature.name}`);
      },
    }),
  );
  // What the features and the core registered is given back when the page goes (after the last save).
  window.addEventListener(
    'pagehide',
    () => {
      for (const feature of [...features].reverse()) feature.stop?.();
      app.disposers.dispose();
    },
    { once: true },
  );
  await startEach(
    withCore,
    (failure) => {
      logFailure(`starting the ${failure.name} panel`, failure.error);
      toast(problemStarting(failure, t), 8000);
    },
    started,
  );
  try {
    startPages(app, layout);
  } catch (error) {
    logFailure('starting pages mode', error);
  }
  // The view is in place already; this gives its search box the focus and its panels their last sizing.
  app.setView(app.view);
  // Tools that drive the window wait for this: every panel has started.
  document.documentElement.dataset.started = 'yes';
  performance.mark(START_MARKS.started);
  comeOnScreenOnceDrawn();
  if (offer?.reason === 'crash') app.resume.offer(offer.record);
  app.startupReport(await window.api.songsStartupReport().catch((error: Error) => (logFailure('asking for the song database report', error), null)));
  await tellSettingsReset();
}
