// A few requests of the X protocol, spoken over the X server's own socket:
// atoms, window properties, a window's parent and a client message to the
// root window. Enough to ask the window manager of an X desktop (or of
// XWayland) for things the browser has no command for.
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { homedir, hostname } from 'node:os';
import { join } from 'node:path';

/** Where an X server listens, from a DISPLAY value: its Unix socket, or a TCP port. */
export type XAddress = { path: string; number: string } | { host: string; port: number; number: string };

/** ":0", ":0.1", "unix:0" → the local socket; "host:10.0" → TCP port 6010. Anything else is no X display. */
export function xAddress(display: string | undefined): XAddress | null {
  const match = /^([A-Za-z0-9.\-_]*|\[[0-9a-fA-F:]+\]):(\d+)(?:\.\d+)?$/.exec(display ?? '');
  if (!match) return null;
  const [, host, number] = match;
  if (host === '' || host === 'unix') return { path: `/tmp/.X11-unix/X${number}`, number };
  return { host: host.replace(/^\[|\]$/g, ''), port: 6000 + Number(number), number };
}

const FAMILY_LOCAL = 256;
const FAMILY_WILD = 65535;
const COOKIE = 'MIT-MAGIC-COOKIE-1';

export interface XAuth {
  name: string;
  data: Buffer;
}

/**
 * The cookie for a display from an Xauthority file's content: an entry for
 * this computer (or any) and this display number (or any). None: the server
 * is asked without one, as X clients do.
 */
export function authFor(file: Buffer, number: string, host = hostname()): XAuth | null {
  let at = 0;
  const field = () => {
    const length = file.readUInt16BE(at);
    const value = file.subarray(at + 2, at + 2 + length);
    at += 2 + length;
    return value;
  };
  try {
    while (at < file.length) {
      const family = file.readUInt16BE(at);
      at += 2;
      const [address, display, name, data] = [field(), field(), field(), field()];
      const forHost = family === FAMILY_WILD || (family === FAMILY_LOCAL && address.toString() === host);
      const forDisplay = display.length === 0 || display.toString() === number;
      if (forHost && forDisplay && name.toString() === COOKIE) return { name: COOKIE, data: Buffer.from(data) };
    }
  } catch {
    // A file cut short holds no more entries.
  }
  return null;
}

function readAuth(number: string): XAuth | null {
  try {
    return authFor(readFileSync(process.env.XAUTHORITY || join(homedir(), '.Xauthority')), number);
  } catch {
    return null;
  }
}

const pad4 = (n: number) => (4 - (n % 4)) % 4;

/** How long the server may take to answer one request. */
const ANSWER_MS = 2000;

interface Pending {
  resolve(reply: Buffer): void;
  reject(error: Error): void;
}

export interface XProperty {
  type: number;
  format: number;
  value: Buffer;
}

/** One connection to an X server. Requests are answered in order; a failing one is refused with the server's error code. */
export class XConnection {
  private buffer = Buffer.alloc(0);
  private sequence = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly atoms = new Map<string, number>();
  private closed = false;

  private constructor(
    private readonly socket: Socket,
    /** The first screen's root window. */
    readonly root: number,
  ) {
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    socket.on('close', () => this.fail(new Error('The X server closed the connection.')));
    socket.on('error', (error) => this.fail(error));
  }

  /** Connects to the display's server; null when there is none to reach or it refuses. */
  static async open(display = process.env.DISPLAY): Promise<XConnection | null> {
    const address = xAddress(display);
    if (!address) return null;
    const auth = readAuth(address.number);
    try {
      const socket = 'path' in address ? connect(address.path) : connect(address.port, address.host);
      const setup = await handshake(socket, auth);
      // The connection never holds the program open.
      socket.unref();
      return new XConnection(socket, setup.root);
    } catch {
      return null;
    }
  }

