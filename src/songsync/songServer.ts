// Song server sync: pulls the signed library from the song server and merges
// it, and uploads this copy's library on top of the version it last saw.
import type { PullStatus, SongServerState, UploadAnswer } from '../bridge/records/songServer';
import type { MergeSummary, ShortSummary, SongDB, ServerRecord } from '../songdb';
import { checkLibrary, liveSongIds } from '../songformat';
import type { SongServerConfig } from './config';
import { isSetUp } from './config';
import { LIBRARY_SIZE_LIMIT, readEnvelope, type SongManifest, type VerifySignature } from './envelope';
import { serialQueue } from '../node/serialQueue';
import type { SongHttp } from './http';

export const MSG_MISSING = 'The songs on the server are missing – upload the songs from a computer that has them';
export const MSG_CHECKSUM = 'The songs downloaded from the server are damaged (checksum does not match) – they were refused';
export const msgInvalid = (reason: string) => `The songs on the server are not a valid song library (${reason}) – they were refused`;

const MiB = 1048576;
/**
 * The limit handed to the HTTP request; the text that arrives is then held to the tighter
 * ENVELOPE_TEXT_LIMIT.
 */
const ENVELOPE_LIMIT = MiB;
const ENVELOPE_TEXT_LIMIT = 64 * 1024;
const UNPACKED_LIMIT = 64 * MiB;
const ANSWER_LIMIT = MiB;
/** Deadlines for a whole exchange: a download, and an upload with its answer. */
const DEADLINES = { get: 60_000, put: 180_000 };
/**
 * Only a 412 answer leads to another attempt; other outcomes end the upload at once.
 */
const UPLOAD_ATTEMPTS = 3;
/** More deletions than this need the operator's agreement to the exact count. */
const FREE_DELETES = 20;


export interface SongServerServices {
  db: SongDB;
  config: SongServerConfig;
  http: SongHttp;
  verify: VerifySignature;
  gzip(text: string): Buffer;
  gunzip(bytes: Buffer, maxBytes: number): string;
  sha256(bytes: Buffer): string;
  now(): number;
  log(line: string): void;
  /** Deadlines in ms; the defaults are those of the song server's protocol. */
  deadlines?: { get: number; put: number };
}

export interface PullResult {
  status: PullStatus;
  version?: number;
  summary?: MergeSummary;
}

export type UploadResult = Omit<UploadAnswer, 'savedWasWrong' | 'mergedCount'> & {
  /** Merge summaries of the pulls made during the upload. */
  merged: MergeSummary[];
};

/** A server library that was refused; the upload may replace it. */
class BrokenLibrary extends Error {}
/** No answer from the server while downloading. */
class Offline extends Error {}

export class SongServer {
  /**
   * Null until a first request has been answered or has failed.
   */
  private online: boolean | null = null;
  private lastCheck = 0;
  private error = '';
  /**
   * The last manifest that passed readEnvelope or was built from an accepted upload; null after a
   * 404. Its version becomes the base of an upload.
   */
  private manifest: SongManifest | null = null;
  private knownIds: { version: number; ids: Set<string> } | null = null;
  /**
   * The last refused library, by hash, so that it is not fetched again. It stays until another
   * refusal replaces it or an upload is accepted.
   */
  private broken: { sha256: string; message: string } | null = null;
  /** Pulls and uploads run one after another; a failure reaches only its own caller. */
  private readonly queue = serialQueue();

  constructor(private readonly s: SongServerServices) {}

  get setUp(): boolean {
    return isSetUp(this.s.config);
  }

  /**
   * version is what this copy last merged or uploaded, from the saved record; server describes the
   * manifest last seen by this object. They differ when a newer library was seen but not merged.
   */
  status(): SongServerState {
    const record = this.record();
    const m = this.manifest;
    return {
      setUp: this.setUp,
      online: this.online,
      lastCheck: this.lastCheck,
      error: this.error,
      lastPull: record.merged ?? 0,
      lastUpload: record.uploaded ?? 0,
      version: record.version ?? 0,
      server: m ? { version: m.version, date: m.date, device: m.device.name, songs: m.songs } : null,
    };
  }

  /**
   * uploadNow calls pullNow directly instead: a pull queued from inside an upload would wait for
   * that same upload to end.
   */
  pull(): Promise<PullResult> {
    return this.queue.run(() => this.pullNow());
  }

