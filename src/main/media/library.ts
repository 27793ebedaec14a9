// The media library's side in the main process: files stay where they lie,
// and the window learns of them as media items. The walk of a chosen folder
// is bounded in depth and count, so a folder of a whole disk answers quickly.
import type { Dirent } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import { statSync } from 'node:fs';
import { basename, isAbsolute, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { MediaItem } from '../../bridge/records/features';
import { kindOf } from '../../common/mediaKinds';

/** Folder levels the walk goes below the chosen folder. */
export const WALK_DEPTH = 3;
/** The walk stops adding files at this many. */
export const WALK_MAX_ITEMS = 5000;

/** The media item of a file, or null when its name is not of a media kind. */
export function fileItem(path: string): MediaItem | null {
  const name = basename(path);
  const kind = kindOf(name);
  return kind ? { name, path, url: pathToFileURL(path).href, kind } : null;
}

export interface WalkLimits {
  depth?: number;
  maxItems?: number;
}

/**
 * The media files of a folder and its sub-folders down to `depth` levels
 * below it, in the order each folder lists them, a sub-folder's files where
 * the sub-folder stands. A folder that cannot be read is skipped.
 */
export async function walkMediaFolder(root: string, limits: WalkLimits = {}): Promise<MediaItem[]> {
  const depth = limits.depth ?? WALK_DEPTH;
  const maxItems = limits.maxItems ?? WALK_MAX_ITEMS;
  const found: MediaItem[] = [];
  // A folder reached twice through links is listed once.
  const seen = new Set<string>();
  const visit = async (dir: string, level: number): Promise<void> => {
    let entries: Dirent[];
    try {
      const real = await realpath(dir);
      if (seen.has(real)) return;
      seen.add(real);
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (found.length >= maxItems) return;
      const path = join(dir, entry.name);
      let isDir = entry.isDirectory();
      let isFile = entry.isFile();
      if (entry.isSymbolicLink()) {
        // A link counts as what it points to.
        try {
          const target = await stat(path);
          isDir = target.isDirectory();
          isFile = target.isFile();
        } catch {
          continue;
        }
      }
      if (isFile) {
        const item = fileItem(path);
        if (item) found.push(item);
      } else if (isDir && level < depth) {
        await visit(path, level + 1);
      }
    }
  };
  await visit(root, 0);
  return found;
}

/** Every media file directly in the downloads folder, leaving out unfinished downloads. */
export async function scanDownloadsFolder(dir: string): Promise<MediaItem[]> {
  let entries: Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const items: MediaItem[] = [];
  for (const entry of entries) {
    if (!entry.isFile() || entry.name.toLowerCase().endsWith('.part')) continue;
    const item = fileItem(join(dir, entry.name));
    if (item) items.push(item);
  }
  return items;
}

/** One answer per path: whether a file lies there. A relative path, or one that cannot be tested, is false. */
export function mediaExists(paths: readonly unknown[]): boolean[] {
  return paths.map((path) => {
    if (typeof path !== 'string' || !path || !isAbsolute(path)) return false;
    try {
      return statSync(path).isFile();
    } catch {
      return false;
    }
  });
}

/** Only the chosen paths that are media files, as items. */
export function itemsOf(paths: readonly string[]): MediaItem[] {
  return paths.map((path) => fileItem(path)).filter((item): item is MediaItem => item !== null);
}
