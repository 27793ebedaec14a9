// The tool installer against a release server on this computer, with a test
// certificate authority, real checksum lists and real archives.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFfmpeg, installYtdlp, type InstallDeps } from '../../../src/main/tools/install';
import type { ProgressNotice } from '../../../src/main/tools/rules';
import { FFMPEG_RELEASE_PATH, YTDLP_RELEASE_PATH } from '../../../src/main/tools/sources';
import { tempFolder } from '../../helpers/tempFolder';
import { serveReleases, sha256, type ReleaseServer } from './toolsFixtures';

const YT = YTDLP_RELEASE_PATH;
const FF = FFMPEG_RELEASE_PATH;
/**
 * The archive name that belongs to the linux and x64 platform given in deps().
 */
const FF_FILE = 'ffmpeg-master-latest-linux64-gpl.tar.xz';
/**
 * A small shell script, so a test can run the installed file and recognise it by what it prints.
 */
const tool = (name: string) => `#!/bin/sh\necho ${name} from the release\n`;

let root: string;
let server: ReleaseServer;
let bin: string;
let temp: string;
let notices: ProgressNotice[];
let ffmpegArchive: Buffer;
const savedTmp = process.env.TMPDIR;

/** An archive laid out as the ffmpeg builds are: one folder with bin/ffmpeg and bin/ffprobe. */
function makeArchive(withFfmpeg: boolean): Buffer {
  const dir = tempFolder('archive', root);
  const inner = join(dir, 'ffmpeg-master-latest-linux64-gpl', 'bin');
  mkdirSync(inner, { recursive: true });
  // Without ffmpeg the archive is still valid and still holds ffprobe, so only the search for the
  // unpacked program can fail.
  if (withFfmpeg) writeFileSync(join(inner, 'ffmpeg'), tool('ffmpeg'));
  writeFileSync(join(inner, 'ffprobe'), tool('ffprobe'));
  // The -C option makes the paths inside the archive start at the build folder and not at the
  // temporary one. The J flag selects xz, so tar must be able to use it on this computer.
  execFileSync('tar', ['-cJf', join(dir, 'out.tar.xz'), '-C', dir, 'ffmpeg-master-latest-linux64-gpl']);
  return readFileSync(join(dir, 'out.tar.xz'));
}

/**
 * A function, because server is known only after beforeAll, and bin is replaced before each test.
 * The certificate authority lets the installer accept the test server's certificate.
 */
const deps = (): InstallDeps => ({
  sources: { releaseSite: server.origin, macSite: server.origin, allowedHosts: ['127.0.0.1'] },
  platform: { os: 'linux', arch: 'x64' },
  lookup: { platform: 'linux', env: { PATH: '' }, bin },
  fetch: { userAgent: 'Velmora/test', ca: server.tls.ca },
  progress: (notice) => notices.push(notice),
});

// The order matters: the server and the archive both need root, and the archive is packed once
// because its bytes can be reused by every test.
beforeAll(async () => {
  root = tempFolder('tools');
  server = await serveReleases(root);
  ffmpegArchive = makeArchive(true);
});
afterAll(async () => {
  await server.close();
  process.env.TMPDIR = savedTmp;
  rmSync(root, { recursive: true, force: true });
});
// Tests overwrite single answers of the shared server, so all four are set again here, and new bin
// and temp folders keep the files of one test out of the next.
beforeEach(() => {
  bin = tempFolder('bin', root);
  temp = tempFolder('tmp', root);
  // The installer's temporary folder goes here, where the test can see that it is gone.
  process.env.TMPDIR = temp;
  notices = [];
  server.set(`${YT}yt-dlp_linux`, { body: tool('yt-dlp') });
  // The entry for another file comes first, so the right digest has to be found by name and not by
  // position.
  server.set(`${YT}SHA2-256SUMS`, { body: `${sha256('other')}  yt-dlp.exe\n${sha256(tool('yt-dlp'))}  yt-dlp_linux\n` });
  server.set(`${FF}${FF_FILE}`, { body: ffmpegArchive });
  server.set(`${FF}checksums.sha256`, { body: `${sha256(ffmpegArchive)}  ${FF_FILE}\n` });
});

