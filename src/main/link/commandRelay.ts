// A remote's command goes to the control window, which carries it out and
// answers; the phone waits for that answer, but never longer than the
// deadline (the window may be reloading, or not there at all).
import type { LinkAnswer, LinkCommand, LinkCommandBody } from '../../bridge/records/link';

export const ANSWER_DEADLINE_MS = 5000;

export class CommandRelay {
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: LinkAnswer | null) => void>();

  constructor(
    private readonly send: (command: LinkCommand) => void,
    private readonly deadlineMs = ANSWER_DEADLINE_MS,
  ) {}

  /** The control window's answer to the command, or null when none came in time. */
  relay(body: LinkCommandBody): Promise<LinkAnswer | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(null), this.deadlineMs);
      const finish = (answer: LinkAnswer | null) => {
        clearTimeout(timer);
        this.waiting.delete(id);
        resolve(answer);
      };
      this.waiting.set(id, finish);
      this.send({ ...body, id });
    });
  }

  /** The control window's answer; one to a command no longer waited for is let go. */
  answer(answer: LinkAnswer): void {
    this.waiting.get(answer.id)?.(answer);
  }
}
