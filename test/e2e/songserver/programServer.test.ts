// The running program against the loopback song server: the automatic pull
// after start, a pull that finds the current version, and uploads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RequestName } from '../../../src/bridge/operations';
import { callApi, recordSongNotices, until, type RequestArgs, type RunningVelmora } from '../../helpers/velmora';
import { PASSWORD, startHarness, type Harness } from './harness';
import { startProgramWithServer } from './programWithServer';

// Both tests share one server and one program, and the second needs the first: its pull finds
// nothing new only because the automatic pull has already brought version 1.
describe('the program and the song server', () => {
  let h: Harness;
  let program: RunningVelmora;
  let control: Page;
  const api = <N extends RequestName>(op: N, ...arg: RequestArgs<N>) => callApi(control, op, ...arg);
  beforeAll(async () => {
    // The harness comes first because the program is started with its address, public key and
    // certificate. The teardown goes the other way, so the program stops while its server still
    // answers.
    h = await startHarness();
    program = await startProgramWithServer(h);
    control = await program.control();
    await recordSongNotices(control);
  });
  afterAll(async () => {
    await program?.stop();
    await h?.close();
  });

  it('pulls by itself a few seconds after start and tells the window what it merged', async () => {
    const status = await until('the automatic pull', async () => {
      const s = await api('songServerStatus');
      // A status without a set-up server has no version, hence the check before reading it.
      // Returning the status itself ends the wait and hands over the very object that passed.
      return 'version' in s && s.version === 1 && s;
    });
    expect(status).toMatchObject({ setUp: true, online: true, error: '', server: { version: 1, songs: 3, device: 'other' }, remembered: false });
    const notices = await control.evaluate(() => window.songNotices);
    // Array lengths must match here too, so this means one notice with one merge.
    expect(notices).toMatchObject([{ merged: [{ source: 'other · server', added: 3 }] }]);
    const titles = (await api('loadSongs')).flatMap((b) => b.songs.map((s: any) => s.title));
    expect(titles).toEqual(expect.arrayContaining(['Server 0', 'Server 1', 'Server 2']));
  });

  it('finds the current version without a download, then uploads its songs', async () => {
    expect(await api('songServerPull')).toEqual({ status: 'current' });
    // The harness allows 10 tries by default, so one wrong password leaves 9. The refused upload
    // does not raise the version: the next one makes 2.
    expect(await api('songServerUpload', { password: 'not it' })).toMatchObject({ status: 'wrong-password', triesLeft: 9, mergedCount: 0 });
    const uploaded = await api('songServerUpload', { password: PASSWORD });
    expect(uploaded).toMatchObject({ status: 'uploaded', version: 2, deleting: 0, mergedCount: 0 });
    expect(await api('songServerStatus')).toMatchObject({ version: 2, lastUpload: expect.any(Number), server: { version: 2 } });
    // The upload above did not ask to remember its password, so there is none to use.
    expect(await api('songServerUpload', { useSaved: true })).toEqual({ status: 'no-saved-password', mergedCount: 0 });
  });
});
