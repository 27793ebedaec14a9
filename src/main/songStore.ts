// Opening the song database at start, and its report to the control window.
import { makeStartFolders, type DataPaths } from './dataFolders';
import type { Log } from './log';
import type { StartupReport } from './mainState';

export function initDirs(paths: DataPaths, log: Log): StartupReport {
  makeStartFolders(paths);
  log(`data folder ${paths.userData}`);
  return { bundled: { added: 0, updated: 0, removed: 0, conflicts: 0 }, damaged: [] };
}
