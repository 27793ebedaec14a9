// The song database in the main process: opened at start with the songs
// shipped with this version merged in, and its bridge operations.
import { hostname } from 'node:os';
import { join } from 'node:path';
import { SongDB } from '../../songdb';
import type { BridgeRouter } from '../bridgeRouter';
import { makeStartFolders, type DataPaths } from '../dataFolders';
import type { Log } from '../log';
import type { StartupReport } from '../../bridge/records/songs';

export interface OpenedStore {
  db: SongDB;
  report: StartupReport;
}

/** Prepares the data folders and opens the song store; a store that fails to open turns read-only. */
export function initDirs(paths: DataPaths, programDir: string, version: string, machine: string, log: Log): OpenedStore {
  makeStartFolders(paths);
  const db = new SongDB({
    dir: paths.songs,
    bundledDir: join(programDir, 'data', 'songs'),
    backupDir: paths.backups,
    appVersion: version,
    hostname: hostname(),
    machine,
    log,
  });
  try {
    db.load();
    const bundled = db.mergeBundled();
    return { db, report: { bundled, damaged: db.damaged.map(({ file, recovered }) => ({ file, recovered })) } };
  } catch (error) {
    const message = (error as Error).message;
    log(`songdb: could not be opened – ${message}`);
    db.readOnly = message;
    return { db, report: { error: message } };
  }
}

export interface SongHandlerServices {
  /** The song database changed: the folder sync runs a little later. */
  songsChanged(): void;
  openPath(path: string): Promise<string>;
}

export function installSongHandlers(router: BridgeRouter, db: SongDB, services: SongHandlerServices): void {
  router.handle('loadSongs', () => db.booksForUi());
  router.handle('songsApply', (ops) => {
    const result = db.apply(ops);
    services.songsChanged();
    return result;
  });
  router.handle('openSongFolder', () => services.openPath(db.dir));
  router.handle('songsSetDeviceName', (name) => {
    const device = db.setDeviceName(name);
    services.songsChanged();
    return device;
  });
}
