// Text fitting on the logical stage: sizes, translation factors, clipping and
// re-fitting when the stage changes shape.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ProjectionState } from '../../../src/bridge/records/projection';
import { openBench, type Bench } from './harness';

/**
 * Measures how the stage sizes text, by rendering into pages of known size and reading the font
 * sizes and heights the browser ends up with. Each test opens its own page through the bench,
 * `stageWith` builds a stage in its `box` element and renders a first state, and `measure` reads
 * the blocks back. Later steps go through `window.stage`, where `stageWith` left it. The tests
 * without a fixed `aspect` or with a hidden box also change the box and wait for the stage to
 * follow.
 */
let bench: Bench;
beforeAll(async () => {
  bench = await openBench();
});
afterAll(() => bench?.close());

async function stageWith(page: Page, options: object, state: object) {
  // `evaluate` passes a single argument into the page, so options and state travel together as one
  // array.
  await page.evaluate(
    ([options, state]) => {
      const w = window;
      // Built here rather than by the bench, so that a test can choose the page size and hide the
      // box before the stage first sees it.
      w.stage = new w.VelmoraRender.Stage(document.getElementById('box')!, options);
      w.stage.render(state as ProjectionState);
    },
    [options, state],
  );
}

/** Font sizes of every body on screen, and whether each block clips its content. */
const measure = (page: Page) =>
  page.evaluate(() => {
    const layer = window.stage.textLayers.current as HTMLElement;
    // The size is read from the inline style, the one the stage sets, and is in logical pixels. A
    // block counts as clipped when its content is more than 1 px taller than its box; that pixel
    // absorbs rounding, as both heights are whole numbers.
    return [...layer.querySelectorAll<HTMLElement>('.vr-block')].map((b) => ({
      ver: b.dataset.ver,
      size: parseFloat(b.querySelector<HTMLElement>('.vr-body')!.style.fontSize),
      clipped: (b.firstElementChild as HTMLElement).offsetHeight > b.clientHeight + 1,
      style: getComputedStyle(b.querySelector('.vr-body')!).fontStyle,
    }));
  });

/**
 * VDC comes first and BSB second, and the tests take the measured blocks apart in that order.
 */
const bible = (vdc: string, bsb: string) => ({
  kind: 'bible',
  blocks: [
    { text: vdc, ref: 'Ioan 3:16', ver: 'VDC' },
    { text: bsb, ref: 'John 3:16', ver: 'BSB' },
  ],
});

