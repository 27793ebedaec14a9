// Start-up and shutdown as a broken computer, an impatient operator or the
// system would put them to the real program: a browser that never answers,
// a data folder that cannot be written, signals, a browser or a page that
// dies mid-service, and the timers' first run.
import { spawn } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ProjectionState } from '../../../src/bridge/records/projection';
import { tempFolder } from '../../helpers/tempFolder';
import { alive, MAIN, type RunningVelmora, spawnVelmora, startVelmora, until } from '../../helpers/velmora';
import { silentBrowser } from './silentBrowser';

/**
 * Each test starts a program of its own: by spawnVelmora or a plain spawn where start-up is to be
 * interrupted, to fail or to be watched, and by startVelmora where a running program is needed. It
 * then causes the trouble and checks exit codes, files on disk or what the pages show. Programs
 * from startVelmora are stopped in a finally block, so a failed expectation does not leave one
 * running. This slide is what putSongLive puts up, and its first words are what the crash tests
 * look for on the projector.
 */
const SONG: ProjectionState = {
  view: 'text',
  content: { kind: 'song', text: 'Amazing grace, how sweet the sound', footer: '', key: '', page: [1, 2], last: false },
};

describe('a browser that never answers', () => {
  it('is ended with the program when a signal comes during start-up', async () => {
    const stub = silentBrowser();
    const run = spawnVelmora({ env: { VELMORA_BROWSER: stub.path } });
    // The pid file shows that the program has got as far as launching its browser, so the signal
    // lands during that wait. The stub's shell writes its own pid and then turns into sleep by
    // exec, so the number stays right for the process to be checked.
    const stubPid = await until('the stub to start', () => (existsSync(stub.pidFile) ? Number(readFileSync(stub.pidFile, 'utf8')) : null));
    run.child.kill('SIGTERM');
    await run.exited;
    // Looked at once, without polling: the browser has to be gone by the time the program has
    // exited.
    expect(alive(stubPid)).toBe(false);
  });
});

describe('a browser that cannot open a window', () => {
  it("fails the start quoting the browser's own last word, and keeps its error output in the diagnostic log", async () => {
    // A desktop start with no display to open the windows on.
    const dir = tempFolder('nodisplay');
    const run = spawnVelmora({ headless: false, env: { DISPLAY: '', WAYLAND_DISPLAY: '', VELMORA_SELFTEST: dir } });
    expect(await run.exited).toBe(1);
    // Takes the words between the curly quotes. They are used twice: matched against the known
    // wordings, then looked for in the log, so message and log must carry the same text. If the
    // message is missing, the value is undefined and the next expectation fails.
    const said = /the browser \S+ closed before it answered: “(.+)”/.exec(run.output())?.[1];
    expect(said).toMatch(/platform failed to initiali[sz]e|Missing X server|cannot open display/i);
    expect(readFileSync(join(dir, 'main.log'), 'utf8')).toContain(`browser: ${said}`);
  });
});

describe('a data folder that cannot be written', () => {
  it('stops start-up with the reason and a non-zero exit, instead of passing for a second copy', async () => {
    const configHome = tempFolder('ro');
    // The outer folder must let another user pass through to the inner one, which at 0o555 can be
    // read and entered but takes no new files.
    chmodSync(configHome, 0o755);
    const userData = join(configHome, 'Velmora');
    mkdirSync(userData);
    chmodSync(userData, 0o555);
    // The super-user writes anywhere; the test then runs the program as nobody, from a copy that nobody
    // can read wherever this checkout lies (a private temporary folder, a home only its owner opens).
    const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    const programDir = tempFolder('program');
    cpSync(join(MAIN, '..'), programDir, { recursive: true });
    chmodSync(programDir, 0o755);
    // For an ordinary user asNobody is empty and the spread adds nothing, so the program runs
    // under the test's own account.
    const child = spawn(process.execPath, [join(programDir, 'main.js')], { env: { ...process.env, XDG_CONFIG_HOME: configHome, HOME: configHome }, stdio: ['ignore', 'pipe', 'pipe'], ...asNobody });
    let output = '';
    child.stderr.on('data', (d) => (output += d));
    child.stdout.on('data', (d) => (output += d));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(output.trim()).toMatch(new RegExp(`^Velmora could not start: its lock cannot be made in ${userData}: .*(EACCES|permission denied)`, 'i'));
  });
});

