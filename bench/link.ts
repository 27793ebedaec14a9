// Velmora Link on loopback: how soon the livestream output and the stage
// display show an operator's key press, how soon a phone's command reaches
// the projector's frame, and what 50 viewers cost the main process (its
// memory over minutes of stepping, its processor time with nothing moving).
//
// `npm run bench -- link [minutes]` (10 by default; run it under xvfb-run for
// real windows). The viewers are the real pages in a Chromium of their own
// when the program folder has them (app/link); without them, clients of the
// live channel on Node's http stand in for the pages and the stage display's
// figures are left out, and a recorder in the control window carries out the
// phone's command as the window's Link feature does.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../test/helpers/chromium';
import { EventReader, freePort, linkRequest, openEvents, Phone } from '../test/helpers/linkClient';
import { callApi, startVelmora, type RunningVelmora } from '../test/helpers/velmora';
import { paintedCount, projectorTimes, recordProjectorTimes } from './projectorTimes';

const MAIN = resolve('app', 'main.js');
const PAGES = resolve('app', 'link', 'output.html');
const PRESSES = 100;
const VIEWERS = 50;
const KEY_GOAL_MS = 50;
const REMOTE_GOAL_MS = 60;
const MEMORY_GOAL_MB = 5;
const IDLE_GOAL_PERCENT = 1;
const IDLE_SECONDS = 30;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const now = () => performance.timeOrigin + performance.now();
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const median = (xs: number[]) => quantile(xs, 0.5);
const figures = (xs: number[]) => `median ${median(xs).toFixed(1)} ms, p95 ${quantile(xs, 0.95).toFixed(1)} ms`;
const againstGoal = (what: string, xs: number[], goal: number) =>
  console.log(`${what}, ${xs.length} times: ${figures(xs)} (goal: p95 ≤ ${goal} ms; ${(quantile(xs, 0.95) / goal).toFixed(2)} × the goal)`);

function residentMb(pid: number): number {
  return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;
}

/** Processor time the process used so far, in seconds (user and system). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** Notes, in each page, when a `state` or `feed` event arrived and when the frame after its drawing was painted. */
const TIME_EVENTS = () => {
  const times: Record<string, number[]> = { state: [], feed: [] };
  (window as any).linkTimes = times;
  const Native = window.EventSource;
  class TimedEventSource extends Native {
    override addEventListener(type: string, listener: any, options?: any): void {
      if ((type === 'state' || type === 'feed') && typeof listener === 'function') {
        const inner = listener;
        listener = function (this: EventSource, event: MessageEvent) {
          inner.call(this, event);
          requestAnimationFrame(() => setTimeout(() => times[type].push(performance.timeOrigin + performance.now())));
        };
      }
      super.addEventListener(type, listener, options);
    }
  }
  window.EventSource = TimedEventSource as typeof EventSource;
};

interface Viewers {
  /** Paint (or, for stand-ins, arrival) times of each viewer's events of a kind. */
  times(kind: 'state' | 'feed'): Promise<number[][]>;
  count: number;
  close(): Promise<void>;
}

