// A real song server on loopback with its own certificate authority, and
// clients that trust only that authority.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { checkLibrary } from '../../../src/songformat';
import { writeNewKey } from '../../../src/cli/keys';
import { setPassword } from '../../../server/password';
import { startSongServer, type RunningSongServer } from '../../../server/start';
import { createSongHttp, type SongHttp } from '../../../src/songsync/http';
import { gzipText } from '../../../src/node/gzip';
import { sha256Hex } from '../../../src/node/hash';
import { ed25519Verifier, gunzipText } from '../../../src/songsync/services';
import type { SongDB } from '../../../src/songdb';
import { SongServer } from '../../../src/songsync/songServer';
import { tempFolder } from '../../helpers/tempFolder';
import { makeTestTls, type TestTls } from './tls';

export const PASSWORD = 'Îngerul cântă';

export interface Harness {
  root: string;
  dir: string;
  tls: TestTls;
  publicKey: string;
  server: RunningSongServer;
  url: string;
  /** Counts of requests by kind, made through `http`. */
  requests: { envelope: number; library: number; put: number };
  http: SongHttp;
  /** A client of the server; `deadlines` shortens the protocol's own. */
  client(store: SongDB, url?: string, deadlines?: { get: number; put: number }): SongServer;
  close(): Promise<void>;
}

/**
 * The key file and password file go into the data folder before the server is started on that
 * folder. Port 0 lets the system pick a free port, so the URL can only be built from server.port
 * once the start has resolved. With no maxTries given the limit is 10, so a first wrong password
 * leaves 9 tries.
 */
export async function startHarness(options: { maxTries?: number } = {}): Promise<Harness> {
  const root = tempFolder('songserver');
  const dir = join(root, 'data');
  mkdirSync(dir);
  const tls = makeTestTls(root);
  const publicKey = writeNewKey(join(dir, 'song-key.pem'));
  setPassword(join(dir, 'password.json'), PASSWORD);
  const server = await startSongServer({
    dir,
    port: 0,
    host: '127.0.0.1',
    tls: { cert: tls.cert, key: tls.key },
    checkLibrary,
    lockout: { maxTries: options.maxTries ?? 10 },
    log: () => {},
  });
  const url = `https://127.0.0.1:${server.port}`;
  const requests = { envelope: 0, library: 0, put: 0 };
  const real = createSongHttp({ userAgent: 'Velmora/test', ca: tls.ca });
  // Each wrapper raises its counter first and then returns the real call's promise, so a request
  // that fails or times out is counted too. The clients made below share this one object, so the
  // counts add up across them and are not reset here.
  const http: SongHttp = {
    getText: (u, limit, t) => (requests.envelope++, real.getText(u, limit, t)),
    getBytes: (u, limit, t) => (requests.library++, real.getBytes(u, limit, t)),
    putBytes: (u, body, headers, limit, t) => (requests.put++, real.putBytes(u, body, headers, limit, t)),
  };
  // The one base address serves as both the download and the upload address. A different one can
  // be passed to point a client elsewhere, but requests still trust only this harness's authority
  // and signatures are still checked against its public key.
  const client = (db: SongDB, base = url, deadlines?: { get: number; put: number }) =>
    new SongServer({
      db,
      config: { url: base, api: base, publicKey },
      http,
      verify: ed25519Verifier(publicKey),
      gzip: gzipText,
      gunzip: gunzipText,
      sha256: sha256Hex,
      now: Date.now,
      log: () => {},
      deadlines,
    });
  return { root, dir, tls, publicKey, server, url, requests, http, client, close: () => server.close() };
}
