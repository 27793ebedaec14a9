import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttpsClient, MSG_BLOCKED, MSG_DEADLINE, MSG_REDIRECT, MSG_TOO_LARGE } from '../../../src/node/https';
import { makeTestTls, type TestTls } from '../../e2e/songserver/tls';
import { tempFolder } from '../../helpers/tempFolder';

describe('the HTTPS client', () => {
  let work: string;
  let tls: TestTls;
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    work = tempFolder('https');
    tls = makeTestTls(work);
    const served = new WeakSet<object>();
    server = createServer({ cert: tls.cert, key: tls.key }, (req, res) => {
      const path = req.url ?? '/';
      if (path === '/once-per-connection') {
        // A server dropping an idle connection at the moment the next request comes over it.
        if (served.has(req.socket)) return req.socket.destroy();
        served.add(req.socket);
        return res.end('fresh');
      }
      if (path === '/hello') return res.end('hello');
      if (path === '/here') return res.writeHead(302, { location: '/hello' }).end();
      if (path === '/away') return res.writeHead(302, { location: 'https://127.0.0.2:1/hello' }).end();
      if (path === '/plain') return res.writeHead(302, { location: `http://127.0.0.1:${port()}/hello` }).end();
      if (path === '/big') return res.end('x'.repeat(5000));
      if (path === '/trickle') {
        res.writeHead(200);
        const timer = setInterval(() => res.write('.'), 100);
        res.on('close', () => clearInterval(timer));
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `https://127.0.0.1:${port()}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
    rmSync(work, { recursive: true, force: true });
  });
  const port = () => (server.address() as AddressInfo).port;

  const client = (extra = {}) => createHttpsClient({ userAgent: 'test', ca: tls.ca, origins: [origin], ...extra });
  const get = (path: string, extra = {}, limit = 1000, deadlineMs = 5000) => client(extra).send({ method: 'GET', url: `${origin}${path}`, limit, deadlineMs });

  it('answers a request to an allowed origin', async () => {
    const answer = await get('/hello');
    expect({ status: answer.status, body: answer.body.toString() }).toEqual({ status: 200, body: 'hello' });
  });

  it('follows a redirect within its origin only when asked to', async () => {
    await expect(get('/here')).rejects.toThrow(MSG_REDIRECT);
    expect((await get('/here', { maxRedirects: 2 })).body.toString()).toBe('hello');
  });

  it.each([
    ['a redirect to another origin', '/away'],
    ['a redirect to plain HTTP', '/plain'],
  ])('refuses %s', async (_what, path) => {
    await expect(get(path, { maxRedirects: 2 })).rejects.toThrow(MSG_BLOCKED);
  });

  it.each([
    ['plain HTTP', 'http://127.0.0.1:1/x'],
    ['another origin', 'https://127.0.0.2:1/x'],
    ['an address with a login', 'https://user:pass@127.0.0.1:1/x'],
    ['no address at all', 'not an address'],
  ])('refuses %s before connecting', async (_what, url) => {
    await expect(client().send({ method: 'GET', url, limit: 10, deadlineMs: 1000 })).rejects.toThrow(MSG_BLOCKED);
  });

  it('asks over a connection of its own every time, so that one the server has just dropped fails no request', async () => {
    const one = client();
    for (let i = 0; i < 3; i++) {
      const answer = await one.send({ method: 'GET', url: `${origin}/once-per-connection`, limit: 100, deadlineMs: 5000 });
      expect(answer.body.toString()).toBe('fresh');
    }
  });

  it('refuses an answer over its limit', async () => {
    await expect(get('/big', {}, 1000)).rejects.toThrow(MSG_TOO_LARGE);
  });

  it('ends a trickling answer at the deadline of the whole exchange', async () => {
    const started = Date.now();
    await expect(get('/trickle', {}, 1_000_000, 700)).rejects.toThrow(MSG_DEADLINE);
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
