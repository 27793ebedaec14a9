// The publisher's release tooling: a release folder made from installer
// files, signed, and checked again as a copy of Velmora would.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writeNewKey } from '../../../src/cli/keys';
import { releaseCommand } from '../../../src/cli/release';
import { readRelease, releaseKey } from '../../../src/updater';
import { tempFolder } from '../../helpers/tempFolder';

// The tests share one folder on disk and run in order: the first makes the release, and the second
// damages that same release step by step.
describe('velmora release', () => {
  const work = tempFolder('release');
  afterAll(() => rmSync(work, { recursive: true, force: true }));
  const keyFile = join(work, 'key.pem');
  const publicKey = writeNewKey(keyFile);
  const out = join(work, 'release');
  const tarball = join(work, 'Velmora-1.4.0-linux-x64.tar.gz');
  const exe = join(work, 'Velmora-Setup-1.4.0.exe');
  writeFileSync(tarball, Buffer.alloc(5000, 1));
  writeFileSync(exe, 'setup');
  // Normal output and errors go into one list, so text is all that the command said, and an exact
  // comparison also catches a stray extra line.
  const run = async (...args: string[]) => {
    const lines: string[] = [];
    const code = await releaseCommand(args, (l) => lines.push(l), (l) => lines.push(l));
    return { code, text: lines.join('\n') };
  };

  it('makes a signed release folder with path, size and digest per file', async () => {
    const made = await run('v1.4.0', '--key', keyFile, '--out', out, '--notes', 'Faster search', '--date', '2026-12-24', tarball, exe);
    expect(made.code).toBe(0);
    // readRelease takes the public key and refuses a bad signature, so getting a manifest back
    // also proves that the folder was signed with the matching private key.
    const manifest = readRelease(readFileSync(join(out, 'latest.json'), 'utf8'), releaseKey(publicKey));
    // The version was given as v1.4.0; the manifest, the folder and the verify message carry it
    // without the v.
    expect(manifest).toMatchObject({ version: '1.4.0', notes: 'Faster search', date: '2026-12-24' });
    expect(manifest.files['Velmora-1.4.0-linux-x64.tar.gz']).toEqual({
      path: '1.4.0/Velmora-1.4.0-linux-x64.tar.gz',
      size: 5000,
      sha256: createHash('sha256').update(Buffer.alloc(5000, 1)).digest('hex'),
    });
    expect(readFileSync(join(out, '1.4.0', 'Velmora-Setup-1.4.0.exe'), 'utf8')).toBe('setup');
    expect(await run('verify', out, '--public-key', publicKey)).toEqual({ code: 0, text: 'Release 1.4.0: the signature and all 2 files check out.' });
  });

  it('fails verify naming the file with one byte changed, and for another key', async () => {
    const file = join(out, '1.4.0', 'Velmora-1.4.0-linux-x64.tar.gz');
    const bytes = readFileSync(file);
    // The file was filled with 1, so this changes its content and leaves its size at 5000. Just
    // the digest can tell.
    bytes[10] = 2;
    writeFileSync(file, bytes);
    expect(await run('verify', out, '--public-key', publicKey)).toEqual({ code: 1, text: '1.4.0/Velmora-1.4.0-linux-x64.tar.gz: the SHA-256 does not match the release' });
    // Byte 10 is still wrong here, yet the answer speaks of 5001 bytes: the size is compared
    // before the digest.
    writeFileSync(file, Buffer.concat([bytes, Buffer.from([0])]));
    expect((await run('verify', out, '--public-key', publicKey)).text).toBe('1.4.0/Velmora-1.4.0-linux-x64.tar.gz: 5001 bytes, the release says 5000');
    rmSync(file);
    expect((await run('verify', out, '--public-key', publicKey)).text).toBe('1.4.0/Velmora-1.4.0-linux-x64.tar.gz: missing');
    const other = writeNewKey(join(work, 'other.pem'));
    // The tarball is still missing at this point, but with another key the signature is what gets
    // reported, so it is judged before the files.
    expect(await run('verify', out, '--public-key', other)).toEqual({ code: 1, text: 'The update is not signed by the Velmora publisher – it was refused' });
  });

  it.each([
    [['1.4', '--key', keyFile, tarball], '"1.4" is not a version (three numbers, such as 1.4.0 or 1.4.0-beta.1)'],
    [['1.5.0', '--key', keyFile], 'Name at least one installer file.'],
  ])('refuses %j', async (args, message) => {
    expect(await run(...args, '--out', join(work, 'refused'))).toEqual({ code: 1, text: message });
  });
});
