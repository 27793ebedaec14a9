// Starts the browser that hosts Velmora's windows, driven over its debugging
// pipe (no network port), with a private profile in the user data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { join } from 'node:path';
import { CdpConnection } from './cdp';
import { HIDDEN_SPOT } from './windows';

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
  /** The system the browser runs on; this one's unless told (tests). */
  platform?: NodeJS.Platform;
  log(message: string): void;
}

export interface LaunchedBrowser {
  process: ChildProcess;
  connection: CdpConnection;
  /** The last line the browser wrote to its error output, or "" (a failing start quotes it). */
  lastErrorLine(): string;
}

/** The browser's crash reports stay in its private profile. */
const crashReports = (profileDir: string) => join(profileDir, 'Crash Reports');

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
    // A lighter process tree: the network service runs inside the browser
    // process, and no spare renderer waits beside the two pages.
    '--enable-features=NetworkServiceInProcess2',
    '--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication,SpareRendererForSitePerProcess',
    // The projector keeps its timers and animations at full rate while in the background.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--autoplay-policy=no-user-gesture-required',
    '--password-store=basic',
    // Crash reports stay in the private profile.
    `--crash-dumps-dir=${crashReports(options.profileDir)}`,
    // The first window opens off every screen and is brought on when the program reveals it.
    `--window-position=${HIDDEN_SPOT.left},${HIDDEN_SPOT.top}`,
    `--app=${options.startUrl}`,
  ];
  // On Linux each renderer draws its own tiles on its own threads. Drawn on
  // the graphics process instead (as Debian's chromium asks for), the two
  // windows queue behind each other there: where the graphics are emulated
  // in software, a new passage took half as long again to reach the
  // projector's screen (its slowest frames a third longer).
  if ((options.platform ?? process.platform) === 'linux') args.push('--disable-gpu-rasterization');
  if (options.noSandbox) args.push('--no-sandbox', '--test-type');
  if (options.headless) args.push('--headless', '--mute-audio');
  if (options.headless && options.screenInfo) args.push(`--screen-info=${options.screenInfo}`);
  if (options.testPort) args.push('--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1');
  return [...args, ...(options.extraArgs ?? [])];
}

export function launchBrowser(options: LaunchOptions): LaunchedBrowser {
  const child = spawn(options.executable, browserArgs(options), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    // On Linux the browser takes the place of its crash reports from here, not from the switch.
    env: { ...process.env, BREAKPAD_DUMP_LOCATION: crashReports(options.profileDir) },
  });
  const connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable, { log: options.log });
  const errors = keepErrorOutput(child.stderr!, options.log, child.pid);
  // However the main process ends, no browser of its own outlives it.
  const endWithUs = () => child.exitCode === null && child.signalCode === null && child.kill('SIGKILL');
  process.once('exit', endWithUs);
  child.once('exit', () => process.off('exit', endWithUs));
  return { process: child, connection, lastErrorLine: errors.lastLine };
}

/** Longest line of the browser's error output kept whole; the rest of a longer one is cut. */
const ERROR_LINE_MAX = 2000;

/**
 * The browser's error output goes to the diagnostic log line by line, and
 * its last line is kept: it is what a browser that will not start says. The
 * last line of its main thread counts before the others: its helpers and
 * its other threads go on reporting, after it, what its end broke.
 */
export function keepErrorOutput(stream: Readable, log: (message: string) => void, ownPid?: number): { lastLine(): string } {
  let pending = '';
  let last = '';
  let lastOwn = '';
  const ownPrefix = ownPid === undefined ? null : `[${ownPid}:${ownPid}:`;
  const take = (line: string) => {
    const text = line.trim().slice(0, ERROR_LINE_MAX);
    if (!text) return;
    last = text;
    if (ownPrefix && text.startsWith(ownPrefix)) lastOwn = text;
    log(`browser: ${text}`);
  };
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    if (pending.length > ERROR_LINE_MAX * 4) pending = pending.slice(-ERROR_LINE_MAX);
    lines.forEach(take);
  });
  stream.on('end', () => {
    take(pending);
    pending = '';
  });
  return { lastLine: () => lastOwn || (pending.trim() ? pending.trim().slice(0, ERROR_LINE_MAX) : last) };
}

/** Asks the browser to close and waits for it, so no window outlives the program. */
export async function closeBrowser({ process: child, connection }: LaunchedBrowser): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    await connection.send('Browser.close', undefined, undefined, 3000);
  } catch {
    // A browser that does not take the request is ended below all the same.
  }
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

/** Ends a browser that does not answer, at once. */
export function killBrowser({ process: child }: Pick<LaunchedBrowser, 'process'>): void {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}
