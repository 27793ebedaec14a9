// The Download tab in the real program: tools installed from a release
// server on this computer, and links downloaded with the real yt-dlp and
// ffmpeg from a media server on 127.0.0.1.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { which } from '../../../src/main/tools/lookup';
import { tempFolder } from '../../helpers/tempFolder';
import { callApi, ROOT, startVelmora, until, windowStarted, type RunningVelmora } from '../../helpers/velmora';
import { makeMedia, serveMedia, serveReleases, sha256, type MediaServer, type ReleaseServer } from '../../unit/tools/toolsFixtures';

/**
 * Looked up while the file loads, because skipIf needs its answer before a beforeAll hook runs.
 */
const REAL = { ytdlp: which('yt-dlp', { platform: 'linux', env: process.env }), ffmpeg: which('ffmpeg', { platform: 'linux', env: process.env }) };

/** Opens the media panel's Download tab, and records what reaches the library on its way there. */
async function mountTab(control: Page): Promise<void> {
  await windowStarted(control);
  await control.evaluate(() => {
    const services = window.velmora.services;
    // The window's own intake is kept, so that the wrapper records the items and still passes them
    // on. Without that call the later check of the media library could not succeed.
    const intake = services.addMediaFiles;
    window.addedMedia = [];
    services.addMediaFiles = (items) => {
      window.addedMedia.push(...items);
      intake?.(items);
    };
  });
  await control.locator('.media-tabs [data-tab="dl"]').click();
  await until('the Download tab', () => control.locator('#mediaDownload .dl-tools').isVisible());
}

const text = (control: Page, selector: string) => control.locator(`#mediaDownload ${selector}`).innerText();
/**
 * Gives back the text that matched, so a caller can make further checks on the same reading. A
 * string may stand anywhere in the element's text; a pattern should carry no g flag, since test()
 * would then start from where its last match ended.
 */
const waitText = (control: Page, selector: string, wanted: string | RegExp) =>
  until(`${selector} to show ${wanted}`, async () => {
    const now = await text(control, selector);
    return (typeof wanted === 'string' ? now.includes(wanted) : wanted.test(now)) ? now : null;
  }, 45_000);

