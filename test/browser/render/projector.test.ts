// The projector page from its file: address, with a stand-in for the bridge
// that the main process injects before the page's scripts run.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { BridgeApi } from '../../../src/bridge/page/api';
import { makeClip, openBench, type Bench } from './harness';

/**
 * Runs the projector page in a real browser page and checks its resting look, its alert band and
 * its drawing of text, pictures and video. The fake bridge stores the callbacks that the page
 * registers on window.bridge, and the tests call those callbacks to play the main process. Answers
 * come back the same way: media statuses and content policy violations pile up in lists there.
 * Each test opens its own page into the shared variable and closes it at the end, so the tests
 * must run one after another.
 */
let bench: Bench;
let page: Page;
beforeAll(async () => {
  bench = await openBench();
});
afterAll(() => bench?.close());

/**
 * Playwright sends this function to the page as source text, so it can use nothing from the module
 * around it. Each subscription returns an empty unsubscribe function, because the page may expect
 * one back.
 */
function bridge() {
  const w = window;
  w.bridge = { states: [], media: [], alerts: [], statuses: [], violations: [] };
  document.addEventListener('securitypolicyviolation', (e) => w.bridge.violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  const fake: Pick<BridgeApi, 'onState' | 'onMediaCmd' | 'onAlert' | 'mediaStatus'> = {
    onState: (cb) => (w.bridge.states.push(cb), () => {}),
    onMediaCmd: (cb) => (w.bridge.media.push(cb), () => {}),
    onAlert: (cb) => (w.bridge.alerts.push(cb), () => {}),
    mediaStatus: (s) => void w.bridge.statuses.push(s),
  };
  w.api = fake as BridgeApi;
}

async function openProjector() {
  page = await bench.browser.newPage({ viewport: { width: 1024, height: 768 } });
  // The script must be added before goto. Added later, it would miss the load, and the page's own
  // scripts would find no window.api.
  await page.addInitScript(bridge);
  await page.goto(bench.fileUrl('projector/index.html'));
  // Loading alone does not prove that the page is listening. Without this wait, send could call
  // states[0] before it exists.
  await page.waitForFunction(() => window.bridge.states.length === 1);
}
const send = (state: object) => page.evaluate((s) => window.bridge.states[0](s), state);

describe('projector page', () => {
  it('is black, without scroll bars or pointer, and shows the default background until a state arrives', async () => {
    await openProjector();
    const look = await page.evaluate(() => {
      const body = getComputedStyle(document.body);
      const layer = document.querySelector('.vr-bg.vr-on');
      return {
        background: body.backgroundColor,
        overflow: body.overflow,
        cursor: body.cursor,
        layer: layer ? getComputedStyle(layer).backgroundImage : '',
        text: document.querySelector('.vr-content')!.textContent,
      };
    });
    expect(look).toMatchObject({ background: 'rgb(0, 0, 0)', overflow: 'hidden', cursor: 'none', text: '' });
    expect(look.layer).toContain('linear-gradient(135deg, rgb(11, 16, 32), rgb(29, 43, 82))');
    await page.close();
  });

  it('shows the alerts it is sent over the live picture', async () => {
    await openProjector();
    await send({ view: 'text', content: { kind: 'song', text: 'Amazing grace' } });
    // Gives the band's text while it is up and false otherwise. A band that is absent also gives
    // false, since undefined is not equal to false.
    const band = () => page.evaluate(() => document.querySelector<HTMLElement>('.vr-alert')?.hidden === false && document.querySelector('.vr-alert')!.textContent);
    await page.evaluate(() => window.bridge.alerts[0]({ text: 'Parents of child 12', pos: 'bottom', scroll: false, until: 0 }));
    expect(await band()).toBe('Parents of child 12');
    await send({ view: 'text', content: { kind: 'song', text: 'How sweet the sound' } });
    expect(await band()).toBe('Parents of child 12');
    await page.evaluate(() => window.bridge.alerts[0](null));
    expect(await band()).toBe(false);
    await page.close();
  });

  it('draws every state, with pictures and videos from files allowed by its content policy', async () => {
    const picture = join(bench.folder, 'slide.png');
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=orange:s=64x36', '-frames:v', '1', picture]);
    const clip = await makeClip(bench.folder, 3, 'projector.webm');
    await openProjector();
    await send({ view: 'text', content: { kind: 'song', text: 'Great is Thy faithfulness' } });
    await page.waitForFunction(() => document.body.textContent!.includes('Great is Thy faithfulness'));

    await send({ view: 'text', content: { kind: 'image', url: pathToFileURL(picture).href } });
    // naturalWidth stays 0 until the picture is decoded, so 64, the width given to ffmpeg above,
    // proves that this very file arrived.
    await page.waitForFunction(() => (document.querySelector('.vr-text img') as HTMLImageElement | null)?.naturalWidth === 64);
    await page.evaluate((url) => window.bridge.media[0]({ op: 'load', url, play: true }), clip);
    await page.waitForFunction(() => window.bridge.statuses.some((s: any) => s.duration > 0 && !s.paused));
    const status = await page.evaluate(() => window.bridge.statuses.at(-1));
    expect(status).toMatchObject({ url: clip, paused: false });
    // A blocked file would leave an entry such as "img-src file:" here, as the listener was in
    // place before the page asked for anything.
    expect(await page.evaluate(() => window.bridge.violations)).toEqual([]);
    await page.close();
  });
});
