// The updater: checks the signed release feed, downloads the one installer
// that fits this copy, checks its digest twice, and hands it to the
// platform's install procedure. Every address is built here from the update
// configuration; the windows only ask for the next step.
import { createHash } from 'node:crypto';
import { chmodSync, createReadStream, existsSync, mkdirSync, openSync, readdirSync, renameSync, rmSync, closeSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { isConfigured, downloadPage, type UpdateConfig } from './config';
import { fetchFromServer, OffServerError, readText, MSG_BLOCKED } from './fetch';
import { installerName, type InstallKind } from './kinds';
import { installDeb, installFolder, installMac, installNsis, installRpm, type InstallAnswer, type InstallSystem } from './procedures';
import { installerEntry, MAX_INSTALLER_BYTES, readRelease, releaseKey, type InstallerEntry } from './release';
import { compareVersions } from './version';

export const MSG_NOT_SET_UP = 'Updates are not set up in this copy of Velmora';
export const MSG_NO_RELEASE = 'No release has been published yet';
export const MSG_ENVELOPE_REDIRECTED = 'The update information was redirected to an unknown address';
export const MSG_ENVELOPE_TOO_LARGE = 'The update information is too large';
export const MSG_NO_INSTALLER = 'There is no installer for this computer in the release';
export const MSG_BUSY = 'Already downloading';
export const MSG_DOWNLOAD_REDIRECTED = 'Download was redirected to an unknown address';
export const MSG_TOO_LARGE = 'The download is too large';
export const MSG_LARGER = 'The download is larger than announced';
export const MSG_INCOMPLETE = 'The download is incomplete – please try again';
export const MSG_DAMAGED_DOWNLOAD = 'The download is damaged (checksum does not match) – please try again';
export const MSG_DOWNLOAD_FIRST = 'Download the update first';
export const MSG_CHANGED = 'The downloaded file changed – download it again';
export const MSG_TOO_SLOW = 'The download is too slow – please try again later';
export const MSG_CANCELLED = 'The download was cancelled';

const ENVELOPE_CHARACTERS = 1048576;
/** The whole reading of the envelope, so that a server trickling its answer cannot keep a check open. */
const ENVELOPE_DEADLINE_MS = 60_000;
export const MSG_DEADLINE = 'The server did not answer in time';
const PROGRESS_EVERY_MS = 250;
/** A server that sends nothing for this long has gone away. */
const IDLE_MS = 60_000;
/** The slowest line a download is waited for: a server trickling its bytes cannot keep the dialog busy for good. */
const SLOWEST_BYTES_PER_SECOND = 32 * 1024;
const DEADLINE_HEADROOM_MS = 2 * 60_000;

/** How long a whole installer download of `size` bytes may take. */
export function downloadDeadlineMs(size: number): number {
  return DEADLINE_HEADROOM_MS + Math.ceil((size / SLOWEST_BYTES_PER_SECOND) * 1000);
}

export interface CheckResult {
  status: 'available' | 'none';
  current: string;
  version: string;
  kind: InstallKind;
  notes: string;
  date: string;
  name: string;
  canInstall: boolean;
  size: number;
}

export interface UpdateProgress {
  pct?: number;
  got: number;
  total: number;
}

export interface UpdaterOptions {
  /** The download folder, private to the user. */
  dir: string;
  config: UpdateConfig;
  /** This program's version. */
  version: string;
  arch: string;
  /** How this copy was installed, decided again at each check. */
  kind(): Promise<InstallKind>;
  notifyProgress(progress: UpdateProgress): void;
  /** Runs before every install (the song backup); its failure is logged and does not stop the install. */
  beforeInstall(version: string): void | Promise<void>;
  system: InstallSystem;
  /** Opens an address in the system's web browser. */
  openExternal(url: string): Promise<string> | string;
  log(message: string): void;
  /** Extra certificate authorities for the release server (tests). */
  ca?: string | Buffer;
  now?: () => number;
  /** How long reading the envelope may take in all (a minute unless told). */
  envelopeDeadlineMs?: number;
  /** How long an installer download may take in all (`downloadDeadlineMs` of its size unless told). */
  downloadDeadlineMs?: number;
}

interface Release {
  version: string;
  entry: InstallerEntry | null;
  name: string | null;
  kind: InstallKind;
}

interface Downloaded {
  path: string;
  version: string;
  digest: string;
}

export class Updater {
  private latest: Release | null = null;
  private downloaded: Downloaded | null = null;
  private downloading = false;
  /** Stops the running download with the reason given; null while none runs. */
  private stopDownload: ((reason: Error) => void) | null = null;

  constructor(private readonly options: UpdaterOptions) {}

  /** The release server's origin; empty for an address that does not parse, which then reaches nothing. */
  private get origin(): string {
    try {
      return new URL(this.options.config.url).origin;
    } catch {
      return '';
    }
  }

  async check(): Promise<CheckResult> {
    const { config, version: current } = this.options;
    if (!isConfigured(config)) throw new Error(MSG_NOT_SET_UP);
    const now = this.options.now?.() ?? Date.now();
    const deadline = this.options.envelopeDeadlineMs ?? ENVELOPE_DEADLINE_MS;
    const text = await withDeadline(deadline, async (cancelled) => {
      let answer;
      try {
        answer = await fetchFromServer(`${config.url}/latest.json?t=${now}`, { origin: this.origin, ca: this.options.ca, idleMs: deadline });
      } catch (error) {
        throw error instanceof OffServerError ? new Error(MSG_ENVELOPE_REDIRECTED) : error;
      }
      const { status, response } = answer;
      cancelled.then(() => response.destroy());
      if (status === 404 || status < 200 || status > 299) {
        response.resume();
        throw new Error(status === 404 ? MSG_NO_RELEASE : `The download server answered ${status}`);
      }
      // Characters are counted after decoding; four bytes is the most one character takes.
      return readText(response, ENVELOPE_CHARACTERS * 4, MSG_ENVELOPE_TOO_LARGE);
    });
    if (text.length > ENVELOPE_CHARACTERS) throw new Error(MSG_ENVELOPE_TOO_LARGE);
    const manifest = readRelease(text, releaseKey(config.publicKey));

    const kind = await this.options.kind();
    const name = installerName(kind, manifest.version, this.options.arch);
    const entry = installerEntry(manifest.files, name);
    const newer = compareVersions(manifest.version, current) > 0;
    // A release that is not newer is never remembered, so a replayed older one cannot be downloaded or installed.
    this.latest = newer ? { version: manifest.version, entry, name, kind } : null;
    if (this.downloaded && this.downloaded.version !== this.latest?.version) this.downloaded = null;
    return {
      status: newer ? 'available' : 'none',
      current,
      version: manifest.version,
      kind,
      notes: manifest.notes,
      date: manifest.date,
      name: `Velmora ${manifest.version}`,
      canInstall: entry !== null && kind !== 'dev' && kind !== 'manual',
      size: entry?.size ?? 0,
    };
  }

  /** The remembered release, when it is still newer than this program. */
  private newerRelease(): Release | null {
    const release = this.latest;
    return release && compareVersions(release.version, this.options.version) > 0 ? release : null;
  }

  async download(): Promise<{ ok: true }> {
    const release = this.newerRelease();
    if (!release?.entry || !release.name) throw new Error(MSG_NO_INSTALLER);
    if (this.downloaded?.version === release.version && existsSync(this.downloaded.path)) return { ok: true };
    if (this.downloading) throw new Error(MSG_BUSY);
    this.downloading = true;
    try {
      this.downloaded = await this.fetchInstaller(release.entry, release.name, release.version);
      return { ok: true };
    } finally {
      this.downloading = false;
    }
  }

  private emptyFolder(): void {
    const { dir } = this.options;
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
    for (const name of readdirSync(dir)) {
      try {
        rmSync(join(dir, name), { recursive: true, force: true });
      } catch (error) {
        this.options.log(`update folder: could not delete ${name}: ${(error as Error).message}`);
      }
    }
  }

  /** Stops a running download ("Cancel" in the update dialog); true in every case. */
  cancelDownload(): true {
    this.stopDownload?.(new Error(MSG_CANCELLED));
    return true;
  }

  /** The download under its overall deadline, stopped by `cancelDownload`; the first reason to stop is the failure. */
  private async fetchInstaller(entry: InstallerEntry, name: string, version: string): Promise<Downloaded> {
    const controller = new AbortController();
    let stopped: Error | null = null;
    const stop = (reason: Error) => {
      stopped ??= reason;
      controller.abort(reason);
    };
    const deadline = setTimeout(() => stop(new Error(MSG_TOO_SLOW)), this.options.downloadDeadlineMs ?? downloadDeadlineMs(entry.size));
    this.stopDownload = stop;
    try {
      return await this.fetchInstallerUntil(controller.signal, entry, name, version);
    } catch (error) {
      throw stopped ?? error;
    } finally {
      clearTimeout(deadline);
      this.stopDownload = null;
    }
  }

  private async fetchInstallerUntil(signal: AbortSignal, entry: InstallerEntry, name: string, version: string): Promise<Downloaded> {
    this.emptyFolder();
    const target = join(this.options.dir, name);
    const part = `${target}.part`;
    const url = new URL(entry.path, `${this.options.config.url}/`).href;
    let answer;
    try {
      answer = await fetchFromServer(url, { origin: this.origin, ca: this.options.ca, idleMs: IDLE_MS, signal, headers: { accept: 'application/octet-stream' } });
    } catch (error) {
      throw error instanceof OffServerError ? new Error(MSG_DOWNLOAD_REDIRECTED) : error;
    }
    const { status, response } = answer;
    if (status < 200 || status > 299) {
      response.resume();
      throw new Error(`Download failed: HTTP ${status}`);
    }
    const header = response.headers['content-length'];
    const announced = header !== undefined && /^\d+$/.test(header) ? Number(header) : null;
    if ((announced ?? entry.size) > MAX_INSTALLER_BYTES) {
      response.destroy();
      throw new Error(MSG_TOO_LARGE);
    }
    const total = announced ?? entry.size;
    const digest = await this.stream(response, part, entry.size, total);
    if (digest !== entry.sha256) {
      rmSync(part, { force: true });
      throw new Error(MSG_DAMAGED_DOWNLOAD);
    }
    renameSync(part, target);
    return { path: target, version, digest };
  }

  /** Writes the body to `part` while hashing it; answers the digest. The part file is gone again after any failure. */
  private stream(response: import('node:http').IncomingMessage, part: string, size: number, total: number): Promise<string> {
    const limit = Math.min(size, MAX_INSTALLER_BYTES);
    const hash = createHash('sha256');
    const fd = openSync(part, 'w', 0o600);
    let got = 0;
    let lastNotice = 0;
    let pending: NodeJS.Timeout | null = null;
    const progress = () => this.options.notifyProgress({ pct: total ? Math.min(100, Math.floor((got / total) * 100)) : undefined, got, total });
    return new Promise<string>((resolve, reject) => {
      let done = false;
      const fail = (error: Error) => {
        if (done) return;
        done = true;
        if (pending) clearTimeout(pending);
        response.destroy();
        closeSync(fd);
        rmSync(part, { force: true });
        reject(error);
      };
      response.on('data', (chunk: Buffer) => {
        if (done) return;
        got += chunk.length;
        if (got > limit) return fail(new Error(MSG_LARGER));
        try {
          for (let written = 0; written < chunk.length; ) written += writeSync(fd, chunk, written);
        } catch (error) {
          return fail(error as Error);
        }
        hash.update(chunk);
        const now = Date.now();
        if (now - lastNotice >= PROGRESS_EVERY_MS) {
          lastNotice = now;
          progress();
        } else {
          // A notice held back now goes out at the next quarter second, so a stalled server still shows how far it came.
          pending ??= setTimeout(() => {
            pending = null;
            lastNotice = Date.now();
            progress();
          }, PROGRESS_EVERY_MS - (now - lastNotice));
        }
      });
      response.on('error', fail);
      response.on('aborted', () => fail(new Error(MSG_INCOMPLETE)));
      // An answer destroyed from this side (a cancel, the deadline) only closes.
      response.on('close', () => fail(new Error(MSG_INCOMPLETE)));
      response.on('end', () => {
        if (done) return;
        if (got < size) return fail(new Error(MSG_INCOMPLETE));
        done = true;
        if (pending) clearTimeout(pending);
        closeSync(fd);
        this.options.notifyProgress({ pct: 100, got, total });
        resolve(hash.digest('hex'));
      });
    });
  }

  async install(): Promise<InstallAnswer> {
    const release = this.newerRelease();
    const file = this.downloaded;
    if (!release || !file || !existsSync(file.path)) throw new Error(MSG_DOWNLOAD_FIRST);
    try {
      await this.options.beforeInstall(release.version);
    } catch (error) {
      this.options.log(`song backup before the update failed: ${(error as Error).message}`);
    }
    if ((await digestOf(file.path)) !== file.digest) {
      this.downloaded = null;
      throw new Error(MSG_CHANGED);
    }
    const { system } = this.options;
    switch (release.kind) {
      case 'nsis':
        return installNsis(file.path, system);
      case 'mac':
        return installMac(file.path, system);
      case 'folder':
        return installFolder(file.path, system);
      case 'deb':
        return installDeb(file.path, file.digest, system);
      case 'rpm':
        return installRpm(file.path, file.digest, system);
      default:
        await this.openPage();
        return { manual: true };
    }
  }

  /** Opens the download page; answers what the system said (empty on success). */
  async openPage(): Promise<string> {
    const page = downloadPage(this.options.config);
    if (!page) throw new Error(MSG_BLOCKED);
    return this.options.openExternal(page);
  }
}

/** Runs `work`, failing with MSG_DEADLINE after `ms`; `cancelled` settles then, for the work to let go of what it holds. */
async function withDeadline<T>(ms: number, work: (cancelled: Promise<void>) => Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  let cancel = () => {};
  const cancelled = new Promise<void>((resolve) => (cancel = resolve));
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      cancel();
      reject(new Error(MSG_DEADLINE));
    }, ms);
  });
  try {
    return await Promise.race([work(cancelled), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

function digestOf(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(path)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')))
      .on('error', reject);
  });
}