  /** The server closed the connection, or it was closed here. */
  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.socket.destroy();
  }

  async atom(name: string): Promise<number> {
    const known = this.atoms.get(name);
    if (known !== undefined) return known;
    const bytes = Buffer.from(name, 'latin1');
    const request = Buffer.alloc(8 + bytes.length + pad4(bytes.length));
    request.writeUInt8(16, 0); // InternAtom
    request.writeUInt8(0, 1); // create it when the server has none of that name
    request.writeUInt16LE(request.length / 4, 2);
    request.writeUInt16LE(bytes.length, 4);
    bytes.copy(request, 8);
    const atom = (await this.ask(request)).readUInt32LE(8);
    this.atoms.set(name, atom);
    return atom;
  }

  /** A property of a window, or null when the window has none of that name. */
  async property(window: number, name: string): Promise<XProperty | null> {
    const request = Buffer.alloc(24);
    request.writeUInt8(20, 0); // GetProperty
    request.writeUInt16LE(6, 2);
    request.writeUInt32LE(window, 4);
    request.writeUInt32LE(await this.atom(name), 8);
    request.writeUInt32LE(0, 12); // of any type
    request.writeUInt32LE(0, 16);
    request.writeUInt32LE(1 << 16, 20); // up to 256 KiB
    const reply = await this.ask(request);
    const format = reply.readUInt8(1);
    const type = reply.readUInt32LE(8);
    if (type === 0) return null;
    const length = reply.readUInt32LE(16) * (format / 8);
    return { type, format, value: Buffer.from(reply.subarray(32, 32 + length)) };
  }

  /** A property of 32-bit items (windows, atoms, numbers), or an empty list. */
  async numbers(window: number, name: string): Promise<number[]> {
    const found = await this.property(window, name);
    if (!found || found.format !== 32) return [];
    return Array.from({ length: found.value.length / 4 }, (_, i) => found.value.readUInt32LE(i * 4));
  }

  /** The window that holds this one (the root window, or a window manager's frame) and the windows it holds. */
  async tree(window: number): Promise<{ parent: number; children: number[] }> {
    const request = Buffer.alloc(8);
    request.writeUInt8(15, 0); // QueryTree
    request.writeUInt16LE(2, 2);
    request.writeUInt32LE(window, 4);
    const reply = await this.ask(request);
    const count = reply.readUInt16LE(16);
    return { parent: reply.readUInt32LE(12), children: Array.from({ length: count }, (_, i) => reply.readUInt32LE(32 + i * 4)) };
  }

  /**
   * Sends a client message about a window to the root window, where the
   * window manager listens (as EWMH asks of a client that wants its window's
   * state changed), and waits until the server has taken it.
   */
  async tellWindowManager(window: number, type: string, data: number[]): Promise<void> {
    const request = Buffer.alloc(44);
    request.writeUInt8(25, 0); // SendEvent
    request.writeUInt16LE(11, 2);
    request.writeUInt32LE(this.root, 4);
    request.writeUInt32LE((1 << 19) | (1 << 20), 8); // SubstructureNotify | SubstructureRedirect
    request.writeUInt8(33, 12); // ClientMessage
    request.writeUInt8(32, 13);
    request.writeUInt32LE(window, 16);
    request.writeUInt32LE(await this.atom(type), 20);
    data.slice(0, 5).forEach((item, i) => request.writeUInt32LE(item >>> 0, 24 + i * 4));
    this.send(request);
    await this.sync();
  }

  /** A round trip: every request sent before it has been handled once it is answered. */
  private async sync(): Promise<void> {
    const request = Buffer.alloc(4);
    request.writeUInt8(43, 0); // GetInputFocus
    request.writeUInt16LE(1, 2);
    await this.ask(request);
  }

  private send(request: Buffer): number {
    if (this.closed) throw new Error('The X server connection is closed.');
    this.sequence = (this.sequence + 1) & 0xffff;
    this.socket.write(request);
    return this.sequence;
  }

  private ask(request: Buffer): Promise<Buffer> {
    const sequence = this.send(request);
    return new Promise<Buffer>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(sequence);
        reject(new Error('The X server did not answer.'));
      }, ANSWER_MS);
      this.pending.set(sequence, {
        resolve: (reply) => (clearTimeout(timer), resolve(reply)),
        reject: (error) => (clearTimeout(timer), reject(error)),
      });
    });
  }

  private receive(chunk: Buffer): void {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    while (this.buffer.length >= 32) {
      const kind = this.buffer.readUInt8(0);
      const length = kind === 1 ? 32 + this.buffer.readUInt32LE(4) * 4 : 32;
      if (this.buffer.length < length) return;
      const message = this.buffer.subarray(0, length);
      this.buffer = this.buffer.subarray(length);
      // Replies and errors name their request; events (none are asked for) are passed over.
      if (kind > 1) continue;
      const sequence = message.readUInt16LE(2);
      const waiting = this.pending.get(sequence);
      if (!waiting) continue;
      this.pending.delete(sequence);
      if (kind === 1) waiting.resolve(message);
      else waiting.reject(new Error(`The X server refused a request (error ${message.readUInt8(1)}).`));
    }
  }

  private fail(error: Error): void {
    this.closed = true;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

/** The connection set-up: our byte order and protocol version, the cookie, and the server's answer, with the first root window. */
function handshake(socket: Socket, auth: XAuth | null): Promise<{ root: number }> {
  const name = Buffer.from(auth?.name ?? '', 'latin1');
  const data = auth?.data ?? Buffer.alloc(0);
  const request = Buffer.alloc(12 + name.length + pad4(name.length) + data.length + pad4(data.length));
  request.writeUInt8(0x6c, 0); // "l": little-endian
  request.writeUInt16LE(11, 2);
  request.writeUInt16LE(0, 4);
  request.writeUInt16LE(name.length, 6);
  request.writeUInt16LE(data.length, 8);
  name.copy(request, 12);
  data.copy(request, 12 + name.length + pad4(name.length));
  return new Promise((resolve, reject) => {
    let answer = Buffer.alloc(0);
    const timer = setTimeout(() => done(new Error('The X server did not answer.')), ANSWER_MS);
    const done = (error: Error | null, root = 0) => {
      clearTimeout(timer);
      socket.off('data', take);
      socket.off('error', done);
      if (error) {
        socket.destroy();
        reject(error);
      } else resolve({ root });
    };
    const take = (chunk: Buffer) => {
      answer = Buffer.concat([answer, chunk]);
      if (answer.length < 8 || answer.length < 8 + answer.readUInt16LE(6) * 4) return;
      if (answer.readUInt8(0) !== 1) return done(new Error('The X server refused the connection.'));
      const vendorLength = answer.readUInt16LE(24);
      const formats = answer.readUInt8(29);
      const screens = 40 + vendorLength + pad4(vendorLength) + formats * 8;
      done(null, answer.readUInt32LE(screens));
    };
    socket.on('data', take);
    socket.once('error', done);
    socket.once('connect', () => socket.write(request));
  });
}
