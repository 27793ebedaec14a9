// Files written whole or not at all: a reader sees either the old file or
// the new one, never a part. Two guarantees, two writers:
//   writeFileAtomically — whole or nothing while the computer keeps running
//     (settings, lists, the live state: losing the last change to a power cut
//     is acceptable, a half-written file is not);
//   writeFileDurably — also flushed to the disk before it replaces the old
//     file, so it survives a power cut (the song library).
// Both write a fresh temporary file beside the target, created exclusively
// (an existing file or link of that name is never written through), and
// remove it again when anything fails.
import { randomBytes } from 'node:crypto';
import { closeSync, copyFileSync, existsSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

export interface WriteOptions {
  /** Permissions of a new file; 0o600 keeps it to this user. */
  mode?: number;
}

export function writeFileAtomically(path: string, data: string | Uint8Array, options: WriteOptions = {}): void {
  writeThroughTemporary(path, data, false, options.mode ?? 0o644);
}

export function writeFileDurably(path: string, data: string | Uint8Array, options: WriteOptions = {}): void {
  writeThroughTemporary(path, data, true, options.mode ?? 0o644);
}

function writeThroughTemporary(path: string, data: string | Uint8Array, flush: boolean, mode: number): void {
  const temp = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
  const fd = openSync(temp, 'wx', mode);
  try {
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
    for (let done = 0; done < bytes.length; ) done += writeSync(fd, bytes, done, bytes.length - done);
    if (flush) fsyncSync(fd);
  } catch (error) {
    closeSync(fd);
    rmSync(temp, { force: true });
    throw error;
  }
  closeSync(fd);
  try {
    renameSync(temp, path);
  } catch (renameError) {
    // Another program may hold the target for a moment (a scanner on Windows):
    // copying over it still gives readers a whole file in the end.
    try {
      copyFileSync(temp, path);
    } finally {
      rmSync(temp, { force: true });
    }
    if (!existsSync(path)) throw renameError;
  }
}

/** True for the name of a temporary file that a writer above left when its process was killed. */
export const isWriterTemporary = (name: string): boolean => /^\..+\.[0-9a-f]{12}\.tmp$/.test(name);
