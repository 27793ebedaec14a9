// The start of the control window: App's own part in the order the window
// needs it, then the panels one by one, the start view and the song
// database's startup report.
import { applyI18n, setLanguage, t } from '../i18n';
import { App } from './app';
import { applyColours } from './appearance';
import { initAsk } from './ask';
import type { BibleHistoryMode } from './core/settings';
import { byId } from './dom';
import { installKeys } from './keyboard';
import { initLivePanel } from './livePanel';
import { logFailure } from './log';
import { initMergeDialog } from './mergeDialog';
import { startPanels } from './panels';
import { initResumeBanner } from './resumeBanner';
import { toast } from './toast';
import { initTopBar, markView } from './topBar';
import type { LiveResumeOffer } from '../../bridge/records/live';

/** A panel of a later feature: its name for the failure toast and its start. */
export interface Feature {
  name: 'songs' | 'service' | 'bible' | 'media' | 'settings';
  start(): void | Promise<void>;
}

export async function init(): Promise<LiveResumeOffer | null> {
  const api = window.api;
  App.settings = App.migrate(await api.loadSettings().catch((error: Error) => (logFailure('loading the settings', error), null)));
  setLanguage(App.settings.lang);
  applyColours(App.settings);
  applyI18n(document);

  startPanels();
  App.applyZoom();

  initLivePanel({ onShow: () => App.showSelection(), onHide: () => App.hide(), onFreeze: () => App.toggleFreeze() });
  const offer = await api.liveToResume().catch((error: Error) => (logFailure('asking for the live state to resume', error), null));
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
  return offer;
}

export async function startWindow(features: readonly Feature[]): Promise<void> {
  const offer = await init();
  for (const feature of features) {
    try {
      await feature.start();
    } catch (error) {
      logFailure(`starting the ${feature.name} panel`, error);
      toast(`${t('Problem starting')}: ${feature.name} – ${(error as Error)?.message ?? String(error)}`, 8000);
    }
  }
  const crashed = offer?.reason === 'crash' ? offer.record : null;
  const startView = App.settings.startView === 'bible' ? 'bible' : 'songs';
  const keptView = crashed?.screenView === 'bible' || crashed?.screenView === 'songs' ? crashed.screenView : null;
  App.setView(keptView ?? startView);
  if (crashed) App.offerResume(crashed);
  App.startupReport(await window.api.songsStartupReport().catch((error: Error) => (logFailure('asking for the song database report', error), null)));
}
