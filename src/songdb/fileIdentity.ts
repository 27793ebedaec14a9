// Telling whether a file of the song folder changed since the store wrote it.
import { statSync } from 'node:fs';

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
