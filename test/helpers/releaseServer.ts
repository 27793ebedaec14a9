// A release server on loopback: HTTPS with a certificate authority of the
// test's own, serving a release folder made by the release tooling, with a
// hook to answer a path some other way (a lie about a size, a redirect).
import { readFileSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, normalize } from 'node:path';
import { writeNewKey } from '../../src/cli/keys';
import { makeRelease } from '../../src/cli/release';
import { makeTestTls, type TestTls } from '../e2e/songserver/tls';
import { tempFolder } from './tempFolder';

export interface ReleaseServer {
  root: string;
  /** The served folder. */
  folder: string;
  url: string;
  tls: TestTls;
  keyFile: string;
  publicKey: string;
  /** Every request's path, in order. */
  requests: string[];
  /** Answers a path instead of the folder; return true when it did. */
  override: ((req: IncomingMessage, res: ServerResponse) => boolean) | null;
  publish(version: string, installers: Record<string, Buffer | string>, notes?: string): Promise<void>;
  close(): Promise<void>;
}

export async function startReleaseServer(): Promise<ReleaseServer> {
  const root = tempFolder('releases');
  const folder = join(root, 'served');
  const tls = makeTestTls(root);
  const keyFile = join(root, 'release-key.pem');
  const publicKey = writeNewKey(keyFile);
  const requests: string[] = [];
  const server: Server = createServer({ cert: tls.cert, key: tls.key }, (req, res) => {
    requests.push(req.url ?? '');
    if (harness.override?.(req, res)) return;
    const path = decodeURIComponent(new URL(req.url ?? '/', 'https://x').pathname);
    const file = join(folder, normalize(path));
    if (!file.startsWith(folder) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const bytes = readFileSync(file);
    res.writeHead(200, { 'content-length': bytes.length, 'content-type': 'application/octet-stream' }).end(bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  const harness: ReleaseServer = {
    root,
    folder,
    url: `https://127.0.0.1:${port}`,
    tls,
    keyFile,
    publicKey,
    requests,
    override: null,
    async publish(version, installers, notes = 'Better songs.') {
      const built = tempFolder('built', root);
      const files = Object.entries(installers).map(([name, bytes]) => {
        writeFileSync(join(built, name), bytes);
        return join(built, name);
      });
      await makeRelease({ version, keyFile, out: folder, installers: files, notes, date: '2026-12-01' });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return harness;
}
