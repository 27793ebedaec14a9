// The user's own folders where the program offers to put files.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

function namedOrInHome(named: string | undefined, inHome: string, home: string): string {
  if (named && existsSync(named)) return named;
  const folder = join(home, inHome);
  return existsSync(folder) ? folder : home;
}

/** The documents folder, where exports are proposed. */
export const documentsFolder = (env = process.env, home = homedir()): string => namedOrInHome(env.XDG_DOCUMENTS_DIR, 'Documents', home);

/** The downloads folder, where files that a window offers (a song book as CSV or JSON) are saved. */
export const downloadsFolder = (env = process.env, home = homedir()): string => namedOrInHome(env.XDG_DOWNLOAD_DIR, 'Downloads', home);
