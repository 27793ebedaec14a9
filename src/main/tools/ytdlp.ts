// Running yt-dlp: reading a link's video information, and the one download
// that may run at a time, with its progress read line by line from the
// tool's output and a cancel that stops it. Links reach yt-dlp only after
// the web-link rule, always as the last argument after "--", and never
// through a shell.
import { spawn, type ChildProcess } from 'node:child_process';
import { lstatSync } from 'node:fs';
import { basename, dirname, isAbsolute, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DownloadOptions, MediaInfo, MediaItem } from '../../bridge/records/features';
import { runProcess } from '../../node/runProcess';
import { fileItem } from '../media/library';
import { findTool, which, type LookupEnv } from './lookup';
import {
  checkedLink,
  choicesOf,
  downloadArgs,
  downloadFileName,
  errorMessage,
  infoArgs,
  lineSplitter,
  NO_RUNTIME,
  readOutputLine,
  RUNTIME_OPTION_SINCE,
  videoInfoOf,
  ytdlpVersionNumber,
  type ProgressNotice,
  type RuntimeArgs,
} from './rules';

export const MSG_NO_YTDLP = 'yt-dlp is not installed';
export const MSG_BUSY = 'A download is already running';
export const MSG_CANCELLED = 'Cancelled';

const INFO_OUTPUT_CAP = 64 * 1048576;
const INFO_TIMEOUT_MS = 3 * 60_000;
const STDERR_KEPT = 20_000;
/** How long a cancelled yt-dlp gets to stop by itself before its whole process group is killed. */
const KILL_AFTER_MS = 3000;

export interface YtdlpDeps {
  lookup: LookupEnv;
  /** How long a cancelled download may take to stop before it is killed (3 s unless told). */
  killAfterMs?: number;
  downloads: string;
  /** The program's own script runtime: the Node that runs the main process. */
  ownRuntime: string;
  progress(notice: ProgressNotice): void;
  log(line: string): void;
}

export interface Ytdlp {
  info(link: unknown): Promise<MediaInfo>;
  download(request: DownloadOptions): Promise<MediaItem>;
  cancel(): true;
}

