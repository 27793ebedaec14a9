// The Link server under bad input, as the song server is: oversize and
// malformed bodies, clients too slow to send, too many connections from one
// address, and viewers that go away or stop reading.
import { createServer } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { LinkFeed } from '../../../src/bridge/records/link';
import { EventStreams } from '../../../src/main/link/eventStream';
import { BODY_LIMIT } from '../../../src/main/link/guards';
import { networkAddresses } from '../../../src/main/link';
import { EventReader, linkRequest, openEvents } from '../../helpers/linkClient';
import { startLinkBed, stopBeds, type LinkBed } from './linkHarness';

// Stops the servers of each test even when it failed, so that none keeps its port or its timers
// for the next.
afterEach(stopBeds);

/** A raw connection that sends `text` and tells what came back and when it closed. */
function rawClient(port: number, text: string) {
  const socket: Socket = connect({ port, host: '127.0.0.1' });
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  // A connection the server resets emits 'error', which would be thrown without a listener.
  // 'close' follows it in any case, so the promise below still resolves.
  socket.on('error', () => {});
  // Resolves with the milliseconds from here to the closing. It is set up before anything is
  // written, so a very quick close is not missed.
  const closed = new Promise<number>((resolve) => {
    const started = Date.now();
    socket.on('close', () => resolve(Date.now() - started));
  });
  socket.write(text);
  return { socket, closed, received: () => received };
}

/**
 * Content-Length counts bytes, not characters. A caller that cuts the end off the returned text
 * leaves the server waiting for the bytes it was promised.
 */
