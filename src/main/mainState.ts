// What the main process holds for its whole life, and the services its
// pieces share.
import type { ResultOf, SubscriptionName } from '../bridge/operations';
import type { AlertRecord, MediaCommand, ProjectionState } from '../bridge/records/projection';
import type { StartupReport } from '../bridge/records/songs';
import type { CdpConnection } from './platform/cdp';
import type { AppWindow } from './platform/windows';
import type { DisplayWatcher } from './platform/displays';
import type { TargetGate } from './platform/targets';
import type { Dialogs } from './platform/dialogs';
import type { DataPaths } from './dataFolders';
import type { Log } from './log';
import type { SettingsHolder } from './settingsHolder';
import type { KnownMedia } from './media/knownMedia';

export type { StartupReport };

/** The lines the projector page listens on; every other line goes to the control window. */
export type ProjectorSubscription = 'onState' | 'onMediaCmd' | 'onAlert';
export type ControlSubscription = Exclude<SubscriptionName, ProjectorSubscription>;
export type Notify<N extends SubscriptionName> = <Op extends N>(op: Op, ...payload: ResultOf<Op> extends void ? [] : [ResultOf<Op>]) => void;

export interface MainState {
  controlWin: AppWindow | null;
  projWin: AppWindow | null;
  projVisible: boolean;
  /** The last projection state a window sent, exactly as received. */
  lastState: ProjectionState | null;
  /** The last media command that loaded a video. */
  lastMedia: MediaCommand | null;
  /** Where the shown projector stands: a display's id, the one-screen window, or nowhere. */
  projectorOn: number | 'window' | null;
  /** The operator was told that the chosen display is missing (told once until it is back). */
  toldMissing: boolean;
  /** The projector went off because its screen was unplugged, and comes back on when a screen for it returns. */
  offWhileDisconnected: boolean;
  /** The alert over the projector's picture, until it is taken down. */
  lastAlert: AlertRecord | null;
  controlShown: boolean;
  quitSynced: boolean;
  startupReport: StartupReport | null;
}

export interface MainContext {
  state: MainState;
  programDir: string;
  paths: DataPaths;
  /** The settings record, as the control window last saved it. */
  settings: SettingsHolder;
  log: Log;
  /** The link to the browser of the moment; a browser that died is replaced by a new one. */
  connection: CdpConnection;
  /** Decides about every window that browser opens. */
  gate: TargetGate;
  dialogs: Dialogs;
  /** The media files the operator chose: the only files outside the program a window may show. */
  knownMedia: KnownMedia;
  /** The page-side bridge script, injected before every page script. */
  bridgeScript: string;
  displays: DisplayWatcher | null;
  /** A notice to the control window, while it exists. */
  notifyControl: Notify<ControlSubscription>;
  /** A notice to the projector window, while it exists (shown or hidden). */
  notifyProjector: Notify<ProjectorSubscription>;
  /** Told the length of every message delivered to a window (memory.ts). */
  delivered(length: number): void;
}

export function initialState(): MainState {
  return {
    controlWin: null,
    projWin: null,
    projVisible: false,
    lastState: null,
    lastMedia: null,
    projectorOn: null,
    toldMissing: false,
    offWhileDisconnected: false,
    lastAlert: null,
    controlShown: false,
    quitSynced: false,
    startupReport: null,
  };
}