describe('fitting text to the stage', () => {
  it('keeps a short slide at the theme maximum and shrinks a long one to 12 px, clipped', async () => {
    const page = await bench.stagePage(960, 540);
    await stageWith(page, { aspect: 16 / 9, static: true }, { view: 'text', content: { kind: 'song', text: 'Aa' } });
    expect((await measure(page))[0].size).toBe(96);

    const long = Array.from({ length: 80 }, (_, i) => `Line ${i + 1} of a slide that nobody should ever project`).join('\n');
    // Goes to the same stage, so the size has to come down from 96 rather than start afresh.
    await page.evaluate((text) => window.stage.render({ view: 'text', content: { kind: 'song', text } }), long);
    const [block] = await measure(page);
    expect(block).toMatchObject({ size: 12, clipped: true });
    await page.close();
  });

  it('finds the largest size that fits, so one pixel more would overflow', async () => {
    const page = await bench.stagePage(960, 540);
    // Short lines, so that the height sets the size and no line wraps at any size.
    const text = Array.from({ length: 14 }, () => 'Cât de mare ești Tu').join('\n');
    await stageWith(page, { aspect: 16 / 9, static: true }, { view: 'text', content: { kind: 'song', text } });
    const [fitted] = await measure(page);
    // The size must lie strictly between the two limits. At 12 or 96 it would be set by the limit
    // and not by the fit, and trying one pixel more would prove nothing.
    expect(fitted.size).toBeGreaterThan(12);
    expect(fitted.size).toBeLessThan(96);
    const overflowsAt = await page.evaluate((size) => {
      const block = window.stage.textLayers.current.querySelector('.vr-block') as HTMLElement;
      const body = block.querySelector<HTMLElement>('.vr-body')!;
      // Sets the larger size by hand, past the stage's own fitting, and applies the same 1 px
      // tolerance as `measure`.
      body.style.fontSize = `${size}px`;
      return (block.firstElementChild as HTMLElement).offsetHeight > block.clientHeight + 1;
    }, fitted.size + 1);
    expect(overflowsAt).toBe(true);
    await page.close();
  });

  // The larger factor gets the full 80 px and the other follows. With 100 / 80, BSB is 80 × 0.8 =
  // 64; with 100 / 150, BSB takes the 80 and VDC is 80 ÷ 1.5 = 53 after rounding. A factor of 0
  // counts as 100.
  it.each([
    { vdcScale: 100, bsbScale: 80, vdc: 80, bsb: 64 },
    { vdcScale: 100, bsbScale: 150, vdc: 53, bsb: 80 },
    { vdcScale: 0, bsbScale: 100, vdc: 80, bsb: 80 },
  ])('sizes VDC and BSB blocks by their factors ($vdcScale / $bsbScale)', async ({ vdcScale, bsbScale, vdc, bsb }) => {
    const page = await bench.stagePage(960, 540);
    await stageWith(
      page,
      { aspect: 16 / 9, static: true },
      { view: 'text', theme: { vdcScale, bsbScale, bsbItalic: true }, content: bible('Căci atât de mult a iubit Dumnezeu lumea', 'For God so loved the world') },
    );
    const [a, b] = await measure(page);
    expect([a.ver, a.size, a.style]).toEqual(['VDC', vdc, 'normal']);
    expect([b.ver, b.size, b.style]).toEqual(['BSB', bsb, 'italic']);
    await page.close();
  });

  it('keeps the BSB text at its factor of the VDC size when both must shrink', async () => {
    const page = await bench.stagePage(960, 540);
    const long = 'Fiindcă atât de mult a iubit Dumnezeu lumea, că a dat pe singurul Lui Fiu, pentru ca oricine crede în El să nu piară, ci să aibă viața veșnică. '.repeat(3);
    await stageWith(page, { aspect: 16 / 9, static: true }, { view: 'text', theme: { bsbScale: 80 }, content: bible(long, long) });
    const [a, b] = await measure(page);
    // Makes sure that shrinking took place; at the full 80 px the ratio below would repeat the
    // test before.
    expect(a.size).toBeLessThan(80);
    // BSB follows the fitted VDC size, rounded and never below 10: a VDC size of 50 gives 40, and
    // 12 gives 9.6, which becomes 10.
    expect(b.size).toBe(Math.max(10, Math.round(a.size * 0.8)));
    expect(a.clipped || b.clipped).toBe(false);
    await page.close();
  });

  it('follows the window from 16:9 to 4:3: 1440 logical px high, text fitted again', async () => {
    const page = await bench.stagePage(1280, 720);
    const text = Array.from({ length: 12 }, (_, i) => `Verse line ${i + 1}`).join('\n');
    await stageWith(page, { static: true }, { view: 'text', content: { kind: 'song', text } });
    const before = await page.evaluate(() => window.stage.height);
    const sizeBefore = (await measure(page))[0].size;
    await page.evaluate(() => ((document.getElementById('box') as HTMLElement).style.width = '960px'));
    // The logical width stays at 1920 while the height follows the shape: 1920 × 720 ÷ 960 = 1440.
    // The stage reacts to the resize later, so the test polls.
    await page.waitForFunction(() => window.stage.height === 1440);
    const sizeAfter = (await measure(page))[0].size;
    expect(before).toBe(1080);
    // The same twelve lines have more logical height to fill, so they must grow even though the
    // box became narrower.
    expect(sizeAfter).toBeGreaterThan(sizeBefore);
    const box = await page.evaluate(() => window.stage.root.getBoundingClientRect().toJSON());
    // Without a fixed `aspect` the stage fills the whole box, with no bars.
    expect(box).toMatchObject({ x: 0, y: 0, width: 960, height: 720 });
    await page.close();
  });

  it('centres a fixed-aspect stage with bars, and fits text that arrived while hidden', async () => {
    const page = await bench.stagePage(1000, 800);
    // Hidden before the stage exists, so the text arrives while the box has no size to fit it to.
    await page.evaluate(() => ((document.getElementById('box') as HTMLElement).style.display = 'none'));
    await stageWith(page, { aspect: 16 / 9, static: true }, { view: 'text', content: { kind: 'song', text: 'Aa' } });
    await page.evaluate(() => ((document.getElementById('box') as HTMLElement).style.display = ''));
    await page.waitForFunction(() => window.stage.textLayers.current.dataset.size === '96');
    const box = await page.evaluate(() => window.stage.root.getBoundingClientRect().toJSON());
    expect(box.width).toBeCloseTo(1000, 3);
    // The width sets the scale: 1000 ÷ (16/9) = 562.5. The 237.5 px left over are split into two
    // bars of 118.75.
    expect(box.height).toBeCloseTo(562.5, 3);
    expect(box.y).toBeCloseTo((800 - 562.5) / 2, 3);
    await page.close();
  });

  it('keeps a passage whole while its stage is hidden, and fits it once shown', async () => {
    const page = await bench.stagePage(1000, 800);
    await page.evaluate(() => ((document.getElementById('box') as HTMLElement).style.display = 'none'));
    const text = 'Fiindcă atît de mult a iubit Dumnezeu lumea, că a dat pe singurul Lui Fiu';
    await stageWith(page, { aspect: 16 / 9 }, { view: 'text', content: { kind: 'bible', blocks: [{ text, ref: 'Ioan 3:16', ver: 'VDC' }] } });
    const waiting = () => page.evaluate(() => window.stage.textLayers.current.querySelector('.vr-body')!.textContent);
    // With no size to fit to, the text must be there in full, not cut or left out.
    expect(await waiting()).toBe(text);
    await page.evaluate(() => ((document.getElementById('box') as HTMLElement).style.display = ''));
    // Until a size is set this compares NaN with 12, which is false, so the wait goes on until a
    // real fit has been made.
    await page.waitForFunction(() => Number(window.stage.textLayers.current.dataset.size) > 12);
    // Fitting may put line breaks between the words, so runs of white space are reduced to single
    // spaces before comparing; the words and their order must be unchanged.
    expect((await waiting()).replace(/\s+/g, ' ')).toBe(text);
    await page.close();
  });
});