  upload(request: { password: string; allowDeletes?: number }): Promise<UploadResult> {
    // A missing or non-numeric allowDeletes becomes 0, which agrees to nothing.
    return this.queue.run(() => this.uploadNow(request.password, Number(request.allowDeletes) || 0));
  }

  private record(): ServerRecord {
    return this.s.db.sync.server ?? {};
  }

  private get deadlines() {
    return this.s.deadlines ?? DEADLINES;
  }

  /**
   * Spreads the changes over the stored record, so a pull that writes version, sha256 and merged
   * keeps the earlier upload time.
   */
  private writeRecord(changes: ServerRecord): void {
    this.s.db.sync.server = { ...this.record(), ...changes };
    this.s.db.save();
  }

  /**
   * Keeps the message for status() before throwing; kind lets callers tell a refused library from
   * other failures.
   */
  private failWith(message: string, kind: new (m: string) => Error = Error): never {
    this.error = message;
    throw new kind(message);
  }

  /**
   * Reads the envelope, compares it with the saved record, and downloads and merges only when they
   * differ. An unreachable server is a returned status; a bad answer is thrown, with its text left
   * in error.
   */
  private async pullNow(): Promise<PullResult> {
    if (!this.setUp) return { status: 'not-set-up' };
    let answer;
    try {
      answer = await this.s.http.getText(this.address(this.s.config.url, `/songs/latest.json?t=${this.s.now()}`), ENVELOPE_LIMIT, this.deadlines.get);
    } catch (e) {
      return this.wentOffline(e);
    }
    // Any answer shows that the server is reachable, even one that fails the checks below.
    this.online = true;
    this.lastCheck = this.s.now();
    // A 404 is taken as a server without songs, not as a fault; clearing the manifest drops a
    // version seen earlier.
    if (answer.status === 404) {
      this.manifest = null;
      this.error = '';
      return { status: 'empty' };
    }
    if (answer.status !== 200) this.failWith(`The download server answered ${answer.status}`);
    if (answer.body.length > ENVELOPE_TEXT_LIMIT) this.failWith('The song information on the server is damaged');
    let manifest: SongManifest;
    try {
      manifest = readEnvelope(answer.body, this.s.verify);
    } catch (e) {
      this.failWith((e as Error).message);
    }
    // Set before the download: if the library is then refused, uploadNow still needs this version
    // in if-match to replace it.
    this.manifest = manifest;
    const record = this.record();
    // Both must match: version 7 with another hash is downloaded and merged again.
    if (record.version === manifest.version && record.sha256 === manifest.sha256) {
      this.error = '';
      return { status: 'current', version: manifest.version };
    }
    let library: unknown;
    try {
      library = await this.download(manifest);
    } catch (e) {
      if (e instanceof Offline) return { status: 'offline' };
      throw e;
    }
    let summary: MergeSummary | ShortSummary;
    try {
      summary = this.s.db.merge(library, {
        source: `${manifest.device.name || 'Velmora'} · server`,
        backupReason: 'before-sync',
      });
      // The ids come from the server's library, not the merged database, so an upload can count
      // what it would remove. The record follows the merge: if merging throws, the version stays
      // unrecorded and the next pull tries again.
      this.knownIds = { version: manifest.version, ids: liveSongIds(library) };
      this.writeRecord({ version: manifest.version, sha256: manifest.sha256, merged: this.s.now() });
    } catch (e) {
      // A plain Error, not BrokenLibrary, so an upload stops here and does not overwrite a library
      // that could not be merged.
      this.failWith((e as Error).message);
    }
    this.error = '';
    return { status: 'merged', version: manifest.version, ...(summary.changed ? { summary: summary as MergeSummary } : {}) };
  }

  private wentOffline(e: unknown): PullResult {
    this.s.log(`songserver: offline (${(e as Error).message})`);
    this.online = false;
    this.error = '';
    return { status: 'offline' };
  }

