/*
 * Checks CdpConnection over two in-memory streams that play the browser's pipe, with JSON messages
 * each ended by a NUL character. A command goes out through send, is collected in sent, and is
 * answered by the test with emit using the id found there. Events take the same way in and reach
 * the listeners registered for their session and method. The timers are real, so tests wait with
 * settle before looking at what has arrived.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection, CommandTimeout } from '../../../src/main/platform/cdp';

/** The client's end of the pipe, and the browser's end: what it was sent, and a way to answer. */
function pipe(deadlineMs = 1000) {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const logged: string[] = [];
  const sent: Array<{ id: number; method: string; sessionId?: string }> = [];
  toBrowser.setEncoding('utf8');
  toBrowser.on('data', (chunk: string) => {
    // The piece after the final NUL is empty and JSON.parse would throw on it, so empty pieces are
    // filtered out. Parsing per chunk relies on each chunk holding whole messages.
    for (const text of chunk.split('\0').filter(Boolean)) sent.push(JSON.parse(text));
  });
  const connection = new CdpConnection(toBrowser, fromBrowser, { log: (m) => logged.push(m), deadlineMs });
  const emit = (message: unknown) => fromBrowser.write(JSON.stringify(message) + '\0');
  return { connection, sent, logged, emit, fromBrowser };
}

/**
 * Ten real milliseconds let stream events and promise callbacks run; without the wait, sent and
 * heard would be read too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('the browser link', () => {
  it('fails a command that gets no answer once its deadline has passed, naming the command', async () => {
    const { connection } = pipe(50);
    const started = Date.now();
    const error = await connection.send('Browser.getVersion').catch((e: Error) => e);
    expect(error).toBeInstanceOf(CommandTimeout);
    // The 50 ms deadline is 0.05 s, which the message gives with one decimal as 0.1.
    expect((error as Error).message).toBe('The browser did not answer Browser.getVersion within 0.1 s.');
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });

  it('answers each command by its id, and a late answer to a timed-out one is dropped', async () => {
    const { connection, sent, emit } = pipe(1000);
    // The last argument overrides the connection's deadline of 1000 ms for this command alone, so
    // it times out while the other can still be answered.
    const slow = connection.send('Target.getTargets', undefined, undefined, 20).catch((e: Error) => e.message);
    const fast = connection.send('Browser.getVersion');
    await settle();
    emit({ id: sent[1].id, result: { product: 'Chrome/1' } });
    expect(await fast).toEqual({ product: 'Chrome/1' });
    expect(await slow).toMatch(/did not answer Target\.getTargets/);
    // The command has already failed by now, so its id no longer has a caller waiting. The wait
    // that follows gives an error caused by the late answer time to surface.
    emit({ id: sent[0].id, result: { targetInfos: [] } });
    await settle();
  });

  it('gives a failed command its method and the browser’s message', async () => {
    const { connection, sent, emit } = pipe();
    const answer = connection.send('Page.navigate', { url: 'x' }, 'S1').catch((e: Error) => e.message);
    await settle();
    expect(sent[0]).toMatchObject({ method: 'Page.navigate', sessionId: 'S1' });
    emit({ id: sent[0].id, error: { message: 'Cannot navigate to invalid URL' } });
    expect(await answer).toBe('Page.navigate: Cannot navigate to invalid URL');
  });

  it('hands an event to every listener, keeps going past one that throws or rejects, and logs it', async () => {
    const { connection, emit, logged } = pipe();
    const heard: string[] = [];
    connection.on('S1', 'Page.loadEventFired', () => {
      throw new Error('first listener broke');
    });
    connection.on('S1', 'Page.loadEventFired', async () => {
      heard.push('second');
      throw new Error('second listener broke later');
    });
    const stopThird = connection.on('S1', 'Page.loadEventFired', ({ timestamp }) => void heard.push(`third ${timestamp}`));
    // Registered without a session, so it must stay silent for events that carry S1;
    // 'browser-level' never shows up in heard.
    connection.on(undefined, 'Page.loadEventFired', () => void heard.push('browser-level'));
    emit({ method: 'Page.loadEventFired', sessionId: 'S1', params: { timestamp: 1 } });
    emit({ method: 'Page.loadEventFired', sessionId: 'S1', params: { timestamp: 2 } });
    await settle();
    expect(heard).toEqual(['second', 'third 1', 'second', 'third 2']);
    // Two events give two entries, which also shows that a listener stays registered after it has
    // thrown.
    expect(logged.filter((m) => m.includes('first listener broke'))).toHaveLength(2);
    expect(logged.filter((m) => m.includes('second listener broke later'))).toHaveLength(2);

    stopThird();
    emit({ method: 'Page.loadEventFired', sessionId: 'S1', params: { timestamp: 3 } });
    await settle();
    // Had the third listener still been registered, 'third 3' would be the last entry.
    expect(heard.at(-1)).toBe('second');
  });

  it('reads a message that comes in pieces, and several that come in one piece', async () => {
    const { connection, fromBrowser } = pipe();
    const heard: string[] = [];
    connection.on(undefined, 'Target.targetDestroyed', ({ targetId }) => void heard.push(targetId));
    const long = JSON.stringify({ method: 'Target.targetDestroyed', params: { targetId: 'L'.repeat(200_000) } });
    // A little over 200,000 characters go out in four writes, with no terminator yet. The NUL that
    // opens the next write completes this message, and the same write carries two more.
    for (let at = 0; at < long.length; at += 65_536) fromBrowser.write(long.slice(at, at + 65_536));
    fromBrowser.write('\0{"method":"Target.targetDestroyed","params":{"targetId":"A"}}\0{"method":"Target.targetDestroyed","params":{"targetId":"B"}}\0');
    await settle();
    expect(heard.map((id) => id.length)).toEqual([200_000, 1, 1]);
  });

  it('drops a message it cannot read and still reads the next', async () => {
    const { connection, emit, fromBrowser, logged } = pipe();
    const heard: number[] = [];
    connection.on(undefined, 'Target.targetDestroyed', () => void heard.push(1));
    fromBrowser.write('{"method": oops\0');
    emit({ method: 'Target.targetDestroyed', params: { targetId: 'T' } });
    await settle();
    expect(heard).toEqual([1]);
    expect(logged).toEqual([expect.stringMatching(/unreadable message/)]);
  });

  it('fails every open command and tells its close listeners when the pipe closes', async () => {
    const { connection, fromBrowser } = pipe();
    let closed = 0;
    connection.onClose(() => closed++);
    const open = connection.send('Browser.getVersion').catch((e: Error) => e.message);
    fromBrowser.end();
    expect(await open).toBe('The browser has closed.');
    expect(closed).toBe(1);
    // A command sent after the close fails with the same message instead of waiting for its
    // deadline.
    expect(await connection.send('Browser.getVersion').catch((e: Error) => e.message)).toBe('The browser has closed.');
  });
});
