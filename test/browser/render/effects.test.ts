// Effect choice, key frames and content keys: what moves when a new state
// arrives, and what must not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseMode } from '../../../src/shared/render/effects';
import { DEFAULT_UI } from '../../../src/shared/render/defaults';
import { merge } from '../../../src/shared/render/util';
import { openBench, type Bench } from './harness';

/**
 * Checks which effect a change of content calls for, first through `chooseMode` alone and then on
 * a live stage by reading the browser's own animation objects. In the live tests `freshStage()`
 * opens the page, `render` sends a state, and `motions` must follow at once, while the effect is
 * still under way. The stage swaps two text layers: `current` holds the arriving text and
 * `previous` the leaving one, so a transition shows up as one animation on each.
 */
let bench: Bench;
let page: Page;
beforeAll(async () => {
  bench = await openBench();
});
afterAll(() => bench?.close());

const song = (text: string, extra: object = {}) => ({ kind: 'song', text, ...extra });
const passage = { kind: 'bible', blocks: [{ text: 'La început era Cuvântul', ref: 'Ioan 1:1', ver: 'VDC' }] };

/** The animations now on the two text layers, with their timing and end frames. */
const motions = () =>
  page.evaluate(() => {
    const { current, previous } = window.stage.textLayers;
    // Runs inside the page and has nothing to do with the test function of the same name.
    // `getAnimations()` leaves out effects that have ended and no longer hold a value, so a late
    // reading can come back empty.
    const describe = (layer: HTMLElement) =>
      layer.getAnimations().map((a) => {
        const effect = a.effect as KeyframeEffect;
        const frames = effect.getKeyframes();
        const timing = effect.getTiming();
        // Durations and delays are in milliseconds, though the settings give seconds: a `dur` of
        // 0.2 reads as 200 here.
        return { id: a.id, duration: timing.duration, delay: timing.delay, from: frames[0], to: frames[frames.length - 1] };
      });
    return { current: describe(current), previous: describe(previous) };
  });

const render = (state: object) => page.evaluate((s) => window.stage.render(s), state);

async function freshStage(options?: object) {
  page = await bench.stage(options);
}

describe('choosing the effect', () => {
  const ui = merge(DEFAULT_UI, {});
  // Turns steps off for songs alone; the last row of the table relies on passages keeping theirs.
  const noStep = merge(DEFAULT_UI, { effects: { step: { songs: false } } });
  // Columns are title, previous content, next content, direction, settings and expected mode. A
  // change of kind outranks the direction: song to passage is 'section' even with a step of 1. The
  // last row passes the same passage twice and still gets 'step', so `chooseMode` does not check
  // whether the content differs.
  it.each([
    ['nothing to nothing', null, null, 0, ui, 'none'],
    ['nothing to a song', null, song('a'), 1, ui, 'in'],
    ['a song to nothing', song('a'), null, 1, ui, 'out'],
    ['a song to a passage', song('a'), passage, 1, ui, 'section'],
    ['a step forward', song('a'), song('b'), 1, ui, 'step'],
    ['a step back', song('a'), song('b'), -1, ui, 'step'],
    ['no step given', song('a'), song('b'), 0, ui, 'change'],
    ['a step with song steps off', song('a'), song('b'), 1, noStep, 'change'],
    ['a Bible step with song steps off', passage, passage, 1, noStep, 'step'],
  ])('%s', (_, prev, next, dir, options, mode) => {
    expect(chooseMode(prev, next, dir as number, options)).toBe(mode);
  });
});

