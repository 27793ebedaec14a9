// Temporary folders for tests and benchmarks. Each is made fresh under the
// system's temporary folder; the test run removes a file's folders when its
// tests are over (removeTempFolders.ts), and any other process when it exits.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const made: string[] = [];

/** Removes every top-level folder made so far; one that cannot go is named, and the tests' results stand. */
export function removeTempFolders(): void {
  for (const folder of made.splice(0)) {
    try {
      rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
    } catch (error) {
      console.warn(`The temporary folder ${folder} could not be removed: ${(error as Error).message}`);
    }
  }
}

/**
 * A new empty folder "velmora-<label>-…" in the system's temporary folder, or "<label>-…" inside
 * `parent` (which goes with its parent).
 */
export function tempFolder(label: string, parent?: string): string {
  if (parent) return mkdtempSync(join(parent, `${label}-`));
  if (made.length === 0) process.once('exit', removeTempFolders);
  const folder = mkdtempSync(join(tmpdir(), `velmora-${label}-`));
  made.push(folder);
  return folder;
}
