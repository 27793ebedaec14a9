// The songs panel with 20,000 songs in the real program (run it under Xvfb
// for real windows): the time from the last keystroke to the result list
// drawn (600 rows), the time to open a 12-section song, and a "next slide"
// key press to the projector frame painted. The songs are the search
// benchmark's library (real songs, padded with runs of real verses), stored
// through the real store. A frame counts as painted when the first task
// after the next animation frame runs.
//
//   npm run bench -- songs [--songs=20000]
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startVelmora } from '../test/helpers/velmora';
import { paintedCount, projectorTimes, recordProjectorTimes } from './projectorTimes';
import { bibleVerses, songLibrary } from './searchTexts';

const MAIN = resolve('app', 'main.js');
const SONGS = Number(process.argv.find((a) => a.startsWith('--songs='))?.split('=')[1] ?? 20_000);
const BOOKS = 8;
/** The search waits this long after the last keystroke before it runs. */
const TYPING_PAUSE_MS = 140;
const GOALS = { search: 25, open: 10, step: 33 };
const RUNS = 40;
const PRESSES = 100;
const QUERIES = ['doamne', 'isus', 'lord', 'iubire', 'slava', 'harul', 'dumnezeu', 'lumina', 'cer', 'pace', 'mantuitor', 'dragoste', 'inima', 'credinta', 'god', 'love', 'grace', 'viata', 'bucurie', 'sfant'];

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const describe = (name: string, xs: number[], goal: number, which: 'median' | 'p95') => {
  const value = quantile(xs, which === 'median' ? 0.5 : 0.95);
  return `${name}: median ${quantile(xs, 0.5).toFixed(1)} ms, p95 ${quantile(xs, 0.95).toFixed(1)} ms (goal: ${which} ≤ ${goal} ms; ${(value / goal).toFixed(2)} × the goal)`;
};

/** The library as song books: texts cut into sections at blank lines, long ones into four-line stanzas. */
function library() {
  const docs = songLibrary(SONGS, { vdc: bibleVerses('vdc'), bsb: bibleVerses('bsb') });
  const books = Array.from({ length: BOOKS }, (_, b) => ({ id: `bench-${b + 1}`, name: `Bench book ${b + 1}`, short: `B${b + 1}` }));
  const songs = docs.map((doc, i) => {
    const lines = doc.text.split('\n');
    const sections = doc.text.includes('\n\n')
      ? doc.text.split(/\n\s*\n/).map((text) => ({ type: 'verse', text }))
      : Array.from({ length: Math.ceil(lines.length / 4) }, (_, s) => ({ type: 'verse', text: lines.slice(s * 4, s * 4 + 4).join('\n') }));
    return { book: books[i % BOOKS].id, number: Math.floor(i / BOOKS) + 1, title: doc.title || `Song ${i + 1}`, sections };
  });
  // The song the opening and stepping are timed on: twelve sections, one of them a chorus.
  const twelve = Array.from({ length: 12 }, (_, s) => ({
    type: s === 1 ? 'chorus' : 'verse',
    text: Array.from({ length: 4 }, (_, l) => `Strofa ${s + 1}, rîndul ${l + 1}: lăudați pe Domnul`).join('\n'),
  }));
  songs.push({ book: books[0].id, number: 9999, title: 'Cîntarea cu douăsprezece strofe', sections: twelve });
  return { books, songs };
}

