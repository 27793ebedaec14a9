/*
 * Runs the song sync client against a real song server over HTTPS on loopback, and sends raw
 * requests where a test needs control over headers, source address or body. Each group works on a
 * harness of its own, and the tests of a group share its server, so the stored version and the
 * failed password tries carry over from one test to the next. Test computers hold real song
 * stores, and request counters on the harness show whether a library was downloaded. Two groups
 * replace the server's answers: one writes library and envelope files by hand, the other points
 * the client at a second HTTPS server that misbehaves by URL prefix.
 */
import { createHash, createPrivateKey, generateKeyPairSync, sign } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { createServer, request, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG_DAMAGED, MSG_UNSIGNED } from '../../../src/songsync/envelope';
import { MSG_CHECKSUM, msgInvalid } from '../../../src/songsync/songServer';
import { UPLOADS_AT_ONCE } from '../../../server/service';
import { PASSWORD, startHarness, type Harness } from './harness';
import { addSongs, liveIds, makeStore, removeSongs } from './stores';

// The order of these tests matters: the first needs a server without a library and expects its
// upload to become version 1, and the second reads the files which that upload published.
describe('song server pull and upload', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  it('goes from an empty server to merged on a second computer, then current without a download', async () => {
    const a = makeStore(h.root, 'A');
    const b = makeStore(h.root, 'B');
    const songs = addSongs(a, 3, 'a');
    const ca = h.client(a);
    expect(await ca.pull()).toEqual({ status: 'empty' });
    const uploaded = await ca.upload({ password: PASSWORD });
    expect(uploaded).toMatchObject({ status: 'uploaded', version: 1, songs: 3, deleting: 0 });
    expect(ca.status()).toMatchObject({ online: true, error: '', version: 1, server: { version: 1, songs: 3 } });

    const cb = h.client(b);
    const merged = await cb.pull();
    expect(merged).toMatchObject({ status: 'merged', version: 1, summary: { changed: true, added: 3 } });
    expect([...liveIds(b)].sort()).toEqual([...songs].sort());
    // The status alone could hide a needless download, so the count of library requests is taken
    // before the second pull and must be the same after it.
    const downloads = h.requests.library;
    expect(await cb.pull()).toEqual({ status: 'current', version: 1 });
    expect(h.requests.library).toBe(downloads);
    expect(cb.status()).toMatchObject({ lastPull: expect.any(Number), lastUpload: 0, version: 1 });
  });

  it('serves the public files as a plain file host would', async () => {
    const text = await h.http.getText(`${h.url}/songs/latest.json`, 1 << 20, 5000);
    expect(text.status).toBe(200);
    // The envelope carries the manifest as a string of JSON inside JSON, hence the two parses. The
    // signature can then cover the exact text, whatever order or spacing another JSON writer would
    // choose.
    const manifest = JSON.parse(JSON.parse(text.body).signed);
    const file = await h.http.getBytes(`${h.url}/${manifest.path}`, 8 << 20, 5000);
    expect(createHash('sha256').update(file.body).digest('hex')).toBe(manifest.sha256);
    expect((await h.http.getText(`${h.url}/password.json`, 1 << 20, 5000)).status).toBe(404);
    // The signing key lies in the data folder, one level above the public folder, so a path that
    // climbs out of songs/ must not reach it.
    expect((await h.http.getText(`${h.url}/songs/../song-key.pem`, 1 << 20, 5000)).status).toBe(404);
  });

  it('lets three computers upload at once; every one ends with every song', async () => {
    const stores = ['C', 'D', 'E'].map((name) => makeStore(h.root, name));
    const all = stores.flatMap((s, i) => addSongs(s, 2, `c${i}`));
    const clients = stores.map((s) => h.client(s));
    const results = await Promise.all(clients.map((c) => c.upload({ password: PASSWORD })));
    expect(results.map((r) => r.status)).toEqual(['uploaded', 'uploaded', 'uploaded']);
    // A computer that uploaded early cannot have the songs that came after it. Each client
    // therefore pulls once more, after all three uploads are done, before the stores are compared.
    for (const c of clients) await c.pull();
    for (const s of stores) for (const uid of all) expect(liveIds(s).has(uid)).toBe(true);
  });

  it('asks before deleting more than 20 songs on the server, for the exact count', async () => {
    const a = makeStore(h.root, 'F');
    const ids = addSongs(a, 45, 'f');
    const ca = h.client(a);
    expect((await ca.upload({ password: PASSWORD })).status).toBe('uploaded');
    // Exactly 20 deletions still pass without a question; the limit is crossed at 21. The slices
    // below take 20, then 21 (20 to 40), then 1 of the 45 songs, so 3 remain at the end.
    removeSongs(a, ids.slice(0, 20));
    expect(await ca.upload({ password: PASSWORD })).toMatchObject({ status: 'uploaded', deleting: 20 });
    removeSongs(a, ids.slice(20, 41));
    expect(await ca.upload({ password: PASSWORD })).toMatchObject({ status: 'confirm-deletes', deleting: 21 });
    // The refused upload left its 21 songs on the server, so one more removal makes 22. The
    // permission for 21 no longer covers that, and the client must ask again instead of deleting a
    // song nobody confirmed.
    removeSongs(a, ids.slice(41, 42));
    expect(await ca.upload({ password: PASSWORD, allowDeletes: 21 })).toMatchObject({ status: 'confirm-deletes', deleting: 22 });
    expect(await ca.upload({ password: PASSWORD, allowDeletes: 22 })).toMatchObject({ status: 'uploaded', deleting: 22 });
  });
});

