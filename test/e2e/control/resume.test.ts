// What was live comes back after the program ended without quitting, and
// after the browser that shows its windows died.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { Content } from '../../../src/bridge/records/projection';
import { alive, type RunningVelmora, startVelmora, until } from '../../helpers/velmora';

/**
 * The tests look for "Doamne" both on the stage and in the stored file. It has no accented
 * letters, so it matches however the file writes the others.
 */
const SLIDE: Content = { kind: 'song', text: 'Cît de mare ești, Doamne', footer: '', key: 'G', page: [2, 4], last: false };
const LABEL = '12. Cît de mare ești – 2/4';

/**
 * Layers at or below 0.01 opacity count as faded out, so the old slide's text is not reported once
 * its fade has ended.
 */
const shownText = (page: Page, stage: string) =>
  page.evaluate((selector) => {
    const layers = [...document.querySelectorAll<HTMLElement>(`${selector} .vr-text`)];
    return layers.filter((layer) => Number(getComputedStyle(layer).opacity) > 0.01).map((layer) => layer.textContent).join(' ');
  }, stage);

async function showSlide(control: Page): Promise<void> {
  await control.evaluate(([content, label]) => window.velmora.show(content, label, { view: 'songs', key: 'song:12:1', song: 12, slide: 1 }), [SLIDE, LABEL] as const);
}

/** The browser's own process id, as the browser reports it. */
async function browserPid(browser: Browser): Promise<number> {
  // Process details belong to the browser as a whole, so the session is opened on the browser and
  // not on a page. Of the processes listed, the one of type browser is the parent to be killed.
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> };
  return processInfo.find((info) => info.type === 'browser')!.id;
}

/** Kills the program's browser and connects to the one the program starts in its place. */
async function killTheBrowser(app: RunningVelmora): Promise<{ browser: Browser; killedAt: number }> {
  const portFile = join(app.userData, 'browser', 'DevToolsActivePort');
  // Kept so that a port file read later can be recognised as the new browser's by its different
  // content.
  const oldPort = readFileSync(portFile, 'utf8');
  // This has to be asked while the browser still answers, so it comes before the kill.
  const pid = await browserPid(app.browser);
  // Let the kept live state reach the main process first.
  await new Promise((r) => setTimeout(r, 200));
  // Removing the file before the kill means that one appearing afterwards was written by the
  // replacement. Removing it after the kill could delete the new file.
  rmSync(portFile, { force: true });
  const killedAt = Date.now();
  process.kill(pid, 'SIGKILL');
  // Null keeps the poll going until a file exists that differs from the old one. The port is its
  // first line.
  const port = await until('a new browser', () => (existsSync(portFile) && readFileSync(portFile, 'utf8') !== oldPort ? readFileSync(portFile, 'utf8').split('\n')[0] : null));
  return { browser: await chromium.connectOverCDP(`http://127.0.0.1:${port}`), killedAt };
}

/** Kills the main process, as a crash or a power cut would, and waits until its browser is gone too. */
async function killTheProgram(app: RunningVelmora): Promise<void> {
  // The id is fetched first because the connection may not outlive the main process, and the id is
  // needed below to end a browser that is left over.
  const pid = await browserPid(app.browser);
  app.process.kill('SIGKILL');
  await app.exited;
  // The connection may already be broken by the kill, so an error from closing it is ignored.
  await app.browser.close().catch(() => {});
  // Without its main process the browser has nothing to show; make sure it is gone before the next start.
  await until('the old browser to end', () => !alive(pid) || (process.kill(pid, 'SIGKILL'), false), 10_000).catch(() => {});
  // The next start uses the same folder, where a leftover file would name a port that no browser
  // serves any more.
  rmSync(join(app.userData, 'browser', 'DevToolsActivePort'), { force: true });
}

