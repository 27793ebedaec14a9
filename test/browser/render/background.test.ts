// Backgrounds and animated canvases: what cross-fades, what is adjusted
// live, how long old layers live, and what a still thumbnail runs.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { slideInterval } from '../../../src/shared/render/background';
import { cssUrl } from '../../../src/shared/render/util';
import { makeClip, openBench, type Bench } from './harness';

/**
 * Drives the render stage in a real browser page and reads its background state back from
 * `window.stage`. One bench serves all the tests, while `page` is replaced by `freshStage()`, so a
 * test calls that first; `render`, `mark`, `marks` and `animState` then act on whichever page is
 * current. To tell a live adjustment from a rebuild, a test marks the layer and the animation
 * object, renders a new state and looks for the marks again. Timing is checked partly against the
 * real clock and partly with window timers replaced ahead of the first render.
 */
let bench: Bench;
let page: Page;
beforeAll(async () => {
  bench = await openBench();
});
// If `openBench()` fails, `bench` is still undefined here; the optional call keeps that first
// error from being followed by a second one.
afterAll(() => bench?.close());

/**
 * Returns a whole theme, not just its `bg`. `extra` is spread last and so wins over the base
 * values, and nothing carries over between calls: `animated({ anim: 'rings' })` is back to the two
 * base colours with no `a1`, `speed` or `opacity`.
 */
const animated = (extra: object = {}) => ({ bg: { type: 'animated', anim: 'particles', color: '#000010', color2: '#101040', ...extra } });
const render = (state: object) => page.evaluate((s) => window.stage.render(s), state);

/**
 * `before` has to work from `window` alone, because it runs in the page, where variables of this
 * file do not exist. Two tests use it to replace the timer functions before anything is rendered.
 */
async function freshStage(options?: object, before?: () => void) {
  page = await bench.stage(options, before);
}

/** Marks the current background layer and the running animation, to see later whether they were replaced. */
const mark = () =>
  page.evaluate(() => {
    // The marks sit on the live objects themselves, so a replacement comes without them. A plain
    // background has no animation, hence the check for null.
    const bg = window.stage.background;
    bg.currentLayer.dataset.mark = 'kept';
    if (bg.animation) Object.assign(bg.animation, { mark: 'kept' });
  });
const marks = () =>
  page.evaluate(() => {
    const bg = window.stage.background;
    // A missing mark reads as 'new', and so does a missing animation: 'new' alone does not prove
    // that an animation is running. The dim comes back as a computed string, '0.6' rather than
    // 0.6.
    return { layer: bg.currentLayer.dataset.mark ?? 'new', anim: (bg.animation as { mark?: string } | null)?.mark ?? 'new', dim: getComputedStyle(bg.dim).opacity };
  });

