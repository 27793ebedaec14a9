// Every target the browser makes is paused on its creation and handed here
// before it runs a line of script. The program's own windows are taken
// over; any other window (a link with a target, a form, window.open, or one
// of the browser's own window keys) is closed while still paused. F12's
// inspector is left alone, as the program's own developer tool.
import type Protocol from 'devtools-protocol';
import type { CdpConnection } from './cdp';
import type { PausedTarget } from './pageHost';

interface Claim {
  matches(info: Protocol.Target.TargetInfo): boolean;
  take(target: PausedTarget): void;
}

const WINDOW_DEADLINE_MS = 10_000;

export class TargetGate {
  private claims = new Set<Claim>();

  constructor(
    private readonly connection: CdpConnection,
    private readonly log: (message: string) => void,
    onDestroyed: (targetId: string) => void,
  ) {
    connection.on(undefined, 'Target.attachedToTarget', (event) => this.decide(event));
    connection.on(undefined, 'Target.targetDestroyed', ({ targetId }) => onDestroyed(targetId));
  }

  /** Starts pausing every new target (and takes those that exist already). */
  async start(): Promise<void> {
    await this.connection.send('Target.setDiscoverTargets', { discover: true });
    await this.connection.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
  }

  /** The window the browser opened at start, showing `startUrl`. */
  firstWindow(startUrl: string): Promise<PausedTarget> {
    // A window still being made may not carry its address yet.
    return this.claim('The browser opened no window.', (info) => info.type === 'page' && !info.openerId && (info.url === startUrl || info.url === ''));
  }

  /** The next window that the page `openerId` opens (the program opens the projector this way). */
  popupOf(openerId: string): Promise<PausedTarget> {
    return this.claim('The projector window did not open.', (info) => info.type === 'page' && info.openerId === openerId);
  }

  private claim(failure: string, matches: Claim['matches']): Promise<PausedTarget> {
    return new Promise((resolve, reject) => {
      const claim: Claim = {
        matches,
        take: (target) => {
          clearTimeout(timer);
          this.claims.delete(claim);
          resolve(target);
        },
      };
      const timer = setTimeout(() => {
        this.claims.delete(claim);
        reject(new Error(failure));
      }, WINDOW_DEADLINE_MS);
      this.claims.add(claim);
    });
  }

  private decide({ sessionId, targetInfo }: Protocol.Target.AttachedToTargetEvent): void {
    const target = { targetId: targetInfo.targetId, sessionId };
    const claim = [...this.claims].find((c) => c.matches(targetInfo));
    if (claim) return claim.take(target);
    if (targetInfo.type === 'page' && !targetInfo.url.startsWith('devtools://')) {
      this.log(`closed a window the program did not open${targetInfo.url ? `: ${targetInfo.url.slice(0, 200)}` : ''}`);
      this.connection.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch((error) => this.log(`closing a foreign window failed: ${error.message}`));
      return;
    }
    // Workers, frames of other processes, the browser's own interface: let them run, untouched.
    this.connection
      .send('Runtime.runIfWaitingForDebugger', undefined, sessionId)
      .then(() => this.connection.send('Target.detachFromTarget', { sessionId }))
      .catch(() => {
        // It went away meanwhile; nothing of it is left to let run.
      });
  }
}
