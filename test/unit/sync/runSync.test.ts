import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRunSync, type RunReason } from '../../../src/main/songs/folderSync';
import { storeIn, tempDir, verse } from '../songdb/helpers';

let root: string;
let remove: () => void;
beforeEach(() => ({ dir: root, remove } = tempDir('runsync')));
afterEach(() => remove());

function setup(folder: string) {
  const db = storeIn(join(root, 'here')).load();
  const log: string[] = [];
  const notices: unknown[] = [];
  const runSync = createRunSync({ db, folder: () => folder, log: (l) => log.push(l), notifySongsChanged: (n) => notices.push(n) });
  return { db, log, notices, runSync };
}

/** Another computer's file in the folder, with one new song. */
function otherComputer(folder: string, title: string): void {
  const other = storeIn(join(root, `other-${title}`), { hostname: 'laptop', machine: `machine-${title}` }).load();
  other.apply({ books: [{ id: 'cor', name: 'Cor', short: 'C' }] });
  other.apply({ songs: [{ book: 'cor', title, sections: verse('words') }] });
  other.syncFolder(folder);
}

describe('sync runs of the main process', () => {
  it('skips silently without a sync folder setting', () => {
    const { runSync, log } = setup('');
    expect(runSync('timer')).toEqual({ skipped: true });
    expect(log).toEqual([]);
  });

  it.each<[RunReason, number]>([
    ['manual', 1],
    ['edit', 1],
    ['quit', 0],
  ])('tells the window of merges after a %s run (%i notices)', (why, count) => {
    const folder = join(root, 'shared');
    mkdirSync(folder);
    otherComputer(folder, 'Doi');
    const { runSync, log, notices } = setup(folder);
    const result = runSync(why);
    expect(result).toMatchObject({ merged: [{ added: 1 }], errors: [] });
    expect(notices).toHaveLength(count);
    if (count) {
      expect(notices[0]).toEqual({ merged: [{ source: 'laptop', added: 1, updated: 0, deleted: 0, restored: 0, conflicts: [] }] });
    }
    expect(log).toEqual([`sync (${why}): 1 merged`]);
  });

  it('logs errors, and answers a failure of the whole run as its only error', () => {
    const { runSync, log, notices, db } = setup(join(root, 'usb-stick'));
    expect(runSync('start')).toMatchObject({ merged: [], errors: ['missing'] });
    db.syncFolder = () => {
      throw new Error('disk full');
    };
    expect(runSync('timer')).toEqual({ merged: [], errors: ['disk full'], wrote: '' });
    expect(log).toEqual(['sync (start): 0 merged, errors: missing', 'sync (timer) failed: disk full']);
    expect(notices).toEqual([]);
  });
});
