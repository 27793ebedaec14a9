/*
 * Starts the real program with its control and projector pages and checks what can be observed
 * from outside: page contents, window positions, files on disk and exit codes. Most calls go
 * through window.api inside the control page, and their effect is then read from the projector
 * page, the data folder or the process. The first two suites share one running program each, so
 * their tests depend on order: a song sent early is still live later, and settings saved by one
 * test are there for the next. The later suites start a program of their own per test and stop it
 * in a finally block.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProjectionState } from '../../../src/bridge/records/projection';
import { findBrowser } from '../../../src/main/platform/browser';
import { tempFolder } from '../../helpers/tempFolder';
import { spawnVelmora, startVelmora, until, type RunningVelmora } from '../../helpers/velmora';
import type { SettingsRecord } from '../../../src/bridge/records/settings';

/**
 * Several tests look for the words "Amazing grace" on the projector page, so this text has to keep
 * them. It stays the live state of the first suite from the relay test on.
 */
const SONG: ProjectionState = {
  view: 'text',
  content: { kind: 'song', text: 'Amazing grace, how sweet the sound', footer: '', key: '', page: [1, 2], last: false },
};

describe('the program on one screen', () => {
  let app: RunningVelmora;
  beforeAll(async () => {
    app = await startVelmora();
  });
  // The optional call covers a failed start: beforeAll then leaves app unset, and a second error
  // here would hide the first.
  afterAll(() => app?.stop());

  it('opens the control and projector windows and prepares the data folder', async () => {
    const control = await app.control();
    const projector = await app.projector();
    expect(await control.title()).toBe('Velmora');
    expect(await projector.title()).toBe('Velmora – Projector');
    for (const dir of ['media', 'media/downloads', 'bin']) expect(existsSync(join(app.userData, dir))).toBe(true);
    // Null holds only before the first save, so this check has to run ahead of the settings test
    // further down, which writes a record into the same data folder.
    expect(await control.evaluate(() => window.api.loadSettings())).toBeNull();
    expect(await control.evaluate(() => window.api.projectorVisible())).toBe(false);
  });

  it('gives both windows the program icon', async () => {
    for (const page of [await app.control(), await app.projector()]) {
      // Runs in the page. decode() rejects when the image cannot be loaded, so a link to an absent
      // or broken file fails the test instead of giving width 0. Only the last two path segments
      // are compared, because the folder above them differs between machines.
      const icon = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
        if (!link) return null;
        const image = new Image();
        image.src = link.href;
        await image.decode();
        return { file: link.href.split('/').slice(-2).join('/'), width: image.naturalWidth };
      });
      expect(icon).toEqual({ file: 'build/icon.png', width: 256 });
    }
  });

  it('relays a state from the control page to the projector page', async () => {
    const control = await app.control();
    const projector = await app.projector();
    // SONG goes in as an argument because the callback is run inside the page, where the constants
    // of this module do not exist.
    await control.evaluate((state) => window.api.sendState(state), SONG);
    await projector.waitForFunction(() => document.body.innerText.includes('Amazing grace'));
  });

  it('replays the last state and then the last loaded video to a reloaded projector page', async () => {
    const control = await app.control();
    const projector = await app.projector();
    await control.evaluate((state) => {
      window.api.sendState(state);
      window.api.mediaCmd({ op: 'load', url: 'file:///nowhere/clip.mp4' });
      window.api.mediaCmd({ op: 'play' });
      // Not records: dropped, so the loaded video stays the one to replay.
      const untyped = window.api.mediaCmd as (arg?: unknown) => void;
      untyped('unload');
      untyped(7);
      untyped();
    }, SONG);
    // Gives an empty string both when there is no video element and when it has no src, so the two
    // checks below can compare plain strings.
    const videoSource = () => projector.evaluate(() => document.querySelector('video')?.getAttribute('src') ?? '');
    // The reload throws away what the page had drawn, so the text and the video seen afterwards
    // can only come from a replay.
    await projector.reload();
    await projector.waitForFunction(() => document.body.innerText.includes('Amazing grace'));
    await until('the loaded video', async () => (await videoSource()) === 'file:///nowhere/clip.mp4');

    await control.evaluate(() => window.api.mediaCmd({ op: 'unload' }));
    await projector.reload();
    await projector.waitForFunction(() => document.body.innerText.includes('Amazing grace'));
    // Absence cannot be polled for: an empty source is also what the page shows before a replay
    // arrives. The pause gives an unwanted load time to show up before the check.
    await new Promise((r) => setTimeout(r, 300));
    expect(await videoSource()).toBe('');
  });

  it('shows and hides the projector, telling the control window each time', async () => {
    const control = await app.control();
    await control.evaluate(() => {
      window.__visible = [];
      window.api.onProjectorVisible((v) => window.__visible.push(v));
    });
    const projector = await app.projector();
    // A window counts as on screen only when both coordinates are above -10000; the hidden
    // projector is expected to fail this, so hiding is checked by position and not by the window
    // being gone.
    const place = () => projector.evaluate(() => ({ onScreen: screenX > -10000 && screenY > -10000, width: outerWidth, height: outerHeight }));
    // The cast lets a number through the typed interface. The answer must be a real boolean: 0
    // comes back as false here and 1 as true below.
    expect(await control.evaluate(() => (window.api.showProjector as (on: unknown) => Promise<boolean>)(0))).toBe(false);
    expect((await place()).onScreen).toBe(false);
    expect(await control.evaluate(() => (window.api.showProjector as (on: unknown) => Promise<boolean>)(1))).toBe(true);
    // One screen: the framed fall-back window.
    expect(await place()).toEqual({ onScreen: true, width: 960, height: 540 });
    expect(await control.evaluate(() => window.api.applyDisplay())).toBe(true);
    expect(await control.evaluate(() => window.api.showProjector(false))).toBe(false);
    expect((await place()).onScreen).toBe(false);
    // Four calls are expected to give four reports: 0 gives false, 1 gives true, applyDisplay
    // gives true again, and the last call gives false. Waiting for the count first is needed
    // because reports may arrive after the calls have answered.
    await control.waitForFunction(() => window.__visible.length >= 4);
    expect(await control.evaluate(() => window.__visible)).toEqual([false, true, true, false]);
  });

  it('opens a new projector window after the old one was closed by hand', async () => {
    const control = await app.control();
    await control.evaluate(() => window.api.showProjector(true));
    const old = await app.projector();
    await control.evaluate(() => {
      // A new array drops the reports of the test before. That test's listener may still push into
      // this one as well, so the wait below asks whether false is included and not for an exact
      // list.
      window.__visible = [];
      window.api.onProjectorVisible((v) => window.__visible.push(v));
    });
    await old.close();
    await control.waitForFunction(() => window.__visible.includes(false));
    expect(await control.evaluate(() => window.api.projectorVisible())).toBe(false);
    expect(await control.evaluate(() => window.api.showProjector(true))).toBe(true);
    const fresh = await app.projector();
    // Compares the page objects themselves, which shows that the closed window was replaced and
    // not merely found again.
    expect(fresh).not.toBe(old);
    // The new page gets what is live at once.
    await fresh.waitForFunction(() => document.body.innerText.includes('Amazing grace'));
  });

  it('keeps its pages: no navigation away, no new windows', async () => {
    const control = await app.control();
    const before = control.url();
    // Counts the pages of all browser contexts, so a new window is noticed even if it opens
    // outside the context of the control page.
    const pages = () => app.browser.contexts().flatMap((c) => c.pages()).length;
    const count = pages();
    await control.evaluate(() => {
      location.href = 'https://example.org/';
    });
    await control.evaluate(() => window.open('about:blank'));
    await control.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'file:///etc/hostname';
      a.target = '_blank';
      document.body.append(a);
      a.click();
      a.remove();
    });
    // Nothing is supposed to happen, so there is no event to wait for. The pause leaves time for a
    // navigation or a window to appear before the address and the page count are compared.
    await new Promise((r) => setTimeout(r, 800));
    expect(control.url()).toBe(before);
    expect(pages()).toBe(count);
    // An unchanged address alone would not show that the page still works; the bridge has to be
    // there too.
    expect(await control.evaluate(() => typeof window.api.loadSettings)).toBe('function');
  });

  it('refuses calls from a frame that is not one of the program pages', async () => {
    const control = await app.control();
    const answers = await control.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>foreign</p>';
      document.body.append(frame);
      await new Promise((r) => frame.addEventListener('load', r, { once: true }));
      // The frame does get an api object, so the refusal has to come from the side that answers
      // the calls. If the object were absent, the null result would fail the comparison below.
      const api = frame.contentWindow?.api;
      if (!api) return null;
      const outcome = async (p: Promise<unknown>) => p.then(() => 'answered', (e: Error) => e.message);
      // sendState gives no answer to inspect, so whether it was refused is read from the
      // projector's text afterwards. The other three calls are turned into strings, a rejection
      // into its message, so that one refusal does not end the script early.
      api.sendState({ view: 'text', content: { kind: 'text', text: 'FOREIGN' } });
      const result = [await outcome(api.loadSettings()), await outcome(api.showProjector(true)), await outcome(api.about())];
      frame.remove();
      return result;
    });
    expect(answers).toEqual(['Not allowed', 'Not allowed', 'Not allowed']);
    const projector = await app.projector();
    expect(await projector.evaluate(() => document.body.innerText)).not.toContain('FOREIGN');
    // The projector is still on from the test that reopened it.
    expect(await control.evaluate(() => window.api.projectorVisible())).toBe(true);
  });

  it('reads settings, Bible files and the About record', async () => {
    const control = await app.control();
    // A value that is not a record is answered with true all the same, yet nothing is written:
    // settings.json must still be absent.
    expect(await control.evaluate(() => (window.api.saveSettings as (value: unknown) => Promise<true>)(42))).toBe(true);
    expect(existsSync(join(app.userData, 'settings.json'))).toBe(false);
    // A record of two members only: the main process keeps what it is given.
    await control.evaluate(() => window.api.saveSettings({ version: 5, lang: 'ro' } as SettingsRecord));
    expect(await control.evaluate(() => window.api.loadSettings())).toEqual({ version: 5, lang: 'ro' });

    // Dots and slashes are dropped from the requested name, so "../.x/." becomes "x" and the path
    // stays inside the bibles folder. The error message names that path, with either kind of
    // separator.
    const miss = await control.evaluate(() => window.api.loadBible('../.x/.').then(() => 'read', (e: Error) => e.message));
    expect(miss).toMatch(/data[\\/]bibles[\\/]x\.json/);
    expect(miss).not.toMatch(/^Error/);

    const about = await control.evaluate(() => window.api.about());
    expect(about).toMatchObject({ version: expect.any(String), userData: app.userData, packaged: false });
    expect(about.runtime).toMatch(/^\w+ \d+\./);
    // Every browser of the family answers "Chrome"; About names the one that runs.
    if (/chromium/i.test(findBrowser() ?? '')) expect(about.runtime).toMatch(/^Chromium \d+\./);
    expect(about.platform).toBe(`${process.platform} ${process.arch}`);

    expect(await control.evaluate(() => window.api.ytdlpStatus())).toMatchObject({ folder: join(app.userData, 'media', 'downloads') });
  });

  it('lets a second start bring the first one forward and exit with 0', async () => {
    // Sharing the first program's config folder is what makes this a second start of the same
    // program. The new process must end by itself, while the null exit code below shows that the
    // first one is still running.
    const second = spawnVelmora({}, app.configHome);
    expect(await second.exited).toBe(0);
    const control = await app.control();
    await until('the control window to have focus', () => control.evaluate(() => document.hasFocus()));
    expect(app.process.exitCode).toBeNull();
  });
});