describe('signals', () => {
  it.each(['SIGTERM', 'SIGHUP', 'SIGINT'] as const)('%s ends the program with 0, after the sync on quit', async (signal) => {
    const syncFolder = tempFolder('sync');
    const app = await startVelmora({ headless: true, settings: { songSync: { folder: syncFolder } } });
    try {
      await app.control();
      // Taken before the signal, so that a file left by an earlier sync does not count. The 5 ms
      // allow for file times and the clock differing slightly: for a signal at 10,000 a file time
      // of 9,995 passes and 9,994 fails.
      const sentAt = Date.now();
      app.process.kill(signal);
      expect(await app.exited).toBe(0);
      const written = readdirSync(syncFolder).filter((name) => name.endsWith('.ovsongs'));
      expect(written).toHaveLength(1);
      expect(statSync(join(syncFolder, written[0])).mtimeMs).toBeGreaterThanOrEqual(sentAt - 5);
    } finally {
      await app.stop();
    }
  });
});

describe('the timers', () => {
  it('run the first folder sync about 4 s after the program started, not after start-up ended', async () => {
    const syncFolder = tempFolder('sync');
    // Read before the launch, so the time start-up takes is part of the measure. If start-up took
    // 2 s and the 4 s were counted from its end, the file would come at about 6,000 ms and miss
    // the upper limit of 5,500. The file's own time is used, so polling delay does not count.
    const launchedAt = Date.now();
    const app = await startVelmora({ headless: true, settings: { songSync: { folder: syncFolder } } });
    try {
      const file = await until('the first sync', () => readdirSync(syncFolder).find((name) => name.endsWith('.ovsongs')), 10_000);
      const after = statSync(join(syncFolder, file)).mtimeMs - launchedAt;
      expect(after).toBeGreaterThan(3500);
      expect(after).toBeLessThan(5500);
    } finally {
      await app.stop();
    }
  });
});

/** Puts a song slide live the way the operator does, through the control window's live controller. */
async function putSongLive(app: RunningVelmora): Promise<void> {
  const control = await app.control();
  const projector = await app.projector();
  await until('the control window to start', () => control.evaluate(() => typeof window.velmora?.show === 'function'));
  // The content is handed over as an argument because the function runs inside the page, where
  // this module's constants do not exist.
  await control.evaluate((content) => window.velmora.show(content!, 'Amazing grace', { view: 'songs', key: 'song:1:1', song: 1, slide: 1 }), SONG.content);
  // Returns once the projector really shows the words, so a caller may kill the browser straight
  // afterwards knowing that the slide was live.
  await projector.waitForFunction(() => document.body.innerText.includes('Amazing grace'));
}

describe('a browser or a page that dies', () => {
  it('brings the windows back after the browser was killed, with the projector showing what was live', async () => {
    const app = await startVelmora();
    try {
      const control = await app.control();
      expect(await control.evaluate(() => window.api.showProjector(true))).toBe(true);
      await putSongLive(app);
      const first = app.browserPid()!;
      // SIGKILL cannot be caught, so the browser gets no chance to close in an orderly way.
      process.kill(first, 'SIGKILL');
      await app.reconnect();
      expect(app.browserPid()).not.toBe(first);
      // The page objects fetched before belonged to the killed browser, so both windows are asked
      // for anew after the reconnect.
      const projector = await app.projector();
      await projector.waitForFunction(() => document.body.innerText.includes('Amazing grace'), undefined, { timeout: 5000 });
      const newControl = await app.control();
      await until('the projector shown again', () => newControl.evaluate(() => window.api.projectorVisible()));
      expect(await newControl.title()).toBe('Velmora');
      // Node keeps exitCode at null while the process runs: the program itself lived through the
      // loss of its browser.
      expect(app.process.exitCode).toBeNull();
    } finally {
      await app.stop();
    }
  });

  it.each(['projector', 'control'] as const)('loads the %s page again when its renderer crashes', async (which) => {
    const app = await startVelmora({ headless: true });
    try {
      await putSongLive(app);
      const page = which === 'control' ? await app.control() : await app.projector();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.crash').catch(() => {
        // The crash ends the session that asked for it.
      });
      await new Promise((r) => setTimeout(r, 1000));
      // Only a renderer died here, so the connection is made again to the browser that is still
      // running.
      await app.reconnect({ sameBrowser: true });
      const again = which === 'control' ? await app.control() : await app.projector();
      if (which === 'projector') await again.waitForFunction(() => document.body.innerText.includes('Amazing grace'));
      // Either answer will do; getting a boolean shows that the page's scripts run and that
      // window.api replies.
      expect(typeof (await again.evaluate(() => window.api.projectorVisible()))).toBe('boolean');
    } finally {
      await app.stop();
    }
  });
});

