// Starts the real program (main process + browser) on a temporary user data
// folder and connects to its windows for driving them in tests.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { ArgOf, RequestName, ResultOf } from '../../src/bridge/operations';
import { tempFolder } from './tempFolder';

// Two folders up from here, and from a benchmark bundled into bench/out.
export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const MAIN = join(ROOT, 'app', 'main.js');

export interface StartOptions {
  headless?: boolean;
  /** Simulated screens, headless only: "{0,0 1920x1080}{1920,0 1280x720}". */
  screens?: string;
  env?: Record<string, string>;
  /** Reuse a configuration folder (for a second start against the same data). */
  configHome?: string;
  /** A settings file to find at start. */
  settings?: Record<string, unknown>;
  /**
   * An update configuration of the test's own. The program reads it only from
   * its own folder, so the program runs from a copy of the built folder.
   */
  updateConfig?: unknown;
  /** Another program folder to start (an unpacked package) instead of the built one. */
  programDir?: string;
}

export interface RunningVelmora {
  process: ChildProcess;
  configHome: string;
  userData: string;
  browser: Browser;
  exited: Promise<number | null>;
  /** What the main process wrote to its standard output and error so far. */
  output(): string;
  control(): Promise<Page>;
  projector(): Promise<Page>;
  /** The process id of the browser the program runs now, or null. */
  browserPid(): number | null;
  /**
   * After the program started a new browser, connects to that one; with
   * `sameBrowser`, connects afresh to the one it has (pages that crashed
   * stay unusable to the old connection).
   */
  reconnect(options?: { sameBrowser?: boolean }): Promise<void>;
  /** Ends the program (a quit, or a crash with SIGKILL) and keeps its data folder for the next start. */
  end(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
  stop(): Promise<void>;
}

export function spawnVelmora(options: StartOptions = {}, configHome = options.configHome ?? tempFolder('e2e')) {
  if (options.settings) {
    mkdirSync(join(configHome, 'Velmora'), { recursive: true });
    writeFileSync(join(configHome, 'Velmora', 'settings.json'), JSON.stringify(options.settings));
  }
  const env: NodeJS.ProcessEnv = { ...process.env, XDG_CONFIG_HOME: configHome, VELMORA_TEST_PORT: '1' };
  delete env.VELMORA_SELFTEST;
  Object.assign(env, options.env);
  if (options.headless ?? !process.env.DISPLAY) env.VELMORA_HEADLESS = '1';
  else delete env.VELMORA_HEADLESS;
  if (options.screens) env.VELMORA_SCREENS = options.screens;
  let main = options.programDir ? join(options.programDir, 'main.js') : MAIN;
  if (options.updateConfig !== undefined) {
    const programDir = join(configHome, 'program');
    cpSync(join(ROOT, 'app'), programDir, { recursive: true });
    writeFileSync(join(programDir, 'update-config.json'), JSON.stringify(options.updateConfig));
    main = join(programDir, 'main.js');
  }
  const child = spawn(process.execPath, [main], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  return { child, configHome, exited, output: () => output };
}

async function until<T>(what: string, probe: () => T | undefined | null | Promise<T | undefined | null>, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
export { until };

/** Whether the process still runs (a zombie that nobody has reaped yet has ended). */
export const alive = (pid: number): boolean => {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

export async function startVelmora(options: StartOptions = {}): Promise<RunningVelmora> {
  const { child, configHome, exited, output } = spawnVelmora(options);
  const userData = join(configHome, 'Velmora');
  const portFile = join(userData, 'browser', 'DevToolsActivePort');
  let exitCode: number | null | undefined;
  void exited.then((c) => (exitCode = c));
  let port = '';
  const connect = async (sameBrowser = false) => {
    port = await until('the browser to start', () => {
      if (exitCode !== undefined) throw new Error(`Velmora exited (${exitCode}): ${output()}`);
      const now = existsSync(portFile) ? readFileSync(portFile, 'utf8').split('\n')[0] : '';
      return now && (sameBrowser || now !== port) ? now : null;
    });
    return chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  };
  const findPage = (suffix: string) => async () => {
    const page = await until(`the page ${suffix}`, () =>
      app.browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().endsWith(suffix)),
    );
    // Loaded whole: the main process answers the load of a projector page with the last state again.
    await page.waitForFunction(() => typeof window.api === 'object' && document.readyState === 'complete');
    return page;
  };
  const app: RunningVelmora = {
    process: child,
    configHome,
    userData,
    browser: await connect(),
    exited,
    output,
    control: findPage('/control/index.html'),
    projector: findPage('/projector/index.html'),
    browserPid() {
      // The browser is the main process's only child.
      const found = spawnSync('pgrep', ['-P', String(child.pid)], { encoding: 'utf8' }).stdout.trim().split('\n')[0];
      return found ? Number(found) : null;
    },
    async reconnect({ sameBrowser = false } = {}) {
      await app.browser.close().catch(() => {});
      app.browser = await connect(sameBrowser);
    },
    async end(signal = 'SIGTERM') {
      await app.browser.close().catch(() => {});
      if (child.exitCode === null) child.kill(signal);
      await exited;
      // The next start's browser writes its own port.
      rmSync(join(configHome, 'Velmora', 'browser', 'DevToolsActivePort'), { force: true });
    },
    async stop() {
      await app.browser.close().catch(() => {});
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(configHome, { recursive: true, force: true, maxRetries: 5 });
    },
  };
  return app;
}

/** Waits until every panel of the control window has started (the window marks its root then). */
export async function windowStarted(control: Page): Promise<void> {
  await control.waitForFunction(() => document.documentElement.dataset.started === 'yes');
}

/** The argument a request takes: none, or one of the type the operation table gives it. */
export type RequestArgs<N extends RequestName> = [ArgOf<N>] extends [void] ? [] : [arg: ArgOf<N>];

/** Calls one bridge request from a program page, as the page itself would, and answers its typed result. */
export function callApi<N extends RequestName>(page: Page, op: N, ...arg: RequestArgs<N>): Promise<ResultOf<N>> {
  const call = page.evaluate(([name, value]) => (window.api[name] as (value?: unknown) => Promise<unknown>)(value), [op, arg[0]] as const);
  return call as Promise<ResultOf<N>>;
}

/** Collects every song-change notice the control window receives into `window.songNotices`. */
export function recordSongNotices(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.songNotices = [];
    window.api.onSongsChanged((notice) => window.songNotices.push(notice));
  });
}
