// Fetching a tool file from its release site: HTTPS only, redirects followed
// only to the allowed hosts (checked at every hop and so on the final
// address), the body streamed to disk with its SHA-256 computed on the way,
// and progress sent at most every 300 ms. An answer that stalls is given up;
// a whole-exchange deadline would cut off a large tool on a slow line.
import { createHash } from 'node:crypto';
import { createWriteStream, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { request } from 'node:https';
import { fetchProgress, type ProgressNotice } from './rules';
import { isAllowedDownload } from './sources';

export const MSG_UNKNOWN_ADDRESS = 'Redirected to an unknown address';
export const MSG_TOO_LARGE = 'The download is too large';
/** Far above any release of the tools (ffmpeg's archive is some 140 MB), so an endless answer cannot fill the disk. */
export const MAX_TOOL_BYTES = 512 * 1048576;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 10;
const PROGRESS_EVERY_MS = 300;

export interface FetchOptions {
  allowedHosts: readonly string[];
  /** Extra certificate authorities (tests); the system's are used when absent. */
  ca?: string | Buffer;
  userAgent: string;
  /** Given up when no byte arrives for this long. */
  stallMs?: number;
  /** Most bytes of a text answer (a checksum list). */
  textLimit?: number;
  /** Most bytes of a tool file (`MAX_TOOL_BYTES` unless told). */
  fileLimit?: number;
}

class HttpStatus extends Error {
  constructor(
    readonly status: number,
    readonly address: string,
  ) {
    super(`HTTP ${status} for ${address}`);
  }
}

export const isHttpStatus = (error: unknown): error is HttpStatus => error instanceof HttpStatus;

/** Opens the address, following redirects to allowed hosts, and answers the response of status 2xx. */
function open(url: string, options: FetchOptions): Promise<{ response: IncomingMessage; abort(error: Error): void; onAbort(fail: (error: Error) => void): void }> {
  const stallMs = options.stallMs ?? 60_000;
  return new Promise((resolve, reject) => {
    const attempt = (address: string, redirectsLeft: number) => {
      if (!isAllowedDownload(address, options.allowedHosts)) return reject(new Error(MSG_UNKNOWN_ADDRESS));
      // A connection of its own, as for every request of the program (see the HTTPS client).
      const req = request(address, { method: 'GET', ca: options.ca, agent: false, headers: { 'user-agent': options.userAgent, accept: '*/*' } });
      let failLater: (error: Error) => void = reject;
      req.setTimeout(stallMs, () => req.destroy(new Error('The download stalled')));
      req.on('error', (error) => failLater(error));
      req.on('response', (response) => {
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        if (REDIRECTS.has(status) && location) {
          response.resume();
          if (redirectsLeft <= 0) return reject(new Error('Too many redirects'));
          let next: string;
          try {
            next = new URL(location, address).href;
          } catch {
            return reject(new Error(MSG_UNKNOWN_ADDRESS));
          }
          return attempt(next, redirectsLeft - 1);
        }
        if (status < 200 || status > 299) {
          response.resume();
          return reject(new HttpStatus(status, address));
        }
        resolve({
          response,
          abort: (error) => req.destroy(error),
          onAbort: (fail) => (failLater = fail),
        });
      });
      req.end();
    };
    attempt(url, MAX_REDIRECTS);
  });
}

/** A small text answer (a checksum list). */
export async function fetchText(url: string, options: FetchOptions): Promise<string> {
  const limit = options.textLimit ?? 1 << 20;
  const { response, abort, onAbort } = await open(url, options);
  return new Promise((resolve, reject) => {
    onAbort(reject);
    const chunks: Buffer[] = [];
    let size = 0;
    response.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return abort(new Error('The answer is too large'));
      chunks.push(chunk);
    });
    response.on('error', reject);
    response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/**
 * Streams the address into `target` and answers the body's SHA-256 in
 * lower-case hex. On any failure the partial file is removed.
 */
export async function fetchToFile(url: string, target: string, label: string, progress: (notice: ProgressNotice) => void, options: FetchOptions): Promise<string> {
  const { response, abort, onAbort } = await open(url, options);
  const limit = options.fileLimit ?? MAX_TOOL_BYTES;
  const announced = Number(response.headers['content-length']);
  const total = Number.isFinite(announced) && announced > 0 ? announced : null;
  if (total !== null && total > limit) {
    abort(new Error(MSG_TOO_LARGE));
    throw new Error(MSG_TOO_LARGE);
  }
  const hash = createHash('sha256');
  const file = createWriteStream(target, { flags: 'w', mode: 0o644 });
  let received = 0;
  let lastSent = 0;
  try {
    await new Promise<void>((resolve, reject) => {
      onAbort(reject);
      file.on('error', (error) => {
        response.destroy();
        reject(error);
      });
      let ended = false;
      response.on('error', () => reject(new Error('The download was cut off')));
      // A connection that drops before the last byte ends with a close and no end.
      response.on('close', () => {
        if (!ended) reject(new Error('The download was cut off'));
      });
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > limit) return abort(new Error(MSG_TOO_LARGE));
        hash.update(chunk);
        if (!file.write(chunk)) {
          response.pause();
          file.once('drain', () => response.resume());
        }
        const now = Date.now();
        if (now - lastSent >= PROGRESS_EVERY_MS) {
          lastSent = now;
          progress(fetchProgress(label, received, total));
        }
      });
      response.on('end', () => {
        ended = true;
        if (total !== null && received < total) return reject(new Error('The download was cut off'));
        // Closed, not only flushed, before the caller renames it.
        file.once('close', () => resolve());
        file.end();
      });
    });
  } catch (error) {
    file.destroy();
    rmSync(target, { force: true });
    throw error;
  }
  progress(fetchProgress(label, received, total));
  return hash.digest('hex');
}