describe('the program with two screens', () => {
  let app: RunningVelmora;
  beforeAll(async () => {
    // Each group gives a screen's origin and size. The second starts at x 1920, directly right of
    // the first, which is the position expected of the projector below.
    app = await startVelmora({ headless: true, screens: '{0,0 1920x1080}{1920,0 1280x720}' });
  });
  afterAll(() => app?.stop());

  it('lists the displays and puts the projector full screen on the second one', async () => {
    const control = await app.control();
    const displays = await control.evaluate(() => window.api.listDisplays());
    expect(displays.map((d: any) => d.label)).toEqual(['Display 1 (main) – 1920×1080', 'Display 2 – 1280×720']);
    expect(await control.evaluate(() => window.api.showProjector(true))).toBe(true);
    const projector = await app.projector();
    // The inner size equals the whole display, 1280 by 720, so no frame or title bar takes up
    // space.
    const size = await projector.evaluate(() => ({ x: window.screenX, w: innerWidth, h: innerHeight }));
    expect(size).toEqual({ x: 1920, w: 1280, h: 720 });
  });

  it('moves the projector to the display the settings name', async () => {
    const control = await app.control();
    const [first] = await control.evaluate(() => window.api.listDisplays());
    await control.evaluate((id) => window.api.saveSettings({ projectorDisplayId: id } as SettingsRecord), first.id);
    // Saving alone is not relied on to move the window; applyDisplay follows it. The projector was
    // already shown by the test before, and the move is polled because it may finish after the
    // call has answered.
    await control.evaluate(() => window.api.applyDisplay());
    const projector = await app.projector();
    await until('the projector on the first display', () => projector.evaluate(() => window.screenX === 0 && innerWidth === 1920));
  });
});