describe('background changes', () => {
  it('adjusts the dim live without a cross-fade', async () => {
    await freshStage();
    await render({ theme: {} });
    await mark();
    await render({ theme: { bg: { dim: 0.6, blur: 4 } } });
    expect(await marks()).toMatchObject({ layer: 'kept', dim: '0.6' });
    // This state also drops the dim and the blur, but the step before showed that those two leave
    // the layer alone, so the new layer is due to the colour.
    await render({ theme: { bg: { color: '#330000' } } });
    expect((await marks()).layer).toBe('new');
    await page.close();
  });

  it('keeps a running animation through colour, speed and gradient changes; only the gradient cross-fades', async () => {
    await freshStage();
    await render({ theme: animated() });
    // Marked once for the whole sequence. The animation's mark must survive both of the next
    // renders, while the layer's is lost at the second.
    await mark();
    await render({ theme: animated({ a1: '#ff0000', speed: 2, opacity: 0.9 }) });
    expect(await marks()).toMatchObject({ layer: 'kept', anim: 'kept' });
    // `color2` is the one value that differs from the previous render, so the new layer can be put
    // down to the gradient.
    await render({ theme: animated({ a1: '#ff0000', speed: 2, opacity: 0.9, color2: '#400000' }) });
    expect(await marks()).toMatchObject({ layer: 'new', anim: 'kept' });
    // The animation still carried its mark up to this point, so 'new' here means that changing
    // `anim` built another one.
    await render({ theme: animated({ anim: 'rings' }) });
    expect((await marks()).anim).toBe('new');
    // Leaving the animated type must drop the animation and also hide its canvas, which stays in
    // the page and would otherwise keep showing its last picture.
    await render({ theme: {} });
    const after = await page.evaluate(() => {
      const bg = window.stage.background;
      return { anim: bg.animation, canvas: bg.canvas.style.display };
    });
    expect(after).toEqual({ anim: null, canvas: 'none' });
    await page.close();
  });

  it('keeps an old video playing under the fade and removes it 3 s after the switch', async () => {
    const clip = await makeClip(bench.folder, 6, 'bg.webm');
    await freshStage();
    await render({ theme: { bg: { type: 'video', video: clip, fade: 1, videoSpeed: 1.5 } } });
    // Waits for real playback. A video that had not started yet would fail the later check for
    // playing without saying anything about the fade.
    await page.waitForFunction(() => (window.stage.background.currentLayer.querySelector('video')?.currentTime ?? 0) > 0.2);
    expect(await page.evaluate(() => window.stage.background.currentLayer.querySelector('video')!.playbackRate)).toBe(1.5);
    // After the switch `currentLayer` points at the new layer, so the old one is kept on `window`
    // for the checks that follow.
    await page.evaluate(() => (window.oldLayer = window.stage.background.currentLayer));
    await render({ theme: { bg: { type: 'color', color: '#000000', fade: 1 } } });
    const soon = await page.evaluate(() => {
      const v = window.oldLayer.querySelector('video');
      return { present: !!v, playing: v ? !v.paused : false };
    });
    expect(soon).toEqual({ present: true, playing: true });
    // The two waits bracket the removal: at about 2.5 s the video must still be there, at about
    // 3.3 s it must be gone. Both are well past the 1 s fade. The page calls in between add to the
    // real time, so a slow computer eats into the 500 ms margin of the first check.
    await page.waitForTimeout(2500);
    expect(await page.evaluate(() => !!window.oldLayer.querySelector('video'))).toBe(true);
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => !!window.oldLayer.querySelector('video'))).toBe(false);
    await page.close();
  });

  // Undefined and 0 both fall back to 10 s, 1 is raised to the minimum of 2 s, and 3 and 120 pass
  // unchanged.
  it.each([
    [undefined, 10],
    [0, 10],
    [1, 2],
    [3, 3],
    [120, 120],
  ])('a slideshow interval of %s shows each picture for %s s', (given, seconds) => {
    expect(slideInterval(given)).toBe(seconds);
  });

  it('runs a slideshow timer only for more than one picture, and moves on every 2 s at interval 1', async () => {
    // Makes three one-frame pictures with ffmpeg, which must be on the path; a failing run throws
    // and ends the test. Their order matters, as the test expects red first and lime next.
    const pics = ['red', 'lime', 'blue'].map((c) => {
      const file = join(bench.folder, `${c}.png`);
      execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `color=${c}:s=32x18`, '-frames:v', '1', file]);
      return pathToFileURL(file).href;
    });
    await freshStage();
    await render({ theme: { bg: { type: 'slideshow', slides: pics.slice(0, 1), interval: 1 } } });
    expect(await page.evaluate(() => window.stage.background.slideshowRunning)).toBe(false);
    await render({ theme: { bg: { type: 'slideshow', slides: pics, interval: 1 } } });
    expect(await page.evaluate(() => window.stage.background.slideshowRunning)).toBe(true);
    // Looks up `currentLayer` anew at each call, since moving to the next picture may put another
    // layer in its place.
    const shown = () => page.evaluate(() => window.stage.background.currentLayer.querySelector<HTMLElement>('.vr-bg-media')!.style.backgroundImage);
    expect(await shown()).toContain('red.png');
    // With the interval of 1 taken literally, lime would be due after 1 s. Red still showing at
    // 1.5 s proves that the 2 s minimum reaches the running timer.
    await page.waitForTimeout(1500);
    expect(await shown()).toContain('red.png');
    await page.waitForFunction(() => window.stage.background.currentLayer.querySelector<HTMLElement>('.vr-bg-media')!.style.backgroundImage.includes('lime.png'));
    await page.close();
  });

  it('shows a picture whose address holds brackets, quotes and spaces', async () => {
    const file = join(bench.folder, `it's (a) "pic" & more.png`);
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=red:s=32x18', '-frames:v', '1', file]);
    // `pathToFileURL` escapes the spaces and double quotes; they are put back so that `cssUrl`
    // gets the raw characters, next to the brackets and the apostrophe.
    const url = pathToFileURL(file).href.replace(/%20/g, ' ').replace(/%22/g, '"');
    // Any of these characters could end or break a CSS `url()`, so none may be left unescaped.
    expect(cssUrl(url)).not.toMatch(/["'()\s&<>\\]/);
    await freshStage();
    await render({ theme: { bg: { type: 'image', image: url } } });
    const loaded = await page.evaluate(async () => {
      const media = window.stage.background.currentLayer.querySelector('.vr-bg-media')!;
      // The computed style gives the address as the browser understood it, after CSS parsing. CSS
      // does not report a background that failed to load, so the same address is loaded through an
      // `Image`: a failure gives 0, success the 32 px width of the generated picture.
      const resolved = /url\("(.*)"\)/.exec(getComputedStyle(media).backgroundImage)![1];
      const img = new Image();
      img.src = resolved;
      return img.decode().then(() => img.naturalWidth, () => 0);
    });
    expect(loaded).toBe(32);
    await page.close();
  });

  it('draws the default gradient for a theme without a background type', async () => {
    await freshStage();
    // The type is set to undefined on purpose rather than left out. #102030 is rgb(16, 32, 48),
    // which must be the first stop of the gradient.
    await render({ theme: { bg: { type: undefined, color: '#102030' } } });
    const bg = await page.evaluate(() => getComputedStyle(window.stage.background.currentLayer).backgroundImage);
    expect(bg).toMatch(/^linear-gradient\(135deg, rgb\(16, 32, 48\)/);
    await page.close();
  });
});

describe('animated backgrounds', () => {
  const animState = () =>
    page.evaluate(() => {
      const a = window.stage.background.animation!;
      // The drawing's own size: a running animation draws on the canvas handed over to the compositor.
      const c = window.stage.background.surface;
      return { count: a.count, running: a.running, time: a.time, size: [c.width, c.height] };
    });

  // The same 16:9 shape at three costs: full size, half of it in each direction for `lowFps`, and
  // a quarter for a static stage.
  it.each([
    [{}, [1280, 720]],
    [{ lowFps: true }, [640, 360]],
    [{ static: true }, [320, 180]],
  ])('draws at the canvas size of the stage kind %o', async (options, size) => {
    await freshStage({ aspect: 16 / 9, ...options });
    await render({ theme: animated() });
    expect((await animState()).size).toEqual(size);
    await page.close();
  });

  // At 4:3 the pixel count stays near that of 1280 × 720: 1109 × 831 is 921,579 against 921,600.
  // At 21:9 the width stops at 1280, and 1280 ÷ (21/9) gives 549. The preview row halves the 4:3
  // size, with rounding.
  it.each([
    ['4:3', { aspect: 4 / 3 }, [1109, 831]],
    ['21:9', { aspect: 21 / 9 }, [1280, 549]],
    ['4:3 preview', { aspect: 4 / 3, lowFps: true }, [554, 416]],
  ])('draws in the screen\'s own shape on %s, so rings stay round', async (_, options, size) => {
    await freshStage(options);
    await render({ theme: animated({ anim: 'rings' }) });
    expect((await animState()).size).toEqual(size);
    await page.close();
  });

  it('takes the new shape when the projector window changes shape, keeping its elements', async () => {
    await freshStage({});
    await render({ theme: animated({ anim: 'dust' }) });
    await mark();
    await page.evaluate(() => ((document.getElementById('box') as HTMLElement).style.height = '480px'));
    // The stage notices the resize some time after the style changes, so the test polls. 831 is
    // the full-size height for 4:3 in the table above.
    await page.waitForFunction(() => window.stage.background.surface.height === 831);
    expect(await marks()).toMatchObject({ anim: 'kept' });
    await page.close();
  });

  it('seeds count × density elements, at least one, and re-seeds only on a new density', async () => {
    await freshStage();
    // So low a density would leave less than one ring; the count stops at 1 instead of reaching 0.
    await render({ theme: animated({ anim: 'rings', density: 0.2 }) });
    expect((await animState()).count).toBe(1);
    await render({ theme: animated({ anim: 'network', density: 1 }) });
    expect((await animState()).count).toBe(55);
    await mark();
    await render({ theme: animated({ anim: 'network', density: 1, speed: 3 }) });
    expect(await marks()).toMatchObject({ anim: 'kept' });
    await render({ theme: animated({ anim: 'network', density: 2, speed: 3 }) });
    // Twice the density gives twice the 55 elements. Polling allows the re-seed to come after
    // `render()` has returned.
    await page.waitForFunction(() => window.stage.background.animation!.count === 110);
    expect(await marks()).toMatchObject({ anim: 'kept', layer: 'kept' });
    await page.close();
  });

  it('draws 20 frames a second, sleeping in between, and advances at most a frame and a half (75 ms) worth after a stall', async () => {
    // Puts display frames and short sleeps under the test's control, so the time between frames is
    // exactly what the test says and not what the computer manages.
    const frames = () => {
      const w = window;
      w.frameQueue = [];
      w.sleeps = [];
      w.requestAnimationFrame = (cb: FrameRequestCallback) => w.frameQueue.push(cb);
      w.cancelAnimationFrame = () => {};
      // Bound to the window because browsers reject `setTimeout` when it is called on another
      // object.
      const setTimer = w.setTimeout.bind(w);
      // The animation's sleeps are kept to be run by hand; the stage's other timers run as they are.
      w.setTimeout = ((cb: () => void, ms?: number) => (ms !== undefined && ms < 100 ? w.sleeps.push({ cb, ms }) : setTimer(cb, ms))) as typeof setTimeout;
      // The queue is emptied before its callbacks run, so a frame asked for during a drawing waits
      // for the next `runFrame()`. `wake()` treats the sleeps the same way.
      w.runFrame = (at: number) => w.frameQueue.splice(0).forEach((cb: FrameRequestCallback) => cb(at));
      w.wake = () => w.sleeps.splice(0).forEach(({ cb }: { cb: () => void }) => cb());
    };
    await freshStage({ aspect: 16 / 9 }, frames);
    await render({ theme: animated({ speed: 1 }) });
    const seen = await page.evaluate(() => {
      const w = window;
      const a = w.stage.background.animation!;
      const steps: Array<{ time: number; sleep: number; asked: number }> = [];
      // A first frame, one on schedule 50 ms later, and one after a stall of 6 s.
      for (const at of [1000, 1050, 7050]) {
        w.runFrame(at);
        // The -1 stands for no sleep at all, which the lower bound of 0 below then catches.
        steps.push({ time: a.time, sleep: Math.max(-1, ...w.sleeps.map((sleep) => sleep.ms)), asked: w.frameQueue.length });
        // Ending the sleep lets the animation ask for its next display frame; without this the
        // next `runFrame()` would find an empty queue and the time would stand still.
        w.wake();
      }
      return steps;
    });
    // At speed 1 the time advances by elapsed ms ÷ 16, and the first frame counts as 1. So 50 ms
    // gives 4.125, and the stall adds 75 ÷ 16 to make 8.8125; uncapped, 6000 ms would have added
    // 375.
    expect(seen.map((step) => step.time)).toEqual([1, 1 + 50 / 16, 1 + 50 / 16 + 75 / 16].map((t) => expect.closeTo(t, 6)));
    // Between two drawings no display frame is asked for: the page sleeps until a little before the next is due
    // (less the drawing's own time, which a busy computer makes longer).
    for (const step of seen) {
      expect(step.asked).toBe(0);
      expect(step.sleep).toBeGreaterThanOrEqual(0);
      expect(step.sleep).toBeLessThanOrEqual(42);
    }
    await page.close();
  });

  it('draws a grid the same at any density', async () => {
    await freshStage({ aspect: 16 / 9, static: true });
    // Renders and reads in one go, which works because a static stage has its frame drawn when
    // `render()` returns.
    const pixels = (density: number) =>
      page.evaluate(async (d) => {
        const w = window;
        w.stage.render({ theme: { bg: { type: 'animated', anim: 'grid', density: d } } });
        const c = w.stage.background.canvas as HTMLCanvasElement;
        // Takes one byte in 97. As 97 is odd, the samples move through red, green, blue and alpha
        // in turn instead of staying on one channel.
        return Array.from(c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.filter((_, i) => i % 97 === 0)).join(',');
      }, density);
    const one = await pixels(1);
    const three = await pixels(3);
    // Shows that the density did reach the animation; equal pixels would prove nothing if the
    // setting had been ignored.
    expect(await page.evaluate(() => window.stage.background.animation!.count)).toBe(3);
    expect(three).toBe(one);
    await page.close();
  });

  it('gives a static thumbnail its text and one still frame at once, with no timers at all', async () => {
    // Records each timer call and still passes it on, so the stage behaves as usual while it is
    // watched.
    const spy = () => {
      const w = window;
      w.timerCalls = [];
      const timers = w as unknown as Record<string, (...args: unknown[]) => unknown>;
      for (const name of ['setTimeout', 'setInterval', 'requestAnimationFrame']) {
        const original = timers[name].bind(window);
        timers[name] = (...args: unknown[]) => {
          w.timerCalls.push(name);
          return original(...args);
        };
      }
    };
    await freshStage({ aspect: 16 / 9, static: true, mutedMedia: true }, spy);
    await render({ view: 'text', theme: { ...animated(), songMax: 640, padding: 10 }, content: { kind: 'text', text: 'Aa' }, ui: { overlays: { clock: { on: true } } } });
    // A second state with another colour, so that updating an existing stage is held to the same
    // rule as the first render.
    await render({ view: 'text', theme: { ...animated({ color: '#202020' }), songMax: 640, padding: 10 }, content: { kind: 'text', text: 'Aa' } });
    const result = await page.evaluate(() => {
      const w = window;
      const c = w.stage.background.canvas as HTMLCanvasElement;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let lit = 0;
      // Counts pixels by their alpha byte, the fourth of each group; one that is not fully
      // transparent shows that the still frame was drawn.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) lit++;
      return { timers: w.timerCalls, running: w.stage.background.animation!.running, lit, text: w.stage.textLayers.current.textContent, size: w.stage.textLayers.current.dataset.size };
    });
    expect(result).toMatchObject({ timers: [], running: false, text: 'Aa' });
    expect(result.lit).toBeGreaterThan(0);
    // 96 px is where a short song stops by default; a larger size shows that `songMax` was applied
    // and the text fitted without a timer.
    expect(Number(result.size)).toBeGreaterThan(96);
    await page.close();
  });
});
