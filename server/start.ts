// Starts the song server on a data folder: HTTPS with the given certificate,
// or plain HTTP for running behind a reverse proxy that does the TLS.
import { createPrivateKey } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { dataLayout, PublishedLibrary } from './library';
import { DEFAULT_LOCKOUT, Lockout, type LockoutPolicy } from './password';
import { createSongService, type SongServiceOptions } from './service';

export interface SongServerOptions {
  dir: string;
  port: number;
  host?: string;
  /** PEM certificate and key; both absent with `http`. */
  tls?: { cert: string; key: string };
  songKeyFile?: string;
  checkLibrary: SongServiceOptions['checkLibrary'];
  lockout?: Partial<LockoutPolicy>;
  log?: (line: string) => void;
}

export interface RunningSongServer {
  server: Server;
  port: number;
  close(): Promise<void>;
}

export async function startSongServer(o: SongServerOptions): Promise<RunningSongServer> {
  // An undefined songKeyFile makes dataLayout fall back to song-key.pem in the data folder.
  const layout = dataLayout(o.dir, o.songKeyFile);
  let songKey;
  try {
    songKey = createPrivateKey(readFileSync(layout.songKeyFile));
  } catch (e) {
    throw new Error(`Cannot read the song key ${layout.songKeyFile} (make one with "velmora keys new --out FILE"): ${(e as Error).message}`);
  }
  // PublishedLibrary signs with no digest name, as Ed25519 requires. Testing the key type here
  // stops the start instead of letting the first upload meet the wrong key.
  if (songKey.asymmetricKeyType !== 'ed25519') throw new Error(`${layout.songKeyFile} is not an Ed25519 private key`);
  mkdirSync(layout.songsDir, { recursive: true });
  const log = o.log ?? ((line: string) => console.log(`${new Date().toISOString()} ${line}`));
  // Building the library reads the existing envelope, so an unreadable one stops the start. A
  // forwarded client address is considered only without TLS, and lockout settings left out keep
  // their defaults.
  const handler = createSongService({
    publicDir: layout.publicDir,
    passwordFile: layout.passwordFile,
    library: new PublishedLibrary(layout, songKey),
    lockout: new Lockout({ ...DEFAULT_LOCKOUT, ...o.lockout }),
    trustProxy: !o.tls,
    checkLibrary: o.checkLibrary,
    log,
  });
  const server = o.tls ? createHttpsServer({ cert: o.tls.cert, key: o.tls.key }, handler) : createHttpServer(handler);
  // Slow or stalled clients must not hold sockets for ever.
  server.requestTimeout = 180_000;
  server.headersTimeout = 30_000;
  // Plain HTTP listens on this computer alone by default, which fits a proxy running beside it;
  // HTTPS listens on all IPv4 interfaces.
  const host = o.host ?? (o.tls ? '0.0.0.0' : '127.0.0.1');
  // A failure to listen, such as a port already in use, rejects here and so reaches the caller.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(o.port, host, () => resolve());
  });
  // Read back from the socket because o.port may be 0.
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    port,
    // The server's close calls back only when its connections have ended, so they are cut first.
    // Uploads and downloads still under way are dropped.
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
