// Keeping this computer's songs in step with the others: the folder sync and
// the song server link, built from the song store and the settings, and
// the background work that the timers run; and the reading of song files
// picked for import.
import type { SongDB } from '../../songdb';
import type { SongsChangedNotice } from '../../bridge/records/songs';
import type { SettingsRecord } from '../../bridge/records/settings';
import type { BridgeRouter } from '../bridgeRouter';
import type { DataPaths } from '../dataFolders';
import type { SettingsHolder } from '../settingsHolder';
import { createRunSync, installFolderHandlers } from './folderSync';
import type { Log } from '../log';
import type { Dialogs } from '../platform/dialogs';
import { installImportHandler } from './imports';
import { installSongServerLink } from './serverSync';
import type { ControlSubscription, Notify } from '../mainState';
import type { BackgroundWork } from '../timers';

export interface SongSyncDeps {
  programDir: string;
  version: string;
  paths: DataPaths;
  settings: SettingsHolder;
  db: SongDB;
  dialogs: Dialogs;
  log: Log;
  notifyControl: Notify<ControlSubscription>;
  openPath(path: string): Promise<string>;
  /** Restarts the 8 s wait before the "edit" sync run. */
  songsChanged(): void;
}

export function installSongSync(router: BridgeRouter, deps: SongSyncDeps): Omit<BackgroundWork, 'updateCheck'> {
  const settings = () => deps.settings.current();
  const folder = (): string => syncFolderOf(settings());
  // Which folder the sync uses is worth a line in the log whenever it changes.
  deps.settings.onChange((now, before) => {
    if (syncFolderOf(now) !== syncFolderOf(before)) deps.log(`sync folder: ${syncFolderOf(now) || 'none'}`);
  });
  const notifySongsChanged = (notice: SongsChangedNotice) => deps.notifyControl('onSongsChanged', notice);
  const runSync = createRunSync({ db: deps.db, folder, log: deps.log, notifySongsChanged });

  installFolderHandlers(router, deps.db, {
    paths: deps.paths,
    dialogs: deps.dialogs,
    folder,
    chooseFolder: (chosen) => deps.settings.change((record) => ({ ...record, songSync: { ...record.songSync, folder: chosen } })),
    runSync,
    scheduleSync: deps.songsChanged,
    openPath: deps.openPath,
  });
  installImportHandler(router, deps.dialogs, deps.programDir);
  const server = installSongServerLink(router, {
    programDir: deps.programDir,
    version: deps.version,
    paths: deps.paths,
    db: deps.db,
    log: deps.log,
    autoPullEnabled: () => settings()?.songServer?.auto !== false,
    scheduleSync: deps.songsChanged,
    notifySongsChanged,
  });

  // The client is there before the windows are, so the operator's first upload or pull finds it.
  try {
    server.setUp();
  } catch (error) {
    deps.log(`song server set-up failed: ${(error as Error).message}`);
  }

  return {
    syncFolder: runSync,
    songServerPull: () => server.autoPull(),
  };
}

function syncFolderOf(settings: SettingsRecord | null): string {
  const folder = settings?.songSync?.folder;
  return typeof folder === 'string' ? folder : '';
}