describe('libraries the client refuses', () => {
  let h: Harness;
  let songKey: ReturnType<typeof createPrivateKey>;
  beforeAll(async () => {
    h = await startHarness();
    // Signing with the server's own key gets the hand-made manifests past the signature check, so
    // the tests reach the checks behind it.
    songKey = createPrivateKey(readFileSync(join(h.dir, 'song-key.pem')));
  });
  afterAll(() => h.close());

  /** Publishes a library file and an envelope by hand, as a damaged or hostile server might. */
  function publish(library: Buffer, manifest: Record<string, unknown>, signWith = songKey): void {
    writeFileSync(join(h.dir, 'public/songs/7.json.gz'), library);
    const signed = JSON.stringify(manifest);
    // Ed25519 does its own hashing, so sign() takes null in place of a digest name. The default
    // key is looked up at each call, which is why it may be filled in later by beforeAll.
    const signature = sign(null, Buffer.from(signed), signWith).toString('base64');
    writeFileSync(join(h.dir, 'public/songs/latest.json'), JSON.stringify({ format: 'velmora-songs-latest', signed, signature }));
  }
  const validLibrary = () => gzipSync(JSON.stringify({ format: 'velmora-songs', version: 1, books: [], deleted: { books: [], songs: [] } }));
  // Digest and size come from the file itself, so an unchanged manifest fits its library. The
  // changes are spread last and replace single fields, which leaves one reason for a refusal.
  const manifestOf = (file: Buffer, changes: Record<string, unknown> = {}) => ({
    format: 'velmora-song-library',
    version: 7,
    path: 'songs/7.json.gz',
    sha256: createHash('sha256').update(file).digest('hex'),
    size: file.length,
    device: { id: 'x', name: 'X' },
    date: new Date().toISOString(),
    songs: 0,
    ...changes,
  });

  it('refuses an envelope signed with another key, before any download', async () => {
    const file = validLibrary();
    // Only the key is wrong here; manifest and library fit each other. The unchanged download
    // count below shows that the signature is checked before the library is fetched.
    publish(file, manifestOf(file), generateKeyPairSync('ed25519').privateKey);
    const client = h.client(makeStore(h.root, 'G'));
    const downloads = h.requests.library;
    await expect(client.pull()).rejects.toThrow(MSG_UNSIGNED);
    expect(h.requests.library).toBe(downloads);
    expect(client.status().error).toBe(MSG_UNSIGNED);
  });

  // Each row spoils one field of a manifest that is otherwise right and properly signed. The size
  // is one byte over the limit, 8388609, and the digest has 64 valid hex digits, so only its
  // letter case is at fault.
  it.each([
    ['a path outside songs/', { path: '../song-key.pem' }],
    ['a size of 0', { size: 0 }],
    ['a size above 8 MiB', { size: 8 * 1048576 + 1 }],
    ['a version that is not whole', { version: 1.5 }],
    ['a digest in upper case', { sha256: 'A'.repeat(64) }],
  ])('calls a manifest with %s damaged', async (_name, changes) => {
    const file = validLibrary();
    publish(file, manifestOf(file, changes));
    await expect(h.client(makeStore(h.root, 'H')).pull()).rejects.toThrow(MSG_DAMAGED);
  });

  it.each([
    ['a digest that does not match', () => {
      const file = validLibrary();
      // 32 times "ab" gives 64 lower-case hex digits. The digest passes the check of its form and
      // fails only when compared with the downloaded bytes.
      return { file, manifest: manifestOf(file, { sha256: 'ab'.repeat(32) }), message: MSG_CHECKSUM };
    }],
    ['a library that fails the strict check', () => {
      // The manifest made from this file has the right digest, so the refusal must come from the
      // content: the song carries a field "hash" that the format does not know.
      const file = gzipSync(JSON.stringify({ format: 'velmora-songs', version: 1, books: [{ id: 'b', name: 'B', short: '', modified: 0, rev: 'rbook', hist: [], songs: [{ uid: 's1', number: 1, title: 't', sections: [], modified: 0, rev: 'rsong', hist: [], hash: 'x' }] }] }));
      return { file, manifest: manifestOf(file), message: msgInvalid('song book b: unknown field "hash"') };
    }],
  ])('refuses %s once and does not download it again until an upload succeeds', async (_name, make) => {
    const { file, manifest, message } = make();
    publish(file, manifest);
    const store = makeStore(h.root, 'I');
    const client = h.client(store);
    await expect(client.pull()).rejects.toThrow(message);
    // Counted after the first refusal, which did need the download. The second pull has to give
    // the same message from what the client remembers, without fetching the file again.
    const downloads = h.requests.library;
    await expect(client.pull()).rejects.toThrow(message);
    expect(h.requests.library).toBe(downloads);
  });
});

