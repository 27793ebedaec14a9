// The song server's HTTP side: the static library files, and `PUT /songs`,
// which checks the password, the base version and the library before it
// publishes a new version.
import { gunzipSync } from 'node:zlib';
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { asText } from '../src/songformat';
import type { PublishedLibrary } from './library';
import { nestsWithin } from './json';
import { passwordMatches, passwordOfHeader, type Lockout, readPasswordHash } from './password';

/** The largest library the clients accept from the server, compressed and not. */
export const UPLOAD_LIMIT = 8 * 1048576;
export const UNPACKED_LIMIT = 64 * 1048576;
/** A song library nests some eight levels deep; far deeper is no library. */
export const MAX_LIBRARY_DEPTH = 32;
/** Uploads whose bodies are read at the same time; every one holds up to 8 MiB. */
export const UPLOADS_AT_ONCE = 8;
/** The longest an upload's body may take to arrive. */
export const BODY_DEADLINE_MS = 120_000;

const BUSY = { error: 'busy', message: 'Too many uploads at once – try again in a minute' };

export interface SongServiceOptions {
  publicDir: string;
  passwordFile: string;
  library: PublishedLibrary;
  lockout: Lockout;
  /** The strict library check shared with the program; fails with a short reason. */
  checkLibrary: (library: unknown) => { songs: number };
  log: (line: string) => void;
  now?: () => number;
  /**
   * The address of the reverse proxy in front of the server, when the admin
   * names one: on its connections the client's address is the last one the
   * proxy added to x-forwarded-for. On every other connection that header is
   * whatever the client wrote, and only the connection's address counts.
   */
  trustedProxy?: string;
  /** The longest an upload's body may take (`BODY_DEADLINE_MS` unless told). */
  bodyDeadlineMs?: number;
}

/**
 * The name part allows no slash and the path is matched without percent-decoding, so a match names
 * one file directly inside the songs folder. `/songs/12.json.gz` matches, `/songs/a/12.json.gz`
 * does not.
 */
const LIBRARY_FILE = /^\/songs\/([A-Za-z0-9._-]+\.json\.gz|latest\.json)$/;

export function createSongService(options: SongServiceOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const now = options.now ?? Date.now;
  const slots = { free: UPLOADS_AT_ONCE };
  return (req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if ((req.method === 'GET' || req.method === 'HEAD') && LIBRARY_FILE.test(path)) return serveFile(options.publicDir, path, req, res);
    if (req.method === 'PUT' && path === '/songs') {
      upload(options, now, slots, req, res).catch((e: Error) => {
        options.log(`upload failed: ${e.message}`);
        if (!res.headersSent) answer(res, 500, { message: 'The song server could not store the songs' });
      });
      return;
    }
    answer(res, LIBRARY_FILE.test(path) || path === '/songs' ? 405 : 404, { message: 'Not found' });
  };
}

function serveFile(publicDir: string, path: string, req: IncomingMessage, res: ServerResponse): void {
  const file = join(publicDir, ...path.split('/').filter(Boolean));
  let size: number;
  // The file is examined before any header is written, so a missing file or a folder can still be
  // answered with 404. The size found here becomes the content-length.
  try {
    const stat = statSync(file);
    if (!stat.isFile()) throw new Error('not a file');
    size = stat.size;
  } catch {
    return answer(res, 404, { message: 'Not found' });
  }
  const envelope = path.endsWith('/latest.json');
  res.writeHead(200, {
    'content-type': envelope ? 'application/json' : 'application/gzip',
    'content-length': size,
    // The envelope changes with every upload; a library file never changes.
    'cache-control': envelope ? 'no-cache' : 'public, max-age=31536000, immutable',
  });
  if (req.method === 'HEAD') return void res.end();
  createReadStream(file).pipe(res);
}

function answer(res: ServerResponse, status: number, body: Record<string, unknown>, close = false): void {
  // The length is counted in bytes because messages may hold non-ASCII text: the dash in the
  // "busy" message is one character but three bytes in UTF-8.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...(close ? { connection: 'close' } : {}),
  });
  res.end(text);
}

/** Reads the body up to the limit; null when it is larger. Fails when the whole body has not come by the deadline. */
function readBody(req: IncomingMessage, limit: number, deadlineMs: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => {
      reject(new Error('the upload did not arrive in time'));
      req.destroy();
    }, deadlineMs);
    const settle = (outcome: () => void) => {
      clearTimeout(timer);
      req.removeAllListeners('data');
      outcome();
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return settle(() => resolve(null));
      chunks.push(chunk);
    });
    req.on('end', () => settle(() => resolve(Buffer.concat(chunks))));
    req.on('error', (error) => settle(() => reject(error)));
    req.on('aborted', () => settle(() => reject(new Error('the upload was cut off'))));
  });
}

