// A client of the Link server for tests and benchmarks, on Node's own http:
// plain requests with any headers (a foreign Host, a slow body), streams of
// Server-Sent Events read event by event, and a phone's signed messages.
import { createHash, createHmac } from 'node:crypto';
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { createServer, type Socket } from 'node:net';

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  bytes: Buffer;
  json(): any;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | object;
  /** The address the request leaves from: 127.0.0.2 looks like another device to the server. */
  from?: string;
  /** The address it goes to (127.0.0.1 by default). */
  host?: string;
}

/** Reads a whole answer and hands it on. */
function readAnswer(res: IncomingMessage, done: (answer: Answer) => void): void {
  const chunks: Buffer[] = [];
  res.on('data', (chunk: Buffer) => chunks.push(chunk));
  res.on('end', () => {
    const bytes = Buffer.concat(chunks);
    const text = bytes.toString('utf8');
    done({ status: res.statusCode ?? 0, headers: res.headers, text, bytes, json: () => JSON.parse(text) });
  });
}

/** A port no one listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export function linkRequest(port: number, path: string, options: RequestOptions = {}): Promise<Answer> {
  const body = options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  const headers: Record<string, string> = { Host: `127.0.0.1:${port}`, ...options.headers };
  if (body !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    headers['Content-Length'] ??= String(Buffer.byteLength(body));
  }
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: options.host ?? '127.0.0.1', port, path, method: options.method ?? (body === undefined ? 'GET' : 'POST'), headers, localAddress: options.from, agent: false }, (res) => {
      readAnswer(res, resolve);
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export interface ServerEvent {
  event: string;
  data: string;
}

/** An open stream of events; `next` waits for the next event that `match` takes (any, by default). */
export class EventReader {
  readonly events: ServerEvent[] = [];
  /** Comment lines (": ping"). */
  comments = 0;
  private waiters: { match: (event: ServerEvent) => boolean; resolve: (event: ServerEvent) => void; from: number }[] = [];
  private buffer = '';
  closed = false;

  constructor(
    readonly response: IncomingMessage,
    readonly socket: Socket,
  ) {
    response.setEncoding('utf8');
    response.on('data', (text: string) => this.take(text));
    response.on('close', () => (this.closed = true));
  }

  /** The first event from `from` on (the next one by default) that `match` takes. */
  next(match: (event: ServerEvent) => boolean = () => true, timeoutMs = 5000): Promise<ServerEvent> {
    const from = this.seen;
    const found = this.events.slice(from).find(match);
    if (found) {
      this.seen = this.events.indexOf(found) + 1;
      return Promise.resolve(found);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no matching event within ${timeoutMs} ms (got ${this.events.map((e) => e.event).join(', ')})`)), timeoutMs);
      this.waiters.push({
        match,
        from,
        resolve: (event) => {
          clearTimeout(timer);
          resolve(event);
        },
      });
    });
  }

  /** Events already given out by `next`. */
  private seen = 0;

  close(): void {
    this.socket.destroy();
  }

  private take(text: string): void {
    this.buffer += text;
    let end: number;
    while ((end = this.buffer.indexOf('\n\n')) >= 0) {
      const block = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 2);
      if (block.startsWith(':')) {
        this.comments++;
        continue;
      }
      const event: ServerEvent = { event: 'message', data: '' };
      for (const line of block.split('\n')) {
        if (line.startsWith('event: ')) event.event = line.slice(7);
        if (line.startsWith('data: ')) event.data += line.slice(6);
      }
      this.events.push(event);
      for (const waiter of [...this.waiters]) {
        if (!waiter.match(event)) continue;
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        this.seen = this.events.length;
        waiter.resolve(event);
      }
    }
  }
}

/** Opens `/events…`; answers the reader, or the refusal when the server did not open a stream. */
export function openEvents(port: number, path: string, options: RequestOptions = {}): Promise<EventReader | Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers: { Host: `127.0.0.1:${port}`, Accept: 'text/event-stream', ...options.headers }, localAddress: options.from, agent: false }, (res) => {
      if (res.statusCode !== 200) {
        readAnswer(res, resolve);
        return;
      }
      resolve(new EventReader(res, req.socket!));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A paired phone as the remote page is: its device id and key, and its counter. */
export class Phone {
  private n = 0;
  constructor(
    readonly device: string,
    readonly key: string,
  ) {}

  get macKey(): Buffer {
    return createHash('sha256').update(Buffer.from(this.key, 'base64url')).digest();
  }

  nextN(): number {
    this.n = Math.max(Date.now(), this.n + 1);
    return this.n;
  }

  mac(message: string): string {
    return createHmac('sha256', this.macKey).update(message).digest('hex');
  }

  /** The body of `POST /command`. */
  command(body: unknown, n = this.nextN()): { device: string; n: number; body: unknown; mac: string } {
    return { device: this.device, n, body, mac: this.mac(`${this.device}\n${n}\n${JSON.stringify(body)}`) };
  }

  /** The address of its stream of the feed. */
  eventsPath(n = this.nextN()): string {
    return `/events?view=remote&device=${encodeURIComponent(this.device)}&n=${n}&mac=${this.mac(`events\n${this.device}\n${n}`)}`;
  }
}
