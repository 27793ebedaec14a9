// Whether an address belongs to the program's own pages: the rule behind both
// the bridge's sender check and the permission decisions.
import { isAbsolute, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export function isInsideProgram(address: unknown, programDir: string): boolean {
  const path = pathOfFileUrl(address);
  return path !== null && isInsideFolder(programDir, path);
}

/** The file path of a `file:` address, or null for anything else. */
export function pathOfFileUrl(address: unknown): string | null {
  if (typeof address !== 'string' || !address.startsWith('file:')) return null;
  try {
    return fileURLToPath(address);
  } catch {
    return null;
  }
}

/** Whether a path lies inside a folder (the folder itself does not count); the paths are taken as written. */
export function isInsideFolder(folder: string, path: string): boolean {
  const rel = relative(folder, path);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}
