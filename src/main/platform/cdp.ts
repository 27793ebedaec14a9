// A small DevTools-protocol client over the browser's debugging pipe: one
// connection, many flat sessions (one per attached target). Every command
// has a deadline, and every event listener runs on its own, so one that
// fails is logged and the next message is still handled.
import type { Readable, Writable } from 'node:stream';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';

export type Method = keyof ProtocolMapping.Commands;
/**
 * The mapping holds parameters as a tuple of at most one element, hence the `[0]`.
 */
export type Params<M extends Method> = ProtocolMapping.Commands[M]['paramsType'][0];
export type Result<M extends Method> = ProtocolMapping.Commands[M]['returnType'];
export type EventName = keyof ProtocolMapping.Events;
export type EventParams<E extends EventName> = ProtocolMapping.Events[E][0];
export type Listener<E extends EventName> = (params: EventParams<E>) => unknown;

/** How long a command may wait for its answer unless the caller says otherwise. */
export const COMMAND_DEADLINE_MS = 10_000;

export const BROWSER_CLOSED = 'The browser has closed.';

/**
 * A class of its own lets callers tell a slow browser from a closed one, as `openBrowser` does
 * with `instanceof`.
 */
export class CommandTimeout extends Error {
  constructor(method: string, ms: number) {
    // Rounded to tenths of a second: 1250 ms gives 12.5, rounded to 13, shown as 1.3 s.
    super(`The browser did not answer ${method} within ${Math.round(ms / 100) / 10} s.`);
  }
}

export interface CdpOptions {
  /** Where failing listeners and unreadable messages are reported. */
  log(message: string): void;
  deadlineMs?: number;
}

/**
 * A command sent and not yet settled. It leaves the map by exactly one of three ways: its answer,
 * its deadline or the closing of the link.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  method: string;
  timer: NodeJS.Timeout;
}

type AnyListener = (params: unknown) => unknown;

/**
 * Owns both ends of the pipe. Commands wait in `pending` under their id until `dispatch` settles
 * them; events go to the listeners of their session and method. Closing is final: a new browser
 * needs a new connection.
 */
export class CdpConnection {
  /**
   * One counter serves all sessions, so an answer is matched by its id alone, without looking at
   * its session.
   */
  private nextId = 1;
  private pending = new Map<number, Pending>();
  /**
   * Pieces of the message still arriving; empty between messages.
   */
  private partial: string[] = [];
  private closed = false;
  private listeners = new Map<string, Set<AnyListener>>();
  private closeListeners = new Set<() => void>();
  private readonly deadlineMs: number;
  readonly root: CdpSession;