export function createYtdlp(deps: YtdlpDeps): Ytdlp {
  let running: { child: ChildProcess; cancelled: boolean } | null = null;
  const versions = new Map<string, number>();

  const need = (): string => {
    const ytdlp = findTool('yt-dlp', deps.lookup);
    if (!ytdlp) throw new Error(MSG_NO_YTDLP);
    return ytdlp;
  };

  /**
   * The script runtime some sites need. yt-dlp finds deno by itself; otherwise
   * it is told to use node or bun from the search path, or else the Node that
   * runs this program. A yt-dlp older than the option is left as it is.
   */
  const runtimeFor = async (ytdlp: string): Promise<RuntimeArgs> => {
    if (which('deno', deps.lookup)) return NO_RUNTIME;
    if (!versions.has(ytdlp)) {
      const answer = await runProcess(ytdlp, ['--version'], { timeoutMs: 30_000, env: deps.lookup.env });
      versions.set(ytdlp, answer.code === 0 ? ytdlpVersionNumber(answer.stdout) : 0);
    }
    if ((versions.get(ytdlp) ?? 0) < RUNTIME_OPTION_SINCE) return NO_RUNTIME;
    const second = which('node', deps.lookup) ? 'node' : which('bun', deps.lookup) ? 'bun' : null;
    return { args: ['--js-runtimes', second ?? `node:${deps.ownRuntime}`], env: {} };
  };

  const savedFile = (candidate: string): string | null => {
    if (!isAbsolute(candidate)) return null;
    const path = resolve(candidate);
    if (dirname(path) !== resolve(deps.downloads)) return null;
    try {
      // A link could lead out of the folder: only a plain file counts.
      return lstatSync(path).isFile() ? path : null;
    } catch {
      return null;
    }
  };

  return {
    async info(raw) {
      const ytdlp = need();
      const link = checkedLink(raw);
      const runtime = await runtimeFor(ytdlp);
      const result = await runProcess(ytdlp, infoArgs(link, runtime), {
        timeoutMs: INFO_TIMEOUT_MS,
        maxOutputBytes: INFO_OUTPUT_CAP,
        cwd: deps.downloads,
        env: { ...deps.lookup.env, ...runtime.env },
      });
      if (result.failure === 'not-started') throw new Error('yt-dlp could not be started');
      if (result.failure === 'too-much-output') throw new Error('The video information is too large');
      if (result.failure === 'timed-out') throw new Error('yt-dlp did not answer in time');
      if (result.code !== 0) throw new Error(errorMessage(result.stderr, 'yt-dlp failed'));
      let json: unknown;
      try {
        json = JSON.parse(result.stdout);
      } catch {
        throw new Error('yt-dlp gave unreadable video information');
      }
      return videoInfoOf(json);
    },

    async download(request) {
      const ytdlp = need();
      if (running) throw new Error(MSG_BUSY);
      const link = checkedLink(request.url);
      const choices = choicesOf(request);
      const ffmpeg = findTool('ffmpeg', deps.lookup);
      const runtime = await runtimeFor(ytdlp);
      // The check above and the start below must not be split by a second request.
      if (running) throw new Error(MSG_BUSY);
      const args = downloadArgs({
        link,
        fileName: downloadFileName(request.name),
        choices,
        folder: deps.downloads,
        separator: sep,
        ffmpegFolder: ffmpeg ? dirname(ffmpeg) : null,
        runtime,
      });
      const windows = deps.lookup.platform === 'win32';
      const child = spawn(ytdlp, args, {
        cwd: deps.downloads,
        env: { ...deps.lookup.env, ...runtime.env },
        stdio: ['ignore', 'pipe', 'pipe'],
        windowsHide: true,
        shell: false,
        // Its own process group, so a cancel also stops the ffmpeg it started.
        detached: !windows,
      });
      const job = { child, cancelled: false };
      running = job;
      let saved: string | null = null;
      let stderr = '';
      const lines = lineSplitter((line) => {
        const read = readOutputLine(line);
        if (!read) return;
        if ('progress' in read) deps.progress(read.progress);
        else saved = savedFile(read.candidate) ?? saved;
      });
      child.stdout!.setEncoding('utf8');
      child.stderr!.setEncoding('utf8');
      child.stdout!.on('data', (text: string) => lines.push(text));
      child.stderr!.on('data', (text: string) => {
        stderr = (stderr + text).slice(-STDERR_KEPT);
      });
      const code = await new Promise<number | null>((done) => {
        child.once('error', (error) => {
          deps.log(`yt-dlp could not be started: ${error.message}`);
          stderr ||= 'yt-dlp could not be started';
          done(null);
        });
        child.once('close', (exit) => done(exit));
      });
      lines.end();
      if (running === job) running = null;
      const file: string | null = saved;
      if (code !== 0 || file === null) {
        throw new Error(job.cancelled ? MSG_CANCELLED : errorMessage(stderr, 'Download failed'));
      }
      // A file of an extension the library does not know still comes back as what was asked for.
      return fileItem(file) ?? { name: basename(file), path: file, url: pathToFileURL(file).href, kind: choices.kind };
    },

    cancel() {
      const job = running;
      if (job) {
        job.cancelled = true;
        try {
          const pid = job.child.pid;
          if (pid && deps.lookup.platform === 'win32') {
            // The whole tree, so that an ffmpeg yt-dlp started stops too.
            void runProcess('taskkill', ['/pid', String(pid), '/T', '/F'], { timeoutMs: 10_000 }).then((result) => {
              if (result.code !== 0) job.child.kill();
            });
          } else if (pid) {
            process.kill(-pid, 'SIGTERM');
            // A yt-dlp that ignores the request would hold every later download up.
            setTimeout(() => {
              if (running === job) killGroup(pid, deps.log);
            }, deps.killAfterMs ?? KILL_AFTER_MS).unref();
          } else job.child.kill();
        } catch (error) {
          deps.log(`stopping yt-dlp failed: ${(error as Error).message}`);
          job.child.kill();
        }
      }
      return true;
    },
  };
}

function killGroup(pid: number, log: (line: string) => void): void {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch (error) {
    // The group may have ended in the meantime.
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') log(`killing yt-dlp failed: ${(error as Error).message}`);
  }
}
