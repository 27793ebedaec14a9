import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSongServerOps } from '../../../src/songsync/bridgeOps';
import { SavedPassword, systemSecretStore, type SecretStore } from '../../../src/songsync/secretStore';
import { PASSWORD, startHarness, type Harness } from './harness';
import { addSongs, makeStore } from './stores';

/** This machine has no running secret service; a sealer that keeps its key in memory stands in for one. */
function memorySecretStore(): SecretStore {
  const key = Buffer.from('velmora-test-key');
  const xor = (data: Buffer) => Buffer.from(data.map((b, i) => b ^ key[i % key.length]));
  return { canRemember: () => true, seal: (s) => xor(Buffer.from(`ok:${s}`)), unseal: (d) => xor(d).toString().replace(/^ok:/, '') };
}

describe('the remembered song password', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  const setup = () => {
    const store = makeStore(h.root, 'P');
    addSongs(store, 2, 'p');
    const file = join(h.root, `song-password-${Math.random()}.bin`);
    const events: string[] = [];
    const ops = createSongServerOps({
      server: h.client(store),
      password: new SavedPassword(file, memorySecretStore()),
      scheduleSync: () => events.push('sync'),
      notifySongsChanged: () => events.push('notice'),
      autoPullEnabled: () => true,
      log: () => {},
    });
    return { ops, file, events };
  };

  it('is saved after a remembered upload, owner-only, and used by the next one', async () => {
    const { ops, file, events } = setup();
    expect(await ops.songServerUpload({ password: PASSWORD, remember: true })).toMatchObject({ status: 'uploaded', mergedCount: 0 });
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(ops.songServerStatus()).toMatchObject({ remembered: true, canRemember: true });
    expect(await ops.songServerUpload({ useSaved: true })).toMatchObject({ status: 'uploaded' });
    expect(events).toContain('sync');
  });

  it('is deleted when the service rejects it', async () => {
    const { ops, file } = setup();
    await ops.songServerUpload({ password: PASSWORD, remember: true });
    new SavedPassword(file, memorySecretStore()).write('no longer right');
    expect(await ops.songServerUpload({ useSaved: true })).toMatchObject({ status: 'wrong-password', savedWasWrong: true });
    expect(existsSync(file)).toBe(false);
    expect(await ops.songServerUpload({ useSaved: true })).toMatchObject({ status: 'no-saved-password' });
  });

  it('fails pulls and uploads when the song database is not open', async () => {
    const ops = createSongServerOps({
      server: null,
      password: new SavedPassword(join(h.root, 'none.bin'), memorySecretStore()),
      scheduleSync: () => {},
      notifySongsChanged: () => {},
      autoPullEnabled: () => true,
      log: () => {},
    });
    expect(ops.songServerStatus()).toEqual({ setUp: false, remembered: false, canRemember: true });
    await expect(ops.songServerPull()).rejects.toThrow('The song database could not be opened');
    await expect(ops.songServerUpload({ password: PASSWORD })).rejects.toThrow('The song database could not be opened');
  });
});

const hasSecretTool = (() => {
  try {
    execFileSync('which', ['secret-tool'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

it.skipIf(hasSecretTool || process.platform !== 'linux')('cannot remember a password without protected storage', () => {
  expect(systemSecretStore().canRemember()).toBe(false);
});
