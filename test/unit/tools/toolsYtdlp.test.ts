// yt-dlp as the program runs it: the real tool (and the real ffmpeg, or none)
// against a media server on 127.0.0.1, and a stand-in script where the test
// must see exactly what yt-dlp was given or make it print something.
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findTool, which } from '../../../src/main/tools/lookup';
import type { ProgressNotice } from '../../../src/main/tools/rules';
import { createYtdlp, MSG_BUSY, MSG_CANCELLED, MSG_NO_YTDLP, type Ytdlp } from '../../../src/main/tools/ytdlp';
import { tempFolder } from '../../helpers/tempFolder';
import { makeMedia, serveMedia, type MediaServer } from './toolsFixtures';

/**
 * Both lookups run while the test file loads, because skipIf below needs the answer before a test
 * starts.
 */
const REAL_YTDLP = which('yt-dlp', { platform: 'linux', env: process.env });
const REAL_FFMPEG = which('ffmpeg', { platform: 'linux', env: process.env });

let root: string;
let media: MediaServer;
let slow: MediaServer;
/**
 * beforeEach replaces downloads and notices for each test, so a Ytdlp has to be created inside the
 * test that uses it; one created earlier would have been handed the previous folder.
 */
let downloads: string;
let notices: ProgressNotice[];

/** A folder that holds only links to the named programs: a search path without the others. */
function pathWith(...programs: string[]): string {
  // Called with no names, this gives an empty folder, so a lookup on that path finds nothing.
  const dir = tempFolder('path', root);
  for (const program of programs) symlinkSync(which(program, { platform: 'linux', env: process.env })!, join(dir, program));
  return dir;
}

/**
 * The default bin is a new, empty folder, so the search moves on to the given path unless a test
 * passes a tools folder of its own.
 */
function ytdlpWith(path: string, bin = tempFolder('bin', root)): Ytdlp {
  return createYtdlp({
    lookup: { platform: 'linux', env: { ...process.env, PATH: path }, bin },
    downloads,
    ownRuntime: '/opt/velmora/node',
    // Reads the variable at each notice instead of holding on to one array, since beforeEach
    // assigns a new one.
    progress: (notice) => notices.push(notice),
    log: () => {},
  });
}

/** A stand-in yt-dlp in a tools folder: records its arguments, prints what it is told, exits 0. */
function standIn(script: string): { bin: string; args(): string[] | null } {
  const bin = tempFolder('bin', root);
  const file = join(bin, 'yt-dlp');
  // The --version branch exits before the printf, so a version query leaves no record. Other calls
  // write one argument per line to a file beside the script, replacing an earlier record. Apart
  // from what a test adds, the script needs only shell built-ins, so it also runs with an empty
  // search path.
  writeFileSync(file, `#!/bin/sh\nif [ "$1" = "--version" ]; then echo 2025.12.01; exit 0; fi\nprintf '%s\\n' "$@" > "$0.args"\n${script}\n`);
  chmodSync(file, 0o755);
  // Null means that nothing beyond a version query has reached the script.
  return { bin, args: () => (existsSync(`${file}.args`) ? readFileSync(`${file}.args`, 'utf8').trimEnd().split('\n') : null) };
}