describe('transitions on a live stage', () => {
  it('brings the next slide in from the right while the old one leaves to the left', async () => {
    await freshStage();
    await render({ view: 'text', content: song('one') });
    const entered = await motions();
    expect(entered.current[0]).toMatchObject({ duration: 450, delay: 0 });
    // With nothing on screen before it, the first text rises from 18 px below its place instead of
    // coming from the side.
    expect(entered.current[0].from).toMatchObject({ opacity: '0', transform: 'translate(0px, 18px) scale(1)' });

    // Forward means the new text starts 28 px to the right and the old one ends 28 px to the left.
    // The step back below swaps both signs.
    await render({ view: 'text', content: song('two'), hint: { dir: 1 } });
    const stepped = await motions();
    expect(stepped.current[0]).toMatchObject({ duration: 350, from: { opacity: '0', transform: 'translate(28px, 0px) scale(1)' } });
    expect(stepped.previous[0]).toMatchObject({ duration: 350, to: { opacity: '0', transform: 'translate(-28px, 0px) scale(1)' } });

    await render({ view: 'text', content: song('one'), hint: { dir: -1 } });
    const back = await motions();
    expect(back.current[0].from.transform).toBe('translate(-28px, 0px) scale(1)');
    expect(back.previous[0].to.transform).toBe('translate(28px, 0px) scale(1)');
    await page.close();
  });

  it('moves nothing when the same content comes again with another hint, and recolours without an effect', async () => {
    await freshStage();
    await render({ view: 'text', content: song('same') });
    await page.evaluate(() => {
      const { current, previous } = window.stage.textLayers;
      // Names the running animation so that it can be recognised later; a restarted effect would
      // be a new object without this name.
      for (const a of [...current.getAnimations(), ...previous.getAnimations()]) a.id = 'first';
    });
    await render({ view: 'text', content: song('same'), hint: { dir: 1 } });
    await render({ view: 'text', content: song('same'), theme: { color: '#ff0000', shadow: false }, ui: { overlays: { clock: { on: true } } } });
    const after = await motions();
    // One entry is expected, the entrance on the current layer; the other layer has none because
    // nothing was on screen before. A second entry or another name would mean that a later render
    // had moved the text.
    expect([...after.current, ...after.previous].map((m) => m.id)).toEqual(['first']);
    // The new colour must still arrive, which rules out that the render was simply skipped as a
    // repeat.
    const colour = await page.evaluate(() => getComputedStyle(window.stage.textLayers.current.querySelector('.vr-body')!).color);
    expect(colour).toBe('rgb(255, 0, 0)');
    await page.close();
  });

  it('fades through between a song and a passage: out over 0.3 s, then in over 0.3 s', async () => {
    await freshStage();
    await render({ view: 'text', content: song('one') });
    // The direction is given on purpose: it must not turn the change between kinds into a sideways
    // step.
    await render({ view: 'text', content: passage, hint: { dir: 1 } });
    const m = await motions();
    expect(m.previous[0]).toMatchObject({ duration: 300, delay: 0, to: { opacity: '0' } });
    // The delay equals the old text's fade time, so the two are not seen over each other and the
    // whole change takes 0.6 s.
    expect(m.current[0]).toMatchObject({ duration: 300, delay: 300, from: { opacity: '0' }, to: { opacity: '1' } });
    await page.close();
  });

  // With song steps off, a direction of 1 ends in a plain change. It takes 400 ms beside the
  // default entrance of 450 ms, and 200 ms once the entrance is cut to 0.2 s, on both layers
  // alike.
  it.each([
    ['step effect off for songs', { effects: { step: { songs: false } } }, 400],
    ['a short "in" effect', { effects: { step: { songs: false }, in: { dur: 0.2 } } }, 200],
  ])('cross-fades a plain change (%s)', async (_, ui, duration) => {
    await freshStage();
    await render({ view: 'text', content: song('one'), ui });
    await render({ view: 'text', content: song('two'), ui, hint: { dir: 1 } });
    const m = await motions();
    expect(m.previous[0]).toMatchObject({ duration, to: { opacity: '0' } });
    expect(m.current[0]).toMatchObject({ duration, from: { opacity: '0' } });
    await page.close();
  });

  it('takes the text down with the "out" effect for content null, "clear" and "black"', async () => {
    await freshStage();
    for (const down of [{ view: 'text', content: null }, { view: 'clear' }, { view: 'black' }]) {
      // Puts a new text up before each way of taking it down, so there is something to leave the
      // screen every time.
      await render({ view: 'text', content: song(`up ${down.view}`) });
      await render(down);
      const m = await motions();
      expect(m.previous[0]).toMatchObject({ duration: 350, to: { opacity: '0' } });
    }
    // Holds because 'black' comes last in the list; another order would leave a different view on
    // the stage here.
    expect(await page.evaluate(() => document.querySelector('.vr-black')!.classList.contains('vr-on'))).toBe(true);
    await page.close();
  });

  it('jumps an interrupted transition to the new one: never more than one animation per layer', async () => {
    await freshStage();
    // Waits for each render but not for its 350 ms step, so five of the six slides arrive while an
    // earlier effect is still running. Without cleaning up, the animations would pile up on the
    // two layers.
    for (let i = 0; i < 6; i++) await render({ view: 'text', content: song(`slide ${i}`), hint: { dir: 1 } });
    const m = await motions();
    expect(m.current).toHaveLength(1);
    expect(m.previous).toHaveLength(1);
    await page.close();
  });

  it('changes instantly and without animations on a static stage', async () => {
    await freshStage({ aspect: 16 / 9, static: true });
    await render({ view: 'text', content: song('one') });
    // On a live stage this change of kind would take 0.6 s, so any animation that slipped through
    // would show here.
    await render({ view: 'text', content: passage });
    const m = await motions();
    expect([...m.current, ...m.previous]).toEqual([]);
    const opacities = await page.evaluate(() => {
      const { current, previous } = window.stage.textLayers;
      return [getComputedStyle(current).opacity, getComputedStyle(previous).opacity];
    });
    // With no animation to bring them there, the layers must have their final opacity from plain
    // styles as soon as the render is done.
    expect(opacities).toEqual(['1', '0']);
    await page.close();
  });
});
