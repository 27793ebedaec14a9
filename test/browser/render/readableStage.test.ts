// The stage draws readable text on pictures: the help the rule chooses shows
// on screen, measured behind the glyphs, alike on the projector and in a
// thumbnail.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { glyphContrast } from '../../helpers/glyphContrast';
import { openBench, type Bench } from './harness';

/**
 * Draws themes with generated pictures on a real stage and checks both the help that was applied
 * and the contrast it gives. ffmpeg makes three test pictures, and state pairs one with a light
 * record written by hand. drawn then renders that state in a fresh page and waits until it is
 * still. From there look reads the applied help from the stage's elements, while glyphContrast
 * gives the contrast of body and footer. The pictures are shared by all tests and must exist
 * before the first state is built.
 */
let bench: Bench;
const pictures: Record<string, string> = {};
beforeAll(async () => {
  bench = await openBench();
  // Each value is the brightness of a pixel from 0 to 255. Grey 124 is 0.486 of full, which is
  // about 0.2 in linear light and so agrees with the grey record in LIGHT. The stripes are white
  // where sin(X/3) is above zero and black elsewhere, which makes upright bars about 9.4 pixels
  // wide.
  for (const [name, lum] of Object.entries({ white: '255', grey: '124', stripes: '255*gt(sin(X/3),0)' })) {
    const file = join(bench.folder, `${name}.png`);
    // The single quotes are for ffmpeg's own filter parser, as no shell is involved. Without them
    // the comma inside gt(...) would end the filter early.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=black:s=1280x720:d=1', '-vf', `format=rgb24,geq=r='${lum}':g='${lum}':b='${lum}'`, '-frames:v', '1', file]);
    pictures[name] = pathToFileURL(file).href;
  }
});
afterAll(() => bench?.close());

const SONG = { kind: 'song', text: 'Cât de mare ești Tu, Doamne,\nCerul tot Te laudă.', footer: 'Cât de mare ești Tu · 1/3' };
// As the main process measures them: the 90th percentile of light and the busyness.
const LIGHT = { white: { body: 1, footer: 1, busy: 0 }, grey: { body: 0.2, footer: 0.2, busy: 0 }, stripes: { body: 1, footer: 1, busy: 0.5 } };

/**
 * With measured set to false the theme has no bgLight at all, which is how an unmeasured picture
 * looks to the stage. A fade of 0 lets the picture appear without a transition.
 */
function state(picture: keyof typeof LIGHT, readable: string, measured = true) {
  const image = pictures[picture];
  return {
    view: 'text',
    content: SONG,
    theme: { readable, bg: { type: 'image', image, dim: 0.25, fade: 0 }, ...(measured ? { bgLight: { of: image, ...LIGHT[picture] } } : {}) },
  };
}

/** A stage the size of a small projector, so the footer's letters are large enough to measure. */
async function drawn(s: object, options: object = {}): Promise<Page> {
  const page = await bench.stagePage(1280, 720);
  // The options are spread after the default aspect, so a caller that passes aspect as undefined
  // really removes the 16:9 default.
  await page.evaluate(([o, st]) => {
    window.stage = new window.VelmoraRender.Stage(document.getElementById('box')!, o);
    window.stage.render(st);
  }, [{ aspect: 16 / 9, ...options }, s] as const);
  // The picture has loaded and every fade and entrance has ended.
  await page.waitForTimeout(300);
  await page.evaluate(async () => {
    // finish() throws on an animation that repeats without end, so those are skipped. Their end
    // time is Infinity, and an animation without an effect gives undefined, which also fails the
    // test for a finite number.
    for (const a of document.getAnimations()) if (Number.isFinite(a.effect?.getComputedTiming().endTime)) a.finish();
    // Two frames in a row make sure that the finished styles have been through a paint before
    // anything is measured.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  return page;
}

/**
 * Reads the outcome from the page, not from the rule: the help and backdrop come from data
 * attributes, the dim and stroke from computed style. An absent attribute becomes an empty string.
 */
const look = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector<HTMLElement>('.vr-stage')!;
    const body = document.querySelector('.vr-body')!;
    return {
      help: root.dataset.readable ?? '',
      dim: Number(getComputedStyle(window.stage.background.dim).opacity),
      backdrop: root.dataset.backdrop ?? '',
      stroke: getComputedStyle(body).webkitTextStroke ?? getComputedStyle(body).getPropertyValue('-webkit-text-stroke-width'),
    };
  });

