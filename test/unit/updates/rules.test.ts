// The updater's pure rules: versions, the envelope's checks in their order,
// installer entries, install kinds and installer names.
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { compareVersions, installerEntry, installerName, installKind, parseVersion, readRelease, releaseKey, type InstallKind } from '../../../src/updater';

describe('versions', () => {
  it.each([
    ['1.2.3', '1.2.3', 0],
    ['v1.2.3', '1.2.3', 0],
    [' V2.0.0 ', '1.9.9', 1],
    ['1.2.3', '1.2.3-beta', 1],
    ['1.2.3-beta', '1.2.3', -1],
    ['1.2.3-beta.10', '1.2.3-beta.2', -1],
    ['1.10.0', '1.9.0', 1],
    ['0.6.1', '0.6.0', 1],
    ['1.2', '1.3.0', 0],
    ['latest', '0.1.0', 0],
  ])('%s against %s: %i', (a, b, expected) => {
    // The texts 1.2 and latest cannot be read as versions and come out equal to what they are held
    // against. beta.10 sorts before beta.2 because the pre-release part is compared as text, where
    // 1 comes before 2.
    expect(Math.sign(compareVersions(a, b))).toBe(expected);
  });

  it.each(['1.2', '1.2.3.4', '1.2.3-', '1.2.3-beta_1', 'vv1.2.3', ''])('reads %j as no version', (text) => {
    // Unreadable text gives null and not an exception, so a caller has to check for it.
    expect(parseVersion(text)).toBeNull();
  });
});

describe('the release envelope', () => {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const key = releaseKey(publicKey.export({ format: 'der', type: 'spki' }).toString('base64'));
  // The signature covers the exact text in signed, which travels as a string inside the outer
  // JSON. A string manifest is signed as it is, which lets a row carry a valid signature over text
  // that is not JSON. Ed25519 does its own hashing, hence the null algorithm.
  const envelope = (manifest: unknown, signWith = privateKey) => {
    const signed = typeof manifest === 'string' ? manifest : JSON.stringify(manifest);
    return JSON.stringify({ format: 'velmora-update', signed, signature: sign(null, Buffer.from(signed), signWith).toString('base64') });
  };
  // Some rows below replace one field of this manifest. Its notes are 1000 characters longer than
  // the 6000 that readRelease keeps.
  const good = { format: 'velmora-release', version: 'v1.0.0', notes: 'n'.repeat(7000), date: '2026-12-20', files: {} };

  it('reads a signed manifest, without the v and with the notes cut', () => {
    const manifest = readRelease(envelope(good), key);
    expect(manifest).toMatchObject({ version: '1.0.0', date: '2026-12-20' });
    expect(manifest.notes).toHaveLength(6000);
  });

  it.each([
    ['not JSON', () => 'nope', key, 'The update information is damaged'],
    ['another format', () => JSON.stringify({ format: 'x', signed: '{}', signature: '' }), key, 'The update information is damaged'],
    ['no key, checked after the shape', () => envelope(good), null, 'This copy of Velmora has no valid update key'],
    ['a damaged envelope before a missing key', () => 'nope', null, 'The update information is damaged'],
    ['another key', () => envelope(good, generateKeyPairSync('ed25519').privateKey), key, 'The update is not signed by the Velmora publisher – it was refused'],
    ['a signature of garbage', () => JSON.stringify({ format: 'velmora-update', signed: '{}', signature: '!!' }), key, 'The update is not signed by the Velmora publisher – it was refused'],
    ['a signed text that is not JSON', () => envelope('not json'), key, 'The update information is damaged'],
    ['a bad version', () => envelope({ ...good, version: '1.0' }), key, 'The update information is damaged'],
    ['files as a list', () => envelope({ ...good, files: [] }), key, 'The update information is damaged'],
  ])('refuses %s', (_what, text, withKey, message) => {
    expect(() => readRelease(text(), withKey)).toThrow(message);
  });

  it('takes a key only when it is an Ed25519 public key', () => {
    // This key is well-formed SPKI in base64, like the accepted one above except for its type, so
    // null comes from the type and not from a decoding error.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
    expect(releaseKey(rsa)).toBeNull();
    expect(releaseKey('')).toBeNull();
  });
});

