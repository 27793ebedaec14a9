/*
 * Tests what surrounds a folder sync in the main process: the wrapper that runs it for a reason,
 * logs the outcome, turns exceptions into an answer and tells the window about merges. Other
 * computers are played by further stores with their own data folders, which write into the shared
 * folder first. The last test goes through the bridge instead, with requests like those of the
 * control page, to check that the folder picked in the dialog reaches both the next sync and the
 * settings file.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MainMessage } from '../../../src/bridge/operations';
import { BridgeRouter } from '../../../src/main/bridgeRouter';
import { dataPaths } from '../../../src/main/dataFolders';
import { scriptedDialogs } from '../../../src/main/platform/dialogs';
import { openSettings } from '../../../src/main/settingsHolder';
import { installSongSync } from '../../../src/main/songs';
import { createRunSync, type RunReason } from '../../../src/main/songs/folderSync';
import { storeIn, tempDir, verse } from '../songdb/helpers';
import type { SettingsRecord } from '../../../src/bridge/records/settings';

let root: string;
let remove: () => void;
beforeEach(() => ({ dir: root, remove } = tempDir('runsync')));
afterEach(() => remove());

/**
 * The local store lives in `here`, apart from the shared folder and from the other computers'
 * data. Log lines and notices are collected in arrays, so a test can check that nothing was
 * reported as well as what was.
 */
function setup(folder: string) {
  const db = storeIn(join(root, 'here')).load();
  const log: string[] = [];
  const notices: unknown[] = [];
  const runSync = createRunSync({ db, folder: () => folder, log: (l) => log.push(l), notifySongsChanged: (n) => notices.push(n) });
  return { db, log, notices, runSync };
}

/** Another computer's file in the folder, with one new song. */
function otherComputer(folder: string, title: string): void {
  // Host and machine differ from the local store, and the machine also differs per title, so each
  // call is a computer of its own.
  const other = storeIn(join(root, `other-${title}`), { hostname: 'laptop', machine: `machine-${title}` }).load();
  other.apply({ books: [{ id: 'cor', name: 'Cor', short: 'C' }] });
  other.apply({ songs: [{ book: 'cor', title, sections: verse('words') }] });
  // The last step publishes: the song reaches the shared folder only through this sync.
  other.syncFolder(folder);
}

describe('sync runs of the main process', () => {
  it('skips silently without a sync folder setting', () => {
    const { runSync, log } = setup('');
    expect(runSync('timer')).toEqual({ skipped: true });
    expect(log).toEqual([]);
  });

  // On quitting, the merge still takes place and is logged, but the window is not told. The type
  // arguments keep each row a pair of reason and number, so that `why` fits `runSync`.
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
      // `laptop` is the other device's name, which starts out as its host name. The new book does
      // not appear in the numbers: `added` is 1 for the song alone.
      expect(notices[0]).toEqual({ merged: [{ source: 'laptop', added: 1, updated: 0, deleted: 0, restored: 0, conflicts: [] }] });
    }
    expect(log).toEqual([`sync (${why}): 1 merged`]);
  });

  it('logs errors, and answers a failure of the whole run as its only error', () => {
    // This folder is never created, like a stick that is not plugged in. The sync reports that as
    // an entry in `errors`, and the run counts as finished.
    const { runSync, log, notices, db } = setup(join(root, 'usb-stick'));
    expect(runSync('start')).toMatchObject({ merged: [], errors: ['missing'] });
    // Replaces the method on this one store so that the sync itself throws. The run must catch it
    // and answer in the usual shape, since a timer has nobody to handle an exception. The log
    // tells the two cases apart: "errors:" for problems within a run, "failed:" for a run that
    // broke off.
    db.syncFolder = () => {
      throw new Error('disk full');
    };
    expect(runSync('timer')).toEqual({ merged: [], errors: ['disk full'], wrote: '' });
    expect(log).toEqual(['sync (start): 0 merged, errors: missing', 'sync (timer) failed: disk full']);
    expect(notices).toEqual([]);
  });
});

describe('choosing the sync folder', () => {
  it('makes the chosen folder the one the next sync uses, with no save of the settings first', async () => {
    const program = join(root, 'program');
    const router = new BridgeRouter(program, () => {});
    const paths = dataPaths(join(root, 'userdata'));
    mkdirSync(paths.userData, { recursive: true });
    const log: string[] = [];
    const settings = openSettings(paths.settings, (line) => log.push(line));
    // Gives the settings file some earlier content, so the end of the test can show that choosing
    // a folder adds to the settings and does not replace them.
    settings.save({ lang: 'ro' } as SettingsRecord);
    const folder = join(root, 'shared');
    mkdirSync(folder);
    const answers = join(root, 'answers.json');
    // The scripted dialogs take their answers from this file, so the folder "chosen" by the user
    // is fixed without opening a window.
    writeFileSync(answers, JSON.stringify([folder]));
    const db = storeIn(join(root, 'here')).load();
    const deps = { programDir: program, version: '1.0.0', paths, settings, db, dialogs: scriptedDialogs(answers), log: (line: string) => log.push(line) };
    // The three callbacks do nothing; they only complete what the song sync asks for.
    installSongSync(router, { ...deps, notifyControl: () => {}, openPath: async () => '', songsChanged: () => {} });
    // Sends a request as JSON with the address of the control page inside the program folder given
    // to the router. The answer comes through the callback while `receive` is awaited. Both
    // requests can use the id 1, because the second is sent only after the first is done.
    const ask = async (op: string) => {
      let answer: MainMessage | undefined;
      await router.receive(JSON.stringify({ type: 'request', id: 1, op }), `file://${program}/control/index.html`, (a) => (answer = a));
      return answer;
    };

    expect(await ask('songsPickSyncFolder')).toMatchObject({ ok: true, value: folder });
    // Follows the choice directly, with no save of the settings by the test in between. The files
    // found in the folder afterwards show that the sync really used it.
    expect(await ask('songsSyncNow')).toMatchObject({ ok: true, value: { errors: [] } });
    expect(readdirSync(folder).length).toBeGreaterThan(0);
    expect(settings.current()).toEqual({ lang: 'ro', songSync: { folder } });
    // The same content in the file as in memory: choosing the folder has saved it by itself.
    expect(JSON.parse(readFileSync(paths.settings, 'utf8'))).toEqual({ lang: 'ro', songSync: { folder } });
    expect(log).toContain(`sync folder: ${folder}`);
  });
});
