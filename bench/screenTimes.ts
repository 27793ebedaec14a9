// What an operator sees of a start: the X server's screen recorded from the
// moment of launch (ffmpeg's x11grab, each frame stamped with the wall clock),
// and from it the time of the first frame anything is drawn in and of the last
// frame that still changes. A change confined to a small patch (the clock's
// digits turning) does not count as the window still changing.
import { spawn } from 'node:child_process';
import { startPrivateDisplay } from '../test/helpers/xDisplay';

export const SCREEN = { width: 1920, height: 1080 };
/** The recording's own size: small enough to compare frames quickly, large enough to see a list fill in. */
const FRAME = { width: 480, height: 270 };
const FPS = 60;
/** Grey levels two frames may differ by at a pixel without it counting as a change (scaling noise). */
const PIXEL_TOLERANCE = 6;
/** A change within a patch smaller than this share of the screen is a ticking clock, not the window still filling in. */
const SMALL_CHANGE = 0.004;

export interface ScreenTimes {
  /** Milliseconds from launch to the first frame with anything drawn on the screen. */
  firstDrawnMs: number;
  /** Milliseconds from launch to the last frame that still changed beyond a small patch. */
  lastChangeMs: number;
}

interface Frame {
  at: number;
  pixels: Buffer;
}

/** Records `ms` milliseconds of the screen of `display`, handing back grey frames stamped with the wall clock. */
async function record(display: string, ms: number, started: () => void): Promise<Frame[]> {
  const ffmpeg = spawn(
    'ffmpeg',
    [
      '-hide_banner', '-loglevel', 'info', '-use_wallclock_as_timestamps', '1', '-copyts',
      '-f', 'x11grab', '-framerate', String(FPS), '-video_size', `${SCREEN.width}x${SCREEN.height}`, '-i', display,
      '-frames:v', String(Math.round((ms / 1000) * FPS)), '-vf', `scale=${FRAME.width}:${FRAME.height},format=gray,showinfo`,
      '-fps_mode', 'passthrough', '-f', 'rawvideo', 'pipe:1',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const size = FRAME.width * FRAME.height;
  const chunks: Buffer[] = [];
  const stamps: number[] = [];
  let log = '';
  ffmpeg.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
  ffmpeg.stderr.on('data', (chunk: Buffer) => {
    log += chunk.toString();
    if (stamps.length === 0 && log.includes(' pts:')) started();
    let line: number;
    while ((line = log.indexOf('\n')) >= 0) {
      // x11grab stamps each frame with the wall clock in microseconds, kept through the filters by -copyts.
      const stamp = /\bn:\s*\d+\s+pts:\s*(\d+)/.exec(log.slice(0, line));
      if (stamp) stamps.push(Number(stamp[1]) / 1000);
      log = log.slice(line + 1);
    }
  });
  const code = await new Promise<number | null>((resolve) => ffmpeg.once('exit', resolve));
  if (code !== 0) throw new Error(`ffmpeg could not record ${display} (exit ${code})`);
  const all = Buffer.concat(chunks);
  return stamps.slice(0, Math.floor(all.length / size)).map((at, i) => ({ at, pixels: all.subarray(i * size, (i + 1) * size) }));
}

/** The share of the screen covered by the box around the pixels that differ, 0 when none does. */
function changedShare(a: Buffer, b: Buffer): number {
  let [left, top, right, bottom] = [FRAME.width, FRAME.height, -1, -1];
  for (let y = 0; y < FRAME.height; y++) {
    for (let x = 0; x < FRAME.width; x++) {
      const i = y * FRAME.width + x;
      if (Math.abs(a[i] - b[i]) <= PIXEL_TOLERANCE) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  return right < 0 ? 0 : ((right - left + 1) * (bottom - top + 1)) / (FRAME.width * FRAME.height);
}

/**
 * Starts a private X server, records it while `launch` starts a program on it, and reads the times
 * off the frames. `launch` gets the display and answers a function that ends what it started.
 */
export async function screenTimes(launch: (display: string) => () => Promise<void>, recordMs = 4000): Promise<ScreenTimes> {
  const { display, stop } = await startPrivateDisplay(`${SCREEN.width}x${SCREEN.height}x24`);
  let end: (() => Promise<void>) | null = null;
  let launchedAt = 0;
  try {
    const frames = await record(display, recordMs, () => {
      launchedAt = Date.now();
      end = launch(display);
    });
    const blank = frames[0].pixels;
    const first = frames.find((frame) => changedShare(frame.pixels, blank) > 0);
    if (!first) throw new Error(`Nothing was drawn on ${display} within ${recordMs} ms`);
    let last = first;
    for (let i = 1; i < frames.length; i++) {
      if (frames[i].at < first.at) continue;
      if (changedShare(frames[i].pixels, frames[i - 1].pixels) > SMALL_CHANGE) last = frames[i];
    }
    return { firstDrawnMs: first.at - launchedAt, lastChangeMs: last.at - launchedAt };
  } finally {
    await (end as (() => Promise<void>) | null)?.();
    await stop();
  }
}
