// The per-user data folder and the files in it.
import { mkdirSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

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
  /** The library of reusable announcements, beside the lists. */
  announcements: string;
  /** The song usage log, a file per year. */
  usage: string;
  songPassword: string;
  menuIcon: string;
  browserProfile: string;
  /** Slide decks converted to PDF, and the profile LibreOffice converts them with. */
  presentations: string;
  officeProfile: string;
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
    announcements: join(userData, 'announcements.json'),
    usage: join(userData, 'usage'),
    songPassword: join(userData, 'song-password.bin'),
    menuIcon: join(userData, 'velmora.png'),
    browserProfile: join(userData, 'browser'),
    presentations: join(userData, 'cache', 'presentations'),
    officeProfile: join(userData, 'cache', 'office-profile'),
    projectorDisplay: join(userData, 'projector-display.json'),
  };
}

/** The folders that exist from the first start on. */
export function makeStartFolders(paths: DataPaths): void {
  for (const dir of [paths.media, paths.downloads, paths.bin]) mkdirSync(dir, { recursive: true });
}

/** The text of a shipped Bible file; the id can only name a file inside the Bible folder. */
export function readBibleText(programDir: string, id: unknown): string {
  const name = String(id).toLowerCase().replace(/[^a-z]/g, '');
  return readFileSync(join(programDir, 'data', 'bibles', `${name}.json`), 'utf8');
}
