// Readable text on the gallery's bright and busy pictures and on the built-in
// picture themes: the contrast behind the glyphs of the body and the footer,
// measured from screenshots of the Stage, with the theme as set ("none") and
// with readable text ("auto"), on a 16:9 and a 4:3 screen.
// `npm run bench -- readable [folder]` also saves the screenshots there.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { measureFile } from '../src/main/media/backgroundLight';
// @ts-expect-error The gallery's helpers are plain JavaScript.
import { drawPictures } from '../scripts/galleryPictures.mjs';
import { glyphContrast } from '../test/helpers/glyphContrast';
import { openStagePage } from './stagePage';

const SONG = {
  kind: 'song',
  text: 'Cât de mare ești Tu, Doamne,\nCerul tot Te laudă.\nPământul cântă slava Ta,\nNumele Tău e sfânt.',
  footer: 'Cât de mare ești Tu · 2/2',
};
/**
 * Both shapes are 1280 wide, so only the height differs: 1280 / 720 is 16:9 and 1280 / 960 is 4:3.
 * The keys also go into the screenshot file names.
 */
const SHAPES: Record<string, [number, number]> = { '16x9': [1280, 720], '4x3': [1280, 960] };

export default async function readableBench(args: string[]): Promise<void> {
  const shots = args[0] ? args[0] : null;
  if (shots) mkdirSync(shots, { recursive: true });
  const { browser, tab, folder, url: stageUrl } = await openStagePage('readable', 'width:100vw;height:100vh', { width: 1280, height: 720 });
  try {
    const pictures: Record<string, string> = drawPictures(folder);
    const shipped = join(process.cwd(), 'app/data/backgrounds');
    // Kept as file URLs because each value is used twice: as the theme's image in the page, and
    // through fileURLToPath, which throws on any other scheme, as the path to measure.
    for (const name of ['morning-sky', 'summer-meadow']) pictures[name] = pathToFileURL(join(shipped, `${name}.jpg`)).href;
    delete pictures.dark;

    await tab.goto(stageUrl);
    console.log('picture        screen  light body/footer busy   as set: body footer   readable: body footer  help');
    for (const [name, url] of Object.entries(pictures)) {
      // Measured once per picture, outside the shape loop, so both shapes and both settings are
      // given the same figures.
      const measure = await measureFile(fileURLToPath(url), 'ffmpeg');
      if (!measure) throw new Error(`ffmpeg could not read ${name}`);
      for (const [shape, [width, height]] of Object.entries(SHAPES)) {
        // The stage's box is sized in vw and vh, so resizing the viewport is what gives it the new
        // shape.
        await tab.setViewportSize({ width, height });
        const results: string[] = [];
        let help = '';
        for (const readable of ['none', 'auto']) {
          // Only `readable` differs between the two passes, so a gap between their contrasts comes
          // from that setting.
          const theme = { readable, bg: { type: 'image', image: url, fit: 'cover' }, bgLight: { of: url, ...measure } };
          await draw(tab, { view: 'text', theme, content: SONG });
          const contrast = await glyphContrast(tab);
          // A footer with no contrast figure prints as 0.0:1.
          results.push(`${contrast.body.toFixed(1).padStart(5)}:1 ${(contrast.footer ?? 0).toFixed(1).padStart(5)}:1`);
          // Read before the next draw, which destroys this stage.
          if (readable === 'auto') help = await tab.evaluate(() => (window as any).stage.root.dataset.readable ?? 'none');
          if (shots) await tab.screenshot({ path: join(shots, `${name}-${shape}-${readable === 'auto' ? 'after' : 'before'}.png`) });
        }
        const light = `${measure.body.toFixed(2)}/${measure.footer.toFixed(2)} ${measure.busy.toFixed(3)}`;
        console.log(`${name.padEnd(14)} ${shape.padEnd(6)}  ${light.padEnd(17)}  ${results[0]}      ${results[1]}   ${help}`);
      }
    }
  } finally {
    await browser.close();
  }
}

/**
 * Builds a fresh Stage for each state, so nothing drawn for the last one carries over, and returns
 * once the picture has settled enough to measure.
 */
async function draw(tab: Page, state: object): Promise<void> {
  await tab.evaluate((s) => {
    const w = window as any;
    w.stage?.destroy();
    w.stage = new w.VelmoraRender.Stage(document.getElementById('box'));
    w.stage.render(s);
  }, state);
  await tab.waitForTimeout(400);
  await tab.evaluate(async () => {
    // Finite animations jump to their end state, so no half-done fade is measured. Endless ones
    // are skipped because finish() throws on them.
    for (const a of document.getAnimations()) if (Number.isFinite(a.effect?.getComputedTiming().endTime)) a.finish();
    // The second callback runs only after the first frame has been rendered with those end states.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}
