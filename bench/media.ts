// Media: the library walk of a folder of 5,000 generated files (empty files,
// only their names count) against a bare recursive listing of the same
// folder; the loose library search over those 5,000 items against a plain
// substring scan; and, in the real program under Xvfb, the time from a double
// click on a video in the playlist to its first frame on the projector.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { walkMediaFolder } from '../src/main/media/library';
import { LibraryRows } from '../src/control/media/libraryRows';
import { makeMedia } from '../test/e2e/media/harness';
import { startVelmora } from '../test/helpers/velmora';

const FILES = 5000;
const WALK_GOAL_MS = 1000;
const SEARCH_GOAL_MS = 10;
const FRAME_GOAL_MS = 300;
const PLAYS = 30;

const median = (xs: number[]) => quantile(xs, 0.5);
/**
 * Sorts a copy, so the caller's list keeps its order. The index is floor(q × length), capped at
 * the last value: for 30 delays and q 0.95 that is 28, the second largest. An empty list gives
 * undefined, which ms cannot format.
 */
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`;
const verdict = (value: number, goal: number) => (value <= goal ? `goal ≤ ${goal} ms met` : `GOAL ≤ ${goal} ms MISSED`);

const WORDS = ['amazing', 'grace', 'cît', 'de', 'mare', 'ești', 'tu', 'doamne', 'slavă', 'lui', 'isus', 'holy', 'night', 'colinde', 'crăciun', 'paște', 'cor', 'orgă', 'preludiu', 'live', 'instrumental', 'negativ', 'versuri', 'psalm', 'botez', 'nunta', 'tineret', 'duminică', 'seara', 'rugăciune'];
const EXTS = ['mp3', 'ogg', 'm4a', 'mp4', 'webm', 'jpg', 'png', 'flac', 'mov'];

/** A folder of `FILES` media files (and a few others) in three levels, with names like an operator's. */
function makeFolder(root: string): void {
  // One counter runs through all three loops, so the total stops at exactly FILES. Each service
  // folder takes 5 × 100 files, which makes ten of them, 2020 to 2029.
  let n = 0;
  // The i >> 3 shifts the sequence by one word every eight files; without it the words would
  // repeat every 30 files.
  const word = (i: number) => WORDS[(i * 7 + (i >> 3)) % WORDS.length];
  for (let a = 0; n < FILES; a++) {
    for (let b = 0; b < 5 && n < FILES; b++) {
      // join drops empty parts, which gives the three depths: b = 0 writes into the service folder
      // itself, b = 2 into "Luna 2", b = 1 into "Luna 1/extra".
      const dir = join(root, `Serviciu ${2020 + a}`, b === 0 ? '' : `Luna ${b}`, b % 2 ? 'extra' : '');
      mkdirSync(dir, { recursive: true });
      for (let c = 0; c < 100 && n < FILES; c++, n++) {
        // The number keeps names unique within a folder and gives the query "mare 4711" something
        // to find. For n = 0 the name is "amazing_negativ-preludiu 0.mp3".
        const name = `${word(n)}_${word(n + 3)}-${word(n + 11)} ${n}.${EXTS[n % EXTS.length]}`;
        writeFileSync(join(dir, name), '');
        // Four text files per hundred media files, not counted in n, so a walk also meets files
        // that are not media.
        if (c % 25 === 0) writeFileSync(join(dir, `notes ${n}.txt`), '');
      }
    }
  }
}

/**
 * The recursive calls all push into the one array passed down; only the outermost return value is
 * used.
 */
function listAll(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) listAll(join(dir, entry.name), out);
    else out.push(join(dir, entry.name));
  }
  return out;
}

async function walkAndSearch(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'velmora-bench-media-'));
  try {
    makeFolder(root);
    const walks: number[] = [];
    const listings: number[] = [];
    // An untimed walk first, so that the timed walks and listings both meet a folder that has
    // already been read.
    let items = await walkMediaFolder(root);
    for (let i = 0; i < 7; i++) {
      let t = performance.now();
      items = await walkMediaFolder(root);
      walks.push(performance.now() - t);
      t = performance.now();
      listAll(root);
      listings.push(performance.now() - t);
    }
    const walk = median(walks);
    console.log(`walk of ${items.length} files: median ${ms(walk)} (a bare synchronous listing of the same folder: ${ms(median(listings))}, ratio ${(walk / median(listings)).toFixed(1)}) – ${verdict(walk, WALK_GOAL_MS)}`);

    const rows = new LibraryRows();
    let t = performance.now();
    // Timed apart from the later queries, because this call also pays for making the index. The
    // same LibraryRows must serve the loop below, or that cost would come back.
    rows.rows(items, 0, 'all', 'grace');
    console.log(`first search, with the index made: ${ms(performance.now() - t)}`);
    // Typed without diacritics, some with misspellings such as "holly nigth", so the loose
    // matching has work to do.
    const queries = ['amazing grace', 'cit de mare esti', 'colinde craciun', 'slava lui isus', 'preludiu orga', 'holly nigth', 'rugaciune seara tineret', 'psalm', 'mare 4711', 'negativ versuri live'];
    const times: number[] = [];
    const scans: number[] = [];
    let found = 0;
    for (let round = 0; round < 20; round++) {
      for (const query of queries) {
        t = performance.now();
        found += rows.rows(items, 0, 'all', query).length;
        times.push(performance.now() - t);
        t = performance.now();
        // The scan keeps diacritics, so "craciun" does not match "crăciun" here. It is a yardstick
        // for time, not for the rows found.
        const words = query.split(' ');
        items.filter((item) => words.every((w) => item.name.toLowerCase().includes(w)));
        scans.push(performance.now() - t);
      }
    }
    const search = median(times);
    console.log(`loose search over ${items.length} items: median ${ms(search)}, p95 ${ms(quantile(times, 0.95))} over ${times.length} queries (${Math.round(found / times.length)} rows each on average; a plain substring scan: median ${ms(median(scans))}) – ${verdict(search, SEARCH_GOAL_MS)}`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

async function firstFrame(): Promise<void> {
  if (!existsSync(resolve('app', 'main.js'))) throw new Error('Build the program first (npm run build).');
  if (!process.env.DISPLAY) console.log('(no DISPLAY: running headless; run under xvfb-run for real windows)');
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-video-'));
  const files = makeMedia(work, 10);
  // The same item goes into the library and the playlist, so the playlist tab has a video row to
  // double-click from the start.
  const item = { name: 'Colour bars.webm', path: files.video, url: pathToFileURL(files.video).href, kind: 'video' };
  const app = await startVelmora({ settings: { version: 5, showTurnsOnProjector: false, mediaLibrary: [item], player: { volume: 0.8, loop: 'off', shuffle: false, toProjector: true, sinkId: '', playlist: [item], addNewToPlaylist: true } } });
  try {
    const control: Page = await app.control();
    await control.waitForSelector('.media-panel');
    await control.evaluate(() => (window as any).velmora.setOutput(true));
    await control.waitForFunction(() => (window as any).velmora.outputOn === true);
    const projector: Page = await app.projector();
    // Both pages note their times on the one wall clock they share.
    await projector.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('#stage .vr-media video')!;
      (window as any).framesAt = [];
      // The listener sits on this one element, so the plays have to reuse it. A loadstart without
      // a src is skipped, since an extra entry would shift framesAt against clickedAt.
      video.addEventListener('loadstart', () => {
        if (!video.getAttribute('src')) return;
        // The callback fires once per request, so a load adds one time, that of its first frame.
        video.requestVideoFrameCallback(() => (window as any).framesAt.push(performance.timeOrigin + performance.now()));
      });
    });
    await control.evaluate(() => {
      (window as any).clickedAt = [];
      // Listening in the capture phase on the document notes the click before the row's own
      // handler. The event's timeStamp is used, so time spent waiting for the handler counts
      // towards the delay.
      document.addEventListener('dblclick', (event) => (window as any).clickedAt.push(performance.timeOrigin + event.timeStamp), true);
    });
    await control.click('.media-tabs .tab[data-tab="pl"]');
    const delays: number[] = [];
    for (let i = 0; i < PLAYS; i++) {
      await control.dblclick('.media-tab-body:not([hidden]) .media-row[data-kind="video"]');
      // Play i is done when framesAt holds i + 1 entries; index i then belongs to the same play in
      // both pages.
      await projector.waitForFunction((n) => (window as any).framesAt.length > n, i, { timeout: 10_000 });
      const [clicked, framed] = [await control.evaluate((n) => (window as any).clickedAt[n], i), await projector.evaluate((n) => (window as any).framesAt[n], i)];
      delays.push(framed - clicked);
      await control.click('.media-buttons button[title="Stop"]');
      // The next play may start only once the src is gone, so that it loads the video anew and
      // fires loadstart again.
      await projector.waitForFunction(() => !document.querySelector('#stage .vr-media video')!.getAttribute('src'));
      await new Promise((r) => setTimeout(r, 150));
    }
    const p95 = quantile(delays, 0.95);
    console.log(`Play to the first frame on the projector, ${PLAYS} plays: median ${ms(median(delays))}, p95 ${ms(p95)}, worst ${ms(Math.max(...delays))} – ${verdict(p95, FRAME_GOAL_MS)}`);
  } finally {
    // The program stops before the folder goes, as it plays the video from there.
    await app.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

export default async function media(): Promise<void> {
  // The folder and search timings run first, while the program is not yet started and cannot
  // compete for the processor.
  await walkAndSearch();
  await firstFrame();
}