beforeAll(async () => {
  root = tempFolder('ytdlp');
  const files = makeMedia(root);
  media = await serveMedia({ 'tone.mp4': files.mp4, 'tone.m4a': files.m4a });
  // Throttled so that a download is still under way when the cancel test acts on it.
  slow = await serveMedia({ 'tone.mp4': files.mp4 }, { throttled: true });
});
afterAll(async () => {
  await media.close();
  await slow.close();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => {
  downloads = tempFolder('downloads', root);
  notices = [];
});

describe.skipIf(!REAL_YTDLP || !REAL_FFMPEG)('downloading with the real yt-dlp', () => {
  // A function, not a value: the describe body runs while tests are collected, before root and
  // downloads are set. Tools that share a folder give that folder alone, otherwise the two folders
  // are joined with a colon.
  const withFfmpeg = () => ytdlpWith(dirname(REAL_YTDLP!) === dirname(REAL_FFMPEG!) ? dirname(REAL_YTDLP!) : `${dirname(REAL_YTDLP!)}:${dirname(REAL_FFMPEG!)}`);
  const withoutFfmpeg = () => ytdlpWith(pathWith('yt-dlp'));

  // The rows carry factories, and make() is called inside the test for the same reason. Without
  // ffmpeg the file keeps the format it was served in: asking for flac ends in Tone.m4a, asking
  // for mkv in Tone.mp4.
  it.each([
    ['audio with ffmpeg', withFfmpeg, { kind: 'audio', format: 'mp3', quality: '192' }, 'tone.mp4', 'Tone.mp3', 'audio'],
    ['video with ffmpeg', withFfmpeg, { kind: 'video', format: 'mp4', quality: 'best' }, 'tone.mp4', 'Tone.mp4', 'video'],
    ["audio without ffmpeg: the site's m4a", withoutFfmpeg, { kind: 'audio', format: 'flac', quality: 'best' }, 'tone.m4a', 'Tone.m4a', 'audio'],
    ['video without ffmpeg', withoutFfmpeg, { kind: 'video', format: 'mkv', quality: 'best' }, 'tone.mp4', 'Tone.mp4', 'video'],
  ] as const)('%s', async (_what, make, choices, served, name, kind) => {
    const item = await make().download({ url: media.url(served), name: 'Tone', ...choices });
    const path = join(downloads, name);
    expect(item).toEqual({ name, path, url: pathToFileURL(path).href, kind });
    // Exactly one entry, so a leftover partial or intermediate file fails the test too.
    expect(readdirSync(downloads)).toEqual([name]);
    expect(notices.some((notice) => notice.pct === 100)).toBe(true);
  });

  // The first name would climb out of the folder if it were joined as given. In the second the
  // percent sign matters, because yt-dlp reads it as the start of a field in an output template.
  it.each([
    ['../x', 'x.mp4'],
    ['100% Praise', '100% Praise.mp4'],
  ])('saves the name %j as %j inside the downloads folder', async (asked, saved) => {
    const item = await withoutFfmpeg().download({ url: media.url('tone.mp4'), name: asked, kind: 'video', format: 'mp4', quality: 'best' });
    expect(item.path).toBe(join(downloads, saved));
    expect(readdirSync(downloads)).toEqual([saved]);
  });

  it('reads the video information', async () => {
    await expect(withFfmpeg().info(media.url('tone.mp4'))).resolves.toMatchObject({ title: 'tone', track: '', uploader: '' });
    // A success becomes an empty string, which the pattern below rejects, so the test cannot pass
    // without an error.
    const failure = await withFfmpeg().info(media.url('missing.mp4')).then(() => '', (error: Error) => error.message);
    expect(failure).toMatch(/^ERROR: .*404/);
    expect(failure.length).toBeLessThanOrEqual(300);
  });

  it('lets one download run at a time, and a cancel ends it with "Cancelled", leaving only partial files', async () => {
    const ytdlp = withFfmpeg();
    const running = ytdlp.download({ url: slow.url('tone.mp4'), name: 'Slow', kind: 'video', format: 'mp4', quality: 'best' });
    // Both handlers are attached at once, so the rejection that the cancel causes is already
    // handled while the test awaits other things.
    const outcome = running.then(() => 'finished', (error: Error) => error.message);
    // A first percentage shows that the transfer has begun; a cancel before that could leave no
    // partial file for the checks below.
    await until(() => notices.some((notice) => notice.pct !== undefined));
    await expect(ytdlp.download({ url: media.url('tone.mp4'), name: 'Second', kind: 'video' })).rejects.toThrow(MSG_BUSY);
    expect(ytdlp.cancel()).toBe(true);
    expect(await outcome).toBe(MSG_CANCELLED);
    const left = readdirSync(downloads);
    expect(left.length).toBeGreaterThan(0);
    expect(left.every((name) => name.endsWith('.part'))).toBe(true);
    // The next download may start.
    await expect(ytdlp.download({ url: media.url('tone.mp4'), name: 'After', kind: 'video', format: 'mp4', quality: 'best' })).resolves.toMatchObject({ name: 'After.mp4' });
  });
});

describe('what reaches yt-dlp', () => {
  // The second link is 20 + 2000 = 2020 characters long. The third would be read as an option if
  // it reached the command line in an option's place.
  it.each([
    ['a space inside', 'https://example.org/a b'],
    ['a link over 2000 characters', `https://example.org/${'a'.repeat(2000)}`],
    ['an option', '--exec=touch /tmp/x'],
  ])('a link with %s is refused and yt-dlp never starts', async (_what, url) => {
    const tool = standIn('');
    const ytdlp = ytdlpWith(pathWith(), tool.bin);
    await expect(ytdlp.download({ url, name: 'x' })).rejects.toThrow('Paste a web link (https://…)');
    await expect(ytdlp.info(url)).rejects.toThrow('Paste a web link (https://…)');
    expect(tool.args()).toBeNull();
  });

  it('says when yt-dlp is missing', async () => {
    await expect(ytdlpWith(pathWith()).download({ url: 'https://example.org/v' })).rejects.toThrow(MSG_NO_YTDLP);
    await expect(ytdlpWith(pathWith()).info('https://example.org/v')).rejects.toThrow(MSG_NO_YTDLP);
  });

  // The first two files exist, so only their place can rule them out; the third is in the right
  // folder but missing. The script ends with a successful echo and exits 0, so the failure comes
  // from having no acceptable path, and the error line supplies the message.
  it('never takes a printed path outside the downloads folder as the saved file', async () => {
    const outside = join(root, 'outside.mp3');
    writeFileSync(outside, 'x');
    mkdirSync(join(downloads, 'sub'));
    writeFileSync(join(downloads, 'sub', 'inner.mp3'), 'x');
    const tool = standIn(`echo ${outside}\necho ${join(downloads, 'sub', 'inner.mp3')}\necho ${join(downloads, 'missing.mp3')}\necho 'ERROR: nothing saved' >&2`);
    await expect(ytdlpWith(pathWith(), tool.bin).download({ url: 'https://example.org/v', name: 'x' })).rejects.toThrow('ERROR: nothing saved');
  });

  it.each([
    ['deno on the search path: yt-dlp finds it itself', ['deno'], []],
    ['node on the search path', ['node'], ['--js-runtimes', 'node']],
    ['no runtime: the program offers its own Node', [], ['--js-runtimes', 'node:/opt/velmora/node']],
  ])('script runtime with %s', async (_what, programs, runtime) => {
    const path = pathWith();
    for (const program of programs) {
      writeFileSync(join(path, program), '#!/bin/sh\n');
      chmodSync(join(path, program), 0o755);
    }
    const tool = standIn(`echo ${join(downloads, 'x.mp3')}`);
    writeFileSync(join(downloads, 'x.mp3'), 'x');
    const item = await ytdlpWith(path, tool.bin).download({ url: 'https://example.org/v', name: 'x' });
    expect(item.name).toBe('x.mp3');
    const args = tool.args()!;
    // The double dash ends the options, so what follows it is read as a link.
    expect(args.slice(-2)).toEqual(['--', 'https://example.org/v']);
    // Ten arguments come before the runtime options. With node these sit at 10 and 11 and -f at
    // 12; with deno the slice is empty and -f is at 10. Adding a fixed option ahead of them shifts
    // these positions.
    expect(args.slice(10, 10 + runtime.length)).toEqual(runtime);
    expect(args[10 + runtime.length]).toBe('-f');
  });
});

describe('finding a tool', () => {
  it('takes the tools folder first, then the first executable regular file on the search path', () => {
    const bin = tempFolder('bin', root);
    const [a, b] = [pathWith(), pathWith()];
    // Folder a is searched before b but holds nothing usable: a file without the execute bit, and
    // a directory where ffprobe should be.
    writeFileSync(join(a, 'ffmpeg'), 'not executable');
    mkdirSync(join(a, 'ffprobe'));
    for (const dir of [b]) for (const name of ['ffmpeg', 'ffprobe']) writeFileSync(join(dir, name), '#!/bin/sh\n', { mode: 0o755 });
    // The path has empty entries at its start and in its middle, which the lookup must get past to
    // reach b.
    const lookup = { platform: 'linux' as const, env: { PATH: `:${a}::${b}` }, bin };
    expect(findTool('ffmpeg', lookup)).toBe(join(b, 'ffmpeg'));
    expect(findTool('ffprobe', lookup)).toBe(join(b, 'ffprobe'));
    expect(findTool('yt-dlp', lookup)).toBeNull();
    // This copy has no execute bit and is still chosen: the check made on the search path does not
    // apply to the tools folder.
    writeFileSync(join(bin, 'ffmpeg'), 'own copy');
    expect(findTool('ffmpeg', lookup)).toBe(join(bin, 'ffmpeg'));
  });
});

async function until(probe: () => boolean, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  // The probe runs before the clock is read, so a condition that already holds returns without a
  // pause, and one met during the last sleep still counts.
  while (!probe()) {
    if (Date.now() > end) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