async function pageViewers(port: number, count: number): Promise<Viewers> {
  const browser: Browser = await launchChromium();
  const pages: Page[] = [];
  for (let i = 0; i < count; i++) {
    // A context of its own for each: a browser holds six connections to one address, and each stream keeps one.
    const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
    await context.addInitScript(TIME_EVENTS);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/${i % 2 === 0 ? 'output' : 'stage'}`);
    pages.push(page);
  }
  return {
    count,
    times: (kind) => Promise.all(pages.map((page) => page.evaluate((k) => [...(window as any).linkTimes[k]], kind))),
    close: () => browser.close(),
  };
}

async function standInViewers(port: number, count: number): Promise<Viewers> {
  const readers: EventReader[] = [];
  const arrivals: Record<string, number[]>[] = [];
  for (let i = 0; i < count; i++) {
    const reader = (await openEvents(port, `/events?view=${i % 2 === 0 ? 'output' : 'stage'}`)) as EventReader;
    const times: Record<string, number[]> = { state: [], feed: [] };
    reader.response.on('data', (text: string) => {
      for (const kind of ['state', 'feed']) if (text.includes(`event: ${kind}\n`)) times[kind].push(now());
    });
    readers.push(reader);
    arrivals.push(times);
  }
  return {
    count,
    times: async (kind) => arrivals.map((times) => [...times[kind]]),
    close: async () => readers.forEach((reader) => reader.close()),
  };
}

/** The gap from each press to the first time at or after it, over the viewers that got one. */
function gaps(pressed: number[], timesOfViewers: number[][]): number[] {
  const all: number[] = [];
  for (const times of timesOfViewers) {
    for (const at of pressed) {
      const next = times.find((t) => t >= at);
      if (next !== undefined && next - at < 2000) all.push(next - at);
    }
  }
  return all;
}

async function pressKeys(control: Page, presses: number, between: () => Promise<unknown>): Promise<number[]> {
  await control.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const before: number = await control.evaluate(() => (window as any).pressedAt.length);
  for (let i = 0; i < presses; i++) {
    await control.keyboard.press('b');
    await between();
  }
  return control.evaluate((from) => (window as any).pressedAt.slice(from), before);
}

async function startProgram(port: number): Promise<{ app: RunningVelmora; control: Page; projector: Page }> {
  const app = await startVelmora({
    headless: process.env.DISPLAY ? false : undefined,
    settings: { version: 5, showTurnsOnProjector: false, link: { enabled: true, port, reach: 'local', streamStyle: 'projector', lowerThirdSize: 7 } },
  });
  const control = await app.control();
  const ready = () => control.waitForFunction(() => typeof (window as any).velmora?.setOutput === 'function' && document.querySelectorAll('.thumb').length > 0);
  await ready();
  await control.evaluate(() => (window as any).velmora.setOutput(true));
  await control.waitForFunction(() => (window as any).velmora.outputOn === true);
  // The window's key handler lets no later listener see a key it acts on: the page loads again with this one first.
  await control.addInitScript(() => {
    (window as any).pressedAt = [];
    window.addEventListener('keydown', (event) => (window as any).pressedAt.push(performance.timeOrigin + event.timeStamp), true);
  });
  await control.reload();
  await ready();
  const projector = await app.projector();
  await recordProjectorTimes(projector);
  return { app, control, projector };
}

export default async function link(args: string[]): Promise<void> {
  if (!existsSync(MAIN)) throw new Error('Build the program first (npm run build).');
  const minutes = Number(args[0] ?? 10);
  const realPages = existsSync(PAGES);
  if (!process.env.DISPLAY) console.log('(no DISPLAY: the program runs headless; run under xvfb-run for real windows)');
  if (!realPages) console.log('(no pages in app/link: clients of the live channel stand in for them; the stage display needs the pages)');
  const port = await freePort();
  const { app, control, projector } = await startProgram(port);
  const pid = app.process.pid!;
  let viewers: Viewers | null = null;
  try {
    // ── key press → output frame and stage display ──
    viewers = realPages ? await pageViewers(port, 2) : await standInViewers(port, 2);
    await wait(1000);
    const pressed = await pressKeys(control, PRESSES, () => wait(120));
    await wait(500);
    const label = realPages ? 'painted' : 'arrived (stand-in client)';
    againstGoal(`operator key → output page ${label}`, gaps(pressed, await viewers.times('state')), KEY_GOAL_MS);
    if (realPages) againstGoal('operator key → stage display painted', gaps(pressed, await viewers.times('feed')), KEY_GOAL_MS);
    await viewers.close();
    viewers = null;

    // ── remote command → projector frame ──
    if (!realPages) {
      // Stands in for the control window's Link feature: "black" as the key B does.
      await control.evaluate(() =>
        window.api.onLinkCommand((command) => {
          if (command.cmd === 'black') (window as any).velmora.toggleBlack();
          window.api.linkAnswer({ id: command.id, ok: true });
        }),
      );
    }
    const { pairing } = await callApi(control, 'linkStartPairing');
    const paired = (await linkRequest(port, '/pair', { body: { code: pairing!.code, name: 'Bench' } })).json();
    const phone = new Phone(paired.device, paired.key);
    const painted0 = (await projectorTimes(projector)).painted.length;
    const sent: number[] = [];
    for (let i = 0; i < PRESSES; i++) {
      sent.push(now());
      const answer = await linkRequest(port, '/command', { body: phone.command({ cmd: 'black' }) });
      if (answer.status !== 200) throw new Error(`the command was refused: ${answer.status} ${answer.text}`);
      await paintedCount(projector, painted0 + i + 1);
      await wait(60);
    }
    const painted = (await projectorTimes(projector)).painted.slice(painted0);
    againstGoal('remote "black" → projector frame', sent.map((at, i) => painted[i] - at), REMOTE_GOAL_MS);

    // ── 50 viewers: processor time at rest, memory over minutes of stepping ──
    viewers = realPages ? await pageViewers(port, VIEWERS) : await standInViewers(port, VIEWERS);
    await wait(5000);
    const cpuBefore = cpuSeconds(pid);
    await wait(IDLE_SECONDS * 1000);
    const idle = ((cpuSeconds(pid) - cpuBefore) / IDLE_SECONDS) * 100;
    console.log(`${viewers.count} viewers, nothing moving: main process ${idle.toFixed(2)} % of one core over ${IDLE_SECONDS} s (goal ≤ ${IDLE_GOAL_PERCENT} %; ${(idle / IDLE_GOAL_PERCENT).toFixed(2)} × the goal)`);

    // Warm up, then sample the resident memory while stepping; the growth is the last minute against the first.
    await pressKeys(control, 40, () => wait(250));
    const samples: { at: number; mb: number }[] = [];
    const until = Date.now() + minutes * 60_000;
    while (Date.now() < until) {
      await pressKeys(control, 4, () => wait(250));
      samples.push({ at: Date.now(), mb: residentMb(pid) });
    }
    const perMinute = Math.max(1, Math.round(samples.length / Math.max(1, minutes)));
    const first = median(samples.slice(0, perMinute).map((s) => s.mb));
    const last = median(samples.slice(-perMinute).map((s) => s.mb));
    console.log(
      `${viewers.count} viewers, ${minutes} min of stepping: main process resident memory ${first.toFixed(1)} → ${last.toFixed(1)} MB, grew ${(last - first).toFixed(1)} MB (goal ≤ ${MEMORY_GOAL_MB} MB; ${(Math.max(0, last - first) / MEMORY_GOAL_MB).toFixed(2)} × the goal)`,
    );
  } finally {
    await viewers?.close();
    await app.stop();
  }
}