export default async function songs(): Promise<void> {
  if (!existsSync(MAIN)) throw new Error('Build the program first (npm run build).');
  if (!process.env.DISPLAY) console.log('(no DISPLAY: running headless; run under xvfb-run for real windows)');
  const app = await startVelmora();
  try {
    let control: Page = await app.control();
    await control.waitForSelector('#songSearch');
    const { books, songs: list } = library();
    const stored = Date.now();
    await control.evaluate((ops) => window.api.songsApply(ops), { books, songs: list });
    console.log(`${list.length} songs stored in ${((Date.now() - stored) / 1000).toFixed(1)} s`);
    const loading = Date.now();
    // The window's key handler lets no later listener see a key it takes, so the press is noted from the page's start on.
    await control.addInitScript(() => {
      (window as any).pressedAt = [];
      (window as any).handledAt = [];
      window.addEventListener(
        'keydown',
        (event) => {
          (window as any).pressedAt.push(performance.timeOrigin + event.timeStamp);
          // The first task after the key's own: the window has done its part.
          setTimeout(() => (window as any).handledAt.push(performance.timeOrigin + performance.now()));
        },
        true,
      );
    });
    await control.reload();
    control = await app.control();
    await control.waitForFunction((n) => /\d+/.test(document.querySelector('.song-hint')?.textContent ?? '') && parseInt(document.querySelector('.song-hint')!.textContent!) >= n, list.length);
    console.log(`control window loaded with them in ${((Date.now() - loading) / 1000).toFixed(1)} s`);
    await control.evaluate(() => (window as any).velmora.setOutput(true));
    await control.waitForFunction(() => (window as any).velmora.outputOn === true);
    // Let the index finish its background build, as it does while the operator looks at the list.
    await wait(3000);

    // Last keystroke → list drawn: the input event, the typing pause, the search, the rows and a painted frame.
    const searchTimes: number[] = await control.evaluate(
      async ({ queries, runs }) => {
        const box = document.getElementById('songSearch') as HTMLInputElement;
        const hint = document.querySelector('.song-hint')!;
        const frame = () => new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()))));
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          // Every other search lists all songs, so each query draws a new list.
          for (const query of [queries[i % queries.length], '']) {
            const changed = new Promise<void>((done) => new MutationObserver((_, observer) => (observer.disconnect(), done())).observe(hint, { childList: true, characterData: true, subtree: true }));
            box.value = query;
            const typed = performance.now();
            box.dispatchEvent(new Event('input', { bubbles: true }));
            await changed;
            if (query) times.push((await frame()) - typed);
            else await frame();
          }
        }
        return times;
      },
      { queries: QUERIES, runs: RUNS },
    );
    const rowsShown = await control.evaluate(() => document.querySelectorAll('.song-row:not([hidden])').length);
    const afterPause = searchTimes.map((ms) => ms - TYPING_PAUSE_MS);
    console.log(`last keystroke → list drawn, including the ${TYPING_PAUSE_MS} ms typing pause: median ${quantile(searchTimes, 0.5).toFixed(1)} ms`);
    console.log(describe(`search and list drawn after the typing pause (${rowsShown} of 600 rows in sight)`, afterPause, GOALS.search, 'median'));

    // Opening the 12-section song: the click on its row to its slides painted.
    await control.fill('#songSearch', '9999');
    await control.waitForFunction(() => document.querySelector('.song-row:not([hidden]) .song-num')?.textContent === '9999');
    const opening: { work: number[]; painted: number[] } = await control.evaluate(async (runs) => {
      const frame = () => new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()))));
      const rows = () => [...document.querySelectorAll<HTMLElement>('.song-row:not([hidden])')];
      const work: number[] = [];
      const painted: number[] = [];
      for (let i = 0; i < runs; i++) {
        // Another song between two openings, so each opening builds the slides anew.
        const [target, other] = rows();
        other?.click();
        await frame();
        const clicked = performance.now();
        target.click();
        // Reading a size makes the browser lay the page out now: the opening's whole cost before painting.
        void document.body.offsetHeight;
        work.push(performance.now() - clicked);
        painted.push((await frame()) - clicked);
      }
      return { work, painted };
    }, RUNS);
    const slideCount = await control.locator('.slide').count();
    console.log(describe(`opening a 12-section song (${slideCount} slides), click to laid out`, opening.work, GOALS.open, 'median'));
    console.log(`opening, click to the next frame painted: median ${quantile(opening.painted, 0.5).toFixed(1)} ms, p95 ${quantile(opening.painted, 0.95).toFixed(1)} ms`);
    const frameWait: number[] = await control.evaluate(async (runs) => {
      const waits: number[] = [];
      for (let i = 0; i < runs; i++) {
        const asked = performance.now();
        await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done)));
        waits.push(performance.now() - asked);
        await new Promise((r) => setTimeout(r, 7));
      }
      return waits;
    }, RUNS);
    console.log(`the control window's own frame wait, nothing changed: median ${quantile(frameWait, 0.5).toFixed(1)} ms`);

    // Next slide: the key press in the control window to the changed frame in the projector window.
    const projector = await app.projector();
    await control.click('.song-heading');
    await control.keyboard.press('Enter');
    await wait(300);
    await control.evaluate(() => {
      (window as any).pressedAt = [];
      (window as any).handledAt = [];
    });
    await recordProjectorTimes(projector);
    for (let i = 0; i < PRESSES; i++) {
      // Down to the last slide and back up, never past either end.
      const down = Math.floor(i / (slideCount - 1)) % 2 === 0;
      await control.keyboard.press(down ? 'ArrowDown' : 'ArrowUp');
      await paintedCount(projector, i + 1);
      await wait(30);
    }
    const pressed: number[] = await control.evaluate(() => (window as any).pressedAt);
    const { arrived: arrivedAt, drawn: drawnAt, painted: paintedAt } = await projectorTimes(projector);
    const handledAt: number[] = await control.evaluate(() => (window as any).handledAt);
    console.log(describe(`"next slide" key → projector frame, ${PRESSES} presses`, pressed.map((at, i) => paintedAt[i] - at), GOALS.step, 'p95'));
    const part = (name: string, xs: number[]) => `${name} median ${quantile(xs, 0.5).toFixed(1)} ms, p95 ${quantile(xs, 0.95).toFixed(1)} ms`;
    console.log(
      `  of which: ${part('the control window’s handling', pressed.map((at, i) => handledAt[i] - at))}; ${part('key → state in the projector page', pressed.map((at, i) => arrivedAt[i] - at))}; ${part('its drawing', arrivedAt.map((at, i) => drawnAt[i] - at))}; ${part('drawn → frame', drawnAt.map((at, i) => paintedAt[i] - at))}`,
    );
  } finally {
    await app.stop();
  }
}