describe('installer entries', () => {
  // 32 times two hex digits gives the 64 of a SHA-256 digest. The case matters: the same digits in
  // upper case are refused below.
  const sha256 = 'ab'.repeat(32);
  it.each([
    [{ path: '1.0.0/Velmora.tar.gz', size: 5, sha256 }, true],
    [{ path: 'Velmora.tar.gz', size: 700 * 1048576, sha256 }, true],
    [{ path: 'a/../b', size: 5, sha256 }, false],
    [{ path: './b', size: 5, sha256 }, false],
    [{ path: '/abs', size: 5, sha256 }, false],
    [{ path: 'a b', size: 5, sha256 }, false],
    [{ path: 'a', size: 0, sha256 }, false],
    [{ path: 'a', size: 700 * 1048576 + 1, sha256 }, false],
    [{ path: 'a', size: 1.5, sha256 }, false],
    [{ path: 'a', size: 5, sha256: sha256.toUpperCase() }, false],
    ['not an entry', false],
  ])('%j counts: %s', (entry, counts) => {
    // The size limit of 700 * 1048576 = 734003200 bytes is itself allowed, one byte more is not. A
    // path has to be relative, without blanks and without . or .. segments.
    expect(installerEntry({ 'V.tar.gz': entry }, 'V.tar.gz') !== null).toBe(counts);
  });

  it('never takes a name from the object prototype', () => {
    // An ordinary object inherits constructor, so a plain lookup on this empty one finds a
    // function and not undefined. The answer has to be null all the same.
    expect(installerEntry(JSON.parse('{}'), 'constructor')).toBeNull();
    expect(installerEntry({}, null)).toBeNull();
  });
});

describe('install kinds and installer names', () => {
  // The defaults describe a packaged Linux copy in a writable folder that neither package manager
  // owns, which makes a folder install. A row overrides what matters to it. The read-only row
  // denies /opt but not /opt/velmora, so the parent folder has to be writable too.
  const facts = (over: object) => ({ platform: 'linux' as NodeJS.Platform, packaged: true, executable: '/opt/velmora/velmora', ownedByDpkg: async () => false, ownedByRpm: async () => false, writable: () => true, ...over });
  it.each<[string, object, InstallKind]>([
    ['from the sources', { packaged: false }, 'dev'],
    ['on Windows', { platform: 'win32', executable: 'C:\\Velmora\\Velmora.exe' }, 'nsis'],
    ['in a macOS bundle', { platform: 'darwin', executable: '/Applications/Velmora.app/Contents/MacOS/velmora' }, 'mac'],
    ['on macOS outside a bundle', { platform: 'darwin', executable: '/opt/velmora/bin/velmora' }, 'manual'],
    ['from a Debian package', { ownedByDpkg: async () => true }, 'deb'],
    ['from an RPM package', { ownedByRpm: async () => true }, 'rpm'],
    ['from a writable folder', {}, 'folder'],
    ['from a read-only folder', { writable: (folder: string) => folder !== '/opt' }, 'manual'],
    ['without a launcher', { executable: null }, 'manual'],
  ])('%s', async (_what, over, kind) => {
    expect(await installKind(facts(over))).toBe(kind);
  });

  it.each<[InstallKind, string, string | null]>([
    ['nsis', 'x64', 'Velmora-Setup-1.2.0.exe'],
    ['mac', 'arm64', 'Velmora-1.2.0-mac-arm64.zip'],
    ['mac', 'x64', 'Velmora-1.2.0-mac-x64.zip'],
    ['deb', 'arm64', 'Velmora-1.2.0-linux-arm64.deb'],
    ['deb', 'x64', 'Velmora-1.2.0-linux-amd64.deb'],
    ['rpm', 'arm64', 'Velmora-1.2.0-linux-aarch64.rpm'],
    ['rpm', 'x64', 'Velmora-1.2.0-linux-x86_64.rpm'],
    ['folder', 'arm64', 'Velmora-1.2.0-linux-arm64.tar.gz'],
    ['folder', 'ia32', 'Velmora-1.2.0-linux-x64.tar.gz'],
    ['dev', 'x64', null],
    ['manual', 'x64', null],
  ])('%s on %s: %s', (kind, arch, name) => {
    // One processor has different names by format: x64 is amd64 in a .deb and x86_64 in an .rpm,
    // and arm64 is aarch64 in an .rpm. In a folder install ia32 gets the x64 name. There is no
    // installer for dev and manual, hence null.
    expect(installerName(kind, '1.2.0', arch)).toBe(name);
  });
});
