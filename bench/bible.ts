// The Bible: the first search in each translation with its index build, the
// median of 50 searches after it (goals: ≤ 600 ms and ≤ 30 ms), then the time
// from Enter in the locate box to the changed projector frame painted, both
// real windows (goal: p95 ≤ 50 ms; run it under Xvfb). The searches run the
// whole search of the panel: both indexes, choosing answers, scope and topics.
// The first opening of the Bible view, which reads both texts, is timed too.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { fold } from '../src/control/util/fold';
import { searchVerses, scopeBooks } from '../src/control/bible/core/search';
import { BibleTexts, readBibleFile, type Translation } from '../src/control/bible/core/texts';
import { topicsFor } from '../src/control/topics';
import { VerseSearch } from '../src/control/bible/verseSearch';
import { startVelmora } from '../test/helpers/velmora';

const MAIN = resolve('app', 'main.js');
const QUERIES = [
  'dumnezeu a iubit lumea', 'duhul sfint', 'pastorul meu', 'credinta nadejdea dragostea', 'lumina lumii', 'har si pace', 'impar',
  'for god so loved', 'the lord is my shepherd', 'faith hope love', 'kingdom of god', 'resurection', 'blessed are the poor', 'iubire',
  'invierea', 'salva', 'nu te teme', 'living water', 'rugaciune', 'grace',
];
const FIRST_GOAL_MS = 600;
const SEARCH_GOAL_MS = 30;
const ENTERS = 60;
const ENTER_GOAL_MS = 50;
/** The first opening of the Bible view reads both texts: within a first search's goal. */
const OPENING_GOAL_MS = FIRST_GOAL_MS;
const BACKGROUND_BUILD_MS = 8000;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const ratio = (value: number, goal: number) => `${(value / goal).toFixed(2)} × the goal`;

async function searches(): Promise<void> {
  const read = (id: string) => readBibleFile(readFileSync(resolve('data', 'bibles', `${id}.json`), 'utf8'), `${id}.json`);
  const texts = new BibleTexts(read('vdc'), read('bsb'));
  const verses = new VerseSearch(texts);
  const run = (query: string, translations: Translation[]) =>
    searchVerses(query, translations, verses, scopeBooks('all', 0), topicsFor(query, fold)).results.length;
  for (const [translation, query] of [['vdc', 'dumnezeu a iubit lumea'], ['bsb', 'for god so loved']] as const) {
    const started = performance.now();
    run(query, [translation]);
    const first = performance.now() - started;
    console.log(`first search in ${translation.toUpperCase()}, index build included: ${first.toFixed(0)} ms (goal ≤ ${FIRST_GOAL_MS} ms; ${ratio(first, FIRST_GOAL_MS)})`);
  }
  // The program builds both indexes and every topic's verses in the background after start;
  // a timer that asks every millisecond shows the longest the page would wait for its turn.
  const background = new VerseSearch(texts);
  let last = performance.now();
  let longest = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  const started = performance.now();
  await background.buildInBackground();
  clearInterval(ticker);
  console.log(`background build of both indexes and the 52 topics' verses: ${(performance.now() - started).toFixed(0)} ms in all, the longest wait between two slices' turns ${longest.toFixed(1)} ms`);
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    const started = performance.now();
    searchVerses(QUERIES[i % QUERIES.length], ['vdc', 'bsb'], background, scopeBooks('all', 0), topicsFor(QUERIES[i % QUERIES.length], fold));
    times.push(performance.now() - started);
  }
  const median = quantile(times, 0.5);
  console.log(`50 searches in both translations: median ${median.toFixed(1)} ms, p95 ${quantile(times, 0.95).toFixed(1)} ms (goal: median ≤ ${SEARCH_GOAL_MS} ms; ${ratio(median, SEARCH_GOAL_MS)})`);
}

async function enterToFrame(): Promise<void> {
  if (!existsSync(MAIN)) throw new Error('Build the program first (npm run build).');
  if (!process.env.DISPLAY) console.log('(no DISPLAY: running headless; run under xvfb-run for real windows)');
  const app = await startVelmora();
  try {
    const control: Page = await app.control();
    // Enter reaches the locate box after the window's own key handler, so the press is noted before both.
    await control.addInitScript(() => {
      (window as any).pressedAt = [];
      window.addEventListener('keydown', (event) => event.key === 'Enter' && (window as any).pressedAt.push(performance.timeOrigin + event.timeStamp), true);
    });
    await control.reload();
    await control.waitForFunction(() => document.documentElement.dataset.started === 'yes');
    // The Bible is read when its view first opens: the time until its verses are listed, on the page's own clock.
    const openingMs = await control.evaluate(async () => {
      const opened = performance.now();
      (window as any).velmora.setView('bible');
      (window as any).velmora.setOutput(true);
      while (!document.querySelector('.verse-row')) await new Promise((r) => setTimeout(r, 5));
      // Counted to the frame that shows them.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
      return performance.now() - opened;
    });
    console.log(`the Bible view's first opening, both texts read: its verses drawn ${openingMs.toFixed(0)} ms after the switch (goal ≤ ${OPENING_GOAL_MS} ms; ${ratio(openingMs, OPENING_GOAL_MS)})`);
    await control.waitForFunction(() => (window as any).velmora.outputOn === true);
    // Measured as in a service: after the indexes that the window builds in the background at start.
    await control.waitForFunction(() => document.documentElement.dataset.bibleSearch === 'ready', undefined, { timeout: 60_000 });
    const projector: Page = await app.projector();
    await projector.evaluate(() => {
      (window as any).paintedAt = [];
      (window as any).arrivedAt = [];
      window.api.onState(
        () =>
          (window as any).arrivedAt.push(performance.timeOrigin + performance.now()) &&
          // The task after the next frame's callbacks runs once that frame is drawn.
          requestAnimationFrame(() => setTimeout(() => (window as any).paintedAt.push(performance.timeOrigin + performance.now()))),
      );
    });
    // The verse indexes and topics are built in the background after start; the operator's first passage comes later.
    await wait(BACKGROUND_BUILD_MS);
    for (let i = 0; i < ENTERS; i++) {
      // A passage different from the one live each time: Romans 8, verses 1 to 39 in turn.
      await control.fill('#bibleRef', `rom 8:${(i % 39) + 1}`);
      await wait(150);
      await control.press('#bibleRef', 'Enter');
      await projector.waitForFunction((n) => (window as any).paintedAt.length >= n, i + 1);
      await wait(30);
    }
    const pressed: number[] = await control.evaluate(() => (window as any).pressedAt);
    const painted: number[] = await projector.evaluate(() => (window as any).paintedAt);
    const arrived: number[] = await projector.evaluate(() => (window as any).arrivedAt);
    const relay = pressed.map((at, i) => arrived[i] - at);
    console.log(`Enter → state in the projector page: median ${quantile(relay, 0.5).toFixed(1)} ms, p95 ${quantile(relay, 0.95).toFixed(1)} ms`);
    const times = pressed.map((at, i) => painted[i] - at);
    const p95 = quantile(times, 0.95);
    console.log(`Enter in the locate box → projector frame, ${ENTERS} passages: median ${quantile(times, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (goal: p95 ≤ ${ENTER_GOAL_MS} ms; ${ratio(p95, ENTER_GOAL_MS)})`);
  } finally {
    await app.stop();
  }
}

export default async function bible(): Promise<void> {
  await searches();
  await enterToFrame();
}
