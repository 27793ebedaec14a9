// The video layer: media commands on a real clip, and the status reports.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { MediaCommand } from '../../../src/bridge/records/projection';
import { makeClip, openBench, type Bench } from './harness';

/**
 * The hooks open one bench for the whole file, while `page` is replaced by each `freshStage`. The
 * helpers below read `page` when they are called, so they act on the newest stage, and the tests
 * have to run one after another.
 */
let bench: Bench;
let page: Page;
let clip: string;
let shortClip: string;
// Both clips are written into the bench's own folder, so closing the bench deletes them too. The
// long clip leaves room to start at 3 s and keep playing; the short one reaches its end within a
// test's patience.
beforeAll(async () => {
  bench = await openBench();
  clip = await makeClip(bench.folder, 8);
  shortClip = await makeClip(bench.folder, 1, 'short.webm');
});
// If opening the bench fails, `bench` is still undefined here, and the `?.` keeps that first error
// from being joined by a second one.
afterAll(() => bench?.close());

/**
 * Builds the Stage itself instead of using `bench.stage`, because the command function and the
 * list of reports have to live in the page: the status callback cannot be passed in through
 * `evaluate`. The caller closes the page.
 */
async function freshStage(options: object = {}) {
  page = await bench.stagePage(640, 360);
  await page.evaluate((o) => {
    const w = window;
    w.stage = new w.VelmoraRender.Stage(document.getElementById('box')!, o);
    w.reports = [];
    // Each status is stamped with the page's own clock as it arrives, so the gaps between reports
    // are free of the delay of talking to the browser.
    w.cmd = (c: object) => w.stage.mediaCmd(c as MediaCommand, (s) => w.reports.push({ at: performance.now(), ...s }));
  }, options);
}
const cmd = (c: object) => page.evaluate((c) => window.cmd(c), c);
const video = () =>
  page.evaluate(() => {
    // `src` is read as an attribute because a missing one gives null, which the unload test relies
    // on. The `src` property would give a string in both cases.
    const v = document.querySelector<HTMLVideoElement>('.vr-media video')!;
    const layer = document.querySelector('.vr-media')!;
    return { time: v.currentTime, paused: v.paused, volume: v.volume, muted: v.muted, loop: v.loop, src: v.getAttribute('src'), shown: layer.classList.contains('vr-on') };
  });
const reports = () => page.evaluate(() => window.reports as Array<Record<string, any>>);

