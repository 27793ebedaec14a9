// The control page's start: the window's core, then the features in order,
// each given the core and the services of the others.
import '../bridge/page/api';
import { presentationSource } from '../bridge/page/presentations';
import { usePdfSource } from '../shared/render';
import type { MediaItem } from '../bridge/records/features';
import { App, startWindow, windowDriver, type FeatureName, type FeatureServices, type WindowFeature } from './app';
import { Bible, bibleFeature } from './bible';
import { downloadFeature, mountDownloader } from './download';
import { mediaFeature, Player } from './media';
import { Service, serviceFeature } from './service';
import { linkFeature, openStagePanel } from './link';
import { Songs, songsFeature } from './songs';
import { Settings, settingsFeature } from './settings';
import { initUpdates } from './updates';

/** The panels of later features, started in this order after App. */
const FEATURES: readonly WindowFeature[] = [songsFeature, serviceFeature, bibleFeature, mediaFeature, downloadFeature, linkFeature, settingsFeature];

const started = new Set<FeatureName>();

/** A feature's service, once the feature has started; until then (or when it failed, as its toast said) it answers `idle`. */
function whenStarted<A extends unknown[], R>(name: FeatureName, run: (...args: A) => R, idle: (...args: A) => R): (...args: A) => R {
  return (...args) => (started.has(name) ? run(...args) : idle(...args));
}
const nothing = () => {};

const services: FeatureServices = {
  newSong: whenStarted('songs', () => Songs.edit(null), nothing),
  bookTag: whenStarted('songs', (bookId: string) => Songs.bookTag(bookId), (bookId) => bookId),
  addFavorite: whenStarted('bible', () => Bible.addFavorite(), nothing),
  layoutBible: whenStarted('bible', () => Bible.layoutGrids(), nothing),
  focusBibleSearch: whenStarted('bible', () => Bible.focusSearch(), nothing),
  stepServiceList: whenStarted('service', (dir: 1 | -1) => Service.stepSelection(dir), nothing),
  addMediaToService: whenStarted('service', (item: MediaItem) => (Service.add({ type: 'media', item }), true), () => false),
  playPause: whenStarted('media', () => Player.toggle(), nothing),
  playItem: whenStarted('media', (item: MediaItem, go: boolean) => (Player.playItem(item, go), true), () => false),
  // Finished downloads join the library (and the playlist, by its setting).
  addMediaFiles: whenStarted('media', (items: MediaItem[]) => Player.addFiles(items), nothing),
  mountDownloader: whenStarted('download', (element: HTMLElement) => mountDownloader(element), nothing),
  openStagePanel: whenStarted('link', () => openStagePanel(), nothing),
  openSettings: whenStarted('settings', () => Settings.open(), nothing),
  themesChanged: whenStarted('settings', () => Settings.refreshIfOpen(), nothing),
};

// The scripted self-run and the tests drive the window through its core.
(window as unknown as { velmora: ReturnType<typeof windowDriver> }).velmora = windowDriver(App);

// The update dialog listens from the start: the automatic check may answer before the panels are done.
// The live preview and the presentation strip read PDFs through the bridge.
usePdfSource(presentationSource());

initUpdates();

startWindow(FEATURES, services, (name) => started.add(name)).catch((error: Error) => {
  window.api.writeLog(`control window start failed: ${error.message}`);
  document.body.prepend(Object.assign(document.createElement('p'), { className: 'start-failed', textContent: `Velmora could not start: ${error.message}` }));
});
