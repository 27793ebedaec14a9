// Files a window offers the operator — a song book as CSV or JSON, a song
// usage report — saved in the user's downloads folder under a plain name that
// never replaces a file already there. What a window may write there is
// bounded: so much in one run of the program, and never the disk's last space.
import { existsSync, mkdirSync, statfsSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { OfferedFile } from '../bridge/records/shell';
import { writeFileAtomically } from '../node/atomicFile';

const NAME_MAX = 120;
const MB = 1024 * 1024;

export const OFFERED_LIMITS = {
  /** All the files saved in one run together: many times the largest song book. */
  bytesPerRun: 1024 * MB,
  /** Space left free on the disk after a save, for the system and the program's own files. */
  keepFree: 512 * MB,
};

export const TOO_MUCH_SAVED = 'Too much has been saved in the Downloads folder since Velmora started';
export const DISK_FULL = 'Not enough free space in the Downloads folder';

// Characters that change how a name reads without being seen: direction marks, embeddings and isolates
// (a name could read backwards in a file manager), and zero-width characters.
const INVISIBLE = /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

/** The proposed name as one plain file name: no folders, no control or invisible characters, no leading dots. */
export function plainFileName(proposed: string): string {
  const plain = proposed
    .replace(INVISIBLE, '')
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, '-')
    .replace(/^[.\s-]+/, '')
    .trim()
    .slice(0, NAME_MAX);
  return plain || 'file.txt';
}

/** The bytes free to an ordinary user on the disk that holds `folder`. */
function freeBytes(folder: string): number {
  const { bavail, bsize } = statfsSync(folder);
  return bavail * bsize;
}

export class OfferedFiles {
  private savedBytes = 0;

  constructor(
    /** Asked at each save: the folder may appear or move while the program runs. */
    private readonly folder: () => string,
    private readonly limits = OFFERED_LIMITS,
    private readonly free: (folder: string) => number = freeBytes,
  ) {}

  /** Saves the file and answers where it went. */
  save(file: OfferedFile): string {
    const folder = this.folder();
    const bytes = Buffer.byteLength(file.text);
    if (this.savedBytes + bytes > this.limits.bytesPerRun) throw new Error(TOO_MUCH_SAVED);
    mkdirSync(folder, { recursive: true });
    if (this.free(folder) - bytes < this.limits.keepFree) throw new Error(DISK_FULL);
    const target = freeName(folder, plainFileName(file.name));
    writeFileAtomically(target, file.text);
    this.savedBytes += bytes;
    return target;
  }
}

/** The name in `folder`, numbered "name (2).ext", "name (3).ext"… when taken. */
function freeName(folder: string, name: string): string {
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  let target = join(folder, name);
  for (let n = 2; existsSync(target); n += 1) target = join(folder, `${stem} (${n})${ext}`);
  return target;
}
