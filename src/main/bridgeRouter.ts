// The main process's side of the bridge: every operation of the table gets a
// guarded handler, and only the program's own pages get through the guard.
// Handlers are typed from the table: each receives its argument as the
// table's reader shaped it, and must answer with the table's result type.
import { ArgumentRefused } from '../bridge/arguments';
import { OPERATIONS, type ArgOf, type MainMessage, type NoticeName, type OperationName, type RequestName, type ResultOf } from '../bridge/operations';
import { isRecord } from '../common/records';
import { isInsideProgram } from './insideProgram';

export type RequestHandler<N extends RequestName> = (arg: ArgOf<N>) => ResultOf<N> | Promise<ResultOf<N>>;
export type NoticeHandler<N extends NoticeName> = (arg: ArgOf<N>) => void;
/** Handlers of several requests, one member each, as a module that serves them hands them over. */
export type RequestHandlers<N extends RequestName> = { [Op in N]: RequestHandler<Op> };

type AnyRequestHandler = (arg: unknown) => unknown;
type AnyNoticeHandler = (arg: unknown) => void;
/** Sends an answer to the page; rejects when the answer cannot be written. */
export type Reply = (answer: MainMessage) => unknown;

export const NOT_ALLOWED = 'Not allowed';
export const NOT_AVAILABLE = 'Not available yet';

const notAvailable: AnyRequestHandler = () => {
  throw new Error(NOT_AVAILABLE);
};
const ignored: AnyNoticeHandler = () => {};

export class BridgeRouter {
  private requests = new Map<string, AnyRequestHandler>();
  private notices = new Map<string, AnyNoticeHandler>();

  constructor(
    private readonly programDir: string,
    private readonly log: (message: string) => void,
  ) {
    for (const [op, { kind }] of Object.entries(OPERATIONS)) {
      if (kind === 'request') this.requests.set(op, notAvailable);
      if (kind === 'notice') this.notices.set(op, ignored);
    }
  }

  handle<N extends RequestName>(op: N, handler: RequestHandler<N>): void {
    this.requests.set(op, handler as AnyRequestHandler);
  }

  onNotice<N extends NoticeName>(op: N, handler: NoticeHandler<N>): void {
    this.notices.set(op, handler as AnyNoticeHandler);
  }

  /**
   * One message from a page. Every request is answered through `reply`; a
   * sender outside the program gets "Not allowed" and its notices vanish.
   */
  async receive(text: string, senderUrl: string | null, reply: Reply): Promise<void> {
    if (text.length > MESSAGE_CEILING) {
      this.log(`bridge: a message of ${text.length} characters was dropped unread`);
      return this.refuseUnread(text, senderUrl, reply);
    }
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.log('bridge: a message that is not JSON was dropped');
      return;
    }
    if (!isRecord(message) || typeof message.op !== 'string') return;
    const { op } = message;
    const allowed = isInsideProgram(senderUrl, this.programDir);
    const tooLarge = sizeRefusal(op, text.length);
    if (message.type === 'notice') {
      const handler = this.notices.get(op);
      if (!allowed || !handler) return;
      if (tooLarge) return this.log(`notice dropped: ${tooLarge}`);
      try {
        handler(argumentOf(op, message.arg));
      } catch (error) {
        this.log(`notice ${op} failed: ${errorText(error)}`);
      }
      return;
    }
    if (message.type !== 'request' || typeof message.id !== 'number') return;
    const id = message.id;
    const fail = async (error: string) => void (await reply({ type: 'answer', id, ok: false, error }));
    const handler = this.requests.get(op);
    if (!allowed || !handler) return fail(NOT_ALLOWED);
    if (tooLarge) return fail(tooLarge);
    let value: unknown;
    try {
      value = await handler(argumentOf(op, message.arg));
    } catch (error) {
      if (!(error instanceof ArgumentRefused)) this.log(`request ${op} failed: ${errorText(error)}`);
      return fail(errorText(error));
    }
    try {
      await reply({ type: 'answer', id, ok: true, value: value === undefined ? null : value });
    } catch (error) {
      // An answer that cannot be written (nested too deeply, say) fails its one call; the page never waits for ever.
      this.log(`request ${op}: the answer could not be sent: ${errorText(error)}`);
      await fail(`The answer could not be sent: ${errorText(error)}`);
    }
  }

  /** A request too long to be read is still answered: the page's bridge writes its id and name first. */
  private async refuseUnread(text: string, senderUrl: string | null, reply: Reply): Promise<void> {
    const head = REQUEST_HEAD.exec(text.slice(0, 200));
    if (!head) return;
    const [, id, op] = head;
    const error = (isInsideProgram(senderUrl, this.programDir) && sizeRefusal(op, text.length)) || NOT_ALLOWED;
    await reply({ type: 'answer', id: Number(id), ok: false, error });
  }
}

const REQUEST_HEAD = /^\{"type":"request","id":(\d+),"op":"(\w+)"/;

const rowOf = (op: string) => (Object.hasOwn(OPERATIONS, op) ? OPERATIONS[op as OperationName] : null);

/** The argument as the operation's reader shapes it; operations without one get nothing. */
function argumentOf(op: string, raw: unknown): unknown {
  return rowOf(op)?.read?.(raw);
}

const KB = 1024;
const MB = 1024 * KB;
/** No message at all may be longer; a longer one is dropped unread. */
const MESSAGE_CEILING = Math.max(...Object.values(OPERATIONS).map((row) => row.limit));

const size = (n: number) => (n >= MB ? `${Math.round((n / MB) * 10) / 10} MB` : `${Math.round(n / KB)} KB`);

/**
 * The refusal for a message of `length` characters to `op`, or null when it
 * may pass: a huge argument is refused before its handler runs, so it costs the
 * main loop nothing and never comes back in an error.
 */
function sizeRefusal(op: string, length: number): string | null {
  const limit = rowOf(op)?.limit;
  return limit !== undefined && length > limit ? `Too much data for ${op}: ${size(length)} (at most ${size(limit)})` : null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
