// The per-user data folder and the settings file.
import { mkdirSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { SettingsRecord } from '../bridge/records/shell';
import { isRecord } from '../common/records';
import { writeFileAtomically } from '../node/atomicFile';

export const APP_NAME = 'Velmora';

/** The platform's per-user application-data folder for the program. */
export function defaultUserDataDir(platform: NodeJS.Platform = process.platform, env = process.env, home = homedir()): string {
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), APP_NAME);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', APP_NAME);
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), APP_NAME);
}

export interface DataPaths {
  userData: string;
  settings: string;
  media: string;
  downloads: string;
  bin: string;
  songs: string;
  backups: string;
  updates: string;
  lists: string;
  songPassword: string;
  menuIcon: string;
  browserProfile: string;
  /** Who the chosen projector display is, so that it is found again wherever it comes back. */
  projectorDisplay: string;
}

export function dataPaths(userData: string): DataPaths {
  return {
    userData,
    settings: join(userData, 'settings.json'),
    media: join(userData, 'media'),
    downloads: join(userData, 'media', 'downloads'),
    bin: join(userData, 'bin'),
    songs: join(userData, 'songs'),
    backups: join(userData, 'backups'),
    updates: join(userData, 'updates'),
    lists: join(userData, 'lists'),
    songPassword: join(userData, 'song-password.bin'),
    menuIcon: join(userData, 'velmora.png'),
    browserProfile: join(userData, 'browser'),
    projectorDisplay: join(userData, 'projector-display.json'),
  };
}

/** The folders that exist from the first start on. */
export function makeStartFolders(paths: DataPaths): void {
  for (const dir of [paths.media, paths.downloads, paths.bin]) mkdirSync(dir, { recursive: true });
}

/**
 * The settings record, or null when the file is missing, unreadable, damaged,
 * or holds something other than a record. A byte-order mark that an editor
 * put in front is no damage.
 */
export function readSettings(paths: Pick<DataPaths, 'settings'>): SettingsRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(paths.settings, 'utf8').replace(/^\uFEFF/, ''));
  } catch {
    return null;
  }
  return isRecord(value) ? value : null;
}

/** Saves a record (or list); anything else is ignored. */
export function saveSettings(paths: Pick<DataPaths, 'settings'>, value: unknown): true {
  if (value !== null && typeof value === 'object') writeFileAtomically(paths.settings, JSON.stringify(value, null, 1));
  return true;
}

/** The text of a shipped Bible file; the id can only name a file inside the Bible folder. */
export function readBibleText(programDir: string, id: unknown): string {
  const name = String(id).toLowerCase().replace(/[^a-z]/g, '');
  return readFileSync(join(programDir, 'data', 'bibles', `${name}.json`), 'utf8');
}