describe('installing yt-dlp', () => {
  it('puts the checked file into the tools folder, executable, with progress on the way', async () => {
    const path = await installYtdlp(deps());
    expect(path).toBe(join(bin, 'yt-dlp'));
    expect(readFileSync(path, 'utf8')).toBe(tool('yt-dlp'));
    // The mask leaves only the permission bits, without the file type that mode also contains.
    expect(statSync(path).mode & 0o777).toBe(0o755);
    expect(readdirSync(bin)).toEqual(['yt-dlp']);
    // The script is only a few bytes long, so both amounts round to 0.0 MB although the download
    // is complete.
    expect(notices.at(-1)).toEqual({ pct: 100, text: 'yt-dlp: 0.0 MB / 0.0 MB' });
  });

  // The rows contain the word ORIGIN because the server's address is not known yet when the table
  // is built. The test puts the real one in.
  it.each([
    ['a file that does not match its checksum', () => server.set(`${YT}yt-dlp_linux`, { body: 'tampered' }), 'yt-dlp download is damaged (checksum does not match)'],
    ['a missing checksum list', () => server.set(`${YT}SHA2-256SUMS`, { status: 404 }), 'Could not read the checksums (HTTP 404)'],
    ['a list without the file', () => server.set(`${YT}SHA2-256SUMS`, { body: `${sha256('x')}  yt-dlp_macos\n` }), 'No checksum for yt-dlp_linux'],
    ['a failing file', () => server.set(`${YT}yt-dlp_linux`, { status: 503 }), `HTTP 503 for ${'ORIGIN'}${YT}yt-dlp_linux`],
    ['a file cut off half-way', () => server.set(`${YT}yt-dlp_linux`, { body: tool('yt-dlp').repeat(5000), cut: true }), 'The download was cut off'],
  ])('refuses %s and keeps nothing', async (_what, arrange, message) => {
    arrange();
    await expect(installYtdlp(deps())).rejects.toThrow(message.replace('ORIGIN', server.origin));
    expect(readdirSync(bin)).toEqual([]);
  });

  it('follows a redirect within the allowed hosts, and refuses one whose final address is elsewhere', async () => {
    server.set(`${YT}yt-dlp_linux`, { redirect: `${server.origin}/assets/1` });
    // This second redirect is relative and has to be resolved against the address that sent it.
    server.set('/assets/1', { redirect: '/assets/2' });
    server.set('/assets/2', { body: tool('yt-dlp') });
    await expect(installYtdlp(deps())).resolves.toBe(join(bin, 'yt-dlp'));

    // The first installation succeeded, so its file must go before the empty folder at the end can
    // prove anything.
    rmSync(join(bin, 'yt-dlp'));
    // The name localhost is not among the allowed hosts, although it usually leads to this same
    // computer. The refusal thus rests on the name alone.
    const elsewhere = server.origin.replace('127.0.0.1', 'localhost');
    server.set('/assets/2', { redirect: `${elsewhere}/assets/3` });
    // Emptying the array in place keeps it the one the server writes to, and leaves only the
    // requests of the second attempt.
    server.asked.length = 0;
    await expect(installYtdlp(deps())).rejects.toThrow('Redirected to an unknown address');
    expect(server.asked).not.toContain('/assets/3');
    expect(readdirSync(bin)).toEqual([]);
  });
});

describe('installing ffmpeg', () => {
  it('unpacks the checked archive and copies ffmpeg and ffprobe, leaving no temporary folder', async () => {
    const path = await installFfmpeg(deps());
    expect(path).toBe(join(bin, 'ffmpeg'));
    expect(readdirSync(bin).sort()).toEqual(['ffmpeg', 'ffprobe']);
    expect(statSync(join(bin, 'ffprobe')).mode & 0o777).toBe(0o755);
    expect(execFileSync(path, { encoding: 'utf8' })).toBe('ffmpeg from the release\n');
    expect(notices.map((notice) => notice.text)).toContain('Unpacking ffmpeg…');
    // TMPDIR points to this folder, so an unpacking folder left behind would be listed here.
    expect(readdirSync(temp)).toEqual([]);
  });

  // One extra byte is enough to break the checksum. The other two rows publish a matching
  // checksum, so they pass that check and fail later, at the search for ffmpeg or at unpacking.
  // The last message is matched loosely because its wording comes from the unpacking program.
  it.each([
    ['a damaged archive', () => server.set(`${FF}${FF_FILE}`, { body: Buffer.concat([ffmpegArchive, Buffer.from('x')]) }), 'ffmpeg download is damaged (checksum does not match)'],
    ['an archive without ffmpeg', () => {
      const without = makeArchive(false);
      server.set(`${FF}${FF_FILE}`, { body: without });
      server.set(`${FF}checksums.sha256`, { body: `${sha256(without)}  ${FF_FILE}\n` });
    }, 'ffmpeg not found after download'],
    ['an archive that cannot be unpacked', () => {
      server.set(`${FF}${FF_FILE}`, { body: 'not an archive' });
      server.set(`${FF}checksums.sha256`, { body: `${sha256('not an archive')}  ${FF_FILE}\n` });
    }, /xz|tar|format/i],
  ])('fails on %s and leaves no temporary folder', async (_what, arrange, message) => {
    arrange();
    await expect(installFfmpeg(deps())).rejects.toThrow(message);
    expect(existsSync(join(bin, 'ffmpeg'))).toBe(false);
    expect(readdirSync(temp)).toEqual([]);
  });
});
