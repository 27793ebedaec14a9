// A long service: 2,000 slides stepped across 300 songs, 200 passages shown,
// 500 searches and 20 video plays, spread over the whole run, while each
// process's private memory is read every minute (both pages collect their
// garbage first; the bench's own DevTools client keeps no network log). The
// growth of each process from the first minute's reading to the last must
// stay within 5 MB. Run it under Xvfb for real windows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { makeMedia } from '../test/e2e/media/harness';
import { search, startWithSongs, type SeedBook } from '../test/e2e/songs/harness';
import { stopNetworkLog } from '../test/helpers/networkLog';
import type { RunningVelmora } from '../test/helpers/velmora';
import { namedTree, privateKB } from './processes';

const SONGS = 300;
const SLIDES = 2000;
const PASSAGES = 200;
const SEARCHES = 500;
const VIDEO_PLAYS = 20;
const ROUNDS = 20;
const GROWTH_GOAL_MB = 5;
const READ_EVERY_MS = 60_000;
/** A round takes at least this long, so the run lasts several minutes of readings as a service would. */
const ROUND_MS = 20_000;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const LETTERS = 'abcdefghijklmnoprstuvz';
/** A made-up word of its own for each song, so that a search finds that song first. */
const codeOf = (n: number) => `qu${LETTERS[Math.floor(n / LETTERS.length) % LETTERS.length]}${LETTERS[n % LETTERS.length]}${LETTERS[Math.floor(n / 100) % LETTERS.length]}`;
const WORDS = ['har', 'pace', 'lumina', 'slava', 'domnul', 'iubire', 'cruce', 'credinta', 'nadejde', 'mila', 'cer', 'inima', 'bucurie', 'lauda', 'mare'];
const line = (n: number, i: number) => `${WORDS[(n + i) % WORDS.length]} ${WORDS[(n * 3 + i) % WORDS.length]} si ${WORDS[(n * 7 + i * 2) % WORDS.length]} in veci`;
const stanza = (n: number, k: number) => [0, 1, 2, 3].map((i) => line(n + k, i)).join('\n');

/** Three books of 100 songs, each of four verses and a chorus. */
function books(): SeedBook[] {
  return [0, 1, 2].map((b) => ({
    id: `lung-${b + 1}`,
    name: `Cântări ${b + 1}`,
    short: `C${b + 1}`,
    songs: Array.from({ length: SONGS / 3 }, (_, i) => {
      const n = b * (SONGS / 3) + i;
      return {
        number: i + 1,
        title: `Cântarea ${codeOf(n)}`,
        sections: [
          { type: 'verse' as const, text: stanza(n, 0) },
          { type: 'chorus' as const, text: stanza(n, 9) },
          { type: 'verse' as const, text: stanza(n, 1) },
          { type: 'verse' as const, text: stanza(n, 2) },
          { type: 'verse' as const, text: stanza(n, 3) },
        ],
      };
    }),
  }));
}

type Reading = Map<string, number>;

/** Each process's private memory in MB, by name, once both pages have collected their garbage. */
async function readMemory(app: RunningVelmora, pages: Page[]): Promise<Reading> {
  for (const page of pages) {
    const session = await page.context().newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    await session.detach();
  }
  return new Map(namedTree(app.process.pid!).map(({ pid, name }) => [name, privateKB(pid) / 1024]));
}

/** Shows one song by its own word and steps through `steps` of its slides with the key. */
async function stepSong(control: Page, n: number, steps: number): Promise<number> {
  await search(control, codeOf(n));
  await control.press('#songSearch', 'Enter');
  for (let i = 0; i < steps; i++) {
    await control.keyboard.press('ArrowDown');
    await wait(25);
  }
  return steps + 1;
}

const QUERIES = ['har si pace', 'lumina lumii', 'slava domnul', 'iubire', 'cruce', 'credinta nadejde', 'mila', 'inima bucurie', 'lauda', 'mare in veci', 'cer', 'pace'];
const BIBLE_QUERIES = ['dumnezeu a iubit lumea', 'duhul sfint', 'pastorul meu', 'lumina lumii', 'har si pace'];

async function showPassages(control: Page, from: number, count: number): Promise<void> {
  await control.evaluate(() => (window as any).velmora.setView('bible'));
  for (let i = 0; i < count; i++) {
    const verse = ((from + i) % 30) + 1;
    await control.fill('#bibleRef', `ps ${((from + i) % 100) + 1} ${Math.min(verse, 5)}`);
    await control.press('#bibleRef', 'Enter');
    await wait(60);
  }
}

async function bibleSearches(control: Page, from: number, count: number): Promise<void> {
  // The search shares its place with another panel: brought to the front as Ctrl+F does.
  await control.evaluate(() => (window as any).velmora.services.focusBibleSearch());
  for (let i = 0; i < count; i++) {
    await control.fill('#bibleSearch', BIBLE_QUERIES[(from + i) % BIBLE_QUERIES.length]);
    await wait(450);
  }
}

