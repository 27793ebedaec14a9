// The fixed list of operations that the windows may use, in one table shared
// by the main process (which installs a guarded handler for each) and the
// pages (whose `window.api` is generated from it).

export type OperationKind = 'request' | 'notice' | 'subscription' | 'local';

export const OPERATIONS = {
  sendState: 'notice',
  onState: 'subscription',
  showProjector: 'request',
  projectorVisible: 'request',
  onProjectorVisible: 'subscription',
  applyDisplay: 'request',
  listDisplays: 'request',
  onDisplaysChanged: 'subscription',
  mediaCmd: 'notice',
  onMediaCmd: 'subscription',
  mediaStatus: 'notice',
  onMediaStatus: 'subscription',
  loadSettings: 'request',
  saveSettings: 'request',
  loadBible: 'request',
  loadSongs: 'request',
  songsApply: 'request',
  songsStartupReport: 'request',
  importSongs: 'request',
  openSongFolder: 'request',
  songsStatus: 'request',
  songsSetDeviceName: 'request',
  songsExport: 'request',
  songsMergeFile: 'request',
  songsPickSyncFolder: 'request',
  songsSyncNow: 'request',
  songsBackupNow: 'request',
  songsRestore: 'request',
  songsOpenBackups: 'request',
  onSongsChanged: 'subscription',
  songServerStatus: 'request',
  songServerPull: 'request',
  songServerUpload: 'request',
  songServerForget: 'request',
  pickMedia: 'request',
  addMediaFiles: 'request',
  addMediaFolder: 'request',
  scanDownloads: 'request',
  mediaExists: 'request',
  openMediaFolder: 'request',
  ytdlpStatus: 'request',
  ytdlpInstall: 'request',
  ytdlpInfo: 'request',
  ytdlpDownload: 'request',
  ytdlpCancel: 'request',
  onYtdlpProgress: 'subscription',
  updateCheck: 'request',
  updateDownload: 'request',
  updateInstall: 'request',
  updateOpenPage: 'request',
  onUpdateAvailable: 'subscription',
  onUpdateProgress: 'subscription',
  about: 'request',
  makeShortcuts: 'request',
  setZoom: 'local',
  getZoom: 'local',
  listsAll: 'request',
  listSave: 'request',
  listLoad: 'request',
  listDelete: 'request',
  listExport: 'request',
  listImport: 'request',
} as const satisfies Record<string, OperationKind>;

export type OperationName = keyof typeof OPERATIONS;
type OfKind<K extends OperationKind> = { [N in OperationName]: (typeof OPERATIONS)[N] extends K ? N : never }[OperationName];
export type RequestName = OfKind<'request'>;
export type NoticeName = OfKind<'notice'>;
export type SubscriptionName = OfKind<'subscription'>;

/** Messages on the wire between a page and the main process. */
export type PageMessage =
  | { type: 'request'; id: number; op: string; arg?: unknown }
  | { type: 'notice'; op: string; arg?: unknown };

export type MainMessage =
  | { type: 'answer'; id: number; ok: true; value: unknown }
  | { type: 'answer'; id: number; ok: false; error: string }
  | { type: 'notice'; op: string; payload?: unknown };

/** Name of the page binding that carries page messages, and of the page's receiving function. */
export const PAGE_BINDING = '__velmoraBridgeSend';
export const PAGE_RECEIVER = '__velmoraBridgeReceive';

/** Removes what a messaging layer puts before a handler's own words. */
export function stripTransportPrefix(message: string): string {
  return message.replace(/^Error invoking remote method '[^']*':\s*/, '').replace(/^(Error:\s*)+/, '');
}
