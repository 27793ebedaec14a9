// The main process's side of the bridge: every operation of the table gets a
// guarded handler, and only the program's own pages get through the guard.
import {
  OPERATIONS,
  type MainMessage,
  type NoticeName,
  type RequestName,
} from '../bridge/operations';
import { isInsideProgram } from './insideProgram';

export type RequestHandler = (arg: unknown) => unknown;
export type NoticeHandler = (arg: unknown) => void;

export const NOT_ALLOWED = 'Not allowed';
export const NOT_AVAILABLE = 'Not available yet';

const notAvailable: RequestHandler = () => {
  throw new Error(NOT_AVAILABLE);
};

export class BridgeRouter {
  private requests = new Map<string, RequestHandler>();
  private notices = new Map<string, NoticeHandler>();

  constructor(
    private readonly programDir: string,
    private readonly log: (message: string) => void,
  ) {
    for (const [op, kind] of Object.entries(OPERATIONS)) {
      if (kind === 'request') this.requests.set(op, notAvailable);
      if (kind === 'notice') this.notices.set(op, () => {});
    }
  }

  handle(op: RequestName, handler: RequestHandler): void {
    this.requests.set(op, handler);
  }

  onNotice(op: NoticeName, handler: NoticeHandler): void {
    this.notices.set(op, handler);
  }

  /**
   * One message from a page. Requests are answered through `reply`; a sender
   * outside the program gets "Not allowed" and its notices vanish.
   */
  async receive(text: string, senderUrl: string | null, reply: (answer: MainMessage) => void): Promise<void> {
    let message: any;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!message || typeof message.op !== 'string') return;
    const allowed = isInsideProgram(senderUrl, this.programDir);
    if (message.type === 'notice') {
      const handler = this.notices.get(message.op);
      if (!allowed || !handler) return;
      try {
        handler(message.arg);
      } catch (error) {
        this.log(`notice ${message.op} failed: ${(error as Error).message}`);
      }
      return;
    }
    if (message.type !== 'request' || typeof message.id !== 'number') return;
    const handler = this.requests.get(message.op);
    if (!allowed || !handler) return reply({ type: 'answer', id: message.id, ok: false, error: NOT_ALLOWED });
    try {
      const value = await handler(message.arg);
      reply({ type: 'answer', id: message.id, ok: true, value: value === undefined ? null : value });
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      reply({ type: 'answer', id: message.id, ok: false, error: text });
    }
  }
}
