// The control page's start.
import '../bridge/page/api';
import { presentationSource } from '../bridge/page/presentations';
import { usePdfSource } from '../shared/render';
import { App, startWindow, type Feature } from './app';
import { bibleFeature } from './bible';
import { downloadFeature } from './download';
import { mediaFeature } from './media';
import { serviceFeature } from './service';
import { songsFeature } from './songs';
import { settingsFeature } from './settings';
import { initUpdates } from './updates';

/** The panels of later features, started in this order after App. */
const FEATURES: readonly Feature[] = [songsFeature, serviceFeature, bibleFeature, mediaFeature, downloadFeature, settingsFeature];

// The scripted self-run and the tests drive the window through its core.
(window as unknown as { velmora: typeof App }).velmora = App;

// The live preview and the presentation strip read PDFs through the bridge.
usePdfSource(presentationSource());

// The update dialog listens from the start: the automatic check may answer before the panels are done.
initUpdates();

startWindow(FEATURES).catch((error: Error) => {
  window.api.writeLog(`control window start failed: ${error.message}`);
  document.body.prepend(Object.assign(document.createElement('p'), { className: 'start-failed', textContent: `Velmora could not start: ${error.message}` }));
});
