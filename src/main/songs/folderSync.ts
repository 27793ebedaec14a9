// The main process's side of backups and the sync folder: sync runs with
// their notices, and the bridge operations of the "Song sync & backups" page.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { SongDB } from '../../songdb';
import type { SongsChangedNotice, SyncOutcome, SyncResult } from '../../bridge/records/songs';
import { exportFileName, exportToFile, mergedEntry, mergeFromFile, SONG_FILE_TYPES } from '../../songdb/syncFolder';
import type { BridgeRouter } from '../bridgeRouter';
import type { DataPaths } from '../dataFolders';
import type { Log } from '../log';
import type { Dialogs } from '../platform/dialogs';
import { documentsFolder } from '../platform/userFolders';

/**
 * Runs the folder sync and answers the bridge requests for backups, exports and merges. Each run
 * reads the folder setting afresh, passes it to the database and turns the result into a log line,
 * a notice of merged songs and an outcome for the caller. Restoring or merging a file changes the
 * database first and then schedules a later sync, while a manual sync runs at once.
 */
export type RunReason = 'start' | 'timer' | 'edit' | 'manual' | 'quit';

const SYNC_FOLDER_TITLE = 'Sync folder (e.g. in OneDrive, Google Drive, Dropbox or on a USB stick)';
const STATUS_BACKUPS = 30;

export interface FolderSyncDeps {
  db: SongDB;
  /** `songSync.folder`, read from the settings at every run. */
  folder(): string;
  log: Log;
  notifySongsChanged(notice: SongsChangedNotice): void;
}

/** One sync run; it never throws, so neither the timers nor the way out can be held up by it. */
export function createRunSync(deps: FolderSyncDeps): (why: RunReason) => SyncOutcome {
  return (why) => {
    const folder = deps.folder();
    // An empty folder setting turns sync off: the run ends here, with no log line and no notice.
    if (!folder) return { skipped: true };
    let result: SyncResult;
    try {
      result = deps.db.syncFolder(folder);
    } catch (error) {
      // A thrown error becomes an ordinary result with one entry in `errors`, so callers read it
      // like a run that finished with errors of its own.
      const message = (error as Error).message;
      deps.log(`sync (${why}) failed: ${message}`);
      return { merged: [], errors: [message], wrote: '' };
    }
    const errors = result.errors.length > 0 ? `, errors: ${result.errors.join(' · ')}` : '';
    deps.log(`sync (${why}): ${result.merged.length} merged${errors}`);
    // Merges are announced even when the same run also reported errors; the quit run announces
    // nothing.
    if (result.merged.length > 0 && why !== 'quit') deps.notifySongsChanged({ merged: result.merged.map(mergedEntry) });
    return result;
  };
}

export interface FolderHandlerServices {
  paths: Pick<DataPaths, 'backups'>;
  dialogs: Dialogs;
  folder(): string;
  /** Makes a folder the operator chose the sync folder. */
  chooseFolder(folder: string): void;
  runSync(why: RunReason): SyncOutcome;
  /** The sync with the reason "edit", 8 s after the last change. */
  scheduleSync(): void;
  openPath(path: string): Promise<string>;
}

export function installFolderHandlers(router: BridgeRouter, db: SongDB, services: FolderHandlerServices): void {
  router.handle('songsStatus', () => ({
    ...db.status(),
    folder: services.folder(),
    backups: db.listBackups().slice(0, STATUS_BACKUPS),
  }));
  router.handle('songsBackupNow', () => db.backup('manual'));
  router.handle('songsRestore', (file) => {
    const result = db.restore(file);
    services.scheduleSync();
    return result;
  });
  router.handle('songsOpenBackups', () => {
    mkdirSync(services.paths.backups, { recursive: true });
    return services.openPath(services.paths.backups);
  });
  router.handle('songsPickSyncFolder', async () => {
    const folder = await services.dialogs.openFolder({ title: SYNC_FOLDER_TITLE });
    if (folder) services.chooseFolder(folder);
    return folder;
  });
  router.handle('songsSyncNow', () => services.runSync('manual'));
  router.handle('songsExport', async () => {
    const path = await services.dialogs.saveFile({
      defaultPath: join(documentsFolder(), exportFileName(db.device().name)),
      filters: SONG_FILE_TYPES.save,
    });
    return path === null ? null : exportToFile(db, path);
  });
  router.handle('songsMergeFile', async () => {
    const files = await services.dialogs.openFiles({ filters: SONG_FILE_TYPES.open, multiple: false });
    if (!files || files.length === 0) return null;
    const summary = mergeFromFile(db, files[0]);
    services.scheduleSync();
    return summary;
  });
}
