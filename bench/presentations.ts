// Presentations on the projector's stage in real Chromium, at 1920 × 1080:
// the first page of a newly opened 60-page PDF, a page step to the frame that
// shows it (the next page drawn ahead) beside a jump to a page not drawn yet,
// and the memory kept over all sixty pages.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { numberedPages, writePdf } from '../test/helpers/pdfFile';
import { openStagePage } from './stagePage';

const GOALS = { firstPage: 400, step: 50 };
const PAGES = 60;
/** An operator's pace between steps, in which the next page is drawn ahead. */
const PACE_MS = 300;

export default async function presentationsBench(): Promise<void> {
  const app = join(process.cwd(), 'app', 'shared');
  if (!existsSync(join(app, 'pdfjs.js'))) throw new Error('Build the program first (npm run build).');
  const { browser, tab, folder, url } = await openStagePage('pdf', 'width:1920px;height:1080px', { width: 1920, height: 1080 }, ['--enable-precise-memory-info']);
  try {
    const pdf = writePdf(join(folder, 'sermon.pdf'), numberedPages(PAGES), { width: 1280, height: 720 });
    const bytes = readFileSync(pdf);
    const cdp = await tab.context().newCDPSession(tab);
    await tab.exposeFunction('readRange', (begin: number, end: number) => bytes.subarray(begin, end).toString('base64'));
    await tab.exposeFunction('workerScript', () => readFileSync(join(app, 'pdf.worker.js'), 'utf8'));
    await tab.exposeFunction('dataFile', (kind: string, name: string) => readFileSync(join(app, 'pdf-data', kind === 'font' ? 'standard_fonts' : 'cmaps', name)).toString('base64'));
    await tab.goto(url);
    await tab.evaluate((library) => {
      const w = window as any;
      w.VelmoraRender.usePdfSource({
        libraryUrl: library,
        workerScript: () => w.workerScript(),
        dataFile: async (kind: string, name: string) => (Uint8Array as any).fromBase64(await w.dataFile(kind, name)),
        read: async (_file: string, begin: number, end: number) => (Uint8Array as any).fromBase64(await w.readRange(begin, end)),
      });
      w.stage = new w.VelmoraRender.Stage(document.getElementById('box'));
      // Shows a page and answers the time until the frame after it is on screen.
      w.showTimed = async (file: string, size: number, n: number, count: number) => {
        const start = performance.now();
        w.stage.render({ view: 'text', content: { kind: 'pdf', file, size, page: [n, count] } });
        while (!document.querySelector(`.vr-pdf canvas[data-page="${n}"]`)) await new Promise(requestAnimationFrame);
        await new Promise(requestAnimationFrame);
        return performance.now() - start;
      };
    }, pathToFileURL(join(app, 'pdfjs.js')).href);
    // The library and its worker load once per window, at its first PDF: counted in the first page.
    const show = (n: number) => tab.evaluate(([file, size, n, count]) => (window as any).showTimed(file, size, n, count), [pdf, bytes.length, n, PAGES] as const);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return tab.evaluate(() => (performance as any).memory.usedJSHeapSize as number);
    };

    const firstPage = await show(1);
    const steps: number[] = [];
    let heapAt10 = 0;
    for (let n = 2; n <= PAGES; n++) {
      await tab.waitForTimeout(PACE_MS);
      steps.push(await show(n));
      if (n === 10) heapAt10 = await heap();
    }
    const heapAt60 = await heap();
    const kept = await tab.evaluate(() => (window as any).stage.pdfLayer.keptPages.length);
    // A jump to a page not drawn ahead: what a step would cost without drawing ahead.
    const jumps: number[] = [];
    for (const n of [5, 25, 45, 15, 35, 55]) {
      await tab.waitForTimeout(PACE_MS);
      jumps.push(await show(n));
    }

    const sorted = [...steps].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)];
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const row = (label: string, ms: number, goal: number) =>
      console.log(`${label.padEnd(44)} ${ms.toFixed(1).padStart(8)} ms   goal ≤ ${goal} ms   ${(ms / goal).toFixed(2)} of goal`);
    row('first page of a newly opened PDF', firstPage, GOALS.firstPage);
    row(`page step → projector frame (p95 of ${steps.length})`, p95, GOALS.step);
    console.log(`page step, median ${median(steps).toFixed(1)} ms; a jump to a page not drawn ahead, median ${median(jumps).toFixed(1)} ms: ${(median(jumps) / median(steps)).toFixed(1)}× a step`);
    console.log(`JS heap after page 10: ${(heapAt10 / 1048576).toFixed(1)} MB, after page ${PAGES}: ${(heapAt60 / 1048576).toFixed(1)} MB (${(heapAt60 / heapAt10).toFixed(2)}×); pages kept drawn: ${kept}`);
  } finally {
    await browser.close();
  }
}