describe('uploads the service refuses', () => {
  it('locks uploading after too many wrong passwords', async () => {
    // This test has a harness to itself, because the lock it causes would also refuse later
    // uploads from the same address.
    const h = await startHarness({ maxTries: 3 });
    try {
      const client = h.client(makeStore(h.root, 'J'));
      expect(await client.upload({ password: 'wrong' })).toMatchObject({ status: 'wrong-password', triesLeft: 2 });
      expect(await client.upload({ password: 'wrong' })).toMatchObject({ status: 'wrong-password', triesLeft: 1 });
      const locked = await client.upload({ password: 'wrong' });
      expect(locked.status).toBe('locked');
      expect(locked.retryAfter).toBeGreaterThan(3500);
      // The lock comes before the password: during the lock-out even the right one is refused, so
      // the answer does not tell whether a guess was correct.
      expect((await client.upload({ password: PASSWORD })).status).toBe('locked');
      expect(await client.upload({ password: '' })).toMatchObject({ status: 'wrong-password' });
    } finally {
      await h.close();
    }
  });
});

describe('the lock-out per client address', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ maxTries: 3 });
  });
  afterAll(() => h.close());

  /** An upload of an empty library on base 0 (or the given one), sent from one loopback address. */
  const putFrom = (localAddress: string, password: string, base = 0) =>
    new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
      const body = gzipSync(JSON.stringify({ format: 'velmora-songs', version: 1, books: [], deleted: { books: [], songs: [] } }));
      const req = request(`${h.url}/songs`, {
        method: 'PUT',
        ca: h.tls.ca,
        localAddress,
        headers: { authorization: `Song ${Buffer.from(password).toString('base64')}`, 'if-match': `"${base}"`, 'content-type': 'application/gzip' },
      });
      req.on('error', reject);
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : {} }));
      });
      req.end(body);
    });

  it('locks only the address that guessed, and the right password still works from another one', async () => {
    for (const triesLeft of [2, 1]) expect(await putFrom('127.0.0.2', 'wrong')).toMatchObject({ status: 401, body: { triesLeft } });
    expect(await putFrom('127.0.0.2', 'wrong')).toMatchObject({ status: 429, body: { error: 'locked' } });
    expect(await putFrom('127.0.0.2', PASSWORD)).toMatchObject({ status: 429, body: { error: 'locked' } });
    expect(await putFrom('127.0.0.3', 'wrong')).toMatchObject({ status: 401, body: { triesLeft: 2 } });
    expect(await putFrom('127.0.0.1', PASSWORD)).toMatchObject({ status: 200, body: { version: 1 } });
  });
});

