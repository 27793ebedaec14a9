// Files a window offers the operator — a song book as CSV or JSON — saved
// in the user's downloads folder under a plain name that never replaces a
// file already there.
import { existsSync, mkdirSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { OfferedFile } from '../bridge/records/shell';
import { writeFileAtomically } from '../node/atomicFile';

const NAME_MAX = 120;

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

/** Saves the file in `folder` and answers where it went. */
export function saveOfferedFile(folder: string, file: OfferedFile): string {
  mkdirSync(folder, { recursive: true });
  const name = plainFileName(file.name);
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  let target = join(folder, name);
  for (let n = 2; existsSync(target); n += 1) target = join(folder, `${stem} (${n})${ext}`);
  writeFileAtomically(target, file.text);
  return target;
}