describe('readable text on a picture', () => {
  it('white text on a white picture: washed out as set, at 4.5:1 or better with the help', async () => {
    // The control case. If the plain picture were already readable, the figures reached with help
    // below would prove nothing.
    const plain = await drawn(state('white', 'none'));
    const before = await glyphContrast(plain);
    expect(before.body).toBeLessThan(2);
    await plain.close();

    const helped = await drawn(state('white', 'auto'));
    expect(await look(helped)).toMatchObject({ help: 'band', backdrop: 'band', dim: 0.25 });
    const after = await glyphContrast(helped);
    expect(after.body).toBeGreaterThanOrEqual(4.5);
    expect(after.footer).toBeGreaterThanOrEqual(4.5);
    await helped.close();
  });

  it('a grey picture takes only more dim, and reaches 4.5:1', async () => {
    const page = await drawn(state('grey', 'auto'));
    expect(await look(page)).toMatchObject({ help: 'dim', backdrop: '', dim: 0.45 });
    const measured = await glyphContrast(page);
    expect(measured.body).toBeGreaterThanOrEqual(4.5);
    expect(measured.footer).toBeGreaterThanOrEqual(4.5);
    await page.close();
  });

  // The same grey picture needs just more dim once measured, so the band seen here comes from the
  // missing record and not from the pixels.
  it('a picture not yet measured counts as bright and busy', async () => {
    const page = await drawn(state('grey', 'auto', false));
    expect(await look(page)).toMatchObject({ help: 'band', backdrop: 'band' });
    await page.close();
  });

  it('the projector and a thumbnail draw the same help', async () => {
    for (const picture of ['white', 'grey', 'stripes'] as const) {
      // Here the aspect is undefined, as opposed to the fixed 16:9 of the static, muted thumbnail
      // below.
      const projector = await drawn(state(picture, 'auto'), { aspect: undefined });
      const thumbnail = await drawn(state(picture, 'auto'), { static: true, mutedMedia: true });
      const [a, b] = [await look(projector), await look(thumbnail)];
      expect(b, picture).toEqual(a);
      await Promise.all([projector.close(), thumbnail.close()]);
    }
  });

  it('changing only the measure or the choice redraws the help, and "none" takes it away', async () => {
    const page = await drawn(state('stripes', 'auto'));
    expect((await look(page)).help).toBe('band');
    // The picture's address stays the same and only its light record changes. A stage that
    // compared addresses alone would skip this redraw and keep the band.
    await page.evaluate((s) => window.stage.render(s), { ...state('stripes', 'auto'), theme: { ...state('stripes', 'auto').theme, bgLight: { of: pictures.stripes, body: 0.02, footer: 0.02, busy: 0.5 } } });
    expect(await look(page)).toMatchObject({ help: 'none outline', backdrop: '' });
    expect((await look(page)).stroke).not.toMatch(/^0px/);
    await page.evaluate((s) => window.stage.render(s), state('stripes', 'none'));
    // An empty help differs from "none outline" above: with the theme set to "none" the rule is
    // switched off, and the dim is back at the theme's own 0.25.
    expect(await look(page)).toMatchObject({ help: '', backdrop: '', dim: 0.25 });
    await page.close();
  });

  it('finds the built-in picture themes\' pictures in the program folder beside the renderer, measured', async () => {
    const page = await bench.stagePage();
    const themes = await page.evaluate(() => window.VelmoraRender.presetThemes().filter((theme) => theme.bg?.type === 'image'));
    expect(themes.map((theme) => theme.bg!.image)).toEqual([bench.fileUrl('data/backgrounds/morning-sky.jpg'), bench.fileUrl('data/backgrounds/summer-meadow.jpg')]);
    // A record naming another address would count for nothing, and the built-in pictures would
    // fall back to the cautious guess.
    for (const theme of themes) expect(theme.bgLight!.of).toBe(theme.bg!.image);
    await page.close();
  });
});
