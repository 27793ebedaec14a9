// A video played again and again on the projector, its muted copy following
// in the control window's preview, over a long service: neither page's
// renderer may keep something of every play.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { namedTree, privateKB } from '../../../bench/processes';
import { stopNetworkLog } from '../../helpers/networkLog';
import { tempFolder } from '../../helpers/tempFolder';
import { startVelmora, type RunningVelmora } from '../../helpers/velmora';
import { makeMedia } from './harness';

const PLAYS = 12;
/** Far above what a page keeps over these plays (under 2 MB), far below a copy of the clip per play (about 7 MB). */
const GROWTH_BOUND_MB = 3.5;
const VIDEO = '#stage .vr-media video';

describe('video plays over a long service', () => {
  let app: RunningVelmora;
  let control: Page;
  let projector: Page;
  const work = tempFolder('video-plays');

  beforeAll(async () => {
    const video = makeMedia(join(work, 'media'), 10).video;
    const item = { name: 'Colour bars.webm', path: video, url: pathToFileURL(video).href, kind: 'video' };
    const player = { volume: 0, loop: 'off', shuffle: false, toProjector: true, sinkId: '', playlist: [item], addNewToPlaylist: true };
    app = await startVelmora({ headless: true, settings: { version: 5, showTurnsOnProjector: false, mediaLibrary: [item], player } });
    control = await app.control();
    await control.waitForSelector('.media-panel');
    await control.evaluate(() => window.velmora.setOutput(true));
    projector = await app.projector();
    await Promise.all([control, projector].map(stopNetworkLog));
  });
  afterAll(async () => {
    await app?.stop();
  });

  const playOnce = async () => {
    await control.click('.media-tabs .tab[data-tab="pl"]');
    await control.dblclick('.media-tab-body:not([hidden]) .media-row[data-kind="video"]');
    await projector.waitForFunction((sel) => (document.querySelector<HTMLVideoElement>(sel)?.currentTime ?? 0) > 1, VIDEO, { timeout: 15_000 });
    await control.click('.media-buttons button[title="Stop"]');
    await projector.waitForFunction((sel) => !document.querySelector(sel)?.getAttribute('src'), VIDEO);
  };
  /** Each renderer's private memory in MB, by process id, once both pages collected their garbage. */
  const renderers = async () => {
    for (const page of [control, projector]) {
      const session = await page.context().newCDPSession(page);
      await session.send('HeapProfiler.collectGarbage');
      await session.detach();
    }
    const tree = namedTree(app.process.pid!).filter(({ name }) => name.startsWith('renderer'));
    return new Map(tree.map(({ pid }) => [pid, privateKB(pid) / 1024]));
  };

  it('leave neither renderer bigger for each play', async () => {
    // The first plays fill what the media pipeline keeps for good.
    for (let i = 0; i < 2; i++) await playOnce();
    const before = await renderers();
    for (let i = 0; i < PLAYS; i++) await playOnce();
    const after = await renderers();
    const growth = [...before].map(([pid, mb]) => (after.get(pid) ?? mb) - mb);
    expect(growth.length).toBeGreaterThanOrEqual(2);
    for (const mb of growth) expect(mb).toBeLessThan(GROWTH_BOUND_MB);
  });
});
