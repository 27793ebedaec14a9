// Small helpers for the store tests: temporary song folders and book files.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SongDB, type SongDBOptions, type State } from '../../../src/songdb';
import { tempFolder } from '../../helpers/tempFolder';

export function tempDir(label = 'songdb'): { dir: string; remove(): void } {
  const dir = tempFolder(label);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A store on `root`/songs, with `root`/backups and the given shipped folder. */
export function storeIn(root: string, options: Partial<SongDBOptions> = {}): SongDB {
  return new SongDB({
    dir: join(root, 'songs'),
    backupDir: join(root, 'backups'),
    appVersion: '1.0.0',
    hostname: 'church-pc',
    machine: 'machine-1',
    ...options,
  });
}

export function writeJson(folder: string, name: string, data: unknown): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, name), JSON.stringify(data));
}

export const verse = (text: string) => [{ type: 'verse', text }];

/** Every record by id and revision (and content): two states with the same summary hold the same versions. */
export function stateSummary(state: State): string {
  const ids = <T extends { rev: string }>(map: Map<string, T>, extra: (r: T) => string = () => '') =>
    [...map].map(([id, r]) => `${id}:${r.rev}${extra(r)}`).sort();
  return JSON.stringify({
    books: ids(state.books, (b) => `:${b.hash}`),
    songs: ids(state.songs, (s) => `:${s.book}:${s.hash}`),
    goneBooks: ids(state.goneBooks),
    goneSongs: ids(state.goneSongs),
  });
}