const pairRequest = (port: number, body: string, type = 'application/json') => `POST /pair HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;

/**
 * Asked after each abuse: a new, ordinary request has to be answered, whatever became of the bad
 * connection.
 */
async function stillServes(bed: LinkBed): Promise<void> {
  expect((await bed.get('/remote')).status).toBe(200);
}

describe('bodies', () => {
  // The first body is 11 bytes over the limit, those of {"code":""} around the digits. The nested
  // one comes to a byte less than BODY_LIMIT, so it has to be refused for its content with 400 and
  // not for its size with 413. The text/plain row holds valid JSON: the type alone is enough for
  // 415.
  it.each([
    ['one past the limit', 'application/json', JSON.stringify({ code: '1'.repeat(BODY_LIMIT) }), 413, 'tooLarge'],
    ['not JSON by its type', 'text/plain', '{"code":"123456"}', 415, 'notJson'],
    ['a form', 'application/x-www-form-urlencoded', 'code=123456', 415, 'notJson'],
    ['broken JSON', 'application/json', '{"code":', 400, 'notJson'],
    ['a list', 'application/json', '["123456"]', 400, 'notJson'],
    ['nested deeper than any page writes', 'application/json', '['.repeat(BODY_LIMIT / 2) + ']'.repeat(BODY_LIMIT / 2 - 1), 400, 'notJson'],
  ])('refuses %s', async (_name, type, body, status, error) => {
    const bed = await startLinkBed();
    await bed.call('linkStartPairing');
    const got = await bed.get('/pair', { body, headers: { 'Content-Type': type } });
    expect([got.status, got.json()]).toEqual([status, { error }]);
    await stillServes(bed);
    // A refused body must not use up or end the pairing the user has opened.
    expect((await bed.call('linkStatus')).pairing).not.toBeNull();
  });

  it('stops reading a body that grows past the limit without saying its length', async () => {
    const bed = await startLinkBed();
    // A chunked request states no length, so the limit can only be noticed by counting what
    // arrives.
    const client = rawClient(bed.port, `POST /command HTTP/1.1\r\nHost: 127.0.0.1:${bed.port}\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`);
    const chunk = 'x'.repeat(4096);
    // Eight chunks of 4096 bytes make 32768, each led by its size in hexadecimal, here 1000. The
    // closing zero chunk is never sent, so the 413 has to come while the body is still open.
    for (let i = 0; i < 8; i++) client.socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 413/);
    await stillServes(bed);
  });
});

describe('slow clients', () => {
  it('closes a connection whose headers do not arrive in time', async () => {
    const bed = await startLinkBed({}, { limits: { headersMs: 400, requestMs: 800 } });
    const client = rawClient(bed.port, `GET /output HTTP/1.1\r\nHost: 127.0.0.1:${bed.port}\r\n`);
    // A header line every 100 ms keeps the connection busy, so a limit on silence would never end
    // it. Only a limit on the time for all the headers does.
    const tick = setInterval(() => client.socket.write('X-Slow: 1\r\n'), 100);
    const after = await client.closed;
    clearInterval(tick);
    expect(after).toBeLessThan(3000);
    // Only a success is ruled out, because the connection may close with or without an error
    // answer.
    expect(client.received()).not.toMatch(/^HTTP\/1\.1 200/);
    await stillServes(bed);
  });

  it('closes a connection whose body does not arrive in time', async () => {
    const bed = await startLinkBed({}, { limits: { headersMs: 400, requestMs: 800 } });
    await bed.call('linkStartPairing');
    // The headers arrive whole, but just 12 of the 17 body bytes they promise. So the limit on the
    // whole request applies, 800 ms here, and the answer is 408.
    const client = rawClient(bed.port, pairRequest(bed.port, '{"code":"123456"}').slice(0, -5));
    const after = await client.closed;
    expect(after).toBeLessThan(3000);
    expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
    await stillServes(bed);
  });
});

describe('many connections', () => {
  // A device of the network: this computer's own network address, where it has one.
  const [networkAddress] = networkAddresses();

  // Skipped on a computer without a network address, since connections over loopback are not held
  // to the share.
  it.skipIf(!networkAddress)('holds a device of the network to its share, and serves the others', async () => {
    const bed = await startLinkBed({ reach: 'network' }, { limits: { perAddress: 6 } });
    // Binding the local end to the network address makes the server see that address as the
    // client. Without an argument the connection runs over loopback.
    const open = (from?: string) => {
      const socket = connect({ port: bed.port, host: from ?? '127.0.0.1', localAddress: from });
      socket.on('error', () => {});
      return socket;
    };
    // Six connections that send nothing fill the share: it counts open connections, not requests.
    // The short wait lets the server accept them before the seventh comes.
    const held = Array.from({ length: 6 }, () => open(networkAddress));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const extra = open(networkAddress);
    let answered = '';
    extra.on('data', (chunk) => (answered += chunk));
    extra.write(`GET /remote HTTP/1.1\r\nHost: ${networkAddress}:${bed.port}\r\n\r\n`);
    await new Promise((resolve) => extra.once('close', resolve));
    // The seventh connection sends a proper request and is closed without a single byte in reply.
    expect(answered).toBe('');
    await stillServes(bed);
    // Once they close (the server counts them off as it sees them go), the device is served again.
    for (const socket of held) socket.destroy();
    // A request made too early can still be cut off; the catch turns that into null, so the poll
    // tries again instead of failing.
    await expect.poll(async () => (await linkRequest(bed.port, '/remote', { host: networkAddress, headers: { Host: `${networkAddress}:${bed.port}` } }).catch(() => null))?.status).toBe(200);
  });

  it('lets this computer hold many, as streaming software with many sources does', async () => {
    // Twelve event streams are twice the share of six, and all of them have to open, because they
    // come from this computer.
    const bed = await startLinkBed({}, { limits: { perAddress: 6 } });
    const viewers = await Promise.all(Array.from({ length: 12 }, () => openEvents(bed.port, '/events?view=output')));
    expect(viewers.every((viewer) => viewer instanceof EventReader)).toBe(true);
    await stillServes(bed);
  });
});

describe('viewers', () => {
  // The smallest complete feed; only the message differs, so a test can tell one publication from
  // another.
  const feed = (message: string): LinkFeed => ({ lang: 'en', screen: 'live', list: [], liveIndex: -1, live: null, next: null, timer: { mode: 'off', at: 0 }, message });

  it('drops the viewers that went away, however many came and went', async () => {
    // Five rounds of twenty viewers. The count has to return to 0 each time, or what is left of
    // closed connections would add up over a long service.
    const bed = await startLinkBed();
    for (let round = 0; round < 5; round++) {
      const viewers = await Promise.all(Array.from({ length: 20 }, () => openEvents(bed.port, '/events?view=stage')));
      expect(bed.control.viewerCount()).toBe(20);
      for (const viewer of viewers) (viewer as EventReader).close();
      await expect.poll(() => bed.control.viewerCount()).toBe(0);
    }
    // Published while nobody watches: the viewer that opens afterwards has to receive it as its
    // first event.
    await bed.notice('linkPublish', feed('still here'));
    const viewer = (await openEvents(bed.port, '/events?view=stage')) as EventReader;
    expect(JSON.parse((await viewer.next()).data).message).toBe('still here');
  });

  it('drops a viewer that stops reading before its unread events pile up, and goes on serving the rest', async () => {
    const bed = await startLinkBed();
    const stalled = rawClient(bed.port, `GET /events?view=stage HTTP/1.1\r\nHost: 127.0.0.1:${bed.port}\r\n\r\n`);
    const reading = (await openEvents(bed.port, '/events?view=stage')) as EventReader;
    // Both viewers must be counted before one stops reading, because the loop below runs only
    // while the count is 2.
    await expect.poll(() => bed.control.viewerCount()).toBe(2);
    stalled.socket.pause();
    // Each event carries 200,000 characters, so sixty make some 12 MB, far more than the socket
    // buffers are expected to take in. The loop ends as soon as the stalled viewer is dropped.
    const long = 'x'.repeat(200_000);
    for (let i = 0; i < 60 && bed.control.viewerCount() === 2; i++) {
      await bed.notice('linkPublish', feed(`${i} ${long}`));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await expect.poll(() => bed.control.viewerCount()).toBe(1);
    await bed.notice('linkPublish', feed('last'));
    // Skips the long events still on their way until the last message comes, which shows that the
    // other viewer missed nothing it needs and stayed open.
    await reading.next((e) => JSON.parse(e.data).message === 'last');
    expect(reading.closed).toBe(false);
  });

  it('pings every viewer while any is open, and stops when none is', async () => {
    // Pings every 40 ms instead of at the usual pace, so that three of them fit in a short test.
    // The first argument passes states on unchanged.
    const streams = new EventStreams((state) => state, 40);
    const server = createServer((_req, res) => streams.open(res, { view: 'stage', key: '' }));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const viewer = (await openEvents(port, '/events')) as EventReader;
    await expect.poll(() => viewer.comments).toBeGreaterThanOrEqual(3);
    viewer.close();
    // The count has to fall to 0 before the server closes, because close() calls back only when no
    // connection is left.
    await expect.poll(() => streams.count).toBe(0);
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
});
