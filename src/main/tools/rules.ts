// The fixed rules of the downloader, without files or processes: which links
// may reach yt-dlp, the choices a window may make, the file name it may ask
// for, the exact command lines, and how yt-dlp's and the release pages'
// output is read. The window sends only a link, a name and choices from the
// lists below; everything else on a command line comes from here.
import type { MediaInfo } from '../../bridge/records/features';

export const MSG_BAD_LINK = 'Paste a web link (https://…)';
export const MAX_LINK_LENGTH = 2000;

/** The trimmed link when it is a plain web address; otherwise the request is refused. */
export function checkedLink(raw: unknown): string {
  const link = typeof raw === 'string' ? raw.trim() : '';
  if (link.length > MAX_LINK_LENGTH || !/^https?:\/\/\S+$/i.test(link)) throw new Error(MSG_BAD_LINK);
  return link;
}

// ── choices ──

export const KINDS = ['audio', 'video'] as const;
export const AUDIO_FORMATS = ['mp3', 'm4a', 'opus', 'wav', 'flac'] as const;
export const AUDIO_QUALITIES = ['best', '320', '256', '192', '128'] as const;
export const RATES = ['', '44100', '48000'] as const;
export const VIDEO_FORMATS = ['mp4', 'webm', 'mkv'] as const;
export const VIDEO_HEIGHTS = ['best', '2160', '1440', '1080', '720', '480', '360'] as const;

export type DownloadKind = (typeof KINDS)[number];

export interface DownloadChoices {
  kind: DownloadKind;
  format: string;
  /** "best", or kbit/s for audio, or the greatest height for video. */
  quality: string;
  /** Sample rate in Hz, or empty for the original. */
  rate: string;
}

/** A value from its list, or the list's first entry (the main process's default). */
const oneOf = <T extends string>(list: readonly T[], value: unknown): T => (list.includes(value as T) ? (value as T) : list[0]);

/** The request's choices, each taken only from its own list. */
export function choicesOf(request: { kind?: unknown; format?: unknown; quality?: unknown; rate?: unknown }): DownloadChoices {
  const kind = oneOf(KINDS, request.kind);
  return kind === 'audio'
    ? { kind, format: oneOf(AUDIO_FORMATS, request.format), quality: oneOf(AUDIO_QUALITIES, request.quality), rate: oneOf(RATES, request.rate) }
    : { kind, format: oneOf(VIDEO_FORMATS, request.format), quality: oneOf(VIDEO_HEIGHTS, request.quality), rate: '' };
}

// ── file name ──

const NAME_LIMIT = 150;

/**
 * The file name the operator asked for, made safe to stand in the downloads
 * folder: no separators, no characters that file systems refuse, no leading
 * dots or dashes, and a percent sign doubled so that yt-dlp's output template
 * keeps it as written.
 */
