// The song server's HTTP side: the static library files, and `PUT /songs`,
// which checks the password, the base version and the library before it
// publishes a new version.
import { gunzipSync } from 'node:zlib';
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { asText } from '../src/songformat';
import type { PublishedLibrary } from './library';
import { passwordMatches, type Lockout, readPasswordHash } from './password';

/** The largest library the clients accept from the server, compressed and not. */
export const UPLOAD_LIMIT = 8 * 1048576;
/**
 * Passed to gunzip as its output limit, since a small compressed body can unpack to many times its
 * size.
 */
export const UNPACKED_LIMIT = 64 * 1048576;

/**
 * The library and the lockout keep their state in memory, so one instance of each has to serve all
 * requests; a new one per request would forget the wrong tries.
 */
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
   * Behind a reverse proxy on this computer, the client's address is the
   * last one the proxy added to x-forwarded-for; otherwise that header is
   * whatever the client wrote, and only the connection's address counts.
   */
  trustProxy?: boolean;
}

/**
 * The name part allows no slash and the path is matched without percent-decoding, so a match names
 * one file directly inside the songs folder. `/songs/12.json.gz` matches, `/songs/a/12.json.gz`
 * does not.
 */
const LIBRARY_FILE = /^\/songs\/([A-Za-z0-9._-]+\.json\.gz|latest\.json)$/;

export function createSongService(options: SongServiceOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const now = options.now ?? Date.now;
  return (req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if ((req.method === 'GET' || req.method === 'HEAD') && LIBRARY_FILE.test(path)) return serveFile(options.publicDir, path, req, res);
    if (req.method === 'PUT' && path === '/songs') {
      // The handler returns without waiting for the upload, so a rejection has to be caught here
      // or it would go unhandled. Once headers are out, a second writeHead would throw, hence the
      // headersSent test.
      upload(options, now, req, res).catch((e: Error) => {
        options.log(`upload failed: ${e.message}`);
        if (!res.headersSent) answer(res, 500, { message: 'The song server could not store the songs' });
      });
      return;
    }
    // A known path with the wrong method gets 405, such as DELETE on /songs; other paths get 404.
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

/** Reads the body up to the limit; null when it is larger. */
async function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  // Without a content-length header this compares NaN, which is false, and the running count below
  // enforces the limit instead.
  if (Number(req.headers['content-length']) > limit) return null;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * The password travels as base64 after the word Song: `Song c2VjcmV0` gives "secret". A missing or
 * differently formed header gives null, which upload counts as a wrong try.
 */
function passwordOf(req: IncomingMessage): string | null {
  const m = /^Song ([A-Za-z0-9+/]*={0,2})$/.exec(req.headers.authorization ?? '');
  return m ? Buffer.from(m[1], 'base64').toString('utf8') : null;
}

/**
 * Only a quoted whole number is taken: `"7"` gives 7, while a bare 7, `*` or a weak tag gives
 * null. The first upload of all has to name `"0"`.
 */
function baseVersionOf(req: IncomingMessage): number | null {
  const m = /^"(\d{1,16})"$/.exec(String(req.headers['if-match'] ?? '').trim());
  return m ? Number(m[1]) : null;
}

const isLoopback = (address: string) => address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');

/**
 * With "a, b" in the header the result is b, the last entry. The connection's own address is used
 * when the proxy isn't trusted, the peer isn't this computer, or the last entry is blank.
 */
function clientAddress(req: IncomingMessage, trustProxy: boolean): string {
  const peer = req.socket.remoteAddress ?? '';
  const forwarded = req.headers['x-forwarded-for'];
  if (!trustProxy || !isLoopback(peer) || typeof forwarded !== 'string') return peer;
  return forwarded.split(',').pop()!.trim() || peer;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The checks run from cheap to costly: the lock before the body is read, the password before
 * anything is unpacked. The password file is read again for each upload, so a newly set password
 * works without a restart.
 */
async function upload(o: SongServiceOptions, now: () => number, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const stored = readPasswordHash(o.passwordFile);
  if (!stored) return answer(res, 503, { message: 'No song password has been set on the server' });
  const address = clientAddress(req, o.trustProxy ?? false);
  const locked = o.lockout.retryAfter(address, now());
  if (locked > 0) return answer(res, 429, { error: 'locked', retryAfter: locked }, true);

  const body = await readBody(req, UPLOAD_LIMIT);
  if (!body) return answer(res, 413, { message: 'The song library is too large' }, true);

  // Under the ceiling the delay is 0. Past it, each accepted check reserves the next slot: with
  // the default policy, 15 checks arriving at one moment wait 2, 4, … 30 seconds, and a 16th would
  // need 32, so it gets null and is answered as busy.
  const delay = o.lockout.checkDelay(now());
  if (delay === null) return answer(res, 429, { error: 'busy', message: 'Too many uploads at once – try again in a minute' });
  if (delay > 0) await wait(delay);
  const password = passwordOf(req);
  if (password === null || !passwordMatches(stored, password)) {
    // With the default policy the first wrong try leaves 9, and the tenth within the window leaves
    // 0, which is answered as locked instead of 401.
    const triesLeft = o.lockout.wrongTry(address, now());
    o.log(`upload refused: wrong password from ${address} (${triesLeft} tries left)`);
    if (triesLeft === 0) return answer(res, 429, { error: 'locked', retryAfter: o.lockout.retryAfter(address, now()) });
    return answer(res, 401, { message: 'Wrong song password', triesLeft });
  }
  // This clears only the address's own count; the count over all addresses stays.
  o.lockout.rightTry(address);

  const base = baseVersionOf(req);
  if (base === null) return answer(res, 400, { message: 'The upload names no base version' });
  if (base !== o.library.version) return answer(res, 412, { message: 'Someone else uploaded first', version: o.library.version });

  let library: unknown;
  // Broken gzip or JSON leaves the library undefined for checkLibrary to judge, while too much
  // unpacked data gets its own 413.
  try {
    library = JSON.parse(gunzipSync(body, { maxOutputLength: UNPACKED_LIMIT }).toString('utf8'));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') return answer(res, 413, { message: 'The song library is too large' });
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
  // The body is stored as received, still compressed, so the size and hash in the answer describe
  // the very bytes the client sent.
  const manifest = o.library.publish(body, songs, { id: asText(device.id), name: asText(device.name) });
  o.log(`version ${manifest.version} uploaded by ${manifest.device.name || '?'}: ${songs} songs`);
  answer(res, 200, { version: manifest.version, date: manifest.date, size: manifest.size, sha256: manifest.sha256, songs });
}
