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
    throw new BrowserDidNotAnswer(`the browser ${options.executable} ${what}.`);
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