describe('media commands', () => {
  it('loads at a start time, plays, and reports four times a second', async () => {
    await freshStage();
    await cmd({ op: 'load', url: clip, play: true, time: 3, volume: 0.5, loop: true });
    // Four matching reports also guarantee that the mean gap below is divided by at least 3, never
    // by zero.
    await page.waitForFunction(() => window.reports.filter((r: any) => r.duration > 0 && !r.paused).length >= 4);
    const v = await video();
    expect(v).toMatchObject({ paused: false, volume: 0.5, loop: true, muted: false, shown: true });
    expect(v.time).toBeGreaterThanOrEqual(3);
    const r = await reports();
    expect(r.at(-1)).toMatchObject({ url: clip, paused: false });
    expect(r.at(-1)!.duration).toBeCloseTo(8, 0);
    // About four a second on average (a busy page may send one late and the next early), never a flood.
    const meanGap = (r.at(-1)!.at - r[0].at) / (r.length - 1);
    // Four reports a second are 250 ms apart. Only the lower limit is tested, so a slow machine
    // cannot fail it, while more than about 6.7 reports a second would.
    expect(meanGap).toBeGreaterThan(150);
    await page.close();
  });

  it('plays a video loaded at a start time from there on, and a pause that comes before then holds', async () => {
    await freshStage();
    // The listener goes on before the load, so the first `playing` event is caught. A video that
    // began at 0 and jumped afterwards would leave a first entry near 0 and fail, even if it
    // reached 3 s later.
    await page.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>('.vr-media video')!;
      window.playingAt = [];
      v.addEventListener('playing', () => window.playingAt.push(v.currentTime));
    });
    await cmd({ op: 'load', url: clip, play: true, time: 3 });
    await page.waitForFunction(() => window.playingAt.length > 0);
    expect(await page.evaluate(() => window.playingAt[0])).toBeGreaterThanOrEqual(3);

    await cmd({ op: 'unload' });
    await cmd({ op: 'load', url: clip, play: true, time: 2 });
    // The pause follows the load without waiting for the data, so it can arrive while the start at
    // 2 s is still pending.
    await cmd({ op: 'pause' });
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('.vr-media video')!.readyState >= 2);
    // A play that was merely delayed gets 300 ms to show itself. The time must then be exactly 2,
    // so even a brief run before the pause would be noticed.
    await new Promise((r) => setTimeout(r, 300));
    expect(await video()).toMatchObject({ paused: true, time: 2 });
    await page.close();
  });

  it('limits the volume, follows "sync" only beyond 0.6 s, and matches its play state', async () => {
    await freshStage({ mutedMedia: true });
    await cmd({ op: 'load', url: clip, play: false, muted: false });
    // From `readyState` 1 on, the length of the clip is known, so the seeks further down can take
    // effect.
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('.vr-media video')!.readyState >= 1);
    // The element itself throws on a volume outside 0 to 1, so the limit has to be applied before
    // the value is set: 1.4 becomes 1 and -2 becomes 0.
    await cmd({ op: 'volume', v: 1.4 });
    expect((await video()).volume).toBe(1);
    await cmd({ op: 'volume', v: -2 });
    expect((await video()).volume).toBe(0);
    // The load asked for `muted: false`, yet the stage's `mutedMedia` option wins.
    expect((await video()).muted).toBe(true);

    await cmd({ op: 'seek', t: 2 });
    // From 2 s, a sync to 2.5 is 0.5 s off and leaves the position alone; a sync to 2.7 is 0.7 s
    // off and moves it.
    await cmd({ op: 'sync', t: 2.5, paused: true });
    expect((await video()).time).toBe(2);
    await cmd({ op: 'sync', t: 2.7, paused: true });
    expect((await video()).time).toBe(2.7);
    await cmd({ op: 'sync', t: 2.7, paused: false });
    await page.waitForFunction(() => !document.querySelector<HTMLVideoElement>('.vr-media video')!.paused);
    await cmd({ op: 'sync', t: 2.7, paused: true });
    expect((await video()).paused).toBe(true);
    await page.close();
  });

  it('chooses the audio output only on a stage that makes sound', async () => {
    const sinkCalls = async (options: object) => {
      await freshStage(options);
      return page.evaluate(() => {
        const v = document.querySelector<HTMLVideoElement>('.vr-media video')!;
        const calls: string[] = [];
        v.setSinkId = (id: string) => (calls.push(id), Promise.reject(new Error('no such device')));
        window.cmd({ op: 'sink', id: 'speakers' });
        window.cmd({ op: 'sink' });
        // The list is returned right after the two commands, so a call made only later would be
        // missing. A command without an id must still reach the element, as an empty string.
        return calls;
      });
    };
    expect(await sinkCalls({ mutedMedia: true })).toEqual([]);
    await page.close();
    expect(await sinkCalls({})).toEqual(['speakers', '']);
    await page.close();
  });

  it('reports the end of a video once, with ended', async () => {
    await freshStage();
    await cmd({ op: 'load', url: shortClip, play: true });
    await page.waitForFunction(() => window.reports.some((r: any) => r.ended));
    expect((await reports()).filter((r) => r.ended)).toHaveLength(1);
    await page.close();
  });

  it('reports a video that cannot be decoded with an error code, and stays on black', async () => {
    const broken = join(bench.folder, 'broken.webm');
    writeFileSync(broken, 'this is not a video');
    await freshStage();
    await cmd({ op: 'load', url: pathToFileURL(broken).href, play: true });
    await page.waitForFunction(() => window.reports.some((r: any) => r.error));
    const failure = (await reports()).find((r) => r.error)!;
    // The codes of the browser's `MediaError` start at 1, so any real code passes; which one a
    // broken file gives is left open.
    expect(failure.error).toBeGreaterThanOrEqual(1);
    expect((await video()).shown).toBe(true);
    await page.close();
  });

  it('unloads: nothing stays loaded, the layer hides and the reports pause', async () => {
    await freshStage();
    await cmd({ op: 'unload' });
    // Longer than one report interval of 250 ms, so a timer started by unloading an empty layer
    // would have shown up.
    await page.waitForTimeout(400);
    expect(await reports()).toEqual([]);
    expect((await video()).shown).toBe(false);

    await cmd({ op: 'load', url: clip, play: true });
    // Reports must be seen flowing first; otherwise an unchanged count after the unload would
    // prove nothing.
    await page.waitForFunction(() => window.reports.length > 0);
    await cmd({ op: 'unload' });
    const count = (await reports()).length;
    await page.waitForTimeout(600);
    expect((await reports()).length).toBe(count);
    expect(await video()).toMatchObject({ shown: false, src: null, paused: true });
    // No expectation follows, but an error thrown in the page would reject this call and fail the
    // test. An unknown command must therefore be ignored quietly.
    await cmd({ op: 'bogus' });
    await page.close();
  });
});