// The tests before the last one must leave the server without a library: they name base version 0
// or expect a refusal, and the last one expects its upload to become version 1.
describe('the upload service', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ bodyDeadlineMs: 500 });
  });
  afterAll(() => h.close());

  const library = (extra: Record<string, unknown> = {}) =>
    gzipSync(JSON.stringify({ format: 'velmora-songs', version: 1, books: [], deleted: { books: [], songs: [] }, ...extra }));
  const put = (body: Buffer, headers: Record<string, string>) =>
    h.http.putBytes(`${h.url}/songs`, body, { 'content-type': 'application/gzip', ...headers }, 1 << 20, 10_000);
  const auth = `Song ${Buffer.from(PASSWORD.normalize('NFC')).toString('base64')}`;

  // "5" is stale because nothing is stored yet. The 20 million brackets compress to far less than
  // 8 MiB, so they pass the size limit and fail on depth. The NUL row matters because HMAC pads
  // short keys with zero bytes, which could make a password with trailing NULs equal to the plain
  // one in a hash built on it.
  it.each([
    ['a stale base version', library(), { authorization: auth, 'if-match': '"5"' }, 412, undefined],
    ['no base version', library(), { authorization: auth }, 400, 'The upload names no base version'],
    ['a library that fails the check', library({ extra: 1 }), { authorization: auth, 'if-match': '"0"' }, 400, 'library: unknown field "extra"'],
    ['bytes that are not gzip', Buffer.from('plain'), { authorization: auth, 'if-match': '"0"' }, 400, 'not a Velmora song library'],
    ['a body above 8 MiB', Buffer.alloc(8 * 1048576 + 1), { authorization: auth, 'if-match': '"0"' }, 413, undefined],
    ['a library nested deeper than any library', gzipSync('['.repeat(20_000_000)), { authorization: auth, 'if-match': '"0"' }, 400, 'The song library is nested too deeply'],
    ['the password with NUL characters after it', library(), { authorization: `Song ${Buffer.from(`${PASSWORD}\0\0`).toString('base64')}`, 'if-match': '"0"' }, 401, 'Wrong song password'],
  ])('answers %s', async (_name, body, headers, status, message) => {
    const answer = await put(body, headers);
    expect(answer.status).toBe(status);
    if (message) expect(JSON.parse(answer.body.toString()).message).toBe(message);
  });

  it('ends an upload whose body does not come by its deadline', async () => {
    const req = request(`${h.url}/songs`, {
      method: 'PUT',
      ca: h.tls.ca,
      headers: { authorization: auth, 'if-match': '"0"', 'content-type': 'application/gzip', 'content-length': '1000' },
    });
    // The request announces 1000 bytes, sends one and never ends. Any HTTP answer would resolve to
    // "HTTP ..." and fail the match, so the test passes only if the connection is cut; the error
    // text depends on how the close reaches the client.
    const ended = new Promise<string>((resolve) => {
      req.on('error', (error) => resolve(error.message));
      req.on('response', (res) => resolve(`HTTP ${res.statusCode}`));
    });
    req.write('x');
    expect(await ended).toMatch(/socket hang up|ECONNRESET/);
  });

  it('reads only a few bodies at a time: one more upload with the password is told the server is busy', async () => {
    const held = Array.from({ length: UPLOADS_AT_ONCE }, () => {
      const req = request(`${h.url}/songs`, {
        method: 'PUT',
        ca: h.tls.ca,
        headers: { authorization: auth, 'if-match': '"0"', 'content-type': 'application/gzip', 'content-length': '1000' },
      });
      // Destroying these requests later, or the server cutting them off, raises an error event,
      // and Node throws when such an event has no listener.
      req.on('error', () => {});
      req.write('x');
      return req;
    });
    try {
      // Long enough for the server to start reading the held bodies, yet short of the 500 ms body
      // deadline, after which they would be dropped and their places free again.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const answer = await put(library(), { authorization: auth, 'if-match': '"0"' });
      expect(answer.status).toBe(429);
      // A lock-out answers 429 as well; the error field tells the two apart.
      expect(JSON.parse(answer.body.toString())).toMatchObject({ error: 'busy' });
    } finally {
      for (const req of held) req.destroy();
    }
    // Their places are free again once they have ended.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // This library is invalid on purpose. A 400 proves that the body was read and checked instead
    // of being turned away as busy, and nothing gets stored, so the next test still finds version
    // 0.
    expect((await put(library({ extra: 1 }), { authorization: auth, 'if-match': '"0"' })).status).toBe(400);
  });

  it('accepts a password given in another Unicode normal form', async () => {
    // NFD writes an accented letter as a base letter plus a mark, so the same password can arrive
    // as other bytes than in NFC. The server has to bring both to one form before comparing.
    const nfd = `Song ${Buffer.from(PASSWORD.normalize('NFD')).toString('base64')}`;
    const answer = await put(library(), { authorization: nfd, 'if-match': '"0"' });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body.toString())).toMatchObject({ version: 1, songs: 0 });
  });
});

