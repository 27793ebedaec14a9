// The fixed list of operations that the windows may use, in one table shared
// by the main process (which installs a guarded handler for each) and the
// pages (whose `window.api` is generated from it). Each row says what kind of
// operation it is, what the window sends and what comes back, and, for an
// operation that takes an argument, how that argument is read and how long
// its message may be. The router's handlers and the page API are both typed
// from it.
import type { AboutRecord, DisplayEntry, DisplayNotice, OfferedFile } from './records/shell';
import type { SettingsRecord } from './records/settings';
import type { SettingsReset } from './records/settingsReader';
import type { LiveRecord, LiveResumeOffer } from './records/live';
import { readLiveRecord } from './records/liveReader';
import type { AlertRecord, BackgroundLight, MediaCommand, MediaStatus, ProjectionState } from './records/projection';
import { readAlert } from './records/alertReader';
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
import type { PdfDataFile, PresentationAnswer, PresentationRange } from './records/presentations';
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
import type { LibraryAnnouncement } from './records/serviceList';
import { readSongUse, readUsageRange, type SongUse, type UsageRange, type UsageReport } from './records/usage';
import { readLinkAnswer, type LinkAnswer, type LinkCommand, type LinkFeed, type LinkStatus } from './records/link';
import {
  readFlag,
  readLogLine,
  readMediaCommand,
  readMediaKind,
  readMediaStatus,
  readOfferedFile,
  readPathList,
  readPresentationRange,
  readPdfDataFile,
  readProjectionState,
  readRecord,
  readSettingsArgument,
  readText,
  requireRecord,
  type Reader,
} from './arguments';
export type OperationKind = 'request' | 'notice' | 'subscription' | 'local';

/**
 * One operation: `request` (window → main, answered), `notice` (window →
 * main, never answered), `subscription` (main → window, every notice on the
 * line calls the window's callbacks with its payload) or `local` (answered by
 * the window itself). `void` as the argument means the call takes none.
 */
export interface OperationRow<Kind extends OperationKind, Arg, Result> {
  readonly kind: Kind;
  /** Shapes what the window sent, or refuses it; null when the call takes no argument. */
  readonly read: Reader<Arg> | null;
  /** The longest message, in characters, that the window may send with it. */
  readonly limit: number;
  /** Only for the types: what the call answers or the line carries. */
  readonly result?: Result;
}

const KB = 1024;
const MB = 1024 * KB;

/** An operation without an argument of its own still gets a message this long. */
export const NO_ARGUMENT_LIMIT = 64 * KB;

/** A call that takes an argument names its reader and its size limit; one without names neither. */
type Reading<Arg> = [Arg] extends [void] ? [] : [read: Reader<Arg>, limit: number];

function row<Kind extends OperationKind, Arg, Result>(kind: Kind, reading: [] | [Reader<Arg>, number]): OperationRow<Kind, Arg, Result> {
  return reading.length === 0 ? { kind, read: null, limit: NO_ARGUMENT_LIMIT } : { kind, read: reading[0], limit: reading[1] };
}
const request = <Arg, Result>(...reading: Reading<Arg>) => row<'request', Arg, Result>('request', reading);
const notice = <Arg>(...reading: Reading<Arg>) => row<'notice', Arg, void>('notice', reading);
const subscription = <Payload>() => row<'subscription', void, Payload>('subscription', []);
const local = <Arg, Result>() => row<'local', Arg, Result>('local', []);

/** The text the operating system answers when asked to open a folder or page (empty on success). */
type SystemAnswer = string;

