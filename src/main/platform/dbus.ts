// A small client of the desktop's session bus: it signs in as this user,
// calls methods and hears the signals it asked for. Enough to ask a desktop
// service something and wait for its answer, without a library or a helper
// program.
import { existsSync } from 'node:fs';
import { createConnection, type Socket } from 'node:net';
import { join } from 'node:path';
import { decodeMessage, encodeMessage, messageLength, MessageType, type Message } from './dbusWire';

/** How long the bus and the services it starts may take to answer a call. */
const CALL_DEADLINE_MS = 25_000;

export class DbusError extends Error {
  /** The error's D-Bus name, as "org.freedesktop.DBus.Error.ServiceUnknown". */
  readonly errorName: string;

  constructor(errorName: string, message: string) {
    super(message);
    this.errorName = errorName;
  }
}

export interface MethodCall {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: unknown[];
}

export type SignalListener = (signal: Message) => void;

/**
 * Where the session bus listens: the first address of DBUS_SESSION_BUS_ADDRESS
 * this client can reach (a socket path, or an abstract one on Linux), else the
 * usual socket in the user's runtime folder; null when there is no bus.
 */
export function sessionBusSocket(env: NodeJS.ProcessEnv): string | null {
  for (const address of (env.DBUS_SESSION_BUS_ADDRESS ?? '').split(';')) {
    const [transport, rest = ''] = address.split(/:(.*)/s);
    if (transport !== 'unix') continue;
    const keys = new Map(rest.split(',').map((pair) => pair.split(/=(.*)/s) as [string, string]));
    try {
      if (keys.has('path')) return decodeURIComponent(keys.get('path')!);
      if (keys.has('abstract')) return `\0${decodeURIComponent(keys.get('abstract')!)}`;
    } catch {
      // A badly escaped address is one this client cannot reach.
    }
  }
  const runtimeSocket = env.XDG_RUNTIME_DIR ? join(env.XDG_RUNTIME_DIR, 'bus') : null;
  return runtimeSocket && existsSync(runtimeSocket) ? runtimeSocket : null;
}

/** Signs in over `socket` (as the user this process runs as) and says hello to the bus. */
export async function connectBus(socketPath: string): Promise<BusConnection> {
  const socket = createConnection({ path: socketPath });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  try {
    const leftOver = await signIn(socket);
    const bus = new BusConnection(socket, leftOver);
    await bus.hello();
    return bus;
  } catch (error) {
    socket.destroy();
    throw error;
  }
}

/** The EXTERNAL sign-in: the bus reads who we are from the socket; returns what followed its "OK". */
function signIn(socket: Socket): Promise<Buffer> {
  const uid = String(process.getuid?.() ?? 0);
  socket.write(`\0AUTH EXTERNAL ${Buffer.from(uid).toString('hex')}\r\n`);
  return new Promise((resolve, reject) => {
    let received = Buffer.alloc(0);
    const timer = setTimeout(() => done(new Error('The session bus did not answer the sign-in')), CALL_DEADLINE_MS);
    const done = (error: Error | null, rest = Buffer.alloc(0)) => {
      clearTimeout(timer);
      socket.off('data', onData);
      socket.off('error', done);
      socket.off('close', onClose);
      if (error) reject(error);
      else resolve(rest);
    };
    const onClose = () => done(new Error('The session bus closed during the sign-in'));
    const onData = (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf('\r\n');
      if (end < 0) return;
      const line = received.subarray(0, end).toString('latin1');
      if (!line.startsWith('OK ')) return done(new Error(`The session bus refused the sign-in: ${line}`));
      socket.write('BEGIN\r\n');
      done(null, received.subarray(end + 2));
    };
    socket.on('data', onData);
    socket.on('error', done);
    socket.on('close', onClose);
  });
}

interface Pending {
  resolve(body: unknown[]): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

export class BusConnection {
  private nextSerial = 1;
  private received: Buffer = Buffer.alloc(0);
  private readonly pending = new Map<number, Pending>();
  private readonly signalListeners = new Set<SignalListener>();
  private readonly closeListeners = new Set<() => void>();
  private closed = false;
  /** The name the bus gave this connection, as ":1.42". */
  uniqueName = '';

  constructor(
    private readonly socket: Socket,
    leftOver: Buffer,
  ) {
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    socket.on('close', () => this.markClosed(new Error('The session bus closed the connection')));
    socket.on('error', (error) => this.markClosed(error));
    if (leftOver.length > 0) this.receive(leftOver);
  }

  async hello(): Promise<void> {
    const [name] = await this.call({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'Hello' });
    this.uniqueName = String(name);
  }

  /** Resolves to the answer's values; rejects with a `DbusError` when the other side answers an error. */
  call(call: MethodCall, deadlineMs = CALL_DEADLINE_MS): Promise<unknown[]> {
    if (this.closed) return Promise.reject(new Error('The session bus connection is closed'));
    const serial = this.nextSerial++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(serial);
        reject(new Error(`${call.destination} did not answer ${call.member} within ${deadlineMs / 1000} s`));
      }, deadlineMs);
      this.pending.set(serial, { resolve, reject, timer });
      this.socket.write(encodeMessage({ type: MessageType.MethodCall, flags: 0, serial, ...call }));
    });
  }

  /** Asks the bus to pass on the signals that match `rule` (the bus's match-rule syntax). */
  async addMatch(rule: string): Promise<void> {
    await this.call({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'AddMatch', signature: 's', body: [rule] });
  }

  onSignal(listener: SignalListener): () => void {
    this.signalListeners.add(listener);
    return () => this.signalListeners.delete(listener);
  }

  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  close(): void {
    this.socket.end();
    this.markClosed(new Error('The session bus connection is closed'));
  }

  private receive(chunk: Buffer): void {
    this.received = this.received.length === 0 ? chunk : Buffer.concat([this.received, chunk]);
    for (let length = messageLength(this.received); length !== null && this.received.length >= length; length = messageLength(this.received)) {
      const data = this.received.subarray(0, length);
      this.received = this.received.subarray(length);
      let message: Message;
      try {
        message = decodeMessage(data);
      } catch (error) {
        this.socket.destroy();
        return this.markClosed(new Error(`The session bus sent an unreadable message: ${(error as Error).message}`));
      }
      this.dispatch(message);
    }
  }

  private dispatch(message: Message): void {
    if (message.type === MessageType.Signal) {
      for (const listener of this.signalListeners) listener(message);
      return;
    }
    const pending = message.replySerial === undefined ? undefined : this.pending.get(message.replySerial);
    if (!pending) return;
    this.pending.delete(message.replySerial!);
    clearTimeout(pending.timer);
    if (message.type === MessageType.Error) pending.reject(new DbusError(message.errorName ?? 'org.freedesktop.DBus.Error.Failed', String(message.body[0] ?? message.errorName)));
    else pending.resolve(message.body);
  }

  private markClosed(error: Error): void {
    if (this.closed) return;
    this.closed = true;
    for (const { reject, timer } of this.pending.values()) {
      clearTimeout(timer);
      reject(error);
    }
    this.pending.clear();
    for (const listener of this.closeListeners) listener();
  }
}
