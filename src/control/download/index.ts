// The Download tab, as the rest of the control window sees it: it fills the
// media panel's Download tab (the element "mediaDownload") when the panel has
// one, and hands each finished download to the media library's hook.
import type { MediaItem } from '../../bridge/records/features';
import { App, type WindowFeature } from '../app';
import { fmtTime, fold } from '../util';
import { Downloader, type DownloaderHost } from './downloader';
import { installDownloadStyle } from './style';

export { Downloader } from './downloader';
export { cleanTitle } from './core/cleanTitle';

const host: DownloaderHost = {
  fold,
  fmtTime,
  settings: () => {
    // A damaged record is replaced by the defaults rather than stop the tab.
    const saved: unknown = App.settings.downloads;
    if (saved === null || typeof saved !== 'object') App.settings.downloads = App.store.defaults().downloads;
    return App.settings.downloads;
  },
  save: () => App.save(),
  toast: (message, ms) => App.toast(message, ms),
  addFiles: (items: MediaItem[]) => App.services.addMediaFiles(items),
};

/** Builds the Download tab inside an element. */
export function mountDownloader(element: HTMLElement): void {
  installDownloadStyle();
  Downloader.mount(element, host);
}

export const downloadFeature: WindowFeature = {
  name: 'download',
  start() {
    const tab = document.getElementById('mediaDownload');
    if (tab) mountDownloader(tab);
    App.onLanguage('download tab', () => Downloader.relabel());
  },
};
