// The start of the control window: App's own part in the order the window
// needs it, then the panels one by one, the start view, the song database's
// startup report and the word that a damaged settings file was reset.
import { applyI18n, setLanguage, t } from '../i18n';
import type { Layout } from '../layout';
import { createPages } from '../pages';
import { App } from './app';
import { applyColours } from './appearance';
import { initAsk } from './ask';
import { problemStarting, startEach, type Feature } from './core/features';
import type { BibleHistoryMode } from './core/settings';
import { byId } from './dom';
import { installKeys } from './keyboard';
import { initLivePanel } from './livePanel';
import { logFailure } from './log';
import { initMergeDialog } from './mergeDialog';
import { showPanelsOf, startPanels } from './panels';
import { initResumeBanner } from './resumeBanner';
import { tellSettingsReset } from './settingsReset';
import { toast } from './toast';
import { initTopBar, markView } from './topBar';
import type { LiveResumeOffer } from '../../bridge/records/live';

export type { Feature };

/** The view a start opens on: the one the operator had before a crash, else the chosen start view. */
function startViewOf(offer: LiveResumeOffer | null): 'songs' | 'bible' {
  const kept = offer?.reason === 'crash' ? offer.record.screenView : null;
  if (kept === 'bible' || kept === 'songs') return kept;
  return App.settings.startView === 'bible' ? 'bible' : 'songs';
}

export async function init(): Promise<{ offer: LiveResumeOffer | null; layout: Layout }> {
  const api = window.api;
  App.settings = App.migrate(await api.loadSettings().catch((error: Error) => (logFailure('loading the settings', error), null)));
  // Nothing changed in the last moment before a close or a reload is lost. A reload reaches the main
  // process only from "beforeunload"; a closing window runs only "pagehide".
  for (const type of ['beforeunload', 'pagehide']) window.addEventListener(type, () => App.savePending());
  setLanguage(App.settings.lang);
  applyColours(App.settings);
  applyI18n(document);
  const offer = await api.liveToResume().catch((error: Error) => (logFailure('asking for the live state to resume', error), null));
  // Laid out in its start view from the first frame: the window never shows one view and then jumps to another.
  const startView = startViewOf(offer);
  App.view = startView;

  const layout = startPanels({
    settings: () => App.settings.layout,
    save: () => App.save(),
    toast: (message, ms) => App.toast(message, ms),
    ask: (question, initial) => App.ask(question, initial),
    confirm: async (question) => (await App.ask(question, '')) !== null,
    // The zoom is set on the page itself, which leaves the window's inner size as it is at 100 %.
    zoom: () => 1,
    modeChanged: () => App.applyZoom(),
  });
  App.services.toggleEditLayout = () => layout.setEditing(!layout.editing);
  App.services.endEditLayout = () => layout.setEditing(false);
  App.services.pagesMode = () => layout.mode === 'pages';
  App.services.updateLayoutMode = () => layout.updateMode();
  App.applyZoom();
  showPanelsOf(startView);

  initLivePanel({ onShow: () => App.showSelection(), onHide: () => App.hide(), onFreeze: () => App.toggleFreeze() });
  if (offer?.reason === 'reload') App.takeBack(offer.record);
  App.pushState();

  initTopBar(
    { onView: (view) => App.setView(view), onOutput: () => App.setOutput(!App.outputOn), onEditLayout: () => App.services.toggleEditLayout?.() },
    () => String(App.settings.ui.overlays?.clock?.format ?? '24'),
  );
  markView(App.view, !!App.services.toggleEditLayout);

  api.onProjectorVisible((visible) => App.outputChanged(visible));
  api.projectorVisible().then(
    (visible) => App.outputChanged(visible),
    (error: Error) => logFailure('asking whether the projector shows', error),
  );

  const mode = byId<HTMLSelectElement>('bibleHistMode');
  mode.value = App.settings.bible.histMode;
  mode.addEventListener('change', () => App.setHistoryMode(mode.value as BibleHistoryMode));
  initAsk();
  initMergeDialog();
  initResumeBanner({ onResume: () => App.resume(), onDismiss: () => App.dropResume() });
  App.renderStrip();
  App.renderHistory('songs');
  App.renderHistory('bible');

  installKeys();
  document.addEventListener('mousedown', (event) => {
    const inside = (event.target as Element | null)?.closest?.('.dropdown');
    for (const menu of document.querySelectorAll('.dropdown.open')) if (menu !== inside) menu.classList.remove('open');
  });
  return { offer, layout };
}

/** Pages mode's live bar, automatic pages and Back hook, once the panels have started. */
function startPages(layout: Layout): void {
  // Every dialog of the window, whichever feature made it; the newest open one is on top.
  const openDialogs = () => [...document.querySelectorAll<HTMLDialogElement>('dialog[open]')];
  const pages = createPages({
    layout,
    workspace: byId('workspace'),
    t,
    live: () => ({ label: byId('liveLabel').textContent ?? '', outputOn: App.outputOn }),
    prev: () => App.nav[App.view]?.prev?.(),
    next: () => App.nav[App.view]?.next?.(),
    showSelection: () => App.showSelection(),
    hide: () => App.hide(),
    view: () => App.view,
    setView: (view) => App.setView(view === 'bible' ? 'bible' : 'songs'),
    menuOpen: () => document.querySelector('.dropdown.open') !== null,
    closeMenus: () => document.querySelectorAll('.dropdown.open').forEach((menu) => menu.classList.remove('open')),
    dialogOpen: () => openDialogs().length > 0,
    // As Esc would: the dialog may keep itself open (an editor with changes asks first); a question stays unanswered.
    closeDialog: () => openDialogs().at(-1)?.requestClose('cancel'),
  });
  pages.init();
  // The live bar's dot follows the output as the live panel's does.
  window.api.onProjectorVisible(() => pages.refresh());
}

export async function startWindow(features: readonly Feature[]): Promise<void> {
  const { offer, layout } = await init();
  await startEach(features, (failure) => {
    logFailure(`starting the ${failure.name} panel`, failure.error);
    toast(problemStarting(failure, t), 8000);
  });
  try {
    startPages(layout);
  } catch (error) {
    logFailure('starting pages mode', error);
  }
  // The view is in place already; this gives its search box the focus and its panels their last sizing.
  App.setView(App.view);
  // Tools that drive the window wait for this: every panel has started.
  document.documentElement.dataset.started = 'yes';
  if (offer?.reason === 'crash') App.offerResume(offer.record);
  App.startupReport(await window.api.songsStartupReport().catch((error: Error) => (logFailure('asking for the song database report', error), null)));
  await tellSettingsReset();
}