export function downloadFileName(raw: unknown): string {
  const asked = typeof raw === 'string' && raw !== '' ? raw : 'download';
  // eslint-disable-next-line no-control-regex
  const cleaned = asked
    .replace(/[\\/:*?<>|"\u0000-\u001f]+/g, ' ')
    .replace(/^[.\s-]+/, '')
    .trim()
    .slice(0, NAME_LIMIT)
    .trim();
  return (cleaned || 'download').replace(/%/g, '%%');
}

// ── command lines ──

/** What the script runtime adds to both command lines, and to the environment. */
export interface RuntimeArgs {
  args: string[];
  env: Record<string, string>;
}

export const NO_RUNTIME: RuntimeArgs = { args: [], env: {} };

export function infoArgs(link: string, runtime: RuntimeArgs): string[] {
  return ['--ignore-config', '-J', '--no-playlist', '--no-warnings', '--no-exec', ...runtime.args, '--', link];
}

export function formatArgs(choices: DownloadChoices, ffmpeg: boolean): string[] {
  if (choices.kind === 'audio') {
    if (!ffmpeg) return ['-f', choices.format === 'opus' ? 'bestaudio[ext=webm]/bestaudio' : 'bestaudio[ext=m4a]/bestaudio'];
    const quality = choices.quality === 'best' ? '0' : `${choices.quality}K`;
    const rate = choices.rate ? ['--postprocessor-args', `ExtractAudio:-ar ${choices.rate}`] : [];
    return ['-f', 'bestaudio/best', '-x', '--audio-format', choices.format, '--audio-quality', quality, ...rate];
  }
  const h = choices.quality === 'best' ? '' : `[height<=${choices.quality}]`;
  if (!ffmpeg) return ['-f', `b${h}[ext=mp4]/b${h}/b`];
  const selector: Record<string, string> = {
    mp4: `bv*${h}[ext=mp4]+ba[ext=m4a]/bv*${h}+ba/b${h}`,
    webm: `bv*${h}[ext=webm]+ba[ext=webm]/bv*${h}+ba/b${h}`,
    mkv: `bv*${h}+ba/b${h}`,
  };
  return ['-f', selector[choices.format] ?? selector.mp4, '--merge-output-format', choices.format];
}

export interface DownloadCommand {
  link: string;
  /** From `downloadFileName`. */
  fileName: string;
  choices: DownloadChoices;
  /** The downloads folder, with the separator of the platform. */
  folder: string;
  separator: string;
  /** The folder that holds ffmpeg, or null when there is none. */
  ffmpegFolder: string | null;
  runtime: RuntimeArgs;
}

export function downloadArgs(command: DownloadCommand): string[] {
  const { folder, separator } = command;
  const template = `${folder.endsWith(separator) ? folder : folder + separator}${command.fileName}.%(ext)s`;
  return [
    '--ignore-config',
    '--no-playlist',
    '--newline',
    '--progress',
    '--no-warnings',
    '--no-exec',
    '--print',
    'after_move:filepath',
    '-o',
    template,
    ...command.runtime.args,
    ...(command.ffmpegFolder !== null ? ['--ffmpeg-location', command.ffmpegFolder] : []),
    ...formatArgs(command.choices, command.ffmpegFolder !== null),
    '--',
    command.link,
  ];
}

// ── reading yt-dlp ──

export interface ProgressNotice {
  pct?: number;
  text?: string;
}

const PROGRESS_LINE = /\[download\]\s+(\d+(?:\.\d+)?)%/;
const STEP_LINE = /\[(?:ExtractAudio|Merger|VideoConvertor|ffmpeg)\]/;

export type OutputLine = { progress: ProgressNotice } | { candidate: string } | null;

/** What one line of a download's standard output says: progress, or perhaps the saved file's path. */
export function readOutputLine(line: string): OutputLine {
  const progress = PROGRESS_LINE.exec(line);
  if (progress) return { progress: { pct: Number(progress[1]), text: line.replace('[download]', '').trim() } };
  if (STEP_LINE.test(line)) return { progress: { text: line.trim() } };
  const trimmed = line.trim();
  return trimmed ? { candidate: trimmed } : null;
}

/** Longer than any line yt-dlp prints (a progress line, a path): such a line is not read at all. */
export const MAX_LINE_CHARACTERS = 64 * 1024;

/**
 * Splits a stream into lines (a line feed, with an optional carriage return
 * before it); the rest waits. Each piece of text is looked at once, and a
 * waiting line holds at most `maxLine` characters, so endless output without
 * a line feed costs neither time nor memory.
 */
export function lineSplitter(onLine: (line: string) => void, maxLine = MAX_LINE_CHARACTERS): { push(text: string): void; end(): void } {
  let pieces: string[] = [];
  let length = 0;
  let tooLong = false;
  const take = (piece: string) => {
    if (tooLong || piece === '') return;
    if (length + piece.length > maxLine) {
      tooLong = true;
      pieces = [];
      return;
    }
    pieces.push(piece);
    length += piece.length;
  };
  const finish = () => {
    const line = pieces.join('');
    const read = !tooLong;
    pieces = [];
    length = 0;
    tooLong = false;
    if (read) onLine(line.replace(/\r$/, ''));
  };
  return {
    push(text) {
      let start = 0;
      let at: number;
      while ((at = text.indexOf('\n', start)) >= 0) {
        take(text.slice(start, at));
        finish();
        start = at + 1;
      }
      take(text.slice(start));
    },
    end() {
      if (length > 0 || tooLong) finish();
    },
  };
}

const MESSAGE_LIMIT = 300;

/** The line of a tool's error output that says what went wrong, cut to a shown length. */
export function errorMessage(stderr: string, fallback = ''): string {
  const line = stderr.split(/\r?\n/).find((entry) => entry.includes('ERROR'));
  const message = (line ?? stderr).trim() || fallback;
  return message.slice(0, MESSAGE_LIMIT);
}


const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The fields the window uses, from yt-dlp's JSON description of a link. */
export function videoInfoOf(json: unknown): MediaInfo {
  const data = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
  const artists = Array.isArray(data.artists) ? data.artists : [];
  const duration = Number(data.duration);
  return {
    title: textOf(data.title),
    track: textOf(data.track),
    artist: textOf(data.artist) || textOf(artists[0]),
    creator: textOf(data.creator),
    uploader: textOf(data.uploader),
    channel: textOf(data.channel),
    duration: Number.isFinite(duration) && duration > 0 ? duration : 0,
  };
}

/** yt-dlp's version (YYYY.MM.DD…) from `--version`, as a comparable number, or 0. */
export function ytdlpVersionNumber(output: string): number {
  const found = /(\d{4})\.(\d{1,2})\.(\d{1,2})/.exec(output);
  return found ? Number(found[1]) * 10000 + Number(found[2]) * 100 + Number(found[3]) : 0;
}

/** The first yt-dlp that knows how to be told which script runtime to use. */
export const RUNTIME_OPTION_SINCE = 20251112;

// ── release pages ──

/** The digest of `fileName` in a checksum list ("<64 hex>  [*]name" lines), or null. */
export function digestFor(list: string, fileName: string): string | null {
  for (const raw of list.split('\n')) {
    const found = /^([0-9a-fA-F]{64})\s+\*?(.+)$/.exec(raw.trim());
    if (found && found[2].split('/').pop() === fileName) return found[1].toLowerCase();
  }
  return null;
}

const MB = 1048576;

/** The progress text of a tool download: "yt-dlp: 3.2 MB / 18.0 MB". */
export function fetchProgress(label: string, received: number, total: number | null): ProgressNotice {
  const text = `${label}: ${(received / MB).toFixed(1)} MB${total ? ` / ${(total / MB).toFixed(1)} MB` : ''}`;
  return total ? { pct: (received / total) * 100, text } : { text };
}

export type ToolPlatform = { os: NodeJS.Platform; arch: string };

/** The yt-dlp release file for this computer. */
export function ytdlpReleaseFile({ os, arch }: ToolPlatform): string {
  if (os === 'win32') return 'yt-dlp.exe';
  if (os === 'darwin') return 'yt-dlp_macos';
  return arch === 'arm64' ? 'yt-dlp_linux_aarch64' : 'yt-dlp_linux';
}

/** The ffmpeg build archive for Windows and Linux. */
export function ffmpegReleaseFile({ os, arch }: ToolPlatform): string {
  if (os === 'win32') return 'ffmpeg-master-latest-win64-gpl.zip';
  return arch === 'arm64' ? 'ffmpeg-master-latest-linuxarm64-gpl.tar.xz' : 'ffmpeg-master-latest-linux64-gpl.tar.xz';
}

/** The download size shown beside ffmpeg's install link. */
export const ffmpegSize = (os: NodeJS.Platform): string => (os === 'darwin' ? '~25 MB' : '~90–140 MB');
