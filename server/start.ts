// Starts the song server on a data folder: HTTPS with the given certificate,
// or plain HTTP for running behind a reverse proxy that does the TLS.
import { createPrivateKey } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { dataLayout, PublishedLibrary } from './library';
import { capConnectionsPerAddress } from '../src/node/connectionCap';
import { addressKey, DEFAULT_LOCKOUT, Lockout, type LockoutPolicy } from './password';
import { createSongService, plainAddress, type SongServiceOptions } from './service';

export interface SongServerOptions {
  dir: string;
  port: number;
  host?: string;
  /** PEM certificate and key; both absent with `http`. */
  tls?: { cert: string; key: string };
  songKeyFile?: string;
  checkLibrary: SongServiceOptions['checkLibrary'];
  lockout?: Partial<LockoutPolicy>;
  /** The reverse proxy whose x-forwarded-for header names the client (`--trust-proxy`); none unless told. */
  trustedProxy?: string;
  /** The longest an upload's body may take to arrive. */
  bodyDeadlineMs?: number;
  log?: (line: string) => void;
}

/** Connections the server holds at once, and from one client address (a proxy it trusts is not one client). */
export const MAX_CONNECTIONS = 1000;
export const CONNECTIONS_PER_ADDRESS = 32;

export interface RunningSongServer {
  server: Server;
  port: number;
  close(): Promise<void>;
}

export async function startSongServer(o: SongServerOptions): Promise<RunningSongServer> {
  const layout = dataLayout(o.dir, o.songKeyFile);
  let songKey;
  try {
    songKey = createPrivateKey(readFileSync(layout.songKeyFile));
  } catch (e) {
    throw new Error(`Cannot read the song key ${layout.songKeyFile} (make one with "velmora keys new --out FILE"): ${(e as Error).message}`);
  }
  if (songKey.asymmetricKeyType !== 'ed25519') throw new Error(`${layout.songKeyFile} is not an Ed25519 private key`);
  mkdirSync(layout.songsDir, { recursive: true });
  const log = o.log ?? ((line: string) => console.log(`${new Date().toISOString()} ${line}`));
  const handler = createSongService({
    publicDir: layout.publicDir,
    passwordFile: layout.passwordFile,
    library: new PublishedLibrary(layout, songKey),
    lockout: new Lockout({ ...DEFAULT_LOCKOUT, ...o.lockout }),
    trustedProxy: o.trustedProxy,
    bodyDeadlineMs: o.bodyDeadlineMs,
    checkLibrary: o.checkLibrary,
    log,
  });
  const server = o.tls ? createHttpsServer({ cert: o.tls.cert, key: o.tls.key }, handler) : createHttpServer(handler);
  // Slow or stalled clients must not hold sockets for ever.
  server.requestTimeout = 180_000;
  server.headersTimeout = 30_000;
  server.maxConnections = MAX_CONNECTIONS;
  limitConnectionsPerAddress(server, o.trustedProxy);
  const host = o.host ?? (o.tls ? '0.0.0.0' : '127.0.0.1');
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(o.port, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Closes a connection at once when its address already holds its share, so one client cannot take every connection. */
function limitConnectionsPerAddress(server: Server, trustedProxy: string | undefined): void {
  const proxy = trustedProxy && plainAddress(trustedProxy);
  capConnectionsPerAddress(server, CONNECTIONS_PER_ADDRESS, (remote) => {
    const address = plainAddress(remote);
    return address === proxy ? null : addressKey(address);
  });
}
