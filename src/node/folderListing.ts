// Listing the files a program folder keeps (backups, saved lists), newest first.
import { readdirSync, statSync, type Stats } from 'node:fs';
import { join } from 'node:path';

export interface ListedFile {
  name: string;
  path: string;
  stat: Stats;
}

/**
 * The files of `folder` whose names pass `keep`, most recently modified first. A folder that
 * cannot be read lists nothing; a file that goes away while it is listed is left out.
 */
export function filesNewestFirst(folder: string, keep: (name: string) => boolean): ListedFile[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  const files: ListedFile[] = [];
  for (const name of names.filter(keep)) {
    const path = join(folder, name);
    try {
      const stat = statSync(path);
      if (stat.isFile()) files.push({ name, path, stat });
    } catch {
      // Gone since the folder was read.
    }
  }
  return files.sort((a, b) => b.stat.mtimeMs - a.stat.mtimeMs);
}