/** The table, in the bridge's own order. */
export const OPERATIONS = {
  sendState: notice<ProjectionState>(readProjectionState, 4 * MB),
  onState: subscription<ProjectionState>(),
  /** An alert over the projector's picture, beside the state; null takes it down. */
  sendAlert: notice<AlertRecord | null>(readAlert, 4 * KB),
  onAlert: subscription<AlertRecord | null>(),
  showProjector: request<boolean, boolean>(readFlag, 1 * KB),
  projectorVisible: request<void, boolean>(),
  onProjectorVisible: subscription<boolean>(),
  applyDisplay: request<void, true>(),
  listDisplays: request<void, DisplayEntry[]>(),
  onDisplaysChanged: subscription<void>(),
  onDisplayNotice: subscription<DisplayNotice>(),
  identifyDisplays: request<void, true>(),
  mediaCmd: notice<MediaCommand>(readMediaCommand, 64 * KB),
  onMediaCmd: subscription<MediaCommand>(),
  mediaStatus: notice<MediaStatus>(readMediaStatus, 64 * KB),
  onMediaStatus: subscription<MediaStatus>(),
  loadSettings: request<void, SettingsRecord | null>(),
  saveSettings: request<SettingsRecord | null, true>(readSettingsArgument, 4 * MB),
  settingsReset: request<void, SettingsReset | null>(),
  loadBible: request<string, string>(readText, 1 * KB),
  loadSongs: request<void, WindowBook[]>(),
  // A whole imported song book goes through in one call.
  songsApply: request<SongOperations, ApplyResult>(readRecord(), 64 * MB),
  songsStartupReport: request<void, StartupReport | null>(),
  importSongs: request<void, ImportedFile[]>(),
  openSongFolder: request<void, SystemAnswer>(),
  songsStatus: request<void, StoreStatus>(),
  songsSetDeviceName: request<string, Required<DeviceRecord>>(readText, 4 * KB),
  songsExport: request<void, string | null>(),
  songsMergeFile: request<void, ShortSummary | null>(),
  songsPickSyncFolder: request<void, string | null>(),
  songsSyncNow: request<void, SyncOutcome>(),
  songsBackupNow: request<void, string | null>(),
  songsRestore: request<string, RestoreResult>(readText, 4 * KB),
  songsOpenBackups: request<void, SystemAnswer>(),
  onSongsChanged: subscription<SongsChangedNotice>(),
  songServerStatus: request<void, SongServerStatus>(),
  songServerPull: request<void, { status: PullStatus }>(),
  songServerUpload: request<UploadOptions, UploadAnswer>(readRecord(), 64 * KB),
  songServerForget: request<void, true>(),
  pickMedia: request<'image' | 'video', CopiedMedia[]>(readMediaKind, 1 * KB),
  // A slideshow's pictures, one address each.
  measureBackground: request<string[], BackgroundLight>(readPathList, 1 * MB),
  addMediaFiles: request<void, MediaItem[]>(),
  addMediaFolder: request<void, MediaItem[]>(),
  scanDownloads: request<void, MediaItem[]>(),
  mediaExists: request<string[], boolean[]>(readPathList, 2 * MB),
  openMediaFolder: request<void, SystemAnswer>(),
  presentationOpen: request<string, PresentationAnswer>(readText, 16 * KB),
  // Answered with the range's bytes as base64.
  presentationRead: request<PresentationRange, string>(readPresentationRange, 16 * KB),
  presentationWorker: request<void, string>(),
  // Answered with the file's bytes as base64.
  presentationData: request<PdfDataFile, string>(readPdfDataFile, 1 * KB),
  ytdlpStatus: request<void, ToolStatus>(),
  ytdlpInstall: request<string, string>(readText, 1 * KB),
  ytdlpInfo: request<string, MediaInfo>(readText, 16 * KB),
  ytdlpDownload: request<DownloadOptions, MediaItem>(readRecord(), 64 * KB),
  ytdlpCancel: request<void, true>(),
  onYtdlpProgress: subscription<ProgressRecord>(),
  updateCheck: request<void, UpdateCheckResult>(),
  updateDownload: request<void, { ok: true }>(),
  updateCancel: request<void, true>(),
  updateInstall: request<void, UpdateInstallAnswer>(),
  updateOpenPage: request<void, SystemAnswer>(),
  onUpdateAvailable: subscription<UpdateInfo>(),
  onUpdateProgress: subscription<UpdateProgress>(),
  about: request<void, AboutRecord>(),
  makeShortcuts: request<void, string>(),
  setZoom: local<number, void>(),
  getZoom: local<void, number>(),
  listsAll: request<void, SavedListEntry[]>(),
  // A list carries the text of every song in it, and a list read from a file may be as large as the file check allows.
  listSave: request<ServiceList, string>(requireRecord('service list'), 64 * MB),
  listLoad: request<string, ServiceList>(readText, 4 * KB),
  listDelete: request<string, true>(readText, 4 * KB),
  listExport: request<ServiceList, string | null>(requireRecord('service list'), 64 * MB),
  listImport: request<void, ServiceList | null>(),
  announcementsAll: request<void, LibraryAnnouncement[]>(),
  // An announcement is a title, a few slides of text and the address of a picture.
  announcementSave: request<Record<string, unknown>, LibraryAnnouncement>(readRecord(), 256 * KB),
  announcementDelete: request<string, true>(readText, 1 * KB),
  /** A song was on screen long enough to count as used. */
  songUsed: notice<SongUse>(readSongUse, 16 * KB),
  usageReport: request<UsageRange, UsageReport>(readUsageRange, 1 * KB),
  // What is live, with where it came from: a projection state and a little more.
  keepLive: notice<LiveRecord>(readLiveRecord, 4 * MB),
  liveToResume: request<void, LiveResumeOffer | null>(),
  /** The operator answered the offer to put back what was live before a crash. */
  answerLiveResume: notice<void>(),
  writeLog: notice<string>(readLogLine, 16 * KB),
  /** The control page's start is done and drawn: every panel of its first view is filled, so the window may come on screen. */
  controlStarted: notice<void>(),
  saveDownload: request<OfferedFile, string>(readOfferedFile, 64 * MB),
  linkStatus: request<void, LinkStatus>(),
  onLinkStatus: subscription<LinkStatus>(),
  linkNewViewKey: request<void, LinkStatus>(),
  linkStartPairing: request<void, LinkStatus>(),
  linkStopPairing: request<void, LinkStatus>(),
  linkRemoveDevice: request<string, LinkStatus>(readText, 1 * KB),
  /** A paired remote's command, for the control window to carry out and answer with `linkAnswer`. */
  onLinkCommand: subscription<LinkCommand>(),
  linkAnswer: notice<LinkAnswer>(readLinkAnswer, 256 * KB),
  /** What the stage display and the remote show, sent on every change. */
  linkPublish: notice<LinkFeed>(readRecord(), 1 * MB),
};

type Table = typeof OPERATIONS;
export type OperationName = keyof Table;
export type ArgOf<N extends OperationName> = Table[N] extends OperationRow<OperationKind, infer Arg, unknown> ? Arg : never;
export type ResultOf<N extends OperationName> = Table[N] extends OperationRow<OperationKind, unknown, infer Result> ? Result : never;

type OfKind<K extends OperationKind> = { [N in OperationName]: Table[N]['kind'] extends K ? N : never }[OperationName];
export type RequestName = OfKind<'request'>;
export type NoticeName = OfKind<'notice'>;
export type SubscriptionName = OfKind<'subscription'>;
export type LocalName = OfKind<'local'>;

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
