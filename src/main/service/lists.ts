// The folder of saved service lists and the list files the operator exports
// and imports. Every list read from a disk goes through the file check; a
// name a window gives can only ever name a file inside the lists folder.
import { closeSync, constants, fstatSync, mkdirSync, openSync, readSync, rmSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { LIST_EXT, LIST_FORMAT, LIST_VERSION, type SavedListEntry, type ServiceList } from '../../bridge/records/serviceList';
import type { BridgeRouter } from '../bridgeRouter';
import { writeFileAtomically } from '../../node/atomicFile';
import { filesNewestFirst } from '../../node/folderListing';
import type { Dialogs, FileFilter } from '../platform/dialogs';
import { documentsFolder } from '../platform/userFolders';
import { LIST_LIMITS, NOT_A_LIST, TOO_LARGE, listText, nameOf, parseList, safeName } from './listFile';

const DOT_EXT = `.${LIST_EXT}`;
const FILE_TYPE = 'Velmora service list';
const SAVE_TYPES: FileFilter[] = [{ name: FILE_TYPE, extensions: [LIST_EXT] }];
const OPEN_TYPES: FileFilter[] = [{ name: FILE_TYPE, extensions: [LIST_EXT, 'json'] }];
const NO_SUCH_LIST = 'No such saved list';

/**
 * Reads and checks a list file. Only a regular file is read (a link to a
 * device or a pipe is refused without waiting on it), and never more than the
 * limit and one byte, whatever size the file claims.
 */
export function readList(path: string): ServiceList {
  const fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) throw new Error(NOT_A_LIST);
    if (stat.size > LIST_LIMITS.fileBytes) throw new Error(TOO_LARGE);
    return parseList(readAtMost(fd, LIST_LIMITS.fileBytes).toString('utf8'));
  } finally {
    closeSync(fd);
  }
}

/** The file's bytes, refused with TOO_LARGE once they pass `limit` (a file may grow while it is read). */
function readAtMost(fd: number, limit: number): Buffer {
  const chunks: Buffer[] = [];
  let total = 0;
  for (;;) {
    const chunk = Buffer.allocUnsafe(Math.min(1 << 20, limit + 1 - total));
    const got = readSync(fd, chunk, 0, chunk.length, null);
    if (got === 0) return Buffer.concat(chunks, total);
    chunks.push(chunk.subarray(0, got));
    total += got;
    if (total > limit) throw new Error(TOO_LARGE);
  }
}

/** The file of a saved list: only the last part of the given name counts, so it never leaves the folder. */
export function listPath(folder: string, file: string): string {
  const last = String(file).split(/[\\/]/).pop() ?? '';
  if (last === '' || last === '.' || last === '..') throw new Error(NO_SUCH_LIST);
  return join(folder, last);
}

/** What is written: the list file's own fields, stamped with the time of writing, then any others the list brought. */
function stamped(list: ServiceList): ServiceList {
  if (!Array.isArray(list.items)) throw new Error(NOT_A_LIST);
  const { format: _format, version: _version, name: _name, saved: _saved, items, ...others } = list;
  return { format: LIST_FORMAT, version: LIST_VERSION, name: nameOf(list), saved: new Date().toISOString(), ...others, items };
}

/** Every saved list that passes the check, newest first. */
export function savedLists(folder: string): SavedListEntry[] {
  return filesNewestFirst(folder, (name) => name.endsWith(DOT_EXT)).flatMap(({ name, path, stat }) => {
    try {
      const list = readList(path);
      return [{ file: name, name: nameOf(list) || name.slice(0, -DOT_EXT.length), count: list.items.length, modified: stat.mtimeMs }];
    } catch {
      // A list that fails the check is simply not offered.
      return [];
    }
  });
}

/** Saves a list in the folder under its safe name, replacing one of the same safe name; answers the file name. */
export function saveList(folder: string, list: ServiceList): string {
  const record = stamped(list);
  const file = safeName(nameOf(record)) + DOT_EXT;
  mkdirSync(folder, { recursive: true });
  writeFileAtomically(join(folder, file), listText(record));
  return file;
}

/** Deletes a saved list when there is one of that name; a list already gone is no failure. */
export function deleteList(folder: string, file: string): true {
  const last = String(file).split(/[\\/]/).pop() ?? '';
  if (!last.endsWith(DOT_EXT)) return true;
  rmSync(listPath(folder, last), { force: true });
  return true;
}

export interface ListServices {
  folder: string;
  dialogs: Dialogs;
  /** Told of every list handed to the window, whose files it may then show. */
  handedOut(list: ServiceList): void;
}

export function installServiceListHandlers(router: BridgeRouter, services: ListServices): void {
  const { folder, dialogs, handedOut } = services;
  const handOut = (list: ServiceList) => {
    handedOut(list);
    return list;
  };
  router.handle('listsAll', () => savedLists(folder));
  router.handle('listSave', (list) => saveList(folder, list));
  router.handle('listLoad', (file) => handOut(readList(listPath(folder, file))));
  router.handle('listDelete', (file) => deleteList(folder, file));
  router.handle('listExport', async (list) => {
    const record = stamped(list);
    const path = await dialogs.saveFile({ defaultPath: join(documentsFolder(), safeName(nameOf(record)) + DOT_EXT), filters: SAVE_TYPES });
    if (!path) return null;
    writeFileAtomically(path, listText(stamped(list)));
    return path;
  });
  router.handle('listImport', async () => {
    const files = await dialogs.openFiles({ multiple: false, filters: OPEN_TYPES });
    if (!files || files.length === 0) return null;
    const path = files[0];
    const list = readList(path);
    if (!nameOf(list)) list.name = basename(path, extname(path));
    return handOut(list);
  });
}
