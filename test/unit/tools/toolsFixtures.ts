// What the download tool tests serve: small media files made with the real
// ffmpeg, a plain HTTP server on 127.0.0.1 (optionally throttled) for
// yt-dlp's generic extractor, and an HTTPS release server with a test
// certificate authority for the installer.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { makeTestTls, type TestTls } from '../../e2e/songserver/tls';

/** A three-second clip of colour bars and a tone (mp4), and the tone alone (m4a). */
export function makeMedia(dir: string): { mp4: string; m4a: string } {
  const mp4 = join(dir, 'tone.mp4');
  const m4a = join(dir, 'tone.m4a');
  const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...args], { stdio: 'pipe' });
  ffmpeg('-f', 'lavfi', '-i', 'smptebars=size=160x120:rate=10', '-f', 'lavfi', '-i', 'sine=frequency=440', '-t', '3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', mp4);
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=440', '-t', '3', '-c:a', 'aac', m4a);
  return { mp4, m4a };
}

export interface MediaServer {
  url(name: string): string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = { '.mp4': 'video/mp4', '.m4a': 'audio/mp4' };

/**
 * Serves the files by name. A throttled server sends its body a few bytes at
 * a time, so a download stays running until it is cancelled.
 */
export async function serveMedia(files: Record<string, string>, options: { throttled?: boolean } = {}): Promise<MediaServer> {
  const open = new Set<ServerResponse>();
  const server = createHttpServer((req, res) => {
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname.slice(1));
    const file = files[name];
    if (!file) return void res.writeHead(404).end();
    const body = readFileSync(file);
    res.writeHead(200, { 'content-type': TYPES[name.slice(name.lastIndexOf('.'))] ?? 'application/octet-stream', 'content-length': body.length });
    if (req.method === 'HEAD') return void res.end();
    if (!options.throttled) return void res.end(body);
    open.add(res);
    let at = 0;
    const timer = setInterval(() => {
      if (at >= body.length) {
        clearInterval(timer);
        open.delete(res);
        return void res.end();
      }
      res.write(body.subarray(at, at + 64));
      at += 64;
    }, 200);
    res.on('close', () => {
      clearInterval(timer);
      open.delete(res);
    });
  });
  await listen(server);
  const port = (server.address() as AddressInfo).port;
  return {
    url: (name) => `http://127.0.0.1:${port}/${name}`,
    close: () => {
      for (const res of open) res.destroy();
      return closeServer(server);
    },
  };
}

export interface ReleaseServer {
  origin: string;
  tls: TestTls;
  /** Every path asked for, in order. */
  asked: string[];
  /** Sets what a path answers: a body, a status, or a redirect. */
  set(path: string, answer: ReleaseAnswer): void;
  close(): Promise<void>;
}

/**
 * `cut`: the length of the body is announced, but the connection drops half-way.
 * `endless`: bytes without end and without an announced length; `announce`: a length is announced and a few bytes sent.
 */
export type ReleaseAnswer = { body: Buffer | string; cut?: boolean } | { status: number } | { redirect: string } | { endless: true } | { announce: number };

export const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');

export async function serveReleases(dir: string): Promise<ReleaseServer> {
  const tls = makeTestTls(dir);
  const answers = new Map<string, ReleaseAnswer>();
  const asked: string[] = [];
  const server = createHttpsServer({ cert: tls.cert, key: tls.key }, (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'https://x').pathname;
    asked.push(path);
    const answer = answers.get(path);
    if (!answer) return void res.writeHead(404).end('not found');
    if ('status' in answer) return void res.writeHead(answer.status).end();
    if ('redirect' in answer) return void res.writeHead(302, { location: answer.redirect }).end();
    if ('announce' in answer) return void res.writeHead(200, { 'content-length': answer.announce }).write('x');
    if ('endless' in answer) {
      const chunk = Buffer.alloc(65536, 1);
      const more = () => {
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', more);
      };
      return void (res.writeHead(200), more());
    }
    const body = Buffer.from(answer.body);
    res.writeHead(200, { 'content-length': body.length });
    if (!answer.cut) return void res.end(body);
    res.write(body.subarray(0, body.length >> 1), () => res.socket?.destroy());
  });
  await listen(server);
  return {
    origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    tls,
    asked,
    set: (path, answer) => void answers.set(path, answer),
    close: () => closeServer(server),
  };
}

const listen = (server: Server) => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const closeServer = (server: Server) =>
  new Promise<void>((resolve) => {
    server.closeAllConnections?.();
    server.close(() => resolve());
  });