  constructor(
    private readonly output: Writable,
    input: Readable,
    private readonly options: CdpOptions,
  ) {
    this.deadlineMs = options.deadlineMs ?? COMMAND_DEADLINE_MS;
    // The session without an id addresses the browser itself, not one target.
    this.root = new CdpSession(this, undefined);
    // The stream's decoder holds back a multi-byte character split between two chunks, so
    // `receive` gets whole characters.
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    // Several of these may fire for one death; `markClosed` acts on the first only.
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

  /**
   * After the link has closed this rejects at once, so no caller waits out a deadline for a
   * browser that is gone.
   */
  send<M extends Method>(method: M, params?: Params<M>, sessionId?: string, deadlineMs = this.deadlineMs): Promise<Result<M>> {
    if (this.closed) return Promise.reject(new Error(BROWSER_CLOSED));
    const id = this.nextId++;
    const message = JSON.stringify({ id, method, params: params ?? {}, ...(sessionId ? { sessionId } : {}) });
    return new Promise<Result<M>>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Removed before rejecting, so an answer that comes late finds no entry and `dispatch`
        // ignores it.
        this.pending.delete(id);
        reject(new CommandTimeout(method, deadlineMs));
      }, deadlineMs);
      // Registered before the write, so the entry is in place whenever the answer arrives.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, method, timer });
      this.output.write(message + '\0');
    });
  }

  /** Events are keyed by session (none for the browser) and method; answers a function that unsubscribes. */
  on<E extends EventName>(sessionId: string | undefined, event: E, listener: Listener<E>): () => void {
    // The same event in two sessions has two keys: `|Target.targetCreated` for the browser,
    // `S1|Target.targetCreated` for session S1.
    const key = `${sessionId ?? ''}|${event}`;
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    const entry = listener as AnyListener;
    // A set keeps one entry per function: the same listener added twice runs once per event, and
    // either unsubscribe removes it.
    set.add(entry);
    return () => void set.delete(entry);
  }

  /**
   * Listeners run once, when the link closes. One added after that is not called, so check
   * `isClosed` first where that can happen.
   */
  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => void this.closeListeners.delete(listener);
  }

  /** Messages end with a NUL; a long one comes in many chunks, joined once it is whole. */
  private receive(chunk: string): void {
    let start = 0;
    let end: number;
    // One chunk may end one message and begin another. The chunks `{"id":` and `7}\0{"id"` give
    // the message `{"id":7}` and leave `{"id"` in `partial`.
    while ((end = chunk.indexOf('\0', start)) >= 0) {
      this.partial.push(chunk.slice(start, end));
      const text = this.partial.join('');
      // Emptied before parsing, so an unreadable message cannot spoil the one after it.
      this.partial = [];
      start = end + 1;
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        this.options.log(`browser link: unreadable message of ${text.length} characters dropped`);
        continue;
      }
      this.dispatch(message as IncomingMessage);
    }
    if (start < chunk.length) this.partial.push(chunk.slice(start));
  }

  /**
   * A numeric id marks an answer; without one, a message with a method is an event. Anything else
   * is ignored.
   */
  private dispatch(message: IncomingMessage): void {
    if (typeof message.id === 'number') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      clearTimeout(pending.timer);
      if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message}`));
      else pending.resolve(message.result);
      return;
    }
    if (typeof message.method !== 'string') return;
    const set = this.listeners.get(`${message.sessionId ?? ''}|${message.method}`);
    if (!set) return;
    // Runs over a copy, so listeners may subscribe or unsubscribe during the event; one added
    // meanwhile first hears the next event.
    for (const listener of [...set]) this.callListener(message.method, listener, message.params);
  }

  private callListener(event: string, listener: AnyListener, params: unknown): void {
    const report = (error: unknown) =>
      this.options.log(`browser event ${event}: a listener failed: ${error instanceof Error ? error.message : String(error)}`);
    try {
      const outcome = listener(params);
      // A try block does not catch a promise that rejects later, so async listeners are reported
      // here. They are not awaited, and events can overlap their work.
      if (outcome instanceof Promise) outcome.catch(report);
    } catch (error) {
      report(error);
    }
  }

  private markClosed(): void {
    if (this.closed) return;
    // Set before anything is told, so a close listener that sends a command is refused at once and
    // cannot add to `pending`.
    this.closed = true;
    for (const pending of this.pending.values()) {
      clearTimeout(pending.timer);
      pending.reject(new Error(BROWSER_CLOSED));
    }
    this.pending.clear();
    for (const listener of [...this.closeListeners]) {
      try {
        listener();
      } catch (error) {
        this.options.log(`browser link: a close listener failed: ${(error as Error).message}`);
      }
    }
  }
}

/**
 * Covers both shapes on the pipe: an answer carries `id` with `result` or `error`, an event
 * carries `method` and `params`.
 */
interface IncomingMessage {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
}

/**
 * Holds no state but its id; several objects for the same id are interchangeable, because
 * listeners and pending commands live in the connection.
 */
export class CdpSession {
  constructor(
    private readonly connection: CdpConnection,
    readonly id: string | undefined,
  ) {}

  send<M extends Method>(method: M, params?: Params<M>, deadlineMs?: number): Promise<Result<M>> {
    // An omitted deadline is passed on as undefined, which lets the connection's default apply.
    return this.connection.send(method, params, this.id, deadlineMs);
  }

  on<E extends EventName>(event: E, listener: Listener<E>): () => void {
    return this.connection.on(this.id, event, listener);
  }
}
