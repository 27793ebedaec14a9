// Whether an address belongs to the program's own pages: the rule behind both
// the bridge's sender check and the permission decisions.
import { isAbsolute, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export function isInsideProgram(address: unknown, programDir: string): boolean {
  if (typeof address !== 'string' || !address.startsWith('file:')) return false;
  let path: string;
  try {
    path = fileURLToPath(address);
  } catch {
    return false;
  }
  return isInsideFolder(programDir, path);
}

/** Whether a path lies inside a folder (the folder itself does not count); the paths are taken as written. */
export function isInsideFolder(folder: string, path: string): boolean {
  const rel = relative(folder, path);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}