  /** Downloads and checks the library that a manifest names; answers the parsed library. */
  private async download(manifest: SongManifest): Promise<unknown> {
    // Fails without a request, yet still as BrokenLibrary, so an upload may go on to replace the
    // library.
    if (this.broken?.sha256 === manifest.sha256) this.failWith(this.broken.message, BrokenLibrary);
    let answer;
    try {
      answer = await this.s.http.getBytes(this.address(this.s.config.url, `/${manifest.path}`), LIBRARY_SIZE_LIMIT, this.deadlines.get);
    } catch (e) {
      this.wentOffline(e);
      throw new Offline();
    }
    // A missing file is a refusal that an upload can repair. Other statuses, such as 500, are
    // neither remembered nor grounds for replacing the library.
    if (answer.status === 404) this.refuse(manifest, MSG_MISSING);
    if (answer.status !== 200) this.failWith(`The song server answered ${answer.status}`);
    // The hash ties the bytes to the signed manifest before they are unpacked; the cheap length
    // test comes first.
    if (answer.body.length !== manifest.size || this.s.sha256(answer.body) !== manifest.sha256) this.refuse(manifest, MSG_CHECKSUM);
    let library: unknown;
    try {
      // Bad gzip, too much output and bad JSON all end as undefined, which is left to
      // checkLibrary.
      library = JSON.parse(this.s.gunzip(answer.body, UNPACKED_LIMIT));
    } catch {
      library = undefined;
    }
    try {
      checkLibrary(library);
    } catch (e) {
      this.refuse(manifest, msgInvalid((e as Error).message));
    }
    return library;
  }

  private refuse(manifest: SongManifest, message: string): never {
    this.broken = { sha256: manifest.sha256, message };
    this.failWith(message, BrokenLibrary);
  }

  /** Builds an address on a configured origin; anything that leaves it is refused before sending. */
  private address(base: string, rest: string): string {
    // The configured bases have no trailing slash, so rest brings its own. The origin covers
    // scheme, host and port, so a joined text that parses to another host fails here.
    const address = `${base}${rest}`;
    let ok = false;
    try {
      const url = new URL(address);
      ok = url.protocol === 'https:' && url.origin === new URL(base).origin;
    } catch {
      ok = false;
    }
    if (!ok) throw new Error('Blocked address');
    return address;
  }

  /**
   * Each round pulls first, so the exported library already contains the server's changes, then
   * counts deletions and sends the whole library.
   */
  private async uploadNow(typed: string, allowDeletes: number): Promise<UploadResult> {
    const merged: MergeSummary[] = [];
    const done = (result: Omit<UploadResult, 'merged'>): UploadResult => ({ ...result, merged });
    if (!this.setUp) return done({ status: 'not-set-up' });
    // One password can be typed as different code points: e plus a combining accent becomes the
    // single é, so both forms send the same bytes.
    const password = typed.normalize('NFC');
    if (!password) return done({ status: 'wrong-password' });

    for (let attempt = 0; attempt < UPLOAD_ATTEMPTS; attempt++) {
      let pulled: PullResult;
      let serverBroken = false;
      try {
        pulled = await this.pullNow();
      } catch (e) {
        if (!(e instanceof BrokenLibrary)) throw e;
        serverBroken = true;
        // Lets the round go on without a summary; this.manifest already holds the refused
        // library's version.
        pulled = { status: 'merged' };
      }
      if (pulled.summary) merged.push(pulled.summary);
      if (pulled.status === 'offline') return done({ status: 'offline' });
      const base = pulled.status === 'empty' || !this.manifest ? 0 : this.manifest.version;

      const library = this.s.db.exportObject();
      // Checks this copy's own export too; a failure ends the upload before anything is sent.
      checkLibrary(library);
      const localIds = liveSongIds(library);
      let serverIds: Set<string>;
      try {
        // With an empty or refused server library there is nothing to compare, so the deletion
        // count stays 0.
        serverIds = base === 0 || serverBroken ? new Set() : await this.serverIds(this.manifest!);
      } catch (e) {
        if (e instanceof Offline) return done({ status: 'offline' });
        throw e;
      }
      let deleting = 0;
      for (const id of serverIds) if (!localIds.has(id)) deleting++;
      // 20 deletions pass freely; 21 need allowDeletes of at least 21. If the count has grown to
      // 22 since the operator agreed to 21, the question is asked again.
      if (deleting > FREE_DELETES && allowDeletes < deleting) return done({ status: 'confirm-deletes', deleting });

      const body = this.s.gzip(JSON.stringify(library));
      let answer;
      try {
        // if-match names the version this upload builds on, "0" for an empty server. Base64 keeps
        // a password with non-ASCII letters valid in a header.
        answer = await this.s.http.putBytes(
          this.address(this.s.config.api, '/songs'),
          body,
          {
            authorization: `Song ${Buffer.from(password, 'utf8').toString('base64')}`,
            'if-match': `"${base}"`,
            'content-type': 'application/gzip',
          },
          ANSWER_LIMIT,
          this.deadlines.put,
        );
      } catch (e) {
        // The saved record stays untouched, since a lost reply does not tell whether the upload
        // arrived; the next pull compares with the server again.
        this.wentOffline(e);
        return done({ status: 'offline' });
      }
      const reply = parseAnswer(answer.body);
      // A 200 without an integer version is not taken as success; it falls through to the error
      // status.
      if (answer.status === 200 && Number.isSafeInteger(reply.version)) {
        return done(this.accepted(reply, body, library, localIds, deleting));
      }
      // The server's version no longer matches base, so the next round pulls and merges before
      // sending again.
      if (answer.status === 412) continue;
      return done(statusOfRefusal(answer.status, reply));
    }
    return done({ status: 'stale' });
  }

