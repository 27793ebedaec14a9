// A small DevTools-protocol client over the browser's debugging pipe: one
// connection, many flat sessions (one per attached page).
import type { Readable, Writable } from 'node:stream';

type Params = Record<string, unknown>;
type Listener = (params: any) => void;

interface Pending {
  resolve(value: any): void;
  reject(error: Error): void;
  method: string;
}

export class CdpConnection {
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private buffered = '';
  private closed = false;
  private listeners = new Map<string, Set<Listener>>();
  private closeListeners = new Set<() => void>();
  readonly root: CdpSession;

  constructor(private readonly output: Writable, input: Readable) {
    this.root = new CdpSession(this, undefined);
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    input.on('close', () => this.markClosed());
    input.on('error', () => this.markClosed());
    output.on('error', () => this.markClosed());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  session(sessionId: string): CdpSession {
    return new CdpSession(this, sessionId);
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<any> {
    if (this.closed) return Promise.reject(new Error('The browser has closed.'));
    const id = this.nextId++;
    const message = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params });
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.output.write(message + '\0');
    });
  }

  /** Events are keyed by session (empty for the browser) and method. */
  on(sessionId: string | undefined, method: string, listener: Listener): () => void {
    const key = `${sessionId ?? ''}|${method}`;
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set!.delete(listener);
  }

  onClose(listener: () => void): void {
    this.closeListeners.add(listener);
  }

  private receive(chunk: string): void {
    this.buffered += chunk;
    let end: number;
    while ((end = this.buffered.indexOf('\0')) >= 0) {
      const text = this.buffered.slice(0, end);
      this.buffered = this.buffered.slice(end + 1);
      this.dispatch(JSON.parse(text));
    }
  }

  private dispatch(message: any): void {
    if (typeof message.id === 'number') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message}`));
      else pending.resolve(message.result);
      return;
    }
    const set = this.listeners.get(`${message.sessionId ?? ''}|${message.method}`);
    if (set) for (const listener of [...set]) listener(message.params);
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const pending of this.pending.values()) pending.reject(new Error('The browser has closed.'));
    this.pending.clear();
    for (const listener of this.closeListeners) listener();
  }
}

export class CdpSession {
  constructor(
    private readonly connection: CdpConnection,
    readonly id: string | undefined,
  ) {}

  send(method: string, params: Params = {}): Promise<any> {
    return this.connection.send(method, params, this.id);
  }

  on(method: string, listener: Listener): () => void {
    return this.connection.on(this.id, method, listener);
  }
}