describe('resume after a crash', () => {
  const running: RunningVelmora[] = [];
  afterEach(async () => {
    // Taking the entries out with splice empties the list, so a program is not stopped again after
    // the next test. Programs that a test ends itself are not put in the list.
    for (const app of running.splice(0)) await app.stop();
  });

  it('offers the slide that was live after the main process was killed, and Enter puts it back', async () => {
    // The theme is given to the first run only. The second run gets no settings, so finding night
    // there at the end shows that it was read from the shared folder.
    const first = await startVelmora({ settings: { version: 5, showTurnsOnProjector: false, activeTheme: 'night' } });
    const control = await first.control();
    await control.waitForFunction(() => document.querySelectorAll('.thumb').length > 0);
    await showSlide(control);
    // The live state is written after a short delay, so killing the program earlier would leave
    // nothing to offer. The existence check comes first because reading a missing file throws.
    await until('the live state to be kept', () => existsSync(join(first.userData, 'live.json')) && readFileSync(join(first.userData, 'live.json'), 'utf8').includes('Doamne'));
    await killTheProgram(first);

    // Reusing the folder is what lets this run find the state that the killed one left.
    const second = await startVelmora({ configHome: first.configHome });
    running.push(second);
    const again = await second.control();
    const projector = await second.projector();
    await until('the banner', () => again.locator('#resumeBanner').isVisible());
    expect(await again.locator('#resumeText').textContent()).toBe(`Velmora closed unexpectedly. Put “${LABEL}” back on screen?`);
    expect(await again.locator('.tab.on').getAttribute('data-view')).toBe('songs');
    // The slide is only offered at this point: it must stay off the projector until the operator
    // accepts.
    expect(await shownText(projector, '#stage')).not.toContain('Doamne');

    await again.keyboard.press('Enter');
    await until('the slide on the projector', async () => (await shownText(projector, '#stage')).includes('Cît de mare ești, Doamne'));
    expect(await again.locator('#resumeBanner').isVisible()).toBe(false);
    expect(await again.locator('#liveLabel').textContent()).toBe(LABEL);
    expect(await again.locator('.thumb.on').getAttribute('data-theme')).toBe('night');
  });

  it('offers the slide again after a second crash while the banner still asked', async () => {
    const first = await startVelmora({ settings: { version: 5, showTurnsOnProjector: false } });
    const control = await first.control();
    await showSlide(control);
    await until('the live state to be kept', () => existsSync(join(first.userData, 'live.json')) && readFileSync(join(first.userData, 'live.json'), 'utf8').includes('Doamne'));
    await killTheProgram(first);

    const second = await startVelmora({ configHome: first.configHome });
    const asking = await second.control();
    await until('the banner', () => asking.locator('#resumeBanner').isVisible());
    // Longer than the wait before the live state is kept: the new run's empty screen would have replaced it.
    await new Promise((r) => setTimeout(r, 1000));
    // The banner is still unanswered here, so the kept slide must survive a run that neither
    // accepted nor dismissed it.
    await killTheProgram(second);

    const third = await startVelmora({ configHome: first.configHome });
    running.push(third);
    const again = await third.control();
    await until('the banner', () => again.locator('#resumeBanner').isVisible());
    expect(await again.locator('#resumeText').textContent()).toBe(`Velmora closed unexpectedly. Put “${LABEL}” back on screen?`);
    await again.locator('#resumeDismiss').click();
    // Dismissing has to reach the file too, or the same slide would be offered again after another
    // crash.
    await until('the dismissed offer to be let go', () => !readFileSync(join(third.userData, 'live.json'), 'utf8').includes('Doamne'));
  });

  it('offers nothing after a normal quit', async () => {
    const first = await startVelmora({ settings: { version: 5, showTurnsOnProjector: false } });
    const control = await first.control();
    await showSlide(control);
    // Waiting for the file makes sure there was something to offer, so that the missing banner at
    // the end is due to the normal quit.
    await until('the live state to be kept', () => existsSync(join(first.userData, 'live.json')));
    // Unlike SIGKILL, this signal lets the program finish its own shutdown, in which it removes
    // the running marker checked below.
    first.process.kill('SIGTERM');
    await first.exited;
    await first.browser.close().catch(() => {});
    expect(existsSync(join(first.userData, 'running.marker'))).toBe(false);
    rmSync(join(first.userData, 'browser', 'DevToolsActivePort'), { force: true });

    const second = await startVelmora({ configHome: first.configHome });
    running.push(second);
    const again = await second.control();
    await again.waitForFunction(() => document.querySelectorAll('.thumb').length > 0);
    // A banner that should not come cannot be waited for, so the test gives it 800 ms after the
    // thumbnails are drawn.
    await new Promise((r) => setTimeout(r, 800));
    expect(await again.locator('#resumeBanner').isVisible()).toBe(false);
  });

  it('keeps a frozen projector frozen on its slide when the browser is killed', async () => {
    const app = await startVelmora({ settings: { version: 5, showTurnsOnProjector: false } });
    running.push(app);
    const control = await app.control();
    await showSlide(control);
    // The order matters: freezing comes after the slide is live and before the next one is shown.
    // The projector then holds one slide and the control window another, and both must come back
    // separately.
    await control.evaluate(() => {
      const app = window.velmora;
      app.toggleFreeze();
      app.toggleClock();
      app.show({ kind: 'song', text: 'Prepared while frozen', page: [1, 1] }, 'Next song – 1/1', { view: 'songs', key: 'song:13:0' });
    });
    const { browser } = await killTheBrowser(app);
    try {
      // Read again on each poll, since the new browser's pages appear one after the other. The
      // page objects of the killed browser are of no use any more.
      const pages = () => browser.contexts().flatMap((c) => c.pages());
      const projector = await until('the projector page', () => pages().find((p) => p.url().endsWith('/projector/index.html')));
      const newControl = await until('the control page', () => pages().find((p) => p.url().endsWith('/control/index.html')));
      // The page may still be loading when it is asked, and the call then fails; the empty text
      // turns that into another try.
      await until('the frozen slide back on the projector', async () => (await shownText(projector, '#stage').catch(() => '')).includes('Doamne'), 10_000);
      await until('the control window frozen again', () => newControl.locator('#frozenTag').isVisible().catch(() => false));
      expect(await newControl.locator('#liveLabel').textContent()).toBe('Next song – 1/1');
      // Gives the prepared slide time to slip through, since the restored control window already
      // has it as its live content.
      await new Promise((r) => setTimeout(r, 600));
      expect(await shownText(projector, '#stage')).not.toContain('Prepared while frozen');
      expect(await newControl.evaluate(() => window.velmora.clockOn)).toBe(true);
      // Unfreezing shows that the prepared slide itself was restored, not just its label.
      await newControl.locator('#freezeBtn').click();
      await until('the prepared slide after unfreezing', async () => (await shownText(projector, '#stage')).includes('Prepared while frozen'));
    } finally {
      await browser.close().catch(() => {});
    }
  });

  it('shows the live slide again on the projector, with no action, when the browser is killed', async () => {
    const app = await startVelmora({ settings: { version: 5, showTurnsOnProjector: false } });
    running.push(app);
    const control = await app.control();
    await showSlide(control);
    const { browser, killedAt } = await killTheBrowser(app);
    try {
      const projector = await until('the projector page', () => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().endsWith('/projector/index.html')));
      await until('the slide back on the projector', async () => (await shownText(projector, '#stage').catch(() => '')).includes('Doamne'), 10_000);
      // Timed by the projector page's own clock: its load, when the main process replays the live state,
      // so that the test's own connecting and polling do not count.
      const loadedAt = await projector.evaluate(() => performance.timeOrigin + performance.getEntriesByType('navigation')[0].duration);
      // Both times are milliseconds on the same computer's clock, so they can be subtracted:
      // killed at 1000 and loaded at 2200 gives 1200. The figure is logged and not checked, so a
      // slow computer does not fail the test.
      const back = loadedAt - killedAt;
      console.log(`the projector page was back ${Math.round(back)} ms after the browser was killed (the test saw the slide after ${Date.now() - killedAt} ms)`);
      const newControl = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().endsWith('/control/index.html'))!;
      expect(await newControl.locator('#liveLabel').textContent()).toBe(LABEL);
      // The main process kept running, so it restores the slide by itself; the question belongs to
      // a start after the program died.
      expect(await newControl.locator('#resumeBanner').isVisible()).toBe(false);
    } finally {
      await browser.close().catch(() => {});
    }
  });
});