  /** The live song ids of the server's version: remembered, or read from its library. */
  private async serverIds(manifest: SongManifest): Promise<Set<string>> {
    // After a restart a pull can answer "current" without downloading, so the ids may have to be
    // fetched here.
    if (this.knownIds?.version === manifest.version) return this.knownIds.ids;
    const ids = liveSongIds(await this.download(manifest));
    this.knownIds = { version: manifest.version, ids };
    return ids;
  }

  /**
   * Brings memory and the saved record in line with the new server version without another
   * download. Values absent from the reply are worked out from what was sent.
   */
  private accepted(reply: Record<string, unknown>, body: Buffer, library: unknown, localIds: Set<string>, deleting: number): Omit<UploadResult, 'merged'> {
    const version = reply.version as number;
    const sha256 = typeof reply.sha256 === 'string' ? reply.sha256 : this.s.sha256(body);
    const device = (library as { device?: { id?: string; name?: string } }).device ?? {};
    const songs = typeof reply.songs === 'number' ? reply.songs : localIds.size;
    // The server now holds exactly the exported library, so its ids serve for the next deletion
    // count.
    this.knownIds = { version, ids: localIds };
    this.broken = null;
    this.error = '';
    this.manifest = {
      format: 'velmora-song-library',
      version,
      path: `songs/${version}.json.gz`,
      sha256,
      size: typeof reply.size === 'number' ? reply.size : body.length,
      device: { id: String(device.id ?? ''), name: String(device.name ?? '') },
      date: reply.date,
      songs,
    };
    const now = this.s.now();
    // With version and hash stored, the next pull answers "current" as long as the server's
    // manifest names the same pair.
    this.writeRecord({ version, sha256, merged: now, uploaded: now, uploadedVersion: version });
    return { status: 'uploaded', version, songs, deleting };
  }
}

/**
 * Never throws: a body that is not a JSON object gives an empty record, so callers test each field
 * before using it.
 */
function parseAnswer(body: Buffer): Record<string, unknown> {
  try {
    const parsed = JSON.parse(body.toString('utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function statusOfRefusal(status: number, reply: Record<string, unknown>): Omit<UploadResult, 'merged'> {
  const message = typeof reply.message === 'string' ? reply.message : undefined;
  switch (status) {
    case 401:
      return { status: 'wrong-password', ...(typeof reply.triesLeft === 'number' ? { triesLeft: reply.triesLeft } : {}) };
    case 429:
      // Only a 429 marked "locked" carries a waiting time, 0 when it is missing or not a number;
      // other 429 answers count as stale.
      return reply.error === 'locked' ? { status: 'locked', retryAfter: Number(reply.retryAfter) || 0 } : { status: 'stale' };
    case 409:
      return { status: 'stale' };
    case 413:
      return { status: 'too-large' };
    case 400:
      return { status: 'refused', ...(message ? { message } : {}) };
    case 503:
      return { status: 'server-not-set-up' };
    // Uses the server's own message when there is one, else the bare status, such as "HTTP 500".
    default:
      return { status: 'error', message: message ?? `HTTP ${status}` };
  }
}
