// Starts the browser that hosts Velmora's windows, driven over its debugging
// pipe (no network port), with a private profile in the user data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdp';

export interface LaunchOptions {
  executable: string;
  /** The page the first window opens with, before the program takes it over. */
  startUrl: string;
  profileDir: string;
  headless: boolean;
  /** Switch the renderer sandbox off (only when it cannot run, or as root). */
  noSandbox: boolean;
  extraArgs?: string[];
  /** Simulated screens for tests, e.g. "{0,0 1920x1080}{1920,0 1280x720}" (headless only). */
  screenInfo?: string;
  /** Only for automated tests: also expose a debugging port on loopback. */
  testPort?: boolean;
}

export interface LaunchedBrowser {
  process: ChildProcess;
  connection: CdpConnection;
}

export function browserArgs(options: LaunchOptions): string[] {
  const args = [
    `--user-data-dir=${options.profileDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication',
    // The projector keeps its timers and animations at full rate while in the background.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--autoplay-policy=no-user-gesture-required',
    '--password-store=basic',
    `--app=${options.startUrl}`,
  ];
  if (options.noSandbox) args.push('--no-sandbox', '--test-type');
  if (options.headless) args.push('--headless', '--mute-audio');
  if (options.headless && options.screenInfo) args.push(`--screen-info=${options.screenInfo}`);
  if (options.testPort) args.push('--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1');
  return [...args, ...(options.extraArgs ?? [])];
}

export function launchBrowser(options: LaunchOptions): LaunchedBrowser {
  const child = spawn(options.executable, browserArgs(options), {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  return { process: child, connection };
}

/** Asks the browser to close and waits for it, so no window outlives the program. */
export async function closeBrowser({ process: child, connection }: LaunchedBrowser): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await connection.send('Browser.close').catch(() => {});
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}
