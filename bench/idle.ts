// Quiet when nothing moves: the processor time the whole program takes over a
// minute (read from /proc for every process of its tree) with a still slide
// live, with an animated background live, and with a 720p 30 fps video on
// the projector and the preview following it, beside a bare browser page
// playing the same clip twice, measured the same way in the same run. Run it
// under Xvfb for real windows. `npm run bench -- idle 20` measures 20 s a case,
// `idle 20 animated` only that case (still, animated or video).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { findBrowser } from '../src/main/platform/browser';
import { ffmpeg } from '../test/e2e/media/harness';
import { startVelmora, type RunningVelmora } from '../test/helpers/velmora';
import { cpuByProcess, namedTree, processTree } from './processes';

const SECONDS = 60;
const STILL_GOAL = 1;
const ANIMATED_GOAL = 15;
const VIDEO_GOAL = 1.5;
/** Time for the program to settle after a change (a fade, the preview catching up) before the span starts. */
const SETTLE_MS = 3000;
const CLIP = { width: 1280, height: 720, fps: 30, seconds: 150 };

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface CoreUse {
  /** Percent of one core the whole tree used. */
  total: number;
  /** The same by process, its busiest first. */
  parts: string;
}

/** The share of one core the tree under `root` used over `seconds`, its processes counted while they lived through the whole span. */
async function coreUse(root: number, seconds: number): Promise<CoreUse> {
  const names = new Map(namedTree(root).map(({ pid, name }) => [pid, name]));
  const before = cpuByProcess(processTree(root));
  const started = performance.now();
  await wait(seconds * 1000);
  const after = cpuByProcess(processTree(root));
  const elapsed = (performance.now() - started) / 1000;
  const used: Array<[string, number]> = [];
  for (const [pid, cpu] of after) if (before.has(pid)) used.push([names.get(pid) ?? String(pid), (100 * (cpu - before.get(pid)!)) / elapsed]);
  used.sort((a, b) => b[1] - a[1]);
  return {
    total: used.reduce((sum, [, share]) => sum + share, 0),
    parts: used.filter(([, share]) => share >= 0.05).map(([name, share]) => `${name} ${share.toFixed(1)} %`).join(', '),
  };
}

/** A 720p 30 fps clip: two seconds encoded, then repeated by copying. */
function makeClip(dir: string): string {
  const piece = join(dir, 'piece.webm');
  const clip = join(dir, 'clip-720p30.webm');
  ffmpeg([
    '-f', 'lavfi', '-i', `testsrc2=size=${CLIP.width}x${CLIP.height}:rate=${CLIP.fps}:duration=2`,
    '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '2M', '-g', String(CLIP.fps), '-an', piece,
  ]);
  ffmpeg(['-stream_loop', String(CLIP.seconds / 2 - 1), '-i', piece, '-c', 'copy', clip]);
  return clip;
}

async function withProgram<T>(settings: Record<string, unknown>, run: (app: RunningVelmora, control: Page) => Promise<T>): Promise<T> {
  const app = await startVelmora({ settings: { version: 5, showTurnsOnProjector: false, ...settings } });
  try {
    const control = await app.control();
    await control.waitForFunction(() => document.documentElement.dataset.started === 'yes');
    await control.evaluate(() => (window as any).velmora.setOutput(true));
    await control.waitForFunction(() => (window as any).velmora.outputOn === true);
    return await run(app, control);
  } finally {
    await app.stop();
  }
}

const SLIDE = { kind: 'song', text: 'Cât de mare ești Tu\nCât de mare ești Tu', footer: 'CN 214', key: '', page: [1, 4] };

/** A song slide live on a theme, the window left alone; the percentage of a core the program takes meanwhile. */
function slideOnTheme(themeId: string | null, seconds: number): Promise<CoreUse> {
  return withProgram({}, async (app, control) => {
    await control.evaluate(
      ([slide, theme]) => {
        const velmora = (window as any).velmora;
        if (theme) velmora.setActiveTheme(theme);
        velmora.show(slide, 'CN 214', { view: 'songs', key: 'bench' });
        (document.activeElement as HTMLElement | null)?.blur();
      },
      [SLIDE, themeId] as const,
    );
    await wait(SETTLE_MS);
    return coreUse(app.process.pid!, seconds);
  });
}

