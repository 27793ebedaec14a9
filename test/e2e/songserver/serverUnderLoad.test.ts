// The song server program as a church runs it (behind its proxy, plain HTTP
// on loopback), under the load of clients that do not have the password:
// 200 connections that each announce an 8 MB upload, one client that takes
// many connections, and one that writes its own forwarding header.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { writeNewKey } from '../../../src/cli/keys';
import { setPassword } from '../../../server/password';
import { ROOT, until } from '../../helpers/velmora';
import { PASSWORD } from './harness';
import { tempFolder } from '../../helpers/tempFolder';

const EIGHT_MB = 8 * 1048576;
const EMPTY_LIBRARY = gzipSync(JSON.stringify({ format: 'velmora-songs', version: 1, books: [], deleted: { books: [], songs: [] } }));

interface RunningServer {
  child: ChildProcess;
  port: number;
  /** The server's resident memory in bytes. */
  resident(): number;
}

let running: RunningServer | null = null;
const sockets: Socket[] = [];

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
  running?.child.kill('SIGKILL');
  running = null;
});

/** Starts app/song-server.js on a fresh data folder with the test password, on a free loopback port. */
async function startServer(...flags: string[]): Promise<RunningServer> {
  const dir = tempFolder('server-load');
  mkdirSync(join(dir, 'data'));
  writeNewKey(join(dir, 'data', 'song-key.pem'));
  setPassword(join(dir, 'data', 'password.json'), PASSWORD);
  const child = spawn(process.execPath, [join(ROOT, 'app', 'song-server.js'), '--dir', join(dir, 'data'), '--port', '0', '--http', ...flags], { stdio: ['ignore', 'pipe', 'pipe'] });
  child.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const found = /Song server on http:\/\/[^:]+:(\d+)/.exec(out);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`the song server ended with ${code}`)));
  });
  const resident = () => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) * 1024;
  running = { child, port, resident };
  return running;
}

interface Put {
  socket: Socket;
  /** The answer's status, or 0 when the server closed the connection without one. */
  status: Promise<number>;
  body: Promise<string>;
}

/** A PUT /songs from `localAddress` that announces `length` bytes and sends `sent` of them. */
function put(port: number, localAddress: string, password: string, options: { length?: number; sent?: Buffer; headers?: Record<string, string> } = {}): Put {
  const sent = options.sent ?? Buffer.alloc(64 * 1024);
  const socket = connect({ host: '127.0.0.1', port, localAddress });
  sockets.push(socket);
  const headers = {
    authorization: `Song ${Buffer.from(password).toString('base64')}`,
    'if-match': '"0"',
    'content-type': 'application/gzip',
    'content-length': String(options.length ?? EIGHT_MB),
    ...options.headers,
  };
  socket.write(`PUT /songs HTTP/1.1\r\nhost: songs\r\n${Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n`);
  socket.write(sent);
  let text = '';
  const whole = new Promise<string>((resolve) => {
    socket.on('data', (chunk) => {
      text += chunk;
      const end = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text);
      if (end >= 0 && length && text.length >= end + 4 + Number(length[1])) resolve(text);
    });
    socket.on('close', () => resolve(text));
    socket.on('error', () => resolve(text));
  });
  return {
    socket,
    status: whole.then((answer) => Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0)),
    body: whole.then((answer) => answer.slice(answer.indexOf('\r\n\r\n') + 4)),
  };
}

describe('the song server under load', () => {
  it('answers 200 clients without the password from their headers, keeps none of their bodies, and still lets the right password through', async () => {
    const server = await startServer();
    const before = server.resident();
    // 200 addresses, one wrong password each: past the ceiling of wrong passwords for all addresses together.
    const flood = Array.from({ length: 200 }, (_, i) => put(server.port, `127.0.${1 + (i >> 7)}.${1 + (i & 127)}`, 'wrong'));
    const statuses = await Promise.all(flood.map((p) => p.status));
    expect(new Set(statuses)).toEqual(new Set([401]));
    // Their bodies were never sent; the server holds none of them while the connections stay.
    expect(server.resident() - before).toBeLessThan(100 * 1048576);

    const right = put(server.port, '127.0.9.9', PASSWORD, { length: EMPTY_LIBRARY.length, sent: EMPTY_LIBRARY });
    expect(await right.status).toBe(200);
    expect(JSON.parse(await right.body)).toMatchObject({ version: 1 });
  }, 90_000);

  it('takes no more than its share of connections from one address', async () => {
    const server = await startServer();
    // Connections that send nothing, as a client holding them would.
    const held = Array.from({ length: 40 }, () => {
      const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: '127.0.5.5' });
      sockets.push(socket);
      return { socket, closed: new Promise<void>((resolve) => socket.on('close', () => resolve())) };
    });
    let closed = 0;
    for (const { closed: ended } of held) void ended.then(() => closed++);
    await until('the connections over the share to be closed', () => closed >= 8);
    // Another client is served meanwhile, and the share's own connections stay open.
    const other = put(server.port, '127.0.5.6', PASSWORD, { length: EMPTY_LIBRARY.length, sent: EMPTY_LIBRARY });
    expect(await other.status).toBe(200);
    expect(closed).toBe(8);
  }, 60_000);

  it.each([
    ['without --trust-proxy', []],
    ['with --trust-proxy naming another address', ['--trust-proxy', '127.0.0.77']],
  ])('%s, a client rotating X-Forwarded-For is locked out', async (_what, flags) => {
    const server = await startServer(...flags);
    const answers: number[] = [];
    for (let i = 0; i < 11; i++) {
      const p = put(server.port, '127.0.6.6', 'wrong', { length: 0, sent: Buffer.alloc(0), headers: { 'x-forwarded-for': `198.51.100.${i}` } });
      answers.push(await p.status);
    }
    expect(answers.slice(0, 9)).toEqual(Array(9).fill(401));
    expect(answers.slice(9)).toEqual([429, 429]);
  }, 60_000);

  it('with --trust-proxy, counts wrong passwords by the client the proxy names', async () => {
    const server = await startServer('--trust-proxy', '127.0.0.77');
    const fromProxy = (client: string, password: string) =>
      put(server.port, '127.0.0.77', password, { length: 0, sent: Buffer.alloc(0), headers: { 'x-forwarded-for': `203.0.113.9, ${client}` } });
    for (let i = 0; i < 10; i++) await fromProxy('198.51.100.1', 'wrong').status;
    expect(await fromProxy('198.51.100.1', 'wrong').status).toBe(429);
    // Another client behind the same proxy is not locked out.
    const other = fromProxy('198.51.100.2', 'wrong');
    expect(await other.status).toBe(401);
    expect(JSON.parse(await other.body)).toMatchObject({ triesLeft: 9 });
  }, 60_000);
});
