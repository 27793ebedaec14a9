// The fixed list of operations that the windows may use, in one table shared
// by the main process (which installs a guarded handler for each) and the
// pages (whose `window.api` is generated from it). Each entry says what kind
// of operation it is, what the window sends and what comes back; the router's
// handlers and the page API are both typed from it.
import type { AboutRecord, DisplayEntry, DisplayNotice, OfferedFile, SettingsRecord } from './records/shell';
import type { LiveRecord, LiveResumeOffer } from './records/live';
import type { MediaCommand, MediaStatus, ProjectionState } from './records/projection';
import type {
  ApplyResult,
  DeviceRecord,
  RestoreResult,
  ShortSummary,
  SongOperations,
  SongsChangedNotice,
  StartupReport,
  StoreStatus,
  SyncOutcome,
  WindowBook,
} from './records/songs';
import type { PullStatus, SongServerStatus, UploadAnswer, UploadOptions } from './records/songServer';
import type { ImportedFile } from './records/imports';
import type {
  CopiedMedia,
  DownloadOptions,
  MediaInfo,
  MediaItem,
  ProgressRecord,
  SavedListEntry,
  ServiceList,
  ToolStatus,
  UpdateCheckResult,
  UpdateInfo,
  UpdateInstallAnswer,
  UpdateProgress,
} from './records/features';

export type OperationKind = 'request' | 'notice' | 'subscription' | 'local';

/** Window → main, answered. `void` as the argument means the call takes none. */
interface Request<Arg, Result> {
  kind: 'request';
  arg: Arg;
  result: Result;
}
/** Window → main, never answered. */
interface Notice<Arg> {
  kind: 'notice';
  arg: Arg;
  result: void;
}
/** Main → window: every notice on the line calls the window's callbacks with its payload. */
interface Subscription<Payload> {
  kind: 'subscription';
  arg: void;
  result: Payload;
}
/** Answered by the window itself. */
interface Local<Arg, Result> {
  kind: 'local';
  arg: Arg;
  result: Result;
}

/** The text the operating system answers when asked to open a folder or page (empty on success). */
type SystemAnswer = string;

export interface Operations {
  sendState: Notice<ProjectionState>;
  onState: Subscription<ProjectionState>;
  showProjector: Request<boolean, boolean>;
  projectorVisible: Request<void, boolean>;
  onProjectorVisible: Subscription<boolean>;
  applyDisplay: Request<void, true>;
  listDisplays: Request<void, DisplayEntry[]>;
  onDisplaysChanged: Subscription<void>;
  onDisplayNotice: Subscription<DisplayNotice>;
  identifyDisplays: Request<void, true>;
  mediaCmd: Notice<MediaCommand>;
  onMediaCmd: Subscription<MediaCommand>;
  mediaStatus: Notice<MediaStatus>;
  onMediaStatus: Subscription<MediaStatus>;
  loadSettings: Request<void, SettingsRecord | null>;
  saveSettings: Request<SettingsRecord | null, true>;
  loadBible: Request<string, string>;
  loadSongs: Request<void, WindowBook[]>;
  songsApply: Request<SongOperations, ApplyResult>;
  songsStartupReport: Request<void, StartupReport | null>;
  importSongs: Request<void, ImportedFile[]>;
  openSongFolder: Request<void, SystemAnswer>;
  songsStatus: Request<void, StoreStatus>;
  songsSetDeviceName: Request<string, Required<DeviceRecord>>;
  songsExport: Request<void, string | null>;
  songsMergeFile: Request<void, ShortSummary | null>;
  songsPickSyncFolder: Request<void, string | null>;
  songsSyncNow: Request<void, SyncOutcome>;
  songsBackupNow: Request<void, string | null>;
  songsRestore: Request<string, RestoreResult>;
  songsOpenBackups: Request<void, SystemAnswer>;
  onSongsChanged: Subscription<SongsChangedNotice>;
  songServerStatus: Request<void, SongServerStatus>;
  songServerPull: Request<void, { status: PullStatus }>;
  songServerUpload: Request<UploadOptions, UploadAnswer>;
  songServerForget: Request<void, true>;
  pickMedia: Request<'image' | 'video', CopiedMedia[]>;
  addMediaFiles: Request<void, MediaItem[]>;
  addMediaFolder: Request<void, MediaItem[]>;
  scanDownloads: Request<void, MediaItem[]>;
  mediaExists: Request<string[], boolean[]>;
  openMediaFolder: Request<void, SystemAnswer>;
  ytdlpStatus: Request<void, ToolStatus>;
  ytdlpInstall: Request<string, string>;
  ytdlpInfo: Request<string, MediaInfo>;
  ytdlpDownload: Request<DownloadOptions, MediaItem>;
  ytdlpCancel: Request<void, true>;
  onYtdlpProgress: Subscription<ProgressRecord>;
  updateCheck: Request<void, UpdateCheckResult>;
  updateDownload: Request<void, { ok: true }>;
  updateInstall: Request<void, UpdateInstallAnswer>;
  updateOpenPage: Request<void, SystemAnswer>;
  onUpdateAvailable: Subscription<UpdateInfo>;
  onUpdateProgress: Subscription<UpdateProgress>;
  about: Request<void, AboutRecord>;
  makeShortcuts: Request<void, string>;
  setZoom: Local<number, void>;
  getZoom: Local<void, number>;
  listsAll: Request<void, SavedListEntry[]>;
  listSave: Request<ServiceList, string>;
  listLoad: Request<string, ServiceList>;
  listDelete: Request<string, true>;
  listExport: Request<ServiceList, string | null>;
  listImport: Request<void, ServiceList | null>;
  keepLive: Notice<LiveRecord>;
  liveToResume: Request<void, LiveResumeOffer | null>;
  writeLog: Notice<string>;
  saveDownload: Request<OfferedFile, string>;
}

export type OperationName = keyof Operations;
export type ArgOf<N extends OperationName> = Operations[N]['arg'];
export type ResultOf<N extends OperationName> = Operations[N]['result'];

type OfKind<K extends OperationKind> = { [N in OperationName]: Operations[N]['kind'] extends K ? N : never }[OperationName];
export type RequestName = OfKind<'request'>;
export type NoticeName = OfKind<'notice'>;
export type SubscriptionName = OfKind<'subscription'>;
export type LocalName = OfKind<'local'>;
/** The requests and notices that carry an argument. */
export type ArgumentName = { [N in RequestName | NoticeName]: ArgOf<N> extends void ? never : N }[RequestName | NoticeName];

/** The same list at run time, in the bridge's own order. */
export const OPERATIONS: { readonly [N in OperationName]: Operations[N]['kind'] } = {
  sendState: 'notice',
  onState: 'subscription',
  showProjector: 'request',
  projectorVisible: 'request',
  onProjectorVisible: 'subscription',
  applyDisplay: 'request',
  listDisplays: 'request',
  onDisplaysChanged: 'subscription',
  onDisplayNotice: 'subscription',
  identifyDisplays: 'request',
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
  keepLive: 'notice',
  liveToResume: 'request',
  writeLog: 'notice',
  saveDownload: 'request',
};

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
