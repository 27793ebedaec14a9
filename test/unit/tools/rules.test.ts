/*
 * Checks the rules around a video download as plain functions: a link, choices and a file name are
 * reduced to accepted values, these become yt-dlp command lines, and the lines yt-dlp prints are
 * read back as progress, file paths or an error. The last group covers fetching the tools
 * themselves, with checksum lists, progress texts and the hosts a download may come from. Values
 * go in and results are compared, so no program is started and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  checkedLink,
  choicesOf,
  digestFor,
  downloadArgs,
  downloadFileName,
  errorMessage,
  fetchProgress,
  formatArgs,
  infoArgs,
  lineSplitter,
  MSG_BAD_LINK,
  NO_RUNTIME,
  readOutputLine,
  videoInfoOf,
  ytdlpVersionNumber,
  type DownloadChoices,
} from '../../../src/main/tools/rules';
import { isAllowedDownload, toolSourcesOf, DEFAULT_TOOL_SOURCES } from '../../../src/main/tools/sources';

// An accepted link loses only the spaces around it. The scheme is matched in upper or lower case,
// but the text is handed on as it was typed.
describe('the web-link rule', () => {
  it.each([
    ['  https://example.org/watch?v=1  ', 'https://example.org/watch?v=1'],
    ['HTTP://EXAMPLE.ORG/a', 'HTTP://EXAMPLE.ORG/a'],
  ])('takes %j', (raw, link) => expect(checkedLink(raw)).toBe(link));

  // The link ends up on a command line, so text that begins with dashes is refused like any other
  // text without a web scheme. The long row has 2020 characters, and the last one is a number
  // instead of a text.
  it.each([
    ['a space inside', 'https://example.org/a b'],
    ['too long', `https://example.org/${'a'.repeat(2000)}`],
    ['an option', '--exec=rm -rf ~'],
    ['an option without spaces', '--exec=touch'],
    ['another scheme', 'file:///etc/passwd'],
    ['nothing after the scheme', 'https://'],
    ['not a text', 42],
  ])('refuses %s', (_what, raw) => expect(() => checkedLink(raw)).toThrow(MSG_BAD_LINK));
});

describe('choices from the window', () => {
  // Each field falls back on its own: an unknown format becomes mp3 for audio or mp4 for video, an
  // unknown quality becomes "best" and an unknown rate becomes empty. A video has no rate, so even
  // the valid 48000 is dropped. An unknown kind is treated as audio.
  it.each<[Record<string, unknown>, DownloadChoices]>([
    [{ kind: 'audio', format: 'flac', quality: '320', rate: '48000' }, { kind: 'audio', format: 'flac', quality: '320', rate: '48000' }],
    [{ kind: 'audio', format: 'exe', quality: '999', rate: '1' }, { kind: 'audio', format: 'mp3', quality: 'best', rate: '' }],
    [{ kind: 'video', format: 'mkv', quality: '720', rate: '48000' }, { kind: 'video', format: 'mkv', quality: '720', rate: '' }],
    [{ kind: 'video', format: '--exec', quality: '1080; rm' }, { kind: 'video', format: 'mp4', quality: 'best', rate: '' }],
    [{ kind: 'program' }, { kind: 'audio', format: 'mp3', quality: 'best', rate: '' }],
  ])('%j become %j', (request, choices) => expect(choicesOf(request)).toEqual(choices));
});

describe('the requested file name', () => {
  // The name goes into yt-dlp's output template, where a percent sign starts a field, so it is
  // doubled. Separators and reserved characters become spaces, and leading dots and dashes go, so
  // "../x" cannot leave the folder and "--output" cannot pass for an option. A name with nothing
  // left becomes "download", and 200 characters are cut to 150.
  it.each([
    ['../x', 'x'],
    ['100% Worship', '100%% Worship'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a b c d e f g h i j'],
    ['--output', 'output'],
    ['...hidden', 'hidden'],
    ['line\nbreak\ttab', 'line break tab'],
    ['', 'download'],
    ['///', 'download'],
    [undefined, 'download'],
    ['x'.repeat(200), 'x'.repeat(150)],
  ])('%j is saved as %j', (asked, name) => expect(downloadFileName(asked)).toBe(name));
});

describe('command lines', () => {
  const audio = (format: string, quality = 'best', rate = ''): DownloadChoices => ({ kind: 'audio', format, quality, rate });
  const video = (format: string, quality = 'best'): DownloadChoices => ({ kind: 'video', format, quality, rate: '' });

  // The boolean tells whether ffmpeg is available. In a format selector "+" joins two streams and
  // "/" separates alternatives tried from left to right, so mp4 at 720 first asks for mp4 video
  // with m4a audio, then for any pair up to that height, then for a single file. Joining and
  // converting need ffmpeg, so without it only streams that are usable as they come are requested.
  it.each<[string, DownloadChoices, boolean, string[]]>([
    ['audio, best', audio('mp3'), true, ['-f', 'bestaudio/best', '-x', '--audio-format', 'mp3', '--audio-quality', '0']],
    ['audio with a rate', audio('flac', '192', '44100'), true, ['-f', 'bestaudio/best', '-x', '--audio-format', 'flac', '--audio-quality', '192K', '--postprocessor-args', 'ExtractAudio:-ar 44100']],
    ['opus without ffmpeg', audio('opus'), false, ['-f', 'bestaudio[ext=webm]/bestaudio']],
    ['flac without ffmpeg', audio('flac'), false, ['-f', 'bestaudio[ext=m4a]/bestaudio']],
    ['mp4 at 720', video('mp4', '720'), true, ['-f', 'bv*[height<=720][ext=mp4]+ba[ext=m4a]/bv*[height<=720]+ba/b[height<=720]', '--merge-output-format', 'mp4']],
    ['webm, best', video('webm'), true, ['-f', 'bv*[ext=webm]+ba[ext=webm]/bv*+ba/b', '--merge-output-format', 'webm']],
    ['mkv at 1080', video('mkv', '1080'), true, ['-f', 'bv*[height<=1080]+ba/b[height<=1080]', '--merge-output-format', 'mkv']],
    ['video without ffmpeg', video('mkv', '480'), false, ['-f', 'b[height<=480][ext=mp4]/b[height<=480]/b']],
  ])('format arguments: %s', (_what, choices, ffmpeg, args) => expect(formatArgs(choices, ffmpeg)).toEqual(args));

  // Everything after "--" is read as an address, so a link can never be taken for an option.
  it('reads information with the link last, after "--"', () => {
    expect(infoArgs('https://x.org/v', { args: ['--js-runtimes', 'node'], env: {} })).toEqual([
      '--ignore-config', '-J', '--no-playlist', '--no-warnings', '--no-exec', '--js-runtimes', 'node', '--', 'https://x.org/v',
    ]);
  });

  it('downloads in the order yt-dlp is given its options, the link last', () => {
    const args = downloadArgs({
      link: 'https://x.org/v',
      fileName: 'Song',
      choices: audio('mp3'),
      folder: '/data/media/downloads',
      separator: '/',
      ffmpegFolder: '/data/bin',
      runtime: { args: ['--js-runtimes', 'node'], env: {} },
    });
    // The --print option makes yt-dlp report the path of the finished file after it has been moved
    // into place. That matters because the extension is left open in the template and can change
    // during conversion.
    expect(args).toEqual([
      '--ignore-config', '--no-playlist', '--newline', '--progress', '--no-warnings', '--no-exec',
      '--print', 'after_move:filepath', '-o', '/data/media/downloads/Song.%(ext)s',
      '--js-runtimes', 'node', '--ffmpeg-location', '/data/bin',
      '-f', 'bestaudio/best', '-x', '--audio-format', 'mp3', '--audio-quality', '0',
      '--', 'https://x.org/v',
    ]);
    const without = downloadArgs({ link: 'https://x.org/v', fileName: 'S', choices: video('mp4'), folder: '/d/', separator: '/', ffmpegFolder: null, runtime: NO_RUNTIME });
    expect(without).not.toContain('--ffmpeg-location');
    // Eight fixed arguments come first, so the output option sits at positions 8 and 9. The folder
    // already ends with a separator and must not get a second one.
    expect(without.slice(8, 10)).toEqual(['-o', '/d/S.%(ext)s']);
  });
});

describe("reading yt-dlp's output", () => {
  // A percentage gives progress with a number, and a step of a postprocessor gives progress with
  // text alone. Other text, such as a bare path, comes back trimmed as a candidate, and so does
  // the "[download] Destination" line because it has no percentage. A blank line gives null.
  it.each([
    ['[download]  42.5% of 3.1MiB at 1.2MiB/s ETA 00:02', { progress: { pct: 42.5, text: '42.5% of 3.1MiB at 1.2MiB/s ETA 00:02' } }],
    ['[download] 100% of 36.64KiB in 00:00:00', { progress: { pct: 100, text: '100% of 36.64KiB in 00:00:00' } }],
    ['[ExtractAudio] Destination: /d/Song.mp3 ', { progress: { text: '[ExtractAudio] Destination: /d/Song.mp3' } }],
    ['[Merger] Merging formats into "/d/v.mp4"', { progress: { text: '[Merger] Merging formats into "/d/v.mp4"' } }],
    ['[download] Destination: /d/Song.webm', { candidate: '[download] Destination: /d/Song.webm' }],
    ['  /d/Song.mp3  ', { candidate: '/d/Song.mp3' }],
    ['   ', null],
  ])('%j', (line, read) => expect(readOutputLine(line)).toEqual(read));

  it('splits lines at line feeds with an optional carriage return, keeping a partial line for the end', () => {
    const lines: string[] = [];
    const splitter = lineSplitter((line) => lines.push(line));
    // The word "two" is split across two pushes and must arrive as one line. "three" has no line
    // feed after it, so it is held back until end() is called.
    splitter.push('one\r\ntw');
    splitter.push('o\nthree');
    expect(lines).toEqual(['one', 'two']);
    splitter.end();
    expect(lines).toEqual(['one', 'two', 'three']);
  });

  // The cap applies to the whole line and not to each piece: "abc" and "de" both fit, but together
  // they make five characters and are dropped up to the next line feed. Exactly four characters
  // are kept, and empty lines are passed on.
  it.each([
    ['a line of the most characters kept', ['abcd\n'], ['abcd']],
    ['a longer line, dropped whole while the next is read', ['abc', 'de\nnext\n'], ['next']],
    ['a longer partial last line', ['abcdef'], []],
    ['an empty line', ['\n\r\n'], ['', '']],
  ])('with a cap of four characters: %s', (_what, pieces, expected) => {
    const lines: string[] = [];
    const splitter = lineSplitter((line) => lines.push(line), 4);
    for (const piece of pieces) splitter.push(piece);
    splitter.end();
    expect(lines).toEqual(expected);
  });

  // A line starting with ERROR is preferred over the warnings before it, then comes whatever text
  // there is, and the fallback serves only for empty output. Messages are cut at 300 characters:
  // the seven of "ERROR: " leave room for 293 more.
  it.each([
    ['WARNING: slow\nERROR: [generic] Unsupported URL: x\n', '', 'ERROR: [generic] Unsupported URL: x'],
    ['something broke\n', '', 'something broke'],
    ['', 'Download failed', 'Download failed'],
    [`ERROR: ${'x'.repeat(400)}`, '', `ERROR: ${'x'.repeat(293)}`],
  ])('the error of %j', (stderr, fallback, message) => expect(errorMessage(stderr, fallback)).toBe(message));

  it('takes the video information it needs from the JSON', () => {
    // The artist is the first entry of the list, and fields absent from the JSON become empty
    // texts.
    expect(videoInfoOf({ title: 'T', artists: ['A', 'B'], uploader: 'U', duration: 61.5, formats: [] })).toEqual({
      title: 'T', track: '', artist: 'A', creator: '', uploader: 'U', channel: '', duration: 61.5,
    });
    // JSON of the wrong shape gives empty fields and does not throw.
    expect(videoInfoOf(['not', 'a', 'record']).title).toBe('');
  });

  // The three parts of the version run together into one number, so a newer version is also a
  // larger number. Text around it is ignored, and 0 for an unreadable version sorts below every
  // real one.
  it.each([
    ['2023.03.04\n', 20230304],
    ['2025.11.12', 20251112],
    ['stable@2026.02.04 from yt-dlp/yt-dlp', 20260204],
    ['no version', 0],
  ])('the version %j', (output, number) => expect(ytdlpVersionNumber(output)).toBe(number));
});

describe('release pages', () => {
  // The lines differ on purpose: an upper-case digest, the star that marks binary mode, a path
  // before the file name, and one line that is no entry at all. They are joined with carriage
  // returns, which must not end up in the names.
  const list = [
    'not a line',
    `${'A'.repeat(64)}  yt-dlp`,
    `${'b'.repeat(64)} *yt-dlp_linux`,
    `${'c'.repeat(64)}  ./builds/ffmpeg-master-latest-linux64-gpl.tar.xz`,
  ].join('\r\n');

  // The digest is returned in lower case, and the name has to match in full, so "yt-dlp" does not
  // pick up the entry for "yt-dlp_linux".
  it.each([
    ['yt-dlp', 'a'.repeat(64)],
    ['yt-dlp_linux', 'b'.repeat(64)],
    ['ffmpeg-master-latest-linux64-gpl.tar.xz', 'c'.repeat(64)],
    ['yt-dlp_macos', null],
  ])('the digest of %s', (name, digest) => expect(digestFor(list, name)).toBe(digest));

  // 3.25 of 13 MiB is 25 percent, and the text rounds the received amount to 3.3. Without a known
  // total there is no percentage to give.
  it.each([
    [3.25 * 1048576, 13 * 1048576, { pct: 25, text: 'yt-dlp: 3.3 MB / 13.0 MB' }],
    [1048576, null, { text: 'yt-dlp: 1.0 MB' }],
  ])('progress of %d of %s bytes', (received, total, notice) => expect(fetchProgress('yt-dlp', received, total)).toEqual(notice));

  // Hosts are compared as a whole, ignoring case and a final dot, so a name that merely begins or
  // ends like an allowed one is refused. Plain http, an address with a user name and text that is
  // no address are refused as well.
  it.each([
    ['https://github.com/yt-dlp/yt-dlp/releases', true],
    ['https://objects.githubusercontent.com/x', true],
    ['https://release-assets.githubusercontent.com/x', true],
    ['https://evermeet.cx/ffmpeg/getrelease/zip', true],
    ['https://GITHUB.COM./x', true],
    ['http://github.com/x', false],
    ['https://github.com.evil.org/x', false],
    ['https://evilgithub.com/x', false],
    ['https://user:pw@github.com/x', false],
    ['not an address', false],
  ])('the allow-list on %s', (url, allowed) => expect(isAllowedDownload(url, DEFAULT_TOOL_SOURCES.allowedHosts)).toBe(allowed));

  it('takes the sources from the program\'s configuration, with the real sites as defaults', () => {
    expect(toolSourcesOf(null)).toEqual(DEFAULT_TOOL_SOURCES);
    // A site without https and a host name with forbidden characters are both discarded, which
    // leaves the defaults in force.
    expect(toolSourcesOf({ tools: { releaseSite: 'http://plain.org', allowedHosts: ['bad host!'] } })).toEqual(DEFAULT_TOOL_SOURCES);
    // A configured site is reduced to its origin, so the "/x" is dropped while the port stays. The
    // allowed hosts are listed without a port.
    expect(toolSourcesOf({ tools: { releaseSite: 'https://127.0.0.1:4443/x', macSite: 'https://127.0.0.1:4443', allowedHosts: ['127.0.0.1'] } })).toEqual({
      releaseSite: 'https://127.0.0.1:4443',
      macSite: 'https://127.0.0.1:4443',
      allowedHosts: ['127.0.0.1'],
    });
  });
});
