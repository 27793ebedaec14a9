// Theme backgrounds chosen in the theme editor are copied into the program's
// media folder, so a theme keeps working when the original moves. A file of
// the same name that holds the same bytes is reused; another one keeps its
// place and the copy gets a numbered name (photo_1.jpg, photo_2.jpg, …).
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { withoutExtension } from '../../common/mediaKinds';

export interface CopiedFile {
  name: string;
  url: string;
}

/** The SHA-256 of a file's bytes, read in pieces so a long video never sits in memory whole. */
export function fileDigest(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(path)
      .on('error', reject)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')));
  });
}

/** Same size, then same digest: the digest is read only for files of equal size. */
export async function sameFile(a: string, b: string): Promise<boolean> {
  const sizeA = statSync(a).size;
  const sizeB = statSync(b).size;
  if (sizeA !== sizeB) return false;
  const [digestA, digestB] = await Promise.all([fileDigest(a), fileDigest(b)]);
  return digestA === digestB;
}

/** The name the copy of `name` takes in `dir`: its own, else the first numbered one that is free or holds the same file. */
export async function targetName(dir: string, source: string): Promise<string> {
  const name = basename(source);
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot) : '';
  const stem = withoutExtension(name);
  let candidate = name;
  for (let i = 1; existsSync(join(dir, candidate)) && !(await sameFile(join(dir, candidate), source)); i++) {
    candidate = `${stem}_${i}${ext}`;
  }
  return candidate;
}

/** Copies one chosen file into the media folder (unless the same file is already there) and answers where it is. */
export async function copyIntoMediaFolder(dir: string, source: string): Promise<CopiedFile> {
  const name = await targetName(dir, source);
  const target = join(dir, name);
  if (!existsSync(target)) {
    // Copied beside its place and moved there when whole, so no half copy is ever used as a background.
    const temp = join(dir, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      await copyFile(source, temp);
      renameSync(temp, target);
    } catch (error) {
      rmSync(temp, { force: true });
      throw error;
    }
  }
  return { name, url: pathToFileURL(target).href };
}