describe('the browser’s own files', () => {
  it('keeps its crash reports in the private profile, not in the system’s usual browser folder', async () => {
    const home = tempFolder('home');
    const app = await startVelmora({ headless: true, env: { HOME: home } });
    try {
      await app.control();
      // Waiting for this folder first gives the absence checks below their meaning: they are made
      // after the browser has settled where its reports go.
      await until('the crash report folder', () => existsSync(join(app.userData, 'browser', 'Crash Reports')));
      // The browser's usual folder, under either of the places it may take it from.
      expect(existsSync(join(home, '.config', 'chromium'))).toBe(false);
      expect(existsSync(join(app.configHome, 'chromium'))).toBe(false);
    } finally {
      await app.stop();
    }
  });
});

interface WindowSample {
  onScreen: boolean;
  title: string;
  url: string;
  width: number;
  height: number;
  state: string;
}

/**
 * Watches the first window of a program started with a display, every 15 ms,
 * until it has been on screen for a second (or 30 s have passed).
 */
async function watchFirstWindow(options: { programDir?: string } = {}): Promise<WindowSample[]> {
  // Uses spawnVelmora and connects as soon as the port file appears, so that the window is seen
  // while start-up is still going on.
  const { child, configHome, exited } = spawnVelmora({ headless: false, ...options });
  const portFile = join(configHome, 'Velmora', 'browser', 'DevToolsActivePort');
  try {
    const port = await until('the browser', () => existsSync(portFile) && readFileSync(portFile, 'utf8').split('\n')[0]);
    const { chromium } = await import('playwright-core');
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const cdp = await browser.newBrowserCDPSession();
    const seen: WindowSample[] = [];
    const giveUp = Date.now() + 30_000;
    // Being equal to giveUp means "not on screen yet". The first sample on screen moves the end to
    // one second later, and as the two then differ, later samples cannot extend it: a window shown
    // at 2 s is watched until about 3 s, one never shown until 30 s.
    let watchUntil = giveUp;
    while (Date.now() < watchUntil) {
      const { targetInfos } = await cdp.send('Target.getTargets');
      // A page with an openerId was opened by another page, so it is passed over in the search for
      // the first window.
      const page = targetInfos.find((t) => t.type === 'page' && !t.openerId);
      if (page) {
        const { windowId } = await cdp.send('Browser.getWindowForTarget', { targetId: page.targetId });
        const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
        // A window counts as off screen when minimized or when either coordinate is -10000 or
        // less: left -32000 is off, left 0 with top 0 is on. A missing coordinate is taken as 0.
        seen.push({
          onScreen: (bounds.left ?? 0) > -10000 && (bounds.top ?? 0) > -10000 && bounds.windowState !== 'minimized',
          title: page.title,
          url: page.url,
          width: bounds.width ?? 0,
          height: bounds.height ?? 0,
          state: bounds.windowState ?? 'normal',
        });
        if (seen.at(-1)!.onScreen && watchUntil === giveUp) watchUntil = Date.now() + 1000;
      }
      await new Promise((r) => setTimeout(r, 15));
    }
    await browser.close();
    return seen;
  } finally {
    child.kill('SIGTERM');
    // Waits for the real end, so the caller may delete the program's folder as soon as the samples
    // are returned.
    await exited;
  }
}

describe.runIf(process.env.DISPLAY)('the first window', () => {
  it('stays off every screen until it is revealed, then comes on once, titled "Velmora", at its size', async () => {
    const seen = await watchFirstWindow();
    const shown = seen.filter((s) => s.onScreen);
    // Guards against a watch that saw next to nothing and would prove little.
    expect(seen.length).toBeGreaterThan(10);
    expect(shown.length, `never on screen; last seen ${JSON.stringify(seen.slice(-2))}`).toBeGreaterThan(0);
    const last = shown.at(-1)!;
    // Comparing every sample on screen with the last one catches a window that appears and is then
    // resized or retitled.
    for (const sample of shown) expect(sample).toMatchObject({ title: 'Velmora', width: last.width, height: last.height });
    // The first sample on screen must already be at the control page, so a blank page showing
    // beforehand fails here.
    expect(shown[0].url).toMatch(/\/control\/index\.html$/);
  });

  it('comes on screen all the same when the control page cannot be loaded', async () => {
    const programDir = tempFolder('damaged');
    cpSync(join(MAIN, '..'), programDir, { recursive: true });
    // Takes away just the control page from the copy, leaving the rest of the program able to
    // start.
    rmSync(join(programDir, 'control', 'index.html'));
    const seen = await watchFirstWindow({ programDir });
    expect(seen.some((s) => s.onScreen), `never on screen; last seen ${JSON.stringify(seen.slice(-2))}`).toBe(true);
    rmSync(programDir, { recursive: true, force: true });
  });
});