// Both programs must be on the search path of the machine running the tests; if either is absent,
// the whole group is skipped.
describe.skipIf(!REAL.ytdlp || !REAL.ffmpeg)('downloading from the Download tab', () => {
  let app: RunningVelmora;
  let control: Page;
  let media: MediaServer;
  let slow: MediaServer;
  let dir: string;

  beforeAll(async () => {
    dir = tempFolder('dltab');
    const files = makeMedia(dir);
    media = await serveMedia({ 'tone.mp4': files.mp4 });
    slow = await serveMedia({ 'slow.mp4': files.mp4 }, { throttled: true });
    // Audio as MP3 is the starting choice, which the first test uses without clicking a kind. The
    // cancel test later switches to video and looks for that change in the saved settings.
    app = await startVelmora({ settings: { version: 5, downloads: { kind: 'audio', aformat: 'mp3', aquality: '192', rate: '', vformat: 'mp4', vres: 'best' } } });
    control = await app.control();
    await mountTab(control);
  });
  // The optional calls let the clean-up run when beforeAll failed half-way, with some of these
  // still unset. The program stops first, so it no longer uses the servers when they close.
  afterAll(async () => {
    await app?.stop();
    await media?.close();
    await slow?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('reads a link, downloads it as MP3 into the downloads folder and hands it to the library', async () => {
    // The pattern uses [\s\S]* because a dot does not match a line break, and the two tools may
    // stand on separate lines.
    await waitText(control, '.dl-tools', /yt-dlp ✓[\s\S]*ffmpeg ✓/);
    await control.locator('#mediaDownload .dl-link').fill(media.url('tone.mp4'));
    await control.locator('#mediaDownload .dl-link').press('Enter');
    // The proposed name comes from reading the link and lacks the .mp4 ending. Waiting for it
    // makes sure the link has been read before the download starts.
    await until('the cleaned title', async () => (await control.locator('#mediaDownload .dl-name').inputValue()) === 'tone');
    await control.locator('#mediaDownload .dl-go').click();
    await waitText(control, '.dl-status', 'Saved: tone.mp3');
    const downloads = join(app.userData, 'media', 'downloads');
    // An exact list, so a leftover partial or unconverted file beside the MP3 fails the test too.
    expect(readdirSync(downloads)).toEqual(['tone.mp3']);
    const item = { name: 'tone.mp3', path: join(downloads, 'tone.mp3'), url: `file://${join(downloads, 'tone.mp3')}`, kind: 'audio' };
    // toMatchObject accepts further fields on the item, but the array must hold exactly one, so
    // handing the file over twice would fail.
    expect(await control.evaluate(() => window.addedMedia)).toMatchObject([item]);
    // In the media library, measured.
    await until('the download in the library', () => control.evaluate((path) => window.velmora.settings.mediaLibrary?.some((entry: any) => entry.path === path && entry.duration > 0), item.path));
    expect(await control.locator('#mediaDownload .dl-link').inputValue()).toBe('');
    expect(await control.locator('#mediaDownload .dl-bar').getAttribute('aria-valuenow')).toBe('100');
  });

  it('cancels a slow download: "Cancelled", the button back, only a partial file left', async () => {
    await control.locator('#mediaDownload .dl-kind[data-kind="video"]').click();
    await control.locator('#mediaDownload .dl-link').fill(slow.url('slow.mp4'));
    await control.locator('#mediaDownload .dl-name').fill('Slow one');
    await control.locator('#mediaDownload .dl-go').click();
    // A percent sign shows that data is arriving. Cancelling before that might leave no partial
    // file to find, and the throttled server keeps the transfer from ending first.
    await waitText(control, '.dl-status', '%');
    expect(await control.locator('#mediaDownload .dl-go').isDisabled()).toBe(true);
    await control.locator('#mediaDownload .dl-cancel').click();
    await waitText(control, '.dl-status', 'Failed: Cancelled');
    expect(await control.locator('#mediaDownload .dl-cancel').isHidden()).toBe(true);
    expect(await control.locator('#mediaDownload .dl-go').isEnabled()).toBe(true);
    // The folder is shared with the first test, whose tone.mp3 may still be there.
    const left = readdirSync(join(app.userData, 'media', 'downloads')).filter((name) => name !== 'tone.mp3');
    // Needed beside the next check, because every() is true for an empty list.
    expect(left.length).toBeGreaterThan(0);
    expect(left.every((name) => name.endsWith('.part'))).toBe(true);
    // The link and name stay for another try; the choice of Video was saved.
    expect(await control.locator('#mediaDownload .dl-name').inputValue()).toBe('Slow one');
    // Read from the file on disk and polled, since the save need not be finished when the status
    // line changes.
    await until('the saved choice', () => JSON.parse(readFileSync(join(app.userData, 'settings.json'), 'utf8')).downloads?.kind === 'video');
  });

  it('refuses to install a tool it does not know', async () => {
    // Calls the program's API directly, as the tab has no button for such a name. The refusal must
    // therefore come from behind the window.
    await expect(callApi(control, 'ytdlpInstall', '../../bin/sh')).rejects.toThrow('Unknown tool');
  });

  it('shows the refusal of a link that is not a web link', async () => {
    // The text has the form of a command-line option, not of a web address, and is expected to end
    // as a message in the status line.
    await control.locator('#mediaDownload .dl-link').fill('--exec=touch /tmp/x');
    await control.locator('#mediaDownload .dl-go').click();
    await waitText(control, '.dl-status', 'Failed: Paste a web link (https://…)');
  });
});

describe('installing the tools from the Download tab', () => {
  let app: RunningVelmora;
  let control: Page;
  let releases: ReleaseServer;
  let dir: string;
  const FF = '/yt-dlp/FFmpeg-Builds/releases/latest/download/';
  const FF_FILE = 'ffmpeg-master-latest-linux64-gpl.tar.xz';

  beforeAll(async () => {
    dir = tempFolder('dlinstall');
    releases = await serveReleases(dir);
    // NODE_EXTRA_CA_CERTS takes a file path and is read when a Node process starts, so the
    // certificate must be on disk before the program is launched.
    writeFileSync(join(dir, 'ca.crt'), releases.tls.ca);
    // The checksum list below is computed from this same text, so this download matches its list
    // from the start, unlike the ffmpeg archive.
    const ytdlp = '#!/bin/sh\necho 2023.03.04\n';
    // The release address answers with a redirect to /assets, so the install works only if the
    // download follows it.
    releases.set('/yt-dlp/yt-dlp/releases/latest/download/yt-dlp_linux', { redirect: `${releases.origin}/assets/yt-dlp_linux` });
    releases.set('/assets/yt-dlp_linux', { body: ytdlp });
    releases.set('/yt-dlp/yt-dlp/releases/latest/download/SHA2-256SUMS', { body: `${sha256(ytdlp)}  yt-dlp_linux\n` });
    // The programs lie two folders deep in the archive, in ffmpeg-build/bin, yet are expected
    // directly in the program's bin folder after the install.
    const tree = join(dir, 'tree', 'ffmpeg-build', 'bin');
    mkdirSync(tree, { recursive: true });
    for (const name of ['ffmpeg', 'ffprobe']) writeFileSync(join(tree, name), `#!/bin/sh\necho ${name}\n`, { mode: 0o755 });
    // With -C the stored paths begin at ffmpeg-build and not at the temporary folder. The J flag
    // packs with xz, which is why xz is also linked into the search path below.
    execFileSync('tar', ['-cJf', join(dir, FF_FILE), '-C', join(dir, 'tree'), 'ffmpeg-build']);
    const archive = readFileSync(join(dir, FF_FILE));
    releases.set(`${FF}${FF_FILE}`, { body: archive });
    // First a list that does not match the archive: the install must refuse it.
    releases.set(`${FF}checksums.sha256`, { body: `${sha256('something else')}  ${FF_FILE}\n` });
    // A search path without yt-dlp and ffmpeg, but with the unpacking tools every system has.
    const emptyPath = tempFolder('path', dir);
    for (const tool of ['tar', 'xz']) symlinkSync(which(tool, { platform: 'linux', env: process.env })!, join(emptyPath, tool));
    // The browser is looked up with the test's own search path, because the program's PATH holds
    // just the two links. The tools entry replaces the one from update-config.json as a whole,
    // sending downloads to the local server.
    app = await startVelmora({
      env: { PATH: emptyPath, VELMORA_BROWSER: which('chromium', { platform: 'linux', env: process.env }) ?? '', NODE_EXTRA_CA_CERTS: join(dir, 'ca.crt') },
      updateConfig: { ...JSON.parse(readFileSync(join(ROOT, 'update-config.json'), 'utf8')), tools: { releaseSite: releases.origin, macSite: releases.origin, allowedHosts: ['127.0.0.1'] } },
    });
    control = await app.control();
    await mountTab(control);
  });
  afterAll(async () => {
    await app?.stop();
    await releases?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Returns once the question is answered, not once the tool is installed; callers must wait for
  // the result themselves.
  const install = async (name: string) => {
    await control.locator('#mediaDownload .dl-install', { hasText: name }).click();
    await control.locator('.confirm button[value="yes"]').click();
  };

  it('offers both tools, installs yt-dlp after the question, and refuses a damaged ffmpeg', async () => {
    const line = await waitText(control, '.dl-tools', 'yt-dlp ✗');
    expect(line).toContain('Download yt-dlp (~18 MB)');
    expect(line).toContain('Download ffmpeg (~90–140 MB)');
    expect(line).toContain('(ffmpeg is needed for MP3/WAV/FLAC and for high-quality video)');
    // The question may appear only after a click on an install button, not when the tab opens.
    expect(await control.locator('.confirm').count()).toBe(0);

    await install('yt-dlp');
    await waitText(control, '.dl-tools', 'yt-dlp ✓');
    expect(await control.locator('#toast').innerText()).toBe('Installed');
    expect(existsSync(join(app.userData, 'bin', 'yt-dlp'))).toBe(true);

    await install('ffmpeg');
    // Polled for the exact text, because the toast may still say "Installed" from yt-dlp.
    await until('the refusal', async () => (await control.locator('#toast').innerText()) === 'Failed: ffmpeg download is damaged (checksum does not match)');
    expect(await text(control, '.dl-tools')).toContain('ffmpeg ✗');
    // A refused archive must leave neither ffmpeg nor ffprobe behind.
    expect(readdirSync(join(app.userData, 'bin'))).toEqual(['yt-dlp']);

    // The archive stays the same and only the list changes. Its file name now begins with ./, a
    // form the check has to accept as well as the bare name used before.
    releases.set(`${FF}checksums.sha256`, { body: `${sha256(readFileSync(join(dir, FF_FILE)))}  ./${FF_FILE}\n` });
    await install('ffmpeg');
    await waitText(control, '.dl-tools', 'ffmpeg ✓');
    expect(await text(control, '.dl-tools')).not.toContain('ffmpeg is needed');
    // One install brings both ffmpeg and ffprobe. The names are sorted because the order of a
    // folder listing is not guaranteed.
    expect(readdirSync(join(app.userData, 'bin')).sort()).toEqual(['ffmpeg', 'ffprobe', 'yt-dlp']);
  });
});
