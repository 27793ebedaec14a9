/*
 * Checks the life of a remembered song password: it is sealed into a file after a successful
 * upload, read back for later ones, and deleted once it proves useless. The first group drives the
 * upload handlers against the loopback server, with callbacks that record events in place of a
 * window. The last group calls the password file's reader directly with secret stores that fail in
 * two ways. Files sealed by one in-memory store can be opened by another, which several tests rely
 * on.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSongServerOps } from '../../../src/main/songs/serverHandlers';
import { SavedPassword, StorageUnavailable, systemSecretStore, type SecretStore } from '../../../src/songsync/secretStore';
import { tempFolder } from '../../helpers/tempFolder';
import { PASSWORD, startHarness, type Harness } from './harness';
import { addSongs, makeStore } from './stores';

/** This machine has no running secret service; a sealer that keeps its key in memory stands in for one. */
function memorySecretStore(): SecretStore {
  // The key is fixed, so every store made here can read what another one sealed.
  const key = Buffer.from('velmora-test-key');
  // XOR with the same repeating key undoes itself, so one function both seals and unseals: byte 0
  // and byte 16 both use the key's first byte.
  const xor = (data: Buffer) => Buffer.from(data.map((b, i) => b ^ key[i % key.length]));
  return {
    canRemember: async () => true,
    seal: async (s) => xor(Buffer.from(`ok:${s}`)),
    unseal: async (d) => xor(d).toString().replace(/^ok:/, ''),
  };
}

describe('the remembered song password', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  // Each call gets its own password file through a random name, so no test finds a password
  // remembered by another, though all of them upload to the same server.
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
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o640 would
    // give 0o040 and fail.
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(await ops.songServerStatus()).toMatchObject({ remembered: true, canRemember: true });
    expect(await ops.songServerUpload({ useSaved: true })).toMatchObject({ status: 'uploaded' });
    expect(events).toContain('sync');
  });

  it('is deleted when the service rejects it', async () => {
    const { ops, file } = setup();
    await ops.songServerUpload({ password: PASSWORD, remember: true });
    // A second object on the same path replaces the password behind the handlers' back, so the
    // next upload has to read the file again to send the wrong one.
    await new SavedPassword(file, memorySecretStore()).write('no longer right');
    // The extra flag tells a rejected saved password from a mistyped one. The file is gone
    // afterwards, so the following try reports no saved password instead of spending another
    // attempt on the server.
    expect(await ops.songServerUpload({ useSaved: true })).toMatchObject({ status: 'wrong-password', savedWasWrong: true });
    expect(existsSync(file)).toBe(false);
    expect(await ops.songServerUpload({ useSaved: true })).toMatchObject({ status: 'no-saved-password' });
  });

  it('fails pulls and uploads when the song database is not open', async () => {
    // A null server means the song database is not open. Status still answers, taking canRemember
    // from the secret store, while pull and upload reject with a message.
    const ops = createSongServerOps({
      server: null,
      password: new SavedPassword(join(h.root, 'none.bin'), memorySecretStore()),
      scheduleSync: () => {},
      notifySongsChanged: () => {},
      autoPullEnabled: () => true,
      log: () => {},
    });
    expect(await ops.songServerStatus()).toEqual({ setUp: false, remembered: false, canRemember: true });
    await expect(ops.songServerPull()).rejects.toThrow('The song database could not be opened');
    await expect(ops.songServerUpload({ password: PASSWORD })).rejects.toThrow('The song database could not be opened');
  });
});

/**
 * Worked out while the file loads, because skipIf needs its answer when the test is declared. The
 * command exits with an error when the tool is missing, which makes execFileSync throw and gives
 * false.
 */
const hasSecretTool = (() => {
  try {
    execFileSync('which', ['secret-tool'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

it.skipIf(hasSecretTool || process.platform !== 'linux')('cannot remember a password without protected storage', async () => {
  expect(await systemSecretStore().canRemember()).toBe(false);
});

describe('reading the saved password', () => {
  // Sealing uses a working store and only the returned reader gets the store under test, so a
  // failure can come from unsealing alone.
  const sealedFile = async (store: SecretStore) => {
    const file = join(tempFolder('pw'), 'song-password.bin');
    await new SavedPassword(file, memorySecretStore()).write('hymn');
    return { file, saved: new SavedPassword(file, store) };
  };

  it('keeps the file when the keyring does not answer, and drops one that can never be read', async () => {
    // StorageUnavailable means the keyring may answer another time, so the read gives null but the
    // file stays for a later try.
    const silent = await sealedFile({ ...memorySecretStore(), unseal: () => Promise.reject(new StorageUnavailable()) });
    expect(await silent.saved.read()).toBeNull();
    expect(existsSync(silent.file)).toBe(true);

    // Any other unsealing error counts as final: the read gives null as before, but the file is
    // removed.
    const lost = await sealedFile({ ...memorySecretStore(), unseal: () => Promise.reject(new Error('bad tag')) });
    expect(await lost.saved.read()).toBeNull();
    expect(existsSync(lost.file)).toBe(false);
  });
});
