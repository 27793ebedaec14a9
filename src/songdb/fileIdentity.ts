// The song library's strict writer: every file of the store goes through it.
import { randomBytes } from 'node:crypto';
import { closeSync, copyFileSync, existsSync, fsyncSync, openSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/**
 * Writes the data to a fresh file beside the target, flushed to the disk, and
 * moves it over the target. The temporary file is created exclusively, so an
 * existing file or link of that name is never written through.
 */
export function writeAtomic(path: string, data: string | Uint8Array): void {
  const temp = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
  const fd = openSync(temp, 'wx', 0o644);
  try {
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
    for (let done = 0; done < bytes.length; ) done += writeSync(fd, bytes, done, bytes.length - done);
    fsyncSync(fd);
  } catch (error) {
    closeSync(fd);
    rmSync(temp, { force: true });
    throw error;
  }
  closeSync(fd);
  try {
    renameSync(temp, path);
  } catch (renameError) {
    // Another program may hold the target for a moment (a scanner on Windows).
    try {
      copyFileSync(temp, path);
    } finally {
      rmSync(temp, { force: true });
    }
    if (!existsSync(path)) throw renameError;
  }
}

/**
 * A file's identity: any later write, rename over it, copy or change of its
 * times gives another one (the change time moves even when the modification
 * time is put back). Null when the file cannot be examined.
 */
export function fileIdentity(path: string): string | null {
  try {
    const stat = statSync(path, { bigint: true });
    return `${stat.ino}:${stat.size}:${stat.mtimeNs}:${stat.ctimeNs}`;
  } catch {
    return null;
  }
}