/** The clip playing on the projector (the preview follows it). */
function videoInProgram(clip: string, seconds: number): Promise<CoreUse> {
  const item = { name: 'Clip 720p.webm', path: clip, url: pathToFileURL(clip).href, kind: 'video' };
  const player = { volume: 0, loop: 'one', shuffle: false, toProjector: true, sinkId: '', playlist: [item], addNewToPlaylist: true };
  return withProgram({ mediaLibrary: [item], player }, async (app, control) => {
    const projector = await app.projector();
    await control.click('.media-tabs .tab[data-tab="pl"]');
    await control.dblclick('.media-tab-body:not([hidden]) .media-row[data-kind="video"]');
    await projector.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('#stage .vr-media video');
      return !!video && !video.paused && video.currentTime > 0.5;
    });
    await wait(SETTLE_MS);
    return coreUse(app.process.pid!, seconds);
  });
}

/** The same browser showing a page that plays the clip twice, a projector-sized and a preview-sized copy, as the program's two windows do. */
async function videoInBareBrowser(clip: string, dir: string, seconds: number): Promise<CoreUse> {
  const browser = findBrowser();
  if (!browser) throw new Error('No Chromium-family browser to compare with');
  const page = join(dir, 'two-videos.html');
  const video = (style: string, muted: string) => `<video src="${pathToFileURL(clip).href}" autoplay loop ${muted} style="${style}"></video>`;
  writeFileSync(page, `<!doctype html><body style="margin:0;background:#000">${video('width:960px;height:540px;display:block', '')}${video('width:384px;height:216px', 'muted')}</body>`);
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const args = [
    `--user-data-dir=${join(dir, 'profile')}`, '--no-first-run', '--no-default-browser-check', '--window-size=1400,800',
    '--autoplay-policy=no-user-gesture-required', '--disable-gpu-rasterization', ...sandbox, `--app=${pathToFileURL(page).href}`,
  ];
  if (!process.env.DISPLAY) args.push('--headless', '--mute-audio');
  const child = spawn(browser, args, { stdio: 'ignore' });
  try {
    await wait(SETTLE_MS + 2000);
    return await coreUse(child.pid!, seconds);
  } finally {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
}

const percent = (use: CoreUse) => `${use.total.toFixed(1)} % of a core (${use.parts})`;
const met = (ok: boolean) => (ok ? 'met' : 'MISSED');

export default async function idle(args: string[]): Promise<void> {
  const seconds = Number(args[0]) || SECONDS;
  const only = args[1];
  if (!process.env.DISPLAY) console.log('(no DISPLAY: running headless; run under xvfb-run for real windows)');
  console.log(`processor time of the whole process tree over ${seconds} s per case`);
  if (!only || only === 'still') {
    const still = await slideOnTheme(null, seconds);
    console.log(`a still slide live: ${percent(still)} (goal ≤ ${STILL_GOAL} %: ${met(still.total <= STILL_GOAL)})`);
  }
  if (!only || only === 'animated') {
    const animated = await slideOnTheme('p-particles', seconds);
    console.log(`a slide on an animated background (particles): ${percent(animated)} (goal ≤ ${ANIMATED_GOAL} %: ${met(animated.total <= ANIMATED_GOAL)})`);
  }
  if (only && only !== 'video') return;
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-idle-'));
  try {
    const clip = makeClip(dir);
    const program = await videoInProgram(clip, seconds);
    const bare = await videoInBareBrowser(clip, dir, seconds);
    const ratio = program.total / bare.total;
    console.log(`a ${CLIP.height}p ${CLIP.fps} fps video on the projector, the preview following: ${percent(program)}`);
    console.log(`  a bare browser page playing it twice: ${percent(bare)}; the program takes ${ratio.toFixed(2)}× that (goal ≤ ${VIDEO_GOAL}×: ${met(ratio <= VIDEO_GOAL)})`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
