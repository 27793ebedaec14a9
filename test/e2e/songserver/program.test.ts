// The real program keeping its songs in step: a sync folder shared with
// another computer, backups and a restore, export and merge of a file, all
// through the window's bridge with scripted dialogs.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SongDB } from '../../../src/songdb';
import type { RequestName } from '../../../src/bridge/operations';
import type { SettingsRecord } from '../../../src/bridge/records/settings';
import { tempFolder } from '../../helpers/tempFolder';
import { callApi, recordSongNotices, startVelmora, until, type RequestArgs, type RunningVelmora } from '../../helpers/velmora';
import { addSongs, makeStore, titles } from './stores';

// The tests share one running program, one laptop store and one folder, and run in order. The last
// one expects a song that the file merge brought in, and it stops the program, so it has to stay
// last.
describe('song sync in the running program', () => {
  let root: string;
  let shared: string;
  let dialogScript: string;
  let laptop: SongDB;
  let app: RunningVelmora;
  let control: Page;

  // Replaces the whole script with a list that is used up one answer per dialog: [path, null]
  // gives the path to the first dialog and a cancel to the second. Only the file's path is handed
  // over at start, so a test can write new answers while the program runs.
  const answerDialogs = (...answers: unknown[]) => writeFileSync(dialogScript, JSON.stringify(answers));
  const api = <N extends RequestName>(op: N, ...arg: RequestArgs<N>) => callApi(control, op, ...arg);
  // Titles from every book in one sorted list, so that two states compare equal whatever order the
  // books or songs come in.
  const programSongs = async () => ((await api('loadSongs')) ?? []).flatMap((book) => book.songs.map((s: any) => s.title)).sort();

  beforeAll(async () => {
    root = tempFolder('e2e-songsync');
    shared = join(root, 'shared');
    mkdirSync(shared);
    dialogScript = join(root, 'dialogs.json');
    laptop = makeStore(root, 'laptop');
    addSongs(laptop, 2, 'Laptop');
    // The laptop writes its file before the program starts, so the program's first sync already
    // finds two songs to merge.
    laptop.syncFolder(shared);
    app = await startVelmora({ env: { VELMORA_DIALOG_SCRIPT: dialogScript } });
    control = await app.control();
    await recordSongNotices(control);
  });
  afterAll(async () => {
    // The program is undefined if the setup failed before it started. After a full run this is the
    // second stop, since the last test has already made one.
    await app?.stop();
    rmSync(root, { recursive: true, force: true });
  });

  it('picks a sync folder, merges the other computer\'s songs and tells the window', async () => {
    answerDialogs(shared);
    expect(await api('songsPickSyncFolder')).toBe(shared);
    // A new program's settings file may be missing: the record saved is the stored one, if any, with the folder.
    await api('saveSettings', { ...((await api('loadSettings')) ?? {}), songSync: { folder: shared } } as SettingsRecord);

    const result = await api('songsSyncNow');
    // Besides reporting a skipped run, the throw narrows the result's type, so that errors, merged
    // and wrote can be read below.
    if ('skipped' in result) throw new Error('The sync was skipped');
    expect(result.errors).toEqual([]);
    // Merged once: by this run, or by the start's own sync when that came after the folder was set (a slow start).
    if (result.merged.length > 0) expect(result.merged).toMatchObject([{ source: 'laptop', added: 2 }]);
    expect(readdirSync(shared)).toContain(result.wrote);
    expect(await programSongs()).toEqual(expect.arrayContaining(['Laptop 0', 'Laptop 1']));
    // The page returns null while its list is empty, which keeps the wait going until the first
    // notice has arrived.
    const notices = await until('the notice', () => control.evaluate(() => (window.songNotices.length > 0 ? window.songNotices : null)));
    // Whichever sync did the merge, the window is told once: a later sync that merges nothing must
    // add no second notice.
    expect(notices).toHaveLength(1);
    expect(notices[0].merged).toMatchObject([{ source: 'laptop', added: 2, conflicts: [] }]);

    const status = await api('songsStatus');
    expect(status).toMatchObject({ folder: shared, lastSync: expect.any(Number) });
    expect(status.backups.map((b: any) => b.reason)).toContain('before-sync');

    // The other computer takes the program's songs from its file.
    expect(laptop.syncFolder(shared).merged).toHaveLength(1);
    // After a sync in each direction both sides hold the same songs, not merely the laptop's two
    // on both.
    expect(titles(laptop)).toEqual(await programSongs());
  });

  it('backs up by hand and restores a backup, deleting what was added since', async () => {
    const name = await api('songsBackupNow');
    expect(name).toMatch(/^songs-\d{8}-\d{6}-manual\.ovsongs\.gz$/);
    const before = await programSongs();
    await api('songsApply', { songs: [{ book: 'hymns', title: 'Added later', sections: [{ type: 'verse', text: 'x' }] }] });
    expect(await programSongs()).toContain('Added later');

    // The count of 1 is the deletion of the song added after the backup; songs that already match
    // the backup are not counted.
    expect(await api('songsRestore', name!)).toEqual({ changed: 1 });
    expect(await programSongs()).toEqual(before);
    const reasons = (await api('songsStatus')).backups.map((b: any) => b.reason);
    // The restore makes a backup of its own before changing anything, so the state it replaces can
    // be brought back as well.
    expect(reasons).toEqual(expect.arrayContaining(['manual', 'before-restore']));
    // A name that climbs out of the backup folder ends in Node's missing-file error and restores
    // nothing.
    await expect(api('songsRestore', '../../settings.json')).rejects.toThrow(/ENOENT/);
  });

  it('exports to a chosen file and merges a gzip-compressed file chosen by hand', async () => {
    const exported = join(root, 'export.ovsongs');
    // The first export gets the path, the second a cancelled dialog, which must come back as null
    // and not as an error.
    answerDialogs(exported, null);
    expect(await api('songsExport')).toBe(exported);
    expect(JSON.parse(readFileSync(exported, 'utf8'))).toMatchObject({ format: 'velmora-songs' });
    expect(await api('songsExport')).toBeNull();

    // Added after the laptop's last sync, so this is the one song the program lacks. The exported
    // file holds all the laptop's songs, yet the merge below reports 1 added.
    addSongs(laptop, 1, 'From a stick');
    const carried = join(root, 'carried.gz');
    writeFileSync(carried, gzipSync(JSON.stringify(laptop.exportObject())));
    // The open dialog is answered with a list of paths, where the export dialog above took a
    // single path.
    answerDialogs([carried], null);
    expect(await api('songsMergeFile')).toMatchObject({ changed: true, source: 'laptop', added: 1 });
    expect(await api('songsMergeFile')).toBeNull();
    expect(await programSongs()).toContain('From a stick 0');
  });

  it('says the song server is not set up in a build without a server', async () => {
    // This program was started without a server address. Status, pull and upload then answer with
    // an ordinary result instead of rejecting. Whether a password can be remembered depends on the
    // machine, so either boolean passes.
    expect(await api('songServerStatus')).toMatchObject({ setUp: false, remembered: false, canRemember: expect.any(Boolean) });
    expect(await api('songServerPull')).toEqual({ status: 'not-set-up' });
    expect(await api('songServerUpload', { password: 'x' })).toMatchObject({ status: 'not-set-up', mergedCount: 0 });
  });

  it('writes its file once more on the way out', async () => {
    // A write in progress shows as a hidden temporary file beside the others, as the sync reads it too.
    const own = readdirSync(shared).filter((n) => !n.includes('-laptop-') && !n.startsWith('.'));
    // With the laptop's file and hidden files left out, one file remains: the program's repeated
    // syncs replace its own file and do not pile up new ones.
    expect(own).toHaveLength(1);
    // The stick's song came in after the last sync these tests asked for, so finding it in the
    // file shows that the program's later songs reach the folder by the time it has stopped.
    await app.stop();
    const written = JSON.parse(readFileSync(join(shared, own[0]), 'utf8'));
    const songs = written.books.flatMap((b: any) => b.songs.map((s: any) => s.title));
    expect(songs).toContain('From a stick 0');
    expect(existsSync(app.userData)).toBe(false);
  });
});