describe('starting and stopping', () => {
  it('turns the output on at start when the settings ask for it and a projector screen exists', async () => {
    const app = await startVelmora({ headless: true, screens: '{0,0 1920x1080}{1920,0 1280x720}', settings: { projectorOnStartup: true } });
    try {
      const control = await app.control();
      await until('the projector to be visible', () => control.evaluate(() => window.api.projectorVisible()));
    } finally {
      await app.stop();
    }
  });

  it('ignores that setting with one screen only', async () => {
    const app = await startVelmora({ headless: true, settings: { projectorOnStartup: true } });
    try {
      const control = await app.control();
      // Waiting for the projector page first makes sure that the window exists, so false means
      // hidden and not merely too early.
      await app.projector();
      expect(await control.evaluate(() => window.api.projectorVisible())).toBe(false);
    } finally {
      await app.stop();
    }
  });

  it('keeps the control window at least 760 × 480', async () => {
    const app = await startVelmora({ headless: true });
    try {
      const control = await app.control();
      const cdp = await app.browser.newBrowserCDPSession();
      const { targetInfos } = await cdp.send('Target.getTargets');
      const target = targetInfos.find((t: any) => t.url.endsWith('/control/index.html'))!;
      const { windowId } = await cdp.send('Browser.getWindowForTarget', { targetId: target.targetId });
      // The size is set in a second step because the protocol accepts width and height only for a
      // window in the normal state. The 500 by 300 asked for is below both limits, and the poll
      // waits until both are met again.
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 500, height: 300 } });
      await until('the window to grow back', async () => {
        const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
        return (bounds.width ?? 0) >= 760 && (bounds.height ?? 0) >= 480;
      });
      expect(await control.evaluate(() => typeof window.api)).toBe('object');
    } finally {
      await app.stop();
    }
  });

  it('quits when the control window is closed', async () => {
    const app = await startVelmora({ headless: true });
    try {
      await (await app.control()).close();
      expect(await app.exited).toBe(0);
    } finally {
      await app.stop();
    }
  });
});

describe('the scripted self-run', () => {
  it.each([
    ['headless', true],
    ['in a real window', false],
  ])('saves both windows and its log, then quits with 0 (%s)', async (_name, headless) => {
    // Without a display variable the run in a real window cannot be tried, so that row ends early
    // and counts as passed.
    if (!headless && !process.env.DISPLAY) return;
    const dir = tempFolder('self');
    const run = spawnVelmora({ headless, env: { VELMORA_SELFTEST: dir } });
    expect(await run.exited).toBe(0);
    for (const file of ['control.png', 'projector.png', 'main.log']) expect(existsSync(join(dir, file))).toBe(true);
    expect(existsSync(join(dir, 'userdata', 'media'))).toBe(true);
  });
});