async function playVideo(control: Page, projector: Page): Promise<void> {
  await control.evaluate(() => (window as any).velmora.setView('songs'));
  await control.click('.media-tabs .tab[data-tab="pl"]');
  await control.dblclick('.media-tab-body:not([hidden]) .media-row[data-kind="video"]');
  await projector.waitForFunction(() => (document.querySelector<HTMLVideoElement>('#stage .vr-media video')?.currentTime ?? 0) > 1, undefined, { timeout: 15_000 });
  await control.click('.media-buttons button[title="Stop"]');
  await projector.waitForFunction(() => !document.querySelector('#stage .vr-media video')!.getAttribute('src'));
}

export default async function longrun(): Promise<void> {
  if (!process.env.DISPLAY) console.log('(no DISPLAY: running headless; run under xvfb-run for real windows)');
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-longrun-'));
  const video = makeMedia(work, 10).video;
  const item = { name: 'Colour bars.webm', path: video, url: pathToFileURL(video).href, kind: 'video' };
  const player = { volume: 0, loop: 'off', shuffle: false, toProjector: true, sinkId: '', playlist: [item], addNewToPlaylist: true };
  const { app, page: control } = await startWithSongs(books(), {
    headless: !process.env.DISPLAY,
    settings: { version: 5, showTurnsOnProjector: false, mediaLibrary: [item], player },
  });
  const readings: Array<{ at: number; memory: Reading }> = [];
  let reading: Promise<void> = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  try {
    await control.evaluate(() => (window as any).velmora.setOutput(true));
    await control.waitForFunction(() => (window as any).velmora.outputOn === true);
    const projector = await app.projector();
    const pages = [control, projector];
    // Else each page's renderer keeps, for this bench's own DevTools client, a copy of every video range it plays.
    await Promise.all(pages.map(stopNetworkLog));
    const started = Date.now();
    const read = () => (reading = reading.then(async () => void readings.push({ at: Date.now() - started, memory: await readMemory(app, pages) })));
    timer = setInterval(read, READ_EVERY_MS);
    const done = { slides: 0, songs: 0, passages: 0, searches: 0, videos: 0 };
    const slidesPerSong = SLIDES / SONGS;
    for (let round = 0; round < ROUNDS; round++) {
      const roundStarted = Date.now();
      const songs = SONGS / ROUNDS;
      for (let i = 0; i < songs; i++) {
        // 2,000 slides over 300 songs: six or seven each, in turn.
        const target = Math.round((done.songs + 1) * slidesPerSong);
        done.slides += await stepSong(control, done.songs, target - done.slides - 1);
        done.songs++;
        done.searches++;
      }
      await showPassages(control, done.passages, PASSAGES / ROUNDS);
      done.passages += PASSAGES / ROUNDS;
      const bibleSearchCount = 5;
      await bibleSearches(control, round, bibleSearchCount);
      await control.evaluate(() => (window as any).velmora.setView('songs'));
      const songSearchCount = (SEARCHES - SONGS) / ROUNDS - bibleSearchCount;
      for (let i = 0; i < songSearchCount; i++) await search(control, QUERIES[(round * songSearchCount + i) % QUERIES.length]);
      done.searches += bibleSearchCount + songSearchCount;
      for (let i = 0; i < VIDEO_PLAYS / ROUNDS; i++, done.videos++) await playVideo(control, projector);
      await wait(ROUND_MS - (Date.now() - roundStarted));
    }
    clearInterval(timer);
    await reading;
    read();
    await reading;
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    console.log(`${done.slides} slides across ${done.songs} songs, ${done.passages} passages, ${done.searches} searches, ${done.videos} video plays in ${minutes} min`);
    if (readings.length < 2) return console.log('(the run was too short for two readings)');
    const first = readings[0];
    const last = readings.at(-1)!;
    console.log(`private memory of each process, from the first minute's reading to the last (${((last.at - first.at) / 60_000).toFixed(1)} min apart; goal: growth ≤ ${GROWTH_GOAL_MB} MB each):`);
    for (const [name, end] of last.memory) {
      const begin = first.memory.get(name);
      if (begin === undefined) continue;
      const growth = end - begin;
      const trail = readings.map((r) => r.memory.get(name)?.toFixed(1) ?? '–').join(' → ');
      console.log(`  ${name}: ${begin.toFixed(1)} → ${end.toFixed(1)} MB, ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MB (${growth <= GROWTH_GOAL_MB ? 'met' : 'MISSED'}); every minute: ${trail}`);
    }
  } finally {
    clearInterval(timer);
    await app.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
