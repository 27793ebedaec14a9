// The real program for the gallery scripts: started on a temporary user data
// folder with the given settings, its control page found, stopped and cleaned
// up afterwards.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const MAIN = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'main.js');
const wait = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Calls `probe` about every 50 ms and returns its first truthy value, so a probe must not use 0,
 * an empty string or null as an answer. The time is checked after the probe, which therefore runs
 * at least once. An error thrown by the probe ends the wait at once.
 */
export async function until(what, probe, ms = 20_000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await wait(50);
  }
}

/**
 * Runs `work(control)` against the program's control page, sized 1600 × 900;
 * `options.main` starts another copy of the program, with `options.env` added.
 */
export async function withProgram(settings, work, options = {}) {
  const main = options.main ?? MAIN;
  if (!existsSync(main)) throw new Error('Build the program first (npm run build).');
  const home = mkdtempSync(join(tmpdir(), 'velmora-gallery-program-'));
  mkdirSync(join(home, 'Velmora'), { recursive: true });
  // The settings have to be on disk before the program starts, in the folder that
  // `XDG_CONFIG_HOME` points it to.
  writeFileSync(join(home, 'Velmora', 'settings.json'), JSON.stringify(settings));
  const env = { ...process.env, XDG_CONFIG_HOME: home, VELMORA_TEST_PORT: '1', ...options.env };
  // Deleted after `options.env` is merged, so the variable is gone whether it came from the shell
  // or from the caller.
  delete env.VELMORA_SELFTEST;
  if (!process.env.DISPLAY) env.VELMORA_HEADLESS = '1';
  const child = spawn(process.execPath, [main], { env, stdio: 'ignore' });
  // Listening begins right after the start. If the program exits early, the promise is already
  // settled and the wait in the cleanup does not hang.
  const exited = new Promise((r) => child.once('exit', r));
  let browser = null;
  try {
    const portFile = join(home, 'Velmora', 'browser', 'DevToolsActivePort');
    // The first line of the file is the port. A file that exists but is still empty gives an empty
    // string, which `until` takes as "not yet".
    const port = await until('the browser', () => (existsSync(portFile) ? readFileSync(portFile, 'utf8').split('\n')[0] : null));
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const control = await until('the control page', () => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().endsWith('/control/index.html')));
    await control.setViewportSize({ width: 1600, height: 900 });
    // The `await` matters: without it the cleanup below would stop the program while `work` was
    // still using the page.
    return await work(control);
  } finally {
    // A failed close is only logged, so the program is still stopped and its folder removed.
    await browser?.close().catch((error) => console.warn('The gallery could not close its browser connection:', error));
    child.kill('SIGTERM');
    // The folder is deleted after the program has ended, so that it cannot write there during the
    // removal.
    await exited;
    rmSync(home, { recursive: true, force: true, maxRetries: 5 });
  }
}
