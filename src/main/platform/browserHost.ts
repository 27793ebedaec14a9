// Starts the browser and brings it to where the program can open its
// windows: it answered, every new target is paused for the gate, the
// permission rules hold, and the first window is in hand.
import { CommandTimeout } from './cdp';
import { installPermissionRules } from './permissions';
import { killBrowser, launchBrowser, type LaunchedBrowser, type LaunchOptions } from './launch';
import type { PausedTarget } from './pageHost';
import { TargetGate } from './targets';

/** How long a starting browser may take to give its first answer. */
export const FIRST_ANSWER_DEADLINE_MS = 20_000;

export interface OpenedBrowser extends LaunchedBrowser {
  gate: TargetGate;
  firstWindow: PausedTarget;
}

export class BrowserDidNotAnswer extends Error {}

export async function openBrowser(options: LaunchOptions, onTargetGone: (targetId: string) => void): Promise<OpenedBrowser> {
  const browser = launchBrowser(options);
  const { connection } = browser;
  const gate = new TargetGate(connection, options.log, onTargetGone);
  try {
    await connection.send('Browser.getVersion', undefined, undefined, FIRST_ANSWER_DEADLINE_MS);
  } catch (error) {
    killBrowser(browser);
    const what = error instanceof CommandTimeout ? `did not answer within ${FIRST_ANSWER_DEADLINE_MS / 1000} s` : 'closed before it answered';
    // The browser's own last word says why, once its error output has been read to the end.
    await closedWithin(browser, 1000);
    const said = browser.lastErrorLine();
    throw new BrowserDidNotAnswer(`the browser ${options.executable} ${what}${said ? `: “${said}”` : '.'}`);
  }
  // Claimed before the gate opens, which is when the browser tells of its window.
  const firstWindow = gate.firstWindow(options.startUrl);
  try {
    await gate.start();
    await installPermissionRules(connection);
    return { ...browser, gate, firstWindow: await firstWindow };
  } catch (error) {
    killBrowser(browser);
    firstWindow.catch(() => {
      // The browser is gone with its window; the failure that counts is thrown below.
    });
    throw error;
  }
}

/** Waits until the browser's process and its output streams are closed, for at most `ms`. */
function closedWithin({ process: child }: LaunchedBrowser, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    child.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** A browser that dies more often than this within a minute is not started again. */
export const RESTARTS_PER_MINUTE = 4;

export interface BrowserWatchOptions {
  log(message: string): void;
  /** True once the program is on its way out, when the browser closing is expected. */
  quitting(): boolean;
  /** The browser died: forget what lived in it. Called once per death. */
  lost(): void;
  /** Opens a new browser and brings the windows back in it; throws when that failed, to be tried again. */
  bringBack(): Promise<void>;
  /** The browser keeps dying. */
  giveUp(): void;
}

export interface BrowserWatch {
  /** Watches the browser the program runs now; a browser watched before is no longer the one. */
  watch(browser: OpenedBrowser): void;
}

/** Notices a browser that dies unasked and has it brought back, a second apart at most, within a rate limit. */
export function watchBrowser(options: BrowserWatchOptions): BrowserWatch {
  const restarts: number[] = [];
  let current: OpenedBrowser | null = null;
  let restarting = false;
  const restart = async () => {
    restarting = true;
    options.lost();
    try {
      await tryUntilBack();
    } finally {
      restarting = false;
    }
  };
  const tryUntilBack = async () => {
    for (;;) {
      const now = Date.now();
      restarts.push(now);
      while (restarts[0] < now - 60_000) restarts.shift();
      if (restarts.length > RESTARTS_PER_MINUTE) return options.giveUp();
      try {
        await options.bringBack();
        options.log('the windows are back');
        return;
      } catch (error) {
        options.log(`starting the browser again failed: ${(error as Error).message}`);
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    }
  };
  return {
    watch(browser) {
      current = browser;
      browser.connection.onClose(() => {
        // A browser given up on during a restart is the restart's business.
        if (restarting || options.quitting() || current !== browser) return;
        options.log('the browser ended unexpectedly; starting it again');
        void restart();
      });
    },
  };
}
