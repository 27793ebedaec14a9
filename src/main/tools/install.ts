// Installing yt-dlp and ffmpeg (with ffprobe) into the program's tools
// folder from their publishers' release pages. Every file is fetched to a
// ".part" file while its digest is computed, and used only when the digest
// matches the release's own checksum list (the macOS ffmpeg builds publish
// none). ffmpeg is unpacked in a temporary folder that never outlives the
// install.
import { chmodSync, copyFileSync, lstatSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runProcess } from '../../node/runProcess';
import { fetchText, fetchToFile, isHttpStatus, type FetchOptions } from './fetch';
import { findTool, type LookupEnv } from './lookup';
import { digestFor, ffmpegReleaseFile, ytdlpReleaseFile, type ProgressNotice, type ToolPlatform } from './rules';
import { FFMPEG_CHECKSUMS, FFMPEG_RELEASE_PATH, YTDLP_CHECKSUMS, YTDLP_RELEASE_PATH, type ToolSources } from './sources';

export interface InstallDeps {
  sources: ToolSources;
  platform: ToolPlatform;
  lookup: LookupEnv;
  fetch: Omit<FetchOptions, 'allowedHosts'>;
  progress(notice: ProgressNotice): void;
}

const UNPACK_TIMEOUT_MS = 10 * 60_000;

const fetchOptions = (deps: InstallDeps): FetchOptions => ({ ...deps.fetch, allowedHosts: deps.sources.allowedHosts });

async function expectedDigest(folderUrl: string, listName: string, fileName: string, deps: InstallDeps): Promise<string> {
  let list: string;
  try {
    list = await fetchText(folderUrl + listName, fetchOptions(deps));
  } catch (error) {
    if (isHttpStatus(error)) throw new Error(`Could not read the checksums (HTTP ${error.status})`);
    throw error;
  }
  const digest = digestFor(list, fileName);
  if (!digest) throw new Error(`No checksum for ${fileName}`);
  return digest;
}

/** Fetches to `target` + ".part" and moves it into place only when its digest is the expected one. */
async function fetchChecked(url: string, target: string, label: string, expected: string | null, damaged: string, deps: InstallDeps): Promise<void> {
  const part = `${target}.part`;
  const digest = await fetchToFile(url, part, label, deps.progress, fetchOptions(deps));
  if (expected !== null && digest !== expected) {
    rmSync(part, { force: true });
    throw new Error(damaged);
  }
  renameSync(part, target);
}

const makeExecutable = (path: string, deps: InstallDeps) => {
  if (deps.platform.os !== 'win32') chmodSync(path, 0o755);
};

export async function installYtdlp(deps: InstallDeps): Promise<string> {
  const file = ytdlpReleaseFile(deps.platform);
  const folderUrl = deps.sources.releaseSite + YTDLP_RELEASE_PATH;
  const expected = await expectedDigest(folderUrl, YTDLP_CHECKSUMS, file, deps);
  const target = join(deps.lookup.bin, deps.platform.os === 'win32' ? 'yt-dlp.exe' : 'yt-dlp');
  await fetchChecked(folderUrl + file, target, 'yt-dlp', expected, 'yt-dlp download is damaged (checksum does not match)', deps);
  makeExecutable(target, deps);
  return target;
}

/** The first regular file of that name in the tree, depth first. */
export function findInTree(folder: string, name: string): string | null {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return null;
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isFile() && entry.name === name) return path;
    if (entry.isDirectory()) {
      const found = findInTree(path, name);
      if (found) return found;
    }
  }
  return null;
}

async function unpack(tool: string, args: string[]): Promise<void> {
  const result = await runProcess(tool, args, { timeoutMs: UNPACK_TIMEOUT_MS });
  if (result.code !== 0) throw new Error(result.stderr.trim() || `${tool} failed`);
}

/** Copies an unpacked tool into the tools folder, whole or not at all. */
function place(found: string, name: string, deps: InstallDeps): void {
  // Only a regular file is taken: a link in an archive could point anywhere.
  if (!lstatSync(found).isFile()) return;
  const target = join(deps.lookup.bin, name);
  copyFileSync(found, `${target}.part`);
  makeExecutable(`${target}.part`, deps);
  renameSync(`${target}.part`, target);
}

export async function installFfmpeg(deps: InstallDeps): Promise<string> {
  const temp = mkdtempSync(join(tmpdir(), 'velmora-ffmpeg-'));
  try {
    const windows = deps.platform.os === 'win32';
    if (deps.platform.os === 'darwin') {
      for (const name of ['ffmpeg', 'ffprobe']) {
        const url = `${deps.sources.macSite}/ffmpeg/getrelease/${name === 'ffmpeg' ? '' : 'ffprobe/'}zip`;
        const zip = join(temp, `${name}.zip`);
        await fetchChecked(url, zip, name, null, '', deps);
        const into = join(temp, name);
        await unpack('ditto', ['-x', '-k', zip, into]);
        const found = findInTree(into, name);
        if (found) place(found, name, deps);
      }
    } else {
      const file = ffmpegReleaseFile(deps.platform);
      const folderUrl = deps.sources.releaseSite + FFMPEG_RELEASE_PATH;
      const expected = await expectedDigest(folderUrl, FFMPEG_CHECKSUMS, file, deps);
      const archive = join(temp, file);
      await fetchChecked(folderUrl + file, archive, 'ffmpeg', expected, 'ffmpeg download is damaged (checksum does not match)', deps);
      deps.progress({ text: 'Unpacking ffmpeg…' });
      await unpack('tar', [windows ? '-xf' : '-xJf', archive, '-C', temp]);
      for (const name of ['ffmpeg', 'ffprobe']) {
        const exe = windows ? `${name}.exe` : name;
        const found = findInTree(temp, exe);
        if (found) place(found, exe, deps);
      }
    }
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
  const ffmpeg = findTool('ffmpeg', deps.lookup);
  if (!ffmpeg) throw new Error('ffmpeg not found after download');
  return ffmpeg;
}
