// The stage's PDF layer on real PDFs: the page fitted and letterboxed, drawn
// at the screen's pixels, the neighbours drawn ahead and the rest let go, and
// the problems of damaged and locked files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBench, type Bench } from './harness';
import { numberedPages, pageColour, writeDamagedPdf, writeLockedPdf, writePdf } from '../../helpers/pdfFile';


/**
 * The fonts and character maps are read from the installed pdf.js package, not from the bench
 * folder.
 */
const PDF_DATA = join(import.meta.dirname, '..', '..', '..', 'node_modules', 'pdfjs-dist');

let bench: Bench;
let workerScript: string;
let wide: string;
let square: string;
let damaged: string;
let locked: string;
// The bench comes first: its folder receives the PDFs, and its build produces the worker script
// read here.
beforeAll(async () => {
  bench = await openBench();
  workerScript = readFileSync(join(bench.folder, 'shared/pdf.worker.js'), 'utf8');
  wide = writePdf(join(bench.folder, 'wide.pdf'), numberedPages(6));
  square = writePdf(join(bench.folder, 'square.pdf'), numberedPages(2), { width: 600, height: 600 });
  damaged = writeDamagedPdf(join(bench.folder, 'damaged.pdf'));
  locked = writeLockedPdf(join(bench.folder, 'locked.pdf'), numberedPages(2));
});
afterAll(() => bench?.close());

/** A stage page whose PDFs are read from the disk through a binding, as the bridge does. */
async function pdfStage(width = 640, height = 360, options: object = { aspect: 16 / 9 }): Promise<Page> {
  // Order matters below: the page needs its bindings before the source that calls them is set, and
  // the source is set before the Stage is created.
  const page = await bench.stagePage(width, height);
  // Results of a binding are serialised on the way to the page, so the bytes travel as base64.
  // `begin` is included and `end` is not, and a range past the end of the file is cut short.
  await page.exposeFunction('readPdfRange', (file: string, begin: number, end: number) => readFileSync(file).subarray(begin, end).toString('base64'));
  await page.exposeFunction('pdfWorkerScript', () => workerScript);
  await page.exposeFunction('pdfDataFile', (kind: string, name: string) => readFileSync(join(PDF_DATA, kind === 'font' ? 'standard_fonts' : 'cmaps', name)).toString('base64'));
  await page.evaluate((o) => {
    const w = window as any;
    // `libraryUrl` is relative to the stage page, which lies at the top of the bench folder.
    // `atob` gives one character per byte, so reading the character codes restores the original
    // bytes.
    w.VelmoraRender.usePdfSource({
      libraryUrl: 'shared/pdfjs.js',
      workerScript: () => w.pdfWorkerScript(),
      dataFile: async (kind: string, name: string) => Uint8Array.from(atob(await w.pdfDataFile(kind, name)), (c) => c.charCodeAt(0)),
      read: async (file: string, begin: number, end: number) => Uint8Array.from(atob(await w.readPdfRange(file, begin, end)), (c) => c.charCodeAt(0)),
    });
    w.stage = new w.VelmoraRender.Stage(document.getElementById('box')!, o);
  }, options);
  return page;
}

/**
 * `extra` is spread last, so the result of `sized` replaces the placeholder size 0, and a test can
 * add `letterbox`. The theme's plain colour gives the stage a background of its own behind the
 * page.
 */
const show = (page: Page, file: string, n: number, count: number, extra: object = {}) =>
  page.evaluate(
    ([file, n, count, extra]) => (window as any).stage.render({ view: 'text', content: { kind: 'pdf', file, size: 0, page: [n, count], ...extra }, theme: { bg: { type: 'color', color: '#103060' } } }),
    [file, n, count, extra] as const,
  );

/** The size of the file is part of the record; fill it in. */
const sized = (file: string) => ({ size: readFileSync(file).length });

/** What the layer shows: the canvas's pixel and box sizes, and the colour at its centre. */
const onScreen = (page: Page) =>
  page.evaluate(() => {
    const layer = document.querySelector('.vr-pdf')!;
    const canvas = layer.querySelector('canvas');
    // No canvas means that no page is up; the damaged-file test expects exactly this null.
    if (!canvas) return null;
    const context = canvas.getContext('2d')!;
    // The sample is taken halfway across but only a quarter of the way down: on a canvas of 960 ×
    // 540 that is the pixel at 480, 135.
    const [r, g, b] = context.getImageData(canvas.width / 2, canvas.height / 4, 1, 1).data;
    return { pixels: [canvas.width, canvas.height], box: [parseFloat(canvas.style.width), parseFloat(canvas.style.height)], colour: [r, g, b], letterbox: getComputedStyle(layer).backgroundColor };
  });

/**
 * Each channel may be off by up to 8. The length check matters because `every` is true for an
 * empty list, which would let a missing canvas pass as a match.
 */
const near = (a: number[], b: number[]) => a.length === b.length && a.every((v, i) => Math.abs(v - b[i]) <= 8);