/**
 * Only a quoted whole number is taken: `"7"` gives 7, while a bare 7, `*` or a weak tag gives
 * null. The first upload of all has to name `"0"`.
 */
function baseVersionOf(req: IncomingMessage): number | null {
  const m = /^"(\d{1,16})"$/.exec(String(req.headers['if-match'] ?? '').trim());
  return m ? Number(m[1]) : null;
}

/** An address as the server compares it: IPv4 written plainly, not as an IPv6-mapped address. */
export const plainAddress = (address: string): string => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

function clientAddress(req: IncomingMessage, trustedProxy: string | undefined): string {
  const peer = req.socket.remoteAddress ?? '';
  const forwarded = req.headers['x-forwarded-for'];
  if (!trustedProxy || plainAddress(peer) !== plainAddress(trustedProxy) || typeof forwarded !== 'string') return peer;
  return forwarded.split(',').pop()!.trim() || peer;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * An upload: everything the headers can tell is checked before a byte of
 * the body is read (the password first of all), so a client without the
 * password never makes the server hold its body: an answer given before the
 * body has been read lets the rest of it pass unkept. The bodies of uploads
 * that may go ahead are read a few at a time, each within its deadline.
 */
async function upload(o: SongServiceOptions, now: () => number, slots: { free: number }, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const stored = readPasswordHash(o.passwordFile);
  if (!stored) return answer(res, 503, { message: 'No song password has been set on the server' });
  const address = clientAddress(req, o.trustedProxy);
  const locked = o.lockout.retryAfter(address, now());
  if (locked > 0) return answer(res, 429, { error: 'locked', retryAfter: locked }, true);
  if (Number(req.headers['content-length']) > UPLOAD_LIMIT) return answer(res, 413, { message: 'The song library is too large' }, true);

  const delay = o.lockout.checkDelay(address, now());
  if (delay === null) return answer(res, 429, BUSY);
  if (delay > 0) await wait(delay);
  const password = passwordOfHeader(req.headers.authorization);
  if (password === null || !passwordMatches(stored, password)) {
    const triesLeft = o.lockout.wrongTry(address, now());
    o.log(`upload refused: wrong password from ${address} (${triesLeft} tries left)`);
    if (triesLeft === 0) return answer(res, 429, { error: 'locked', retryAfter: o.lockout.retryAfter(address, now()) }, true);
    return answer(res, 401, { message: 'Wrong song password', triesLeft });
  }
  o.lockout.rightTry(address);

  const base = baseVersionOf(req);
  if (base === null) return answer(res, 400, { message: 'The upload names no base version' });
  if (base !== o.library.version) return answer(res, 412, { message: 'Someone else uploaded first', version: o.library.version });

  if (slots.free <= 0) return answer(res, 429, BUSY);
  slots.free--;
  let body: Buffer | null;
  try {
    body = await readBody(req, UPLOAD_LIMIT, o.bodyDeadlineMs ?? BODY_DEADLINE_MS);
  } finally {
    slots.free++;
  }
  if (!body) return answer(res, 413, { message: 'The song library is too large' }, true);
  // Someone may have uploaded while this body came in.
  if (base !== o.library.version) return answer(res, 412, { message: 'Someone else uploaded first', version: o.library.version });

  let unpacked: Buffer | null = null;
  try {
    unpacked = gunzipSync(body, { maxOutputLength: UNPACKED_LIMIT });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') return answer(res, 413, { message: 'The song library is too large' });
  }
  if (unpacked && !nestsWithin(unpacked, MAX_LIBRARY_DEPTH)) return answer(res, 400, { message: 'The song library is nested too deeply' });
  let library: unknown;
  try {
    library = unpacked ? JSON.parse(unpacked.toString('utf8')) : undefined;
  } catch {
    library = undefined;
  }
  let songs: number;
  try {
    songs = o.checkLibrary(library).songs;
  } catch (e) {
    return answer(res, 400, { message: (e as Error).message });
  }

  // Everything from the version check above to here ran without yielding, so
  // two uploads on the same base cannot both be published.
  const device = (library as { device?: { id?: unknown; name?: unknown } }).device ?? {};
  const manifest = o.library.publish(body, songs, { id: asText(device.id), name: asText(device.name) });
  o.log(`version ${manifest.version} uploaded by ${manifest.device.name || '?'}: ${songs} songs`);
  answer(res, 200, { version: manifest.version, date: manifest.date, size: manifest.size, sha256: manifest.sha256, songs });
}
