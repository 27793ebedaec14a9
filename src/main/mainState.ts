// What the main process holds for its whole life, and the services its
// pieces share.
import type { CdpConnection } from './platform/cdp';
import type { AppWindow } from './platform/windows';
import type { DisplayWatcher } from './platform/displays';
import type { Dialogs } from './platform/dialogs';
import type { DataPaths } from './dataFolders';
import type { Log } from './log';

export interface StartupReport {
  bundled?: unknown;
  damaged?: Array<{ file: string; recovered: boolean }>;
  error?: string;
}

export interface MainState {
  controlWin: AppWindow | null;
  projWin: AppWindow | null;
  projVisible: boolean;
  lastState: unknown;
  lastMedia: unknown;
  controlShown: boolean;
  quitSynced: boolean;
  startupReport: StartupReport | null;
}

export interface MainContext {
  state: MainState;
  programDir: string;
  paths: DataPaths;
  log: Log;
  connection: CdpConnection;
  dialogs: Dialogs;
  /** The page-side bridge script, injected before every page script. */
  bridgeScript: string;
  displays: DisplayWatcher | null;
  /** A notice to the control window, while it exists. */
  notifyControl(op: string, payload?: unknown): void;
  /** A notice to the projector window, while it exists (shown or hidden). */
  notifyProjector(op: string, payload?: unknown): void;
}

export function initialState(): MainState {
  return {
    controlWin: null,
    projWin: null,
    projVisible: false,
    lastState: null,
    lastMedia: null,
    controlShown: false,
    quitSynced: false,
    startupReport: null,
  };
}