/**
 * Drawing a page takes an unknown time, so the colour is polled for up to 10 s. It also serves as
 * the sign of which page is up.
 */
async function waitForColour(page: Page, colour: number[]) {
  await expect.poll(async () => (await onScreen(page))?.colour ?? [], { timeout: 10_000 }).toSatisfy((c: number[]) => near(c, colour));
}

describe('a PDF page on the stage', () => {
  it('fills a 16:9 screen with a 16:9 page, drawn at the screen pixels, and steps page by page', async () => {
    const page = await pdfStage(960, 540);
    await show(page, wide, 1, 6, sized(wide));
    await waitForColour(page, pageColour(1));
    // The box is in the stage's logical pixels, 1920 × 1080, whatever the size of the container.
    expect((await onScreen(page))!.box).toEqual([1920, 1080]);
    // The container is half the logical width: the canvas has the screen's pixels, not the logical ones.
    expect((await onScreen(page))!.pixels).toEqual([960, 540]);
    // Ends with a step back, so returning to a page shown earlier is covered as well.
    for (const n of [2, 3, 2]) {
      await show(page, wide, n, 6, sized(wide));
      await waitForColour(page, pageColour(n));
    }
    await page.close();
  });

  // `rgba(0, 0, 0, 0)` is how the browser reports a transparent background: with `theme` the layer
  // paints nothing and the stage behind shows through.
  it.each([
    ['black', 'rgb(0, 0, 0)'],
    ['theme', 'rgba(0, 0, 0, 0)'],
  ])('letterboxes a square page on %s', async (letterbox, background) => {
    const page = await pdfStage();
    await show(page, square, 1, 2, { ...sized(square), letterbox });
    await waitForColour(page, pageColour(1));
    const shown = (await onScreen(page))!;
    // The height decides: the 600 × 600 page grows by 1.8 to 1080 × 1080, which leaves 420 px free
    // on each side of the 1920.
    expect(shown.box).toEqual([1080, 1080]);
    expect(shown.letterbox).toBe(background);
    await page.close();
  });

  it('draws the next and the previous page ahead and lets every other page go', async () => {
    const page = await pdfStage();
    for (const n of [1, 2, 3, 4]) {
      await show(page, wide, n, 6, sized(wide));
      await waitForColour(page, pageColour(n));
    }
    // Drawn ahead: the step to page 5 takes no new drawing, so it is on the next frame.
    await page.waitForFunction(() => (window as any).stage.pdfLayer.keptPages.length === 3);
    expect(await page.evaluate(() => (window as any).stage.pdfLayer.keptPages)).toEqual([3, 4, 5]);
    // Rendering and counting happen in one call inside the page, so no frames slip by on the way
    // between test and browser. The limit of 60 ends the loop if the page never appears.
    const frames = await page.evaluate(async ([file, size]) => {
      const w = window as any;
      w.stage.render({ view: 'text', content: { kind: 'pdf', file, size, page: [5, 6] } });
      let frames = 0;
      while (!document.querySelector('.vr-pdf canvas[data-page="5"]') && frames < 60) {
        await new Promise(requestAnimationFrame);
        frames++;
      }
      return frames;
    }, [wide, sized(wide).size] as const);
    expect(frames).toBeLessThanOrEqual(1);
    await page.close();
  });

  it('shows nothing for a damaged file and takes the page off when text comes', async () => {
    const page = await pdfStage();
    await show(page, damaged, 1, 1, sized(damaged));
    // Nothing appears that could be waited for, so the test allows a fixed time in which a wrong
    // page would show.
    await page.waitForTimeout(500);
    expect(await onScreen(page)).toBeNull();
    // The same stage goes on with a good file: a failed one must not block what follows.
    await show(page, wide, 1, 6, sized(wide));
    await waitForColour(page, pageColour(1));
    await page.evaluate(() => (window as any).stage.render({ view: 'text', content: { kind: 'song', text: 'Hello' } }));
    // Only the layer's `vr-on` class is checked, so the canvas itself may stay in the document.
    expect(await page.evaluate(() => document.querySelector('.vr-pdf')!.classList.contains('vr-on'))).toBe(false);
    await page.close();
  });
});

describe('opening a PDF', () => {
  // The files are given as functions because this table is built before `beforeAll` runs, when the
  // paths are still undefined.
  it.each([
    ['damaged', () => damaged],
    ['password', () => locked],
    ['opened', () => wide],
  ])('answers %s', async (problem, file) => {
    // The stage itself is not used here, but `pdfStage` also sets the source that `pdfDocument`
    // reads from.
    const page = await pdfStage();
    // The error is caught inside the page and only its `problem` is returned, since an error
    // thrown out of `evaluate` arrives as a new one without its extra fields. `opened` is this
    // test's own word for success.
    const answer = await page.evaluate(async ([file, size]) => {
      try {
        await (window as any).VelmoraRender.pdfDocument(file, size);
        return 'opened';
      } catch (error) {
        return (error as any).problem;
      }
    }, [file(), sized(file()).size] as const);
    expect(answer).toBe(problem);
    await page.close();
  });
});