/** Answers one byte a second, for half a minute. */
function trickle(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'application/json' });
  let sent = 0;
  // Writes 30 bytes and ends on the 31st tick. The steady bytes keep the connection from ever
  // looking idle, so only a deadline on the whole request can stop it. Once the client gives up,
  // the close handler stops the timer.
  const timer = setInterval(() => (++sent > 30 ? res.end() : res.write('{')), 1000);
  res.on('close', () => clearInterval(timer));
}

describe('answers that count as offline', () => {
  let h: Harness;
  let odd: Server;
  let oddUrl: string;
  let slowAnswers = 0;
  beforeAll(async () => {
    h = await startHarness();
    // Using the harness certificate lets the client accept the connection, so what it reports
    // comes from the answer and not from a failed TLS handshake.
    odd = createServer({ cert: h.tls.cert, key: h.tls.key }, (req, res) => {
      if (req.url?.startsWith('/redirect/')) {
        // The target is the working song server. A client that followed the redirect would get a
        // usable answer there and not report offline.
        res.writeHead(302, { location: `${h.url}/songs/latest.json` });
        return res.end();
      }
      if (req.url?.startsWith('/huge/')) {
        res.writeHead(200, { 'content-type': 'application/json' });
        return res.end('x'.repeat(2 * 1048576));
      }
      if (req.url?.startsWith('/stale/songs/latest')) return res.writeHead(404).end();
      // Only the first slow request trickles. The counter is then above 0, so the next one falls
      // through to the 404 below, which the client reads as an empty server.
      if (req.url?.startsWith('/slow/') && slowAnswers++ === 0) return trickle(res);
      // The body is read to its end before the 412 goes out, so the client can finish sending and
      // see the status instead of a broken connection.
      if (req.method === 'PUT') return req.resume().on('end', () => res.writeHead(412).end('{}'));
      res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
    oddUrl = `https://127.0.0.1:${(odd.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close() only stops new connections and waits for open ones, so the remaining connections are
    // dropped first.
    odd.closeAllConnections();
    odd.close();
    await h.close();
  });

  it.each(['redirect', 'huge'])('treats a %s answer as offline, without an error', async (kind) => {
    const client = h.client(makeStore(h.root, 'K'), `${oddUrl}/${kind}`);
    expect(await client.pull()).toEqual({ status: 'offline' });
    expect(client.status()).toMatchObject({ online: false, error: '' });
  });

  it('ends a pull from a server that sends one byte a second at its deadline, and the next pull still runs', async () => {
    const client = h.client(makeStore(h.root, 'S'), `${oddUrl}/slow`, { get: 1500, put: 1500 });
    const started = Date.now();
    expect(await client.pull()).toEqual({ status: 'offline' });
    const took = Date.now() - started;
    // The lower bound allows 100 ms of timer slack under the 1500 ms deadline. The upper one is
    // far below the half minute the trickle would take, so the deadline must have ended the pull.
    expect(took).toBeGreaterThanOrEqual(1400);
    expect(took).toBeLessThan(5000);
    expect(await client.pull()).toEqual({ status: 'empty' });
  });

  it('ends three 412 answers in a row with "stale"', async () => {
    const client = h.client(makeStore(h.root, 'L'), `${oddUrl}/stale`);
    // This server refuses each PUT whatever base version it names, so trying again cannot help.
    // The upload has to give up and report it instead of repeating forever.
    expect(await client.upload({ password: PASSWORD })).toMatchObject({ status: 'stale' });
  });
});
